// @vitest-environment node
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer } from "./chat";
import type { LiveAccess } from "./shared";
import {
  ANA,
  as,
  client,
  disconnectClients,
  EVENT,
  fakeAccess,
  JUERGEN,
  next,
  OTHER_EVENT,
  ROOM,
  recorder,
  silent,
  ZOE,
} from "./test-clients";

/**
 * Runs a chat server on a free port for each test and drives it over real socket connections,
 * comparing what clients receive with what `server.control` holds. `access` reads `members` anew
 * at each call, so a test can take someone off the room while their connection stays open.
 * Listeners are set up before the emit that triggers the reply, because an event arriving before
 * its listener would be missed.
 */
let server: Awaited<ReturnType<typeof startChatServer>>;
/** Room 5's members as the event service holds them now (the owner can change the invitees). */
let members: string[];

const access: LiveAccess = {
  ...fakeAccess,
  // fakeAccess still decides whether the event has the room, so a wrong room or event stays null;
  // otherwise the current value of `members` is returned, even after a test reassigned it.
  roomMembers: (congress, room) => (fakeAccess.roomMembers(congress, room) ? members : null),
};

beforeEach(async () => {
  // A new array per test, since tests reassign `members` or push to it.
  members = [String(ANA), String(JUERGEN)];
  server = await startChatServer({
    host: "127.0.0.1",
    port: 0,
    access,
    // Months count from 0, so 4 is May: messages are stamped 2031-05-07 10:00:05.
    now: () => new Date(2031, 4, 7, 10, 0, 5),
  });
});
afterEach(async () => {
  disconnectClients();
  await server.close();
});

/**
 * Returns before the connection is up, so the caller can still listen for the first answer,
 * including a refusal.
 */
function joining(user: number, room = ROOM, congress = EVENT): Socket {
  const c = client(server.port);
  c.on("connect", () => c.emit("joinRoom", { room_id: room, congress_id: congress, ...as(user) }));
  return c;
}

/**
 * The server sends the history after it has put the connection in the room, so the user is present
 * once this resolves. A refused join gets `failed` instead; tests of refusals use `joining`.
 */
async function joined(user: number, room = ROOM): Promise<Socket> {
  const c = joining(user, room);
  await next(c, "renderRoomMessages");
  return c;
}

const post = (user: number, room: number, text: unknown) => ({
  user_id: user,
  room_id: room,
  congress_id: EVENT,
  message_text: text,
});

