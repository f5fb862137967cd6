// Small pieces the live servers share: one Socket.IO server on its own port, and the checks
// every incoming payload passes before anything is kept or broadcast.
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { Server } from "socket.io";

/** A live server started by a hook: its name ("chat"), its port and how to stop it. */
export interface HookedLiveServer {
  name: string;
  port: number;
  close(): Promise<void>;
  /** Whatever the server offers tests and the organiser side. */
  control?: unknown;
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
  const open = new Set<Socket>();
  let down = false;
  http.on("connection", (socket: Socket) => {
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
