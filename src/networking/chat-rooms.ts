// The chat lobby (the attendee's rooms with their activity, the "Notify me" switch and the way
// into each room) and the room editor (name and invited participants). Room titles, message
// texts and names are other people's texts: always shown as text.

import { memberOf, sameId } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { countText, trd } from "../shell/guide/texts";
import type { Id, ServiceResponse } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, isolated, join, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { notice, pageHeader, sectionTitle } from "../shell/markup/view-parts";
import { goBack } from "../shell/navigation/back";
import { availableSoon, html_page } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction, getAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { showToastrAlert } from "../shell/widgets/toasts";
import { participantName } from "./chat-render";
import { chat_room } from "./chat-room";
import { type ChatRoom, chat_rooms_data, readChatRoom } from "./chat-rooms-data";
import { profilesTable } from "./participants-cache";
import { networking } from "./state";

// App-made icon markup.
const FORWARD = raw('<span class="ku-icon ku-icon-fwd"></span>');
const EDIT_ICON = raw('<span class="ku-icon ku-icon-edit"></span>');

function ownId(): Id | undefined {
  return state.user_data?.profile?.user_id;
}

function congressId(): Id | undefined {
  return guideInfo().congress_id;
}

/**
 * The number 0 passes as an id; an empty string does not.
 */
function isId(value: unknown): value is Id {
  return typeof value === "number" || (typeof value === "string" && value !== "");
}

/** A transport failure of a chat request: logged, and the attendee is told. */
function transportFailed(response: ServiceResponse | null): void {
  // A refusal that did arrive shows nothing here; `save` puts such a message in the editor itself.
  if (response === null) showToastrAlert("error", trd("error-getting-code"));
}

/**
 * Null, an empty string and the number 0 each leave the message count off the card.
 */
function hasNewMessages(room: ChatRoom): boolean {
  return room.new_messages !== null && room.new_messages !== "" && room.new_messages !== 0;
}

/**
 * Other code finds parts of this card by element id: `chat_room.renderMessage` writes the latest
 * text into `chat_room_last_…`, and `updateChatUser` reads and flips `chat_notify_…`. Change those
 * ids in all places together. The edit icon is drawn just for the room's owner.
 */
function roomCard(room: ChatRoom): Markup {
  const owner = sameId(room.user_id, ownId());
  const activity = hasNewMessages(room)
    ? `${countText(room.online_count, "chat-rooms-online-one", "chat-rooms-online-many")}, ${room.new_messages} ${trd("new-messages")}`
    : countText(room.online_count, "chat-rooms-online-one", "chat-rooms-online-many");
  const on = room.notifiable === "1";
  return html`<div class="chat_room_card list_item">
${owner ? html`<span class="chat_room_edit" data-tap="${tap("chat_rooms.edit.page", room.room_id)}">${EDIT_ICON}</span>` : ""}
<div class="chat_room_card_title font_bold">${isolated(room.room_title)}</div>
<div class="chat_room_activity font_color_gray_1">${activity}</div>
<div id="chat_room_last_${room.room_id}" class="chat_room_last">${room.last_message_text ? isolated(room.last_message_text) : trd("chat-rooms-no-messages")}</div>
<div class="chat_room_card_bottom"><span id="chat_notify_${room.room_id}" class="chat_notify${on ? " on" : ""}" data-tap="${tap("chat_rooms.lobby.updateChatUser", room.room_id)}"><span class="ku-icon ${on ? "ku-icon-checkbox-on" : "ku-icon-checkbox"}"></span> ${trd("chat-rooms-notify-me")}</span><span class="chat_enter color_icon_clickable" data-tap="${tap("chat_rooms.room.join", room.room_id)}">${trd("chat-rooms-enter")}</span></div>
</div>`;
}

/**
 * How many times the lobby asks for the participants while their answer is empty: an event
 * without (listed) participants must still reach its lobby, not ask again for ever.
 */
const PROFILE_TRIES = 2;

