// @vitest-environment node
// The ids an attendee names must exist and be theirs to name: chat room invitees, meeting
// participants and the recipient of a meeting's notice are participants of the event, a
// meeting's place is one of the event, a profile's picture is one the attendee uploaded, a
// contest entry and a comment are the asker's own. Refused requests keep nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LINKEDIN_DEMO_PICTURE } from "./functions/places";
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
 * One server runs for the whole file. Tests share its records, so the `beforeEach` below empties
 * them and lays the same ground for each test.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * `SELF` makes most of the requests, `PARTNER` is another participant of event 224, and `NOBODY`
 * is an id the event does not know.
 */
const SELF = "9002";
const PARTNER = "9003";
const NOBODY = "424242";
const record = (userId: string) => recordFields(userId);

let meetingId = "";
let postId = "";
// The reset comes first, so that every test starts with exactly one meeting and one post, both by
// `SELF`. Later expectations count on this, such as the single meeting left after a refused one.
beforeEach(async () => {
  service.control.reset();
  const meeting = await callActing(service, "addMeeting", [
    ["params[user_id]", SELF],
    ["params[congress_id]", "224"],
    ["params[title]", "Coffee"],
    ["params[location]", "Hall B"],
    ["params[start_time]", "2031-05-04 10:00:00"],
    ["params[end_time]", "2031-05-04 10:30:00"],
  ]);
  meetingId = String(meeting.object.meeting_id);
  await callActing(service, "postToFeed2", [...record(SELF), ["params[post_data][text]", "Hello"]]);
  // The reset leaves no older post, so `posts[0]` is the one just sent. Had the post failed,
  // `postId` would become the text "undefined" and the comment tests would fail instead of this
  // step.
  postId = String(service.control.records().posts[0]?.post_id);
});

/**
 * A snapshot as text, so that later changes to the service's objects cannot reach it. Devices are
 * taken out first: a change there does not show in a comparison.
 */
const kept = () => {
  const { devices: _d, ...uploads } = service.control.uploads();
  return JSON.stringify({ uploads, records: service.control.records() });
};

describe("chat room invitations", () => {
  // Any extra field turns the request into an update, which then needs `params[room_id]` among the
  // extras; with none a new room is asked for. The repeated `params[invites][]` key makes a list
  // of the ids.
  const room = (invites: string[], extra: Fields = []) =>
    callActing(service, extra.length ? "updateChatRoom" : "createChatRoom", [
      ["params[user_id]", SELF],
      ["params[congress_id]", "224"],
      ["params[room_title]", "Corner"],
      ...invites.map((id) => ["params[invites][]", id] as const),
      ...extra,
    ]);

  it("of 100,000 made-up ids are refused, and nothing is kept", async () => {
    const before = kept();
    // Ids run upwards from 1,000,000: `madeUp(3)` gives "1000000", "1000001" and "1000002", far
    // above the four-digit participants.
    const madeUp = (n: number) => Array.from({ length: n }, (_, i) => String(1_000_000 + i));
    // The two sizes lie on either side of the limit on a form's fields. 90,000 ids still reach the
    // function, which answers with its own message; the 100,001 fields below do not get that far.
    expect(await room(madeUp(90_000))).toMatchObject({ success: false, message: "user-not-found" });
    // Beyond the fields any request of the app holds, the form itself is refused.
    const body = new URLSearchParams([
      ["params[f]", "createChatRoom"],
      ...madeUp(100_000).map((id) => ["params[invites][]", id]),
    ]);
    // Sent with plain `fetch` because the status is what counts here. `fetch` sets the form
    // content type itself for a `URLSearchParams` body.
    const res = await fetch(`${service.url}/services/services.php`, { method: "POST", body });
    expect(res.status).toBe(400);
    expect(kept()).toEqual(before);
  });

  it("of one made-up id among participants are refused, in a new room and in an existing one", async () => {
    // A single unknown id refuses the whole list; the valid `PARTNER` beside it does not get a
    // room of their own.
    expect(await room([PARTNER, NOBODY])).toMatchObject({ success: false, message: "user-not-found" });
    expect(await room([PARTNER])).toMatchObject({ success: true });
    const roomId = String(service.control.records().rooms[0]?.room_id);
    // Taken after the room exists, so the comparison covers only the refused update.
    const before = kept();
    expect(await room([PARTNER, NOBODY], [["params[room_id]", roomId]])).toMatchObject({
      success: false,
      message: "user-not-found",
    });
    expect(kept()).toEqual(before);
    // The same update with a real participant goes through, which shows that `NOBODY` was the
    // reason for the refusal above.
    expect(await room(["9004"], [["params[room_id]", roomId]])).toMatchObject({ success: true });
  });
});

