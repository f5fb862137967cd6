// Who a request acts as: the owner of the credential it carries, in the event that credential was
// issued for. Whether that person is identified is the service's own knowledge (the demo people
// and those who registered with a proven address), never the `anonymous` flag a request sends: a
// profile made from nothing is nobody, whatever its own record says.
import { type Carried, readCredential } from "./credentials";
import { DEMO_PROFILES } from "./demo/accounts";
import { registeredPeople } from "./functions/profile";
import { eventIdOf } from "./functions/types";
import type { Rec, ServiceState } from "./state";

export interface Actor {
  user: string;
  /** The event the credential was issued for. */
  event: string;
  identified: boolean;
}

/** Whether a profile is a person the service has identified (not one made from nothing). */
export function isIdentifiedPerson(state: ServiceState, userId: string): boolean {
  return (
    userId !== "" &&
    (DEMO_PROFILES.some((p) => String(p.user_id) === userId) ||
      registeredPeople(state).some((p) => String(p.user_id) === userId))
  );
}

/**
 * The credential a request carries, and the person it acts as: none without a valid credential,
 * and none when the request names an event other than the credential's.
 */
export function actorOf(state: ServiceState, params: Rec): { carried: Carried; actor: Actor | null } {
  const carried = readCredential(state, params?.user_credential);
  if (carried.kind !== "valid") return { carried, actor: null };
  const named = eventIdOf(params);
  if (named !== "" && named !== carried.event) return { carried, actor: null };
  return {
    carried,
    actor: { user: carried.user, event: carried.event, identified: isIdentifiedPerson(state, carried.user) },
  };
}
