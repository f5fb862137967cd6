// @vitest-environment node
// An event with a code (226) is closed at every door: every server function, script and live
// join of it is refused without the code the service confirmed, a granting operator access
// record, or a credential that entered the event so, and the service keeps exactly what it had.
// With the code each one works.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_ID } from "./demo/accounts";
import { generateGuide } from "./demo/generate";
import { LINKEDIN_DEMO_PICTURE } from "./functions/places";
import { connected, disconnectClients, next, silent } from "./live/test-clients";
import type { LocalService } from "./server";
import { callFunction, type Fields, postForm, recordFields, startTestService } from "./test-support";

let service: LocalService;
beforeAll(async () => {
  // The live option starts the question, poll and chat servers used by the last group. The two
  // PINs are the ones grant() sends below: 2468 gives a record that opens 226, 1357 one that does
  // not.
  service = await startTestService({ live: true, operatorPin: "2468", guestPin: "1357" });
});
afterAll(async () => {
  // The sockets opened by the live tests are disconnected first, so the service is not closed
  // while they still hold connections to it.
  disconnectClients();
  await service.close();
});

const EVENT = "226";
/**
 * The ids below are looked up in a generated guide of the event instead of being written out. A
 * lookup that finds nothing throws while the file loads, before any test runs.
 */
const demo226 = generateGuide({ eventId: 226 }).guide;
const sessions = Object.values<any>(demo226.sessions_information);
/**
 * Guide values are compared as strings here. This session has a limited number of places, and the
 * registration cases and the seeding all use it.
 */
const PLACES_SESSION = String(sessions.find((s) => s.max_registrations === "30").session_id);
const POLL_SESSION = String(sessions.find((s) => s.has_polling === "1").session_id);
/**
 * Only a feedback form tied to a session will do, since getSessionQuestionnaires is asked by
 * session id.
 */
const FORM_SESSION = String(
  Object.values<any>(demo226.feedback_information).find((f) => f.session_id !== "").session_id,
);
const AREA = String(Object.keys(demo226.areas_information)[0]);
const MEETING_PLACE = String(
  Object.values<any>(demo226.locations_information).find((l) => l.has_meeting === "1").location_id,
);

const SELF = "9002";
const PARTNER = "9003";
const STRANGER = "9004";
const ADMIN = String(DEMO_ADMIN_ID);

/**
 * The correct proof in the form the server functions take. The scripts and the live servers take
 * the same code under other keys, so each of those groups has its own proof.
 */
const CODE: Fields = [["params[event_access][event_code]", "DEMO226"]];

/** A new credential of an attendee for 226, as a new sign-in gives: it has entered nothing yet. */
const freshCredential = (userId: string) =>
  String(service.control.signIn({ userId, eventId: 226 }).credential);

/** A call for event 226 as `as` (a fresh credential of that event each time). */
const call = (fn: string, fields: Fields, as?: string, proof: Fields = []) =>
  callFunction(service.url, fn, [
    ...fields,
    ...proof,
    ...(as ? ([["params[user_credential]", freshCredential(as)]] as Fields) : []),
  ]);
/**
 * The fields that name a user and the event, shared by the many functions that take them in this
 * form.
 */
const record = (userId: string) => recordFields(userId, EVENT, "es");

/**
 * Signs in with an email and PIN and returns the access record, whose access_id and access_token
 * then serve as a proof. The answer is not checked here, so a wrong PIN shows only in the test
 * that uses the record.
 */
async function grant(email: string, pin: string): Promise<Record<string, string>> {
  const answer = await callFunction(service.url, "getUserAccess", [
    ["params[email]", email],
    ["params[pin]", pin],
  ]);
  return answer.object;
}
/**
 * Turns an access record into form fields. The prefix varies with the receiver:
 * params[event_access] for functions, event_access for scripts, params[access_data] for the event
 * list. A missing id or token is sent as an empty string, so the request still goes out and the
 * service decides.
 */
