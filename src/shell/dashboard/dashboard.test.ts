import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../actions";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import type { CongressGuide } from "../guide/types";
import { html } from "../markup/markup";
import { openArea } from "../navigation/areas";
import { resetState, state } from "../state";
import { runActionText, standInActions } from "../taps/registry";
import { loadDashboard, refreshDashboardAvailability, refreshNextSessions } from "./dashboard";
import { tip } from "./tips";

const calls: string[] = [];
let nextIds: number[] = [];

/**
 * `info` is spread last and overrides single fields of the event record, while a key in `tables`
 * replaces that whole table, such as `media_information`.
 */
function guide(info: Record<string, unknown> = {}, tables: Record<string, unknown> = {}): CongressGuide {
  return {
    congress_information: {
      congress_id: 224,
      congress_name: "Demo",
      dashboard_type: "grid_icon",
      shortcut_line_count: 3,
      ...info,
    },
    media_information: {},
    shortcuts_information: {},
    ...tables,
  };
}

/**
 * The shortcut ids have to be copied too: `resolvedShortcuts` reads them from
 * `appconfig.shortcuts`, not from the guide, and would otherwise find no entries.
 */
function open(g: CongressGuide): void {
  state.this_congress = g;
  appconfig.shortcuts = g.congress_information.congress_shortcut_ids ?? [];
}

/**
 * Gives null when no dashboard is in the document, as when a home-screen script took its place.
 * The 5 ms run the shortest timers but stay far below the 1500 ms refit of the highlights.
 */
function show(fromHistory = false): HTMLElement | null {
  loadDashboard(fromHistory);
  vi.advanceTimersByTime(5);
  return document.getElementById("dashboard");
}

/**
 * Runs the element's action text through the registry without a click event. A missing action
 * throws, so a test cannot pass on an element that does nothing.
 */
function tapOn(el: Element | null): void {
  const text = el?.getAttribute("data-tap");
  if (!text) throw new Error("no tap action");
  runActionText(text);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppConfig();
  resetState({ isMobile: false });
  calls.length = 0;
  nextIds = [];
  document.body.className = "widescreen";
  // A new body drops the page that the previous test built and gives the next one an empty
  // `mainDiv`.
  document.body.innerHTML = `<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>`;
  // `loadDashboard` calls `checkMandatory` before anything else, so its line comes first in
  // `calls`. The mini rows need some text, because `nextSessionsContent` leaves out rows whose
  // markup is empty.
  standInActions({
    checkMandatory: () => calls.push("checkMandatory"),
    loadSessionIndex: (fromHistory) => calls.push(`loadSessionIndex(${fromHistory})`),
    loadSessionDetail: (id) => calls.push(`loadSessionDetail(${id})`),
    openLink: (url) => calls.push(`openLink(${url})`),
    nextSessions: () => nextIds,
    getHtmlForMiniSessionInfo: (id) => html`<div class="mini_row">${`session ${id}`}</div>`,
  });
});

