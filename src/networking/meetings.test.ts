/*
 * Drives the meeting list, detail page, invite chooser and editor through their exported
 * functions, with a fake event service answering the requests and the clock held still. The setup
 * before each test rebuilds the guide, the signed-in profile and the module-level meeting list,
 * because the screens read these shared objects instead of taking them as arguments. A test fills
 * `meetings.list`, opens a screen or calls an action, waits for `pageSettled` where requests or
 * page changes are involved, then reads the DOM, the toasts or the recorded requests. Those
 * requests land in `sent`, which `fns` and `field` look up by service function name.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import type { UserProfile } from "../shell/guide/types";
import { mount, raw } from "../shell/markup/markup";
import { state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { getModalElement } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { currentPageId, pageSettled, toastTexts } from "../testing/profiles";
import { freshSignIn, recordScreens, serviceProfile } from "../testing/sign-in";
import { type Meeting, meetings, readMeetings } from "./meetings";
import { saveMeeting, showEditMeetingModal } from "./meetings-editor";
import { generateMeetingListHtml, loadMeetingDetail, loadMeetWithParticipantList } from "./meetings-view";
import { resetNetworkingState } from "./state";

/**
 * Closes a quoted attribute and a tag, then opens an image. Markup that inserted it unescaped
 * would yield an `img` element, which is what the tests look for.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const ME = 9003;
/**
 * Months count from zero, so this is 2031-05-04 09:00:30 local time. The 30 seconds matter: they
 * show that a start at 09:00 still counts as the current minute.
 */
const NOW = new Date(2031, 4, 4, 9, 0, 30).getTime();

/**
 * An invitation from 9002 to the signed-in attendee. Overrides are shallow: `participants` is
 * replaced whole, and changing `status` leaves the attendee's own entry in `participants` at
 * "invited".
 */
function meeting(overrides: Partial<Meeting> = {}): Meeting {
  return {
    id: 71,
    title: "Coffee",
    start_time: "2031-05-04 10:00:00",
    end_time: "2031-05-04 10:30:00",
    location: "Hall B",
    location_id: "",
    user_id: 9002,
    status: "invited",
    participants: [
      { user_id: 9002, user_name: "Jürgen", status: "attending" },
      { user_id: ME, user_name: "Ana", status: "invited" },
    ],
    ...overrides,
  };
}

/**
 * A test that calls `fakeService` again must assign the result here, since `fns` and `field` read
 * this variable at the time they are called.
 */
let sent: SentRequest[];
let answers: Record<string, unknown>;
const fns = () => sent.map(functionOf);
/**
 * Gives undefined when the request was not sent, so an expected value compared through `?.` fails
 * the test instead of throwing.
 */
const field = (name: string, i = 0) => sent.filter((r) => functionOf(r) === name)[i]?.fields;

beforeEach(() => {
  freshSignIn({
    congress_days: [1, 2],
    congress_locations: [5, 6],
  });
  resetNetworkingState();
  // Day 2 is where a meeting proposed just before midnight lands. Location 6 has `has_meeting` "0"
  // and must stay out of the editor's choices, while location 5 supplies the name for meetings
  // without free text.
  Object.assign(state.this_congress as object, {
    day_information: {
      1: { day_id: 1, day_name: "Sunday", day_time: "2031-05-04" },
      2: { day_id: 2, day_name: "Monday", day_time: "2031-05-05" },
    },
    locations_information: {
      5: { location_id: 5, location_name: "Room 5", has_meeting: "1" },
      6: { location_id: 6, location_name: "Stage", has_meeting: "0" },
    },
  });
  state.user_data.profile = serviceProfile({ user_id: ME, user_name: "Ana" }) as UserProfile;
  mount(getModalElement(), raw(""));
  clearToasts();
  // The list belongs to a module-level object and would otherwise carry over from the previous
  // test.
  meetings.list = [];
  vi.spyOn(platform, "now").mockReturnValue(NOW);
  answers = { addMeeting: { meeting_id: 88 } };
  // Functions without an entry in `answers` succeed with an empty object. An accepted
  // `getMeetings` therefore reads as no meetings and empties `meetings.list`, so tests needing a
  // meeting after a refetch must supply one.
  sent = fakeService((r) => ({ success: true, message: "", object: answers[functionOf(r) ?? ""] ?? {} }));
  recordScreens("goBack", "loadProfilesIndex");
});

