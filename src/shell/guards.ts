// The checks where outside values enter the app: answers of the event service, stored records,
// the guide's loose fields. Such a value is `unknown` until one of these says what it is; code
// past them trusts its types. Ids are compared here too, by the one rule the guide sets for them.
import type { Id, ServiceResponse } from "./guide/types";

/** A plain record (not a list, not null): the form of every answer, table and guide record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member of a record; undefined for anything that is not one. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** The records of a list, in order; nothing for anything that is not a list. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** An id as it may come: a number, or a text that is not empty. */
export function isId(value: unknown): value is Id {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/**
 * Two ids name the same record: a number equals its decimal text. An absent or empty id names no
 * record, so it equals nothing, not even another absent one: a message or a meeting without an
 * author is nobody's, and never the attendee's own.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

/**
 * Two filter choices are the same choice. Unlike ids, "no choice" is a choice of its own that the
 * panel marks: absent, null and empty all mean it. A choice read back from a tap or from storage
 * may carry blanks, which do not count.
 */
export function sameChoice(a: unknown, b: unknown): boolean {
  return choiceText(a) === choiceText(b);
}

function choiceText(value: unknown): string {
  return String(value ?? "").trim();
}

/** A message as text: a number is written as its text; anything else is none. */
function messageText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The `service_response` envelope of an answer, or null when the answer is no record at all.
 * Only the truth value true is an accepted answer; members of the function's own (and the
 * answers of scripts without the envelope) are kept for its reader.
 */
export function readServiceResponse(value: unknown): ServiceResponse | null {
  if (!isRecord(value)) return null;
  const { success, message, ...members } = value;
  const text = messageText(message);
  const response: ServiceResponse = { ...members, success: success === true };
  if (text !== undefined) response.message = text;
  return response;
}

/** Loose membership (ids by value): false for an absent or empty list. */
export function array_contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  if (!list) return false;
  for (const item of list) if (sameId(item, value)) return true;
  return false;
}

/** The same test scanning from the last element; the list must exist. */
export function contains(list: readonly unknown[], value: unknown): boolean {
  for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i], value)) return true;
  return false;
}
