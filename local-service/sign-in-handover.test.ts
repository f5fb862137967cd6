// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { meetingFunctions, meetingRecords } from "./functions/meetings";
import { DEFAULT_LIMITS } from "./limits";
import { readSettings } from "./settings";
import { handOverAnonymousProfile } from "./sign-in-handover";
import { createState, type Rec } from "./state";
import { callFunction, type Fields, mailedSignInCode, startTestService } from "./test-support";

/**
 * One service is started for the whole file and shared through this variable. The hooks below
 * stand outside both describe blocks, so they also run around the meetings test, which builds a
 * state of its own and sends no request.
 */
let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A place taken in one test would otherwise still be held in the next, where 9003 must start
// without one.
beforeEach(() => service.control.reset());

/** The first session of event 224 with places to take (in day order). */
function limitedSession(): string {
  const guide = service.control.getGuide({ eventId: 224 });
  for (const day of guide.congress_information.congress_days) {
    for (const id of guide.day_information[String(day)].sessions) {
      const places = Number(guide.sessions_information[String(id)].max_registrations ?? 0);
      // Sessions with one or two places are seeded with a demo person as holder when the state is
      // built. From three places on a session starts empty, so the anonymous profile finds room
      // and the attendee holds nothing there yet. A missing limit counts as 0 and is passed over.
      if (places > 2) return String(id);
    }
  }
  throw new Error("no session with places in the demo guide");
}

/** A new anonymous profile of this device, as its first upload makes it. */
async function anonymousProfile(): Promise<{ id: string; credential: string }> {
  const answer = await callFunction(service.url, "updateProfile", [
    ["params[user_data][profile][anonymous]", "1"],
    ["params[event_info][id]", "224"],
    ["params[event_info][lang]", "en"],
  ]);
  return { id: String(answer.object.new_profile_id), credential: String(answer.object.credential) };
}

/**
 * Asks as the given person with that person's own credential. The answer carries the session's
 * count of places taken and, as "1" or "0", whether this person holds one.
 */
const registrations = async (session: string, user: string, credential: string) =>
  (
    await callFunction(service.url, "getSessionRegistrations", [
      ["params[session_id]", session],
      ["params[user_id]", user],
      ["params[user_credential]", credential],
    ])
  ).object.registrations;

/**
 * Each call has a fresh code mailed, since a code signs in once. The caller's fields are the only
 * part that differs between tests: they say which anonymous profile the device claims and what
 * proves it.
 */
async function signIn(anonymous: Fields): Promise<Rec> {
  const code = await mailedSignInCode(service, "ana@talvina.test");
  return callFunction(service.url, "getUserProfile", [
    ["params[event_id]", "224"],
    ["params[user_data][profile][anonymous]", "1"],
    ["params[profile_email_and_code]", "ana@talvina.test"],
    ["params[profile_validation]", code],
    ...anonymous,
  ]);
}

