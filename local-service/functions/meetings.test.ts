// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { actingAs, callFunction, type Fields, startTestService } from "../test-support";

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Meetings are kept under the service's profile table, which a reset replaces. Without this, the
// exact list lengths below would depend on which tests ran earlier.
beforeEach(() => service.control.reset());

/** A call acting for `as` (by default the attendee its `user_id` names), with their credential. */
const call = (fn: string, fields: Record<string, string>, as: string | undefined = fields.user_id) =>
  callFunction(service.url, fn, [
    ...(Object.entries(fields).map(([k, v]) => [`params[${k}]`, v] as const) as Fields),
    ...(as ? actingAs(service, as) : []),
  ]);

/**
 * A valid meeting names exactly one place, so `location` is filled and `location_id` stays empty.
 * The markup and quotes in the title check that text comes back unchanged.
 */
const MEETING = {
  congress_id: "224",
  title: `Coffee <b>"&"</b>`,
  location: "Hall B",
  location_id: "",
  user_id: "9002",
  start_time: "2031-05-04 10:00:00",
  end_time: "2031-05-04 10:30:00",
};

describe("meetings", () => {
  it("keeps a meeting, its invitee and their answers, seen from each side", async () => {
    const added = await call("addMeeting", MEETING);
    expect(added.success).toBe(true);
    const id = String(added.object.meeting_id);
    // Here `user_id` is the invitee, so the organiser is passed as the acting person; the default
    // would send 9003's credential and be refused.
    expect((await call("addParticipant", { meeting_id: id, user_id: "9003" }, "9002")).success).toBe(true);

    const invited = await call("getMeetings", { congress_id: "224", user_id: "9003" });
    expect(invited.object.meetings).toHaveLength(1);
    expect(invited.object.meetings[0]).toMatchObject({
      title: MEETING.title,
      status: "invited",
      user_id: "9002",
    });
    // Participants keep invitation order, with the organiser entered on creation;
    // `participants[1]` below relies on that.
    expect(invited.object.meetings[0].participants.map((p: { user_name: string }) => p.user_name)).toEqual([
      "Jürgen Müller",
      "Ana Conceição",
    ]);

    await call("updateParticipantStatus", { meeting_id: id, user_id: "9003", status: "attending" });
    const organiser = await call("getMeetings", { congress_id: "224", user_id: "9002" });
    expect(organiser.object.meetings[0].participants[1].status).toBe("attending");
    // Someone outside the meeting gets a successful, empty list, not a refusal.
    const other = await call("getMeetings", { congress_id: "224", user_id: "9004" });
    expect(other.object.meetings).toEqual([]);
  });

  // Rows change one field of a valid meeting. "Both places" fails because "Hall B" and "3" are
  // both non-empty, before the id is looked up in the guide. The early end passes the format
  // check, then sorts as text before 10:00:00.
  it.each([
    ["no title", { title: " " }, "description-missing"],
    ["both places", { location_id: "3" }, "location-missing"],
    ["no place", { location: "" }, "location-missing"],
    ["an end before the start", { end_time: "2031-05-04 09:00:00" }, "meeting-not-valid"],
    ["an unreadable time", { start_time: "tomorrow" }, "meeting-not-valid"],
  ])("refuses a meeting with %s", async (_name, change, message) => {
    const answer = await call("addMeeting", { ...MEETING, ...change });
    expect(answer).toMatchObject({ success: false, message });
  });

  it("lets only the organiser change a meeting, and only participants answer", async () => {
    const id = String((await call("addMeeting", MEETING)).object.meeting_id);
    // The call carries 9003's own credential, so the acting check passes and the refusal comes
    // from comparing 9003 with the stored organiser 9002.
    const byOther = await call("updateMeeting", { ...MEETING, id, user_id: "9003" });
    expect(byOther).toMatchObject({ success: false, message: "meeting-not-allowed" });
    const stranger = await call("updateParticipantStatus", {
      meeting_id: id,
      user_id: "9004",
      status: "attending",
    });
    expect(stranger).toMatchObject({ success: false, message: "meeting-not-allowed" });
    // The organiser is a participant from creation, so it is the status value that fails: an
    // answer must be "attending" or "declined".
    const odd = await call("updateParticipantStatus", { meeting_id: id, user_id: "9002", status: "maybe" });
    expect(odd.success).toBe(false);
  });
});
