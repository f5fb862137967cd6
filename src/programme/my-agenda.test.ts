import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../shell/markup/markup";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { agendaSession, openAgendaGuide, record } from "../testing/agenda";
import { loadMyAgenda, loadMyAgendaIndex } from "./my-agenda";

vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

const page = (id = "myagenda") => document.getElementById(id)!;
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((e) => e.textContent);

/**
 * Work put on a timer runs only when the fake clock moves, so the advance has to follow the load
 * and precede any query.
 */
function show(filter: number): void {
  loadMyAgenda(filter, false);
  vi.advanceTimersByTime(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  // 12 and 13 keep the helper's default day and start, 14 differs by its start and 20 by its day,
  // so 12 and 13 are the one clashing pair.
  openAgendaGuide([
    agendaSession(12),
    agendaSession(13),
    agendaSession(14, { session_start_time: "11:00" }),
    agendaSession(20, { session_day_id: 2 }),
  ]);
  record();
});

afterEach(() => {
  vi.useRealTimers();
  // A `myagenda` left over from an earlier test would break the check that no page was shown.
  document.body.innerHTML = "";
});

describe("sessions list", () => {
  it("lists the saved sessions day by day, warning on those that share a day and start", () => {
    // Saved in reverse to show that the order comes from the guide's days; 999 is in no day's
    // list, so the loop never reaches it.
    state.user_data.profile.agenda.sessions = [20, 14, 13, 12, 999];
    state.this_congress!.congress_information.separate_by_day = "0";
    show(MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS);
    expect([...page().querySelectorAll(".session_info_element")].map((e) => e.id)).toEqual([
      "session_element_12",
      "session_element_13",
      "session_element_14",
      "session_element_20",
    ]);
    // The warning is counted per session, not per pair.
    expect(texts(".agenda_conflict_warning").length).toBe(2);
    expect([...page().querySelectorAll(".agenda_conflict .session_info_element")].map((e) => e.id)).toEqual([
      "session_element_12",
      "session_element_13",
    ]);
    expect(page().querySelector(".no_sessions")).toBeNull();
  });

  it.each([
    ["1", ["Monday", "Tuesday"], ["no-sessions-added-for-day", "no-sessions-added-for-day"]],
    ["0", [], ["no-sessions-added-to-agenda"]],
  ])("with separate_by_day %s and an empty agenda", (flag, headers, lines) => {
    state.this_congress!.congress_information.separate_by_day = flag;
    // `normalFilter` turns this value into the sessions filter.
    show(MY_AGENDA_FILTERS.MY_AGENDA_NO_FILTER);
    expect(texts(".section_title")).toEqual(headers);
    expect(texts(".no_sessions")).toEqual(lines);
  });
});

describe("other lists", () => {
  it("lists notes in rising order of session id, escaped, with the send bar", () => {
    state.user_data.profile.notes.session = { "30": "c", "7": "<b>a</b>", "12": "b", "13": "d" };
    state.user_data.profile.user_email = 'x"@y.z';
    // `notesList` skips a note whose session the guide lacks, so 7 and 30 are added here; 12 and
    // 13 come from the setup.
    state.this_congress!.sessions_information!["7"] = agendaSession(7, { session_title: "<i>Seven</i>" });
    state.this_congress!.sessions_information!["30"] = agendaSession(30);
    show(MY_AGENDA_FILTERS.MY_AGENDA_FILTER_NOTES);
    // The tags show up in `textContent` only if they were escaped; inserted as markup, the title
    // would read "Seven".
    expect(texts(".section_title")).toEqual(["<i>Seven</i>", "Session 12", "Session 13", "Session 30"]);
    expect(texts(".note_preview")).toEqual(["<b>a</b>", "b", "d", "c"]);
    expect((document.getElementById("notes_email") as HTMLInputElement).value).toBe('x"@y.z');
    expect(page().querySelector(".list_page")!.classList.contains("with_foot_bar")).toBe(true);
  });

  it("shows the empty lines of exhibitors until their rows exist, then the rows in guide order", () => {
    state.user_data.profile.agenda.exhibitors = [3, 1];
    state.this_congress!.congress_information.congress_exhibitors = [1, 2, 3];
    show(MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS);
    // Two exhibitors are saved, so the empty line comes from the absent row builder, not from an
    // empty list.
    expect(texts(".info_div")).toEqual(["myagenda-no-exhibitors"]);
    standInActions({
      getHtmlForExhibitorInfo: (id) => html`<div id="exhibitor_element_${String(id)}"></div>`,
    });
    show(MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS);
    expect([...page().querySelectorAll("[id^=exhibitor_element_]")].map((e) => e.id)).toEqual([
      "exhibitor_element_1",
      "exhibitor_element_3",
    ]);
  });

  it("fetches the participants first when the guide has none, building the page again afterwards", () => {
    const refresh = vi.fn();
    standInActions({ refreshUserProfiles: refresh });
    // Only a value that is not an array triggers the fetch; an empty array would count as loaded.
    delete state.this_congress!.congress_information.congress_profiles;
    show(MY_AGENDA_FILTERS.MY_AGENDA_FILTER_PROFILES);
    // The action text carries the filter and the history flag, so the rebuild opens this same
    // list.
    expect(refresh).toHaveBeenCalledWith("loadMyAgenda(4, false)", false);
    expect(document.getElementById("myagenda")).toBeNull();
  });
});

describe("agenda index", () => {
  it("offers only the sections the event has, and the refresh in a browser with a calendar", () => {
    state.isMobile = false;
    Object.assign(state.this_congress!.congress_information, {
      has_calendar: "1",
      has_session_notes: "1",
      has_networking: "0",
      has_meetings: "1",
      congress_areas: [1],
    });
    // With only a programme area, posters and exhibitors drop out, and networking "0" removes
    // filter 4, leaving 1, 5 and 6.
    state.this_congress!.areas_information = {
      1: { area_id: 1, area_type: "program", area_title: "Programme", area_available: "1" },
    };
    loadMyAgendaIndex(false);
    vi.advanceTimersByTime(300);
    expect(
      [...page("myagendaindex").querySelectorAll(".list_element")].map((e) => e.getAttribute("data-tap")),
    ).toEqual(["loadMyAgenda(1)", "loadMyAgenda(5)", "loadMyAgenda(6)"]);
    expect(page("myagendaindex").querySelector(".refresh_button")!.getAttribute("data-tap")).toBe(
      "syncMyAgendaWithCalendar()",
    );
  });
});
