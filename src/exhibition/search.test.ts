/*
 * Checks the global search from the matching of items up to the rows on the page. Before each test
 * a small guide is opened in which "cafe" is spread over different fields of all seven kinds, with
 * fake timers to step through rows added in later frames. The result tests parse the rows into a
 * detached element and compare what a reader would see, the mark and excerpt tests call their
 * functions directly, and the page tests drive the real input and result elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { doSearch, loadSearch, searchResults } from "./search";
import { excerpt, highlightWord } from "./search-marks";
import { exhibition, resetExhibitionState } from "./state";

/**
 * Inserted unescaped, this would become an img element with an `onerror` attribute, which
 * `rowsFor` reports as `unsafe`; escaped, it reads back letter for letter.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';

function open() {
  openTestGuide(
    makeGuide({
      sessions: [
        session(20, { session_title: "Closing" }),
        session(3, {
          session_title: "Opening café",
          session_subtitle: "Welcome",
          session_description: "<p>Coffee and <b>cake</b></p>",
        }),
        session(7, { session_title: "", session_description: "cafe" }),
      ],
      info: {
        congress_speakers: [1, 2],
        congress_exhibitors: [5],
        congress_posters: [8],
        congress_poi: [9],
      },
      tables: {
        speakers_information: {
          1: {
            speaker_first_name: "José",
            speaker_last_name: "Café",
            speaker_description: "<p>Café lover</p>",
          },
          2: {
            speaker_first_name: "Ann",
            speaker_last_name: HOSTILE,
            speaker_description: "<div>cafe</div>",
          },
        },
        exhibitors_information: {
          5: { exhibitor_name: "Acme", exhibitor_type: 4, exhibitor_description: "<i>x</i>" },
        },
        exhibitor_types_information: { 4: { exhibitor_type_name: "Cafés" } },
        posters_information: { 8: { poster_title: "Café study", poster_description: "All about cafe" } },
        poi_information: { 9: { poi_name: "CAFÉ corner" } },
        sponsors_information: {
          12: { sponsor_name: "Café Co" },
          2: { sponsor_name: "Beans", sponsor_description: "café" },
        },
        areas_information: {
          40: { area_title: "Menu", area_type: "other", area_description: "<p>The café</p>" },
        },
      },
    }),
  );
  // Search state outlives a single test; a remembered `SEARCH_STRING` would make `loadSearch` run
  // a search at once.
  resetExhibitionState();
}

/**
 * Expects text that is already folded, because `searchResults` does not fold it: "cafe" works,
 * "Café" would not. `mark` looks in the title only, so a highlight inside a line is not reported
 * there.
 */