describe("the chat server", () => {
  it("sends a message to every connection of the room, the sender's own included", async () => {
    const ana = await joined(ANA);
    // Ana hears of the join because the server leaves out just the joining connection when it
    // announces one.
    const joins = next(ana, "userJoinsRoom");
    const juergen = await joined(JUERGEN);
    expect(await joins).toBe(JUERGEN);
    const toAna = next(ana, "renderRoomMessage");
    const toJuergen = next(juergen, "renderRoomMessage");
    juergen.emit("messageRoom", post(JUERGEN, ROOM, "hi\\nthere"));
    // The id is 1 because a new server starts counting there. The text holds a backslash and an n,
    // not a line break, and comes back unchanged.
    const expected = {
      message_id: 1,
      user_id: JUERGEN,
      message_text: "hi\\nthere",
      timestamp: "2031-05-07 10:00:05",
    };
    expect(await toAna).toEqual(expected);
    expect(await toJuergen).toEqual(expected);
    const leaves = next(ana, "userLeavesRoom");
    juergen.disconnect();
    expect(await leaves).toBe(JUERGEN);
    expect(server.control.messages(EVENT, ROOM)).toEqual([expected]);
  });

  // The first three payloads have a valid text and fail on the room or the user; the last three
  // fail the text check, which `post` makes first. 201 characters is one over the limit.
  it.each([
    ["a room it did not join", post(ANA, 6, "hello")],
    ["another user's name", post(JUERGEN, ROOM, "hello")],
    ["another event's room", { ...post(ANA, ROOM, "hello"), congress_id: OTHER_EVENT }],
    ["an empty text", post(ANA, ROOM, "")],
    ["a text of 201 characters", post(ANA, ROOM, "x".repeat(201))],
    ["a text that is no text", post(ANA, ROOM, { html: "<b>" })],
  ])("refuses a message to %s", async (_name, payload) => {
    const ana = await joined(ANA);
    const failed = next(ana, "failed");
    ana.emit("messageRoom", payload);
    expect(typeof (await failed)).toBe("string");
    expect(server.control.messages(EVENT, ROOM)).toEqual([]);
    // Room 6 is looked at too, since the first payload names it and could have been filed there.
    expect(server.control.messages(EVENT, 6)).toEqual([]);
  });

  it.each([
    ["an attendee the room did not invite", ZOE, ROOM, EVENT],
    ["a room the event does not have", ANA, 6, EVENT],
    ["a room of another event", ANA, ROOM, OTHER_EVENT],
  ])("does not admit %s, who then receives nothing of the room", async (_name, user, room, congress) => {
    const ana = await joined(ANA);
    const intruder = joining(user, room, congress);
    const got = recorder(intruder);
    expect(await next(intruder, "failed")).toBeTypeOf("string");
    expect(await server.control.present(EVENT, ROOM)).toEqual([ANA]);
    const back = next(ana, "renderRoomMessage");
    ana.emit("messageRoom", post(ANA, ROOM, "members only"));
    await back;
    intruder.emit("messageRoom", post(user, room, "let me in"));
    // Events on one connection arrive in order, so once this second refusal is here, anything the
    // room had sent the intruder earlier would have been recorded as well.
    await next(intruder, "failed");
    expect(got.map(([event]) => event)).toEqual(["failed", "failed"]);
    expect(server.control.messages(EVENT, ROOM).map((m) => m.message_text)).toEqual(["members only"]);
  });

  it("an invitee the owner takes off the room can no longer post there", async () => {
    const juergen = await joined(JUERGEN);
    // The server is not told of the change, so Jürgen's connection is still joined and the
    // membership check in `post` has to refuse him.
    members = [String(ANA)];
    const failed = next(juergen, "failed");
    juergen.emit("messageRoom", post(JUERGEN, ROOM, "still here?"));
    expect(await failed).toBeTypeOf("string");
    expect(server.control.messages(EVENT, ROOM)).toEqual([]);
    expect(await silent(juergen, "renderRoomMessage")).toBe(true);
  });

  it("checks membership at every delivery: an invitee taken off receives nothing more on an open connection", async () => {
    const ana = await joined(ANA);
    const juergen = await joined(JUERGEN);
    const got = recorder(juergen);
    members = [String(ANA)];
    const back = next(ana, "renderRoomMessage");
    ana.emit("messageRoom", post(ANA, ROOM, "only for members"));
    await back;
    expect(await silent(juergen, "renderRoomMessage")).toBe(true);
    expect(got.map(([event]) => event)).not.toContain("renderRoomMessage");
    // Ana's message itself did the cutting: `deliver` found Jürgen no longer a member and took his
    // connection out of the room.
    expect(await server.control.present(EVENT, ROOM)).toEqual([ANA]);
  });

  it("cuts an invitee taken off at once when told the room changed, and tells the others they left", async () => {
    const ana = await joined(ANA);
    const both = next(ana, "renderRoomUsers");
    const juergen = await joined(JUERGEN);
    expect(await both).toEqual([ANA, JUERGEN]);
    members = [String(ANA)];
    const cut = next(juergen, "failed");
    const left = next(ana, "userLeavesRoom");
    const users = next(ana, "renderRoomUsers");
    // Runs `leaveRoom` in one go: `failed` to Jürgen, then his leaving and the new user list to
    // those who remain. Hence the three listeners above are in place first.
    server.control.membersChanged(EVENT, ROOM);
    expect(await cut).toBe("chat-room-not-found");
    expect(await left).toBe(JUERGEN);
    expect(await users).toEqual([ANA]);
    const back = next(ana, "renderRoomMessage");
    ana.emit("messageRoom", post(ANA, ROOM, "after the cut"));
    await back;
    expect(await silent(juergen, "renderRoomMessage")).toBe(true);
  });

  it("refuses a join without ids", async () => {
    const c = client(server.port);
    const failed = next(c, "failed");
    c.on("connect", () => c.emit("joinRoom", { user_id: "x", room_id: ROOM }));
    expect(typeof (await failed)).toBe("string");
  });
});