describe("the agenda's meeting list", () => {
  function drawn(list: Meeting[]): HTMLElement {
    // Removes the box of an earlier call, so the id given below stays unique in the document.
    document.getElementById("mainDiv")?.replaceChildren();
    const box = document.createElement("div");
    box.id = "myAgenda_meeting_list";
    document.getElementById("mainDiv")?.append(box);
    meetings.list = list;
    generateMeetingListHtml();
    return box;
  }

  it("shows the empty line without meetings", () => {
    expect(drawn([]).textContent).toContain("myagenda-no-meetings");
  });

  it("puts an own meeting with status invited under both headings, rows in list order", () => {
    const box = drawn([
      meeting({ id: 1, user_id: ME, status: "invited", title: "Mine" }),
      meeting({ id: 2, status: "attending", title: "Theirs" }),
      meeting({ id: 3, status: "declined", title: "No" }),
    ]);
    // A combined selector returns elements in document order, so this checks which heading each
    // row stands under, not just that both exist. Three meetings give four rows, as "Mine" counts
    // once as own and once as invited.
    const texts = [...box.querySelectorAll(".section_title, .meeting_title")].map((e) => e.textContent);
    expect(texts).toEqual([
      "MY MEETINGS",
      "Mine",
      "ATTENDING",
      "Theirs",
      "INVITED",
      "Mine",
      "DECLINED",
      "No",
    ]);
    // Built by slicing: characters 0 to 16 of the start give date and time, characters 11 to 16 of
    // the end give "10:30".
    expect(box.querySelector(".meeting_time")?.textContent).toBe("2031-05-04 10:00 - 10:30");
    expect(box.querySelector(".meeting_row")?.getAttribute("data-tap")).toBe("loadMeetingDetail(1, false)");
  });

  it("shows hostile titles and places as text, and a location's name when no free text", () => {
    // The empty `location` makes `placeOf` fall back to the guide's name for location 5.
    const box = drawn([meeting({ title: HOSTILE, location: "", location_id: 5 })]);
    expect(box.querySelector("img")).toBeNull();
    // Equality with the full string shows the title was escaped, not stripped or shortened.
    expect(box.querySelector(".meeting_title")?.textContent).toBe(HOSTILE);
    expect(box.querySelector(".meeting_place")?.textContent).toBe("Room 5");
  });

  it("leaves out answer entries without an id", () => {
    // The first entry has no id, so `readMeeting` gives null and `flatMap` drops it, leaving just
    // 71.
    const read = readMeetings({
      success: true,
      message: "",
      object: { meetings: [{ title: "x" }, meeting()] },
    });
    expect(read.map((m) => m.id)).toEqual([71]);
  });
});

describe("the meeting detail", () => {
  const buttons = () => [...document.querySelectorAll(".meeting_button")].map((b) => b.textContent);

  // The organiser and attending rows share the status "attending" and differ in `user_id`, so
  // being the organiser takes precedence over the status when buttons are chosen.
  it.each<[string, Partial<Meeting>, string[]]>([
    ["organiser", { user_id: ME, status: "attending" }, ["button-meeting-add", "button-meeting-edit"]],
    ["invited", {}, ["button-meeting-decline", "button-meeting-accept"]],
    ["attending", { status: "attending" }, ["button-meeting-cancel-presence"]],
    ["declined", { status: "declined" }, ["button-meeting-rejoin"]],
  ])("offers the %s's buttons", async (_role, overrides, expected) => {
    // The page is built from the list already in memory, so the meeting must be there before the
    // call.
    meetings.list = [meeting(overrides)];
    loadMeetingDetail(71, false);
    await pageSettled();
    expect(currentPageId()).toBe("meeting_detail_71");
    expect(buttons()).toEqual(expected);
  });

  it("shows names as text and the note when the attendee organises alone", async () => {
    meetings.list = [
      meeting({
        participants: [
          { user_id: 9002, user_name: HOSTILE, status: "attending" },
          ...meeting().participants.slice(1),
        ],
      }),
      meeting({
        id: 72,
        user_id: ME,
        participants: [{ user_id: ME, user_name: "Ana", status: "attending" }],
      }),
    ];
    loadMeetingDetail(71, false);
    await pageSettled();
    const page = document.getElementById("meeting_detail_71");
    expect(page?.querySelector("img")).toBeNull();
    expect(page?.textContent).toContain(HOSTILE);
    loadMeetingDetail(72, false);
    await pageSettled();
    expect(document.getElementById("meeting_detail_72")?.textContent).toContain("meeting-no-participants");
  });

  it("tells of a meeting missing from the list instead of building a page", async () => {
    // The list is empty after the setup, so id 5 cannot be found.
    loadMeetingDetail(5, false);
    await pageSettled();
    expect(document.getElementById("meeting_detail_5")).toBeNull();
    expect(toastTexts().join()).toContain("meeting-not-found");
  });
});

