// The chat server: participants join a room of their event and talk; every new message goes to
// every connection in the room, the sender's own included. A join proves who the attendee is
// (user id and credential) and is admitted only to a room of that event that the attendee owns
// or is invited to; the connection then posts only to rooms it joined, as that attendee.
// Whether a connection's attendee still belongs to the room is asked again at every delivery:
// one the owner took off is cut from the room then, and at once when the service says the room
// changed. Messages are kept in memory; the rooms themselves are the event service's.
import type { Socket } from "socket.io";
import { CHAT_EVENTS, type ChatMessage, LIVE_TEXT_LIMITS } from "../../src/shell/live-protocol";
import {
  actingAs,
  type ChatSeed,
  type HookedLiveServer,
  idText,
  isRecord,
  type LiveAccess,
  type LiveServerHook,
  listenLive,
  NOT_AUTHORISED,
  proveJoin,
  timestampText,
} from "./shared";

export type { ChatSeed } from "./shared";

/** Messages sent to a connection that joins. */
const HISTORY_SENT = 50;

/** A message as the server keeps it: its id counts up in the order messages came. */
export interface HeldMessage extends ChatMessage {
  message_id: number;
  user_id: number;
}

export interface ChatControl {
  /** The room's messages, oldest first. */
  messages(congressId: string | number, roomId: string | number): HeldMessage[];
  /**
   * What the lobby shows of a room for a user: how many users are in it now, how many messages
   * of the given members came since the user was last in it (none while present), and the newest
   * of those members' messages.
   */
  activity(
    congressId: string | number,
    roomId: string | number,
    userId: string,
    members: readonly string[],
  ): ChatActivity;
  /** The user ids of the connections joined to a room, one per connection. */
  present(congressId: string | number, roomId: string | number): Promise<number[]>;
  /** The event service changed a room's members: connections of attendees no longer in it are cut. */
  membersChanged(congressId: string | number, roomId: string | number): void;
  /** Forgets every message and visit (the event service's rooms were reset); seeded rooms start over. */
  reset(): void;
}

export interface ChatActivity {
  online_count: number;
  new_messages: number;
  last_message: HeldMessage | null;
}

/** What a connection joined: room key → the user it joined as. */
type Joined = Map<string, string>;

const roomKey = (congressId: string, roomId: string) => `chat:${congressId}:${roomId}`;
/** The event and the room of a room key. */
const keyParts = (key: string) => {
  const [, congress = "", room = ""] = key.split(":");
  return { congress, room };
};

/** The room a payload names, in the connection's own event. */
function roomOf(payload: unknown, congress: string): string | null {
  if (!isRecord(payload)) return null;
  if (payload.congress_id !== undefined && idText(payload.congress_id) !== congress) return null;
  return idText(payload.room_id);
}

