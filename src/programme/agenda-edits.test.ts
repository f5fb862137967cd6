/*
 * Drives the agenda toggles for sessions, exhibitors and participants and checks what each tap
 * leaves behind: the list in the profile, the marks on the page, the toasts, and the recorded
 * storing, reminder, calendar and upload calls. Each test opens a guide, starts the recording
 * before it toggles, and awaits flush before it looks at work that finishes later. Timers are
 * fake, so the fade of a removed row moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html, mount } from "../shell/markup/markup";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { showToastrAlert } from "../shell/widgets/toasts";
import { agendaSession, flush, openAgendaGuide, record, sentFunctions } from "../testing/agenda";
import { add_exhibitor_to_my_agenda, add_profile_to_my_agenda, add_to_my_agenda } from "./agenda-edits";

// Vitest lifts this call above the imports, so the agenda code receives the spy too. The factory
// replaces the whole module: any other export used from it would have to be added here.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

/**
 * The toasts since the last clearing, in order, each as kind and text in one string, so a single
 * comparison covers number, order and wording.
 */
const toasts = () => vi.mocked(showToastrAlert).mock.calls.map(([kind, text]) => `${kind}:${String(text)}`);

/** A session detail's marks and a row, as the programme's pages build them. */
function showMarks(id: number): void {
  // Row and detail marks stand on one page, so one toggle can be checked on both. The marks start
  // in the state of a session outside the agenda, even for tests that begin with it inside.
  mount(
    document.getElementById("mainDiv")!,
    html`<div id="session_detail_${id}" class="normal_page current"><div id="session_element_${id}" class="session_info_element"></div><div class="action_icon add_to_favs"><span class="ku-icon ku-icon-myagenda"></span></div><span class="agenda_text">add-to-agenda</span></div>`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // One spy serves the whole file, so without this a test would also see the toasts of those
  // before it.
  vi.mocked(showToastrAlert).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("session toggle", () => {
  beforeEach(() => {
    openAgendaGuide([agendaSession(12, { session_location_id: 5 }), agendaSession(13)]);
  });

  it("adds to a new profile's missing list, marks, stores, toasts and uploads last", async () => {
    const { rec } = record();
    // Deleted rather than emptied: the toggle has to create the list itself.
    delete state.user_data.profile.agenda.sessions;
    showMarks(12);
    add_to_my_agenda(12);
    await flush();
    expect(state.user_data.profile.agenda.sessions).toEqual([12]);
    expect(document.getElementById("session_element_12")!.classList.contains("favourite")).toBe(true);
    expect(document.querySelector(".add_to_favs")!.classList.contains("selected")).toBe(true);
    expect(document.querySelector(".ku-icon-myagenda")!.classList.contains("in_agenda")).toBe(true);
    expect(document.querySelector(".agenda_text")!.textContent).toBe("remove-from-agenda");
    expect(toasts()).toEqual(["success:session-added-to-agenda"]);
    // Only the first three steps are compared. The local copy is stored before the upload is
    // requested, and the line below shows that this copy already holds the new session.
    expect(rec.order.slice(0, 3)).toEqual(["store", "schedule", "request updateProfile"]);
    expect(JSON.parse(rec.stores[0]!).profile.agenda.sessions).toEqual([12]);
  });

  it("takes out an id kept as a number when the tap passes its text, and sets the marks back", async () => {
    const { rec, create, remove, cancel } = record();
    state.isMobile = false;
    // The session is listed twice and as a number, while the tap passes text: removal has to go by
    // value and take out both entries, leaving 13.
    state.user_data.profile.agenda.sessions = [13, 12, 12];
    showMarks(12);
    add_to_my_agenda("12");
    await flush();
    expect(state.user_data.profile.agenda.sessions).toEqual([13]);
    expect(document.getElementById("session_element_12")!.classList.contains("favourite")).toBe(false);
    expect(document.querySelector(".agenda_text")!.textContent).toBe("add-to-agenda");
    expect(toasts()).toEqual(["success:session-removed-from-agenda"]);
    expect(sentFunctions(rec)).toEqual(["updateProfile"]);
    // Outside a phone, removal touches neither the calendar nor a reminder.
    expect([create, remove, cancel].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("fades the row of the agenda page before the removal toast", async () => {
    record();
    state.user_data.profile.agenda.sessions = [12];
    mount(
      document.getElementById("mainDiv")!,
      html`<div id="myagenda" class="normal_page current"><div id="session_element_12"></div></div>`,
    );
    add_to_my_agenda(12);
    // The fade begins at once, but the row stays in the page and the toast waits until the 200 ms
    // have passed.
    expect(document.getElementById("session_element_12")!.style.opacity).toBe("0");
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(document.getElementById("session_element_12")).toBeNull();
    expect(toasts()).toEqual(["success:session-removed-from-agenda"]);
  });

  it("after a registration adds without its toast and asks the questionnaire not yet answered", async () => {
    record();
    const asked = vi.fn();
    // The questionnaire is reached by its action name, so the spy is registered under that name
    // instead of being imported.
    standInActions({ getInstantFeedback: asked });
    state.this_congress!.sessions_information!["12"]!.registration_feedback = 40;
    // The flag says that the call follows a registration; it silences the toast and lets the
    // session's questionnaire, 40, be asked for.
    add_to_my_agenda(12, true);
    expect(asked).toHaveBeenCalledWith(40);
    expect(toasts()).toEqual([]);
    // This call takes the session out again, so that the third one adds it once more. By then the
    // profile holds an answer under "40", and the count of questions stays at one.
    add_to_my_agenda(12, true);
    state.user_data.profile.feedback = { "40": { "1": "2" } };
    add_to_my_agenda(12, true);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });
});

describe("reminders and calendar", () => {
  it("on a phone makes the reminder 10 minutes before and the calendar entry, and removes both", async () => {
    openAgendaGuide(
      [
        agendaSession(12, {
          session_location_id: 5,
          session_description: "<p>About <b>it</b></p>",
          session_end_time: "",
        }),
      ],
      { has_calendar: "1" },
    );
    const { schedule, cancel, create, remove } = record();
    state.isMobile = true;
    add_to_my_agenda(12);
    await flush();
    const reminder = schedule.mock.calls[0]![0];
    // Months count from 0 in this constructor, so 5 is June. The session starts at 09:00, and ten
    // minutes earlier is 08:50.
    expect(reminder.at.getTime()).toBe(new Date(2030, 5, 10, 8, 50).getTime());
    expect(reminder.data).toEqual({ ntype: "session", nvalue: "12" });
    const entry = create.mock.calls[0]![0];
    // The location id 5 has become the room's name and the description has lost its markup. With
    // no end time, the entry ends when it starts.
    expect(entry).toEqual({
      title: "Session 12",
      location: "Room A",
      notes: "About it",
      start: new Date(2030, 5, 10, 9, 0),
      end: new Date(2030, 5, 10, 9, 0),
    });
    add_to_my_agenda(12);
    await flush();
    // Removal must name the very reminder that was scheduled, and hand the calendar the same
    // details the entry was made with, since a differing title or time would fail this comparison.
    expect(cancel).toHaveBeenCalledWith(reminder.id);
    expect(remove).toHaveBeenCalledWith(entry);
  });

  // The third case depends on the test clock standing later than 07:30 on the session's day.
  it.each([
    ["an empty start", { session_start_time: "" }],
    ["a start of 00:00", { session_start_time: "00:00" }],
    ["a start already past", { session_start_time: "07:30" }],
  ])("makes no reminder and no entry for %s", async (_what, fields) => {
    openAgendaGuide([agendaSession(12, fields)], { has_calendar: "1" });
    const { schedule, create, rec } = record();
    state.isMobile = true;
    add_to_my_agenda(12);
    await flush();
    expect(schedule).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    // Without a usable start only the reminder and the calendar entry are left out; the session is
    // still added and uploaded.
    expect(state.user_data.profile.agenda.sessions).toEqual([12]);
    expect(sentFunctions(rec)).toEqual(["updateProfile"]);
  });

  it("in a browser exports each added session as an ICS file without leaving the page", async () => {
    openAgendaGuide([agendaSession(12), agendaSession(13, { session_start_time: "11:00" })], {
      has_calendar: "1",
    });
    // Answers by address: the ICS tool gets a relative download link, every other request a plain
    // success.
    const { rec, download, schedule } = record((url) =>
      url.includes("generateICS") ? { link: "download.php?file=abc" } : { success: true, object: {} },
    );
    state.isMobile = false;
    add_to_my_agenda(12);
    add_to_my_agenda(13);
    await flush();
    // Two sessions added one right after the other must give two exports; the second may not
    // replace the first.
    expect(sentFunctions(rec).filter((f) => f === "tools/generateICS/download.php")).toHaveLength(2);
    const ics = rec.requests.find((r) => r.url.includes("generateICS"))!;
    expect(ics.fields["event[summary]"]).toBe("Session 12");
    // The offset is matched as a pattern because it depends on the time zone of the machine
    // running the tests.
    expect(ics.fields["event[dtstart]"]).toMatch(/^Mon Jun 10 2030 09:00:00 GMT[+-]\d{4}/);
    // The relative link has been completed to a full address, and the file is named after the
    // session's title.
    expect(download).toHaveBeenCalledWith(
      "http://svc.test/services/tools/generateICS/download.php?file=abc",
      "Session 12.ics",
    );
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe("exhibitor and participant toggles", () => {
  beforeEach(() => openAgendaGuide([]));

  it("toggles an exhibitor with its marks and toasts", async () => {
    const { rec } = record();
    mount(
      document.getElementById("mainDiv")!,
      html`<div id="exhibitor_detail_4" class="normal_page current"><div id="exhibitor_element_4"></div><div class="add_to_favs"></div></div>`,
    );
    add_exhibitor_to_my_agenda(4);
    expect(state.user_data.profile.agenda.exhibitors).toEqual([4]);
    // Compares the whole class attribute, so any further class on the row would fail here.
    expect(document.getElementById("exhibitor_element_4")!.className).toBe("favourite");
    expect(document.querySelector(".add_to_favs")!.classList.contains("selected")).toBe(true);
    // The id now comes as text while the list holds the number 4; the tap must still count as a
    // removal.
    add_exhibitor_to_my_agenda("4");
    await flush();
    expect(state.user_data.profile.agenda.exhibitors).toEqual([]);
    expect(document.querySelector(".add_to_favs")!.classList.contains("selected")).toBe(false);
    expect(toasts()).toEqual(["success:exhibitor-added-to-agenda", "success:exhibitor-removed-from-agenda"]);
    expect(sentFunctions(rec)).toEqual(["updateProfile", "updateProfile"]);
  });

  it("removing a participant on the agenda page fades the row, then toasts", () => {
    record();
    state.user_data.profile.agenda.profiles = [77];
    // The favourites button lies outside the agenda page and starts as selected, as for a
    // participant already in the agenda.
    mount(
      document.getElementById("mainDiv")!,
      html`<div id="myagenda" class="normal_page current"><div id="participant_button_77"></div></div><div class="add_profile_to_fav_btn selected"></div>`,
    );
    add_profile_to_my_agenda(77);
    // The button's label changes at once, while the row and the toast wait for the fade.
    expect(document.querySelector(".add_profile_to_fav_btn")!.textContent).toBe("profile-add-to-favourites");
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(document.getElementById("participant_button_77")).toBeNull();
    expect(toasts()).toEqual(["success:profile-removed-from-agenda"]);
  });
});