function rowsFor(text: string) {
  const host = document.createElement("div");
  host.innerHTML = searchResults(text)
    .map((r) => r.text)
    .join("");
  return [...host.querySelectorAll(".search_result_element_div")].map((r) => ({
    tap: r.getAttribute("data-tap"),
    title: r.querySelector(".search_result_title")?.textContent,
    lines: [...r.querySelectorAll(".search_result_line")].map((l) => l.textContent),
    mark: r.querySelector(".search_result_title .highlight_span")?.textContent ?? null,
    unsafe: r.querySelector("[onerror]") !== null,
  }));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
  // Rows beyond the first 20 arrive in animation frames, which the tests run by advancing this
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  open();
  // Every opener the results name is present in this build.
  const none = () => {};
  standInActions({
    loadSpeakerDetail: none,
    loadExhibitorDetail: none,
    loadPosterDetail: none,
    loadSessionDetail: none,
    loadPOIDetail: none,
    loadSponsorDetail: none,
    loadCustomArea: none,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("global search results", () => {
  it("finds every kind in the fixed order, folding accents and case on both sides", () => {
    const rows = rowsFor("cafe");
    // Ids taken from the guide's lists stay numbers, while sessions, sponsors and areas get theirs
    // from object keys, hence the quotes around '3'. Exhibitor 5 matches by its type name alone,
    // and session 7 is left out because its title is empty.
    expect(rows.map((r) => r.tap)).toEqual([
      "loadSpeakerDetail(1, false)",
      "loadSpeakerDetail(2, false)",
      "loadExhibitorDetail(5, false)",
      "loadPosterDetail(8, false)",
      "loadSessionDetail('3', false)",
      "loadPOIDetail(9, false)",
      // Sponsors in ascending id, whatever their place in the guide.
      "loadSponsorDetail('2', false)",
      "loadSponsorDetail('12', false)",
      "loadCustomArea('40', false)",
    ]);
    expect(rows.some((r) => r.unsafe)).toBe(false);
  });

  it("a speaker decided by the name shows no excerpt; one decided by the description shows it", () => {
    const [jose, ann] = rowsFor("cafe");
    // The subtitle line is present even when empty. José's last name matches first, as field 1,
    // and only field 3 adds the excerpt, although his description holds the word too.
    expect(jose!.lines).toEqual([""]);
    expect(jose!.mark).toBe("Café");
    // Ann matches inside the markup-free text of her description only; her hostile name stays text.
    expect(ann!.title).toBe(`Ann ${HOSTILE}`);
    expect(ann!.lines).toEqual(["", "... cafe ..."]);
  });

  it("a poster shows the excerpt whenever the description holds the text; sponsors are not marked", () => {
    // Rows 3, 6 and 8 are poster 8, sponsor 2 and area 40. The poster already matches by its
    // title; its description is tested separately for the excerpt.
    const rows = rowsFor("cafe");
    expect(rows[3]!.lines).toEqual(["... All about cafe ..."]);
    expect(rows[6]!.mark).toBeNull();
    expect(rows[8]!.lines).toEqual(["... The café ..."]);
  });

  // Names are indexed as they stand, without markup removal, so "img" would find Ann by her last
  // name; none of these texts occurs in it.
  it.each([["div"], ["<b>"], ["<p>"], ["<i>x"], ["i>"]])(
    "descriptions are searched as their text: %j finds nothing in their markup",
    (text) => {
      expect(rowsFor(text).map((r) => r.tap)).toEqual([]);
    },
  );

  it("entities in a description are read as the characters they stand for", () => {
    state.this_congress!.speakers_information!["1"]!.speaker_description = "<p>Fish &amp; chips</p>";
    state.this_congress!.sponsors_information!["2"]!.sponsor_description = "<b>Fish</b> &amp; chips";
    // The search index is kept per guide object and built once, so edits to a guide already
    // searched would go unnoticed. The copy is a new object that shares the edited tables.
    openTestGuide({ ...state.this_congress! });
    resetExhibitionState();
    expect(rowsFor("fish & chips").map((r) => r.tap)).toEqual([
      "loadSpeakerDetail(1, false)",
      "loadSponsorDetail('2', false)",
    ]);
    expect(rowsFor("amp").map((r) => r.tap)).toEqual([]);
  });

  it.each([
    [" ", ["loadSessionDetail('3', false)"]],
    ["zzz", []],
    ["welcome", ["loadSessionDetail('3', false)"]],
    // Led by a later, rarer character, the pass still wants the whole text.
    ["ffee and", ["loadSessionDetail('3', false)"]],
    ["welcomez", []],
    // The end of one field and the start of the next, however they are joined, is no match.
    ["cafe coffee", []],
    ["cafe\u0000coffee", []],
  ])("%j finds %j", (text, taps) => {
    // Where a session is expected, rows of other kinds are ignored, since " " also occurs in other
    // items; where nothing is expected, every row counts.
    expect(
      rowsFor(text)
        .map((r) => r.tap)
        .filter((t) => t?.startsWith("loadSession") || taps.length === 0),
    ).toEqual(taps);
  });
});

describe("marks and excerpts", () => {
  // "Æ" folds to two letters that both point to index 0, so the four letters of "aeon" mark the
  // three characters from 0 to 3.
  it.each([
    ["Café au lait", "cafe", "Café"],
    ["ÆON light", "aeon", "ÆON"],
    // A combining accent that folding drops stays inside the mark.
    ["Cafe\u0301 noir", "cafe", "Cafe\u0301"],
    ["plain", "zz", null],
  ])("%j marked for %j covers %j", (text, needle, marked) => {
    const host = document.createElement("div");
    host.innerHTML = highlightWord(text, needle).text;
    expect(host.textContent).toBe(text);
    expect(host.querySelector(".highlight_span")?.textContent ?? null).toBe(marked);
  });

  it("an empty or missing text gives the empty text", () => {
    expect(highlightWord("", "a").text).toBe("");
    expect(highlightWord(undefined, "a").text).toBe("");
  });

  // With 100 characters of context, "late" matches at 150 and is cut from 50 for 5 + 200
  // characters. "early" matches at 50, so it keeps the first 105; "absent" does the same, using
  // the length of the search text.
  it.each([
    ["short", "x".repeat(40) + "match" + "y".repeat(40), "x".repeat(40) + "match" + "y".repeat(40)],
    ["late", "a".repeat(150) + "match" + "b".repeat(150), "a".repeat(100) + "match" + "b".repeat(100)],
    ["early", "a".repeat(50) + "match" + "b".repeat(150), "a".repeat(50) + "match" + "b".repeat(50)],
    ["absent", "c".repeat(300), "c".repeat(105)],
  ])("excerpt (%s)", (_case, plain, expected) => {
    const host = document.createElement("div");
    host.innerHTML = excerpt(plain, "match").text;
    expect(host.textContent).toBe(`... ${expected} ...`);
  });
});

describe("search page", () => {
  it("an empty input changes nothing; a search lists rows, hides the status and is replayed folded", () => {
    loadSearch(false);
    // Looked up anew at each call, because the page is built a second time below.
    const input = () => document.getElementById("search_input_text") as HTMLInputElement;
    const status = () => document.getElementById("search_searching_div")!;
    doSearch();
    expect(status().textContent).toBe("search-not-started");
    input().value = "CAFÉ";
    doSearch();
    // Nine rows fit in the first 20, so they are all there before any frame runs.
    expect(document.querySelectorAll("#actual_results .search_result_element_div")).toHaveLength(9);
    expect(status().style.display).toBe("none");
    expect(exhibition.SEARCH_STRING).toBe("cafe");
    vi.advanceTimersByTime(300);
    // With the first page gone, the input and rows checked below must come from the second build.
    document.getElementById("searchDiv")!.remove();
    loadSearch(true);
    expect(input().value).toBe("cafe");
    expect(document.querySelectorAll("#actual_results .search_result_element_div")).toHaveLength(9);
  });

  it("a search finding hundreds lists every row in order over the next frames; a newer search drops the rest", () => {
    const guide = state.this_congress!;
    const ids = Array.from({ length: 250 }, (_, i) => 1000 + i);
    for (const id of ids) guide.poi_information![id] = { poi_name: `Stand ${id}` };
    guide.congress_information!.congress_poi = [9, ...ids];
    openTestGuide({ ...guide });
    resetExhibitionState();
    loadSearch(false);
    const input = document.getElementById("search_input_text") as HTMLInputElement;
    const shown = () =>
      [...document.querySelectorAll("#actual_results .search_result_element_div")].map((r) =>
        r.getAttribute("data-tap"),
      );
    const all = (text: string) => rowsFor(text).map((r) => r.tap);

    input.value = "stand";
    doSearch();
    // The search shows 20 rows at once, then slices of 100, 100 and 30; the next slice is empty
    // and ends the chain.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(all("stand"));
    // Pins the count itself, as the expected list above comes from the same row generator.
    expect(new Set(shown()).size).toBe(250);

    // No time passes between the two searches, so the first still has its later rows waiting when
    // the second cancels them. "stand 12" finds the 50 stands 1200 to 1249; any leftover row would
    // break the comparison.
    input.value = "stand";
    doSearch();
    input.value = "stand 12";
    doSearch();
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(all("stand 12"));
  });
});