describe("notices", () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before the setup has installed the fake service.
  it.each([
    ["an invitation", "addParticipant", () => meetings.addParticipant(71, 9004)],
    ["an invitation from the directory", "addParticipant", () => meetings.addParticipantFromList(71, 9004)],
    ["a new status", "updateParticipantStatus", () => meetings.updateParticipantStatus(71, ME, "declined")],
  ])("%s the service refuses is announced to no one", async (_what, refused, act) => {
    // The status case needs this meeting: its notice is sent only when the meeting was found, so
    // with an empty list the test would pass without proving anything.
    meetings.list = [meeting()];
    sent = fakeService((r) =>
      functionOf(r) === refused
        ? { success: false, message: "user-not-authorised", object: {} }
        : { success: true, message: "", object: {} },
    );
    act();
    await pageSettled();
    // Shows the request did go out, so the missing notice comes from the refusal and not from an
    // action that did nothing.
    expect(fns()).toContain(refused);
    expect(fns()).not.toContain("sendNotificationToUser");
  });
});

describe("answering an invitation", () => {
  beforeEach(() => {
    state.isMobile = true;
  });

  it("accepting schedules the reminder 10 minutes before, sends the status and tells the organiser", async () => {
    const schedule = vi.spyOn(platform.notifications, "schedule").mockResolvedValue(true);
    meetings.list = [meeting()];
    // Runs the call as action text, as a tap would, so parsing of the numbers and the quoted
    // status is covered too.
    runActionText(`meetings.updateParticipantStatus(71, ${ME}, 'attending')`);
    await pageSettled();
    const reminder = schedule.mock.calls[0]?.[0];
    // The start at 10:00 less the 10 reminder minutes gives 09:50.
    expect(reminder?.at.getTime()).toBe(new Date(2031, 4, 4, 9, 50).getTime());
    // The two escapes are Unicode's first strong isolate and pop directional isolate. They keep a
    // right-to-left title from reordering the words around it.
    expect(reminder?.text).toBe("meeting-reminder-message: \u2068Coffee\u2069");
    expect(reminder?.data).toEqual({ ntype: "meetingreminder", nvalue: "71" });
    expect(field("updateParticipantStatus")?.get("params[status]")).toBe("attending");
    const notice = field("sendNotificationToUser");
    // The notice goes to the meeting's `user_id`, the organiser, not to the attendee who answered.
    expect(notice?.get("params[user_id]")).toBe("9002");
    expect(notice?.get("params[message_type]")).toBe("meetingstatus_71");
    expect(notice?.get("params[message]")).toBe(
      "\u2068Ana\u2069 meeting-notification-status-update attending",
    );
  });

  it("accepting a meeting that has started: the toast, no reminder, the status still sent", async () => {
    const schedule = vi.spyOn(platform.notifications, "schedule").mockResolvedValue(true);
    // One minute before the current minute, so `isPastStart` is true. That blocks the reminder,
    // but the request follows the branch and is sent regardless.
    meetings.list = [meeting({ start_time: "2031-05-04 08:59:00" })];
    meetings.updateParticipantStatus(71, ME, "attending");
    await pageSettled();
    expect(schedule).not.toHaveBeenCalled();
    expect(toastTexts().join()).toContain("error-meeting-past");
    expect(fns()).toContain("updateParticipantStatus");
  });

  it("declining cancels the reminder; off a phone nothing is cancelled", async () => {
    const cancel = vi.spyOn(platform.notifications, "cancel").mockResolvedValue(true);
    meetings.list = [meeting({ status: "attending" })];
    meetings.updateParticipantStatus(71, ME, "declined");
    // Switched off before anything is awaited, so the first call must read the flag while it runs.
    // Both calls still send their status.
    state.isMobile = false;
    meetings.updateParticipantStatus(71, ME, "declined");
    await pageSettled();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(fns().filter((f) => f === "updateParticipantStatus")).toHaveLength(2);
  });

  it("sends no other status word", () => {
    meetings.list = [meeting()];
    // "invited" is a known meeting status but not an answer an attendee can give. The method
    // returns before building a request, so there is nothing to wait for.
    meetings.updateParticipantStatus(71, ME, "invited");
    expect(fns()).toEqual([]);
  });
});