const lobby = {
  page(): void {
    const cache = profilesTable();
    const empty = !cache || Object.keys(cache).length === 0;
    // The names in the rooms come from the participants; the refresh shows the lobby afterwards.
    if (empty && networking.lobbyProfileTries < PROFILE_TRIES) {
      // Counted before the refresh, which is handed this page as its follow-up. With a cache that
      // stays empty, the tries go 0 to 1 and 1 to 2, each with a refresh; the third pass finds 2 <
      // 2 false and draws the lobby. If `callAction` returns a falsy value, the lobby is drawn at
      // once.
      networking.lobbyProfileTries += 1;
      if (callAction("refreshUserProfiles", tap("chat_rooms.lobby.page"), false)) return;
    }
    // Reset once the lobby is shown, so a later visit with an empty cache gets its own two tries.
    networking.lobbyProfileTries = 0;
    html_page.show(
      false,
      true,
      "chat_rooms_lobby",
      html`${pageHeader(trd("chat-rooms"))}<div class="list_page scroll"><div class="scroll_lock"><div id="chat_rooms_cards"></div><div class="chat_room_card chat_room_create list_item" data-tap="${tap("chat_rooms.edit.page")}"><div class="chat_room_card_text"><div class="font_bold">${trd("chat-rooms-create-title")}</div><div class="font_color_gray_1">${trd("chat-rooms-create-subtitle")}</div></div>${FORWARD}</div></div></div>`,
      () => lobby.items(),
    );
  },

  // Runs when the lobby page is shown and again through `refreshLobby` when the room modal closes.
  // A failed request leaves the former list and cards standing.
  items(): void {
    void postRequest(
      { f: "getUserChatRooms", user_id: ownId(), congress_id: congressId() },
      { rand: true },
    ).then(({ accepted, response }) => {
      if (!accepted) {
        transportFailed(response);
        return;
      }
      const raw = memberOf(response.object, "list");
      // `readChatRoom` gives null for an entry without an id, and `flatMap` with `?? []` drops it.
      // An answer without a list empties the rooms.
      chat_rooms_data.list = Array.isArray(raw) ? raw.flatMap((r) => readChatRoom(r) ?? []) : [];
      // The attendee may have left the lobby before the answer came; the shared list is updated
      // even so.
      const area = document.getElementById("chat_rooms_cards");
      if (area) mount(area, join(chat_rooms_data.list.map(roomCard)));
    });
  },

  updateChatUser(room_id: Id): void {
    const sw = document.getElementById(`chat_notify_${room_id}`);
    // The switch's class, not the room record, decides what is sent: a switch that is on sends
    // "0", any other "1". It is read at the tap and the class changes only after an accepted
    // answer, so a second tap before that sends the same value again, and a failure leaves the
    // switch as it was.
    const wasOn = sw?.classList.contains("on") ?? false;
    void postRequest(
      { f: "updateChatUser", user_id: ownId(), room_id, notifiable: wasOn ? "0" : "1" },
      { rand: true, overlay: false },
    ).then(({ accepted, response }) => {
      if (!accepted) {
        transportFailed(response);
        return;
      }
      showToastrAlert("success", trd(response.message ?? ""));
      const now = wasOn ? "0" : "1";
      sw?.classList.toggle("on", now === "1");
      const icon = sw?.querySelector(".ku-icon");
      icon?.classList.toggle("ku-icon-checkbox-on", now === "1");
      icon?.classList.toggle("ku-icon-checkbox", now === "0");
      // Searched for after the answer, because `items` may have replaced the list and its room
      // objects in the meantime.
      const room = chat_rooms_data.list.find((r) => sameId(r.room_id, room_id));
      if (room) room.notifiable = now;
    });
  },
};