const accessProof = (g: Record<string, string>, prefix = "params[event_access]"): Fields => [
  [`${prefix}[access_id]`, g.access_id ?? ""],
  [`${prefix}[access_token]`, g.access_token ?? ""],
];

/**
 * These three ids are filled in again before each test, so code that reads them has to run inside
 * a test and not while the tests are being declared.
 */
let meetingId = "";
let postId = "";
let roomId = "";

// In 226: a meeting of SELF with PARTNER invited, a post of SELF, a room of SELF with PARTNER,
// a message between them, and both holding a place in a session.
beforeEach(async () => {
  // The reset comes first so that each test starts from the demo plus exactly the records seeded
  // below, whatever the test before it changed or deleted.
  service.control.reset();
  const meeting = await call(
    "addMeeting",
    [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[title]", "Café"],
      ["params[location]", "Sala B"],
      ["params[start_time]", "2031-05-04 10:00:00"],
      ["params[end_time]", "2031-05-04 10:30:00"],
    ],
    SELF,
    CODE,
  );
  // The invitation that follows needs this id, so the meeting has to be made and answered first.
  meetingId = String(meeting.object.meeting_id);
  await call(
    "addParticipant",
    [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", PARTNER],
    ],
    SELF,
    CODE,
  );
  await call("postToFeed2", [...record(SELF), ["params[post_data][text]", "Hola"]], SELF, CODE);
  // The id is read from the kept records, not from the answer. It relies on the post just made
  // being the first one listed, which the reset above allows for.
  postId = String(service.control.records().posts[0]?.post_id);
  await call(
    "createChatRoom",
    [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[room_title]", "Rincón"],
      ["params[invites][]", PARTNER],
    ],
    SELF,
    CODE,
  );
  // Read from the kept records in the same way as the post id: the room just made has to be the
  // first one.
  roomId = String(service.control.records().rooms[0]?.room_id);
  await call(
    "sendMessageToUser",
    [...record(SELF), ["params[to_user_id]", PARTNER], ["params[message_text]", "Hola"]],
    SELF,
    CODE,
  );
  // SELF needs a place for the unregister case to have something to give up. STRANGER is left out
  // on purpose, because the register case signs that person up.
  for (const who of [SELF, PARTNER]) {
    await call(
      "registerUserIntoSession",
      [
        ["params[session_id]", PLACES_SESSION],
        ["params[user_id]", who],
      ],
      who,
      CODE,
    );
  }
  // A refused call answers with success false and does not throw, so seeding that went wrong would
  // pass unnoticed. This message exists only if the code was accepted. Without the check, the
  // refusal tests could compare one empty state with another and still pass.
  expect(service.control.records().messages, "the seeding took the code").toHaveLength(1);
});

/** Everything the service keeps (but its clock-stamped device visits). */
function kept(): unknown {
  // The refusal tests compare two of these pictures for equality, so a value that moves with the
  // clock would make them fail without any real change.
  const { devices: _d, ...uploads } = service.control.uploads();
  return { uploads, records: service.control.records(), mailbox: service.control.mailbox() };
}

/**
 * One call to a server function. Each row is used by the refusal test and the test with the code,
 * and all but the delete row by the test with an operator record, so its fields have to be
 * complete enough to succeed once the event is open.
 */
interface Case {
  fn: string;
  fields: Fields;
  /** Who asks (none: no credential). */
  as?: string;
  /**
   * Whether "works" means only that the entry check let it through: for the functions whose
   * other rules (identification, badge look-up) do not depend on the event's code.
   */
  entryOnly?: boolean;
}

/**
 * A function and not a constant, because the rows contain meetingId, postId and roomId, which are
 * empty until the seeding has run. The first calls, made while the tests are declared, use only
 * the function names and positions. Each test calls it again to get rows with the real ids.
 */
