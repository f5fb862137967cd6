/*
 * Checks the posters index, its type filter and delayed search, and a poster's row and detail page
 * against a small guide rebuilt before each test. `open` installs the guide and resets the
 * exhibition state; the tests then call the screen functions and read the page back through
 * `sections` and `visible`. Timers are fake, so the search delay and the time between two page
 * loads pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { makeGuide, openTestGuide } from "../testing/guides";
import { getHtmlForPosterInfo } from "./poster-rows";
import {
  filterPosterType,
  loadPosterDetail,
  loadPostersIndex,
  POSTER_SEARCH_DELAY_MS,
  remove_open_day,
  search_posters,
  toggle_day_container,
} from "./posters";
import { exhibition, resetExhibitionState } from "./state";

/**
 * Closes an attribute and a tag, so a title written into the row unescaped would create an `img`
 * element with a handler.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';

/**
 * Both arguments are spread last: a given `info` field or table replaces the default one whole and
 * is not merged into it.
 */
function open(info: Record<string, unknown> = {}, tables: Record<string, unknown> = {}) {
  openTestGuide(
    makeGuide({
      info: { congress_posters: [1, 2, 3, 4], congress_poster_types: [30, 31], ...info },
      tables: {
        posters_information: {
          1: { poster_title: "Vírus respiratórios", poster_type: 30 },
          2: {
            poster_title: "Heart failure",
            poster_type: 31,
            poster_description: "<p>Long</p>",
            resources: [],
          },
          3: { poster_title: HOSTILE, poster_type: 31 },
          // Listed by type 30, but its own type is 31.
          4: { poster_title: "Misfiled heart", poster_type: 31 },
        },
        poster_types_information: {
          30: { poster_type_name: "E-poster", posters: [1, 4] },
          31: { poster_type_name: "Case report", posters: [2, 3] },
        },
        ...tables,
      },
    }),
  );
  // `exhibition` is one object shared by these tests, so a filter or opened section would
  // otherwise carry over into the next guide.
  resetExhibitionState();
}

/**
 * Gives each section as id, state and row ids in page order; rows hidden by a search are still
 * listed.
 */
const sections = () =>
  [...document.querySelectorAll("#posters_index .day_container")].map((s) => [
    s.id,
    s.classList.contains("open") ? "open" : "closed",
    [...s.querySelectorAll(".posterInfo")].map((r) => r.id),
  ]);
