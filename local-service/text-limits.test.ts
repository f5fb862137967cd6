// @vitest-environment node
// Every text an attendee writes has a limit on the service, the one its box in the app has: a
// text of that length is taken, one character more is refused and nothing is kept. A 19 MB name
// never reaches the directory, and bodies beyond what a photo needs are refused at the door.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TEXT_LIMITS } from "../src/shell/text-limits";
import type { LocalService } from "./server";
import {
  actingAs,
  callActing,
  callFunction,
  type Fields,
  postForm,
  recordFields,
  startTestService,
} from "./test-support";

/**
 * One service is shared by all tests here. State made by one test is cleared by the reset in
 * `beforeEach`, not by a restart.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Ids are strings because they travel as form fields. SELF writes in the cases below; PARTNER is
 * the other side: meeting participant, room invitee, recipient of messages and notices.
 */
const SELF = "9002";
const PARTNER = "9003";
const record = (userId = SELF) => recordFields(userId);
/**
 * The times are fixed, so a case varies only the title or the place. `params[user_id]` is also
 * where `callActing` finds whose credential to add.
 */
const meetingFields = (title: string, location: string): Fields => [
  ["params[user_id]", SELF],
  ["params[congress_id]", "224"],
  ["params[title]", title],
  ["params[location]", location],
  ["params[start_time]", "2031-05-04 10:00:00"],
  ["params[end_time]", "2031-05-04 10:30:00"],
];

/**
 * Filled anew before each test. The case table is built earlier, while tests are being collected,
 * so its entries must read these inside their functions.
 */
let meetingId = "";
let roomId = "";
let postId = "";
// The order matters: the reset comes first, since it would wipe the fixtures, and the meeting must
// exist before a participant can be added by its id.
beforeEach(async () => {
  service.control.reset();
  meetingId = String(
    (await callActing(service, "addMeeting", meetingFields("Coffee", "Hall B"))).object.meeting_id,
  );
  // `callActing` takes the credential from `params[user_id]`, so this call is made as PARTNER,
  // while the meeting itself was added as SELF.
  await callActing(service, "addParticipant", [
    ["params[meeting_id]", meetingId],
    ["params[user_id]", PARTNER],
  ]);
  await callActing(service, "createChatRoom", [
    ["params[user_id]", SELF],
    ["params[congress_id]", "224"],
    ["params[room_title]", "Corner"],
    ["params[invites][]", PARTNER],
  ]);
  // Read from the service's records instead of the call's answer. Index 0 relies on the reset
  // above, as does the post's id below.
  roomId = String(service.control.records().rooms[0]?.room_id);
  // These fields have no `params[user_id]`, so `callActing` falls back to the user id in the
  // profile record, again SELF.
  await callActing(service, "postToFeed2", [...record(), ["params[post_data][text]", "Hello"]]);
  postId = String(service.control.records().posts[0]?.post_id);
});

/**
 * A snapshot to compare before and after a refused call. Devices are taken out, so a change among
 * them does not count as a text being kept.
 */
function kept(): unknown {
  const { devices: _d, ...uploads } = service.control.uploads();
  return { uploads, records: service.control.records() };
}

/** The post's text holds the box's 140 characters and a blank and the feed's filter text. */
const POST_TEXT = TEXT_LIMITS.post_text + 1 + TEXT_LIMITS.search;

/**
 * Each entry holds the server function, a label for the test's name, the longest length taken, a
 * builder that puts a text of given length into the right field, and the refusal message where it
 * differs from the usual one. The builders run inside the test, after `beforeEach` has set the
 * ids.
 */
