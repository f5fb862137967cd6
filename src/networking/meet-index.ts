// The meetings and chat rooms enter their actions here.
import "./meet.css";
import type { Action } from "../shell/actions";
import { registerActions } from "../shell/actions";
import type { Id } from "../shell/types";
import { chat_rooms } from "./chat-rooms";
import { meetings } from "./meetings";
import { saveMeeting, showEditMeetingModal } from "./meetings-editor";
import {
  confirmStatus,
  generateMeetingListHtml,
  loadMeetingDetail,
  loadMeetWithParticipantList,
  openDirectoryForMeeting,
  warnAlreadyInMeeting,
} from "./meetings-view";

/** An id argument of a tap or a caller; anything else makes the action do nothing. */
function withId(fn: (id: Id) => void): Action {
  return (id) => {
    // Tested by type, not truthiness, so the number 0 still counts as an id while "", null and
    // undefined are dropped silently.
    if (typeof id === "number" || (typeof id === "string" && id !== "")) fn(id);
  };
}

function withTwoIds(fn: (a: Id, b: Id) => void): Action {
  return (a, b) => {
    const ok = (v: unknown) => typeof v === "number" || (typeof v === "string" && v !== "");
    // Both ids must pass or nothing is called: `detailButtons` puts "" for a missing own user id,
    // and such a tap ends here. The casts are needed because `ok` returns a plain boolean, which
    // narrows neither argument.
    if (ok(a) && ok(b)) fn(a as Id, b as Id);
  };
}

// Runs once, as a side effect of the import. The keys are the strings the views hand to `tap`, so
// a key and its taps must change together. Entries without an id wrapper pass their arguments on
// unchecked, and the called function has to sort them out.
registerActions({
  "meetings.getMyAgendaList": () => meetings.getMyAgendaList(),
  "meetings.getParticipantList": withId((id) => meetings.getParticipantList(id)),
  "meetings.refreshDetail": withId((id) => meetings.refreshDetail(id)),
  "meetings.addParticipant": withTwoIds((m, u) => meetings.addParticipant(m, u)),
  "meetings.addParticipantFromList": withTwoIds((m, u) => meetings.addParticipantFromList(m, u)),
  "meetings.updateParticipantStatus": (m, u, status) =>
    withTwoIds((a, b) => meetings.updateParticipantStatus(a, b, String(status)))(m, u),
  "meetings.isInMeeting": (u, m) => meetings.isInMeeting(u, m),
  "meetings.confirmStatus": (m, status, key) => confirmStatus(m, status, key),
  "meetings.warnAlreadyInMeeting": () => warnAlreadyInMeeting(),
  "meetings.openDirectoryForMeeting": (m) => openDirectoryForMeeting(m),
  generateMeetingListHtml: () => generateMeetingListHtml(),
  // The history flag comes first here, but second in `loadMeetingDetail`.
  loadMeetWithParticipantList: (fromHistory, user) => loadMeetWithParticipantList(fromHistory, user),
  // Not wrapped in `withId`, so an unusable id still reaches the view, which answers with the
  // "meeting-not-found" toast.
  loadMeetingDetail: (id, fromHistory) => loadMeetingDetail(id, fromHistory),
  // A null id is valid and means a new meeting, as in the invite chooser's tap; `withId` would
  // swallow it.
  showEditMeetingModal: (id, user) => showEditMeetingModal(id, user),
  saveMeeting: (id, user) => saveMeeting(id, user),
  "chat_rooms.lobby.page": () => chat_rooms.lobby.page(),
  "chat_rooms.lobby.items": () => chat_rooms.lobby.items(),
  "chat_rooms.lobby.updateChatUser": withId((id) => chat_rooms.lobby.updateChatUser(id)),
  "chat_rooms.edit.page": (id) =>
    chat_rooms.edit.page(typeof id === "number" || typeof id === "string" ? id : undefined),
  "chat_rooms.edit.pick": () => chat_rooms.edit.pick(),
  "chat_rooms.edit.addRoom": () => chat_rooms.edit.addRoom(),
  "chat_rooms.edit.updateRoom": () => chat_rooms.edit.updateRoom(),
  "chat_rooms.room.join": withId((id) => chat_rooms.room.join(id)),
  "chat_rooms.room.sendMessage": withId((id) => chat_rooms.room.sendMessage(id)),
  "chat_rooms.room.close": () => chat_rooms.room.close(),
});
