/*
 * Checks the side menu from guide data to tap: a guide and an order list go into `state` and
 * `appconfig`, `loadMenu` renders them into the panel, and the tests read the resulting DOM.
 * Clicks travel through the shared tap listener to registered actions, with the guide reload
 * replaced by a recorder. The later groups move the service's clock to see `refreshAvailability`
 * rewrite taps in place, and drive the panel's opening, closing and marking. Guide, config and
 * clock are shared module state, so a test sets them before the call that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../../config/appconfig";
import { installTapListener, standInActions } from "../taps/registry";
import "../actions";
import { currentId, freshNavigation, guide } from "../../testing/navigation";
import { html, mount } from "../markup/markup";
import { state } from "../state";
import { resolveAreaEntry } from "./areas";
import { PAGE_LOCK_MS } from "./pages";
import {
  entryTapAttributes,
  hideBothMenus,
  hideMenu,
  loadMenu,
  refreshAvailability,
  setSelectedMenuArea,
  showMenu,
  toggleMenu,
} from "./side-menu";

/**
 * Holds one argument list per reload, so a test can check both how often the action ran and with
 * what.
 */
const reloads: unknown[][] = [];
standInActions({ loadCongressData: (...args) => void reloads.push(args) });
installTapListener();

/**
 * Guide and order must both be in place before `loadMenu`, which reads them once while building.
 * Without an explicit order the entries follow `Object.keys`, which puts integer-like keys in
 * ascending order whatever order they were written in.
 */
function menuWith(entries: Record<string, Record<string, unknown>>, order = Object.keys(entries)): void {
  state.this_congress = guide({}, { sidemenu_information: entries });
  appconfig.sidemenu = order;
  loadMenu();
}

/**
 * Queries afresh on every call, so it sees the current markup after a rebuild. Divisions carry a
 * different class and are left out, while the update, language and close items are counted.
 */
const items = () => [...document.querySelectorAll<HTMLElement>(".side_menu_container .side_menu_item")];

