// What the live servers ask the event service when an attendee joins: whether the credential
// is a valid one issued for that attendee in that event, whether the service identified them,
// whom their votes count as, whether they may reach the event, who belongs to a chat room, and
// which sessions an event has. Read from the service's state at each join, so a reset or a
// changed guide counts at once.
import { isIdentifiedPerson } from "./actor";
import { credentialMatches } from "./credentials";
import { mayEnterEvent } from "./event-entry";
import { roomMembers } from "./functions/chat";
import { addressOf } from "./limits";
import type { LiveAccess } from "./live";
import { ownEntry } from "./own-entry";
import { guideOf, type ServiceState, uploadOf } from "./state";

export function liveAccess(state: () => ServiceState): LiveAccess {
  return {
    verifyUser: (congressId, userId, credential) =>
      credentialMatches(state(), userId, credential, congressId),
    isIdentified: (_congressId, userId) => isIdentifiedPerson(state(), userId),
    voterOf(congressId, userId) {
      const s = state();
      if (isIdentifiedPerson(s, userId)) return `user:${userId}`;
      // A profile nobody identified votes as its device, once: logging out and in again on the
      // same phone gives no second vote.
      const device = String(uploadOf(s, userId, congressId)?.device_id ?? "");
      return device === "" ? null : `device:${device}`;
    },
    roomMembers: (congressId, roomId) => roomMembers(state(), congressId, roomId),
    mayEnter: (congressId, credential, proof, from) =>
      mayEnterEvent(state(), congressId, proof, credential, addressOf(from)),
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
