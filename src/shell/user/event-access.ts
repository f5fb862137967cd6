// What opens a code-protected event at the event service and its live servers: the event code
// the service confirmed for that event (kept in the user record, so a restart keeps it), or the
// operator's access record when it grants the event. The request helper sends them, as the
// member `event_access`, in the body of every request of that event; the live joins carry them
// too. Neither ever goes in an address.

import type { Id } from "../guide/types";
import { state } from "../state";
import { profileCredential, saveUserDataToStorage } from "./user-record";

/** The confirmed codes of the user record, by event id (none yet: an empty record, not stored). */
function codesOf(): Record<string, string> {
  const codes: unknown = state.user_data?.event_codes;
  return typeof codes === "object" && codes !== null && !Array.isArray(codes)
    ? (codes as Record<string, string>)
    : {};
}

/** Keeps the code the service confirmed for an event. */
export function rememberEventCode(eventId: Id, code: string): void {
  const record = state.user_data;
  if (!record || code === "") return;
  const codes = codesOf();
  if (codes[String(eventId)] === code) return;
  record.event_codes = { ...codes, [String(eventId)]: code };
  void saveUserDataToStorage();
}

/** The members that open an event: its confirmed code and a granting access record (none: empty). */
export function eventAccessFields(eventId: Id): Record<string, string> {
  const out: Record<string, string> = {};
  const code = Object.hasOwn(codesOf(), String(eventId)) ? codesOf()[String(eventId)] : undefined;
  if (typeof code === "string" && code !== "") out.event_code = code;
  const access = state.user_data?.access_data;
  const events: unknown = access?.events;
  const grants = Array.isArray(events) && events.some((e) => String(e) === String(eventId));
  if (access && grants && access.access_id !== undefined && typeof access.access_token === "string") {
    out.access_id = String(access.access_id);
    out.access_token = access.access_token;
  }
  return out;
}

/** What a live join carries to prove the attendee and, for an event with a code, the right to it. */
export function liveJoinProof(eventId: Id | undefined): {
  credential: string;
  event_access?: Record<string, string>;
} {
  const access = eventId === undefined ? {} : eventAccessFields(eventId);
  return Object.keys(access).length > 0
    ? { credential: profileCredential(), event_access: access }
    : { credential: profileCredential() };
}
