// The chat room modal and its one connection to the chat server. The connection lives exactly as
// long as the modal: it is entered in the shell's live handles, so that closing the modal or any
// page change ends it. It does not reconnect by itself: a dropped connection leaves the modal
// showing what it has, and the handle is false from then on.
import type { Socket } from "socket.io-client";
import { appconfig } from "../config/appconfig";
import { sameId } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import {
  CHAT_EVENTS,
  type ChatMessage,
  type ChatMessagePost,
  CONNECTION_EVENTS,
  LIVE_TEXT_LIMITS,
  type RoomJoin,
} from "../shell/live-protocol";
import { debugLog } from "../shell/log";
import { html, isolated, mount, tap } from "../shell/markup/markup";
import { appendInBlocks } from "../shell/markup/row-blocks";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { liveJoinProof } from "../shell/user/event-access";
import { openLiveSocket, refusalMarkup, refusalText, showRefusal } from "../shell/widgets/live-connection";
import { closeModal, getModalElement, showModalHtml } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import {
  CHAT_BLOCK,
  getColorForUser,
  MESSAGES_PER_BLOCK,
  messageDate,
  messageMarkup,
  messagesMarkup,
  NO_PREVIOUS_DATE,
  presenceLineMarkup,
  readChatMessage,
  roomUsersMarkup,
} from "./chat-render";
import type { ChatRoom } from "./chat-rooms-data";
import { chat_rooms_data } from "./chat-rooms-data";

const SCROLL_DELAY_MS = 500;

const el = (id: string) => getModalElement().querySelector<HTMLElement>(`#${id}`);

function scrollToEnd(): void {
  const area = el("chat_messages");
  if (area) area.scrollTop = area.scrollHeight;
}

function append(markup: ReturnType<typeof html>): void {
  const area = el("chat_messages");
  if (area) appendInBlocks(area, markup, CHAT_BLOCK, MESSAGES_PER_BLOCK);
}

function ownId(): Id | undefined {
  return state.user_data?.profile?.user_id;
}

/** Whether an id belongs in the open room: its owner, an invitee or the attendee. */
function isRoomMember(user_id: unknown): boolean {
  const room = chat_room.current_room;
  if (!room || (typeof user_id !== "number" && typeof user_id !== "string")) return false;
  return (
    sameId(user_id, room.user_id) ||
    room.invites.some((id) => sameId(id, user_id)) ||
    sameId(user_id, ownId())
  );
}

export const chat_room = {
  socket: false as false | Socket,
  current_room: undefined as ChatRoom | undefined,
  last_message: false as false | ChatMessage,
  users_online: [] as Id[],
  /** The text of the server's refusal of the room's join (`failed`); null while none stands. */
  refused: null as string | null,

  join(room_id: unknown): void {
    const room = chat_rooms_data.list.find((r) => sameId(r.room_id, room_id));
    if (!room) {
      debugLog("chat: no room", String(room_id));
      return;
    }
    chat_room.current_room = room;
    chat_room.refused = null;
    showModalHtml(false, roomMarkup(room), true);
    bindInput();
    const socket = openLiveSocket(appconfig.chat_port, { reconnect: false });
    chat_room.socket = socket;
    state.chat_socket = socket;
    socket.on(CONNECTION_EVENTS.connect, () => {
      socket.emit(CHAT_EVENTS.joinRoom, {
        user_id: ownId(),
        room_id: room.room_id,
        congress_id: guideInfo().congress_id,
        ...liveJoinProof(guideInfo().congress_id),
      } satisfies RoomJoin);
    });
    const ended = () => {
      if (chat_room.socket === socket) chat_room.socket = false;
      if (state.chat_socket === socket) state.chat_socket = false;
    };
    socket.on(CONNECTION_EVENTS.disconnect, ended);
    socket.on(CONNECTION_EVENTS.connectError, (err) => {
      debugLog("chat: no connection:", err.message);
      ended();
      socket.disconnect();
    });
    socket.onAny((event: string, payload: unknown) => {
      // Events of a connection that has been replaced or closed are not drawn.
      if (chat_room.socket === socket) dispatch(event, payload);
    });
  },

  getColorForUser(user_id: unknown): string | null {
    return getColorForUser(user_id, chat_room.current_room?.invites ?? []);
  },

  renderMessages(messages: unknown): void {
    // As with live messages, what people outside the room wrote is not drawn.
    const list = (Array.isArray(messages) ? messages.flatMap((m) => readChatMessage(m) ?? []) : []).filter(
      (m) => isRoomMember(m.user_id),
    );
    const area = el("chat_messages");
    if (!area) return;
    mount(area, messagesMarkup(list, chat_room.current_room?.invites ?? []));
    const newest = list[0];
    if (newest) chat_room.last_message = newest;
    scrollToEnd();
  },

  renderMessage(value: unknown): void {
    const message = readChatMessage(value);
    if (!message) {
      debugLog("chat: unreadable message left out");
      return;
    }
    const previous = chat_room.last_message ? messageDate(chat_room.last_message) : NO_PREVIOUS_DATE;
    append(messageMarkup(message, previous, chat_room.current_room?.invites ?? []));
    setTimeout(scrollToEnd, SCROLL_DELAY_MS);
    chat_room.last_message = message;
    const room = chat_room.current_room;
    const card = room ? document.getElementById(`chat_room_last_${room.room_id}`) : null;
    if (card) mount(card, isolated(message.message_text));
  },

  renderRoomUsers(user_ids: readonly unknown[]): void {
    const bar = el("chat_room_users");
    if (bar) mount(bar, roomUsersMarkup(user_ids));
  },

  sendMessage(room_id: Id): void {
    const input = el("chat_input") as HTMLInputElement | null;
    const text = input?.value ?? "";
    if (text === "") {
      showToastrAlert("error", trd("invalid-message"));
      return;
    }
    const socket = chat_room.socket;
    if (socket === false || !socket.connected) {
      showToastrAlert("error", trd("chat-not-connected"));
      return;
    }
    if (chat_room.refused !== null) {
      // Nothing sent over a refused connection counts: the text stays in the input.
      showToastrAlert("error", chat_room.refused);
      return;
    }
    socket.emit(CHAT_EVENTS.messageRoom, {
      user_id: ownId(),
      room_id,
      congress_id: guideInfo().congress_id,
      message_text: text.slice(0, LIVE_TEXT_LIMITS.chat_message),
    } satisfies ChatMessagePost);
    if (input) {
      input.value = "";
      input.blur();
      updateSendButton();
    }
  },

  /** The close button: the lobby's rooms fetched again, then the modal closes. */
  close(): void {
    chat_rooms_data.refreshLobby();
    closeModal();
  },
};

