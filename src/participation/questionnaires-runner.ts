// The questionnaire runner: one page per question, answers written to the store as they are given,
// and at the finish the whole user record stored on the device and then uploaded, so that a failed
// upload loses nothing. The page id carries the question; the runner keeps no state of its own.

import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, tap } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { goBack } from "../shell/navigation/back";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { callScreen, showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { type ActionName, callAction } from "../shell/taps/registry";
import { updateProfile } from "../shell/user/uploads";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { closeModal } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { isQuizAnswered, markFinished } from "./answers";
import {
  feedbackRecord,
  idKey,
  idList,
  isFeedbackScored,
  questionPosition,
  questionRecord,
  sessionOf,
} from "./questionnaires-data";
import { answerArea, bindAnswerBoxes, passesMandatory } from "./questionnaires-parts";

export const QUESTION_PAGE_PREFIX = "question_detail_";

/** Starts a questionnaire at its first question; a quiz finished before is refused. */
export function loadFeedbackDetail(feedback_id: unknown): void {
  if (isFeedbackScored(feedback_id) && isQuizAnswered(feedback_id)) {
    showToastrAlert("info", trd("quiz-already-answered"));
    return;
  }
  const first = idList(feedbackRecord(feedback_id)?.questions)[0];
  if (first === undefined) return;
  loadQuestionDetail(first, false);
}

/** The page of one question; takes no page lock of its own (the transition sets it). */
export function loadQuestionDetail(question_id: unknown, fromHistory = false): void {
  const question = questionRecord(question_id);
  const feedback = question ? feedbackRecord(question.feedback_id) : null;
  const questionKey = idKey(question_id);
  if (!question || !feedback || questionKey === null) {
    debugLog("question not in the guide:", String(question_id));
    return;
  }
  setSelectedMenuArea("feedback");
  const feedbackKey = idKey(question.feedback_id) ?? "";
  const count = idList(feedback.questions).length;
  const position = Math.max(0, questionPosition(feedback, questionKey));
  const last = position >= count - 1;
  const button = last
    ? html`<div class="list_button color_bg_division_1 font_color_white" data-tap="${tap("finishedFeedback", feedbackKey)}">${trd("finish-questionnaire")}</div>`
    : html`<div class="list_button color_bg_division_1 font_color_white" data-tap="${tap("nextQuestion", feedbackKey, position)}">${trd("next-question")}</div>`;
  showPage(
    `${QUESTION_PAGE_PREFIX}${questionKey}`,
    html`${pageHeader(getNameForAreaType("feedback"))}<div class="list_page scroll question_page"><div class="question_head"><span class="question_text font_bold">${String(
      question.question_text ?? "",
    )}</span><span class="question_counter">${position + 1}/${count}</span></div><div class="division"></div>${answerArea(
      feedbackKey,
      question,
      true,
    )}${button}</div>`,
    fromHistory,
    (page) => bindAnswerBoxes(page),
  );
}

function questionAt(feedback_id: unknown, index: unknown) {
  return questionRecord(idList(feedbackRecord(feedback_id)?.questions)[Number(index)]);
}

function pageOf(question_id: unknown): HTMLElement | null {
  return document.getElementById(`${QUESTION_PAGE_PREFIX}${idKey(question_id) ?? ""}`);
}

/** The "next" button of a question page. */
export function nextQuestion(feedback_id: unknown, question_index: unknown): void {
  const question = questionAt(feedback_id, question_index);
  if (!passesMandatory(question, pageOf(question?.question_id))) return;
  const next = idList(feedbackRecord(feedback_id)?.questions)[Number(question_index) + 1];
  if (next !== undefined) loadQuestionDetail(next, false);
}

/**
 * Drops the pages of this questionnaire's questions from the top of the page stack, so that the
 * stack ends with the page the questionnaire was opened from.
 */
function dropQuestionPages(feedback_id: unknown): void {
  const ids = new Set(idList(feedbackRecord(feedback_id)?.questions).map((id) => idKey(id)));
  const stack = state.my_history;
  while (stack.length > 0) {
    const top = stack[stack.length - 1] ?? "";
    if (!top.startsWith(QUESTION_PAGE_PREFIX) || !ids.has(top.slice(QUESTION_PAGE_PREFIX.length))) break;
    stack.pop();
  }
}

/**
 * Where a finished questionnaire returns: its session, else the quiz or questionnaire index. When
 * that page is the one it was opened from, it is taken off the stack too, so that back from it goes
 * where back from the opening page would. An anonymous attendee cannot see the quiz index: back to
 * the opening page, with the sign-in prompt.
 */
function returnFrom(feedback_id: unknown, quiz: boolean): void {
  dropQuestionPages(feedback_id);
  const session = sessionOf(feedbackRecord(feedback_id));
  const [loader, pageId, ...args]: [ActionName, string, ...Id[]] =
    session !== null
      ? ["loadSessionDetail", `session_detail_${session}`, session]
      : quiz
        ? ["loadScoredFeedbackIndex", "feedback_index"]
        : ["loadFeedbackIndex", "feedback_index"];
  const profile = state.user_data?.profile;
  if (loader === "loadScoredFeedbackIndex" && (!profile || profile.anonymous === "1")) {
    goBack();
    state.after_login_action = "scored_feedback";
    callAction("confirmMustRegister", trd("must-register-to-quiz"));
    return;
  }
  const stack = state.my_history;
  if (stack[stack.length - 1] === pageId) stack.pop();
  callScreen(loader, ...args, true);
}

/**
 * Stores the record on the device, then uploads it; the finish is confirmed only when the service
 * accepted the upload. Otherwise the answers stay marked unsent and go with the next upload.
 */
async function sendFinished(text_key: string): Promise<void> {
  await saveUserDataToStorage();
  const sent = await updateProfile();
  if (sent) showToastrAlert("success", trd(text_key));
  else showToastrAlert("error", trd("feedback-not-sent"));
}

/** The "finish" button, of a page or of the instant modal. */
export function finishedFeedback(feedback_id: unknown, from_instant_feedback?: unknown): void {
  const questions = idList(feedbackRecord(feedback_id)?.questions);
  const lastQuestion = questionRecord(questions[questions.length - 1]);
  const fromModal = from_instant_feedback === true;
  const shown = fromModal ? document.querySelector(".feedback_modal") : pageOf(lastQuestion?.question_id);
  if (!passesMandatory(lastQuestion, shown)) return;
  const quiz = isFeedbackScored(feedback_id);
  markFinished(feedback_id);
  if (fromModal) closeModal();
  else returnFrom(feedback_id, quiz);
  void sendFinished(fromModal || quiz ? "message-finished-quiz" : "message-finished-questionnaire");
}
