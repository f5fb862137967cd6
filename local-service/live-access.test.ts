// @vitest-environment node
import { describe, expect, it } from "vitest";
import { credentialMatches, issueCredential } from "./credentials";
import { chatFunctions } from "./functions/chat";
import { connected, disconnectClients } from "./live/test-clients";
import { liveAccess } from "./live-access";
import { readSettings } from "./settings";
import { createState, guideOf } from "./state";
import { callFunction, startTestService } from "./test-support";

const fresh = () => createState({ settings: readSettings({}), hostile: false, origin: "http://svc" });

describe("what the live servers ask the event service", () => {
  it("an attendee is the one the service issued the credential to, and a reset forgets it", () => {
    const state = fresh();
    const access = liveAccess(() => state, credentialMatches);
    const ana = issueCredential(state, "9003");
    expect(access.verifyUser("224", "9003", ana)).toBe(true);
    expect(access.verifyUser("224", "9002", ana)).toBe(false);
    expect(access.verifyUser("224", "9003", "")).toBe(false);
    Object.assign(state, fresh());
    expect(access.verifyUser("224", "9003", ana)).toBe(false);
  });

  it("a room's members are its owner and invitees, in its own event only", () => {
    const state = fresh();
    const access = liveAccess(() => state, credentialMatches);
    const created = chatFunctions.createChatRoom?.({
      state,
      params: {
        user_id: "9003",
        user_credential: issueCredential(state, "9003"),
        congress_id: "224",
        room_title: "Coffee",
        invites: ["9002"],
      },
    });
    expect(created?.success).toBe(true);
    expect(access.roomMembers("224", "300")).toEqual(["9003", "9002"]);
    expect(access.roomMembers("225", "300")).toBeNull();
    expect(access.roomMembers("224", "301")).toBeNull();
  });

  it("a session is one of the event's own, as its guide has it now", () => {
    const state = fresh();
    const access = liveAccess(() => state, credentialMatches);
    const sessions = guideOf(state, 224, "en").sessions_information as Record<
      string,
      Record<string, unknown>
    >;
    const [id, session] = Object.entries(sessions)[0] ?? [];
    expect(access.sessionOf("224", String(id))).toMatchObject({ has_polling: session?.has_polling });
    expect(access.sessionOf("225", String(id))).toBeNull();
    expect(access.sessionOf("224", "__proto__")).toBeNull();
    expect(access.sessionOf("999", String(id))).toBeNull();
  });
});

describe("the local service started with its live servers", () => {
  it("admits a join proven with a credential the service issued, and no other", async () => {
    const service = await startTestService({ live: true });
    try {
      const made = await callFunction(service.url, "updateProfile", [
        ["params[user_data][profile][anonymous]", "1"],
        ["params[event_info][id]", "224"],
        ["params[event_info][lang]", "en"],
      ]);
      const user = Number(made.object.new_profile_id);
      const credential = String(made.object.credential);
      const guide = service.control.getGuide({ eventId: 224 });
      const session = Object.values<Record<string, unknown>>(guide.sessions_information).find(
        (s) => s.has_polling === "1",
      );
      const polls = service.live?.pollsPort ?? 0;
      const subscribe = async (proof: Record<string, unknown>) => {
        const c = await connected(polls);
        const answered = new Promise((resolve) => {
          c.once("status", () => resolve("status"));
          c.once("failed", resolve);
        });
        c.emit("socket_connect", {
          session_id: session?.session_id,
          type: "client",
          congress_id: 224,
          ...proof,
        });
        return answered;
      };
      expect(await subscribe({ user_id: user, credential })).toBe("status");
      expect(
        await subscribe({
          user_id: user,
          credential: credential.replace(/^./, (c) => (c === "0" ? "1" : "0")),
        }),
      ).toBe("user-not-authorised");
      expect(await subscribe({ user_id: 9003, credential })).toBe("user-not-authorised");
      expect(service.live?.polls.subscribers(String(session?.session_id))).toBe(1);
      // A reset of the service empties its live servers too: a room id given again after it
      // must not bring back the messages of the room that had it before.
      service.live?.questions.add({ session_id: 0, user_id: user, congress_id: 224, question_text: "kept?" });
      service.control.reset();
      expect(service.live?.questions.list(0)).toEqual([]);
    } finally {
      disconnectClients();
      await service.close();
    }
  });
});
