// Attendee credentials: a random secret the service hands to a profile's owner when it creates
// the profile or accepts an identification, for one event. Every request that acts for an
// attendee carries it as `user_credential`; the service acts only for the attendee it belongs to,
// and only in the event it was issued for. A credential ends at logout (`endUserCredential`),
// after thirty days unused, or when its person has five newer ones in that event.
// Only a digest of each credential is kept, so the state (and its snapshots) never holds one.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { nowMs, type Rec, type ServiceState } from "./state";

/** How many credentials one person keeps valid in one event (one per device signed in). */
export const KEPT_PER_PERSON = 5;
/** A credential unused this long ends. */
export const CREDENTIAL_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

const digestOf = (credential: string) => createHash("sha256").update(credential, "utf8").digest("hex");
const personKey = (userId: string, eventId: string) => `${userId} ${eventId}`;

function idOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value).trim();
  return text === "null" || text === "undefined" ? "" : text;
}

/** Forgets a credential by its digest. */
function forget(state: ServiceState, digest: string): void {
  const entry = state.credentials.get(digest);
  if (!entry) return;
  state.credentials.delete(digest);
  const key = personKey(entry.user, entry.event);
  const owned = (state.credentialsByPerson.get(key) ?? []).filter((d) => d !== digest);
  if (owned.length > 0) state.credentialsByPerson.set(key, owned);
  else state.credentialsByPerson.delete(key);
}

/** A new credential of a person for an event (128 random bits as 32 hex characters). */
export function issueCredential(state: ServiceState, userId: string, eventId: string | number): string {
  const credential = randomBytes(16).toString("hex");
  const digest = digestOf(credential);
  const event = String(eventId);
  const key = personKey(userId, event);
  state.credentials.set(digest, { user: userId, event, lastUsedMs: nowMs(state) });
  state.credentialsByPerson.set(key, [...(state.credentialsByPerson.get(key) ?? []), digest]);
  // A sixth device signed in: the credential made longest ago ends.
  let owned = state.credentialsByPerson.get(key) ?? [];
  while (owned.length > KEPT_PER_PERSON) {
    forget(state, owned[0] as string);
    owned = state.credentialsByPerson.get(key) ?? [];
  }
  return credential;
}

/** What a request's `user_credential` is: none sent, one that is not (or no longer) valid, or whose. */
export type Carried = { kind: "none" } | { kind: "ended" } | { kind: "valid"; user: string; event: string };

/** Reads a credential; a valid one counts as used now. */
export function readCredential(state: ServiceState, value: unknown): Carried {
  const credential = typeof value === "string" ? value : "";
  if (credential === "") return { kind: "none" };
  if (!/^[0-9a-f]{32}$/.test(credential)) return { kind: "ended" };
  const digest = digestOf(credential);
  const entry = state.credentials.get(digest);
  if (!entry) return { kind: "ended" };
  const now = nowMs(state);
  if (now - entry.lastUsedMs > CREDENTIAL_IDLE_MS) {
    forget(state, digest);
    return { kind: "ended" };
  }
  entry.lastUsedMs = Math.max(entry.lastUsedMs, now);
  return { kind: "valid", user: entry.user, event: entry.event };
}

/** Ends a credential (logout); an unknown one is already ended. */
export function endCredential(state: ServiceState, value: unknown): void {
  if (typeof value === "string" && /^[0-9a-f]{32}$/.test(value)) forget(state, digestOf(value));
}

const sameId = (a: string, b: string) =>
  a !== "" &&
  b !== "" &&
  timingSafeEqual(createHash("sha256").update(a).digest(), createHash("sha256").update(b).digest());

/**
 * Whether a credential is a valid one of this profile, issued for this event (the ids compared
 * without a time that depends on them). Without an event, any of the profile's events.
 */
export function credentialMatches(
  state: ServiceState,
  userId: string,
  credential: unknown,
  eventId?: string,
): boolean {
  const carried = readCredential(state, credential);
  if (carried.kind !== "valid" || !sameId(carried.user, idOf(userId))) return false;
  return eventId === undefined || carried.event === idOf(eventId);
}

/**
 * A device record's credential, made at its first upload. It is kept as it is (not as a digest):
 * a phone that lost its stored record (a reinstall) and names its own platform id gets its record
 * back with the same credential, so two first uploads sent at once end with one record.
 */
export function deviceCredentialOf(state: ServiceState, deviceId: string): string {
  let credential = state.deviceCredentials.get(deviceId);
  if (credential === undefined) {
    credential = randomBytes(16).toString("hex");
    state.deviceCredentials.set(deviceId, credential);
  }
  return credential;
}

/** Whether an upload carries the credential of the device record it names. */
export function deviceCredentialMatches(state: ServiceState, deviceId: string, credential: unknown): boolean {
  const expected = state.deviceCredentials.get(deviceId);
  const matches = timingSafeEqual(
    createHash("sha256")
      .update(String(credential ?? ""))
      .digest(),
    createHash("sha256")
      .update(expected ?? "\u0000no device")
      .digest(),
  );
  return expected !== undefined && matches;
}

/** An uploaded profile as the service files it: its credential is checked, never kept. */
export function withoutCredential(profile: Rec, userId: string): Rec {
  const { credential: _sent, ...rest } = profile;
  return { ...rest, user_id: userId };
}
