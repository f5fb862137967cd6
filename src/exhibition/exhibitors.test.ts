/*
 * Drives the exhibitor screens through a small test guide and checks the DOM they leave: the index
 * with its type filter and search, the rows and featured tiles, the detail page and the filter
 * panel. Before each test the page skeleton is rebuilt, the timers are faked, and the guide and
 * the exhibition state are reset. Loading a page takes a shared lock, so a test that builds a
 * second page after a successful one first lets the timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { makeGuide, openTestGuide } from "../testing/guides";
import { getHtmlForExhibitorInfo, getHtmlForFeaturedExhibitor } from "./exhibitor-rows";
import {
  filterExhibitorType,
  loadExhibitorDetail,
  loadExhibitorsFilters,
  loadExhibitorsIndex,
  search_exhibitors,
} from "./exhibitors";
import { exhibition, resetExhibitionState } from "./state";

/**
 * Closes a quoted attribute and its tag before adding an element with a handler, so it would break
 * out of an attribute as well as out of plain text if it were not escaped.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';

/**
 * The records differ on purpose: types are stored as the number 10 and the string "11", exhibitor
 * 1 has no location or website, and exhibitor 3 sits at a location whose floorplan, 404, is not in
 * the guide.
 */
const EXHIBITORS = {
  1: {
    exhibitor_id: 1,
    exhibitor_name: "Café Lumière",
    exhibitor_subtitle: "Coffee",
    exhibitor_type: 10,
    is_featured: "1",
  },
  2: {
    exhibitor_id: 2,
    exhibitor_name: "Acme Labs",
    exhibitor_type: "11",
    exhibitor_location: 5,
    exhibitor_website: "https://acme.test",
  },
  3: {
    exhibitor_id: 3,
    exhibitor_name: HOSTILE,
    exhibitor_subtitle: HOSTILE,
    exhibitor_type: 10,
    exhibitor_location: 6,
    resources: [],
  },
};

/**
 * The index lists 99, which has no record, between real ids. An entry passed in tables replaces
 * that whole table instead of being merged into it, so a test giving its own
 * exhibitors_information has only the exhibitors it names.
 */
function open(info: Record<string, unknown> = {}, tables: Record<string, unknown> = {}) {
  openTestGuide(
    makeGuide({
      info: { congress_exhibitors: [1, 2, 99, 3], congress_exhibitor_types: [10, 11], ...info },
      tables: {
        exhibitors_information: EXHIBITORS,
        exhibitor_types_information: {
          10: { exhibitor_type_name: "Industry" },
          11: { exhibitor_type_name: "Start-up" },
        },
        locations_information: {
          5: { location_name: "Hall A", location_map: 8 },
          6: { location_name: "Hall B", location_map: 404 },
        },
        floorplans_information: { 8: { map_name: "Ground floor" } },
        ...tables,
      },
    }),
  );
  // Clears the filter and the row map, which live outside the guide and would otherwise carry over
  // from the previous test.
  resetExhibitionState();
}

/**
 * Runs the timers a page change leaves behind, so that another page can be loaded in the same
 * test.
 */
