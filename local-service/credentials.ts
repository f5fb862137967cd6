// Attendee credentials: a random secret the service hands to a profile's owner when it creates
// the profile or accepts an identification. Every request that acts for an attendee carries it as
// `user_credential`; the service acts only for the attendee it belongs to.
// Only a digest of each credential is kept, so the state (and its snapshots) never holds one.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Rec, ServiceState } from "./state";

/** How many credentials one attendee keeps valid at once (one per device and event signed in). */
const KEPT_PER_USER = 32;

const digestOf = (credential: string) => createHash("sha256").update(credential, "utf8").digest("hex");

function idOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value).trim();
  return text === "null" || text === "undefined" ? "" : text;
}

/** A new credential for a profile (128 random bits as 32 hex characters); older ones stay valid. */
export function issueCredential(state: ServiceState, userId: string): string {
  const credential = randomBytes(16).toString("hex");
  const digest = digestOf(credential);
  const owned = state.credentialsByUser.get(userId) ?? [];
  owned.push(digest);
  // The oldest credential of a profile signed in on very many devices stops being valid.
  while (owned.length > KEPT_PER_USER) state.credentialOwners.delete(owned.shift() as string);
  state.credentialsByUser.set(userId, owned);
  state.credentialOwners.set(digest, userId);
  return credential;
}

/** The profile a credential belongs to, or "" for none. */
function ownerOf(state: ServiceState, credential: string): string {
  if (!/^[0-9a-f]{32}$/.test(credential)) return "";
  return state.credentialOwners.get(digestOf(credential)) ?? "";
}

/** Whether a credential is one of a profile's (the ids compared without a time that depends on them). */
export function credentialMatches(state: ServiceState, userId: string, credential: string): boolean {
  const owner = ownerOf(state, String(credential ?? ""));
  const wanted = idOf(userId);
  if (owner === "" || wanted === "") return false;
  const a = createHash("sha256").update(owner).digest();
  const b = createHash("sha256").update(wanted).digest();
  return timingSafeEqual(a, b);
}

/**
 * The profile a request proves it acts for: the owner of its `user_credential`. A request whose
 * user record names another profile as its own proves nothing.
 */
export function actingUser(state: ServiceState, params: Rec): string | null {
  const owner = ownerOf(state, String(params?.user_credential ?? ""));
  if (owner === "") return null;
  const profile = params?.user_data?.profile;
  const named = idOf(profile && typeof profile === "object" ? profile.user_id : undefined);
  if (named !== "" && named !== owner) return null;
  return owner;
}

/** Whether a request proves it acts for exactly this profile. */
export function actsAs(state: ServiceState, params: Rec, userId: string): boolean {
  const wanted = idOf(userId);
  return wanted !== "" && actingUser(state, params) === wanted;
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