const CASES = (): Case[] => [
  {
    fn: "updateProfile",
    as: SELF,
    fields: [...record(SELF), ["params[user_data][profile][agenda][sessions][]", PLACES_SESSION]],
  },
  {
    fn: "logSavedHistory",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[history][]", "programme"],
    ],
  },
  {
    fn: "getSessionRegistrations",
    as: SELF,
    fields: [
      ["params[session_id]", PLACES_SESSION],
      ["params[user_id]", SELF],
    ],
  },
  {
    fn: "registerUserIntoSession",
    as: STRANGER,
    fields: [
      ["params[session_id]", PLACES_SESSION],
      ["params[user_id]", STRANGER],
    ],
  },
  {
    fn: "unregisterUserFromSession",
    as: SELF,
    fields: [
      ["params[session_id]", PLACES_SESSION],
      ["params[user_id]", SELF],
    ],
  },
  { fn: "isSessionOngoing", as: ADMIN, fields: [["params[session_id]", PLACES_SESSION]] },
  {
    fn: "toggleSessionOngoing",
    as: ADMIN,
    fields: [
      ["params[session_id]", PLACES_SESSION],
      ["params[congress_id]", EVENT],
      ["params[user_id]", ADMIN],
    ],
  },
  {
    fn: "getAreaDescription",
    fields: [
      ["params[area_id]", AREA],
      ["params[lang]", "es"],
      ["params[link_get][congress_id]", EVENT],
    ],
  },
  {
    fn: "getAreaDescription",
    fields: [
      ["params[area_id]", AREA],
      ["params[lang]", "es"],
    ],
  },
  {
    fn: "getUserProfile",
    as: SELF,
    entryOnly: true,
    fields: [
      ["params[event_id]", EVENT],
      ["params[profile_user_id]", SELF],
    ],
  },
  { fn: "validateUser", as: SELF, fields: record(SELF) },
  {
    fn: "createUserProfile",
    entryOnly: true,
    fields: [
      ["params[event_id]", EVENT],
      ["params[user_data][profile][user_name]", "Nueva Persona"],
      ["params[user_data][profile][user_email]", "nueva@example.org"],
    ],
  },
  { fn: "saveUserProfile", as: SELF, fields: record(SELF) },
  { fn: "getPosts", as: SELF, fields: record(SELF) },
  { fn: "postToFeed2", as: SELF, fields: [...record(SELF), ["params[post_data][text]", "Otra"]] },
  {
    fn: "frameImage",
    as: SELF,
    fields: [
      ["params[congress_id]", EVENT],
      ["params[base64]", `data:image/jpeg;base64,${LINKEDIN_DEMO_PICTURE}`],
    ],
  },
  { fn: "togglePostLike", as: PARTNER, fields: [...record(PARTNER), ["params[post_id]", postId]] },
  { fn: "deletePost", as: SELF, fields: [...record(SELF), ["params[post_id]", postId]] },
  {
    fn: "getPostDetail",
    as: SELF,
    fields: [
      ["params[post_id]", postId],
      ["params[event_id]", EVENT],
      ["params[user_id]", SELF],
      ["params[locale]", "es"],
    ],
  },
  {
    fn: "addPostComment",
    as: PARTNER,
    fields: [
      ["params[post_id]", postId],
      ["params[event_id]", EVENT],
      ["params[user_id]", PARTNER],
      ["params[comment_text]", "Bonito"],
    ],
  },
  {
    fn: "getPostComments",
    fields: [
      ["params[post_id]", postId],
      ["params[event_id]", EVENT],
    ],
  },
  {
    fn: "getSessionQuestionnaires",
    as: SELF,
    fields: [
      ["params[session_id]", FORM_SESSION],
      ["params[user_id]", SELF],
      ["params[event_id]", EVENT],
      ["params[locale]", "es"],
    ],
  },
  {
    fn: "getFeedbacks",
    as: SELF,
    fields: [
      ["params[event_info][id]", EVENT],
      ["params[event_info][lang]", "es"],
    ],
  },
  {
    fn: "setUserInputBox",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[text]", "genial"],
    ],
  },
  {
    fn: "getMeetings",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
    ],
  },
  {
    fn: "addMeeting",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[title]", "Té"],
      ["params[location_id]", MEETING_PLACE],
      ["params[start_time]", "2031-05-04 11:00:00"],
      ["params[end_time]", "2031-05-04 11:30:00"],
    ],
  },
  {
    fn: "updateMeeting",
    as: SELF,
    fields: [
      ["params[id]", meetingId],
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[title]", "Otro nombre"],
      ["params[location]", "Sala B"],
      ["params[start_time]", "2031-05-04 10:00:00"],
      ["params[end_time]", "2031-05-04 10:30:00"],
    ],
  },
  {
    fn: "addParticipant",
    as: SELF,
    fields: [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", ADMIN],
    ],
  },
  {
    fn: "updateParticipantStatus",
    as: PARTNER,
    fields: [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", PARTNER],
      ["params[status]", "attending"],
    ],
  },
  {
    fn: "sendNotificationToUser",
    as: SELF,
    fields: [
      ["params[user_id]", PARTNER],
      ["params[event_id]", EVENT],
      ["params[message_type]", `meetinginvite_${meetingId}`],
      ["params[message]", "Te invito"],
    ],
  },
  {
    fn: "getUserChatRooms",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
    ],
  },
  {
    fn: "updateChatUser",
    as: PARTNER,
    fields: [
      ["params[room_id]", roomId],
      ["params[user_id]", PARTNER],
      ["params[notifiable]", "0"],
    ],
  },
  {
    fn: "createChatRoom",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[room_title]", "Otra sala"],
      ["params[invites][]", STRANGER],
    ],
  },
  {
    fn: "updateChatRoom",
    as: SELF,
    fields: [
      ["params[room_id]", roomId],
      ["params[user_id]", SELF],
      ["params[congress_id]", EVENT],
      ["params[room_title]", "Rincón nuevo"],
      ["params[invites][]", STRANGER],
    ],
  },
  {
    fn: "getUserProfiles",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[event_id]", EVENT],
    ],
  },
  {
    fn: "getUserProfilesForSession",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[event_id]", EVENT],
      ["params[session_id]", PLACES_SESSION],
    ],
  },
  {
    fn: "getProfileForCode",
    as: SELF,
    entryOnly: true,
    fields: [
      ["params[user_id]", SELF],
      ["params[event_id]", EVENT],
      ["params[code]", "NOT-A-CODE"],
    ],
  },
  {
    fn: "getUserConversations",
    as: SELF,
    fields: [
      ["params[user_id]", SELF],
      ["params[event_id]", EVENT],
    ],
  },
  { fn: "getConversationWithUser", as: SELF, fields: [...record(SELF), ["params[with_user_id]", PARTNER]] },
  {
    fn: "sendMessageToUser",
    as: PARTNER,
    fields: [...record(PARTNER), ["params[to_user_id]", SELF], ["params[message_text]", "Hola a ti"]],
  },
];

