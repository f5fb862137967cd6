// Server functions of the chat rooms: the rooms a participant owns or is invited to, the
// "Notify me" choice per room, and creating or changing a room (its owner only). The talk itself
// runs on the chat server (live/chat.ts).
import { DEMO_HOME_EVENT } from "../demo/catalogue";
import { BUSY_ROOM_ID, busyRoom } from "../demo/crowd";
import { peopleOf, type ServiceState } from "../state";
import { fitsBox, TEXT_TOO_LONG } from "../text-bounds";
import { crowdIds, isParticipant } from "./participants";
import { eventIdOf, type FunctionTable, idText, list, ok, refuse } from "./types";

interface StoredRoom {
  room_id: number;
  congress_id: string;
  user_id: string;
  room_title: string;
  invites: string[];
  /** User id → "1" / "0". */
  notifiable: Map<string, string>;
}

// Kept beside the service's upload table: a reset makes a new table, and so forgets them too.
const memory = new WeakMap<object, { rooms: StoredRoom[]; next: number }>();

function chatMemory(state: ServiceState) {
  let kept = memory.get(state.profiles);
  if (!kept) {
    kept = { rooms: [], next: BUSY_ROOM_ID };
    const people = peopleOf(state);
    if (people) {
      const room = busyRoom(people, crowdIds(state));
      kept.rooms.push({
        room_id: kept.next++,
        congress_id: String(DEMO_HOME_EVENT),
        user_id: String(room.owner),
        room_title: room.title,
        invites: room.invites.map(String),
        notifiable: new Map(),
      });
    }
    memory.set(state.profiles, kept);
  }
  return kept;
}

const isMember = (room: StoredRoom, user: string) => room.user_id === user || room.invites.includes(user);

function invitesOf(value: unknown, owner: string): string[] {
  const ids = list(value)
    .map(idText)
    .filter((id) => id !== "" && id !== owner);
  return [...new Set(ids)];
}

function findRoom(state: ServiceState, id: unknown): StoredRoom | undefined {
  const text = idText(id);
  return chatMemory(state).rooms.find((r) => String(r.room_id) === text);
}

/** The room's activity from the chat server; a service without one has none to tell. */
function activityOf(state: ServiceState, room: StoredRoom, user: string) {
  const members = [room.user_id, ...room.invites];
  const told = state.options.chatActivity?.(room.congress_id, room.room_id, user, members);
  return told ?? { online_count: 0, new_messages: 0, last_message: null };
}

/** The event of a room, or "" for no such room. */
export function roomEventOf(state: ServiceState, roomId: unknown): string {
  return findRoom(state, roomId)?.congress_id ?? "";
}

/** The owner and the invitees of a room of the event, or null when the event has no such room. */
export function roomMembers(state: ServiceState, congressId: string, roomId: string): string[] | null {
  const room = findRoom(state, roomId);
  if (!room || room.congress_id !== idText(congressId)) return null;
  return [room.user_id, ...room.invites];
}

export const chatFunctions: FunctionTable = {
  getUserChatRooms: ({ state, params }) => {
    const user = idText(params.user_id);
    const event = eventIdOf(params);
    if (user === "") return refuse("user-not-identified");
    const rooms = chatMemory(state)
      .rooms.filter((r) => r.congress_id === event && isMember(r, user))
      .map((r) => ({
        room_id: r.room_id,
        user_id: r.user_id,
        room_title: r.room_title,
        ...activityOf(state, r, user),
        notifiable: r.notifiable.get(user) ?? "1",
        invites: r.invites,
      }));
    return ok({ list: rooms });
  },

  updateChatUser: ({ state, params, actor }) => {
    const room = findRoom(state, params.room_id);
    const user = idText(params.user_id);
    const notifiable = String(params.notifiable ?? "");
    if (!room || !isMember(room, user) || actor?.event !== room.congress_id)
      return refuse("chat-room-not-found");
    if (notifiable !== "1" && notifiable !== "0") return refuse("chat-room-not-valid");
    room.notifiable.set(user, notifiable);
    return ok(undefined, notifiable === "1" ? "chat-room-notify-on" : "chat-room-notify-off");
  },

  createChatRoom: ({ state, params }) => {
    const owner = idText(params.user_id);
    const event = eventIdOf(params);
    const title = String(params.room_title ?? "");
    const invites = invitesOf(params.invites, owner);
    if (owner === "" || event === "") return refuse("user-not-identified");
    if (title.trim() === "") return refuse("chat-rooms-missing-title");
    if (!fitsBox("room_title", title)) return refuse(TEXT_TOO_LONG);
    if (invites.length === 0) return refuse("chat-rooms-missing-invites");
    if (!invites.every((id) => isParticipant(state, id))) return refuse("user-not-found");
    const kept = chatMemory(state);
    kept.rooms.push({
      room_id: kept.next++,
      congress_id: event,
      user_id: owner,
      room_title: title,
      invites,
      notifiable: new Map(),
    });
    return ok(undefined, "chat-room-saved");
  },

  updateChatRoom: ({ state, params }) => {
    const room = findRoom(state, params.room_id);
    const owner = idText(params.user_id);
    const title = String(params.room_title ?? "");
    const invites = invitesOf(params.invites, owner);
    if (!room) return refuse("chat-room-not-found");
    if (room.user_id !== owner || room.congress_id !== eventIdOf(params))
      return refuse("chat-room-not-allowed");
    if (title.trim() === "") return refuse("chat-rooms-missing-title");
    if (!fitsBox("room_title", title)) return refuse(TEXT_TOO_LONG);
    if (invites.length === 0) return refuse("chat-rooms-missing-invites");
    if (!invites.every((id) => isParticipant(state, id))) return refuse("user-not-found");
    room.room_title = title;
    room.invites = invites;
    // An invitee taken off the room leaves its channel now, not at their next message.
    state.options.chatMembersChanged?.(room.congress_id, room.room_id);
    return ok(undefined, "chat-room-saved");
  },
};

/** The chat rooms kept now, as plain records (the control's view). */
export function roomRecords(state: ServiceState): Array<Record<string, unknown>> {
  return chatMemory(state).rooms.map((r) => ({ ...r, notifiable: Object.fromEntries(r.notifiable) }));
}
