// Unit-test helpers of identification and sign-in: the event container with a guide open, an
// anonymous user record, and stand-ins that record the screens the follow-ups open. Test code only.
import { resetAccessState } from "../access/state";
import { state } from "../shell/state";
import { type ActionName, standInActions } from "../shell/taps/registry";
import type { ScriptValue } from "../shell/taps/script-parser";
import { initUserData } from "../shell/user/user-record";
import { freshNavigation, guide } from "./navigation";

export const SERVICES = "https://svc.test/services/";

/** A guide of event 224 open, its load complete, and a new anonymous user record. */
export function freshSignIn(
  info: Record<string, unknown> = {},
  translations: Record<string, string> = {},
): void {
  freshNavigation();
  resetAccessState();
  state.services_home = SERVICES;
  state.this_congress = guide(info, { translations });
  state.isEventLoaded = true;
  initUserData();
}

/** Registers recording stand-ins under these names; each call is logged as "name(args)". */
export function recordScreens(...names: ActionName[]): string[] {
  const calls: string[] = [];
  const entries: Partial<Record<ActionName, (...args: ScriptValue[]) => void>> = {};
  for (const name of names) {
    entries[name] = (...args) => calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
  }
  standInActions(entries);
  return calls;
}

/** A whole profile as the service answers an identification. */
export function serviceProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 9003,
    anonymous: "0",
    user_name: "Ana Conceição",
    user_email: "ana@talvina.test",
    user_code: "C9003",
    agenda: { sessions: [12], exhibitors: [], posters: [] },
    rating: { sessions: { 12: 5 }, posters: {}, speakers: {}, exhibitors: {} },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    feedback: {},
    ...overrides,
  };
}
