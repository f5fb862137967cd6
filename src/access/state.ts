// The own run-time state of event access, sign-in and notifications. Nothing here is stored on
// the device (the user record keeps what must survive a restart); a restart begins again from
// `defaults()`.
import type { Id } from "../shell/guide/types";

/** A row of the duplicate-profile chooser. */
export interface ProfileChoice {
  user_id: Id;
  user_name: string;
  /** The service's proof that this row was offered to the asker ("" when it sent none). */
  profile_proof: string;
}

export function defaults() {
  return {
    /** The last event list answer (operator's or client's), in its order. */
    public_events: [] as Array<Record<string, unknown>>,
    /** The event chosen in an event list, opened once its code (if any) is confirmed. */
    context_congress_id: 0 as number | string,
    /** Handle of the push service. */
    pushNotification: undefined as unknown,
    /** The device registered with the phone's push service in this run (once is enough). */
    pushRegistered: false,
    /** An operator login is on its way: a second tap sends nothing. */
    loginPending: false,
    /** A home asked for while a page was moving, to be shown once the lock is free. */
    homeAwaited: false,
    /** The dashboard's news refresh is on its way: the next tick asks nothing. */
    newsPollInFlight: false,
    /** The rows of the duplicate-profile chooser on screen now, with their proofs. */
    shownChoices: [] as ProfileChoice[],
  };
}

export type AccessState = ReturnType<typeof defaults>;

export const access: AccessState = defaults();

/** Back to the values at load, for unit tests. */
export function resetAccessState(overrides: Partial<AccessState> = {}): void {
  Object.assign(access, defaults(), overrides);
}
