// @vitest-environment node
// Every server function and live event that acts for a person: as that person it works; without
// their credential, with another person's, naming another person while proving oneself, as a
// profile nobody identified (where it reaches others), or with the person's credential of another
// event, it is refused and the service keeps exactly what it had.
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_ID } from "./demo/accounts";
import { generateGuide } from "./demo/generate";
import { SERVER_FUNCTIONS } from "./functions";
import type { ChatControl } from "./live/chat";
import { connected, disconnectClients, POLL_QUESTION } from "./live/test-clients";
import type { LocalService } from "./server";
import {
  callFunction,
  credentialOf,
  type Fields,
  mintedProfile,
  postForm,
  startTestService,
} from "./test-support";

/**
 * One service runs for the whole file; beforeEach resets its contents instead of starting it
 * again.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startTestService({ live: true });
});
afterAll(() => service.close());
// A live case that throws before its own disconnect would otherwise leave its socket open for the
// next test.
afterEach(() => disconnectClients());

/**
 * Session ids are looked up by property in the generated guide. If no session matched, reading
 * session_id from undefined would throw while the file loads, before a single test runs.
 */
const demo224 = generateGuide({ eventId: 224 }).guide;
const sessions224 = Object.values<any>(demo224.sessions_information);
/**
 * Registration is limited to 30 here: the set-up takes two places, and the registration case asks
 * for two more, one for the administrator and one for the minted profile.
 */
const SESSION = String(sessions224.find((s) => s.max_registrations === "30").session_id);
/** A session that runs polls, and one whose questions everyone sees. */
const POLL_SESSION = Number(sessions224.find((s) => s.has_polling === "1").session_id);
/**
 * Converted to a number like POLL_SESSION, because the live payloads and controls are given
 * numeric ids, while SESSION stays a string for form fields.
 */
const QUESTION_SESSION = Number(sessions224.find((s) => s.has_moderation === "2").session_id);

/**
 * SELF and PARTNER share the seeded meeting, room and message. STRANGER has no part in them and
 * serves as the wrong person in the refusals.
 */
const SELF = "9002";
const PARTNER = "9003";
const STRANGER = "9004";
const OTHER_EVENT = 225;

/** A call with a credential: a person's of event 224, or a credential given as it is. */
const call = (fn: string, fields: Fields, as?: string | { credential: string }) =>
  callFunction(service.url, fn, [
    ...fields,
    ...(as === undefined
      ? []
      : ([
          ["params[user_credential]", typeof as === "string" ? credentialOf(service, as) : as.credential],
        ] as Fields)),
  ]);
/**
 * The identity part of requests that carry a whole profile record. It states anonymous as "0" for
 * whatever id it is given, a minted profile's included, so a refusal cannot come from the record
 * admitting to be anonymous. The credential is not part of it; call adds that.
 */
const record = (userId: string): Fields => [
  ["params[user_data][profile][user_id]", userId],
  ["params[user_data][profile][anonymous]", "0"],
  ["params[event_info][id]", "224"],
  ["params[event_info][lang]", "en"],
];

/**
 * Filled in anew by beforeEach. The case table is built while the file loads, when these are still
 * empty, so its entries read them inside functions that run during the test.
 */
let meetingId = "";
let postId = "";
let roomId = "";

// A meeting of SELF with PARTNER invited, a post of SELF, a room of SELF with PARTNER, a message
// between them, and both holding a place in a session.
beforeEach(async () => {
  // Must come first: the accepted call at the end of each case changes the service, for example by
  // deleting the post, and the next test needs the full set-up again.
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
  // The user_id here is the person invited, while the credential is the organiser's. PARTNER has
  // to be a participant for the status case and for the notices about the meeting further down.
  await call(
    "addParticipant",
    [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", PARTNER],
    ],
    SELF,
  );
  await call("postToFeed2", [...record(SELF), ["params[post_data][text]", "Hello"]], SELF);
  // The id comes from the service's records and not from the answer, so index 0 has to be the post
  // just made; the room id below is read the same way.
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
  // Each person registers with their own credential. SELF's place gives the unregister case
  // something to give up.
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
  // The answers of the set-up calls above are not examined, so this confirms that the seeded
  // message really arrived.
  expect(service.control.records().messages).toHaveLength(1);
});

