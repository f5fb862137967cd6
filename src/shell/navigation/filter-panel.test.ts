import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshNavigation, guide } from "../../testing/navigation";
import { html } from "../markup/markup";
import { state } from "../state";
import { standInActions } from "../taps/registry";
import { clearSearchList, toggleFilter, toggleSearch } from "./filter-panel";
import { PAGE_LOCK_MS, showPage } from "./pages";

const called: string[] = [];
for (const name of [
  "loadResourcesFilters",
  "loadPosterFilters",
  "loadPOIFilters",
  "loadSponsorsFilters",
  "loadExhibitorsFilters",
  "loadFloorplanFilters",
  "loadMyAgendaFilters",
  "search_exhibitors",
  "search_speakers",
]) {
  standInActions({ [name]: () => void called.push(name) });
}

/** An index page whose header carries the filter button and a visible right label. */
function showIndex(pageId: string): void {
  showPage(
    pageId,
    html`<div class="list_page_header"><span id="filter_button" class="filter_button"></span><span class="filter_label right" style="display:inline">filter-label</span></div>
<div class="searchHeader"><input id="search_x" class="index_search_text"><span class="search_close"></span></div>
<div class="list_page"></div>`,
    false,
  );
  // Moves the fake clock past the page lock, so a test can show a second page straight away.
  vi.advanceTimersByTime(PAGE_LOCK_MS + 5);
}

/**
 * Reads the inline style only: "" means no inline display is set, undefined that no element
 * matches.
 */
const display = (selector: string) => document.querySelector<HTMLElement>(selector)?.style.display;
const panelOpen = () => document.querySelector(".side_menu_filter_container")?.classList.contains("show");

beforeEach(() => {
  vi.useFakeTimers();
  freshNavigation();
  called.length = 0;
  // Only exhibitors have types, which gives the type-dependent pages both outcomes.
  state.this_congress = guide({
    congress_exhibitor_types: [1, 2],
    congress_poi_types: [],
    congress_poster_types: [],
  });
});

afterEach(() => vi.useRealTimers());

describe("filter controls of the page on screen", () => {
  // With empty type lists, posters_index hides its label yet still runs its loader (loaderAlways),
  // while poi_index leaves the label at the markup's "inline". news_index has no rule, so its
  // label is untouched too.
  it.each([
    ["speakers_index", "none", "none", []],
    ["exhibitors_index", "block", "block", ["loadExhibitorsFilters"]],
    ["posters_index", "none", "none", ["loadPosterFilters"]],
    ["poi_index", "none", "inline", []],
    ["mapDiv", "block", "block", ["loadFloorplanFilters"]],
    ["myagenda", "block", "block", ["loadMyAgendaFilters"]],
    ["news_index", "none", "inline", []],
  ])("%s: button %s, label %s, panel loaders %j", (pageId, button, label, loaders) => {
    showIndex(pageId);
    expect(display(".filter_button")).toBe(button);
    expect(display(".filter_label.right")).toBe(label);
    expect(called).toEqual(loaders);
  });
});

describe("the filter panel", () => {
  // myagenda shows its controls but stays closed, because hasFilters accepts only mapDiv and pages
  // with a type list that isn't empty.
  it.each([
    ["exhibitors_index", true],
    ["mapDiv", true],
    ["poi_index", false],
    ["myagenda", false],
  ])("on %s opens: %s", (pageId, opens) => {
    showIndex(pageId);
    toggleFilter();
    expect(panelOpen()).toBe(opens);
    expect(document.getElementById("mainDivOverlay") !== null).toBe(opens);
    // Where the panel never opened, this second call is another refused opening, not a closing.
    toggleFilter();
    expect(panelOpen()).toBe(false);
    expect(document.getElementById("mainDivOverlay")).toBeNull();
  });

  it("closing it also lifts the layer over the header", () => {
    showIndex("exhibitors_index");
    toggleFilter();
    const layer = document.createElement("div");
    layer.id = "headerOverlay";
    document.body.append(layer);
    toggleFilter();
    expect(document.getElementById("headerOverlay")).toBeNull();
  });

  it("closes on the next page change", () => {
    showIndex("exhibitors_index");
    toggleFilter();
    showIndex("mapDiv");
    expect(panelOpen()).toBe(false);
  });
});

describe("the search header", () => {
  it.each([
    ["exhibitors_index", ["search_exhibitors"]],
    ["speakers_index", ["search_speakers"]],
    ["profiles_index", []],
  ])("on %s closes with an empty input and the rows shown again (%j)", (pageId, reruns) => {
    showIndex(pageId);
    // Showing the page may already have logged its panel loader; only the search reruns should
    // count below.
    called.length = 0;
    const followUp = vi.fn();
    toggleSearch(followUp);
    expect(document.querySelector(".searchHeader")?.classList.contains("show")).toBe(true);
    expect(display(".list_page")).toBe("");
    expect(document.querySelector<HTMLElement>(".list_page")?.style.top).toBe("100px");
    expect(document.activeElement?.id).toBe("search_x");
    (document.getElementById("search_x") as HTMLInputElement).value = "mül";
    // Called without the follow-up, so the single call expected below comes from opening.
    toggleSearch();
    expect(document.querySelector(".searchHeader")?.classList.contains("show")).toBe(false);
    expect(document.querySelector<HTMLElement>(".list_page")?.style.top).toBe("51px");
    expect((document.getElementById("search_x") as HTMLInputElement).value).toBe("");
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(called).toEqual(reruns);
  });

  it("clearSearchList empties every input", () => {
    showIndex("poi_index");
    (document.getElementById("search_x") as HTMLInputElement).value = "x";
    vi.spyOn(console, "debug").mockImplementation(() => {});
    clearSearchList();
    expect((document.getElementById("search_x") as HTMLInputElement).value).toBe("");
  });
});
