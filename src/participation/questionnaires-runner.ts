// The questionnaire runner: one page per question, answers written to the store as they are given,
// and at the finish the whole user record stored on the device and then uploaded, so that a failed
// upload loses nothing. The page id carries the question; the runner keeps no state of its own.
import { getNameForAreaType } from "../shell/area-types";
import { debugLog } from "../shell/log";
import { html, tap } from "../shell/markup";
import { setSelectedMenuArea } from "../shell/menu-panel";
import { closeModal } from "../shell/modal";
import { callScreen, showPage } from "../shell/pages";
import { trd } from "../shell/texts";
import { showToastrAlert } from "../shell/toasts";
import { updateProfile } from "../shell/uploads";
import { saveUserDataToStorage } from "../shell/user-record";
import { hasAnswers } from "./answers";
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

/** Starts a questionnaire at its first question; a quiz answered before is refused. */
export function loadFeedbackDetail(feedback_id: unknown): void {
  if (isFeedbackScored(feedback_id) && hasAnswers(feedback_id)) {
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
    html`<div class="list_page_header"><span class="list_page_title">${getNameForAreaType("feedback")}</span></div><div class="list_page scroll question_page"><div class="question_head"><span class="question_text font_bold">${String(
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

/** Where a finished questionnaire returns: its session, else the quiz or questionnaire index. */
function returnFrom(feedback_id: unknown, quiz: boolean): void {
  const session = sessionOf(feedbackRecord(feedback_id));
  if (session !== null) callScreen("loadSessionDetail", session, true);
  else if (quiz) callScreen("loadScoredFeedbackIndex", true);
  else callScreen("loadFeedbackIndex", true);
}

/** The "finish" button, of a page or of the instant modal. */
export function finishedFeedback(feedback_id: unknown, from_instant_feedback?: unknown): void {
  const questions = idList(feedbackRecord(feedback_id)?.questions);
  const lastQuestion = questionRecord(questions[questions.length - 1]);
  const fromModal = from_instant_feedback === true;
  const shown = fromModal ? document.querySelector(".feedback_modal") : pageOf(lastQuestion?.question_id);
  if (!passesMandatory(lastQuestion, shown)) return;
  const quiz = isFeedbackScored(feedback_id);
  if (fromModal) {
    showToastrAlert("success", trd("message-finished-quiz"));
    closeModal();
  } else {
    showToastrAlert("success", trd(quiz ? "message-finished-quiz" : "message-finished-questionnaire"));
    returnFrom(feedback_id, quiz);
  }
  // Stored first, then sent: the answers survive a failed upload.
  void saveUserDataToStorage().then(() => updateProfile());
}