/** Everything the service keeps for people (but its clock-stamped device visits). */
function kept(): unknown {
  // Snapshots are compared by deep equality, so a new time stamp on a device would count as a
  // change. The mailbox is included so that a refused call that still sent mail would show up.
  const { devices: _d, ...uploads } = service.control.uploads();
  return { uploads, records: service.control.records(), mailbox: service.control.mailbox() };
}

/**
 * The optional flags get their defaults where the table is run. An entry with only fn and fields
 * goes through five refusals and one success; updateProfile, with ownThing set, goes through four
 * refusals and two successes; setUserLocation, with eventBound false as well, through three and
 * two.
 */
interface Case {
  fn: string;
  /** The request as made by `as`. */
  fields: (as: string) => Fields;
  /** Who may do it (SELF unless said). */
  self?: string;
  /** False when the request names no one but the one it acts for. */
  namesSomeone?: boolean;
  /** True where a profile nobody identified may do it for itself (its agenda, places, answers). */
  ownThing?: boolean;
  /**
   * False where the person's credential of another event serves too: the home location is the
   * person's own, and identifying by id opens another event of the home for the same person.
   */
  eventBound?: boolean;
}

/**
 * Requests are functions of an id, so one entry can ask for the rightful person, for somebody else
 * and for a minted profile.
 */
const CASES: Case[] = [
  {
    fn: "updateProfile",
    ownThing: true,
    fields: (as) => [...record(as), ["params[user_data][profile][agenda][sessions][]", "99"]],
  },
  {
    fn: "saveUserProfile",
    fields: (as) => [...record(as), ["params[user_data][profile][user_name]", "Taken"]],
  },
  {
    fn: "setUserLocation",
    ownThing: true,
    eventBound: false,
    // None of these fields names an event, so nothing in the request ties it to event 224.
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
    ownThing: true,
    self: DEMO_ADMIN_ID.toString(),
    // Acts as the administrator because SELF and PARTNER already hold a place from the set-up;
    // this way the accepted call makes a new registration.
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "unregisterUserFromSession",
    ownThing: true,
    // The minted profile has no place in this session, and its call is still expected to succeed.
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "getSessionRegistrations",
    ownThing: true,
    fields: (as) => [
      ["params[session_id]", SESSION],
      ["params[user_id]", as],
    ],
  },
  {
    fn: "sendMessageToUser",
    // The recipient depends on the sender so that nobody writes to themselves: SELF and STRANGER
    // write to PARTNER, and PARTNER would write to SELF.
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
    // The user_id is the person being invited, not the caller, so the request ignores who acts.
    // The caller is known from the credential alone, which leaves no other name to try.
    fields: () => [
      ["params[meeting_id]", meetingId],
      ["params[user_id]", "9001"],
    ],
  },
  {
    fn: "updateParticipantStatus",
    self: PARTNER,
    // An invitation is answered by the person invited, so PARTNER is the one who succeeds here,
    // and STRANGER, who was never invited, supplies the wrong credential.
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
    // The user_id is the addressee. The call works for SELF because SELF organises the meeting
    // named in the message type; the notice tests below show the same type refused for a meeting
    // the sender does not organise.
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
    // Invites somebody other than the one acting: STRANGER as a rule, SELF when STRANGER is the
    // one asking.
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
    ownThing: true,
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[history][]", "dashboard_x"],
    ],
  },
  {
    fn: "setUserInputBox",
    ownThing: true,
    fields: (as) => [
      ["params[user_id]", as],
      ["params[congress_id]", "224"],
      ["params[text]", "word"],
    ],
  },
  { fn: "validateUser", ownThing: true, fields: (as) => record(as) },
  {
    fn: "getUserProfile",
    eventBound: false,
    // The person is named by profile_user_id here. STRANGER's credential with SELF's id is
    // refused, so this function is for one's own profile; those of others come from
    // getUserProfiles.
    fields: (as) => [
      ["params[event_id]", "224"],
      ["params[profile_user_id]", as],
    ],
  },
  {
    fn: "getUserProfiles",
    namesSomeone: false,
    fields: (as) => [
      ["params[user_id]", as],
      ["params[event_id]", "224"],
    ],
  },
  {
    fn: "getUserProfilesForSession",
    namesSomeone: false,
    fields: (as) => [
      ["params[user_id]", as],
      ["params[event_id]", "224"],
      ["params[session_id]", SESSION],
    ],
  },
  {
    fn: "getProfileForCode",
    // The badge code is fetched by signing PARTNER in through the control. That happens while the
    // attempts are being built, after the snapshot was taken, so signing in must not alter
    // anything kept() reads, or every comparison of this case would fail.
    fields: (as) => [
      ...record(as),
      ["params[user_id]", as],
      ["params[event_id]", "224"],
      ["params[code]", String(service.control.signIn({ userId: PARTNER, eventId: 224 }).user_code)],
    ],
  },
  {
    fn: "frameImage",
    fields: (as) => [
      ...record(as),
      ["params[congress_id]", "224"],
      ["params[base64]", "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=="],
    ],
  },
];

