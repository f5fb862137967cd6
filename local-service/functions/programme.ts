// Server functions of the programme: places in limited sessions and the administrators'
// switch that marks a session as ongoing.
import { DEMO_PROFILES } from "../demo/accounts";
import { findSession, type Rec, type ServiceState } from "../state";
import { type FunctionTable, idText, ok, refuse } from "./types";

function placesOf(session: Rec): number {
  const n = Number.parseInt(String(session.max_registrations ?? "0"), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function holders(state: ServiceState, sessionId: string): string[] {
  let list = state.registrations.get(sessionId);
  if (!list) state.registrations.set(sessionId, (list = []));
  return list;
}

/** Whether a profile administers an event. The service decides this itself, never the app. */
export function isAdministrator(userId: string, eventId: number): boolean {
  return DEMO_PROFILES.some((p) => String(p.user_id) === userId && p.admin_of.includes(eventId));
}

export const programmeFunctions: FunctionTable = {
  getSessionRegistrations({ state, params, actor }) {
    const sessionId = idText(params.session_id);
    const found = findSession(state, sessionId);
    if (!found) return refuse("session-not-found");
    const taken = holders(state, sessionId);
    // Whether the asker holds a place: only the credential's person, of the session's event, learns it.
    const userId = idText(params.user_id);
    if (userId !== "" && actor?.event !== String(found.eventId)) return refuse("user-not-authorised");
    return ok({
      registrations: {
        max_registrations: String(placesOf(found.session)),
        registrations: String(taken.length),
        user_registered: userId && taken.includes(userId) ? "1" : "0",
      },
    });
  },

  registerUserIntoSession({ state, params, actor }) {
    const sessionId = idText(params.session_id);
    const found = findSession(state, sessionId);
    if (!found || actor?.event !== String(found.eventId)) return refuse("session-not-found");
    const places = placesOf(found.session);
    if (places === 0) return refuse("session-has-no-registration");
    const userId = idText(params.user_id);
    if (!userId || !state.knownProfiles.has(userId)) return refuse("registration-needs-profile");
    const taken = holders(state, sessionId);
    if (taken.includes(userId)) return ok();
    if (taken.length >= places) return refuse("session-full");
    taken.push(userId);
    return ok();
  },

  unregisterUserFromSession({ state, params, actor }) {
    const sessionId = idText(params.session_id);
    const found = findSession(state, sessionId);
    if (!found || actor?.event !== String(found.eventId)) return refuse("session-not-found");
    const userId = idText(params.user_id);
    if (!userId) return refuse("registration-needs-profile");
    const taken = holders(state, sessionId);
    const at = taken.indexOf(userId);
    if (at >= 0) taken.splice(at, 1);
    return ok();
  },

  isSessionOngoing({ state, params }) {
    const sessionId = idText(params.session_id);
    if (!findSession(state, sessionId)) return refuse("session-not-found");
    // The app reads the session id back from `message`.
    return ok(state.ongoing.get(sessionId) ? "1" : "0", sessionId);
  },

  toggleSessionOngoing({ state, params, actor }) {
    const sessionId = idText(params.session_id);
    const found = findSession(state, sessionId);
    const congressId = idText(params.congress_id);
    if (!found || (congressId && congressId !== String(found.eventId))) return refuse("session-not-found");
    // The one who switches is the credential's person, an administrator of the session's event.
    if (actor?.event !== String(found.eventId) || !isAdministrator(actor.user, found.eventId))
      return refuse("not-an-administrator");
    const now = !state.ongoing.get(sessionId);
    state.ongoing.set(sessionId, now);
    return ok(now ? "1" : "0", sessionId);
  },
};
