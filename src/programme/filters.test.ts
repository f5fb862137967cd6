/*
 * Checks the filter screen and its choosers against a small guide: a test sets the filter values
 * on the shared programme state, loads a page and reads its rows back from the document. Taps are
 * replayed by passing action text to runActionText, often the text a row carries in data-tap, so
 * the wiring is tested along with the functions. Page moves run on timers, so the fake clock has
 * to be advanced before a second page can be loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runActionText } from "../shell/taps/registry";
import "./actions";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import {
  clearSessionFilters,
  filterSessionTag,
  loadChooseLocationFilter,
  loadChooseSessionTagFilter,
  loadSessionIndexFilters,
} from "./filters";
import { programme } from "./state";

/**
 * Alternative 401 names its tag as the text "40" while 400 uses the number 40; both must be listed
 * under Track, which shows that ids match by value.
 */
function guide(types: number[] = [3]) {
  return makeGuide({
    days: [
      { id: 1, date: "2030-05-02", name: "Monday", sessions: [1] },
      { id: 2, date: "2030-05-03", name: "Tuesday", sessions: [] },
    ],
    sessions: [session(1)],
    info: { congress_session_types: types, congress_locations: [5, 6], congress_tags: [40, 41] },
    tables: {
      locations_information: { 5: { location_name: "Room A" }, 6: { location_name: "Room B" } },
      session_types_information: { 3: { session_type_name: "Talk", session_type_color: "#336699" } },
      session_tags_information: {
        40: { tag_name: "Track", alternatives: [400, 401] },
        41: { tag_name: "Level", alternatives: [410] },
      },
      session_tag_alternatives_information: {
        400: { alternative_name: "AI", tag_id: 40 },
        401: { alternative_name: "Web", tag_id: "40" },
        410: { alternative_name: "Beginner", tag_id: 41 },
      },
    },
  });
}

const page = (id: string) => document.getElementById(id)!;
/**
 * A row without a second line gives null and a row with an empty one gives "", because the two are
 * drawn differently.
 */
const rows = (id: string) =>
  [...page(id).querySelectorAll(".filter_type_option")].map((r) => ({
    text: r.querySelector(".filter_option_title")?.textContent,
    second: r.querySelector(".selected_filter_indicator")?.textContent ?? null,
    selected: r.classList.contains("selected"),
  }));

