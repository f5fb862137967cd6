// The questions server: attendees join a session of their event (0 = the whole event), proving
// who they are, send questions and like them; the moderation discards questions from the service
// side only (never over a client's connection). Questions are kept per event and session. Every
// change sends each connection of the session its own view of the list: in a session whose
// questions are public (mode "2") every question in play and the attendee's own discarded ones;
// in any other session, the questions to the whole event included, only the attendee's own. Of
// the likers a connection learns only whether it is one of them.
import type { Socket } from "socket.io";
import {
  EVENT_QUESTIONS_SESSION,
  LIVE_TEXT_LIMITS,
  QUESTIONS_EVENTS,
  type SessionQuestion,
} from "../../src/shell/live-protocol";
import {
  actingAs,
  type BoundUser,
  idText,
  isRecord,
  type LiveAccess,
  type LiveSocketServer,
  proveJoin,
  timestampText,
} from "./shared";

/** The session id of the questions to the whole event, as a joined connection holds it. */
const EVENT_SESSION = String(EVENT_QUESTIONS_SESSION);

/** A question as the server keeps it: every field set, in the event it was asked in. */
export interface HeldQuestion extends SessionQuestion {
  question_id: number;
  session_id: number;
  user_id: number;
  congress_id: number;
  question_timestamp: string;
  likes: number;
  users: string[];
  was_dismissed: "0" | "1";
}

export interface QuestionsControl {
  /** The session's questions as the server holds them (every liker); of one event when it is given. */
  list(sessionId: string | number, congressId?: string | number): HeldQuestion[];
  /** The moderation discards (or restores) a question; the session gets the new list. */
  dismiss(questionId: string | number, dismissed?: boolean): void;
  /** Adds a question as if an attendee had sent it (seeding a test). */
  add(q: {
    session_id: number;
    user_id: number;
    congress_id: number;
    question_text: string;
    timestamp?: string;
  }): HeldQuestion;
  /** The user ids of the connections joined to a session of an event, one per connection. */
  joined(congressId: string | number, sessionId: string | number): number[];
  /** Forgets every question (the event service was reset). */
  reset(): void;
}

/** The session a connection joined, in its event, as the attendee the join proved. */
interface Joined extends BoundUser {
  session: string;
}

const room = (congress: string, session: string) => `questions:${congress}:${session}`;

function joinedOf(socket: Socket): Joined | null {
  return (socket.data.joined as Joined | undefined) ?? null;
}

