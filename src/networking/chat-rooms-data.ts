// The chat rooms of the attendee as the event service last sent them, shared by the lobby, the
// room editor and the room modal.

import { isRecord, memberOf } from "../shell/guards";
import type { Id } from "../shell/guide/types";
import { callAction } from "../shell/taps/registry";

export interface ChatRoom {
  room_id: Id;
  /** The owner. */
  user_id: Id;
  room_title: string;
  online_count: string;
  new_messages: string | number | null;
  last_message_text: string | null;
  notifiable: "1" | "0";
  invites: Id[];
}

function isId(value: unknown): value is Id {
  return typeof value === "number" || (typeof value === "string" && value !== "");
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** One room of an answer, or null when it has no id. */
export function readChatRoom(value: unknown): ChatRoom | null {
  if (!isRecord(value)) return null;
  const r = value;
  if (!isId(r.room_id)) return null;
  const last = r.last_message;
  const fresh = r.new_messages;
  return {
    room_id: r.room_id,
    user_id: isId(r.user_id) ? r.user_id : "",
    room_title: text(r.room_title),
    online_count: text(r.online_count) || "0",
    new_messages: typeof fresh === "number" || typeof fresh === "string" ? fresh : null,
    last_message_text: last && typeof last === "object" ? text(memberOf(last, "message_text")) : null,
    notifiable: r.notifiable === "1" || r.notifiable === 1 ? "1" : "0",
    invites: Array.isArray(r.invites) ? r.invites.filter(isId) : [],
  };
}

export const chat_rooms_data = {
  list: [] as ChatRoom[],
  /** The lobby fetches its rooms again (the room modal's close button). */
  refreshLobby(): void {
    callAction("chat_rooms.lobby.items");
  },
};
