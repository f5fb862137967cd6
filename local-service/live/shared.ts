// Small pieces the live servers share: one Socket.IO server on its own port, and the checks
// every incoming payload passes before anything is kept or broadcast.
import { createServer } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { Server, type Socket } from "socket.io";

/** A live server started by a hook: its name ("chat"), its port and how to stop it. */
export interface HookedLiveServer {
  name: string;
  port: number;
  close(): Promise<void>;
  /** Whatever the server offers tests and the organiser side. */
  control?: unknown;
  /** Forgets what the server holds. */
  reset?(): void;
}

/** Rooms that start with a history (the large congress's busy room), and how much a join gets. */
export interface ChatSeed {
  rooms: Array<{
    congressId: string | number;
    roomId: string | number;
    /** Oldest first. */
    messages: Array<{ user_id: number; message_text: string; timestamp: string }>;
  }>;
  /** Messages sent to a connection that joins (default 50). */
  historySent?: number;
}

export type LiveServerHook = (ctx: {
  host: string;
  chatPort: number;
  /** The chat server's rooms with a history (see live/chat.ts). */
  chatSeed?: ChatSeed;
  access: LiveAccess;
}) => Promise<HookedLiveServer>;

export interface LiveSocketServer {
  io: Server;
  port: number;
  close(): Promise<void>;
  /**
   * While down, every open connection is cut and new ones are cut as they come, as when the server
   * stops; clients see a lost connection (not a server's disconnect) and keep trying to reconnect.
   */
  setDown(down: boolean): void;
}

/** Starts a Socket.IO server on `host:port` (0 = a free port). Any origin may connect, as the app's pages do. */
export async function listenLive(host: string, port: number): Promise<LiveSocketServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const io = new Server(http, { cors: { origin: true }, maxHttpBufferSize: 64 * 1024 });
  const open = new Set<NetSocket>();
  let down = false;
  http.on("connection", (socket: NetSocket) => {
    if (down) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.on("close", () => open.delete(socket));
  });
  await new Promise<void>((done, reject) => {
    http.once("error", reject);
    http.listen(port, host, () => {
      http.off("error", reject);
      done();
    });
  });
  return {
    io,
    port: (http.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        io.close(() => done());
      }),
    setDown(value) {
      down = value;
      if (down) for (const socket of open) socket.destroy();
    },
  };
}

/** An id as the app sends it (a whole number or its decimal text), as text; null when it is none. */
export function idText(value: unknown): string | null {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === "string" && /^\d{1,12}$/.test(value)) return String(Number(value));
  return null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "YYYY-MM-DD HH:MM:SS" of a local time. */
export function timestampText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** A session as the live servers need it: whether it runs polls and which question mode it has. */
export interface LiveSession {
  has_polling?: unknown;
  has_moderation?: unknown;
}

/**
 * What the live servers ask the event service, which runs in the same process: who an attendee
 * is, which rooms and sessions an event has. Every join is checked against it.
 */
export interface LiveAccess {
  /** True when `credential` is a valid one the service issued for that attendee in that event. */
  verifyUser(congressId: string, userId: string, credential: string): boolean;
  /** Whether the service identified the attendee: a profile nobody identified reaches no one. */
  isIdentified(congressId: string, userId: string): boolean;
  /** Whom an attendee's poll votes count as (an identified attendee, else their device); null: no one. */
  voterOf(congressId: string, userId: string): string | null;
  /** The owner and the invitees of a chat room of the event; null when the event has no such room. */
  roomMembers(congressId: string, roomId: string): readonly string[] | null;
  /** A session of the event; null when the event has no session of that id. */
  sessionOf(congressId: string, sessionId: string): LiveSession | null;
  /**
   * Whether the attendee may reach the event: always for an event without a code; for a
   * code-protected one with the join's `event_access` (the confirmed code or a granting access
   * record), or when the attendee's credential entered the event before. `from` is the address
   * the connection came from: its wrong codes are counted.
   */
  mayEnter(congressId: string, credential: string, proof: unknown, from: string): boolean;
}

/** The refusal a join gets when its user id and credential do not prove the attendee. */
export const NOT_AUTHORISED = "user-not-authorised";
/** The refusal a join to a code-protected event gets without a right to the event. */
export const EVENT_CODE_REQUIRED = "event-code-required";

export interface BoundUser {
  congress: string;
  user: string;
}

/**
 * The attendee a join proves, or the refusal's text key: its `congress_id`, `user_id` and
 * `credential` must match what the service issued, and a code-protected event needs the right to
 * it. A connection already bound keeps its user: a join naming another is refused.
 */
export function proveJoin(access: LiveAccess, socket: Socket, payload: unknown): BoundUser | string {
  if (!isRecord(payload)) return NOT_AUTHORISED;
  const congress = idText(payload.congress_id);
  const user = idText(payload.user_id);
  const credential = payload.credential;
  if (congress === null || user === null || typeof credential !== "string" || credential === "")
    return NOT_AUTHORISED;
  const bound = boundUser(socket);
  if (bound && (bound.user !== user || bound.congress !== congress)) return NOT_AUTHORISED;
  if (!access.verifyUser(congress, user, credential)) return NOT_AUTHORISED;
  if (!access.mayEnter(congress, credential, payload.event_access, socket.handshake.address))
    return EVENT_CODE_REQUIRED;
  const proven = { congress, user };
  socket.data.bound = proven;
  return proven;
}

/** The attendee the connection's join proved, or null before a join succeeded. */
export function boundUser(socket: Socket): BoundUser | null {
  return (socket.data.bound as BoundUser | undefined) ?? null;
}

/**
 * The user an event of a bound connection acts for: the bound one. An event that names another
 * user id is not the attendee's own and is refused (null); one that names none acts for the bound user.
 */
export function actingAs(socket: Socket, payload: Record<string, unknown>): BoundUser | null {
  const bound = boundUser(socket);
  if (!bound) return null;
  if (payload.user_id === undefined) return bound;
  return idText(payload.user_id) === bound.user ? bound : null;
}