const settle = () => vi.advanceTimersByTime(300);
const rowIds = () => [...document.querySelectorAll("#exhibitors_index .exhibitor_element")].map((r) => r.id);
/**
 * Search hides rows with an inline display style and leaves them in the document, so rowIds would
 * still list them; this keeps the ones not hidden.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>("#exhibitors_index .exhibitor_element")]
    .filter((r) => r.style.display !== "none")
    .map((r) => r.id);

beforeEach(() => {
  // The main container receives the pages and the side menu container receives the filter panel,
  // which is why both must exist before anything is loaded.
  document.body.innerHTML =
    '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div><div id="side_menu_filter_container" class="side_menu_filter_container"></div>';
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  open();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("exhibitors index", () => {
  it("lists the guide's order, skipping an exhibitor the guide lacks with one diagnostic line", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    loadExhibitorsIndex(false);
    expect(rowIds()).toEqual(["exhibitor_element_1", "exhibitor_element_2", "exhibitor_element_3"]);
    // Counts the debug calls that mention 99, so neither silence nor a repeated report passes.
    expect(log.mock.calls.filter((c) => c.join(" ").includes("99"))).toHaveLength(1);
  });

  // The filter and the stored type may be a number or a string. With 10 the rows 1 and 3 remain,
  // with "11" only row 2, and -1 stands for no filter.
  it.each([
    [-1, ["exhibitor_element_1", "exhibitor_element_2", "exhibitor_element_3"]],
    [10, ["exhibitor_element_1", "exhibitor_element_3"]],
    ["11", ["exhibitor_element_2"]],
    // A type this guide lacks (kept from another event): every exhibitor, as "all".
    [12, ["exhibitor_element_1", "exhibitor_element_2", "exhibitor_element_3"]],
  ])("filter %j lists %j", (filter, expected) => {
    // Set before loading, because the rows are chosen while the index is being built.
    exhibition.EXHIBITOR_FILTER_TYPE = filter;
    loadExhibitorsIndex(false);
    expect(rowIds()).toEqual(expected);
  });

  it("a panel choice rebuilds the index in place and moves the mark", () => {
    loadExhibitorsIndex(false);
    // filterExhibitorType loads the index again, and that load does nothing while the first page
    // still holds the lock.
    settle();
    filterExhibitorType("11");
    expect(rowIds()).toEqual(["exhibitor_element_2"]);
    const items = [...document.querySelectorAll("#side_menu_filter_container .filter_type_option")];
    expect(items.map((i) => [i.textContent, i.classList.contains("selected")])).toEqual([
      ["filter-all", false],
      ["Industry", false],
      ["Start-up", true],
    ]);
  });

  it("an empty guide shows the notice", () => {
    // The notice depends on the guide's own list being empty, not on how many rows are left after
    // filtering.
    open({ congress_exhibitors: [] });
    loadExhibitorsIndex(false);
    expect(document.querySelector("#exhibitors_index .list_page .info_div")?.textContent).toBe(
      "no-exhibitors",
    );
    expect(rowIds()).toEqual([]);
  });

  // "ac" has two characters, below the minimum of three, so all rows stay; if it were searched,
  // only Acme Labs would match. "ACME" is long enough and matches regardless of case.
  it.each([
    ["ac", ["exhibitor_element_1", "exhibitor_element_2", "exhibitor_element_3"]],
    ["ACME", ["exhibitor_element_2"]],
    ["lumière", ["exhibitor_element_1"]],
    // Names are compared by case only: a plain letter does not find its accented form.
    ["lumiere", []],
  ])("search %j shows %j", (text, expected) => {
    loadExhibitorsIndex(false);
    (document.getElementById("search_exhibitors") as HTMLInputElement).value = text;
    // Called directly because setting the value from code fires no keyup event.
    search_exhibitors();
    expect(visible()).toEqual(expected);
  });
});

describe("exhibitor rows and tiles", () => {
  it("marks agenda and featured exhibitors; shows hostile names as text", () => {
    // The agenda holds the string "3" while the guide's id is the number 3; the row must be marked
    // all the same.
    state.user_data!.profile!.agenda!.exhibitors = ["3"];
    const host = document.createElement("div");
    host.innerHTML = `${getHtmlForExhibitorInfo(1).text}${getHtmlForExhibitorInfo(3).text}`;
    expect(host.querySelector("#exhibitor_element_1")?.className).toBe(
      "exhibitor_element list_element featured",
    );
    expect(host.querySelector("#exhibitor_element_3")?.classList.contains("favourite")).toBe(true);
    // Parsing the joined markup would create this element if the name or subtitle had gone in
    // unescaped.
    expect(host.querySelector("img[onerror]")).toBeNull();
    expect(host.querySelector("#exhibitor_element_3 .exhibitor_name")?.textContent).toBe(HOSTILE);
    expect(host.querySelector<HTMLImageElement>(".small_pic")?.getAttribute("src")).toBe(
      "img/defaults/Img_exhibitor.png",
    );
    expect(getHtmlForExhibitorInfo(99).text).toBe("");
  });

  // The place lines depend on what the guide can resolve: location 5 leads to floorplan 8 and
  // gives two lines, location 6 names a floorplan the guide lacks and gives one, and exhibitor 1
  // gives none.
  it.each([
    [2, ["Acme Labs", "Hall A", "Ground floor"]],
    [3, [HOSTILE, HOSTILE, "Hall B"]],
    [1, ["Café Lumière", "Coffee"]],
  ])("featured tile of %j shows %j without a default picture", (id, texts) => {
    const host = document.createElement("div");
    host.innerHTML = getHtmlForFeaturedExhibitor(id).text;
    const shown = [...host.querySelectorAll(".featured_texts > div")].map((d) => d.textContent);
    expect(shown).toEqual(texts);
    // Covers two things at once: the tile asks for no default picture, and the hostile name of
    // exhibitor 3 adds no image.
    expect(host.querySelector("img")).toBeNull();
  });
});

describe("exhibitor detail", () => {
  const labels = () => [...document.querySelectorAll(".actions_div .action_label")].map((l) => l.textContent);

  it("shows the actions whose conditions hold, and the type and location names", () => {
    loadExhibitorDetail(2);
    // The class carries the number of actions shown; exhibitor 2 has agenda, location and website,
    // hence actions3.
    expect(document.querySelector(".actions_div")?.className).toBe("actions_div actions3");
    // Keys without a text show as keys; the location's has the build's default text.
    expect(labels()).toEqual(["bt-add-to-agenda", "Go to Location", "label-show-website"]);
    expect(document.querySelector(".exhibitor_type")?.textContent).toBe("Start-up");
    expect(document.querySelector(".exhibitor_location")?.textContent).toBe("Hall A");
    // The website tap names the exhibitor; the address stays in the guide.
    expect(document.querySelector('[data-tap^="openExhibitorWebsite"]')?.getAttribute("data-tap")).toBe(
      "openExhibitorWebsite('2')",
    );
  });

  it("without agenda, location or website the bar is empty; no description, no block", () => {
    // Exhibitor 1 has neither location nor website, so switching the agenda off removes the last
    // action and the bar is drawn with the class actions0.
    open({ has_myagenda: "0" });
    loadExhibitorDetail("1");
    expect(document.querySelector(".actions_div")?.className).toBe("actions_div actions0");
    expect(document.querySelector(".exhibitor_description")).toBeNull();
    // The five rating faces do not depend on the action bar.
    expect(document.querySelectorAll("#exhibitor_detail_1 .stars_container > div")).toHaveLength(5);
  });

  it("opens with the agenda mark and a stored rating shown without a toast", () => {
    const rate = vi.fn();
    standInActions({ do_rate_exhibitor: rate, add_exhibitor_to_my_agenda: () => {} });
    state.user_data!.profile!.agenda!.exhibitors = [1];
    state.user_data!.profile!.rating = { exhibitors: { 1: 4 } };
    loadExhibitorDetail(1);
    expect(document.querySelector(".add_to_favs")?.classList.contains("selected")).toBe(true);
    // The id arrives as the string "1" although the page was opened with the number 1, because the
    // detail page turns it into text first.
    expect(rate).toHaveBeenCalledWith("1", 4, true);
  });

  it("an unknown exhibitor builds nothing and frees the page lock", () => {
    loadExhibitorDetail(99);
    expect(document.getElementById("exhibitor_detail_99")).toBeNull();
    // This second load is the proof that the lock was released: with the lock held it would return
    // before building anything.
    loadExhibitorDetail(1);
    expect(document.getElementById("exhibitor_detail_1")).not.toBeNull();
  });

  it("a hostile description is cleaned", () => {
    // Only this one exhibitor exists here, with a description that mixes allowed markup and the
    // hostile string.
    open(
      {},
      {
        exhibitors_information: { 1: { exhibitor_name: "X", exhibitor_description: `<b>ok</b>${HOSTILE}` } },
      },
    );
    loadExhibitorDetail(1);
    // Unlike names, a description keeps its formatting, so the bold element must survive while the
    // handler is removed.
    expect(document.querySelector(".exhibitor_description b")?.textContent).toBe("ok");
    expect(document.querySelector(".exhibitor_description [onerror]")).toBeNull();
  });
});

describe("filter panel", () => {
  it("marks 'all' while no filter is set and lists the types in order", () => {
    loadExhibitorsFilters();
    const items = [...document.querySelectorAll("#side_menu_filter_container .filter_type_option")];
    // The first entry is "all", followed by the guide's types in their listed order, Industry and
    // Start-up.
    expect(items.map((i) => i.classList.contains("selected"))).toEqual([true, false, false]);
    expect(document.querySelector(".filter_header")?.textContent).toBe(" | filter-exhibitor-types:");
  });
});