/**
 * Compared with toMatchObject, so an answer may carry further fields as long as these two are
 * right.
 */
const REFUSED = { success: false, message: "event-code-required" };

describe("every server function of a code-protected event", () => {
  // Each test gets the function name for its title and the row's position to find the row again.
  // The position is needed because a name can occur twice: getAreaDescription is listed once with
  // the event in its link and once with the area id alone.
  it.each(CASES().map((c, i) => [c.fn, i] as const))(
    "%s is refused without the event's code",
    async (_, i) => {
      // Built again here, after the seeding, so that the ids in the fields are those of the
      // current records.
      const { fn, fields, as } = CASES()[i] as Case;
      // The guest signs in before the picture is taken, so that whatever signing in leaves behind
      // does not count as a change made by the refused calls.
      const guest = await grant("guest@talvina.test", "1357");
      const before = kept();
      // Three ways to lack the right proof: nothing at all, a code of the right form for event
      // 225, and a genuine access record whose grants do not include 226. The last one shows that
      // holding a record is not enough, since it has to grant this event.
      const attempts: Array<[string, Fields]> = [
        ["without a proof", []],
        ["with another event's code", [["params[event_access][event_code]", "DEMO225"]]],
        ["with an access record that grants other events", accessProof(guest)],
      ];
      for (const [how, proof] of attempts) {
        // call() signs in anew for each attempt, so no attempt can profit from a credential that
        // an earlier one used.
        expect(await call(fn, fields, as, proof), `${fn} ${how}`).toMatchObject(REFUSED);
      }
      // Checked once after all three attempts: a function that refused but had already written
      // something would be caught here.
      expect(kept()).toEqual(before);
    },
  );

  it.each(CASES().map((c, i) => [c.fn, i] as const))("%s works with the code", async (_, i) => {
    const { fn, fields, as, entryOnly } = CASES()[i] as Case;
    // The code is sent in lower case with a space on each side, so this also holds the service to
    // ignoring case and surrounding blanks: " demo226 " has to count as DEMO226.
    const answer = await call(fn, fields, as, [["params[event_access][event_code]", " demo226 "]]);
    // For these rows any other message will do, a refusal for another reason included, since only
    // the entry check is being tested.
    if (entryOnly) expect(answer.message, fn).not.toBe("event-code-required");
    else expect(answer, fn).toMatchObject({ success: true });
  });

  it("works with an operator access record that grants the event", async () => {
    const operator = await grant("operator@talvina.test", "2468");
    // All rows run one after another on the same records, with no reset between them. The delete
    // row is left out because the detail and comment rows after it still need the post. A new row
    // that removes something others use would need the same care.
    for (const { fn, fields, as, entryOnly } of CASES().filter((c) => !c.fn.startsWith("delete"))) {
      const answer = await call(fn, fields, as, accessProof(operator));
      if (entryOnly) expect(answer.message, fn).not.toBe("event-code-required");
      else expect(answer, fn).toMatchObject({ success: true });
    }
  });

  it("functions of no event need no code", async () => {
    // The event list is the one call here that needs an access record, sent under access_data and
    // together with the email it belongs to.
    const operator = await grant("operator@talvina.test", "2468");
    const answers = [
      await callFunction(service.url, "updateDevice", [
        ["params[user_data][device][uuid]", "WEB"],
        ["params[user_data][device][os]", "web"],
      ]),
      await callFunction(service.url, "loadEventListForClient", [["params[client_id]", "53"]]),
      await callFunction(service.url, "loadEventList", [
        ["params[client_id]", "53"],
        ...accessProof(operator, "params[access_data]"),
        ["params[access_data][email]", "operator@talvina.test"],
      ]),
      await call(
        "setUserLocation",
        [
          ["params[user_id]", SELF],
          ["params[lat]", "41.1"],
          ["params[lng]", "-8.6"],
          ["params[place]", "Porto, Portugal"],
          ["params[travel_by]", "train"],
        ],
        SELF,
      ),
    ];
    // The answers stand in the order of the calls above: device, public list, operator's list,
    // location. The public list is therefore answers[1] in the check that follows.
    expect(answers.map((a) => a.success)).toEqual([true, true, true, true]);
    // The public list says only that the event has a code.
    expect(answers[1].object.find((e: any) => e.id === 226).event_code).toBe("1");
  });
});