// Timers still waiting, such as the refit after a build, run on the fake clock before the real one
// returns, so none is carried into the next test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("home-screen script", () => {
  it("runs in place of the dashboard, even while a page is moving", () => {
    open(guide({ homescreen_script: "loadSessionIndex(false)" }));
    // The script runs before `buildDashboard` asks for the page lock, so a page on the move does
    // not hold it back.
    state.page_moving = true;
    expect(show()).toBeNull();
    expect(calls).toEqual(["checkMandatory", "loadSessionIndex(false)"]);
  });

  // One name is unknown and the other is a known action that shows no page. In both cases the
  // script names no page, the lock is free and the current page is unchanged, so `loadDashboard`
  // goes on to build.
  it.each(["unknownThing()", "toggleMenu()"])(
    "that opens no page (%s) leaves the attendee on the dashboard, with one diagnostic line",
    (script) => {
      standInActions({ toggleMenu: () => calls.push("toggleMenu") });
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      open(guide({ homescreen_script: script }));
      const page = show();
      expect(page?.classList.contains("current")).toBe(true);
      // Only lines that mention the script are counted, since other parts of the build may write
      // to the debug log as well.
      expect(debug.mock.calls.filter((c) => c.join(" ").includes("home-screen script"))).toHaveLength(1);
    },
  );

  it("that opens a page which takes no lock and shows it a moment later is left to show it", () => {
    let shown = false;
    standInActions({
      loadUserRSVP: () => {
        // The page comes with the service's answer, after the script has returned.
        setTimeout(() => {
          shown = true;
        }, 50);
      },
    });
    open(guide({ homescreen_script: "loadUserRSVP(false)" }));
    // Only 5 ms have passed here and the page comes at 50, so neither the lock nor the current
    // page can tell that one is on its way. The decision rests on `scriptAsksForPage` reading the
    // name in the script.
    expect(show(), "no dashboard built over the organiser's page").toBeNull();
    vi.advanceTimersByTime(100);
    expect(shown).toBe(true);
    expect(document.getElementById("dashboard")).toBeNull();
  });

  it("that asks for the dashboard gets it once instead of running itself again", () => {
    // The inner `loadDashboard` meets the same script while the outer run is still under
    // `runGuarded`; it is refused a second run and builds the page. Without that guard the two
    // would call each other without end.
    open(guide({ homescreen_script: "loadSessionIndex(false); loadDashboard(true)" }));
    const page = show();
    expect(page?.classList.contains("current")).toBe(true);
    expect(calls.filter((c) => c.startsWith("loadSessionIndex"))).toHaveLength(1);
  });
});