/**
 * The functions that act for no one: what they answer is public, or they check a proof of their
 * own (an access record, a device's credential, a mailed code), or they end the credential they
 * carry and nothing else.
 */
const FOR_NO_ONE = [
  "updateDevice",
  "isSessionOngoing",
  "getAreaDescription",
  "getUserAccess",
  "loadEventList",
  "loadEventListForClient",
  "createUserProfile",
  "endUserCredential",
  "getSessionQuestionnaires",
  "getFeedbacks",
  "getPosts",
  "getPostDetail",
  "getPostComments",
];

it("the table covers every server function", () => {
  // A function added to the service without an entry in either list fails here, and so does a name
  // listed twice, since neither list is stripped of duplicates before the sorted comparison.
  expect([...CASES.map((c) => c.fn), ...FOR_NO_ONE].sort()).toEqual(Object.keys(SERVER_FUNCTIONS).sort());
});

describe.each(CASES)(
  "$fn",
  ({ fn, fields, self = SELF, namesSomeone = true, ownThing = false, eventBound = true }) => {
    // The second person must differ from the one under test, or the call with another's credential
    // would be a rightful one.
    const other = self === STRANGER ? SELF : STRANGER;
    it("is refused without the credential, with another's, naming another, from another event, and (unless its own) as a profile nobody identified; nothing changes", async () => {
      // A profile made from nothing that calls itself identified in its own record.
      const minted = await mintedProfile(service);
      // Taken after the profile is minted, so whatever minting leaves behind belongs to the
      // snapshot and is not mistaken for the effect of a refused call.
      const before = kept();
      // Each attempt is a label, a request and a proof. A string proof is an id whose credential
      // for event 224 is looked up, an object carries its credential directly, and undefined sends
      // none.
      const attempts: Array<[string, Fields, string | { credential: string } | undefined]> = [
        ["without a credential", fields(self), undefined],
        ["with another person's credential", fields(self), other],
      ];
      // Here the credential is genuine but the request speaks for someone else, the reverse of the
      // attempt above.
      if (namesSomeone) attempts.push(["naming another person", fields(other), self]);
      if (eventBound)
        attempts.push([
          "with the person's credential of another event",
          fields(self),
          { credential: credentialOf(service, self, OTHER_EVENT) },
        ]);
      // The minted profile asks for itself with its own credential, so id and proof agree, and the
      // refusal can rest only on nobody having identified it.
      if (!ownThing) attempts.push(["as a profile nobody identified", fields(minted.userId), minted]);
      for (const [how, request, as] of attempts) {
        const answer = await call(fn, request, as);
        expect(answer.success, `${fn} ${how}`).toBe(false);
        expect(answer.message, `${fn} ${how}`).not.toBe("");
        // The answer alone is not enough: a function could write first and refuse afterwards. All
        // attempts are held against the same snapshot, and the label tells which one left a trace.
        expect(kept(), `${fn} ${how}: the service keeps what it had`).toEqual(before);
      }
      // The rightful call comes last because it may change what is kept and would spoil the
      // comparisons. It also shows that the request is well formed, so the refusals above were not
      // caused by bad fields.
      const own = await call(fn, fields(self), self);
      expect(own, `${fn} as ${self}`).toMatchObject({ success: true });
      if (ownThing) {
        const itself = await call(fn, fields(minted.userId), minted);
        expect(itself, `${fn} as a profile nobody identified, for itself`).toMatchObject({ success: true });
      }
    });
  },
);

