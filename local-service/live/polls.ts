// The polls server: each session has at most one current question, which the organiser opens
// and closes from the service side (never over a client's connection); attendees subscribe to
// a session of their event that runs polls, proving who they are, receive its status, and vote
// once per question, as the attendee their subscription proved.
import type { Socket } from "socket.io";
import {
  POLL_SUBSCRIBER_TYPE,
  POLLS_EVENTS,
  type PollQuestion,
  type PollStatus,
  type VoteReceipt,
} from "../../src/shell/live-protocol";
import { actingAs, idText, isRecord, type LiveAccess, type LiveSocketServer, proveJoin } from "./shared";

/**
 * The answer to a vote: counted or not, and the option counted for the attendee. It names the
 * vote's question id as the vote did, whatever it was, so that even a vote that is not read is
 * answered.
 */
type Receipt = Omit<VoteReceipt, "question_id" | "status" | "message"> & {
  question_id: unknown;
  status: boolean;
};

interface SessionPoll {
  question: PollQuestion | null;
  open_poll: boolean;
}

/** What the organiser side can do, and what the tests read. */
export interface PollsControl {
  /** Makes `question` the session's current one (open unless `open` is false) and tells the session. */
  setQuestion(sessionId: string | number, question: PollQuestion | null, open?: boolean): void;
  /** Closes the session's current question and tells the session. */
  closePoll(sessionId: string | number): void;
  /** Votes counted per option id for a question. */
  results(questionId: string | number): Record<string, number>;
  /** Number of connections subscribed to a session. */
  subscribers(sessionId: string | number): number;
  /** Number of connections open to the server, subscribed or not. */
  connections(): number;
  /** The next `count` votes are refused, whatever they are (a test's stand-in for a refusal). */
  refuseNextVotes(count: number): void;
  /** While down, open connections drop and new ones are cut at once; the port stays taken. */
  setDown(down: boolean): void;
  /** Forgets every question and vote (the event service was reset). */
  reset(): void;
}

const room = (sessionId: string) => `session:${sessionId}`;

export function attachPolls(server: LiveSocketServer, access: LiveAccess): PollsControl {
  const polls = new Map<string, SessionPoll>();
  // question id → user id → option id
  const votes = new Map<string, Map<string, string>>();
  const { io } = server;
  let refusals = 0;

  const statusOf = (sessionId: string): PollStatus => {
    const poll = polls.get(sessionId);
    return { question: poll?.question ?? {}, open_poll: poll?.open_poll ?? false };
  };
  const broadcast = (sessionId: string) =>
    io.to(room(sessionId)).emit(POLLS_EVENTS.status, statusOf(sessionId));

  io.on("connection", (socket: Socket) => {
    socket.on(POLLS_EVENTS.subscribe, (subscription: unknown) => {
      if (!isRecord(subscription) || subscription.type !== POLL_SUBSCRIBER_TYPE) return;
      const sessionId = idText(subscription.session_id);
      if (sessionId === null) return;
      const proven = proveJoin(access, socket, subscription);
      if (typeof proven === "string") {
        socket.emit(POLLS_EVENTS.failed, proven);
        return;
      }
      if (String(access.sessionOf(proven.congress, sessionId)?.has_polling) !== "1") {
        socket.emit(POLLS_EVENTS.failed, "session-not-found");
        return;
      }
      // One session per connection: a new subscription replaces the old one.
      const previous = socket.data.sessionId as string | undefined;
      if (previous !== undefined && previous !== sessionId) socket.leave(room(previous));
      socket.data.sessionId = sessionId;
      socket.join(room(sessionId));
      socket.emit(POLLS_EVENTS.status, statusOf(sessionId));
    });
    socket.on(POLLS_EVENTS.vote, (vote: unknown) => {
      const receipt = refusals > 0 ? refuseOne(vote) : countVote(socket, vote);
      if (receipt) socket.emit(POLLS_EVENTS.voteReceived, receipt);
    });
  });

  function refuseOne(vote: unknown): Receipt | null {
    refusals--;
    return isRecord(vote) ? { question_id: vote.question_id, status: false } : null;
  }

  /**
   * A vote counts only for the connection's own session, its open question and one of its
   * options, and only as the attendee the subscription proved: a vote naming anyone else is not
   * counted and leaves that person's own vote free. An attendee's second vote on a question is
   * answered with the vote counted first: the app may send again when a receipt was lost with
   * the connection, and the first vote stands.
   */
  function countVote(socket: Socket, vote: unknown): Receipt | null {
    if (!isRecord(vote)) return null;
    const sessionId = idText(vote.session_id);
    const acting = actingAs(socket, vote);
    // One vote per identified attendee, or per device for a profile nobody identified.
    const userId =
      acting && (vote.congress_id === undefined || idText(vote.congress_id) === acting.congress)
        ? access.voterOf(acting.congress, acting.user)
        : null;
    const questionId = idText(vote.question_id);
    const optionId = idText(vote.option_id);
    if (sessionId === null || questionId === null) return null;
    if (sessionId !== socket.data.sessionId) return null;
    const poll = polls.get(sessionId);
    const question = poll?.question;
    const valid =
      userId !== null &&
      optionId !== null &&
      poll?.open_poll === true &&
      question != null &&
      idText(question.question_id) === questionId &&
      idText(question.feedback_id) === idText(vote.feedback_id) &&
      question.options.some((o) => idText(o.option_id) === optionId);
    if (!valid) return { question_id: vote.question_id, status: false };
    const byUser = votes.get(questionId) ?? new Map<string, string>();
    votes.set(questionId, byUser);
    const held = byUser.get(userId);
    if (held !== undefined)
      return { question_id: vote.question_id, status: true, option_id: countedId(held) };
    byUser.set(userId, optionId);
    return { question_id: vote.question_id, status: true, option_id: countedId(optionId) };
  }

  /** The counted option's id as the question names it (a number stays a number). */
  function countedId(optionId: string): string | number {
    return /^\d+$/.test(optionId) ? Number(optionId) : optionId;
  }

  return {
    setQuestion(sessionId, question, open = true) {
      const key = idText(sessionId);
      if (key === null) throw new Error(`not a session id: ${String(sessionId)}`);
      polls.set(key, { question, open_poll: open && question !== null });
      broadcast(key);
    },
    closePoll(sessionId) {
      const key = idText(sessionId);
      const poll = key === null ? undefined : polls.get(key);
      if (key === null || !poll) return;
      poll.open_poll = false;
      broadcast(key);
    },
    results(questionId) {
      const counts = new Map<string, number>();
      for (const option of votes.get(idText(questionId) ?? "")?.values() ?? []) {
        counts.set(option, (counts.get(option) ?? 0) + 1);
      }
      return Object.fromEntries(counts);
    },
    subscribers(sessionId) {
      return io.sockets.adapter.rooms.get(room(idText(sessionId) ?? ""))?.size ?? 0;
    },
    connections() {
      return io.sockets.sockets.size;
    },
    refuseNextVotes(count) {
      refusals = Math.max(0, Math.floor(count));
    },
    setDown(down) {
      server.setDown(down);
    },
    reset() {
      polls.clear();
      votes.clear();
      refusals = 0;
    },
  };
}