function tapOn(el: Element | undefined): void {
  // The click has to bubble, because the tap is handled by a listener installed once and not by
  // the item itself. A missing element makes this a no-op, and the expectation that follows then
  // fails.
  el?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

beforeEach(() => {
  freshNavigation();
  // Emptied in place, since the recorder registered above keeps pushing to this same array.
  reloads.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Runs after tests that never faked the clock too, where it changes nothing; it keeps a fake clock
// from leaking into the next test.
afterEach(() => vi.useRealTimers());

describe("building the side menu", () => {
  it("lists the guide's items in order, with divisions, the update item and nothing for unknown types", () => {
    menuWith(
      {
        "1": { shortcut_id: 1, area_type: "program", area_title: "Programme" },
        "2": { shortcut_id: 2, area_type: "division", area_title: "More" },
        "3": { shortcut_id: 3, area_type: "teleport", area_title: "Beam" },
        "4": { shortcut_id: 4, area_type: "speakers_8", area_title: "Keynote" },
      },
      ["4", "2", "3", "1", "99"],
    );
    // Traced through the order list: 4 gives Keynote, 2 is a division and so no item, 3 has an
    // unknown type, 1 gives Programme, and 99 has no record. The update item always follows the
    // guide's own entries.
    expect(items().map((el) => el.textContent)).toEqual(["Keynote", "Programme", "update-content"]);
    // The type `speakers_8` contributes only `speakers` as a class, while `area_4` comes from the
    // shortcut id and not from the 8.
    expect(items()[0]?.className).toBe("side_menu_item menu_area speakers area_4");
    expect(document.querySelector(".side_menu_division")?.textContent).toBe("More");
    tapOn(items()[2]);
    // The number and the boolean survive the trip through the `data-tap` text with their types
    // intact.
    expect(reloads).toEqual([[224, "en", true]]);
  });

  it.each([
    ["single", 224, false],
    ["single_code", 224, false],
    ["mother", 224, false],
    ["multi", 224, true],
    ["multi_home", 224, false],
    ["multi_home", 225, true],
  ])("in a %s build with event %s the close-guide item shows: %s", (appType, eventId, shown) => {
    appconfig.app_type = appType;
    // Set for every row but consulted only for `multi_home`: event 224 is then the home event and
    // gets no close item, while 225 does.
    appconfig.multi_home_event_id = 224;
    state.this_congress = guide({ congress_id: eventId });
    loadMenu();
    expect(document.querySelector('[data-tap="confirmCloseGuide()"]') !== null).toBe(shown);
  });

  it("offers the build's other languages as reloads of the open guide", () => {
    appconfig.menu_languages = ["en", "es", "pt-BR", "x');alert(1);('"];
    menuWith({});
    // The first entry is the update item, which reloads in the current language. The listed `en`
    // is dropped because it equals that language, and the last configured value because it does
    // not have the form of a language code.
    expect(items().map((el) => el.dataset.tap)).toEqual([
      "loadCongressData(224, 'en', true)",
      "loadCongressData(224, 'es', true)",
      "loadCongressData(224, 'pt-BR', true)",
    ]);
  });

  it("shows the item's picture, else its type's glyph", () => {
    state.this_congress = guide(
      {},
      {
        sidemenu_information: {
          "1": { shortcut_id: 1, area_type: "program", area_title: "P" },
          "2": { shortcut_id: 2, area_type: "search", area_title: "S" },
        },
        media_information: { sidemenu: { "1": { imgURL_original: "https://cdn.example/p.png" } } },
      },
    );
    // The order holds numbers here and strings in `menuWith`; both find the record stored under
    // the matching key.
    appconfig.sidemenu = [1, 2];
    loadMenu();
    expect(items()[0]?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/p.png");
    expect(items()[1]?.querySelector(".ku-icon-search")).not.toBeNull();
  });

  it("shows the event's top and bottom banners around the items", () => {
    state.this_congress = guide(
      {},
      {
        sidemenu_information: { "1": { shortcut_id: 1, area_type: "program", area_title: "P" } },
        media_information: {
          "app-top-side-menu-banner": { "224": { imgURL_original: "https://cdn.example/top.png" } },
          "app-bottom-side-menu-banner": { "224": { imgURL_original: "https://cdn.example/bottom.png" } },
        },
      },
    );
    appconfig.sidemenu = [1];
    loadMenu();
    const panel = document.querySelector(".side_menu_container");
    // Matches only part of the value, because the style wraps the address in a CSS `url(...)`.
    expect(panel?.querySelector<HTMLElement>(".top_side_menu")?.style.backgroundImage).toContain("top.png");
    expect(panel?.querySelector<HTMLElement>(".bottom_side_menu")?.style.backgroundImage).toContain(
      "bottom.png",
    );
    // The entry and the update item; the banners are not menu items.
    expect(items()).toHaveLength(2);
  });

  it("keeps a guide's id and type to one class word each", () => {
    // Left as it is, the space in this id would split the class attribute into `area_7` and a
    // separate word `current`. `classToken` joins it to `area_7current`.
    menuWith({ "7 current": { shortcut_id: "7 current", area_type: "program", area_title: "P" } });
    const item = items()[0];
    expect(item?.classList.contains("current"), "no class word of the guide's making").toBe(false);
    expect(item?.classList.contains("area_7current")).toBe(true);
  });
});

describe("available-soon items", () => {
  it.each(['He said "it\'s" <b>here</b> \\ ºº', "`$" + "{x}` ); goBack(); ('"])(
    "a title %j reaches the page unchanged",
    (title) => {
      // The clock is faked before the tap, so that timers started by opening the page fall under
      // `advanceTimersByTime`.
      vi.useFakeTimers();
      menuWith({ "5": { shortcut_id: 5, area_type: "program", area_title: title, area_available: "0" } });
      tapOn(items()[0]);
      vi.advanceTimersByTime(PAGE_LOCK_MS);
      expect(currentId()).toBe("content_available_soon");
      // The title has been quoted into the tap's text, escaped as an attribute, read back as an
      // argument and written to the page; comparing `textContent` shows that no step altered it.
      expect(document.querySelector("#content_available_soon .list_page_title")?.textContent).toBe(title);
      expect(state.my_history).toEqual([]);
    },
  );

  it("become available when the service's clock passes their time, in the menu and on the dashboard", () => {
    menuWith({
      "5": { shortcut_id: 5, area_type: "search", area_title: "Find", available_when: "2024-05-01 10:00:00" },
    });
    state.this_congress!.shortcuts_information = {
      "6": { shortcut_id: 6, area_type: "search", area_title: "Go", available_when: "2024-05-01 10:00:00" },
    };
    // The tile is built the way the dashboard builds its shortcuts: resolve the entry, then add
    // its tap and its `shortcuts:6` mark. That mark is what `refreshAvailability` uses to find the
    // record again.
    const shortcut = resolveAreaEntry(state.this_congress!.shortcuts_information["6"], 6);
    const main = document.getElementById("mainDiv")!;
    // The check narrows the union for TypeScript. If the entry did not resolve, no tile would be
    // mounted and the first `taps()` comparison would fail on `undefined`.
    if (shortcut?.kind === "entry")
      mount(main, html`<div class="tile"${entryTapAttributes("shortcuts", shortcut)}></div>`);
    const taps = () => [items()[0]?.dataset.tap, main.querySelector<HTMLElement>(".tile")?.dataset.tap];
    expect(taps()).toEqual(["availableSoon('Find')", "availableSoon('Go')"]);
    // One second before the time nothing changes; at exactly 10:00:00 the entries open, so the
    // boundary is inclusive.
    state.last_server_time = "2024-05-01 09:59:59";
    refreshAvailability();
    expect(taps()).toEqual(["availableSoon('Find')", "availableSoon('Go')"]);
    state.last_server_time = "2024-05-01 10:00:00";
    refreshAvailability();
    expect(taps()).toEqual(["openArea('search', null, 'Find')", "openArea('search', null, 'Go')"]);
  });
});

describe("opening, closing and marking the menu", () => {
  const panel = () => document.querySelector(".side_menu_container")!;

  it("on a small screen covers the page and header with layers and closes again", () => {
    showMenu();
    expect(panel().className).toBe("side_menu_container show");
    expect(document.getElementById("headerOverlay")).not.toBeNull();
    expect(document.getElementById("mainDivOverlay")).not.toBeNull();
    expect(document.getElementById("menu_button")?.classList.contains("selected")).toBe(true);
    hideBothMenus();
    expect(panel().className).toBe("side_menu_container hidden");
    expect(document.getElementById("mainDivOverlay")).toBeNull();
    expect(document.getElementById("menu_button")?.classList.contains("selected")).toBe(false);
  });

  it("on a wide screen stays pinned open beside the page and closes the filter panel", () => {
    freshNavigation("widescreen");
    // Opens the filter panel by hand, so that its `hidden` class below can only come from
    // `showMenu`.
    document.querySelector(".side_menu_filter_container")?.classList.replace("hidden", "show");
    showMenu();
    expect(document.querySelector(".mainDiv")?.classList.contains("pulledright")).toBe(true);
    expect(document.getElementById("mainDivOverlay")).toBeNull();
    expect(document.querySelector(".side_menu_filter_container")?.classList.contains("hidden")).toBe(true);
    // Three different ways to close, one after another, and the pinned panel outlasts them all.
    hideMenu();
    hideBothMenus();
    toggleMenu();
    expect(panel().classList.contains("show")).toBe(true);
  });

  it("re-fits the highlights carousel 300 ms after a toggle", () => {
    vi.useFakeTimers();
    const refit = vi.fn();
    standInActions({ resetFeaturedSwipe: refit });
    toggleMenu();
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(refit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refit).toHaveBeenCalledTimes(1);
  });

  // A type name marks every entry of that type, so `program` also takes in `program_12`, while
  // `area_2` marks a single entry by id. The update item carries the class `news`, yet selecting
  // `news` leaves it unmarked.
  it.each([
    ["program", ["area_1", "area_3"]],
    ["area_2", ["area_2"]],
    ["news", []],
    ["dashboard", []],
  ])("setSelectedMenuArea(%s) marks %j", (area, marked) => {
    menuWith({
      "1": { shortcut_id: 1, area_type: "program", area_title: "A" },
      "2": { shortcut_id: 2, area_type: "customarea_4", area_title: "B" },
      "3": { shortcut_id: 3, area_type: "program_12", area_title: "C" },
    });
    setSelectedMenuArea(area);
    // An entry's classes run `side_menu_item`, `menu_area`, type, `area_<id>`, so index 3 is the
    // id word.
    const selected = [...document.querySelectorAll(".menu_area.selected")].map((el) => el.classList[3]);
    expect(selected).toEqual(marked);
  });
});
