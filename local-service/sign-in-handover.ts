// What an anonymous profile holds at the service when its device signs in: its places in limited
// sessions and its meetings become the identified attendee's. Only when the one identification
// request proves both profiles: the attendee by the identification itself, the anonymous profile
// by its own credential. A profile of a known attendee is never taken as anonymous.
import { credentialMatches } from "./credentials";
import { DEMO_PROFILES } from "./demo/accounts";
import { moveMeetings } from "./functions/meetings";
import { registeredPeople } from "./functions/profile";
import { idText } from "./functions/types";
import type { Rec, ServiceState } from "./state";

function isKnownAttendee(state: ServiceState, userId: string): boolean {
  return [...DEMO_PROFILES, ...registeredPeople(state)].some((p) => String(p.user_id) === userId);
}

/** Each place the anonymous profile holds becomes the attendee's; one they hold already is freed. */
function moveRegistrations(state: ServiceState, from: string, to: string): void {
  for (const holders of state.registrations.values()) {
    const at = holders.indexOf(from);
    if (at < 0) continue;
    if (holders.includes(to)) holders.splice(at, 1);
    else holders[at] = to;
  }
}

/** Moves everything the anonymous profile `from` holds to the identified attendee `to`. */
export function handOverAnonymousProfile(state: ServiceState, from: string, to: string): void {
  if (from === "" || from === to) return;
  moveRegistrations(state, from, to);
  moveMeetings(state, from, to);
}

/**
 * The identification handler's hand-over, once the request has proven `identifiedId`: the
 * request's `anonymous_user_id` with its `anonymous_credential` is the device's anonymous profile.
 */
export function handOverProvenAnonymous(state: ServiceState, params: Rec, identifiedId: string): void {
  const from = idText(params.anonymous_user_id);
  if (from === "" || from === identifiedId || isKnownAttendee(state, from)) return;
  if (!credentialMatches(state, from, String(params.anonymous_credential ?? ""))) return;
  handOverAnonymousProfile(state, from, identifiedId);
}