/** Who a live connection says it is: a person's id with a credential, or none. */
interface LiveProof {
  /**
   * Sent with the join only. The id used in the later event is passed separately, so a case can
   * join as one person and act as another.
   */
  user: string;
  credential?: string;
}

/**
 * A case is run by tryLive in a fixed order: join, act if there is something to send, then read
 * kept. The value of kept is compared before and after, so it must cover what the event would
 * change.
 */
interface LiveCase {
  server: "questions" | "polls" | "chat";
  /** The event the case tries. */
  event: string;
  /** The join of a connection (its payload without the proof). */
  join: { event: string; payload: Record<string, unknown>; answered: string[] };
  /** What the connection then sends as `user_id`, or nothing for a case of the join alone. */
  act?: (user: string) => { event: string; payload: Record<string, unknown> };
  /** What the live server keeps that the event changes. */
  kept: () => Promise<unknown>;
  /** True where a profile nobody identified may do it (reading the questions; a poll vote, once per device). */
  ownThing?: boolean;
}

/**
 * A function and not a constant, because service is assigned in beforeAll, after this line has
 * run.
 */
const chatControl = () => service.live?.hooked.chat?.control as ChatControl;
const portOf = (server: LiveCase["server"]) =>
  server === "questions"
    ? (service.live?.questionsPort ?? 0)
    : server === "polls"
      ? (service.live?.pollsPort ?? 0)
      : (service.live?.chatPort ?? 0);

/**
 * Joins with a proof and, when the case acts, sends its event; waits for the servers to settle
 * and reads what they keep while the connection is still open.
 */
async function tryLive(c: LiveCase, proof: LiveProof, actAs: string): Promise<unknown> {
  // Each attempt gets a fresh connection, so an identity accepted in an earlier join cannot carry
  // over.
  const socket: Socket = await connected(portOf(c.server));
  // The listeners are in place before the join is emitted, so a quick answer is not missed. The
  // promise never rejects: it ends on an expected answer, on "failed" or after 300 ms, and the
  // case then still sends its event. That way acting after a refused join is tried as well.
  const answered = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 300);
    for (const name of [...c.join.answered, "failed"])
      socket.once(name, () => {
        clearTimeout(timer);
        resolve();
      });
  });
  // The proof is written after the payload, so a case cannot override it by accident. Without a
  // credential the key is left out altogether.
  socket.emit(c.join.event, {
    ...c.join.payload,
    congress_id: Number(c.event),
    user_id: proof.user,
    ...(proof.credential === undefined ? {} : { credential: proof.credential }),
  });
  await answered;
  if (c.act) {
    const { event, payload } = c.act(actAs);
    socket.emit(event, { congress_id: Number(c.event), ...payload });
    // A refused event need not bring any answer to wait for, so the effect is read after a fixed
    // 120 ms.
    await new Promise((r) => setTimeout(r, 120));
  }
  const kept = await c.kept();
  socket.disconnect();
  // Gives the server a moment to notice the disconnect; the next attempt's list of joined people
  // could otherwise still contain this one.
  await new Promise((r) => setTimeout(r, 30));
  return kept;
}