const edit = {
  room: false as false | ChatRoom,

  page(room_id?: Id): void {
    // Without an id the editor starts a new room; an id that is not in the list opens nothing.
    const existing = isId(room_id) ? chat_rooms_data.list.find((r) => sameId(r.room_id, room_id)) : undefined;
    if (isId(room_id) && !existing) {
      debugLog("chat: no room to edit", String(room_id));
      return;
    }
    // The editor works on a copy, invitees included, so leaving without saving does not alter the
    // lobby's room. The 0 given to a new room is a placeholder that `save` leaves out of a create
    // request.
    edit.room = existing
      ? { ...existing, invites: [...existing.invites] }
      : {
          room_id: 0,
          user_id: ownId() ?? "",
          room_title: "",
          online_count: "0",
          new_messages: null,
          last_message_text: null,
          notifiable: "1",
          invites: [],
        };
    const save = existing ? tap("chat_rooms.edit.updateRoom") : tap("chat_rooms.edit.addRoom");
    html_page.show(
      false,
      true,
      "chat_rooms_edit",
      html`${pageHeader(trd("chat-room-settings"))}<div class="list_page scroll"><div class="scroll_lock">
${sectionTitle("chat-rooms-section-name")}
<input type="text" id="chat_room_name" class="chat_room_name" maxlength="${TEXT_LIMITS.room_title}" placeholder="${trd("chat-rooms-create-placeholder")}">
${sectionTitle("chat-rooms-section-participants")}
<div class="chat_room_card list_item" data-tap="${tap("chat_rooms.edit.pick")}"><span class="chat_plus">+</span> ${trd("chat-rooms-create-select-participants")}</div>
<div id="chat_room_participants"></div>
<div class="chat_room_refusal" role="alert" hidden></div>
<div class="chat_room_save button_cancel color_bg_division_1 font_color_white" data-tap="${save}">${trd("chat-rooms-create-save")}</div>
</div></div>`,
      () => edit.items(),
    );
  },

  // Sets the name field from the draft, so it belongs to the opening of the page. A typed name
  // lives in the field alone until `save` reads it; calling this after a change of participants
  // would overwrite it, which is why `updateParticipants` redraws just the participants.
  items(): void {
    const field = document.getElementById("chat_room_name") as HTMLInputElement | null;
    if (field && edit.room) field.value = edit.room.room_title;
    edit.refreshParticipantsHtml();
  },

  /** The picker opens with the own id left out and the room's invitees already chosen. */
  pick(): void {
    // The cast is not checked at run time: the registered action has to take the receiver, the
    // excluded ids and the chosen ids in this order.
    const show = getAction("profile_selection.show") as
      | ((receiver: (ids: unknown) => void, excluded: Id[], chosen: Id[]) => void)
      | undefined;
    if (!show || !edit.room) {
      availableSoon(trd("chat-rooms-create-select-participants"));
      return;
    }
    const own = ownId();
    // The picker gets its own copy of the invitees; the draft changes when it calls back with ids.
    show((ids) => edit.updateParticipants(ids), own === undefined ? [] : [own], [...edit.room.invites]);
  },

  updateParticipants(ids: unknown): void {
    if (!edit.room) return;
    // The picked ids replace the former invitees rather than adding to them, so picking [5, 8]
    // over [5, 6] drops 6. A value that is not an array clears the list.
    edit.room.invites = Array.isArray(ids) ? ids.filter(isId) : [];
    edit.refreshParticipantsHtml();
  },

  refreshParticipantsHtml(): void {
    const area = document.getElementById("chat_room_participants");
    if (!area || !edit.room) return;
    const invites = edit.room.invites;
    mount(
      area,
      invites.length === 0
        ? notice("chat-rooms-no-participants")
        : join(
            invites.map(
              (id) => html`<div class="chat_participant list_item">${isolated(participantName(id))}</div>`,
            ),
          ),
    );
  },

  addRoom(): void {
    save("createChatRoom");
  },

  updateRoom(): void {
    save("updateChatRoom");
  },
};

/**
 * Creates or updates from the name field and the draft's invitees. A missing name is reported
 * before missing invitees, and either one stops the request.
 */
function save(fn: "createChatRoom" | "updateChatRoom"): void {
  const room = edit.room;
  if (!room) return;
  const title = (document.getElementById("chat_room_name") as HTMLInputElement | null)?.value ?? "";
  if (title === "") {
    showToastrAlert("error", trd("chat-rooms-missing-title"));
    return;
  }
  if (room.invites.length === 0) {
    showToastrAlert("error", trd("chat-rooms-missing-invites"));
    return;
  }
  const fields = { user_id: ownId(), congress_id: congressId(), room_title: title, invites: room.invites };
  // Hides the reason of an earlier attempt, which would otherwise stay visible while the new
  // request runs.
  showSaveRefusal(null);
  void postRequest(
    fn === "createChatRoom" ? { f: fn, ...fields } : { f: fn, ...fields, room_id: room.room_id },
    { rand: true },
  ).then(({ accepted, response }) => {
    if (accepted) {
      showToastrAlert("success", trd(response.message ?? ""));
      goBack();
      return;
    }
    // The editor stays with its name and invitees, to be saved again; it says why it was not.
    transportFailed(response);
    // With no response the message is empty, so the general error text appears in this line as
    // well as in the toast. A refusal with a message key shows that key's text in the line alone.
    const message = response?.message ?? "";
    showSaveRefusal(message === "" ? trd("error-getting-code") : trd(message));
  });
}

/** The editor's line that says why its last save was not made (none: hidden). */
function showSaveRefusal(text: string | null): void {
  // Finds nothing once the editor's page is gone, and a late answer then has no line to write to.
  const line = document.querySelector<HTMLElement>("#chat_rooms_edit .chat_room_refusal");
  if (!line) return;
  line.textContent = text ?? "";
  line.hidden = text === null;
}

export const chat_rooms = {
  // A getter, because `lobby.items` assigns a new array on each fetch; a plain property would keep
  // pointing at the first, empty one.
  get list(): ChatRoom[] {
    return chat_rooms_data.list;
  },
  lobby,
  edit,
  room: chat_room,
};
