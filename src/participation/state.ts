// The own run-time state of live participation: the open connections of the live-poll and
// session-question modals with what each holds. Their handles, which the whole app checks
// (`polling_socket`, `moderation_socket`, `mixer`), are the shell's globals. Nothing here is
// stored on the device; a restart begins again from `defaults()`.
import type { Socket } from "socket.io-client";
import type { QuestionListView } from "./questions-list";

type IdValue = string | number;

/** A vote sent over the polls connection that waits for the server's receipt. */
export interface PendingVote {
  feedback_id: IdValue;
  question_id: IdValue;
  option_id: IdValue;
}

export function defaults() {
  return {
    /**
     * The open polls connection, its session, the votes sent over it that wait for a receipt, and
     * the text of the server's refusal of its subscription (null while none stands).
     */
    pollsConnection: null as {
      socket: Socket;
      session_id: IdValue;
      pending: Map<string, PendingVote>;
      refused: string | null;
    } | null,
    /**
     * The open questions connection: its session, its public list view, the text of the server's
     * refusal of its join (null while none stands) and the question sent and not yet taken.
     */
    questionsConnection: null as {
      socket: Socket;
      session_id: IdValue;
      view: QuestionListView | null;
      refused: string | null;
      sentText: string | null;
    } | null,
  };
}

export type ParticipationState = ReturnType<typeof defaults>;

export const participation: ParticipationState = defaults();

/** Back to the values at load, for unit tests. */
export function resetParticipationState(overrides: Partial<ParticipationState> = {}): void {
  Object.assign(participation, defaults(), overrides);
}