export async function startChatServer(opts: {
  host: string;
  port: number;
  access: LiveAccess;
  now?: () => Date;
  seed?: ChatSeed;
}): Promise<{
  port: number;
  control: ChatControl;
  close(): Promise<void>;
}> {
  const server = await listenLive(opts.host, opts.port);
  const now = opts.now ?? (() => new Date());
  const { access } = opts;
  const { io } = server;
  const rooms = new Map<string, HeldMessage[]>();
  /** Room key and user → the id of the newest message when the user was last in the room. */
  const seen = new Map<string, number>();
  const seenKey = (key: string, user: string) => `${key}|${user}`;
  let nextId = 1;
  const seedRooms = () => {
    for (const seeded of opts.seed?.rooms ?? []) {
      const key = roomKey(String(seeded.congressId), String(seeded.roomId));
      rooms.set(
        key,
        seeded.messages.map((m) => ({ ...m, message_id: nextId++ })),
      );
    }
  };
  seedRooms();
  const historySent = opts.seed?.historySent ?? HISTORY_SENT;

  // A profile nobody identified is in no room, whatever a room's list says.
  const membersOf = (congress: string, room: string) =>
    new Set((access.roomMembers(congress, room) ?? []).filter((user) => access.isIdentified(congress, user)));
  const isMember = (congress: string, room: string, user: string) => membersOf(congress, room).has(user);

  /** The connections joined to a room, with the user each joined as. */
  function joinedTo(key: string): Array<[Socket, string]> {
    return [...(io.sockets.adapter.rooms.get(key) ?? [])].flatMap((id) => {
      const socket = io.sockets.sockets.get(id);
      const user = (socket?.data.joined as Joined | undefined)?.get(key);
      return socket && user ? [[socket, user] as [Socket, string]] : [];
    });
  }

  /** The users present in a room, one entry per connection (an id may repeat). */
  const present = (key: string): number[] => joinedTo(key).map(([, user]) => Number(user));

  /**
   * Sends an event to the room's connections whose attendee still belongs to it (but `except`);
   * the connection of one who no longer does is cut from the room instead.
   */
  function deliver(key: string, event: string, payload: unknown, except?: Socket): void {
    const { congress, room } = keyParts(key);
    const members = membersOf(congress, room);
    const cut: Array<[Socket, string]> = [];
    for (const [socket, user] of joinedTo(key)) {
      if (!members.has(user)) cut.push([socket, user]);
      else if (socket !== except) socket.emit(event, payload);
    }
    for (const [socket, user] of cut) leaveRoom(socket, key, user);
  }

  /** Takes a connection out of a room it may no longer be in, and tells the room. */
  function leaveRoom(socket: Socket, key: string, user: string): void {
    (socket.data.joined as Joined | undefined)?.delete(key);
    seen.set(seenKey(key, user), nextId - 1);
    void socket.leave(key);
    socket.emit(CHAT_EVENTS.failed, "chat-room-not-found");
    deliver(key, CHAT_EVENTS.userLeavesRoom, Number(user));
    deliver(key, CHAT_EVENTS.renderRoomUsers, present(key));
  }

  async function join(socket: Socket, payload: unknown): Promise<void> {
    const proven = proveJoin(access, socket, payload);
    if (typeof proven === "string") {
      socket.emit(CHAT_EVENTS.failed, proven);
      return;
    }
    const room = roomOf(payload, proven.congress);
    if (room === null || !isMember(proven.congress, room, proven.user)) {
      socket.emit(CHAT_EVENTS.failed, "chat-room-not-found");
      return;
    }
    const key = roomKey(proven.congress, room);
    const joined: Joined = socket.data.joined ?? new Map();
    socket.data.joined = joined;
    const again = joined.has(key);
    joined.set(key, proven.user);
    await socket.join(key);
    const history = rooms.get(key) ?? [];
    socket.emit(CHAT_EVENTS.renderRoomMessages, history.slice(-historySent).reverse());
    if (!again) deliver(key, CHAT_EVENTS.userJoinsRoom, Number(proven.user), socket);
    deliver(key, CHAT_EVENTS.renderRoomUsers, present(key));
  }

  function post(socket: Socket, payload: unknown): void {
    const text = isRecord(payload) ? payload.message_text : undefined;
    const acting = isRecord(payload) ? actingAs(socket, payload) : null;
    const room = acting ? roomOf(payload, acting.congress) : null;
    if (typeof text !== "string" || text === "" || text.length > LIVE_TEXT_LIMITS.chat_message) {
      socket.emit(CHAT_EVENTS.failed, "messageRoom needs a room, a user and a text of 1 to 200 characters");
      return;
    }
    const key = acting && room !== null ? roomKey(acting.congress, room) : null;
    // Only a room this connection joined, and only while the attendee still belongs to it: an
    // owner who takes an invitee off the room takes away their voice there too.
    if (
      !acting ||
      room === null ||
      key === null ||
      !(socket.data.joined as Joined | undefined)?.has(key) ||
      !isMember(acting.congress, room, acting.user)
    ) {
      socket.emit(CHAT_EVENTS.failed, NOT_AUTHORISED);
      return;
    }
    const message: HeldMessage = {
      message_id: nextId++,
      user_id: Number(acting.user),
      message_text: text,
      timestamp: timestampText(now()),
    };
    const list = rooms.get(key) ?? [];
    list.push(message);
    rooms.set(key, list);
    deliver(key, CHAT_EVENTS.renderRoomMessage, message);
  }

  io.on("connection", (socket) => {
    socket.on(CHAT_EVENTS.joinRoom, (payload: unknown) => void join(socket, payload));
    socket.on(CHAT_EVENTS.messageRoom, (payload: unknown) => post(socket, payload));
    socket.on("disconnecting", () => {
      const joined = socket.data.joined as Joined | undefined;
      for (const [key, user] of joined ?? []) {
        seen.set(seenKey(key, user), nextId - 1);
        deliver(key, CHAT_EVENTS.userLeavesRoom, Number(user), socket);
      }
    });
    socket.on("disconnect", () => {
      for (const key of (socket.data.joined as Joined | undefined)?.keys() ?? []) {
        deliver(key, CHAT_EVENTS.renderRoomUsers, present(key));
      }
    });
  });

  return {
    port: server.port,
    control: {
      messages: (congress, room) => [...(rooms.get(roomKey(String(congress), String(room))) ?? [])],
      activity(congress, room, user, members) {
        const key = roomKey(String(congress), String(room));
        const here = new Set<string>();
        for (const id of io.sockets.adapter.rooms.get(key) ?? []) {
          const joinedAs = (io.sockets.sockets.get(id)?.data.joined as Joined | undefined)?.get(key);
          if (joinedAs) here.add(joinedAs);
        }
        const said = (rooms.get(key) ?? []).filter((m) => members.includes(String(m.user_id)));
        const since = seen.get(seenKey(key, user)) ?? 0;
        const unread = here.has(user)
          ? 0
          : said.filter((m) => m.message_id > since && String(m.user_id) !== user).length;
        return { online_count: here.size, new_messages: unread, last_message: said.at(-1) ?? null };
      },
      present: async (congress, room) => present(roomKey(String(congress), String(room))),
      membersChanged(congress, room) {
        const key = roomKey(String(congress), String(room));
        const members = membersOf(String(congress), String(room));
        for (const [socket, user] of joinedTo(key)) if (!members.has(user)) leaveRoom(socket, key, user);
      },
      reset() {
        rooms.clear();
        seen.clear();
        seedRooms();
      },
    },
    close: () => server.close(),
  };
}

/** Starts the chat server beside the questions and polls servers. */
export const chatServerHook: LiveServerHook = async ({
  host,
  chatPort,
  access,
  chatSeed,
}): Promise<HookedLiveServer> => {
  const started = await startChatServer({
    host,
    port: chatPort,
    access,
    ...(chatSeed ? { seed: chatSeed } : {}),
  });
  return {
    name: "chat",
    port: started.port,
    control: started.control,
    reset: started.control.reset,
    close: started.close,
  };
};
