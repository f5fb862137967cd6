/*
 * Drives the sponsor screens against a small made-up guide and reads the resulting DOM back.
 * Before each test the page hosts are rebuilt, the clock is faked and `open()` loads the guide and
 * resets the exhibition state, so no filter choice carries over. The index tests compare section
 * titles and row ids in page order; the others look at the featured tile's markup and the detail
 * page. A test that loads a second page first moves the clock on, because the loaders return
 * without drawing while the page lock is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { makeGuide, openTestGuide } from "../testing/guides";
import { getHtmlForFeaturedSponsor } from "./sponsor-rows";
import { filterSponsorType, loadSponsorDetail, loadSponsorsIndex } from "./sponsors";
import { resetExhibitionState } from "./state";

/**
 * Closes a quoted attribute and opens an element with a handler, so a name put into the page
 * unescaped would leave an `[onerror]` element for the test to find.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';

/**
 * `info` overrides single fields, while an entry in `tables` replaces that whole table. The
 * defaults hold the edge cases: sponsor 3 belongs to two types, sponsor id 77 and exhibitor 404
 * have no record, and Bronze has no sponsors.
 */
function open(info: Record<string, unknown> = {}, tables: Record<string, unknown> = {}) {
  openTestGuide(
    makeGuide({
      info: { congress_sponsors: [1, 2, 3], congress_sponsor_types: [20, 21, 22], ...info },
      tables: {
        sponsors_information: {
          1: { sponsor_name: "Gold One", sponsor_website: "https://one.test", sponsor_exhibitor: 5 },
          2: { sponsor_name: HOSTILE, sponsor_subtitle: HOSTILE, sponsor_description: "<p>About</p>" },
          3: { sponsor_name: "Both", sponsor_exhibitor: 404 },
        },
        sponsor_types_information: {
          20: { sponsor_type_name: "Gold", sponsors: [1, 3] },
          21: { sponsor_type_name: "Silver", sponsors: [3, 2, 77] },
          22: { sponsor_type_name: "Bronze", sponsors: [] },
        },
        exhibitors_information: { 5: { exhibitor_name: "Stand Five" } },
        ...tables,
      },
    }),
  );
  resetExhibitionState();
}

/** Every type's section with its rows, in the guide's order (a sponsor of two types twice). */
const ALL_SECTIONS = [
  "Gold",
  "sponsor_element_1",
  "sponsor_element_3",
  "Silver",
  "sponsor_element_3",
  "sponsor_element_2",
  "Bronze",
];

/** The list as section titles and row ids, in page order. */
const listed = () =>
  [...document.querySelector("#sponsors_index .list_page")!.children].map((c) =>
    c.classList.contains("section_title") ? c.textContent : c.id || c.textContent,
  );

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

describe("sponsors index", () => {
  it("groups by type in the guide's order; a sponsor of two types is listed twice", () => {
    loadSponsorsIndex();
    // Silver keeps its own order, 3 before 2, and drops 77 for want of a record. Bronze still
    // gives a title because a section is added even when its ids are empty.
    expect(listed()).toEqual(ALL_SECTIONS);
  });

  it("a panel choice shows one section; 'all' brings every section back", () => {
    loadSponsorsIndex();
    vi.advanceTimersByTime(300);
    // The choice arrives as the string "21" while the guide lists the number 21; `sameChoice` must
    // match the two or the filter would fall back to -1 and show everything.
    filterSponsorType("21");
    expect(listed()).toEqual(["Silver", "sponsor_element_3", "sponsor_element_2"]);
    vi.advanceTimersByTime(300);
    filterSponsorType(-1);
    expect(listed()).toEqual(ALL_SECTIONS);
  });

  // The notice depends on `congress_sponsors` and the sections on `congress_sponsor_types`, each
  // read by itself. Emptying the first puts the notice above the full list; emptying the second
  // leaves neither notice nor section.
  it.each([
    [{ congress_sponsors: [] }, ["no-sponsors", ...ALL_SECTIONS]],
    [{ congress_sponsor_types: [] }, []],
  ])("guide %j lists %j", (info, expected) => {
    open(info);
    loadSponsorsIndex();
    expect(listed()).toEqual(expected);
  });
});

describe("sponsor tile and detail", () => {
  it("the tile is the picture alone; without a picture only the indicator", () => {
    const host = document.createElement("div");
    host.innerHTML = getHtmlForFeaturedSponsor(1).text;
    expect(host.querySelector("#sponsor_element_1.featured_element img")).toBeNull();
    expect(host.querySelector(".ku-icon-sponsors")).not.toBeNull();
    expect(host.textContent).toBe("");
    expect(getHtmlForFeaturedSponsor(99).text).toBe("");
  });

  it("website, about, default description and the linked exhibitor's row", () => {
    // The agenda holds "5" as a string and the sponsor links to the number 5, so the favourite
    // mark has to survive the difference in type.
    state.user_data!.profile!.agenda!.exhibitors = ["5"];
    loadSponsorDetail(1);
    const page = document.getElementById("sponsor_detail_1")!;
    expect([...page.querySelectorAll(".action_label")].map((l) => l.textContent)).toEqual([
      "bt-sponsor-website",
    ]);
    expect(page.querySelector(".info_div")?.textContent).toBe("no-sponsor-description");
    expect(page.querySelector("#exhibitor_element_5")?.classList.contains("favourite")).toBe(true);
    // Loading the page also writes the picture's address into the guide's own record, here the
    // default image.
    expect(state.this_congress!.sponsors_information!["1"]!.sponsor_image).toBe(
      "img/defaults/Img_sponsor.png",
    );
  });

  it("shows hostile names as text; an unknown linked exhibitor leaves no section", () => {
    loadSponsorDetail("2");
    const page = document.getElementById("sponsor_detail_2")!;
    expect(page.querySelector("[onerror]")).toBeNull();
    expect(page.querySelector(".sponsor_name")?.textContent).toBe(HOSTILE);
    expect(page.querySelector(".actions_div")?.className).toBe("actions_div actions0");
    // Unlike the name, the description goes through `richText`, so its paragraph stays an element.
    expect(page.querySelector(".sponsor_description p")?.textContent).toBe("About");
    vi.advanceTimersByTime(300);
    loadSponsorDetail(3);
    expect(document.querySelector("#sponsor_detail_3 .exhibitor_element")).toBeNull();
  });
});