describe("the invite chooser", () => {
  it("with only others' meetings: the new row, the existing heading and no rows", async () => {
    // Organised by 9002, so the chooser has no own meeting to offer and its single row is the one
    // for a new meeting.
    meetings.list = [meeting()];
    loadMeetWithParticipantList(false, 9004);
    await pageSettled();
    const page = document.getElementById("meeting_list");
    expect(page?.querySelectorAll(".section_title")).toHaveLength(2);
    expect(page?.querySelectorAll(".meeting_row")).toHaveLength(1);
    expect(page?.querySelector(".meeting_row")?.getAttribute("data-tap")).toBe(
      "showEditMeetingModal(null, 9004)",
    );
  });

  it("warns for a participant already in an own meeting and invites one who is not", async () => {
    meetings.list = [meeting({ user_id: ME })];
    loadMeetWithParticipantList(false, 9002);
    await pageSettled();
    const rows = document.querySelectorAll("#meeting_list .meeting_row");
    // Row 0 creates a new meeting, so row 1 is the first own one. 9002 is among its participants,
    // whereas 9004 below is not.
    expect(rows[1]?.getAttribute("data-tap")).toBe("meetings.warnAlreadyInMeeting()");
    loadMeetWithParticipantList(false, 9004);
    await pageSettled();
    const invite = document.querySelectorAll("#meeting_list .meeting_row")[1];
    expect(invite?.textContent).toContain("meeting-status-not-invited");
    expect(invite?.getAttribute("data-tap")).toBe("meetings.addParticipant(71, 9004)");
  });
});

describe("a profile nobody identified", () => {
  it.each([
    ["a meeting's page", () => loadMeetingDetail(71, false)],
    ["the invite chooser", () => loadMeetWithParticipantList(false, 9004)],
  ])("opening %s goes to the sign-in page instead", async (_page, open) => {
    const calls = recordScreens("loadAuthPage");
    state.user_data.profile = serviceProfile({ anonymous: "1" }) as UserProfile;
    // Meeting 71 is present, so the absent detail page cannot be put down to a meeting that was
    // not found.
    meetings.list = [meeting()];
    open();
    await pageSettled();
    expect(calls).toEqual(["loadAuthPage(false)"]);
    expect(document.querySelector("#meeting_detail_71, #meeting_list")).toBeNull();
  });
});

