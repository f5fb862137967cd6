// @vitest-environment node
// A member the owner takes off a chat room leaves its channel at once: nothing said there reaches
// their open connection any more, not the messages, not who comes and goes.
import type { Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callFunction, credentialOf, startTestService } from "../test-support";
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
  ROOM,
  recorder,
  silent,
} from "./test-clients";

describe("the chat server, as the room's members change", () => {
  let server: Awaited<ReturnType<typeof startChatServer>>;
  let members: string[];
  const access: LiveAccess = {
    ...fakeAccess,
    roomMembers: (congress, room) => (fakeAccess.roomMembers(congress, room) ? members : null),
  };

  beforeEach(async () => {
    members = [String(ANA), String(JUERGEN)];
    server = await startChatServer({ host: "127.0.0.1", port: 0, access });
  });
  afterEach(async () => {
    disconnectClients();
    await server.close();
  });

  async function joined(user: number): Promise<Socket> {
    const c = client(server.port);
    c.on("connect", () => c.emit("joinRoom", { room_id: ROOM, congress_id: EVENT, ...as(user) }));
    await next(c, "renderRoomMessages");
    return c;
  }
  const say = (c: Socket, user: number, text: string) => {
    const back = next(c, "renderRoomMessage");
    c.emit("messageRoom", { user_id: user, room_id: ROOM, congress_id: EVENT, message_text: text });
    return back;
  };

  it("checks membership at every delivery: a removed member's open connection receives nothing more", async () => {
    const ana = await joined(ANA);
    const juergen = await joined(JUERGEN);
    const got = recorder(juergen);
    members = [String(ANA)];
    await say(ana, ANA, "only for members");
    expect(await silent(juergen, "renderRoomMessage")).toBe(true);
    expect(got.map(([event]) => event)).not.toContain("renderRoomMessage");
    expect(await server.control.present(EVENT, ROOM)).toEqual([ANA]);
  });

  it("cuts a removed member at once when told the room changed, and tells the others they left", async () => {
    const ana = await joined(ANA);
    const both = next(ana, "renderRoomUsers");
    const juergen = await joined(JUERGEN);
    expect(await both).toEqual([ANA, JUERGEN]);
    members = [String(ANA)];
    const cut = next(juergen, "failed");
    const left = next(ana, "userLeavesRoom");
    const users = next(ana, "renderRoomUsers");
    server.control.membersChanged(EVENT, ROOM);
    expect(await cut).toBe("chat-room-not-found");
    expect(await left).toBe(JUERGEN);
    expect(await users).toEqual([ANA]);
    await say(ana, ANA, "after the cut");
    expect(await silent(juergen, "renderRoomMessage")).toBe(true);
  });
});

describe("the event service's room editor and the chat server", () => {
  it("an owner's updateChatRoom without an invitee cuts that invitee's open connection at once", async () => {
    const service = await startTestService({ live: true });
    try {
      const call = (fn: string, user: string, fields: Array<[string, string]>) =>
        callFunction(service.url, fn, [
          ["params[user_id]", user],
          ["params[congress_id]", "224"],
          ["params[user_credential]", credentialOf(service, user)],
          ...fields,
        ]);
      await call("createChatRoom", String(ANA), [
        ["params[room_title]", "Corner"],
        ["params[invites][]", String(JUERGEN)],
      ]);
      const room = Number(service.control.records().rooms.at(-1)?.room_id);
      const port = service.live?.chatPort ?? 0;
      const join = async (user: number) => {
        const c = client(port);
        c.on("connect", () =>
          c.emit("joinRoom", {
            room_id: room,
            congress_id: 224,
            user_id: user,
            credential: credentialOf(service, user),
          }),
        );
        await next(c, "renderRoomMessages");
        return c;
      };
      const ana = await join(ANA);
      const juergen = await join(JUERGEN);
      const cut = next(juergen, "failed");
      const saved = await call("updateChatRoom", String(ANA), [
        ["params[room_id]", String(room)],
        ["params[room_title]", "Corner"],
        ["params[invites][]", "9004"],
      ]);
      expect(saved.success).toBe(true);
      expect(await cut).toBe("chat-room-not-found");
      const back = next(ana, "renderRoomMessage");
      ana.emit("messageRoom", { user_id: ANA, room_id: room, congress_id: 224, message_text: "after" });
      await back;
      expect(await silent(juergen, "renderRoomMessage")).toBe(true);
    } finally {
      disconnectClients();
      await service.close();
    }
  });
});