const CASES: Array<[string, string, number, (text: string) => Fields, string?]> = [
  [
    "updateProfile",
    "a name",
    TEXT_LIMITS.user_name,
    (t) => [...record(), ["params[user_data][profile][user_name]", t]],
  ],
  [
    "updateProfile",
    "a subtitle",
    TEXT_LIMITS.user_subtitle,
    (t) => [...record(), ["params[user_data][profile][user_subtitle]", t]],
  ],
  [
    "updateProfile",
    "a session note",
    TEXT_LIMITS.note,
    (t) => [...record(), ["params[user_data][profile][notes][session][12]", t]],
  ],
  [
    "updateProfile",
    "a written answer",
    TEXT_LIMITS.answer,
    (t) => [...record(), ["params[user_data][profile][feedback][3][7]", t]],
  ],
  [
    "updateProfile",
    "a user field",
    TEXT_LIMITS.user_field,
    (t) => [...record(), ["params[user_data][profile][user_fields][4]", t]],
  ],
  [
    "saveUserProfile",
    "a user field",
    TEXT_LIMITS.user_field,
    (t) => [...record(), ["params[user_data][profile][user_fields][4]", t]],
  ],
  [
    "saveUserProfile",
    "a name",
    TEXT_LIMITS.user_name,
    (t) => [...record(), ["params[user_data][profile][user_name]", t]],
  ],
  [
    "createChatRoom",
    "a room title",
    TEXT_LIMITS.room_title,
    (t) => [
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[room_title]", t],
      ["params[invites][]", PARTNER],
    ],
  ],
  [
    "updateChatRoom",
    "a room title",
    TEXT_LIMITS.room_title,
    (t) => [
      ["params[room_id]", roomId],
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[room_title]", t],
      ["params[invites][]", PARTNER],
    ],
  ],
  ["addMeeting", "a meeting title", TEXT_LIMITS.meeting_title, (t) => meetingFields(t, "Hall C")],
  ["addMeeting", "a meeting place", TEXT_LIMITS.meeting_location, (t) => meetingFields("Tea", t)],
  [
    "updateMeeting",
    "a meeting title",
    TEXT_LIMITS.meeting_title,
    (t) => [["params[id]", meetingId], ...meetingFields(t, "Hall B")],
  ],
  [
    "updateMeeting",
    "a meeting place",
    TEXT_LIMITS.meeting_location,
    (t) => [["params[id]", meetingId], ...meetingFields("Coffee", t)],
  ],
  [
    "sendNotificationToUser",
    "an invitation's notice",
    TEXT_LIMITS.meeting_notice,
    (t) => [
      ["params[user_id]", PARTNER],
      ["params[event_id]", "224"],
      ["params[message_type]", `meetinginvite_${meetingId}`],
      ["params[message]", t],
    ],
  ],
  [
    "sendMessageToUser",
    "a message",
    TEXT_LIMITS.conversation_message,
    (t) => [...record(), ["params[to_user_id]", PARTNER], ["params[message_text]", t]],
  ],
  [
    "postToFeed2",
    "a post with its filter text",
    POST_TEXT,
    (t) => [...record(), ["params[post_data][text]", t]],
  ],
  [
    "addPostComment",
    "a comment",
    TEXT_LIMITS.post_comment,
    (t) => [
      ["params[post_id]", postId],
      ["params[event_id]", "224"],
      ["params[user_id]", SELF],
      ["params[comment_text]", t],
    ],
  ],
  [
    "setUserInputBox",
    "a word",
    TEXT_LIMITS.one_word,
    (t) => [
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[text]", t],
    ],
    // The box's own refusal.
    "onewordfeedback-not-accepted",
  ],
  ["getPosts", "a search", TEXT_LIMITS.search, (t) => [...record(), ["params[search_text]", t]]],
];

/** The call as SELF, the attendee every case writes as. */
const asSelf = (fn: string, fields: Fields) =>
  callFunction(service.url, fn, [...fields, ...actingAs(service, SELF)]);

// Entries without a fifth member get the default refusal. Calls go through `asSelf`, not
// `callActing`: in the notice case `params[user_id]` is the recipient, so `callActing` would act
// as PARTNER.
describe.each(CASES)("%s: %s", (fn, _what, limit, fields, refusal = "text-too-long") => {
  it(`takes ${limit} characters and refuses one more, keeping nothing`, async () => {
    const before = kept();
    // "é" is one character for `length` but two bytes in UTF-8, so a limit counted in bytes would
    // wrongly refuse the full-length text further down.
    const long = await asSelf(fn, fields("é".repeat(limit + 1)));
    expect(long, `${fn} with ${limit + 1} characters`).toMatchObject({
      success: false,
      message: refusal,
    });
    // Compared before the accepted call below, which may change the records itself.
    expect(kept()).toEqual(before);
    expect(await asSelf(fn, fields("é".repeat(limit))), `${fn} with ${limit} characters`).toMatchObject({
      success: true,
    });
  });
});

describe("a name of 19 MB", () => {
  it("is refused at registration and in an upload, and the directory stays small", async () => {
    // 19,922,944 characters, one byte each in the form. The body still passes the size check of
    // services.php, so the upload below is refused for its text, not with a 413.
    const huge = "N".repeat(19 * 1024 * 1024);
    // Sent without a credential, as registration is for someone who has no profile yet.
    const registered = await callFunction(service.url, "createUserProfile", [
      ["params[event_id]", "224"],
      ["params[user_data][profile][anonymous]", "1"],
      ["params[user_data][profile][user_name]", huge],
      ["params[user_data][profile][user_email]", "huge@example.org"],
    ]);
    expect(registered.success).toBe(false);
    const uploaded = await callActing(service, "updateProfile", [
      ...record(),
      ["params[user_data][profile][user_name]", huge],
    ]);
    expect(uploaded).toMatchObject({ success: false, message: "text-too-long" });
    const directory = await postForm(`${service.url}/services/services.php`, [
      ["params[f]", "getUserProfiles"],
      ["params[event_id]", "224"],
    ]);
    // The bound is about a fortieth of the huge name, so a single stored copy would break it.
    expect((await directory.text()).length).toBeLessThan(500_000);
  });
});

describe("the size of a request body", () => {
  it("is a photo's at most for the server functions, far less for the other scripts", async () => {
    // Nine characters precede the filler, so the body is slightly larger than `size`.
    const post = (path: string, size: number) =>
      fetch(`${service.url}/services/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `id=224&x=${"a".repeat(size)}`,
      });
    expect((await post("services.php", 21 * 1024 * 1024)).status).toBe(413);
    // Only the status is looked at: the body names no function, yet it is read and answered.
    expect((await post("services.php", 2 * 1024 * 1024)).status).toBe(200);
    // The same 2 MiB that services.php just took is too much for each of these.
    for (const path of [
      "check_event_update.php?id=224",
      "tools/sendMail/notes.php",
      "tools/sendMail/code.php",
    ])
      expect((await post(path, 2 * 1024 * 1024)).status, path).toBe(413);
    // A small body passes on the same path, which shows that the 413 above came from the size.
    expect((await post("check_event_update.php?id=224", 1000)).status).toBe(200);
  });
});
