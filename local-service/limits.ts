// How much one asker may make, mail and guess. What is counted is kept per key for an hour: the
// profiles an address made from nothing, the codes mailed to an e-mail address (in all and by one
// asker), the codes one asker had mailed. A limit is always someone's own: an asker who reaches
// it is stopped, never the person whose address or code was asked about.
import { nowMs, type ServiceState } from "./state";

export const HOUR_MS = 60 * 60 * 1000;

export interface ServiceLimits {
  /** Profiles made from nothing (a first upload without a profile), per asking address and hour. */
  newProfilesPerHour: number;
  /** Sign-in codes mailed to one e-mail address per hour, whoever asked. */
  mailsPerAddressPerHour: number;
  /** Sign-in codes mailed to one e-mail address per hour at one asker's request. */
  mailsPerAddressPerAskerPerHour: number;
  /** Mails one asker has sent per hour, to any addresses. */
  mailsPerAskerPerHour: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  newProfilesPerHour: 20,
  mailsPerAddressPerHour: 10,
  mailsPerAddressPerAskerPerHour: 3,
  mailsPerAskerPerHour: 30,
};

/**
 * The test mode's: every request of the end-to-end flows comes from 127.0.0.1, where each start
 * of the app makes a profile and many flows ask for codes. Tests of the limits set their own.
 */
export const TEST_MODE_LIMITS: ServiceLimits = {
  newProfilesPerHour: 100_000,
  mailsPerAddressPerHour: 1_000,
  mailsPerAddressPerAskerPerHour: 1_000,
  mailsPerAskerPerHour: 100_000,
};

/** How many times the key was counted within the last hour; the older ones are forgotten. */
export function countedWithinHour(state: ServiceState, key: string): number {
  const since = nowMs(state) - HOUR_MS;
  const kept = (state.hourly.get(key) ?? []).filter((at) => at > since);
  if (kept.length > 0) state.hourly.set(key, kept);
  else state.hourly.delete(key);
  return kept.length;
}

export function countNow(state: ServiceState, key: string): void {
  countedWithinHour(state, key);
  state.hourly.set(key, [...(state.hourly.get(key) ?? []), nowMs(state)]);
}

/** Counts each key once when every one of them is still below its limit; false (nothing counted) otherwise. */
export function withinLimits(state: ServiceState, keys: ReadonlyArray<readonly [string, number]>): boolean {
  if (keys.some(([key, limit]) => countedWithinHour(state, key) >= limit)) return false;
  for (const [key] of keys) countNow(state, key);
  return true;
}

/** The address a request came from, without the IPv4-in-IPv6 prefix. */
export function addressOf(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}