const LIVE_CASES: Array<[string, LiveCase]> = [
  [
    "questions: client",
    {
      server: "questions",
      event: "224",
      join: { event: "client", payload: { session_id: QUESTION_SESSION }, answered: ["get_list"] },
      // This case sends nothing after joining, so the list of people joined to the session is
      // itself the evidence: it stays as it was after a refusal and holds SELF's id after a
      // rightful join.
      kept: async () => service.live?.questions.joined(224, QUESTION_SESSION),
      // Reading a session's questions reaches no one; asking and liking do.
      ownThing: true,
    },
  ],
  [
    "questions: new_question",
    {
      server: "questions",
      event: "224",
      join: { event: "client", payload: { session_id: QUESTION_SESSION }, answered: ["get_list"] },
      // The event repeats a user_id of its own, independent of the one given at the join, which is
      // what lets a case act under a different name.
      act: (user) => ({
        event: "new_question",
        payload: { user_id: Number(user), session_id: QUESTION_SESSION, question_text: "What about X?" },
      }),
      kept: async () => service.live?.questions.list(QUESTION_SESSION, 224),
    },
  ],
  [
    "questions: vote",
    {
      server: "questions",
      event: "224",
      join: { event: "client", payload: { session_id: QUESTION_SESSION }, answered: ["get_list"] },
      // The question's id is looked up when the event is sent, because the question is added only
      // in the test body, long after this table is built.
      act: (user) => ({
        event: "vote",
        payload: {
          user_id: Number(user),
          session_id: QUESTION_SESSION,
          question_id: service.live?.questions.list(QUESTION_SESSION, 224)[0]?.question_id,
        },
      }),
      kept: async () => service.live?.questions.list(QUESTION_SESSION, 224),
    },
  ],
  [
    "polls: socket_connect and vote",
    {
      server: "polls",
      event: "224",
      join: {
        event: "socket_connect",
        payload: { session_id: POLL_SESSION, type: "client" },
        answered: ["status"],
      },
      // The question_id has to be the 70 that kept asks results for; with another number a counted
      // vote would go unseen.
      act: (user) => ({
        event: "vote",
        payload: {
          user_id: Number(user),
          session_id: POLL_SESSION,
          feedback_id: 7,
          question_id: 70,
          option_id: 1,
        },
      }),
      kept: async () => service.live?.polls.results(70),
      ownThing: true,
    },
  ],
  [
    "chat: joinRoom and messageRoom",
    {
      server: "chat",
      event: "224",
      join: { event: "joinRoom", payload: {}, answered: ["renderRoomMessages"] },
      act: (user) => ({
        event: "messageRoom",
        payload: { user_id: Number(user), room_id: Number(roomId), message_text: "Hello room" },
      }),
      kept: async () => chatControl().messages(224, roomId),
    },
  ],
];

describe.each(LIVE_CASES)("live %s", (_, c) => {
  it("is refused without the credential, with another's, naming another, from another event and as a profile nobody identified; works as the person", async () => {
    // Unlike act and kept, the join payload is plain data fixed when the table was built, before
    // any room existed. The id of the room made by this test's set-up is therefore put in here.
    if (c.server === "chat") c.join.payload = { room_id: Number(roomId) };
    service.live?.polls.setQuestion(POLL_SESSION, POLL_QUESTION);
    // The poll and this question are put in place before the snapshot, so they count as unchanged
    // state. PARTNER is the author, so SELF's vote is for someone else's question.
    service.live?.questions.add({
      session_id: QUESTION_SESSION,
      user_id: Number(PARTNER),
      congress_id: 224,
      question_text: "Seeded question",
    });
    const minted = await mintedProfile(service);
    const before = await c.kept();
    const own = credentialOf(service, SELF);
    // Each attempt is a label, the proof used to join and the id put into the event that follows.
    // In the first three the last two name the same person, so a refused join is followed by an
    // event under the same name.
    const attempts: Array<[string, LiveProof, string]> = [
      ["without a credential", { user: SELF }, SELF],
      ["with another person's credential", { user: SELF, credential: credentialOf(service, STRANGER) }, SELF],
      ["naming another person", { user: STRANGER, credential: own }, STRANGER],
      [
        "with the person's credential of another event",
        { user: SELF, credential: credentialOf(service, SELF, OTHER_EVENT) },
        SELF,
      ],
    ];
    // The join is entirely rightful here and only the event names PARTNER. Nothing may change, so
    // the server has to hold each event against the identity it accepted at the join.
    if (c.act)
      attempts.push(["proving oneself, then acting as another", { user: SELF, credential: own }, PARTNER]);
    if (!c.ownThing)
      attempts.push([
        "as a profile nobody identified",
        { user: minted.userId, credential: minted.credential },
        minted.userId,
      ]);
    // Attempts run one after another on purpose: connections open at the same time would appear in
    // each other's list of joined people.
    for (const [how, proof, actAs] of attempts) {
      expect(await tryLive(c, proof, actAs), `${how}: nothing changes`).toEqual(before);
    }
    const asThePerson = await tryLive(c, { user: SELF, credential: own }, SELF);
    expect(asThePerson, "as the person").not.toEqual(before);
    // For a case of the join alone the list must be exactly [9002], which also shows that no
    // refused attempt left its id behind.
    if (!c.act) expect(asThePerson).toEqual([Number(SELF)]);
  });
});

