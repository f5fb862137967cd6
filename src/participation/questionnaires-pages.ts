// The questionnaire lists: the event's questionnaire index, the quiz index for identified
// attendees, and a session's questionnaire page. The indexes draw the guide's tables at once and
// redraw when the service's current set arrives.

import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, type Markup, mount } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { mainDiv } from "../shell/navigation/page-dom";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { feedbackIds, feedbackRecord, idKey, isFeedbackScored, replaceBundle } from "./questionnaires-data";
import { askService, eventInfo, getSessionQuestionnaires, questionnaireRow } from "./questionnaires-load";

export const FEEDBACK_INDEX = "feedback_index";
/**
 * The session list loader finds its holder by page id, and its own prefix list spells this same
 * text. For session 12 both sides must give "feedback_index_for_session_12"; if only one changes,
 * the list is still fetched and merged but not drawn on this page.
 */
export const SESSION_FEEDBACK_PREFIX = "feedback_index_for_session_";

/** One row of an index; an id without a record gives nothing. */
export const getHtmlForFeedbackInfo = (feedback_id: unknown): Markup =>
  questionnaireRow(feedback_id, "forward");

/**
 * Null when the index page is not in the document, which turns a late redraw into a no-op.
 */
function listElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${FEEDBACK_INDEX} #feedback_list`);
}

/**
 * Draws from the tables already in memory, so rows do not wait for the service. The `emptyKey`
 * text depends on the id list alone: ids without a record count as present but give no row.
 */
function indexPage(title: string, emptyKey: string, fromHistory: boolean, refresh: () => void): void {
  const ids = feedbackIds();
  const rows =
    ids.length === 0
      ? html`<div class="info_div">${trd(emptyKey)}</div>`
      : html`${ids.map(getHtmlForFeedbackInfo)}`;
  showPage(
    FEEDBACK_INDEX,
    html`${pageHeader(title)}<div class="list_page scroll"><div id="feedback_list">${rows}</div><div class="division"></div></div>`,
    fromHistory,
    () => refresh(),
  );
}

/** Redraws the index list with the public questionnaires (quizzes only for the quiz index). */
function drawRefreshed(scored: boolean): void {
  const list = listElement();
  if (!list) return;
  // Ids [3, 5, 8] with 5 not public give [3, 8]; if no option of 3's first question scores "1",
  // the quiz index keeps only [8]. An id without a record fails the first test and drops out.
  const ids = feedbackIds().filter(
    (id) => feedbackRecord(id)?.feedback_public === "1" && (!scored || isFeedbackScored(id)),
  );
  mount(
    list,
    ids.length === 0
      ? html`<div class="info_div">${trd("no-feedbacks-to-show")}</div>`
      : html`${ids.map(getHtmlForFeedbackInfo)}`,
  );
}

/**
 * The guide is captured before the request so that the answer can be matched against the one open
 * when it arrives.
 */
async function refreshIndex(scored: boolean): Promise<void> {
  const guide = state.this_congress;
  if (!guide) return;
  showLoadingOverlay();
  const answer = await askService("getFeedbacks", { event_info: eventInfo(guide) });
  hideLoadingOverlay();
  // Null means the request itself failed. The quiz index then leaves for home, while the plain
  // index falls through to the next check and keeps its rows.
  if (answer === null && scored) {
    showToastrAlert("error", trd("error-scored-feedback-not-retrieved"));
    callAction("loadHome");
    return;
  }
  // A refused or malformed answer, or a guide swapped during the wait, changes neither tables nor
  // screen.
  if (answer?.success !== true || !isRecord(answer.object) || state.this_congress !== guide) {
    debugLog("questionnaires not refreshed; the cached list stays");
    return;
  }
  // Must precede the redraw, which reads ids and records back from the guide. Questionnaires
  // absent from the answer disappear, including those merged earlier from a session's list.
  replaceBundle(guide, answer.object);
  drawRefreshed(scored);
}

export const refreshFeedbackIndex = () => refreshIndex(false);
export const refreshScoredFeedbackIndex = () => refreshIndex(true);

export function loadFeedbackIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  setSelectedMenuArea("feedback");
  indexPage(getNameForAreaType("feedback"), "no-feedback", fromHistory, () => void refreshFeedbackIndex());
}

/** The quiz index; an anonymous attendee is asked to register first. */
export function loadScoredFeedbackIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  const profile = state.user_data?.profile;
  // A missing profile is treated like an anonymous one.
  if (!profile || profile.anonymous === "1") {
    state.after_login_action = "scored_feedback";
    // This path shows no page, so the lock taken above has to be given back here.
    releasePageLock("the quiz index needs an identified attendee");
    callAction("confirmMustRegister", trd("must-register-to-quiz"));
    return;
  }
  setSelectedMenuArea("feedback");
  indexPage(
    trd("header-scored-feedback-index"),
    "no-scored-feedback",
    fromHistory,
    () => void refreshScoredFeedbackIndex(),
  );
}

/** A session's questionnaire page, filled by the session's list from the service. */
export function loadFeedbackIndexForSession(session_id: unknown, fromHistory = false): void {
  // Checked before taking the lock, so an unusable id leaves nothing to release.
  const key = idKey(session_id);
  if (key === null) return;
  if (!takePageLock()) return;
  setSelectedMenuArea("feedback");
  // The list is requested from the callback because the loader looks up its holder before it sends
  // the request; without the holder in the document, the answer would have nowhere to be drawn.
  showPage(
    `${SESSION_FEEDBACK_PREFIX}${key}`,
    html`${pageHeader(getNameForAreaType("feedback"))}<div class="list_page scroll"><div id="session_questionnaires"></div></div>`,
    fromHistory,
    () => {
      const main = mainDiv();
      if (main) main.scrollTop = 40;
      void getSessionQuestionnaires(key);
    },
  );
}