describe("a credential that entered the event", () => {
  // The other tests sign in anew for each call, which would hide what a credential remembers. Here
  // one credential is kept through several calls and a second one of the same user is compared
  // with it.
  it("needs the code no more once it came with it, and only that credential", async () => {
    const credential = freshCredential(SELF);
    const meetings = (proof: Fields, who = credential) =>
      callFunction(service.url, "getMeetings", [
        ["params[user_id]", SELF],
        ["params[congress_id]", EVENT],
        ["params[user_credential]", who],
        ...proof,
      ]);
    // The order of these four calls is the test. The credential is refused, then let in with the
    // code, then let in without it, while a new credential of the same user is still refused.
    // Entry thus belongs to the credential and not to the person.
    expect(await meetings([])).toMatchObject(REFUSED);
    expect(await meetings(CODE)).toMatchObject({ success: true });
    expect(await meetings([])).toMatchObject({ success: true });
    expect(await meetings([], freshCredential(SELF)), "another credential").toMatchObject(REFUSED);
  });

  it("a profile made by a request with the code has entered the event", async () => {
    // Sends neither a user id nor a credential, so the service makes a new profile and answers
    // with its id and a credential. The code comes with this request only.
    const made = await callFunction(service.url, "updateProfile", [
      ["params[user_data][profile][anonymous]", "1"],
      ["params[event_info][id]", EVENT],
      ["params[event_info][lang]", "es"],
      ...CODE,
    ]);
    // No code this time: the credential from the first answer has to be enough to get in.
    const again = await callFunction(service.url, "updateProfile", [
      ["params[user_data][profile][anonymous]", "1"],
      ["params[user_data][profile][user_id]", String(made.object.new_profile_id)],
      ["params[event_info][id]", EVENT],
      ["params[event_info][lang]", "es"],
      ["params[user_credential]", String(made.object.credential)],
    ]);
    expect(again).toMatchObject({ success: true });
    // An id in the answer would mean that another profile had been made in place of the one sent.
    expect(again.object.new_profile_id, "the same profile kept").toBeUndefined();
  });
});