beforeEach(() => {
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
  vi.useFakeTimers();
  openTestGuide(guide());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets the page move finish. Until then the page lock is held and a loader returns without
 * drawing.
 */
function settle() {
  vi.advanceTimersByTime(300);
}

describe("the filter screen", () => {
  it("lists day, room, type and one row per tag, with the choices on second lines", () => {
    programme.SESSION_FILTER_DAY = 2;
    programme.SESSION_FILTER_LOCATION = 6;
    // The order matters: for tag 40 the walk meets 401 and then 400, giving "Web , AI" rather than
    // the guide's own order.
    programme.SESSION_FILTER_TAGS = [401, 410, 400];
    loadSessionIndexFilters(false);
    expect(rows("session_index_filters")).toEqual([
      { text: "option-filter-by-day", second: "Tuesday", selected: true },
      { text: "option-filter-by-room", second: "Room B", selected: true },
      { text: "option-filter-by-session-type", second: null, selected: false },
      { text: "filter-by- Track", second: "Web , AI", selected: false },
      { text: "filter-by- Level", second: "Beginner", selected: false },
    ]);
    const buttons = [...page("session_index_filters").querySelectorAll(".bottom_button")];
    expect(buttons.map((b) => b.getAttribute("data-tap"))).toEqual([
      "loadSessionIndex(true)",
      "clearSessionFilters(); loadSessionIndex(true)",
    ]);
  });

  it("has no session type row for a guide without types, and stale values count as not chosen", () => {
    openTestGuide(guide([]));
    // No day 9 and no alternative 999 exist in this guide, so neither may mark a row or show a
    // name.
    programme.SESSION_FILTER_DAY = 9;
    programme.SESSION_FILTER_TAGS = [999];
    loadSessionIndexFilters(false);
    const r = rows("session_index_filters");
    expect(r.map((x) => x.text)).not.toContain("option-filter-by-session-type");
    expect(r[0]).toEqual({ text: "option-filter-by-day", second: null, selected: false });
    // Without a type row, index 2 is the Track row; joining no names gives "", so its second line
    // is empty but present.
    expect(r[2]?.second).toBe("");
  });

  it("clearing empties the tag list as well as day, type and location", () => {
    Object.assign(programme, {
      SESSION_FILTER_DAY: 2,
      SESSION_FILTER_SESSION_TYPE: 3,
      SESSION_FILTER_LOCATION: 5,
      SESSION_FILTER_TAGS: [400],
    });
    clearSessionFilters();
    expect([
      programme.SESSION_FILTER_DAY,
      programme.SESSION_FILTER_SESSION_TYPE,
      programme.SESSION_FILTER_LOCATION,
    ]).toEqual([-1, -1, -1]);
    expect(programme.SESSION_FILTER_TAGS).toEqual([]);
  });
});

describe("a menu area of the programme", () => {
  // The middle value is the argument text of the action; the expected pair is type, then day. A
  // boolean is neither number nor text, so it becomes -1.
  it.each([
    ["the programme chooses no type and keeps the day", "-1, false", [-1, 3]],
    ["a track chooses its type and no day", "6, true", [6, -1]],
    ["a type that is no id chooses none", "true, false", [-1, 3]],
  ])("%s", (_what, args, expected) => {
    programme.SESSION_FILTER_DAY = 3;
    programme.SESSION_FILTER_SESSION_TYPE = 2;
    runActionText(`setAreaSessionFilters(${args})`);
    expect([programme.SESSION_FILTER_SESSION_TYPE, programme.SESSION_FILTER_DAY]).toEqual(expected);
  });
});

describe("the choosers", () => {
  it("location chooser: every location, the any row never marked, a row tap sets it and returns", () => {
    // The text "6" must still mark Room B, whose id in the guide is the number 6.
    programme.SESSION_FILTER_LOCATION = "6";
    loadChooseLocationFilter(false);
    expect(rows("choose_location")).toEqual([
      { text: "option-any-location", second: null, selected: false },
      { text: "Room A", second: null, selected: false },
      { text: "Room B", second: null, selected: true },
    ]);
    expect(page("choose_location").querySelector(".bottom_button")?.textContent).toBe("Voltar");
    settle();
    // Row 0 is the "any" row, so index 1 is Room A and its action carries id 5.
    runActionText(
      page("choose_location").querySelectorAll(".filter_type_option")[1]!.getAttribute("data-tap")!,
    );
    expect(programme.SESSION_FILTER_LOCATION).toBe(5);
    // Five milliseconds make the filter screen current, but the move is not over, hence the settle
    // that follows.
    vi.advanceTimersByTime(5);
    expect(document.querySelector(".normal_page.current")?.id).toBe("session_index_filters");
    settle();
    runActionText("loadChooseLocationFilter(false)");
    settle();
    runActionText(page("choose_location").querySelector(".filter_type_option")!.getAttribute("data-tap")!);
    expect(programme.SESSION_FILTER_LOCATION).toBe(-1);
  });

  it("tag chooser: two taps on one alternative leave the list and the row as they were", () => {
    // 410 belongs to the other tag, so it has to survive both taps.
    programme.SESSION_FILTER_TAGS = [410];
    loadChooseSessionTagFilter(40, false);
    const row = document.getElementById("list_element_400")!;
    expect(row.classList.contains("selected")).toBe(false);
    filterSessionTag(400);
    expect(programme.SESSION_FILTER_TAGS).toEqual([410, 400]);
    expect(row.classList.contains("selected")).toBe(true);
    // The text "400" must find and remove the number 400 added by the first tap.
    filterSessionTag("400");
    expect(programme.SESSION_FILTER_TAGS).toEqual([410]);
    expect(row.classList.contains("selected")).toBe(false);
  });

  it("a removal takes out every occurrence of the id, by value", () => {
    // The id counts as chosen, so the tap removes it: both 400 and "400" go and 401 stays.
    programme.SESSION_FILTER_TAGS = [400, "400", 401];
    filterSessionTag(400);
    expect(programme.SESSION_FILTER_TAGS).toEqual([401]);
  });
});
