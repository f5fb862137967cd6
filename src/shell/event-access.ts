// What opens a code-protected event's guide at the event service: the event code the service
// confirmed for that event (kept in the user record, so a restart keeps it), or the operator's
// access record when it grants the event. Both go only with the guide download and its update check.
import { state } from "./state";
import type { Id } from "./types";
import { saveUserDataToStorage } from "./user-record";

function codesOf(): Record<string, string> {
  const record = state.user_data;
  const codes: unknown = record?.event_codes;
  if (typeof codes === "object" && codes !== null && !Array.isArray(codes))
    return codes as Record<string, string>;
  const fresh: Record<string, string> = {};
  if (record) record.event_codes = fresh;
  return fresh;
}

/** Keeps the code the service confirmed for an event. */
export function rememberEventCode(eventId: Id, code: string): void {
  if (!state.user_data || code === "") return;
  const codes = codesOf();
  if (codes[String(eventId)] === code) return;
  codes[String(eventId)] = code;
  void saveUserDataToStorage();
}

/** The members that open an event's guide: its confirmed code and a granting access record. */
export function eventAccessFields(eventId: Id): Record<string, string> {
  const out: Record<string, string> = {};
  const code = state.user_data ? codesOf()[String(eventId)] : undefined;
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

/** The same members as a query, each after "&" (empty when there are none). */
export function eventAccessQuery(eventId: Id): string {
  return Object.entries(eventAccessFields(eventId))
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`)
    .join("");
}
