// Places in sessions with a limited number of them, and the administrators' switch that marks a
// session as ongoing. Both states live on the event service; the app draws them into blocks of
// the session detail and keeps only the agenda entry that a registration adds.
//
// Answers are drawn only into the detail build they were asked for (see detail-answers.ts): an
// answer that arrives after the attendee moved on still changes the agenda and shows its toast,
// but never draws into another session's page.

import { isRecord, memberOf } from "../shell/guards";
import { guideInfo, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, ServiceResponse } from "../shell/guide/types";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { conflictsWithSession } from "./agenda-conflicts";
import { add_to_my_agenda } from "./agenda-edits";
import { isSessionInAgenda } from "./agenda-marks";
import { sessionDetailBlock, sessionDetailToken } from "./detail-answers";

function userId(): Id {
  const id = state.user_data?.profile?.user_id;
  return typeof id === "number" || typeof id === "string" ? id : "";
}

/** A registration request, sent directly (not through the shared helper) with `rand`. */
async function postRegistration(f: string, session_id: Id): Promise<ServiceResponse | null> {
  const { response } = await postRequest(
    { params: { f, session_id, user_id: userId() } },
    { rand: true, overlay: false, refusal: "none", label: f },
  );
  return response;
}

/** The whole number at the start of a count ("30", 30, " 29 "), as the service sends it. */
function count(value: unknown): number {
  return Number.parseInt(textOf(value).trim(), 10);
}

function centred(key: string): Markup {
  return html`<div class="registration_text font_color_gray_1">${trd(key)}</div>`;
}

function button(key: string, tapText: string): Markup {
  return html`<div class="block_button color_bg_division_2 font_color_white" data-tap="${tapText}">${trd(key)}</div>`;
}

/** The box for one answer: registered, full or open. */
export function registrationBox(session_id: Id, r: Record<string, unknown>): Markup {
  if (textOf(r.user_registered) === "1") {
    return html`${centred("register-already-registered-in-session")}${button(
      "button-unregister-in-session",
      tap("unregisterUserFromSession", session_id),
    )}`;
  }
  if (count(r.max_registrations) <= count(r.registrations))
    return centred("register-user-in-session-no-more-slots");
  return html`${centred("register-user-in-session-explain")}${button(
    "button-register-in-session",
    tap("registerUserIntoSession", session_id),
  )}<div class="registration_count font_bold">${textOf(r.registrations)}/${textOf(r.max_registrations)} ${trd(
    "register-user-in-session-slots-available",
  )}</div>`;
}

/**
 * Fetches the session's registrations and draws the box; any other answer leaves it as it was.
 * Gives back the registrations read, or null.
 */
export async function checkSessionRegistrations(session_id: Id): Promise<Record<string, unknown> | null> {
  const token = sessionDetailToken(session_id);
  const answer = await postRegistration("getSessionRegistrations", session_id);
  const regs = answer?.success === true ? memberOf(answer.object, "registrations") : undefined;
  if (!isRecord(regs)) return null;
  const box = sessionDetailBlock(token, "session_registration_div");
  if (box) mount(box, registrationBox(session_id, regs));
  return regs;
}

/**
 * The answer to a change was lost: the service may have made it all the same. Its current state
 * is asked again; when it shows the change made, the agenda follows, so a place is never held
 * without its agenda entry (nor the entry kept for a place given back).
 */
async function recheckAfterLostAnswer(session_id: Id, wantInAgenda: boolean): Promise<void> {
  const regs = await checkSessionRegistrations(session_id);
  if (regs === null) return;
  const registered = textOf(regs.user_registered) === "1";
  if (registered === wantInAgenda && isSessionInAgenda(session_id) !== wantInAgenda)
    add_to_my_agenda(session_id, true);
}

async function changeRegistration(
  f: "registerUserIntoSession" | "unregisterUserFromSession",
  session_id: Id,
  wantInAgenda: boolean,
  doneKey: string,
): Promise<void> {
  showLoadingOverlay();
  const answer = await postRegistration(f, session_id);
  hideLoadingOverlay();
  // A transport failure is logged by the request.
  if (answer === null) {
    await recheckAfterLostAnswer(session_id, wantInAgenda);
    return;
  }
  if (answer.success === true) {
    if (isSessionInAgenda(session_id) !== wantInAgenda) add_to_my_agenda(session_id, true);
    showToastrAlert("success", trd(doneKey));
  } else {
    showToastrAlert("error", trd(textOf(answer.message)));
  }
  void checkSessionRegistrations(session_id);
}

/**
 * Takes a place. Refused on the device while the agenda holds another session of the same day
 * and start time: nothing is sent then.
 */
export async function registerUserIntoSession(session_id: Id): Promise<void> {
  if (conflictsWithSession(session_id).length > 0) {
    showToastrAlert("error", trd("conflicting-sessions-found"));
    return;
  }
  await changeRegistration("registerUserIntoSession", session_id, true, "user-registered");
}

/** Gives the place back. */
export async function unregisterUserFromSession(session_id: Id): Promise<void> {
  await changeRegistration("unregisterUserFromSession", session_id, false, "user-unregistered");
}

/** The switch that marks a session as ongoing, shown to the event's administrators. */
export const ongoing_session = {
  /** Fetches the ongoing state and draws it. */
  check(session_id: Id): void {
    const token = sessionDetailToken(session_id);
    void postRequest({ f: "isSessionOngoing", session_id }).then(({ accepted, response }) => {
      if (accepted) ongoing_session.show(response, token);
    });
  },

  /** Draws the switch for an answer ("1" ongoing, "0" not); any other answer empties it. */
  show(answer: ServiceResponse, token: number = sessionDetailToken(textOf(answer.message))): void {
    const box = sessionDetailBlock(token, "ongoing_session");
    if (!box) return;
    const value = textOf(answer.object);
    const sessionId = textOf(answer.message);
    if ((value !== "0" && value !== "1") || sessionId === "") {
      mount(box, html``);
      return;
    }
    const on = value === "1";
    mount(
      box,
      html`<div class="ongoing_switch${on ? " ongoing" : ""}" data-tap="${tap("ongoing_session.toggle", sessionId)}"><span class="ku-icon ${
        on ? "ku-icon-bt-check-full" : "ku-icon-bt-check-empty"
      } ku-icon-size-14"></span> ${trd(on ? "session-is-ongoing" : "session-is-not-ongoing")}</div>`,
    );
  },

  /**
   * Flips the state on the service, then asks for it again. The request names the attendee: the
   * service, not the app, decides who administers the event.
   */
  toggle(session_id: Id): void {
    const congress_id = guideInfo().congress_id ?? "";
    void postRequest({ f: "toggleSessionOngoing", session_id, congress_id, user_id: userId() }).then(
      ({ accepted }) => {
        if (accepted) ongoing_session.check(session_id);
      },
    );
  },
};
