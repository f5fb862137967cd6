// The questions server: attendees join a session (0 = the whole event), send questions and like
// them; the moderation discards questions from the service side only (never over a client's
// connection). Every change sends the session's whole list to everyone in it.
import type { Socket } from "socket.io";
import { idText, isRecord, type LiveSocketServer, timestampText } from "./shared";

export const QUESTIONS_EVENTS = {
  join: "client",
  list: "get_list",
  newQuestion: "new_question",
  added: "question_add",
  vote: "vote",
} as const;

/** Longest question text: a session's box holds 500 characters, the event's 140. */
const MAX_SESSION_TEXT = 500;
const MAX_EVENT_TEXT = 140;
const MIN_TEXT = 5;

export interface SessionQuestion {
  question_id: number;
  session_id: number;
  user_id: number;
  congress_id: number;
  question_text: string;
  question_timestamp: string;
  likes: number;
  users: string[];
  was_dismissed: "0" | "1";
}

export interface QuestionsControl {
  /** The session's questions as the server holds them. */
  list(sessionId: string | number): SessionQuestion[];
  /** The moderation discards (or restores) a question; the session gets the new list. */
  dismiss(questionId: string | number, dismissed?: boolean): void;
  /** Adds a question as if an attendee had sent it (seeding a test). */
  add(q: {
    session_id: number;
    user_id: number;
    question_text: string;
    congress_id?: number;
    timestamp?: string;
  }): SessionQuestion;
}

const room = (sessionId: string) => `session:${sessionId}`;

export function attachQuestions(
  server: LiveSocketServer,
  now: () => Date = () => new Date(),
): QuestionsControl {
  const questions: SessionQuestion[] = [];
  let nextId = 1;
  const { io } = server;

  const listOf = (sessionId: string) => questions.filter((q) => String(q.session_id) === sessionId);
  const broadcast = (sessionId: string) =>
    io.to(room(sessionId)).emit(QUESTIONS_EVENTS.list, listOf(sessionId));

  function add(q: Parameters<QuestionsControl["add"]>[0]): SessionQuestion {
    const stored: SessionQuestion = {
      question_id: nextId++,
      session_id: q.session_id,
      user_id: q.user_id,
      congress_id: q.congress_id ?? 0,
      question_text: q.question_text,
      question_timestamp: q.timestamp ?? timestampText(now()),
      likes: 0,
      users: [],
      was_dismissed: "0",
    };
    questions.push(stored);
    broadcast(String(stored.session_id));
    return stored;
  }

  io.on("connection", (socket: Socket) => {
    socket.on(QUESTIONS_EVENTS.join, (session: unknown) => {
      const sessionId = idText(session);
      if (sessionId === null) return;
      const previous = socket.data.sessionId as string | undefined;
      if (previous !== undefined && previous !== sessionId) socket.leave(room(previous));
      socket.data.sessionId = sessionId;
      socket.join(room(sessionId));
      socket.emit(QUESTIONS_EVENTS.list, listOf(sessionId));
    });
    socket.on(QUESTIONS_EVENTS.newQuestion, (submission: unknown) => {
      const checked = checkSubmission(socket, submission);
      if (!checked) return;
      socket.emit(QUESTIONS_EVENTS.added, { question_id: nextId });
      add(checked);
    });
    socket.on(QUESTIONS_EVENTS.vote, (vote: unknown) => {
      if (!isRecord(vote)) return;
      const sessionId = idText(vote.session_id);
      const userId = idText(vote.user_id);
      const questionId = idText(vote.question_id);
      if (sessionId === null || userId === null || questionId === null) return;
      if (sessionId !== socket.data.sessionId) return;
      const question = questions.find((q) => String(q.question_id) === questionId);
      if (!question || String(question.session_id) !== sessionId) return;
      // The same message likes and unlikes.
      const at = question.users.indexOf(userId);
      if (at >= 0) question.users.splice(at, 1);
      else question.users.push(userId);
      question.likes = question.users.length;
      broadcast(sessionId);
    });
  });

  /** A question is kept only for the connection's own session, from an id, within the box's limits. */
  function checkSubmission(
    socket: Socket,
    submission: unknown,
  ): Parameters<QuestionsControl["add"]>[0] | null {
    if (!isRecord(submission)) return null;
    const sessionId = idText(submission.session_id);
    const userId = idText(submission.user_id);
    const text = submission.question_text;
    if (sessionId === null || userId === null || typeof text !== "string") return null;
    if (sessionId !== socket.data.sessionId) return null;
    const max = sessionId === "0" ? MAX_EVENT_TEXT : MAX_SESSION_TEXT;
    if (text.length < MIN_TEXT || text.length > max) return null;
    return {
      session_id: Number(sessionId),
      user_id: Number(userId),
      congress_id: Number(idText(submission.congress_id) ?? 0),
      question_text: text,
    };
  }

  return {
    list: (sessionId) => listOf(idText(sessionId) ?? "").map((q) => ({ ...q, users: [...q.users] })),
    dismiss(questionId, dismissed = true) {
      const question = questions.find((q) => String(q.question_id) === idText(questionId));
      if (!question) return;
      question.was_dismissed = dismissed ? "1" : "0";
      broadcast(String(question.session_id));
    },
    add,
  };
}