export function attachQuestions(
  server: LiveSocketServer,
  access: LiveAccess,
  now: () => Date = () => new Date(),
): QuestionsControl {
  let questions: HeldQuestion[] = [];
  let nextId = 1;
  const { io } = server;

  const inSession = (congress: string, session: string) =>
    questions.filter((q) => String(q.congress_id) === congress && String(q.session_id) === session);

  /** Whether everyone in the session sees its questions (read from the guide at each list). */
  const isPublic = (congress: string, session: string) =>
    session !== EVENT_SESSION && String(access.sessionOf(congress, session)?.has_moderation) === "2";

  /** The list as one attendee may see it: the shape the app reads, with only their own like. */
  function viewFor(joined: Joined): HeldQuestion[] {
    const shared = isPublic(joined.congress, joined.session);
    const own = (q: HeldQuestion) => String(q.user_id) === joined.user;
    return inSession(joined.congress, joined.session)
      .filter((q) => own(q) || (shared && q.was_dismissed !== "1"))
      .map((q) => ({
        ...q,
        likes: q.users.length,
        users: q.users.includes(joined.user) ? [joined.user] : [],
      }));
  }

  /** The connections of a session with what their joins proved. */
  function members(congress: string, session: string): Array<[Socket, Joined]> {
    return [...(io.sockets.adapter.rooms.get(room(congress, session)) ?? [])].flatMap((id) => {
      const socket = io.sockets.sockets.get(id);
      const joined = socket ? joinedOf(socket) : null;
      return socket && joined ? [[socket, joined] as [Socket, Joined]] : [];
    });
  }

  function broadcast(congress: string, session: string): void {
    for (const [socket, joined] of members(congress, session)) {
      socket.emit(QUESTIONS_EVENTS.list, viewFor(joined));
    }
  }

  function add(q: Parameters<QuestionsControl["add"]>[0]): HeldQuestion {
    const stored: HeldQuestion = {
      question_id: nextId++,
      session_id: q.session_id,
      user_id: q.user_id,
      congress_id: q.congress_id,
      question_text: q.question_text,
      question_timestamp: q.timestamp ?? timestampText(now()),
      likes: 0,
      users: [],
      was_dismissed: "0",
    };
    questions.push(stored);
    broadcast(String(stored.congress_id), String(stored.session_id));
    return stored;
  }

  io.on("connection", (socket: Socket) => {
    socket.on(QUESTIONS_EVENTS.join, (payload: unknown) => {
      const joined = checkJoin(socket, payload);
      if (typeof joined === "string") {
        socket.emit(QUESTIONS_EVENTS.failed, joined);
        return;
      }
      const previous = joinedOf(socket);
      if (previous) socket.leave(room(previous.congress, previous.session));
      socket.data.joined = joined;
      socket.join(room(joined.congress, joined.session));
      socket.emit(QUESTIONS_EVENTS.list, viewFor(joined));
    });
    socket.on(QUESTIONS_EVENTS.newQuestion, (submission: unknown) => {
      const checked = checkSubmission(socket, submission);
      if (!checked) return;
      socket.emit(QUESTIONS_EVENTS.added, { question_id: nextId });
      add(checked);
    });
    socket.on(QUESTIONS_EVENTS.vote, (vote: unknown) => {
      const joined = actingIn(socket, vote);
      const questionId = isRecord(vote) ? idText(vote.question_id) : null;
      if (!joined || questionId === null) return;
      // Only a question this attendee is shown can be liked.
      const question = viewFor(joined).find((q) => String(q.question_id) === questionId);
      const held = question && questions.find((q) => q.question_id === question.question_id);
      if (!held) return;
      // The same message likes and unlikes.
      const at = held.users.indexOf(joined.user);
      if (at >= 0) held.users.splice(at, 1);
      else held.users.push(joined.user);
      held.likes = held.users.length;
      broadcast(joined.congress, joined.session);
    });
  });

  /** A join names a session of the attendee's event (or 0) and proves the attendee; else a refusal. */
  function checkJoin(socket: Socket, payload: unknown): Joined | string {
    const session = isRecord(payload) ? idText(payload.session_id) : null;
    if (session === null) return "client needs session_id, congress_id, user_id and credential";
    const proven = proveJoin(access, socket, payload);
    if (typeof proven === "string") return proven;
    if (session !== EVENT_SESSION && !access.sessionOf(proven.congress, session)) return "session-not-found";
    return { ...proven, session };
  }

  /**
   * The connection's session when a message names it (and no one but the bound attendee). Asking
   * and liking reach the whole session: a profile nobody identified does neither.
   */
  function actingIn(socket: Socket, payload: unknown): Joined | null {
    const joined = joinedOf(socket);
    if (!joined || !isRecord(payload) || !actingAs(socket, payload)) return null;
    if (idText(payload.session_id) !== joined.session) return null;
    if (payload.congress_id !== undefined && idText(payload.congress_id) !== joined.congress) return null;
    if (!access.isIdentified(joined.congress, joined.user)) {
      socket.emit(QUESTIONS_EVENTS.failed, "user-not-identified");
      return null;
    }
    return joined;
  }

  /** A question is kept only for the connection's own session, as its attendee, within the box's limits. */
  function checkSubmission(
    socket: Socket,
    submission: unknown,
  ): Parameters<QuestionsControl["add"]>[0] | null {
    const joined = actingIn(socket, submission);
    const text = isRecord(submission) ? submission.question_text : undefined;
    if (!joined || typeof text !== "string") return null;
    const max =
      joined.session === EVENT_SESSION ? LIVE_TEXT_LIMITS.event_question : LIVE_TEXT_LIMITS.session_question;
    if (text.length < LIVE_TEXT_LIMITS.question_min || text.length > max) return null;
    return {
      session_id: Number(joined.session),
      user_id: Number(joined.user),
      congress_id: Number(joined.congress),
      question_text: text,
    };
  }

  return {
    list: (sessionId, congressId) =>
      questions
        .filter(
          (q) =>
            String(q.session_id) === idText(sessionId) &&
            (congressId === undefined || String(q.congress_id) === idText(congressId)),
        )
        .map((q) => ({ ...q, users: [...q.users] })),
    dismiss(questionId, dismissed = true) {
      const question = questions.find((q) => String(q.question_id) === idText(questionId));
      if (!question) return;
      question.was_dismissed = dismissed ? "1" : "0";
      broadcast(String(question.congress_id), String(question.session_id));
    },
    add,
    joined: (congressId, sessionId) =>
      members(idText(congressId) ?? "", idText(sessionId) ?? "").map(([, j]) => Number(j.user)),
    reset() {
      questions = [];
    },
  };
}
