// The event service's questionnaires: a session's list (merged and drawn into the holder
// `session_questionnaires` of the page that asked for it) and one questionnaire fetched by id for the
// instant modal. Both go straight to the service, without the shared request's refusal toast.

import { isRecord } from "../shell/guards";
import { countText, trd } from "../shell/guide/texts";
import type { CongressGuide, GuideRecord } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { sectionTitle } from "../shell/markup/view-parts";
import { state } from "../shell/state";
import { getAction } from "../shell/taps/registry";
import { postRequest } from "../shell/user/requests";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { hasAnswers } from "./answers";
import { showFeedbackModal } from "./instant-feedback";
import { feedbackRecord, idKey, idList, mergeBundle, storeSessionQuestionnaire } from "./questionnaires-data";

/** Posts one server function of services.php; the parsed envelope, or null on a failure. */
export async function askService(f: string, params: Record<string, unknown>) {
  const { response } = await postRequest(
    { params: { f, ...params } },
    { rand: true, overlay: false, refusal: "none", label: f },
  );
  return response;
}

export function eventInfo(guide: CongressGuide): { id: unknown; lang: unknown } {
  return { id: guide.congress_information.congress_id, lang: guide.congress_information.congress_lang };
}

/**
 * A questionnaire row: title, question count and, at the right, a check mark (session lists) or
 * a forward arrow (indexes); marked answered when the store has an entry for it.
 */
export function questionnaireRow(feedback_id: unknown, trailing: "check" | "forward"): Markup {
  const feedback = feedbackRecord(feedback_id);
  const key = idKey(feedback_id);
  if (!feedback || key === null) return html``;
  const answered = hasAnswers(key);
  // Answered: a tick (in a session's list in place of its empty box, in an index beside the arrow).
  const mark =
    trailing === "check"
      ? answered
        ? html`<span class="ku-icon ku-icon-check feedback_check checked color_icon_clickable"></span>`
        : html`<span class="ku-icon ku-icon-bt-check-empty feedback_check"></span>`
      : html`${answered ? html`<span class="ku-icon ku-icon-check feedback_done color_icon_clickable"></span>` : ""}<span class="ku-icon ku-icon-fwd"></span>`;
  return html`<div id="feedback_element_${key}" class="list_element feedback_row${answered ? " selected" : ""}" data-tap="${tap(
    "loadFeedbackDetail",
    key,
  )}"><div class="feedback_texts"><div class="feedback_title font_bold">${String(feedback.feedback_title ?? "")}</div><div class="feedback_count">${countText(
    idList(feedback.questions).length,
    "questions-count-one",
    "questions-count-many",
  )}</div></div>${mark}</div>`;
}

/** The pages that hold a session's questionnaire list: its detail and its questionnaire page. */
const HOLDER_PAGES = ["session_detail_", "feedback_index_for_session_"];

/**
 * The holder of this session's page now on screen (the newest, as a page being replaced may still
 * be on its way out), or null. An answer is drawn only into the holder that was there when it was
 * asked for, while that holder is still in the document: a late answer never lands on another
 * session's page, nor on a later build of the same page, which asks for itself.
 */
function holderFor(session_key: string): HTMLElement | null {
  const pages = new Set(HOLDER_PAGES.map((prefix) => `${prefix}${session_key}`));
  const all = Array.from(document.querySelectorAll<HTMLElement>("#session_questionnaires")).filter((el) =>
    pages.has(el.closest(".normal_page")?.id ?? ""),
  );
  return all[all.length - 1] ?? null;
}

/**
 * Hands a session's open live poll question (the first questionnaire marked `open_poll`, its first
 * question as received) to the poll view, which draws it only while that session's poll is open.
 */
function handOpenPoll(session_id: unknown, list: GuideRecord[]): void {
  const open = list.find((item) => item.open_poll === "1");
  const first = open && Array.isArray(open.questions) ? open.questions.find(isRecord) : undefined;
  const session = idKey(session_id) ?? "";
  if (first) {
    const refresh = getAction("refreshOpenQuestion") as
      | ((question: unknown, session: unknown) => void)
      | undefined;
    refresh?.(first, session);
  } else {
    const none = getAction("showNoOpenPoll") as ((session: unknown) => void) | undefined;
    none?.(session);
  }
}

/** Lists a session's questionnaires: merged into the tables and drawn into the holder on screen. */
export async function getSessionQuestionnaires(session_id: unknown): Promise<void> {
  const guide = state.this_congress;
  const key = idKey(session_id) ?? "";
  if (!guide) return;
  const target = holderFor(key);
  const answer = await askService("getSessionQuestionnaires", {
    session_id: key,
    user_id: state.user_data?.profile?.user_id ?? "",
    event_id: guide.congress_information.congress_id,
    locale: guide.congress_information.congress_lang,
  });
  if (answer === null) {
    debugLog("session questionnaires not retrieved for session", String(session_id));
    return;
  }
  const list = answer.object;
  const drawn = target?.isConnected ? target : null;
  if (list === undefined || list === null || !Array.isArray(list)) {
    if (drawn)
      mount(
        drawn,
        html`${sectionTitle("section-session-questionnaires")}<div class="info_div">${trd("no-open-questionnaires")}</div>`,
      );
    return;
  }
  const items = list.filter(isRecord);
  for (const item of items) storeSessionQuestionnaire(guide, item);
  if (drawn) {
    mount(
      drawn,
      items.length === 0
        ? html``
        : html`${sectionTitle("section-session-questionnaires")}${items.map((item) => questionnaireRow(item.feedback_id, "check"))}`,
    );
  }
  handOpenPoll(session_id, items);
}

/** Fetches one questionnaire, merges it, and opens it in the instant modal. */
export async function getInstantFeedback(feedback_id: unknown): Promise<void> {
  const guide = state.this_congress;
  const key = idKey(feedback_id);
  if (!guide || key === null) return;
  showLoadingOverlay();
  const answer = await askService("getFeedbacks", { event_info: eventInfo(guide), feedback_id: key });
  hideLoadingOverlay();
  if (answer?.success !== true || !isRecord(answer.object)) {
    debugLog("questionnaire not retrieved:", key);
    return;
  }
  if (state.this_congress !== guide) return;
  mergeBundle(guide, answer.object);
  showFeedbackModal(key, false);
}
