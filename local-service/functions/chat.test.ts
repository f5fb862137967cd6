// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callActing, startTestService } from "../test-support";

/**
 * One service serves every test here, and only its state is reset before each one. The rooms made
 * in one test are therefore gone in the next.
 */
let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/**
 * Builds the form fields that creating and updating share. Each invitee becomes its own
 * "params[invites][]" pair, and `extra` adds what only an update needs, the room id.
 */
const room = (user: string, title: string, invites: string[], extra: Array<[string, string]> = []) =>
  [
    ["params[user_id]", user],
    ["params[congress_id]", "224"],
    ["params[room_title]", title],
    ...invites.map((id) => ["params[invites][]", id]),
    ...extra,
  ] as Array<[string, string]>;

const roomsOf = async (user: string) =>
  (
    await callActing(service, "getUserChatRooms", [
      ["params[user_id]", user],
      ["params[congress_id]", "224"],
    ])
  ).object.list;

describe("chat rooms", () => {
  it("shows a room to its owner and invitees only; only the owner changes it", async () => {
    const made = await callActing(service, "createChatRoom", room("9003", "Coffee", ["9002", "9003"]));
    expect(made).toMatchObject({ success: true, message: "chat-room-saved" });
    // The answer to createChatRoom carries no room id, so the test reads it from the owner's list.
    const [own] = await roomsOf("9003");
    // The owner's own id is dropped from the invites, so 9002 and 9003 become just 9002. With no
    // choice stored yet, `notifiable` reads as "1".
    expect(own).toMatchObject({ room_title: "Coffee", user_id: "9003", invites: ["9002"], notifiable: "1" });
    expect(await roomsOf("9002")).toHaveLength(1);
    expect(await roomsOf("9004")).toEqual([]);
    const id = String(own.room_id);
    // 9002 is a member but not the owner, so the refusal is "not allowed" rather than "not found".
    const byGuest = await callActing(
      service,
      "updateChatRoom",
      room("9002", "Mine now", ["9004"], [["params[room_id]", id]]),
    );
    expect(byGuest).toMatchObject({ success: false, message: "chat-room-not-allowed" });
    const off = await callActing(service, "updateChatUser", [
      ["params[user_id]", "9002"],
      ["params[room_id]", id],
      ["params[notifiable]", "0"],
    ]);
    expect(off.success).toBe(true);
    expect((await roomsOf("9002"))[0].notifiable).toBe("0");
  });

  it.each([
    ["no name", room("9003", "", ["9002"]), "chat-rooms-missing-title"],
    ["no invitee but the owner", room("9003", "Alone", ["9003"]), "chat-rooms-missing-invites"],
  ])("refuses a room with %s", async (_name, fields, message) => {
    // In the second case the only invitee is the owner, which leaves an empty list once the owner
    // is removed.
    expect(await callActing(service, "createChatRoom", fields)).toMatchObject({
      success: false,
      message,
    });
  });
});
