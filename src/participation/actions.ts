// Live participation's actions: the questionnaires (the loaders that the shell, the programme
// and access call by name, the taps of the runner, the instant modal and the one-word box), and
// the live polls and session questions.
// The folder's style sheet loads with its actions, as the app loads each folder through them.
import "./questionnaires.css";
import { action, arg, maybe } from "../shell/taps/arguments";
import { registerActions } from "../shell/taps/registry";
import { saveAnswerText, selectOption, selectOptionMultiple } from "./answers";
import { loadQuestionDetailModal, nextQuestionModal, showFeedbackModal } from "./instant-feedback";
import {
  loadModerationSessions,
  loadPollingSessions,
  moderationSessions,
  pollingSessions,
} from "./live-sessions";
import {
  answerPollSocket,
  confirmOption,
  recordPollVote,
  refreshOpenQuestion,
  showNoOpenPoll,
  showPollingModal,
} from "./polls-modal";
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
import {
  sendSessionQuestion,
  showEventQuestionModal,
  showSessionQuestionModal,
  toggleQuestionLike,
} from "./questions-modal";
import { showUserInputBox, verifyUserInputBox } from "./user-input-box";

const { id, flag } = arg;
/** A questionnaire, question or option id as the guide or the service gives it; the screen reads it. */
const key = maybe.id;
/** The place of a question in its questionnaire. */
const place = arg.number;

export const participationActions = {
  // Loading questionnaires from the service.
  getSessionQuestionnaires: action([key], (s) => void getSessionQuestionnaires(s)),
  getInstantFeedback: action([key], (f) => void getInstantFeedback(f)),
  refreshFeedbackIndex: action([], () => void refreshFeedbackIndex()),
  refreshScoredFeedbackIndex: action([], () => void refreshScoredFeedbackIndex()),
  isFeedbackScored: action([key], isFeedbackScored),
  // Index screens.
  loadFeedbackIndex: action([flag], loadFeedbackIndex),
  loadScoredFeedbackIndex: action([flag], loadScoredFeedbackIndex),
  loadFeedbackIndexForSession: action([key, flag], loadFeedbackIndexForSession),
  // The runner.
  loadFeedbackDetail: action([key], loadFeedbackDetail),
  loadQuestionDetail: action([key, flag], loadQuestionDetail),
  nextQuestion: action([key, place], nextQuestion),
  finishedFeedback: action([key, flag], finishedFeedback),
  // Answer store taps (a poll vote comes with `is_polling` true and its session).
  selectOption: action([key, key, key, flag, key], selectOption),
  selectOptionMultiple: action([key, key, key], selectOptionMultiple),
  saveAnswerText: action([key, key], saveAnswerText),
  // Instant questionnaire modal.
  showFeedbackModal: action([key, flag], showFeedbackModal),
  loadQuestionDetailModal: action([key], loadQuestionDetailModal),
  nextQuestionModal: action([key, place], nextQuestionModal),
  // One-word box (event scripts only).
  showUserInputBox: action([], showUserInputBox),
  verifyUserInputBox: action([], verifyUserInputBox),

  // Live polls.
  showPollingModal: action([id], showPollingModal),
  loadPollingSessions: action([flag], loadPollingSessions),
  pollingSessions: action([], pollingSessions),
  confirmOption: action(
    [arg.text, id, id, id, flag, id],
    (text, f, q, o, polling, s) => void confirmOption(text, f, q, o, polling, s),
  ),
  answerPollSocket: action([id, id, id, id], answerPollSocket),
  recordPollVote: action([id, id, id, id], recordPollVote),
  // The open question as the polls server or the service sent it; the poll view checks it.
  refreshOpenQuestion: action([arg.anything, id], refreshOpenQuestion),
  showNoOpenPoll: action([id], showNoOpenPoll),
  // Questions to the moderator.
  showSessionQuestionModal: action([id], showSessionQuestionModal),
  showEventQuestionModal: action([], showEventQuestionModal),
  loadModerationSessions: action([flag], loadModerationSessions),
  moderationSessions: action([], moderationSessions),
  sendSessionQuestion: action([id], sendSessionQuestion),
  toggleQuestionLike: action([id, id], toggleQuestionLike),
} as const;

declare module "../shell/taps/registry" {
  interface ActionTables {
    participation: typeof participationActions;
  }
}

registerActions(participationActions);
