// @vitest-environment node
import { describe, expect, it } from "vitest";
import { issueCredential } from "./credentials";
import { callServerFunction } from "./functions";
import { DEFAULT_LIMITS } from "./limits";
import { connected, disconnectClients, next, POLL_QUESTION } from "./live/test-clients";
import { liveAccess } from "./live-access";
import type { LocalService } from "./server";
import { readSettings } from "./settings";
import { createState, guideOf } from "./state";
import { callFunction, credentialOf, mintedProfile, startTestService } from "./test-support";

/**
 * Builds a state in memory with no server or socket behind it. Every call gives a separate one, so
 * credentials and rooms made in one test are unknown to the next.
 */
const fresh = () =>
  createState({ settings: readSettings({}), limits: DEFAULT_LIMITS, hostile: false, origin: "http://svc" });

describe("what the live servers ask the event service", () => {
  it("an attendee is the one the service issued the credential to, in that event, and a reset forgets it", () => {
    const state = fresh();
    // The access gets a function that returns the state, not the state itself, and calls it anew
    // for each question. That is what lets the reset further down show through the same access
    // object.
    const access = liveAccess(() => state);
    const ana = issueCredential(state, "9003", 224);
    expect(access.verifyUser("224", "9003", ana)).toBe(true);
    // The credential is bound to person and event together: the same person with the same string
    // is refused as soon as the event is 225 instead of 224.
    expect(access.verifyUser("225", "9003", ana), "another event").toBe(false);
    expect(access.verifyUser("224", "9002", ana)).toBe(false);
    expect(access.verifyUser("224", "9003", "")).toBe(false);
    // Stands in for a reset: the fields of a new state are copied over the old object, so the
    // getter still returns the same object but the issued credential is gone from it.
    Object.assign(state, fresh());
    expect(access.verifyUser("224", "9003", ana)).toBe(false);
  });

  it("a room's members are its owner and invitees, in its own event only", () => {
    const state = fresh();
    const access = liveAccess(() => state);
    // Calls the service function directly, without HTTP. The invitee 9002 needs no credential
    // here; only the owner proves who they are.
    const created = callServerFunction("createChatRoom", {
      state,
      params: {
        user_id: "9003",
        user_credential: issueCredential(state, "9003", 224),
        congress_id: "224",
        room_title: "Coffee",
        invites: ["9002"],
      },
    });
    expect(created.success).toBe(true);
    // 300 is the id the first room of a new state gets, so 301 below is a room that does not
    // exist. The owner comes first in the list, then the invitees. An unknown room or a wrong
    // event gives null, not an empty list.
    expect(access.roomMembers("224", "300")).toEqual(["9003", "9002"]);
    expect(access.roomMembers("225", "300")).toBeNull();
    expect(access.roomMembers("224", "301")).toBeNull();
  });

  it("a session is one of the event's own, as its guide has it now", () => {
    const state = fresh();
    const access = liveAccess(() => state);
    const sessions = guideOf(state, 224, "en").sessions_information as Record<
      string,
      Record<string, unknown>
    >;
    // Takes whichever session the guide lists first. With an empty guide the id would become the
    // text "undefined", sessionOf would answer null and the match below would fail, so the test
    // cannot pass without a session.
    const [id, session] = Object.entries(sessions)[0] ?? [];
    expect(access.sessionOf("224", String(id))).toMatchObject({ has_polling: session?.has_polling });
    expect(access.sessionOf("225", String(id))).toBeNull();
    // On a plain object an ordinary lookup of this key finds the prototype, which is itself an
    // object and would pass as a session. Only a lookup limited to own entries gives null.
    expect(access.sessionOf("224", "__proto__")).toBeNull();
    // 999 is no event of the state, so the answer is null before any guide is asked for.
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
      // Opens a new connection per attempt and resolves to "status" when admitted, or to the
      // reason sent with "failed". Both listeners are set before the join is emitted, so a quick
      // answer is not missed.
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
      // Changes only the first character, and always to a different one: "0" becomes "1", anything
      // else becomes "0". The length stays the same, so the refusal comes from the content.
      expect(
        await subscribe({
          user_id: user,
          credential: credential.replace(/^./, (c) => (c === "0" ? "1" : "0")),
        }),
      ).toBe("user-not-authorised");
      expect(await subscribe({ user_id: 9003, credential })).toBe("user-not-authorised");
      // Three connections were opened for this session, but only the admitted one may be counted
      // as a subscriber.
      expect(service.live?.polls.subscribers(String(session?.session_id))).toBe(1);
      // A reset of the service empties its live servers too: a room id given again after it
      // must not bring back the messages of the room that had it before.
      service.live?.questions.add({ session_id: 0, user_id: user, congress_id: 224, question_text: "kept?" });
      service.control.reset();
      expect(service.live?.questions.list(0)).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so no connection or server is left over for the
      // tests that follow.
      disconnectClients();
      await service.close();
    }
  });
});