describe("the scripts of a code-protected event", () => {
  // With no fields it is a GET, otherwise a form POST to the same address. The tests can thus
  // switch between an open request and one with a proof by changing the fields alone.
  const script = (path: string, fields: Fields) =>
    fields.length === 0
      ? fetch(`${service.url}/services/${path}`)
      : postForm(`${service.url}/services/${path}`, fields);
  // The scripts read their fields without the params wrapper that the server functions use.
  const proof: Fields = [["event_access[event_code]", "DEMO226"]];

  it.each([
    ["the guide", "load_congress_info.php?id=226&locale=es"],
    ["the news", "get_user_notifications.php?rand=1&id=226&locale=es"],
    ["the social wall", "integrations/socialfeed.php?rand=1&congress_id=226"],
  ])(
    "%s: a plain GET is refused, the POST of the same address with the proof in its body answers",
    async (_, path) => {
      const refused = await script(path, []);
      // A refused script answers with status 403 as well as the usual refusal in its JSON body, so
      // both are checked.
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject(REFUSED);
      // A code in the address opens nothing: the proof travels only in a body.
      expect((await script(`${path}&event_code=DEMO226`, [])).status).toBe(403);
      // The right place for a proof but the code of another event, which shows that being a POST
      // with some code is not enough.
      expect((await script(path, [["event_access[event_code]", "DEMO225"]])).status).toBe(403);
      const answered = await script(path, proof);
      expect(answered.status).toBe(200);
      // The status alone could hide a refusal sent with 200, so the body is checked too.
      expect(await answered.json()).not.toMatchObject({ success: false });
    },
  );

  // The counterpart of the cases above: closing 226 must not force the guides of open events to be
  // asked for by POST.
  it("the guide of an event without a code stays a plain GET", async () => {
    const guide = await (
      await fetch(`${service.url}/services/load_congress_info.php?id=224&locale=en`)
    ).json();
    expect(guide.congress_information.congress_id).toBe(224);
  });

  it("the update check answers only with the proof, an operator's included", async () => {
    // Sends the event id in both the address and the body, and adds the proof, if there is one, to
    // the body.
    const check = (fields: Fields) =>
      postForm(`${service.url}/services/check_event_update.php?id=226`, [["id", "226"], ...fields]);
    expect(await (await check([])).json()).toMatchObject(REFUSED);
    expect((await (await check(proof)).json()).lastupdate).toEqual(expect.any(Number));
    const operator = await grant("operator@talvina.test", "2468");
    const guest = await grant("guest@talvina.test", "1357");
    // The same access record as for the functions, but under the prefix the scripts read.
    expect((await (await check(accessProof(operator, "event_access"))).json()).lastupdate).toEqual(
      expect.any(Number),
    );
    expect(await (await check(accessProof(guest, "event_access"))).json()).toMatchObject(REFUSED);
    // Keeps the operator's real access_id, which is the first of the two fields, and replaces the
    // token. An id without its own token must not open the event.
    const forged = [
      ...accessProof(operator, "event_access").slice(0, 1),
      ["event_access[access_token]", "0".repeat(48)],
    ] as Fields;
    expect(await (await check(forged)).json()).toMatchObject(REFUSED);
  });

  it("the notes of an upload in the event are mailed only with the proof", async () => {
    const credential = freshCredential(SELF);
    // This upload does two things: it stores the note, and by carrying the code it lets this
    // credential into the event. The last check below depends on the second.
    await callFunction(service.url, "updateProfile", [
      ...record(SELF),
      ["params[user_data][profile][notes][session][1]", "nota"],
      ["params[user_credential]", credential],
      ...CODE,
    ]);
    // The credential is a parameter because the result depends on whether that credential has
    // entered the event.
    const notes = (fields: Fields, who: string) =>
      postForm(`${service.url}/services/tools/sendMail/notes.php`, [
        ["email", "juergen@talvina.test"],
        ["user_id", SELF],
        ["user_credential", who],
        ...fields,
      ]);
    // A new credential of the same user has not entered, so it is refused even though the notes
    // are that user's own. The next line makes sure that nothing was mailed all the same.
    expect(await (await notes([], freshCredential(SELF))).json()).toMatchObject(REFUSED);
    expect(service.control.uploads().mailedNotes).toEqual([]);
    expect(await (await notes(proof, freshCredential(SELF))).json()).toMatchObject({
      success: true,
    });
    // No proof is sent here. The request succeeds only because this credential came with the code
    // during the upload.
    expect(await (await notes([], credential)).json(), "the credential that entered").toMatchObject({
      success: true,
    });
  });
});

