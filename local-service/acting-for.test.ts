// @vitest-environment node
// Every server function that acts for a person: as that person it works; without their
// credential, with another person's, or naming another person while proving oneself, it is
// refused and the service keeps exactly what it had.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_ID } from "./demo/accounts";
import { generateGuide } from "./demo/generate";
import type { LocalService } from "./server";
import { callFunction, credentialOf, type Fields, postForm, startTestService } from "./test-support";

let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const demo224 = generateGuide({ eventId: 224 }).guide;
const SESSION = String(
  Object.values<any>(demo224.sessions_information).find((s) => s.max_registrations === "30").session_id,
);

const SELF = "9002";
const PARTNER = "9003";
const STRANGER = "9004";

const call = (fn: string, fields: Fields, as?: string) =>
  callFunction(service.url, fn, [
    ...fields,
    ...(as ? ([["params[user_credential]", credentialOf(service, as)]] as Fields) : []),
  ]);
const record = (userId: string): Fields => [
  ["params[user_data][profile][user_id]", userId],
  ["params[user_data][profile][anonymous]", "0"],
  ["params[event_info][id]", "224"],
  ["params[event_info][lang]", "en"],
];

let meetingId = "";
let postId = "";
let roomId = "";

// A meeting of SELF with PARTNER invited, a post of SELF, a room of SELF with PARTNER, a message
// between them, and both holding a place in a session.
beforeEach(async () => {
  service.control.reset();
  const meeting = await call(
    "addMeeting",
    [
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[title]", "Coffee"],
      ["params[location]", "Hall B"],
      ["params[start_time]", "2031-05-04 10:00:00"],
      ["params[end_time]", "2031-05-04 10:30:00"],
    ],
    SELF,
  );
  meetingId = String(meeting.object.meeting_id);
  await call(
    "addParticipant",
    [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", PARTNER],
    ],
    SELF,
  );
  await call("postToFeed2", [...record(SELF), ["params[post_data][text]", "Hello"]], SELF);
  postId = String(service.control.records().posts[0]!.post_id);
  await call(
    "createChatRoom",
    [
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[room_title]", "Corner"],
      ["params[invites][]", PARTNER],
    ],
    SELF,
  );
  roomId = String(service.control.records().rooms[0]!.room_id);
  await call(
    "sendMessageToUser",
    [...record(SELF), ["params[to_user_id]", PARTNER], ["params[message_text]", "Hi"]],
    SELF,
  );
  for (const who of [SELF, PARTNER]) {
    await call(
      "registerUserIntoSession",
      [
        ["params[session_id]", SESSION],
        ["params[user_id]", who],
      ],
      who,
    );
  }
  expect(service.control.records().messages).toHaveLength(1);
});

/** Everything the service keeps for people (but its clock-stamped device visits). */
function kept(): unknown {
  const { devices: _d, ...uploads } = service.control.uploads();
  return { uploads, records: service.control.records(), mailbox: service.control.mailbox() };
}

interface Case {
  fn: string;
  /** The request as made by `as`. */
  fields: (as: string) => Fields;
  /** Who may do it (SELF unless said). */
  self?: string;
  /** False when the request names no one but the one it acts for. */
  namesSomeone?: boolean;
}