describe("meetings", () => {
  it("take only participants of the event as invitees", async () => {
    // `user_id` names the invitee here, not the asker, so the asker's proof is added separately
    // with `actingAs`.
    const invite = (user: string) =>
      callFunction(service.url, "addParticipant", [
        ["params[meeting_id]", meetingId],
        ["params[user_id]", user],
        ...actingAs(service, SELF),
      ]);
    const before = kept();
    expect(await invite(NOBODY)).toMatchObject({ success: false, message: "user-not-found" });
    expect(kept()).toEqual(before);
    expect(await invite(PARTNER)).toMatchObject({ success: true });
  });

  it("send an invitation's notice only to a participant of the event", async () => {
    // The app sends the notice right after the invitation, without waiting for its answer: the
    // invitee is not always in the meeting yet when the notice arrives.
    const notice = (to: string) =>
      callFunction(service.url, "sendNotificationToUser", [
        ["params[user_id]", to],
        ["params[event_id]", "224"],
        ["params[message_type]", `meetinginvite_${meetingId}`],
        ["params[message]", "You are invited"],
        ...actingAs(service, SELF),
      ]);
    expect(await notice(NOBODY)).toMatchObject({ success: false, message: "user-not-found" });
    expect(service.control.records().notices).toEqual([]);
    // `PARTNER` was not invited in this test, and the notice is still accepted: being a
    // participant of the event is the condition, not being in the meeting.
    expect(await notice(PARTNER)).toMatchObject({ success: true });
  });

  it("take only a place of the event's guide", async () => {
    // The place is looked up in the guide instead of being written here as a fixed id. The guide
    // must hold at least one place with `has_meeting` "1", or reading `location_id` throws.
    const guide = service.control.getGuide({ eventId: 224 });
    const place = String(
      Object.values<any>(guide.locations_information).find((l) => l.has_meeting === "1").location_id,
    );
    const meet = (locationId: string) =>
      callActing(service, "addMeeting", [
        ["params[user_id]", SELF],
        ["params[congress_id]", "224"],
        ["params[title]", "Tea"],
        ["params[location]", ""],
        ["params[location_id]", locationId],
        ["params[start_time]", "2031-05-04 11:00:00"],
        ["params[end_time]", "2031-05-04 11:30:00"],
      ]);
    expect(await meet("99999999")).toMatchObject({ success: false, message: "location-missing" });
    // Every plain object inherits something under `__proto__`, so a lookup that did not keep to
    // the table's own entries would take this for a place.
    expect(await meet("__proto__")).toMatchObject({ success: false });
    // The one meeting is "Coffee" from the `beforeEach`; neither refused request added to it.
    expect(service.control.records().meetings).toHaveLength(1);
    expect(await meet(place)).toMatchObject({ success: true });
  });
});

describe("a profile's picture", () => {
  const save = (userId: string, pic: string) =>
    callActing(service, "saveUserProfile", [
      ...record(userId),
      ["params[user_pic_file]", "true"],
      ["params[user_data][profile][user_pic]", pic],
    ]);
  // Signs in anew, so the picture is read from what the service kept and not from the answer to
  // the save.
  const shownPicture = async (userId: string) =>
    (await service.control.signIn({ userId, eventId: 224 })).user_pic as string;

  it("is one its own attendee uploaded: another's file name is refused by the editor and dropped from an upload", async () => {
    const own = await save(SELF, LINKEDIN_DEMO_PICTURE);
    const file = String(own.object.user_pic_file);
    // The file name carries its owner's id after the "u", so for 9002 it starts with "u9002_".
    expect(file).toMatch(/^u9002_\d+\.jpg$/);
    // A save without a new picture sends the file name back.
    expect(await save(SELF, file)).toMatchObject({ success: true });
    // The editor's save refuses the request as a whole. `updateProfile` below is judged only by
    // its effect, the picture shown at the next sign-in, as there the name is left out.
    expect(await save(PARTNER, file)).toMatchObject({ success: false });
    await callActing(service, "updateProfile", [
      ...record(PARTNER),
      ["params[user_data][profile][user_pic]", file],
    ]);
    expect(await shownPicture(PARTNER)).not.toBe(file);
    expect(await shownPicture(SELF)).toBe(file);
  });
});

describe("a photo contest entry", () => {
  it("is the asker's own: refused without their credential or with another's", async () => {
    // The entry is in the name of `SELF` each time; `as` only picks whose credential goes with it.
    // This page reads the credential under the plain name `user_credential`, so the values from
    // `actingAs` are kept and their keys replaced.
    const enter = (as?: string) =>
      postForm(`${service.url}/services/tools/photosubmit/index.php`, [
        ["user_data[profile][user_id]", SELF],
        ["user_data[profile][anonymous]", "0"],
        ["base64_image", LINKEDIN_DEMO_PICTURE],
        ["post_data[text]", "Phone X"],
        ...(as ? actingAs(service, as).map(([, v]) => ["user_credential", v] as const) : []),
      ]).then((r) => r.json());
    expect(await enter()).toMatchObject({ success: false });
    expect(await enter(PARTNER)).toMatchObject({ success: false });
    expect(await enter(SELF)).toMatchObject({ success: true });
  });
});

describe("a comment", () => {
  it("with no user and no credential is refused, not kept as anonymous", async () => {
    const comment = (fields: Fields) =>
      callFunction(service.url, "addPostComment", [
        ["params[post_id]", postId],
        ["params[event_id]", "224"],
        ["params[comment_text]", "Nice"],
        ...fields,
      ]);
    expect(await comment([])).toMatchObject({ success: false });
    // An empty `user_id` must be refused just like a missing one.
    expect(await comment([["params[user_id]", ""]])).toMatchObject({ success: false });
    expect(service.control.records().posts[0]?.comments).toEqual([]);
    expect(await comment([["params[user_id]", PARTNER], ...actingAs(service, PARTNER)])).toMatchObject({
      success: true,
    });
    // `toMatchObject` also compares the length of a list, so this proves that exactly one comment
    // was kept.
    expect(service.control.records().posts[0]?.comments).toMatchObject([{ user_id: PARTNER }]);
  });
});