describe("the meeting editor", () => {
  const input = (id: string) => getModalElement().querySelector<HTMLInputElement>(`#${id}`)!;
  const set = (id: string, value: string) => {
    input(id).value = value;
    // Assigning `value` from code fires no event, so the change is dispatched by hand. It bubbles
    // to reach listeners on an ancestor as well.
    input(id).dispatchEvent(new Event("change", { bubbles: true }));
  };
  /** A time field is two choices, hours 00 to 23 and minutes. */
  const time = (id: string) => `${input(`${id}_hour`).value}:${input(`${id}_minute`).value}`;
  const setTime = (id: string, value: string) => {
    const [hour, minute] = value.split(":");
    // The minute is set silently and the hour then fires the one change event, so the editor never
    // reacts to a half-set time. Going from 09:15 to 11:00 would otherwise pass through 09:00.
    input(`${id}_minute`).value = minute!;
    set(`${id}_hour`, hour!);
  };

  it("starts a new meeting at the next quarter hour of today's day, offering only meeting locations", () => {
    showEditMeetingModal();
    expect(time("meeting_start")).toBe("09:15");
    expect(time("meeting_end"), "30 minutes long").toBe("09:45");
    expect([...input("meeting_start_hour").querySelectorAll("option")].map((o) => o.value)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")),
    );
    expect(input("meeting_day").value).toBe("2031-05-04");
    const places = [...getModalElement().querySelectorAll("#meeting_location_choice option")].map(
      (o) => o.textContent,
    );
    expect(places).toEqual(["meeting-location-other", "Room 5"]);
  });

  // The other end is pulled to the same time and the length is not kept: from 10:00 to 10:30, an
  // end of 09:30 leaves both at 09:30.
  it.each([
    ["an end before the start moves the start", "meeting_end", "09:30", "09:30", "09:30"],
    ["a start after the end moves the end", "meeting_start", "11:00", "11:00", "11:00"],
  ])("%s", (_name, which, value, start, end) => {
    showEditMeetingModal();
    setTime("meeting_start", "10:00");
    setTime("meeting_end", "10:30");
    setTime(which, value);
    expect([time("meeting_start"), time("meeting_end")]).toEqual([start, end]);
  });

  it("shows every failing check and sends nothing", () => {
    showEditMeetingModal();
    setTime("meeting_start", "08:59");
    set("meeting_location", "");
    saveMeeting();
    // Sorted because the order of the toasts is not part of the check. Three toasts show that the
    // checks do not stop at the first failure.
    expect(toastTexts().sort()).toEqual(["description-missing", "error-meeting-past", "location-missing"]);
    expect(fns()).toEqual([]);
  });

  // The start is the next quarter strictly after now, so 09:15:00 gives 09:30. From 23:45, thirty
  // minutes would cross midnight, so the end stops at 23:59. At 23:50:10 the next quarter is
  // already midnight, which moves the meeting to the following day.
  it.each([
    ["09:14:59", "09:15", "09:45", "2031-05-04"],
    ["09:15:00", "09:30", "10:00", "2031-05-04"],
    ["23:40:00", "23:45", "23:59", "2031-05-04"],
    ["23:50:10", "00:00", "00:30", "2031-05-05"],
  ])("at %s a new meeting runs from %s to %s on %s", (now, start, end, day) => {
    const [h, m, sec] = now.split(":").map(Number);
    // Must come before the editor opens, since the proposed times are worked out from the clock at
    // that point.
    vi.mocked(platform.now).mockReturnValue(new Date(2031, 4, 4, h, m, sec).getTime());
    showEditMeetingModal();
    expect([time("meeting_start"), time("meeting_end"), input("meeting_day").value]).toEqual([
      start,
      end,
      day,
    ]);
  });

  it("a new meeting saved a minute after the editor opened still starts ahead", async () => {
    showEditMeetingModal();
    set("meeting_title", "Coffee");
    set("meeting_location", "Hall B");
    // The clock now reads 09:01:31. A proposal of the minute in which the editor opened would be
    // past by now, but 09:15 is not.
    vi.mocked(platform.now).mockReturnValue(NOW + 61_000);
    saveMeeting();
    await pageSettled();
    expect(toastTexts()).not.toContain("error-meeting-past");
    expect(field("addMeeting")?.get("params[start_time]")).toBe("2031-05-04 09:15:00");
    expect(field("addMeeting")?.get("params[end_time]")).toBe("2031-05-04 09:45:00");
  });

  it("a start in the current minute passes; a chosen location drops the free text", async () => {
    showEditMeetingModal(null, 9004);
    // The clock stands at 09:00:30, so this start is 30 seconds gone but in the current minute.
    setTime("meeting_start", "09:00");
    set("meeting_title", HOSTILE);
    set("meeting_location", "typed");
    set("meeting_location_choice", "5");
    saveMeeting(null, 9004);
    await pageSettled();
    const add = field("addMeeting");
    expect(add?.get("params[start_time]")).toBe("2031-05-04 09:00:00");
    expect(add?.get("params[location]")).toBe("");
    expect(add?.get("params[location_id]")).toBe("5");
    expect(add?.get("params[title]")).toBe(HOSTILE);
    // 88 is the id from the `addMeeting` answer, so the invitation can only follow once the new
    // meeting has been accepted.
    expect(field("addParticipant")?.get("params[meeting_id]")).toBe("88");
    expect(field("sendNotificationToUser")?.get("params[message_type]")).toBe("meetinginvite_88");
  });

  it("an existing meeting starts from its record and saves as an update", async () => {
    meetings.list = [meeting({ user_id: ME, title: HOSTILE, location_id: 5, location: "" })];
    showEditMeetingModal(71);
    expect(input("meeting_title").value).toBe(HOSTILE);
    expect(input("meeting_location_choice").value).toBe("5");
    // The free-text field is hidden while a guide location is chosen.
    expect(input("meeting_location").style.display).toBe("none");
    saveMeeting(71);
    await pageSettled();
    // Only the first two requests are compared: the update, then the refetch of the list.
    expect(fns().slice(0, 2)).toEqual(["updateMeeting", "getMeetings"]);
    expect(field("updateMeeting")?.get("params[id]")).toBe("71");
  });
});