const CASES: Case[] = [
  {
    fn: "updateProfile",
    fields: (as) => [...record(as), ["params[user_data][profile][agenda][sessions][]", "99"]],
  },
  {
    fn: "saveUserProfile",
    fields: (as) => [...record(as), ["params[user_data][profile][user_name]", "Taken"]],
  },
  {
    fn: "setUserLocation",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[lat]", "41.1"],
      ["params[lng]", "-8.6"],
      ["params[place]", "Porto, Portugal"],
      ["params[travel_by]", "train"],
    ],
  },
  {
    fn: "registerUserIntoSession",
    self: DEMO_ADMIN_ID.toString(),
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "unregisterUserFromSession",
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "getSessionRegistrations",
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "sendMessageToUser",
    fields: (as) => [
      ...record(as),
      ["params[to_user_id]", as === PARTNER ? SELF : PARTNER],
      ["params[message_text]", "x"],
    ],
  },
  {
    fn: "getUserConversations",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[event_id]", "224"],
    ],
  },
  {
    fn: "getConversationWithUser",
    fields: (as) => [...record(as), ["params[with_user_id]", as === PARTNER ? SELF : PARTNER]],
  },
  {
    fn: "addMeeting",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[title]", "Tea"],
      ["params[location]", "Hall C"],
      ["params[start_time]", "2031-05-04 11:00:00"],
      ["params[end_time]", "2031-05-04 11:30:00"],
    ],
  },
  {
    fn: "updateMeeting",
    fields: (as) => [
      ["params[id]", meetingId],
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[title]", "Renamed"],
      ["params[location]", "Hall B"],
      ["params[start_time]", "2031-05-04 10:00:00"],
      ["params[end_time]", "2031-05-04 10:30:00"],
    ],
  },
  {
    fn: "addParticipant",
    namesSomeone: false,
    fields: () => [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", "9001"],
    ],
  },
  {
    fn: "updateParticipantStatus",
    self: PARTNER,
    fields: (as) => [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", as],
      ["params[status]", "declined"],
    ],
  },
  {
    fn: "getMeetings",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
    ],
  },
  {
    fn: "sendNotificationToUser",
    namesSomeone: false,
    fields: () => [
      ["params[user_id]", PARTNER],
      ["params[event_id]", "224"],
      ["params[message_type]", `meetinginvite_${meetingId}`],
      ["params[message]", "You are invited"],
    ],
  },
  {
    fn: "toggleSessionOngoing",
    self: String(DEMO_ADMIN_ID),
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[congress_id]", "224"],
      ["params[user_id]", as],
    ],
  },
  { fn: "deletePost", fields: (as) => [...record(as), ["params[post_id]", postId]] },
  {
    fn: "addPostComment",
    fields: (as) => [
      ["params[post_id]", postId],
      ["params[event_id]", "224"],
      ["params[user_id]", as],
      ["params[comment_text]", "Nice"],
    ],
  },
  { fn: "postToFeed2", fields: (as) => [...record(as), ["params[post_data][text]", "Mine"]] },
  { fn: "togglePostLike", fields: (as) => [...record(as), ["params[post_id]", postId]] },
  {
    fn: "getUserChatRooms",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
    ],
  },
  {
    fn: "createChatRoom",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[room_title]", "Another"],
      ["params[invites][]", "9001"],
    ],
  },
  {
    fn: "updateChatRoom",
    fields: (as) => [
      ["params[room_id]", roomId],
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[room_title]", "Renamed"],
      ["params[invites][]", STRANGER === as ? SELF : STRANGER],
    ],
  },
  {
    fn: "updateChatUser",
    fields: (as) => [
      ["params[room_id]", roomId],
      ["params[user_id]", as],
      ["params[notifiable]", "0"],
    ],
  },
  {
    fn: "logSavedHistory",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[history][]", "dashboard_x"],
    ],
  },
  {
    fn: "setUserInputBox",
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[text]", "word"],
    ],
  },
  { fn: "validateUser", fields: (as) => record(as) },
  {
    fn: "getUserProfile",
    fields: (as) => [
      ["params[event_id]", "224"],
      ["params[profile_user_id]", as],
    ],
  },
];

describe.each(CASES)("$fn", ({ fn, fields, self = SELF, namesSomeone = true }) => {
  const other = self === STRANGER ? SELF : STRANGER;
  it("is refused without the credential, with another person's, or naming another person; nothing changes", async () => {
    const before = kept();
    const attempts: Array<[string, Fields, string | undefined]> = [
      ["without a credential", fields(self), undefined],
      ["with another person's credential", fields(self), other],
    ];
    if (namesSomeone) attempts.push(["naming another person", fields(other), self]);
    for (const [how, request, as] of attempts) {
      const answer = await call(fn, request, as);
      expect(answer.success, `${fn} ${how}`).toBe(false);
      expect(answer.message, `${fn} ${how}`).not.toBe("");
    }
    expect(kept()).toEqual(before);
    const own = await call(fn, fields(self), self);
    expect(own, `${fn} as ${self}`).toMatchObject({ success: true });
  });
});

