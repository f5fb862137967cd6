// @vitest-environment node
// A member the owner takes off a chat room with the room editor leaves its channel at once:
// nothing said there reaches their open connection any more.
import { describe, expect, it } from "vitest";
import { callFunction, credentialOf, startTestService } from "../test-support";
import { ANA, client, disconnectClients, JUERGEN, next, silent } from "./test-clients";

describe("the event service's room editor and the chat server", () => {
  it("an owner's updateChatRoom without an invitee cuts that invitee's open connection at once", async () => {
    const service = await startTestService({ live: true });
    try {
      // Sends a form request as the given user with that user's own credential. Extra fields are
      // appended as pairs, so a name ending in [] can be repeated for several invitees.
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
      // Reads the id of the room just created from the service's records, where it is the last
      // one.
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
        // The room's messages arrive only after joinRoom was accepted, so both people are really
        // in the channel before the owner edits it.
        await next(c, "renderRoomMessages");
        return c;
      };
      const ana = await join(ANA);
      const juergen = await join(JUERGEN);
      // Listens before the update is sent, since the cut can arrive before the HTTP answer does.
      const cut = next(juergen, "failed");
      // The invites sent replace the earlier list as a whole: 9004 is now the only invitee, and
      // leaving out JUERGEN is what removes him.
      const saved = await call("updateChatRoom", String(ANA), [
        ["params[room_id]", String(room)],
        ["params[room_title]", "Corner"],
        ["params[invites][]", "9004"],
      ]);
      expect(saved.success).toBe(true);
      expect(await cut).toBe("chat-room-not-found");
      // Ana's own message coming back shows that the room still works for its owner and that
      // something was in fact said there after the cut.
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
