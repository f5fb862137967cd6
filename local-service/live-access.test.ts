import { describe, expect, it } from "vitest";
import { credentialMatches, issueCredential } from "./credentials";
import { chatFunctions } from "./functions/chat";
import { liveAccess } from "./live-access";
import { readSettings } from "./settings";
import { createState, guideOf } from "./state";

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
