/*
 * Drives the real chat room modal over a fake socket and checks what it sends, shows and keeps,
 * above all when the server refuses the join. Each `chat_room.join` makes the mocked `io` record
 * one url and socket in `opened`. The tests then play the server by delivering events to that
 * socket, and read `socket.sent` and the page to see the result. The setup before each test resets
 * the page, the shell state and the one room the tests join.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetState, state } from "../shell/state";
import { type FakeSocket, fakeSocket } from "../testing/live-socket";
import { resetNetworkingState } from "./state";

const opened: Array<{ url: string; socket: FakeSocket }> = [];
vi.mock("socket.io-client", () => ({
  io: (url: string) => {
    const socket = fakeSocket();
    opened.push({ url, socket });
    return socket.socket;
  },
}));

/**
 * Loaded dynamically, after `opened` and the mock are set up, so that the room's connection goes
 * through the fake `io`.
 */
const { chat_room } = await import("./chat-room");
const { chat_rooms_data } = await import("./chat-rooms-data");

beforeEach(() => {
  document.body.innerHTML = "";
  // Emptied in place because the mock keeps pushing to this same array; `opened[0]` is then the
  // current test's first connection.
  opened.length = 0;
  resetState({ ku_home: "https://svc.example/", services_home: "https://svc.example/services/" });
  resetNetworkingState();
  state.this_congress = { congress_information: { congress_id: 226 } } as never;
  state.user_data = {
    profile: { user_id: 9003, credential: "c0ffee00c0ffee00c0ffee00c0ffee00" },
    event_codes: { "226": "DEMO226" },
  } as never;
  // The attendee 9003 owns the room and 9002 is invited, so a message from either passes the
  // room's membership check and is drawn.
  chat_rooms_data.list = [{ room_id: 7, user_id: 9003, room_title: "Rincón", invites: [9002] }] as never;
});

describe("the chat room's connection", () => {
  it("goes to the chat server by the service's scheme, and its join carries the event's code", () => {
    chat_room.join(7);
    const { url, socket } = opened[0] as (typeof opened)[number];
    expect(url).toBe("https://svc.example:3003");
    socket.deliver("connect");
    expect(socket.sent[0]).toEqual([
      "joinRoom",
      {
        user_id: 9003,
        room_id: 7,
        congress_id: 226,
        credential: "c0ffee00c0ffee00c0ffee00c0ffee00",
        event_access: { event_code: "DEMO226" },
      },
    ]);
  });
});

describe("a chat server that refuses the join", () => {
  const refusal = () => document.querySelector<HTMLElement>("#modal_page .chat_room .live_refusal");
  const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");

  // Reads `opened[0]`, so it must make the first join of a test.
  function refusedRoom(payload: unknown): FakeSocket {
    chat_room.join(7);
    const { socket } = opened[0] as (typeof opened)[number];
    socket.deliver("connect");
    socket.deliver("failed", payload);
    return socket;
  }

  it.each([
    ["a text key", "user-not-authorised", "Please sign in again to do this."],
    ["no text key", "<b>joinRoom needs a room</b>", "Erro de ligação. Tente novamente."],
  ])("says so in the room, with the refusal's text, when the reason is %s", (_, payload, shown) => {
    refusedRoom(payload);
    expect(refusal()?.hidden).toBe(false);
    expect(refusal()?.textContent).toBe(shown);
  });

  it("claims no messages are coming once refused, but keeps those it drew", () => {
    // Looked up anew on each call, since the second join draws a new modal with another message
    // area.
    const area = () => document.querySelector("#chat_messages") as HTMLElement;
    refusedRoom("user-not-authorised");
    expect(area().textContent).toBe("");

    chat_room.join(7);
    const socket = (opened[1] as (typeof opened)[number]).socket;
    socket.deliver("connect");
    const said = { message_id: 1, user_id: 9002, message_text: "Hola", timestamp: "2031-05-07 10:00:00" };
    socket.deliver("renderRoomMessages", [said]);
    // By now the area holds a drawn list with its "No messages" note, which is what makes the
    // refusal leave it alone.
    socket.deliver("failed", "chat-room-not-found");
    expect(area().querySelector(".chat_text")?.textContent).toBe("Hola");
  });

  it("sends nothing while refused, says why, and keeps what was typed", () => {
    const socket = refusedRoom("user-not-authorised");
    const input = document.querySelector<HTMLInputElement>("#chat_input") as HTMLInputElement;
    input.value = "Hello";
    chat_room.sendMessage(7);
    expect(socket.sent.map(([event]) => event)).toEqual(["joinRoom"]);
    // `sendMessage` checks the connection before the refusal, so this text also shows that the
    // socket counted as connected.
    expect(toasts().join(" ")).toContain("Please sign in again to do this.");
    expect(input.value).toBe("Hello");
  });

  it("shows no refusal while the join stands", () => {
    chat_room.join(7);
    (opened[0] as (typeof opened)[number]).socket.deliver("connect");
    expect(refusal()?.hidden).toBe(true);
  });
});
