// The questionnaire features enter their actions here: the loaders that the shell, the programme
// and access call by name, the taps of the runner, the instant modal and the one-word box.
import "./questionnaires.css";
import { registerActions } from "../shell/actions";
import { saveAnswerText, selectOption, selectOptionMultiple } from "./answers";
import { loadQuestionDetailModal, nextQuestionModal, showFeedbackModal } from "./instant-feedback";
import { isFeedbackScored } from "./questionnaires-data";
import { getInstantFeedback, getSessionQuestionnaires } from "./questionnaires-load";
import {
  loadFeedbackIndex,
  loadFeedbackIndexForSession,
  loadScoredFeedbackIndex,
  refreshFeedbackIndex,
  refreshScoredFeedbackIndex,
} from "./questionnaires-pages";
import {
  finishedFeedback,
  loadFeedbackDetail,
  loadQuestionDetail,
  nextQuestion,
} from "./questionnaires-runner";
import { showUserInputBox, verifyUserInputBox } from "./user-input-box";

registerActions({
  // Loading questionnaires from the service.
  getSessionQuestionnaires: (session_id) => void getSessionQuestionnaires(session_id),
  getInstantFeedback: (feedback_id) => void getInstantFeedback(feedback_id),
  refreshFeedbackIndex: () => void refreshFeedbackIndex(),
  refreshScoredFeedbackIndex: () => void refreshScoredFeedbackIndex(),
  isFeedbackScored: (feedback_id) => isFeedbackScored(feedback_id),
  // Index screens.
  loadFeedbackIndex: (fromHistory) => loadFeedbackIndex(fromHistory === true),
  loadScoredFeedbackIndex: (fromHistory) => loadScoredFeedbackIndex(fromHistory === true),
  loadFeedbackIndexForSession: (session_id, fromHistory) =>
    loadFeedbackIndexForSession(session_id, fromHistory === true),
  // The runner.
  loadFeedbackDetail: (feedback_id) => loadFeedbackDetail(feedback_id),
  loadQuestionDetail: (question_id, fromHistory) => loadQuestionDetail(question_id, fromHistory === true),
  nextQuestion: (feedback_id, index) => nextQuestion(feedback_id, index),
  finishedFeedback: (feedback_id, fromModal) => finishedFeedback(feedback_id, fromModal),
  // Answer store taps (a poll vote comes with `is_polling` true and its session).
  selectOption: (f, q, o, is_polling, session_id) => selectOption(f, q, o, is_polling, session_id),
  selectOptionMultiple: (f, q, o) => selectOptionMultiple(f, q, o),
  saveAnswerText: (f, q) => saveAnswerText(f, q),
  // Instant questionnaire modal.
  showFeedbackModal: (feedback_id, dismissable) => showFeedbackModal(feedback_id, dismissable),
  loadQuestionDetailModal: (question_id) => loadQuestionDetailModal(question_id),
  nextQuestionModal: (feedback_id, index) => nextQuestionModal(feedback_id, index),
  // One-word box (event scripts only).
  showUserInputBox: () => showUserInputBox(),
  verifyUserInputBox: () => verifyUserInputBox(),
});
