// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer } from "./chat";

let server: Awaited<ReturnType<typeof startChatServer>>;
const clients: Socket[] = [];

beforeEach(async () => {
  server = await startChatServer({ host: "127.0.0.1", port: 0, now: () => new Date(2031, 4, 7, 10, 0, 5) });
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await server.close();
});

function client(): Socket {
  const c = io(`http://127.0.0.1:${server.port}`, {
    forceNew: true,
    reconnection: false,
    transports: ["websocket"],
  });
  clients.push(c);
  return c;
}

/** Waits for the next payload of an event. */
const next = (c: Socket, event: string) => new Promise<unknown>((resolve) => c.once(event, resolve));

async function joined(user: number, room = 5): Promise<Socket> {
  const c = client();
  const history = next(c, "renderRoomMessages");
  c.on("connect", () => c.emit("joinRoom", { user_id: user, room_id: room, congress_id: 224 }));
  await history;
  return c;
}

const post = (user: number, room: number, text: unknown) => ({
  user_id: user,
  room_id: room,
  congress_id: 224,
  message_text: text,
});

describe("the chat server", () => {
  it("sends a message to every connection of the room, the sender's own included", async () => {
    const ana = await joined(9003);
    const joins = next(ana, "userJoinsRoom");
    const juergen = await joined(9002);
    expect(await joins).toBe(9002);
    const toAna = next(ana, "renderRoomMessage");
    const toJuergen = next(juergen, "renderRoomMessage");
    juergen.emit("messageRoom", post(9002, 5, "hi\\nthere"));
    const expected = {
      message_id: 1,
      user_id: 9002,
      message_text: "hi\\nthere",
      timestamp: "2031-05-07 10:00:05",
    };
    expect(await toAna).toEqual(expected);
    expect(await toJuergen).toEqual(expected);
    const leaves = next(ana, "userLeavesRoom");
    juergen.disconnect();
    expect(await leaves).toBe(9002);
    expect(server.control.messages(224, 5)).toEqual([expected]);
  });

  it.each([
    ["a room it did not join", post(9003, 6, "hello")],
    ["another user's name", post(9002, 5, "hello")],
    ["an empty text", post(9003, 5, "")],
    ["a text of 201 characters", post(9003, 5, "x".repeat(201))],
    ["a text that is no text", post(9003, 5, { html: "<b>" })],
  ])("refuses a message to %s", async (_name, payload) => {
    const ana = await joined(9003);
    const failed = next(ana, "failed");
    ana.emit("messageRoom", payload);
    expect(typeof (await failed)).toBe("string");
    expect(server.control.messages(224, 5)).toEqual([]);
    expect(server.control.messages(224, 6)).toEqual([]);
  });

  it("refuses a join without ids", async () => {
    const c = client();
    const failed = next(c, "failed");
    c.on("connect", () => c.emit("joinRoom", { user_id: "x", room_id: 5 }));
    expect(typeof (await failed)).toBe("string");
  });
});

describe("a room's activity for the lobby", () => {
  it("counts who is in, what members wrote since the user left, and the members' newest message", async () => {
    const members = ["9003", "9002"];
    const ana = await joined(9003);
    const juergen = await joined(9002);
    const said = (c: Socket, user: number, text: string) => {
      const back = next(c, "renderRoomMessage");
      c.emit("messageRoom", post(user, 5, text));
      return back;
    };
    await said(juergen, 9002, "before");
    expect(server.control.activity(224, 5, "9003", members)).toMatchObject({
      online_count: 2,
      new_messages: 0,
    });
    const left = next(juergen, "userLeavesRoom");
    ana.disconnect();
    await left;
    await said(juergen, 9002, "one");
    await said(juergen, 9002, "two");
    const outsider = await joined(9001);
    await said(outsider, 9001, "not a member");
    const seen = server.control.activity(224, 5, "9003", members);
    expect(seen.online_count).toBe(2);
    expect(seen.new_messages).toBe(2);
    expect(seen.last_message?.message_text).toBe("two");
    expect(server.control.activity(224, 6, "9003", members)).toEqual({
      online_count: 0,
      new_messages: 0,
      last_message: null,
    });
  });
});