describe("the live servers of a code-protected event", () => {
  // Read when a test runs, because the service does not exist while the tests are declared. The
  // zero ports only satisfy the type for a service started without live servers.
  const ports = () => service.live ?? { questionsPort: 0, pollsPort: 0, chatPort: 0 };
  // A socket sends objects and not form fields, so the proof is nested here instead of being
  // spelled out in bracketed keys.
  const proof = { event_access: { event_code: "DEMO226" } };
  // Each call signs in anew. A payload built once and used for two joins therefore shares one
  // credential, while two calls give two independent ones.
  const as = (user: string) => ({
    user_id: Number(user),
    congress_id: 226,
    credential: freshCredential(user),
  });

  // Connects, sends the join and reports which came first: the expected event, given by its name,
  // or a refusal, given by the message of the failed event. The socket is returned too, so that a
  // test can go on using the same connection. If neither event comes, the test runs into its time
  // limit.
  async function answerTo(port: number, join: string, payload: Record<string, unknown>, answer: string) {
    const c = await connected(port);
    // Both listeners are set before the join is sent, so that a quick answer cannot be missed.
    const got = new Promise((resolve) => {
      c.once(answer, () => resolve(answer));
      c.once("failed", resolve);
    });
    c.emit(join, payload);
    return { c, got: await got };
  }

  it("questions: a join without the code is refused and what follows is not kept", async () => {
    const join = { session_id: 0, ...as(SELF) };
    const refused = await answerTo(ports().questionsPort, "client", join, "get_list");
    expect(refused.got).toBe("event-code-required");
    // The refused socket stays connected and tries to ask anyway. The service has to hold back the
    // question itself and not just the list.
    refused.c.emit("new_question", { ...join, question_text: "¿Se graba la sesión?" });
    expect(await silent(refused.c, "question_add")).toBe(true);
    // Silence on the socket does not prove that nothing was stored, so the kept list is read
    // directly.
    expect(service.live?.questions.list(0, 226)).toEqual([]);
    const admitted = await answerTo(ports().questionsPort, "client", { ...join, ...proof }, "get_list");
    expect(admitted.got).toBe("get_list");
    // Starts waiting before the question is sent, because the event could otherwise arrive before
    // anyone listens.
    const added = next(admitted.c, "question_add");
    admitted.c.emit("new_question", { ...join, question_text: "¿Se graba la sesión?" });
    await added;
    // Exactly one question: the admitted one. A count of two would mean that the refused one had
    // been kept after all.
    expect(service.live?.questions.list(0, 226)).toHaveLength(1);
  });

  it("polls: a subscription without the code is refused, a vote then counts nothing", async () => {
    // There has to be an open question in the poll, or the vote would count nothing for a reason
    // other than the missing code.
    service.live?.polls.setQuestion(POLL_SESSION, {
      feedback_id: 1,
      question_id: 11,
      question_text: "¿Sí?",
      options: [{ option_id: 1, option_text: "Sí" }],
    });
    const subscription = { session_id: POLL_SESSION, type: "client", ...as(SELF) };
    const refused = await answerTo(ports().pollsPort, "socket_connect", subscription, "status");
    expect(refused.got).toBe("event-code-required");
    // The vote carries the ids of the open question and its only option, so the refused join is
    // what keeps it from counting.
    refused.c.emit("vote", { ...subscription, feedback_id: 1, question_id: 11, option_id: 1 });
    expect(await silent(refused.c, "vote_received")).toBe(true);
    // No receipt and no result: the vote was neither confirmed nor counted.
    expect(service.live?.polls.results(11)).toEqual({});
    const admitted = await answerTo(
      ports().pollsPort,
      "socket_connect",
      { ...subscription, ...proof },
      "status",
    );
    expect(admitted.got).toBe("status");
    const receipt = next(admitted.c, "vote_received");
    // The same vote as before, now from an admitted socket. It repeats no proof, because the
    // subscription already brought it.
    admitted.c.emit("vote", { ...subscription, feedback_id: 1, question_id: 11, option_id: 1 });
    expect(await receipt).toMatchObject({ status: true });
  });

  it("chat: a join without the code is refused and a message then is not kept", async () => {
    // PARTNER was invited to this room during the seeding, so being a stranger to the room cannot
    // be the reason for the refusal.
    const join = { room_id: Number(roomId), ...as(PARTNER) };
    const refused = await answerTo(ports().chatPort ?? 0, "joinRoom", join, "renderRoomMessages");
    expect(refused.got).toBe("event-code-required");
    refused.c.emit("messageRoom", { ...join, message_text: "hola" });
    expect(await silent(refused.c, "renderRoomMessage")).toBe(true);
    // The chat's control is typed too loosely to call, so the cast names the one method needed
    // here.
    const chat = service.live?.hooked.chat?.control as { messages(c: number, r: number): unknown[] };
    expect(chat.messages(226, Number(roomId))).toEqual([]);
    const admitted = await answerTo(
      ports().chatPort ?? 0,
      "joinRoom",
      { ...join, ...proof },
      "renderRoomMessages",
    );
    expect(admitted.got).toBe("renderRoomMessages");
  });

  it("a join with a granting access record is admitted, with a record of other events refused", async () => {
    const operator = await grant("operator@talvina.test", "2468");
    const guest = await grant("guest@talvina.test", "1357");
    // Builds a new payload with a new credential each time, so the refused join with the guest's
    // record cannot influence the one with the operator's.
    const join = (g: Record<string, string>) => ({
      session_id: 0,
      ...as(SELF),
      event_access: { access_id: g.access_id, access_token: g.access_token },
    });
    expect((await answerTo(ports().questionsPort, "client", join(guest), "get_list")).got).toBe(
      "event-code-required",
    );
    expect((await answerTo(ports().questionsPort, "client", join(operator), "get_list")).got).toBe(
      "get_list",
    );
  });
});
