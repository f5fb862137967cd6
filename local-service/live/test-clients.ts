// Helpers for the live servers' tests: raw Socket.IO clients, waits on their events, and a small
// event service (three attendees with credentials, one chat room, a few sessions) to check joins against.
import { io, type Socket } from "socket.io-client";
import type { LiveAccess, LiveSession } from "./shared";

export const EVENT = 224;
export const OTHER_EVENT = 225;
export const ANA = 9003;
export const JUERGEN = 9002;
export const ZOE = 9004;

export const CREDENTIALS: Readonly<Record<number, string>> = {
  [ANA]: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
  [JUERGEN]: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
  [ZOE]: "aaaabbbbccccddddeeeeffff00001111",
};

/** Room 5 of the event: Ana owns it and invited Jürgen; Zoë is not in it. */
export const ROOM = 5;

/** Sessions by event: 5 runs polls and public questions, 6 neither polls nor public questions. */
export const SESSIONS: Readonly<Record<number, Readonly<Record<number, LiveSession>>>> = {
  [EVENT]: {
    5: { has_polling: "1", has_moderation: "2" },
    6: { has_polling: "0", has_moderation: "1" },
  },
  [OTHER_EVENT]: { 8: { has_polling: "1", has_moderation: "2" } },
};

export const fakeAccess: LiveAccess = {
  verifyUser: (_congress, user, credential) => CREDENTIALS[Number(user)] === credential,
  isIdentified: (_congress, user) => CREDENTIALS[Number(user)] !== undefined,
  voterOf: (_congress, user) => user,
  roomMembers: (congress, room) =>
    Number(congress) === EVENT && Number(room) === ROOM ? [String(ANA), String(JUERGEN)] : null,
  sessionOf: (congress, session) => SESSIONS[Number(congress)]?.[Number(session)] ?? null,
  mayEnter: () => true,
};

/** A poll question with two options, as the organiser's side opens one. */
export const POLL_QUESTION = {
  feedback_id: 7,
  question_id: 70,
  question_text: "Best colour?",
  options: [
    { option_id: 1, option_text: "Red" },
    { option_id: 2, option_text: "Blue" },
  ],
};

/** The fields a join adds to prove the attendee: their id and the credential issued to them (null: none). */
export const as = (user: number, credential: string | null = CREDENTIALS[user] ?? null) => ({
  user_id: user,
  ...(credential === null ? {} : { credential }),
});

const clients: Socket[] = [];

export function client(port: number): Socket {
  const c = io(`http://127.0.0.1:${port}`, {
    forceNew: true,
    reconnection: false,
    transports: ["websocket"],
  });
  clients.push(c);
  return c;
}

export function connected(port: number): Promise<Socket> {
  const c = client(port);
  return new Promise((resolve) => c.once("connect", () => resolve(c)));
}

export function disconnectClients(): void {
  for (const c of clients.splice(0)) c.disconnect();
}

/** The next payload of an event. */
export function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}

/** Every event a connection receives, in order. */
export function recorder(socket: Socket): Array<[string, unknown]> {
  const got: Array<[string, unknown]> = [];
  socket.onAny((event: string, payload: unknown) => got.push([event, payload]));
  return got;
}

/** True when nothing arrives on `event` within a short while. */
export async function silent(socket: Socket, event: string): Promise<boolean> {
  let got = false;
  const mark = () => {
    got = true;
  };
  socket.on(event, mark);
  await new Promise((r) => setTimeout(r, 150));
  socket.off(event, mark);
  return !got;
}