describe("the other reproductions", () => {
  it("validateUser refuses an identified profile without its credential with a message, one made from nothing quietly", async () => {
    // Both refusals carry the same message; what sets them apart is the empty object, present only
    // in the answer to a minted profile. The exact comparison matters, since toMatchObject would
    // let an extra object pass here.
    expect(await call("validateUser", record(SELF))).toEqual({
      success: false,
      message: "user-not-authorised",
    });
    // The record's anonymous flag changes nothing: the service knows whom it identified.
    const anonymous = record(SELF).map(([k, v]) => [k, k.endsWith("[anonymous]") ? "1" : v] as const);
    expect(await call("validateUser", anonymous)).toEqual({ success: false, message: "user-not-authorised" });
    const minted = await mintedProfile(service);
    expect(await call("validateUser", record(minted.userId))).toEqual({
      success: false,
      message: "user-not-authorised",
      object: {},
    });
    // The same request as the one just refused, with the credential added, so that field alone
    // turns the answer into a success.
    expect(
      await callFunction(service.url, "validateUser", [
        ...record(minted.userId),
        ["params[user_credential]", minted.credential],
      ]),
    ).toMatchObject({ success: true });
  });

  it("answers about other attendees carry none of their credential, badge code, notes, ratings, answers or agenda", async () => {
    // SELF first stores a note and a rating, so there is something that could appear in the
    // answers; without them their absence would prove little.
    await call(
      "updateProfile",
      [
        ...record(SELF),
        ["params[user_data][profile][notes][session][1]", "secret note"],
        ["params[user_data][profile][rating][sessions][1]", "5"],
      ],
      SELF,
    );
    // All are asked as PARTNER, who shares a conversation, a meeting and a session with SELF, so
    // SELF has reason to turn up in the answers.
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
    // Shows that the attendee is really present in the answers; empty lists would pass the checks
    // below without proving anything.
    expect(text).toContain("Jürgen Müller");
    // The search runs over the serialised text, so it finds a key at any depth and inside longer
    // names such as user_credential. It also matches values: demo text containing the word
    // "operating" would fail on "rating".
    for (const key of ["credential", "user_code", "notes", "rating", "feedback", "agenda", "secret note"])
      expect(text).not.toContain(key);
  });

  it("mails an attendee's notes only to a request with their credential", async () => {
    // This goes to a form address of its own and not through call, so the fields are plain names
    // without the params prefix. The receiving address is the same each time, which leaves the
    // credential to decide.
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
    // Checked before the rightful request, which is expected to mail the notes and would make this
    // list no longer empty.
    expect(service.control.uploads().mailedNotes).toEqual([]);
    expect(await (await send(credentialOf(service, SELF))).json()).toMatchObject({ success: true });
  });

  it.each([
    ["a script target", "javascript_alert(1)"],
    ["a link target", "link_https://evil.example/"],
    ["a meeting the sender does not organise", "meetinginvite_1"],
    ["a status sent to someone else than the organiser", "meetingstatus_M"],
  ])("an attendee cannot send a notice with %s", async (_, type) => {
    // The rows are built before any meeting exists, so "_M" stands in for its id: with meeting 12,
    // "meetingstatus_M" becomes "meetingstatus_12". The other rows contain no "_M" and pass
    // through unchanged.
    const messageType = type.replace("_M", `_${meetingId}`);
    // PARTNER is invited to the seeded meeting and may report a status on it, so in the last row
    // the addressee is what makes the notice unacceptable: STRANGER does not organise it.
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
    // 301 characters are over the bound, while the 13 of the next text are within it. The single
    // notice found afterwards shows that the long one was not stored in a shortened form.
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
    // No person's credential is sent; a device proves itself with one of its own. The uuid is the
    // same in all three requests, so it is not what decides which record gets written.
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
    // Giving a known id without its credential is not answered with an error: the request is
    // treated as a new device and gets a different id, while the first record keeps its token.
    expect(taken.object.new_device_id).not.toBe(id);
    const victim = service.control.uploads().devices.find((d) => d.device_id === id);
    expect(victim?.token).toBe("victim-token");
    const own = await device([
      ["params[user_data][device][device_id]", id],
      ["params[user_data][device][credential]", first.object.device_credential],
      ["params[user_data][device][token]", "new-token"],
    ]);
    // An update in place hands out no new id or credential, so the object is empty; the changed
    // token below shows that the existing record was written.
    expect(own.object).toEqual({});
    expect(service.control.uploads().devices.find((d) => d.device_id === id)?.token).toBe("new-token");
  });
});