describe("dashboard build", () => {
  it("is the one current page with the stack reset to the dashboard", () => {
    open(guide());
    // Entries left from earlier pages show that the build empties the stack instead of adding to
    // it.
    state.my_history = ["speakers_index", "session_detail_3"];
    const page = show();
    expect(page?.className).toContain("current");
    expect(document.querySelectorAll(".normal_page")).toHaveLength(1);
    expect(state.my_history).toEqual(["dashboard"]);
  });

  it("starts each build again from the guide's row length", () => {
    // The division stands last in the id list, so its `grid_break` of 2 leaves the four shortcuts
    // before it in rows of three and one, yet it is the row length that remains in `appconfig`.
    const shortcuts: Record<string, unknown> = {
      "9": { shortcut_id: 9, area_type: "division", layout_type: "list_icon", grid_break: 2 },
    };
    for (const n of [1, 2, 3, 4])
      shortcuts[n] = { shortcut_id: n, area_type: "program", area_title: `S${n}` };
    open(guide({ congress_shortcut_ids: [1, 2, 3, 4, 9] }, { shortcuts_information: shortcuts }));
    const firstRows = () =>
      [...document.querySelectorAll(".shortcuts_table tr")].map((tr) => tr.querySelectorAll("td").length);
    show();
    expect(firstRows()).toEqual([3, 1]);
    expect(appconfig.shortcut_line_count).toBe(2);
    vi.advanceTimersByTime(300);
    // `applyDashboardOverrides` has to bring the length back to the guide's 3 first; starting from
    // the 2 left behind, the four shortcuts would fall into rows of two and two.
    show();
    expect(firstRows()).toEqual([3, 1]);
  });

  it("shows the newest news item, escaped, and the no-news text without news", () => {
    // The first id of `congress_news` counts as the newest, so 5 is shown and 4 is not needed in
    // the table. The time stamp is cut to 16 characters, which drops the seconds.
    const news = { "5": { news_title: `<b>"Doors" & more</b>`, news_timestamp: "2024-05-02 10:30:59" } };
    open(guide({ show_last_notification: "1", congress_news: [5, 4] }, { news_information: news }));
    let page = show();
    expect(page?.querySelector(".last_news_timestamp")?.textContent).toBe("2024-05-02 10:30");
    expect(page?.querySelector(".last_news")?.textContent).toBe(`<b>"Doors" & more</b>`);
    expect(page?.querySelector(".last_news b")).toBeNull();

    // Lets the first build finish before the second asks for the page lock.
    vi.advanceTimersByTime(300);
    open(guide({ show_last_notification: "1", congress_news: [] }));
    page = show();
    expect(page?.querySelector(".last_news")?.textContent).toBe("no-news-dashboard");
    expect(page?.querySelector(".last_news_timestamp")?.textContent).toBe("");
  });

  it("shows the event's logo at the top and its background picture behind the page", () => {
    // Pictures are found by section and then by event id, so the key 224 must match the
    // `congress_id` that `guide` fills in.
    const media = {
      "event-logo": { 224: { name: "logo.png", imgURL_original: "https://m.test/logo.png" } },
      "app-main-background": { 224: { name: "bg.png", imgURL_original: "https://m.test/bg.png" } },
    };
    open(guide({}, { media_information: media }));
    const page = show();
    const scroll = page?.querySelector(".scroll");
    expect(scroll?.firstElementChild?.className, "the logo block comes first").toBe("congress_logo_image");
    expect(page?.querySelector(".congress_logo_image img")?.getAttribute("src")).toBe(
      "https://m.test/logo.png",
    );
    expect(page?.style.backgroundImage).toBe('url("https://m.test/bg.png")');
  });

  it("without those pictures shows no logo block and keeps the base background", () => {
    open(guide());
    const page = show();
    expect(page?.querySelector(".congress_logo_image")).toBeNull();
    expect(page?.style.backgroundImage).toBe("");
  });

  it("the news box opens the news page", () => {
    standInActions({
      openArea: (type, target, title) => openArea(type, target, title),
      loadNewsIndex: (fromHistory) => calls.push(`loadNewsIndex(${fromHistory})`),
    });
    open(guide({ show_last_notification: "1", congress_news: [] }));
    tapOn(show()?.querySelector(".dashboard_news") ?? null);
    expect(calls).toContain("loadNewsIndex(false)");
  });

  it("lists the rows of the home link group, in the group's order", () => {
    standInActions({ getHtmlForLinkInfo: (id) => html`<div class="link_row">${`link ${id}`}</div>` });
    // The ids run downwards so that a list sorted by id would fail.
    open(guide({ home_linkgroup: "7" }, { link_groups_information: { 7: { links: [4, 3] } } }));
    const rows = [...(show()?.querySelectorAll(".dashboard_links .link_row") ?? [])].map(
      (r) => r.textContent,
    );
    expect(rows).toEqual(["link 4", "link 3"]);
  });

  it.each([
    ["1", 1],
    ["0", 0],
  ])("with show_tips %j asks for a tip %i times", (showTips, times) => {
    // The dashboard calls `show` on the shared `tip` object, so replacing the method there is
    // enough to count the requests without showing a tip.
    const asked = vi.spyOn(tip, "show").mockImplementation(() => {});
    open(guide({ show_tips: showTips }));
    show();
    expect(asked).toHaveBeenCalledTimes(times);
  });

  it("lists no links for a home link group that the guide lacks", () => {
    open(guide({ home_linkgroup: "7" }, { link_groups_information: {} }));
    expect(show()?.querySelector(".dashboard_links")).toBeNull();
  });

  // These names exist on every plain object through its prototype. `lookup` must find a table's
  // own entries only, or `constructor` would come back as a record.
  it.each(["__proto__", "constructor", "toString"])("finds no news, link group or highlight %s", (id) => {
    open(
      guide(
        { show_last_notification: "1", congress_news: [id], home_linkgroup: id, congress_highlights: [id] },
        { news_information: {}, link_groups_information: {}, highlights_information: {} },
      ),
    );
    const page = show();
    expect(page?.querySelector(".last_news")?.textContent).toBe("no-news-dashboard");
    expect(page?.querySelector(".dashboard_links")).toBeNull();
    expect(page?.querySelectorAll("#featuredIndexSwipe .page_swipe")).toHaveLength(0);
  });
});