describe("signing in on a device that holds an anonymous profile", () => {
  it("moves the anonymous profile's place in a session to the attendee, when the device proves both", async () => {
    const session = limitedSession();
    const anon = await anonymousProfile();
    const taken = await callFunction(service.url, "registerUserIntoSession", [
      ["params[session_id]", session],
      ["params[user_id]", anon.id],
      ["params[user_credential]", anon.credential],
    ]);
    expect(taken.success).toBe(true);
    // Read after the place was taken and before the sign-in, so an equal count later shows that
    // the holder was replaced in the list: ["anonymous id"] becomes ["9003"], still one entry.
    const before = await registrations(session, anon.id, anon.credential);

    const answer = await signIn([
      ["params[anonymous_user_id]", anon.id],
      ["params[anonymous_credential]", anon.credential],
    ]);
    expect(answer.success).toBe(true);
    const ana = await registrations(session, "9003", String(answer.object.credential));
    expect(ana.user_registered, "the place is the attendee's now").toBe("1");
    expect(ana.registrations, "one place, not two").toBe(before.registrations);
    expect((await registrations(session, anon.id, anon.credential)).user_registered).toBe("0");
  });

  // Each row builds its fields from a profile made inside the test, because the id is known only
  // then. Without a credential the service compares an empty text; the other row sends 32
  // characters that were not issued to this profile.
  it.each<[string, (anon: { id: string; credential: string }) => Fields]>([
    ["without the anonymous profile's credential", (anon) => [["params[anonymous_user_id]", anon.id]]],
    [
      "with another profile's credential",
      (anon) => [
        ["params[anonymous_user_id]", anon.id],
        ["params[anonymous_credential]", "ab".repeat(16)],
      ],
    ],
  ])("moves nothing %s", async (_, proof) => {
    const session = limitedSession();
    const anon = await anonymousProfile();
    await callFunction(service.url, "registerUserIntoSession", [
      ["params[session_id]", session],
      ["params[user_id]", anon.id],
      ["params[user_credential]", anon.credential],
    ]);
    const answer = await signIn(proof(anon));
    // A failed proof skips only the hand-over; the attendee's identification stands on its own
    // e-mail and code.
    expect(answer.success).toBe(true);
    expect((await registrations(session, anon.id, anon.credential)).user_registered).toBe("1");
    expect((await registrations(session, "9003", String(answer.object.credential))).user_registered).toBe(
      "0",
    );
  });
});

describe("the meetings of an anonymous profile", () => {
  // The empty environment gives the default settings whatever the shell running the tests has set.
  const fresh = () =>
    createState({ settings: readSettings({}), limits: DEFAULT_LIMITS, hostile: false, origin: "http://svc" });
  const meeting = (organiser: string) => ({
    congress_id: "224",
    title: "Coffee",
    location: "Hall B",
    location_id: "",
    user_id: organiser,
    start_time: "2031-05-04 10:00:00",
    end_time: "2031-05-04 10:30:00",
  });

  it("go to the attendee: the ones it organised, with their invitees", () => {
    const state = fresh();
    // The handlers are called as the service calls them once a request proved its person.
    const call = (fn: string, params: Rec, actor?: string): Rec =>
      (
        meetingFunctions[fn]!({
          state,
          params,
          ...(actor ? { actor: { user: actor, event: "224", identified: true } } : {}),
        } as never) as { object?: Rec }
      ).object ?? {};
    // The organiser named in the record is also the acting person.
    const add = (params: Rec) => call("addMeeting", params, String(params.user_id));
    // Each invitation is its organiser's.
    const invite = (meeting_id: unknown, organiser: string, user_id: string) =>
      call("addParticipant", { meeting_id, user_id }, organiser);
    // An anonymous profile can organise nothing any more, nor be invited (the service asks for an
    // identified attendee); a meeting it holds from before still follows it to the attendee.
    const own = add(meeting("10001")).meeting_id;
    invite(own, "10001", "9002");

    // Called directly, past the credential and known-attendee checks of handOverProvenAnonymous,
    // so 10001 needs no stored profile.
    handOverAnonymousProfile(state, "10001", "9003");

    const byId = new Map(meetingRecords(state).meetings.map((m) => [m.id, m]));
    expect(byId.get(own)).toMatchObject({
      user_id: "9003",
      participants: { "9003": "attending", "9002": "invited" },
    });
    const listed = call("getMeetings", { congress_id: "224", user_id: "9003" }, "9003").meetings as Rec[];
    expect(listed, "it is the attendee's now").toHaveLength(1);
    // Checked on the list because number-like keys of an object come in ascending order, 9002
    // before 9003, whoever organises. The exact match would also reveal a 10001 left behind, which
    // toMatchObject lets pass.
    expect(
      listed[0]!.participants.map((p: Rec) => p.user_id),
      "the organiser stays first",
    ).toEqual(["9003", "9002"]);
  });
});
