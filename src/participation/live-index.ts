// The live participation screens in the action table: live polls and session questions.
import { registerActions } from "../shell/actions";
import type { ScriptValue } from "../shell/script-parser";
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
import {
  sendSessionQuestion,
  showEventQuestionModal,
  showSessionQuestionModal,
  toggleQuestionLike,
} from "./questions-modal";

/** An id argument of an action text; anything else becomes the empty text (no such record). */
function id(v: ScriptValue | undefined): string | number {
  // Numbers and texts pass unchanged, so 5 and "5" both stay as they came. A missing argument, a
  // boolean or null turns into "".
  return typeof v === "number" || typeof v === "string" ? v : "";
}

// Importing this module is enough to enter the actions. Each arrow narrows what an action text may
// carry before the call: ids go through id(), and history flags count only when exactly true, so a
// missing flag or the text "true" gives false.
registerActions({
  showPollingModal: (s) => showPollingModal(id(s)),
  loadPollingSessions: (h) => loadPollingSessions(h === true),
  pollingSessions: () => pollingSessions(),
  // The confirmation waits for a dialog, so its promise is dropped here and the action returns
  // before the attendee has answered.
  confirmOption: (text, f, q, o, polling, s) => void confirmOption(text, id(f), id(q), id(o), polling, id(s)),
  answerPollSocket: (f, q, o, s) => answerPollSocket(id(f), id(q), id(o), id(s)),
  recordPollVote: (f, q, o, s) => recordPollVote(id(f), id(q), id(o), id(s)),
  // The question goes on unchecked because refreshOpenQuestion reads it through readPollQuestion
  // and draws nothing when that finds no question.
  refreshOpenQuestion: (question, s) => refreshOpenQuestion(question, id(s)),
  showNoOpenPoll: (s) => showNoOpenPoll(id(s)),
  showSessionQuestionModal: (s) => showSessionQuestionModal(id(s)),
  showEventQuestionModal: () => showEventQuestionModal(),
  loadModerationSessions: (h) => loadModerationSessions(h === true),
  moderationSessions: () => moderationSessions(),
  sendSessionQuestion: (s) => sendSessionQuestion(id(s)),
  toggleQuestionLike: (s, q) => toggleQuestionLike(id(s), id(q)),
});