describe("next sessions", () => {
  it.each([["0"], [0], [""], [undefined]])("has no block when show_next_sessions is %j", (value) => {
    // One session is waiting, so a missing block is due to the setting and not to an empty list.
    nextIds = [1];
    open(guide({ show_next_sessions: value }));
    const page = show();
    expect(page?.querySelector("#next_sessions")).toBeNull();
    refreshNextSessions();
    expect(page?.querySelector("#next_sessions")).toBeNull();
  });

  it("switches between rows and the no-next-sessions line as the list changes", () => {
    nextIds = [1, 2];
    open(guide({ show_next_sessions: "1" }));
    const page = show();
    const block = () => page?.querySelector("#next_sessions");
    expect(block()?.querySelector(".section_title")?.textContent).toBe("next-sessions");
    expect([...(block()?.querySelectorAll(".mini_row") ?? [])].map((r) => r.textContent)).toEqual([
      "session 1",
      "session 2",
    ]);
    nextIds = [];
    // The block stays in place when the list runs empty; only its content changes from rows to the
    // notice.
    refreshNextSessions();
    expect(block()?.querySelector(".mini_row")).toBeNull();
    expect(block()?.querySelector(".info_div")?.textContent).toBe("no-next-sessions");
  });

  it("leaves the block alone while the list stays the same", () => {
    nextIds = [1, 2];
    open(guide({ show_next_sessions: "1" }));
    const page = show();
    // The build itself does not record what it put in the block, so the first refresh always fills
    // it again. Only from the second on can an unchanged list keep the same row element, which the
    // identity check below proves.
    refreshNextSessions();
    const row = page?.querySelector("#next_sessions .mini_row");
    refreshNextSessions();
    expect(page?.querySelector("#next_sessions .mini_row")).toBe(row);
    nextIds = [2];
    refreshNextSessions();
    expect([...(page?.querySelectorAll("#next_sessions .mini_row") ?? [])].map((r) => r.textContent)).toEqual(
      ["session 2"],
    );
  });
});

describe("availability", () => {
  it("opens available-soon until the service's clock reaches available_when, then the area", () => {
    const shortcuts = {
      "1": {
        shortcut_id: 1,
        area_type: "program",
        area_title: "Programme",
        available_when: "2030-01-01 09:00:00",
      },
      "2": { shortcut_id: 2, area_type: "speakers", area_title: "Soon", area_available: "0" },
    };
    open(guide({ congress_shortcut_ids: [1, 2] }, { shortcuts_information: shortcuts }));
    const page = show();
    const taps = () =>
      [...(page?.querySelectorAll(".dashboard_area_shortcut") ?? [])].map((el) =>
        el.getAttribute("data-tap"),
      );
    expect(taps()).toEqual([`availableSoon('Programme')`, `availableSoon('Soon')`]);
    // A clock equal to `available_when` already opens the area. The second shortcut is closed by
    // `area_available`, which no clock time changes.
    state.last_server_time = "2030-01-01 09:00:00";
    refreshDashboardAvailability();
    expect(taps()[0]).toMatch(/^openArea\('program'/);
    expect(taps()[1]).toBe(`availableSoon('Soon')`);
  });
});

describe("highlights", () => {
  // A type with a detail screen, one that opens an address, and one that `HIGHLIGHT_TYPES` does
  // not hold.
  const highlights = {
    "1": { highlight_type: "session", highlight_value: "12" },
    "2": { highlight_type: "external", highlight_value: "https://example.org/" },
    "3": { highlight_type: "mystery", highlight_value: "x" },
  };

  it("has one slide per highlight; known types tap through to their target, unknown ones do nothing", () => {
    open(guide({ congress_highlights: [1, 2, 3] }, { highlights_information: highlights }));
    const page = show();
    const slides = page?.querySelectorAll("#featuredIndexSwipe .swipe-wrap .page_swipe") ?? [];
    expect(slides).toHaveLength(3);
    tapOn(slides[0]!);
    tapOn(slides[1]!);
    // Without a picture an external highlight has no content to show, but its slide keeps the tap.
    // An unknown type keeps its slide and gets no tap.
    expect(slides[1]!.innerHTML).toBe("");
    expect(slides[2]!.hasAttribute("data-tap")).toBe(false);
    expect(calls).toContain("loadSessionDetail(12)");
    expect(calls).toContain("openLink(https://example.org/)");
  });

  it("has no strip without highlights", () => {
    open(guide({ congress_highlights: [] }));
    expect(show()?.querySelector("#featuredIndexSwipe")).toBeNull();
  });
});