describe("the other reproductions", () => {
  it("validateUser refuses an identified profile without its credential with a message, an anonymous one quietly", async () => {
    expect(await call("validateUser", record(SELF))).toEqual({
      success: false,
      message: "user-not-authorised",
    });
    const anonymous = record(SELF).map(([k, v]) => [k, k.endsWith("[anonymous]") ? "1" : v] as const);
    expect(await call("validateUser", anonymous)).toEqual({
      success: false,
      message: "user-not-authorised",
      object: {},
    });
    expect(await call("validateUser", anonymous, SELF)).toMatchObject({ success: true });
  });

  it("answers about other attendees carry none of their credential, badge code, notes, ratings, answers or agenda", async () => {
    await call(
      "updateProfile",
      [
        ...record(SELF),
        ["params[user_data][profile][notes][session][1]", "secret note"],
        ["params[user_data][profile][rating][sessions][1]", "5"],
      ],
      SELF,
    );
    const answers = [
      await call("getUserProfiles", [["params[event_id]", "224"]], PARTNER),
      await call(
        "getUserProfilesForSession",
        [
          ["params[event_id]", "224"],
          ["params[session_id]", SESSION],
        ],
        PARTNER,
      ),
      await call("getConversationWithUser", [...record(PARTNER), ["params[with_user_id]", SELF]], PARTNER),
      await call(
        "getUserConversations",
        [
          ["params[user_id]", PARTNER],
          ["params[event_id]", "224"],
        ],
        PARTNER,
      ),
      await call(
        "getMeetings",
        [
          ["params[user_id]", PARTNER],
          ["params[congress_id]", "224"],
        ],
        PARTNER,
      ),
      await call("getPosts", record(PARTNER), PARTNER),
    ];
    const text = JSON.stringify(answers);
    expect(answers.every((a) => a.success)).toBe(true);
    expect(text).toContain("Jürgen Müller");
    for (const key of ["credential", "user_code", "notes", "rating", "feedback", "agenda", "secret note"])
      expect(text).not.toContain(key);
  });

  it("mails an attendee's notes only to a request with their credential", async () => {
    const send = (credential: string) =>
      postForm(`${service.url}/services/tools/sendMail/notes.php`, [
        ["email", "thief@example.org"],
        ["user_id", SELF],
        ["user_credential", credential],
      ]);
    await call(
      "updateProfile",
      [...record(SELF), ["params[user_data][profile][notes][session][1]", "secret"]],
      SELF,
    );
    for (const credential of ["", credentialOf(service, STRANGER)]) {
      expect(await (await send(credential)).json()).toMatchObject({
        success: false,
        message: "user-not-authorised",
      });
    }
    expect(service.control.uploads().mailedNotes).toEqual([]);
    expect(await (await send(credentialOf(service, SELF))).json()).toMatchObject({ success: true });
  });

  it.each([
    ["a script target", "javascript_alert(1)"],
    ["a link target", "link_https://evil.example/"],
    ["a meeting the sender does not organise", "meetinginvite_1"],
    ["a status sent to someone else than the organiser", "meetingstatus_M"],
  ])("an attendee cannot send a notice with %s", async (_, type) => {
    const messageType = type.replace("_M", `_${meetingId}`);
    const answer = await call(
      "sendNotificationToUser",
      [
        ["params[user_id]", STRANGER],
        ["params[event_id]", "224"],
        ["params[message_type]", messageType],
        ["params[message]", "Click me"],
      ],
      PARTNER,
    );
    expect(answer.success).toBe(false);
    expect(service.control.records().notices).toEqual([]);
  });

  it("a notice's text is bounded, and an invitee's answer goes to the organiser", async () => {
    const notice = (text: string) =>
      call(
        "sendNotificationToUser",
        [
          ["params[user_id]", SELF],
          ["params[event_id]", "224"],
          ["params[message_type]", `meetingstatus_${meetingId}`],
          ["params[message]", text],
        ],
        PARTNER,
      );
    expect((await notice("x".repeat(301))).success).toBe(false);
    expect((await notice("Ana attending")).success).toBe(true);
    expect(service.control.records().notices).toEqual([
      {
        user_id: SELF,
        event_id: "224",
        message: "Ana attending",
        message_type: `meetingstatus_${meetingId}`,
      },
    ]);
  });

  it("another phone's device record cannot be overwritten without its credential", async () => {
    const device = (fields: Fields) =>
      call("updateDevice", [
        ["params[user_data][device][uuid]", "PHONE-1"],
        ["params[user_data][device][os]", "android"],
        ...fields,
      ]);
    const first = await device([["params[user_data][device][token]", "victim-token"]]);
    const id = first.object.new_device_id;
    const taken = await device([
      ["params[user_data][device][device_id]", id],
      ["params[user_data][device][token]", "attacker-token"],
    ]);
    expect(taken.object.new_device_id).not.toBe(id);
    const victim = service.control.uploads().devices.find((d) => d.device_id === id);
    expect(victim?.token).toBe("victim-token");
    const own = await device([
      ["params[user_data][device][device_id]", id],
      ["params[user_data][device][credential]", first.object.device_credential],
      ["params[user_data][device][token]", "new-token"],
    ]);
    expect(own.object).toEqual({});
    expect(service.control.uploads().devices.find((d) => d.device_id === id)?.token).toBe("new-token");
  });
});