function presence(user_id: unknown, joins: boolean): void {
  if (!isRoomMember(user_id)) {
    debugLog("chat: presence of a user outside the room left out");
    return;
  }
  const id = user_id as Id;
  if (joins) chat_room.users_online.push(id);
  else chat_room.users_online = chat_room.users_online.filter((u) => !sameId(u, id));
  chat_room.renderRoomUsers(chat_room.users_online);
  append(presenceLineMarkup(id, joins ? "user-joins-room" : "user-leaves-room"));
  scrollToEnd();
}

/** The one dispatcher of the chat connection. */
export function dispatch(event: string, payload: unknown): void {
  switch (event) {
    case CHAT_EVENTS.renderRoomMessages:
      chat_room.renderMessages(payload);
      break;
    case CHAT_EVENTS.renderRoomMessage: {
      const author = readChatMessage(payload)?.user_id;
      if (author !== undefined && isRoomMember(author)) chat_room.renderMessage(payload);
      else debugLog("chat: message from outside the room left out");
      break;
    }
    case CHAT_EVENTS.renderRoomUsers:
      if (!Array.isArray(payload)) break;
      chat_room.users_online = payload.filter(isRoomMember) as Id[];
      chat_room.renderRoomUsers(chat_room.users_online);
      break;
    case CHAT_EVENTS.userJoinsRoom:
      presence(payload, true);
      break;
    case CHAT_EVENTS.userLeavesRoom:
      presence(payload, false);
      break;
    case CHAT_EVENTS.failed:
      // The join was turned down (a credential the server does not know, a room the attendee is
      // not, or no longer, in): the room says so, with the server's reason, and sends nothing.
      debugLog("chat server:", typeof payload === "string" ? payload : "failed");
      chat_room.refused = refusalText(payload);
      showRefusal(chat_room.refused);
      noMessagesComing();
      break;
    default:
      debugLog("chat: unknown event", event);
  }
}

/** A refused room's messages will not come: the area stops saying they are on their way. */
function noMessagesComing(): void {
  const area = el("chat_messages");
  // A drawn list always starts with its "No messages" note; what it shows then stays.
  if (area && !area.querySelector(".chat_no_messages")) mount(area, html``);
}

function roomMarkup(room: ChatRoom) {
  return html`<div class="chat_room">
<div class="chat_room_title color_bg_division_1 font_color_white font_bold">${isolated(room.room_title)}</div>
<div id="chat_room_users" class="chat_room_users one_liner"></div>
${refusalMarkup}
<div id="chat_messages" class="chat_messages scroll">${trd("retrieving-messages")}</div>
<div class="chat_input_row"><input type="text" id="chat_input" class="chat_input" maxlength="${TEXT_LIMITS.chat_message}" placeholder="${trd("chat-message-placeholder")}"><span id="chat_send" class="chat_send ku-icon ku-icon-send" data-down="${tap("chat_rooms.room.sendMessage", room.room_id)}"></span></div>
<div class="chat_close button_cancel" data-tap="${tap("chat_rooms.room.close")}">${trd("chat-room-close-button")}</div>
</div>`;
}

/** Invisible while the input is empty, half transparent otherwise. */
function updateSendButton(): void {
  const input = el("chat_input") as HTMLInputElement | null;
  const send = el("chat_send");
  if (send) send.style.opacity = input && input.value !== "" ? "0.5" : "0";
}

function bindInput(): void {
  const input = el("chat_input");
  updateSendButton();
  input?.addEventListener("keyup", updateSendButton);
  input?.addEventListener("focus", () => setTimeout(scrollToEnd, SCROLL_DELAY_MS));
}