describe("live joins of profiles nobody identified, and of another event", () => {
  /** A session of 224 that runs polls, with POLL_QUESTION open on it. */
  function openPoll(service: LocalService): number {
    const guide = service.control.getGuide({ eventId: 224 });
    // Needs a session in the guide with has_polling as the text "1". Without one the id would be
    // NaN and no later join could match it.
    const session = Object.values<Record<string, unknown>>(guide.sessions_information).find(
      (s) => s.has_polling === "1",
    );
    const id = Number(session?.session_id);
    service.live?.polls.setQuestion(id, POLL_QUESTION);
    return id;
  }

  /** Subscribes and votes for "Red"; the receipt, or the refusal of the subscription. */
  async function vote(
    service: LocalService,
    session: number,
    user: string,
    credential: string,
    congress = 224,
  ) {
    const c = await connected(service.live?.pollsPort ?? 0);
    const subscribed = new Promise((resolve) => {
      c.once("status", () => resolve("status"));
      c.once("failed", resolve);
    });
    c.emit("socket_connect", {
      session_id: session,
      type: "client",
      congress_id: congress,
      user_id: user,
      credential,
    });
    const answer = await subscribed;
    // A refused subscription ends here with its reason, so callers can compare the result with
    // "user-not-authorised" as well as with "counted".
    if (answer !== "status") return answer;
    const receipt = next<{ status: boolean }>(c, "vote_received");
    // The vote carries no credential of its own; that was sent with socket_connect on this same
    // connection, so the subscription has to be answered first.
    c.emit("vote", {
      session_id: session,
      congress_id: congress,
      user_id: user,
      feedback_id: 7,
      question_id: 70,
      option_id: 1,
    });
    return (await receipt).status ? "counted" : "not counted";
  }

  // Adds up the votes of all options of question 70, the one vote() answers: 3 for one option and
  // 2 for another give 5.
  const counted = (service: LocalService) =>
    Object.values(service.live?.polls.results(70) ?? {}).reduce((a, b) => a + b, 0);

  it("profiles made from nothing on one phone vote once, as that phone", async () => {
    const service = await startTestService({ live: true });
    try {
      const session = openPoll(service);
      // The device is registered once, outside the loop. Its id and credential go with all five
      // profiles, so voterOf gives the same "device:" key for five different profile ids.
      const phone = (await callFunction(service.url, "updateDevice", [])).object;
      // Each logout on the phone makes a new profile from nothing, on the same device.
      for (let i = 0; i < 5; i++) {
        const made = await callFunction(service.url, "updateProfile", [
          ["params[user_data][profile][anonymous]", "0"],
          ["params[user_data][device][device_id]", phone.new_device_id],
          ["params[user_data][device][credential]", phone.device_credential],
          ["params[event_info][id]", "224"],
        ]);
        // The answer is left unchecked on purpose: what counts is the total after the loop, one
        // vote for five profiles.
        await vote(service, session, made.object.new_profile_id, made.object.credential);
      }
      expect(counted(service)).toBe(1);
    } finally {
      disconnectClients();
      await service.close();
    }
  });

  it("forty tries from one address cast no forty votes: it makes only so many profiles from nothing", async () => {
    // The limit is set here because the test mode's own, 100,000, would let all forty profiles
    // through.
    const service = await startTestService({ live: true, limits: { newProfilesPerHour: 20 } });
    try {
      const session = openPoll(service);
      for (let i = 0; i < 40; i++) {
        const made = await callFunction(service.url, "updateProfile", [
          ["params[user_data][profile][anonymous]", "0"],
          ["params[event_info][id]", "224"],
        ]);
        // The first 20 requests make a profile. From the 21st on the count has reached the limit
        // (20 >= 20), no profile is made, and there is nobody to vote as.
        if (made.success) await vote(service, session, made.object.new_profile_id, made.object.credential);
      }
      expect(counted(service)).toBe(20);
    } finally {
      disconnectClients();
      await service.close();
    }
  });

  it("an attendee's credential of another event joins no poll, and a profile nobody identified asks no question", async () => {
    const service = await startTestService({ live: true });
    try {
      const session = openPoll(service);
      // The credential is genuine but issued for 225, while the join names 224. The next call
      // repeats it with one for 224 and is counted, so the event alone makes the difference.
      expect(await vote(service, session, "9002", credentialOf(service, 9002, 225))).toBe(
        "user-not-authorised",
      );
      expect(await vote(service, session, "9002", credentialOf(service, 9002, 224))).toBe("counted");
      const minted = await mintedProfile(service);
      const c = await connected(service.live?.questionsPort ?? 0);
      const listed = next(c, "get_list");
      c.emit("client", {
        session_id: session,
        congress_id: 224,
        user_id: minted.userId,
        credential: minted.credential,
      });
      // Getting the list shows that the join itself was accepted. The refusal that follows
      // therefore concerns asking a question, not the credential.
      await listed;
      const refused = next(c, "failed");
      c.emit("new_question", {
        session_id: session,
        congress_id: 224,
        user_id: minted.userId,
        question_text: "Is this anyone?",
      });
      expect(await refused).toBe("user-not-identified");
      expect(service.live?.questions.list(session)).toEqual([]);
    } finally {
      disconnectClients();
      await service.close();
    }
  });
});
