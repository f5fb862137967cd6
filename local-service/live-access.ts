// What the live servers ask the event service when an attendee joins: whether the credential
// is the one issued for that attendee, whether they may reach the event, who belongs to a chat
// room, and which sessions an event has. Read from the service's state at each join, so a reset or a changed guide counts at once.
import { mayEnterEvent } from "./event-entry";
import { roomMembers } from "./functions/chat";
import type { LiveAccess } from "./live";
import { ownEntry } from "./own-entry";
import { guideOf, type ServiceState } from "./state";

export function liveAccess(
  state: () => ServiceState,
  verifyUser: (state: ServiceState, userId: string, credential: string) => boolean,
): LiveAccess {
  return {
    verifyUser: (_congressId, userId, credential) => verifyUser(state(), userId, credential),
    roomMembers: (congressId, roomId) => roomMembers(state(), congressId, roomId),
    mayEnter: (congressId, credential, proof) => mayEnterEvent(state(), congressId, proof, credential),
    sessionOf(congressId, sessionId) {
      const s = state();
      const entry = s.events.get(Number(congressId));
      if (!entry) return null;
      const session = ownEntry(
        guideOf(s, entry.info.id, entry.info.defaultLang).sessions_information,
        sessionId,
      );
      return session && typeof session === "object" ? session : null;
    },
  };
}