describe("a room's activity for the lobby", () => {
  it("counts who is in, what members wrote since the user left, and the members' newest message", async () => {
    const lobbyMembers = ["9003", "9002"];
    const ana = await joined(9003);
    const juergen = await joined(9002);
    // Resolves when the sender gets the message back, by which time it is stored and counted.
    const said = (c: Socket, user: number, text: string) => {
      const back = next(c, "renderRoomMessage");
      c.emit("messageRoom", post(user, 5, text));
      return back;
    };
    await said(juergen, 9002, "before");
    expect(server.control.activity(224, 5, "9003", lobbyMembers)).toMatchObject({
      online_count: 2,
      new_messages: 0,
    });
    // The server notes the newest message id for Ana before it announces that she left. Here that
    // is 1, so the two messages that follow, ids 2 and 3, are new to her.
    const left = next(juergen, "userLeavesRoom");
    ana.disconnect();
    await left;
    await said(juergen, 9002, "one");
    await said(juergen, 9002, "two");
    // Zoë is in the room while the service holds her as invited; the lobby asks about the
    // members it holds, and her message is not among theirs.
    members.push(String(ZOE));
    const zoe = await joined(ZOE);
    await said(zoe, ZOE, "not a member");
    const seen = server.control.activity(224, 5, "9003", lobbyMembers);
    // Jürgen and Zoë are in the room: the online count takes in whoever is present, while messages
    // are counted for the given members alone.
    expect(seen.online_count).toBe(2);
    expect(seen.new_messages).toBe(2);
    expect(seen.last_message?.message_text).toBe("two");
    expect(server.control.activity(224, 6, "9003", lobbyMembers)).toEqual({
      online_count: 0,
      new_messages: 0,
      last_message: null,
    });
  });
});

describe("a seeded room", () => {
  it("sends its whole history on joining, and has it again after a reset", async () => {
    const seeded = await startChatServer({
      host: "127.0.0.1",
      port: 0,
      access,
      seed: {
        rooms: [
          {
            congressId: EVENT,
            roomId: ROOM,
            messages: [1, 2, 3].map((n) => ({
              user_id: JUERGEN,
              message_text: `seeded ${n}`,
              timestamp: `2031-05-07 09:0${n}:00`,
            })),
          },
        ],
        historySent: 3,
      },
    });
    // `afterEach` closes just the shared server, so this one is closed here even when an
    // expectation fails.
    try {
      const join = async () => {
        const c = client(seeded.port);
        const history = next<Array<{ message_text: string }>>(c, "renderRoomMessages");
        c.on("connect", () => c.emit("joinRoom", { room_id: ROOM, congress_id: EVENT, ...as(ANA) }));
        return { c, texts: (await history).map((m) => m.message_text) };
      };
      const first = await join();
      // A joiner gets the newest message first, whereas `control.messages` lists the oldest first.
      expect(first.texts).toEqual(["seeded 3", "seeded 2", "seeded 1"]);
      const back = next(first.c, "renderRoomMessage");
      first.c.emit("messageRoom", post(ANA, ROOM, "after the seed"));
      await back;
      // Three seeded and one posted: `historySent` limits what a joiner is sent, not what the
      // server keeps.
      expect(seeded.control.messages(EVENT, ROOM)).toHaveLength(4);
      seeded.control.reset();
      expect(seeded.control.messages(EVENT, ROOM).map((m) => m.message_text)).toEqual([
        "seeded 1",
        "seeded 2",
        "seeded 3",
      ]);
      // Without the reset the three newest would be "after the seed", "seeded 3" and "seeded 2".
      expect((await join()).texts).toEqual(["seeded 3", "seeded 2", "seeded 1"]);
    } finally {
      await seeded.close();
    }
  });
});
