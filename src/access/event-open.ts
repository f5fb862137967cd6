// Opening an event from an event card: after a yes/no question, or, for an event with a code, only
// once the event service has confirmed the typed code for that very event. Also the event-script
// action that opens an event the identified attendee may open.
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { array_contains } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { loadCongressData } from "../shell/start/guide-load";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { hasEventCode } from "./event-cards";
import { checkEventCode } from "./event-code";
import { access } from "./state";

function asId(value: unknown): Id | null {
  return typeof value === "number" || typeof value === "string" ? value : null;
}

/** The chosen event's guide, downloaded afresh in the build's language. */
function openChosenEvent(congress_id: Id): void {
  loadCongressData(congress_id, appconfig.app_default_lang, true);
}

/**
 * The answer of the yes/no question: button 2 opens the event. Each question opens the event it
 * was asked about (by default the card tapped last), so a later tap on another card can never
 * open that other event through this answer.
 */
export function kuConfirmOpenGuideCallback(
  button: unknown,
  congress_id: unknown = access.context_congress_id,
): void {
  const id = asId(congress_id);
  if (Number(button) === 2 && id !== null) openChosenEvent(id);
}

function askToOpen(congress_id: Id): void {
  const message = trd("confirm-openguide-message");
  if (platform.hasBridge) {
    void platform.dialogs
      .confirm(message, trd("confirm-openguide-title"), [
        trd("confirm-openguide-no"),
        trd("confirm-openguide-yes"),
      ])
      .then((button) => kuConfirmOpenGuideCallback(button, congress_id));
  } else {
    // The browser's own labels: the first button is the affirmative one.
    void platform.dialogs
      .confirm(message, "", [])
      .then((button) => kuConfirmOpenGuideCallback(button === 1 ? 2 : 1, congress_id));
  }
}

/** True when the service names this event for the typed code; a transport failure says so itself. */
async function codeOpensEvent(code: string, congress_id: Id, onFailure: () => void): Promise<boolean> {
  showLoadingOverlay();
  const result = await checkEventCode(code);
  hideLoadingOverlay();
  if (result.kind === "failed") {
    showToastrAlert("error", trd("no-connection"));
    return false;
  }
  if (result.kind === "found" && String(result.id) === String(congress_id)) return true;
  onFailure();
  return false;
}

async function askForCode(congress_id: Id): Promise<void> {
  const message = trd("prompt-code-required-message");
  if (platform.hasBridge) {
    const notRecognized = () => showToastrAlert("error", trd("event-code-not-recognized"));
    const answer = await platform.dialogs.prompt(
      message,
      trd("prompt-code-required-title"),
      [trd("confirm-openguide-cancel"), trd("confirm-openguide-submit")],
      "",
    );
    if (answer.button !== 2) notRecognized();
    else if (await codeOpensEvent(answer.text, congress_id, notRecognized)) openChosenEvent(congress_id);
    return;
  }
  // The web build: the browser's prompt; a wrong or cancelled code shows nothing.
  const answer = await platform.dialogs.prompt(message, "", [], "");
  if (answer.button === 1 && (await codeOpensEvent(answer.text, congress_id, () => {}))) {
    openChosenEvent(congress_id);
  }
}

/** The tap on an event card. */
export function kuConfirmOpenGuide(congress_id: unknown, event_code: unknown): void {
  const id = asId(congress_id);
  if (id === null) return;
  access.context_congress_id = id;
  if (hasEventCode(event_code)) void askForCode(id);
  else askToOpen(id);
}

/** Opens an event that the identified attendee may open (an event-script action). */
export function loadCongressForUser(congress_id: unknown): void {
  const profile = state.user_data?.profile;
  if (!profile || profile.anonymous === "1") {
    showToastrAlert("error", trd("restricted-area-authenticate-first"));
    callAction("loadAuthPage", false);
    return;
  }
  const id = asId(congress_id);
  if (id === null || !array_contains(profile.user_events, id)) {
    showToastrAlert("error", trd("user-does-not-have-access-to-event"));
    return;
  }
  loadCongressData(id, "en", true);
}
