// Who may reach an event that has a code: a request (or a live join) of such an event carries
// the code the event service confirmed for it, an operator access record that grants the event,
// or the credential of a profile that entered the event so: one that came with such a proof
// before, or that a proven request handed out. Only digests of those credentials are kept. An event without a code is
// open to everyone. The proof travels as the record `event_access` (`event_code`, `access_id`,
// `access_token`): inside `params` for services.php, as a form member for the other scripts, and
// as a member of the live joins; never in an address.
import { createHash } from "node:crypto";
import { actorOf } from "./actor";
import { grantOf, sameSecret } from "./functions/access";
import { idText, record } from "./functions/types";
import type { EventEntry, Rec, ServiceState } from "./state";
import { mayGuess, noteWrongGuess } from "./wrong-guesses";

/** The refusal of a request of a code-protected event that proves no right to it. */
export const EVENT_CODE_REQUIRED = "event-code-required";

/** An event code as typed compares without blanks around it and in any case. */
export function normalEventCode(code: unknown): string {
  return typeof code === "string" ? code.trim().toUpperCase() : "";
}

// The events each credential entered, by the credential's digest. Kept beside the service's
// upload table: a reset makes a new table, and so forgets them too.
const entered = new WeakMap<object, Map<string, Set<number>>>();
const digestOf = (credential: string) => createHash("sha256").update(credential, "utf8").digest("hex");

function enteredBy(state: ServiceState): Map<string, Set<number>> {
  let kept = entered.get(state.profiles);
  if (!kept) {
    kept = new Map();
    entered.set(state.profiles, kept);
  }
  return kept;
}

function eventOf(state: ServiceState, eventId: unknown): EventEntry | undefined {
  const text = typeof eventId === "number" || typeof eventId === "string" ? String(eventId).trim() : "";
  return /^\d{1,12}$/.test(text) ? state.events.get(Number(text)) : undefined;
}

/** Whether a proof (code or access record) opens the event. A wrong code is a guess of the asker's. */
function proves(state: ServiceState, entry: EventEntry, proof: Rec, asker: string): boolean {
  const code = normalEventCode(proof.event_code);
  if (code !== "" && mayGuess(state, "event code", asker)) {
    if (sameSecret(code, normalEventCode(entry.info.code))) return true;
    noteWrongGuess(state, "event code", asker);
  }
  const accessId = typeof proof.access_id === "string" ? proof.access_id : "";
  if (accessId === "") return false;
  const grant = grantOf(state, {
    access_id: accessId,
    access_token: proof.access_token,
    email: state.accessGrants.get(accessId)?.email ?? "",
  });
  return Array.isArray(grant?.events) && grant.events.includes(entry.info.id);
}

/**
 * How a request reaches an event: "open" for an event without a code (or an unknown one, which
 * its function refuses itself); for a code-protected one "proven" with a proof, "entered" with a
 * credential that entered the event, and null otherwise. `credential` is the request's own,
 * already found valid (or null); a proven request makes it one that entered. `asker` is the
 * address the request came from: its wrong codes are counted.
 */
export function eventEntryOf(
  state: ServiceState,
  eventId: unknown,
  proof: unknown,
  credential: string | null,
  asker: string,
): "open" | "proven" | "entered" | null {
  const entry = eventOf(state, eventId);
  if (!entry?.info.listCode) return "open";
  const id = entry.info.id;
  if (proves(state, entry, record(proof), asker)) {
    if (credential) markEntered(state, credential, id);
    return "proven";
  }
  return credential && enteredBy(state).get(digestOf(credential))?.has(id) ? "entered" : null;
}

/** Whether a request (or a live join) may reach an event. */
export function mayEnterEvent(
  state: ServiceState,
  eventId: unknown,
  proof: unknown,
  credential: string | null,
  asker: string,
): boolean {
  return eventEntryOf(state, eventId, proof, credential, asker) !== null;
}

/** Notes that a credential entered an event (it came with a proof, or a proven request issued it). */
export function markEntered(state: ServiceState, credential: string, eventId: number): void {
  const kept = enteredBy(state);
  const digest = digestOf(credential);
  const events = kept.get(digest) ?? new Set<number>();
  events.add(eventId);
  kept.set(digest, events);
}

/** Whether an event has a code (its guide and everything of it then need a proof). */
export function isCodeProtected(state: ServiceState, eventId: unknown): boolean {
  return eventOf(state, eventId)?.info.listCode === true;
}

/**
 * The request's credential for the entry check, when it is valid in the event the request names
 * and for the profile its user record names; else null.
 */
export function askerOf(state: ServiceState, fields: Rec): string | null {
  const { actor } = actorOf(state, fields);
  const named = idText(record(record(fields.user_data).profile).user_id);
  return actor && (named === "" || named === actor.user) ? String(fields.user_credential) : null;
}