/**
 * Looks only at the row's own inline display, which the search sets, so a row inside a closed
 * section still counts as visible.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>("#posters_index .posterInfo")]
    .filter((r) => r.style.display !== "none")
    .map((r) => r.id);

beforeEach(() => {
  document.body.innerHTML =
    '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div><div class="side_menu_filter_container"></div>';
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  open();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("posters index", () => {
  // Poster 4 stays under type 30 although its own type is 31: without a filter, the type's list
  // alone decides.
  it("builds one closed section per type, rows in the type's order", () => {
    loadPostersIndex(false);
    expect(sections()).toEqual([
      ["day_container_30", "closed", ["poster_element_1", "poster_element_4"]],
      ["day_container_31", "closed", ["poster_element_2", "poster_element_3"]],
    ]);
  });

  it("a filter builds only its section, open, without posters whose own type differs", () => {
    loadPostersIndex(false);
    // A load returns early when it cannot take the page lock, so time is moved on before the
    // filter builds the index again.
    vi.advanceTimersByTime(300);
    filterPosterType("30");
    // Type 30 lists posters 1 and 4, but 4 has `poster_type` 31 and is dropped while the filter is
    // set.
    expect(sections()).toEqual([["day_container_30", "open", ["poster_element_1"]]]);
    const marks = [...document.querySelectorAll(".side_menu_filter_container .filter_type_option")].map((i) =>
      i.classList.contains("selected"),
    );
    expect(marks).toEqual([false, true, false]);
  });

  it("without types lists every poster flat; without posters shows the notice above the sections", () => {
    open({ congress_poster_types: [] });
    loadPostersIndex(false);
    expect(visible()).toEqual([
      "poster_element_1",
      "poster_element_2",
      "poster_element_3",
      "poster_element_4",
    ]);
    vi.advanceTimersByTime(300);
    open({ congress_posters: [] });
    loadPostersIndex(false);
    expect(document.querySelector("#posters_index .info_div")?.textContent).toBe("no-posters");
    // The sections come from the types' own poster lists, not from `congress_posters`, so both
    // remain below the notice.
    expect(document.querySelectorAll("#posters_index .day_container")).toHaveLength(2);
  });

  it("a section header toggles it and keeps the opened list", () => {
    loadPostersIndex(false);
    toggle_day_container("31");
    expect(sections()[1]![1]).toBe("open");
    expect(exhibition.open_days).toEqual(["31"]);
    // A number reaches the same section as the text did, because the id goes through `idText`
    // first.
    toggle_day_container(31);
    expect(sections()[1]![1]).toBe("closed");
    expect(exhibition.open_days).toEqual([]);
    // Mixed numbers, text and a duplicate: removing "30" must take out both 30 and "30" and leave
    // "31".
    exhibition.open_days = [30, "31", "30"];
    remove_open_day("30");
    expect(exhibition.open_days).toEqual(["31"]);
  });

  // Each case gives the text, the rows left visible in page order, and the states of sections 30
  // and 31. For "heart", poster 4 is visible inside section 30, yet its own type opens 31, so 30
  // stays closed. "he" is too short to narrow the list: all four rows stay, even those whose
  // titles lack it, and both sections open.
  it.each([
    // A match opens the section of the poster's own type, not of every section listing it.
    ["heart", ["poster_element_4", "poster_element_2"], ["closed", "open"]],
    ["HEART FAIL", ["poster_element_2"], ["closed", "open"]],
    // Case only: no accent folding in the in-list search.
    ["virus", [], ["closed", "closed"]],
    ["vír", ["poster_element_1"], ["open", "closed"]],
    [
      "he",
      ["poster_element_1", "poster_element_4", "poster_element_2", "poster_element_3"],
      ["open", "open"],
    ],
  ])("search %j, 2 s after the last key, shows %j and opens %j", (text, rows, opened) => {
    loadPostersIndex(false);
    (document.getElementById("search_posters") as HTMLInputElement).value = text;
    search_posters();
    vi.advanceTimersByTime(POSTER_SEARCH_DELAY_MS - 1);
    expect(visible()).toHaveLength(4);
    // The first call has waited 1999 ms; this one clears its timer and starts a full 2000 ms, so
    // the search runs 3999 ms after the first key.
    search_posters();
    vi.advanceTimersByTime(POSTER_SEARCH_DELAY_MS);
    expect(visible()).toEqual(rows);
    expect(sections().map((s) => s[1])).toEqual(opened);
  });
});

describe("poster row and detail", () => {
  it("the row shows the title as text and carries the agenda mark", () => {
    // Set before the row is built, since the mark is worked out while building; the number 3 must
    // match the id "3".
    state.user_data!.profile!.agenda!.posters = [3];
    const host = document.createElement("div");
    host.innerHTML = getHtmlForPosterInfo("3").text;
    expect(host.querySelector("#poster_element_3")?.className).toBe("posterInfo list_element favourite");
    expect(host.querySelector("[onerror]")).toBeNull();
    // Exact equality also shows that the arrow adds no text to the row.
    expect(host.textContent).toBe(HOSTILE);
    expect(getHtmlForPosterInfo(99).text).toBe("");
  });

  it("with a picture record offers zoom; without one, no zoom; a stored rating shows without a toast", () => {
    const rate = vi.fn();
    standInActions({ do_rate_poster: rate, add_poster_to_my_agenda: () => {} });
    // Poster 2 has its rating stored as text, and poster 1 has a zero, which must count as no
    // rating.
    state.user_data!.profile!.rating = { posters: { 2: "3", 1: 0 } };
    state.this_congress!.media_information = {
      poster: {
        2: {
          media_id: 1,
          media_section: "poster",
          media_value: 2,
          name: "p2.png",
          imgURL_original: "https://m.test/p2.png",
        },
      },
    };
    loadPosterDetail(2);
    // A function, because each call must read the last page in the document, not one opened
    // earlier.
    const labels = () =>
      [...document.querySelectorAll(".normal_page:last-child .action_label")].map((l) => l.textContent);
    expect(labels()).toEqual(["bt-add-to-agenda", "bt-zoom"]);
    // The stored "3" arrives as the number 3.
    expect(rate).toHaveBeenCalledWith("2", 3, true);
    expect(document.querySelector("#poster_detail_2 .poster_description p")?.textContent).toBe("Long");
    vi.advanceTimersByTime(300);
    // Forgets the call made for poster 2, so the later check covers poster 1 alone.
    rate.mockClear();
    loadPosterDetail(1);
    expect(labels()).toEqual(["bt-add-to-agenda"]);
    expect(rate).not.toHaveBeenCalled();
    expect(document.querySelector("#poster_detail_1 .info_div")?.textContent).toBe("no-poster-description");
    expect(document.querySelectorAll("#poster_detail_1 [id^=rate_poster_1star_]")).toHaveLength(5);
  });
});
