import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSocket, fakeSocket } from "../participation/live-test-socket";
import { resetState, state } from "../shell/state";
import { resetNetworkingState } from "./state";

const opened: Array<{ url: string; socket: FakeSocket }> = [];
vi.mock("socket.io-client", () => ({
  io: (url: string) => {
    const socket = fakeSocket();
    opened.push({ url, socket });
    return socket.socket;
  },
}));

const { chat_room } = await import("./chat-room");
const { chat_rooms_data } = await import("./chat-rooms-data");

beforeEach(() => {
  document.body.innerHTML = "";
  opened.length = 0;
  resetState({ ku_home: "https://svc.example/", services_home: "https://svc.example/services/" });
  resetNetworkingState();
  state.this_congress = { congress_information: { congress_id: 226 } } as never;
  state.user_data = {
    profile: { user_id: 9003, credential: "c0ffee00c0ffee00c0ffee00c0ffee00" },
    event_codes: { "226": "DEMO226" },
  } as never;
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
