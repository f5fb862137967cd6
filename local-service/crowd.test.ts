// @vitest-environment node
// A guide size that names its people gives the home event a crowd, a long conversation, a busy
// chat room and a full photo feed, answered as the service answers them, and again after a reset.
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUSY_ATTENDEE, BUSY_PARTNER, BUSY_ROOM_ID } from "./demo/crowd";
import { DEMO_SIZE, type PeopleSize } from "./demo/sizes";
import { callActing, credentialOf, rawGet, startTestService } from "./test-support";

/**
 * The counts all differ, so a list checked against the wrong one can't pass by coincidence.
 */
const PEOPLE: PeopleSize = {
  participants: 1500,
  conversationMessages: 60,
  chatMessages: 70,
  chatMembers: 12,
  feedPosts: 30,
};

let service: Awaited<ReturnType<typeof startTestService>>;
// Both tests that expect the crowd share this one service, so the reset in the first block also
// applies to the socket test after it. The live option supplies the chat port that test connects
// to.
beforeAll(async () => {
  service = await startTestService({ guideSize: { ...DEMO_SIZE, people: PEOPLE }, live: true });
});
afterAll(() => service.close());

const asAttendee = [
  ["params[user_data][profile][user_id]", String(BUSY_ATTENDEE)],
  ["params[user_data][profile][anonymous]", "0"],
  ["params[event_info][id]", "224"],
  ["params[event_info][lang]", "en"],
] as const;

/**
 * Makes the same four reads on every call, so the answers before and after a reset face identical
 * checks.
 */
async function busy() {
  const people = await callActing(service, "getUserProfiles", [
    ["params[user_id]", String(BUSY_ATTENDEE)],
    ["params[event_id]", "224"],
  ]);
  const talk = await callActing(service, "getConversationWithUser", [
    ...asAttendee,
    ["params[with_user_id]", String(BUSY_PARTNER)],
  ]);
  const rooms = await callActing(service, "getUserChatRooms", [
    ["params[user_id]", String(BUSY_ATTENDEE)],
    ["params[congress_id]", "224"],
  ]);
  const feed = await callActing(service, "getPosts", asAttendee);
  return { people, talk, rooms, feed };
}

describe("the home event's people", () => {
  // The order of the rows matters: the first must see the service as it started, before the second
  // resets it.
  it.each(["as started", "after a reset"])(
    "answers the crowd, the talk, the room and the feed %s",
    async (when) => {
      // A reset rebuilds the state from its stored options, so the crowd returns only if the
      // requested size is kept there.
      if (when === "after a reset") service.control.reset();
      const { people, talk, rooms, feed } = await busy();
      expect(people.object).toHaveLength(PEOPLE.participants);
      // The length alone would let a repeated person through; a duplicate id makes the set smaller
      // than 1500.
      expect(new Set(people.object.map((p: { user_id: number }) => p.user_id)).size).toBe(
        PEOPLE.participants,
      );

      const messages = talk.object.messages as Array<Record<string, string>>;
      expect(messages).toHaveLength(PEOPLE.conversationMessages);
      // Comparing whole sets fails if only one side wrote, or if a third person's message slipped
      // in.
      expect(new Set(messages.map((m) => String(m.from_user_id)))).toEqual(
        new Set([String(BUSY_ATTENDEE), String(BUSY_PARTNER)]),
      );
      const stamps = messages.map((m) => m.message_timestamp!);
      // Sorting a copy leaves the received order intact for the comparison, which holds only if
      // the messages came oldest first.
      expect([...stamps].sort()).toEqual(stamps);
      expect(messages.every((m) => m.message_text!.length > 0 && m.message_text!.length <= 300)).toBe(true);

      const room = rooms.object.list.find((r: { room_id: number }) => r.room_id === BUSY_ROOM_ID);
      // With 12 members the list holds 11 invites. The busy attendee is one of them, so the member
      // left out is someone else.
      expect(room.invites).toHaveLength(PEOPLE.chatMembers - 1);
      expect(room.invites).toContain(String(BUSY_ATTENDEE));

      const posts = feed.object.posts as Array<Record<string, string>>;
      expect(posts).toHaveLength(PEOPLE.feedPosts);
      // Newest first, as the service lists them.
      const times = posts.map((p) => p.post_time!);
      expect([...times].sort().reverse()).toEqual(times);
      // If no post had a picture, the next line would throw on the missing post and fail the test.
      const photo = posts.find((p) => p.post_image !== "")!;
      expect((await rawGet(service.url, `/media/photo_feed/${photo.post_image}`)).status).toBe(200);
    },
  );

  it("sends the busy room's whole history, newest first, to a member who joins", async () => {
    const c = io(`http://127.0.0.1:${service.live!.chatPort}`, { forceNew: true, transports: ["websocket"] });
    const credential = credentialOf(service, BUSY_ATTENDEE);
    try {
      // The listener is in place before the join is sent, so the history can't arrive unheard.
      const history = new Promise<Array<{ timestamp: string; user_id: number }>>((resolve) =>
        c.once("renderRoomMessages", resolve),
      );
      c.on("connect", () =>
        c.emit("joinRoom", { user_id: BUSY_ATTENDEE, credential, room_id: BUSY_ROOM_ID, congress_id: 224 }),
      );
      const list = await history;
      expect(list).toHaveLength(PEOPLE.chatMessages);
      const stamps = list.map((m) => m.timestamp);
      expect([...stamps].sort().reverse()).toEqual(stamps);
    } finally {
      // Runs even when an expectation fails, so the socket doesn't stay open while the service is
      // being closed.
      c.disconnect();
    }
  });

  it("leaves the demo's own size as it was", async () => {
    // A second service without a guide size. The shared teardown doesn't know about it, so this
    // test closes it itself.
    const plain = await startTestService();
    try {
      const rooms = await callActing(plain, "getUserChatRooms", [
        ["params[user_id]", String(BUSY_ATTENDEE)],
        ["params[congress_id]", "224"],
      ]);
      expect(rooms.object.list).toEqual([]);
      const feed = await callActing(plain, "getPosts", asAttendee);
      expect(feed.object.posts).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
