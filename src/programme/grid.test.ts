/*
 * Checks which day and sessions the programme grid picks, then builds the grid page and reads it
 * back from the document. The selection tests open a guide, set filters on the shared programme
 * state and pass the day from chooseGridDay to groupByStartTime, so they need no page. The page
 * tests swap IntersectionObserver for a fake and use fake timers, which lets a test decide when a
 * group comes into view and when a page move ends. Filters are set after the guide is opened and
 * before the tested function reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionInformation } from "../shell/guide/types";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { dayTabLabel, filterButton, loadSessionIndexGrid, selectSessionDay } from "./grid";
import { chooseGridDay, groupByStartTime } from "./grid-groups";
import { programme } from "./state";

/**
 * A test places a session on a day through session_day_id alone; the day's session list is worked
 * out from it, in the order the sessions are given. Type 4 has a three-digit colour on purpose, as
 * cards treat it differently from a six-digit one.
 */
function programmeGuide(sessions: SessionInformation[], days = [1, 2, 3]) {
  const perDay = (d: number) =>
    sessions.filter((s) => Number(s.session_day_id) === d).map((s) => Number(s.session_id));
  // Day 1 falls on 2030-03-05 and day 3 on 2030-03-07. The fixed zero leaves room for one digit,
  // so day ids above 5 would give a malformed date.
  return makeGuide({
    days: days.map((d) => ({ id: d, date: `2030-03-0${d + 4}`, name: `Day ${d}`, sessions: perDay(d) })),
    sessions,
    tables: {
      locations_information: { 5: { location_name: "Room A" }, 6: { location_name: "Room B" } },
      session_types_information: {
        3: { session_type_name: "Talk", session_type_color: "#336699" },
        4: { session_type_name: "Workshop", session_type_color: "#abc" },
      },
    },
    info: { congress_locations: [5, 6], congress_session_types: [3, 4] },
  });
}

/**
 * Reduces groups to pairs of time and session ids, so that one comparison checks grouping and
 * order together.
 */
const times = (groups: ReturnType<typeof groupByStartTime>) =>
  groups.map((g) => [g.time, g.sessions.map((s) => s.session_id)]);

describe("start-time groups", () => {
  it("keep the order in which each start time is first met, not sorted", () => {
    openTestGuide(
      programmeGuide([
        session(1, { session_start_time: "09:00" }),
        session(2, { session_start_time: "11:00" }),
        session(3, { session_start_time: "09:00" }),
        session(4, { session_start_time: "10:00" }),
      ]),
    );
    const day = chooseGridDay()!;
    // Session 3 joins the 09:00 group opened by session 1 instead of starting another, and 10:00
    // stays after 11:00 because it is met later.
    expect(times(groupByStartTime(day.day))).toEqual([
      ["09:00", [1, 3]],
      ["11:00", [2]],
      ["10:00", [4]],
    ]);
  });

  // Numbers and texts are mixed because ids are compared by value: type 3 with location "5" leaves
  // session 1 alone.
  it.each([
    // type, location → sessions listed on day 1
    [-1, -1, [1, 2, 3, 4]],
    [3, -1, [1, 3]],
    ["3", -1, [1, 3]],
    [-1, 5, [1, 2]],
    [3, "5", [1]],
    [4, 6, [4]],
    [4, 5, [2]],
    [99, -1, []],
  ])("type %j and location %j list %j", (type, location, expected) => {
    openTestGuide(
      programmeGuide([
        session(1, { session_session_type: 3, session_location_id: 5 }),
        session(2, { session_session_type: 4, session_location_id: "5" }),
        session(3, { session_session_type: "3", session_location_id: 6 }),
        session(4, { session_session_type: 4, session_location_id: 6 }),
      ]),
    );
    // The day is fixed so that type 99, which matches nothing, still gives a day with an empty
    // list. Without a day filter chooseGridDay would return null and reading its day would throw.
    programme.SESSION_FILTER_DAY = 1;
    programme.SESSION_FILTER_SESSION_TYPE = type;
    programme.SESSION_FILTER_LOCATION = location;
    const groups = groupByStartTime(chooseGridDay()!.day);
    expect(groups.flatMap((g) => g.sessions.map((s) => s.session_id))).toEqual(expected);
  });

  // In the last case 99 is dropped before filtering, which leaves an empty choice and so lists all
  // four sessions.
  it.each<[string, Array<string | number>, number[]]>([
    ["none chosen", [], [1, 2, 3, 4]],
    ["one alternative", [21], [1, 3]],
    ["an alternative given as text", ["22"], [2, 3]],
    ["two alternatives, of either", [21, 22], [1, 2, 3]],
    ["only an alternative the guide does not have", [99], [1, 2, 3, 4]],
  ])(
    "the tag choice %s lists %j; a session without tags passes only when none is chosen",
    (_, tags, expected) => {
      const guide = programmeGuide([
        session(1, { session_tags: [21] }),
        session(2, { session_tags: ["22"] }),
        session(3, { session_tags: [22, 21] }),
        session(4, {}),
      ]);
      // The table is needed for the choices to count: an alternative without a record is treated
      // as not chosen, and then no case would filter anything.
      Object.assign(guide, {
        session_tag_alternatives_information: {
          21: { alternative_id: 21, alternative_name: "Beginner", tag_id: 7 },
          22: { alternative_id: 22, alternative_name: "Expert", tag_id: 7 },
        },
      });
      openTestGuide(guide);
      programme.SESSION_FILTER_DAY = 1;
      programme.SESSION_FILTER_TAGS = tags;
      const groups = groupByStartTime(chooseGridDay()!.day);
      expect(groups.flatMap((g) => g.sessions.map((s) => s.session_id))).toEqual(expected);
    },
  );

  // The columns are day, type, location and the expected day id. A chosen day that exists is kept
  // even without matches, so day 1 with type 4 stays on day 1 although the match is on day 3. A
  // day that does not exist falls back to the search for the first day with a match.
  it.each([
    ["no filter", -1, -1, -1, 1],
    ["a type found only on the third day", -1, 4, -1, 3],
    ["a location found only on the second day", -1, -1, 6, 2],
    ["a day filter naming a removed day", 9, -1, -1, 1],
    ["a chosen day without matches", 1, 4, -1, 1],
    ["a type matching nothing", -1, 99, -1, null],
  ])("%s opens day %4$j", (_what, day, type, location, expected) => {
    openTestGuide(
      programmeGuide([
        session(1, { session_day_id: 1, session_session_type: 3, session_location_id: 5 }),
        session(2, { session_day_id: 2, session_session_type: 3, session_location_id: 6 }),
        session(3, { session_day_id: 3, session_session_type: 4, session_location_id: 5 }),
      ]),
    );
    programme.SESSION_FILTER_DAY = day;
    programme.SESSION_FILTER_SESSION_TYPE = type;
    programme.SESSION_FILTER_LOCATION = location;
    // With no day the optional chain gives undefined, which is turned into null to fit the table.
    expect(chooseGridDay()?.id ?? null).toBe(expected);
  });
});

describe("day tab label", () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  // The zones lie at both ends of the clock. Midnight UTC on 5 March is still 13:00 on 4 March in
  // Pago Pago, and local midnight in Kiritimati is 10:00 UTC on the 4th, so mixing local and UTC
  // reading would show the wrong day.
  it.each(["Pacific/Kiritimati", "Pacific/Pago_Pago", "UTC"])("reads the calendar date in %s", (zone) => {
    process.env.TZ = zone;
    openTestGuide(makeGuide({ info: {} }));
    // The month in the key has no leading zero: "03" in the date looks up tab-month-3.
    state.this_congress!.translations = { "tab-month-3": "Mar" };
    expect(dayTabLabel({ day_id: 1, day_time: "2030-03-05" })).toBe("5 Mar");
  });
});

describe("filter button", () => {
  beforeEach(() => {
    openTestGuide(programmeGuide([session(1)]));
    state.this_congress!.translations = {
      "filter-menu-button": "Filter",
      "filter-button-label-applied-filters": "Applied",
    };
  });

  // The names come in the order location, day, type. In the last case day 9 and type 77 have no
  // record, so Room A stands alone.
  it.each([
    [-1, -1, -1, null],
    [-1, 3, 5, "Room A | Talk"],
    [2, 3, 5, "Room A | Day 2 | Talk"],
    [2, -1, -1, "Day 2"],
    [9, 77, 5, "Room A"],
  ])("day %j type %j location %j names %j", (day, type, location, expected) => {
    programme.SESSION_FILTER_DAY = day;
    programme.SESSION_FILTER_SESSION_TYPE = type;
    programme.SESSION_FILTER_LOCATION = location;
    // This guide has no alternative 11, so it must not count as a filter: the first case expects
    // no names and no with_filters class.
    programme.SESSION_FILTER_TAGS = [11];
    const box = document.createElement("div");
    box.innerHTML = filterButton().text;
    const button = box.firstElementChild!;
    expect(button.getAttribute("data-tap")).toBe("loadSessionIndexFilters(false)");
    expect(button.classList.contains("with_filters")).toBe(expected !== null);
    expect(button.querySelector(".filter_menu_button_applied")?.textContent ?? null).toBe(expected);
  });

  it("names a chosen tag alternative as an applied filter", () => {
    // The alternatives table is added to the guide opened in beforeEach, which has none; without
    // it choice 21 would be ignored.
    Object.assign(state.this_congress!, {
      session_tag_alternatives_information: { 21: { alternative_name: "Beginner", tag_id: 7 } },
    });
    programme.SESSION_FILTER_TAGS = [21];
    programme.SESSION_FILTER_LOCATION = 5;
    const box = document.createElement("div");
    box.innerHTML = filterButton().text;
    expect(box.firstElementChild!.classList.contains("with_filters")).toBe(true);
    expect(box.querySelector(".filter_menu_button_applied")?.textContent).toBe("Room A | Beginner");
  });
});

/** An intersection observer whose entries the test hands in. */
interface FakeObserver {
  /**
   * The elements being observed now; one that the app stops observing drops out.
   */
  targets: Element[];
  callback: null | ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void);
  show(targets?: Element[]): void;
}

/**
 * One handle serves every observer the app creates: a new one takes over the callback and starts
 * with no targets, so show() reaches the latest observer.
 */
function fakeObserver(): FakeObserver {
  const handle: FakeObserver = {
    targets: [],
    callback: null,
    /** The groups come near the visible part of the list. */
    show(targets = handle.targets) {
      // The entries are made before the callback runs, so unobserving a target inside it does not
      // disturb the list being handled.
      handle.callback?.(targets.map((target) => ({ target, isIntersecting: true })));
    },
  };
  // The app calls it with `new`, so it must be a function, not an arrow.
  // biome-ignore lint/complexity/useArrowFunction: a constructor
  vi.stubGlobal("IntersectionObserver", function (cb: typeof handle.callback) {
    handle.callback = cb;
    handle.targets = [];
    // A constructor that returns an object makes `new` yield that object, so the app receives
    // these three methods.
    return {
      observe: (t: Element) => handle.targets.push(t),
      unobserve: (t: Element) => {
        handle.targets = handle.targets.filter((x) => x !== t);
      },
      disconnect: () => {
        handle.targets = [];
      },
    };
  });
  return handle;
}

describe("building the grid", () => {
  let observer: ReturnType<typeof fakeObserver>;
  beforeEach(() => {
    document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
    vi.useFakeTimers();
    // The stub has to be in place before a test builds the grid, since its groups are observed
    // through it.
    observer = fakeObserver();
  });
  afterEach(() => {
    vi.useRealTimers();
    // One test below stubs the observer as undefined, which must not carry over to the next.
    vi.unstubAllGlobals();
  });

  // Looked up afresh on each call, so after a rebuild it gives the page that is in the document
  // then.
  function grid() {
    return document.getElementById("session_index_grid")!;
  }

  it("draws one separator and one carousel per group, a card per session with its room, and moves in", () => {
    // Session 2 has a location without a record and has_detail "0", so its card shows no room and
    // takes no tap. Session 3 ends at "00:00", which leaves its time line empty.
    openTestGuide(
      programmeGuide([
        session(1, { session_start_time: "09:00", session_location_id: 5, session_session_type: 3 }),
        session(2, { session_start_time: "11:00", session_location_id: 9, has_detail: "0" }),
        session(3, { session_start_time: "09:00", session_end_time: "00:00", session_session_type: 4 }),
      ]),
    );
    vi.spyOn(console, "debug").mockImplementation(() => {});
    loadSessionIndexGrid(false);
    vi.advanceTimersByTime(5);
    const page = grid();
    expect(page.classList.contains("current")).toBe(true);
    expect([...page.querySelectorAll(".session_start_time_group")].map((e) => e.textContent)).toEqual([
      "09:00",
      "11:00",
    ]);
    const carousels = page.querySelectorAll(".session_index_grid_carousel");
    expect(carousels.length).toBe(2);
    // A group's carousel is made when the group comes near the visible part of the list.
    expect(programme.gridCarousels.length).toBe(0);
    // Showing the first group makes one carousel. The later show() hands in the targets still
    // observed, and the total must be 2, so the first group is not made twice.
    observer.show(observer.targets.slice(0, 1));
    expect(programme.gridCarousels.length).toBe(1);
    expect(carousels[0]!.classList.contains("swiper-initialized")).toBe(true);
    observer.show();
    expect(programme.gridCarousels.length).toBe(2);
    const cards = [...carousels[0]!.querySelectorAll(".swiper-slide")];
    expect(cards.map((c) => c.getAttribute("data-tap"))).toEqual([
      "loadSessionDetail(1)",
      "loadSessionDetail(3)",
    ]);
    expect(cards[0]!.querySelector(".session_location")?.textContent).toBe("Room A");
    expect(cards[0]!.querySelector(".session_time")?.textContent).toBe("09:00 - 10:00");
    expect(cards[1]!.querySelector(".session_time")?.textContent).toBe("");
    // A six-digit type colour tints the card; a three-digit one does not.
    expect((cards[0]!.querySelector(".inner-slide") as HTMLElement).style.backgroundColor).not.toBe("");
    // Type 4 has the colour #abc, so the card has no style attribute at all, not merely an empty
    // colour.
    expect((cards[1]!.querySelector(".inner-slide") as HTMLElement).getAttribute("style")).toBeNull();
    const lone = carousels[1]!.querySelector(".swiper-slide")!;
    expect(lone.getAttribute("data-tap")).toBeNull();
    expect(lone.querySelector(".session_location")?.textContent).toBe("");
    expect(page.querySelector(".day_tab.selected")?.getAttribute("data-tap")).toBe("selectSessionDay(1)");
    expect(page.classList.contains("with_bottom_input")).toBe(true);
  });

  it.each([
    ["a card colour of the guide", "#fafafa", "#fafafa"],
    ["no card colour", undefined, ""],
    ["a card colour that is not one", "red;background:url(x)", ""],
  ])("a card without a six-digit type colour takes %s", (_, card, shown) => {
    // The three cards cover a six-digit type colour, a three-digit one and a session given no type
    // here.
    const guide = programmeGuide([
      session(1, { session_start_time: "09:00", session_session_type: 3 }),
      session(2, { session_start_time: "09:00", session_session_type: 4 }),
      session(3, { session_start_time: "09:00" }),
    ]);
    // For the case without a colour the field is left as makeGuide made it instead of being set to
    // undefined.
    if (card !== undefined) guide.congress_information.color_bg_card = card;
    openTestGuide(guide);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    loadSessionIndexGrid(false);
    vi.advanceTimersByTime(5);
    const cards = [...grid().querySelectorAll(".swiper-slide")];
    const tint = (i: number) =>
      (cards[i]!.querySelector(".inner-slide") as HTMLElement).style.backgroundColor;
    const stripe = (i: number) =>
      (cards[i]!.querySelector(".session_type_color_indicator") as HTMLElement).style.backgroundColor;
    // The hex pairs 33, 66 and 99 are 51, 102 and 153, drawn at an opacity of 0.05.
    expect(tint(0), "the type's colour, faint").toBe("rgba(51, 102, 153, 0.05)");
    expect([tint(1), tint(2)]).toEqual([shown, shown]);
    // The stripe accepts the short form #abc that the tint passes over, so the two rules are
    // checked separately.
    expect([stripe(0), stripe(1), stripe(2)], "the stripe: the type's colour, else light grey").toEqual([
      "#336699",
      "#abc",
      "#d3d3d3",
    ]);
  });

  it("never turns a start time into a selector or class: odd times build and bind without throwing", () => {
    // Includes a quote with a bracket, a dot, a space and an empty text, which would break a
    // selector or split a class name. All six differ, so six groups are expected.
    const odd = ["09:00", "9.00", '"]>x', "", "a b", "00:00"];
    openTestGuide(programmeGuide(odd.map((t, i) => session(i + 1, { session_start_time: t }))));
    loadSessionIndexGrid(false);
    vi.advanceTimersByTime(5);
    const page = grid();
    expect([...page.querySelectorAll(".session_start_time_group")].map((e) => e.textContent)).toEqual(odd);
    for (const el of page.querySelectorAll(".session_index_grid_carousel")) {
      // Digits, quotes and dots fall outside this pattern, so a start time copied into a class
      // name would fail here.
      expect(el.className.split(/\s+/).every((c) => /^[a-z_-]+$/.test(c))).toBe(true);
    }
    observer.show();
    expect(programme.gridCarousels.length).toBe(odd.length);
    vi.advanceTimersByTime(300);
    // The lock is free again, so the page move ran to its end despite the odd times.
    expect(state.page_moving).toBe(false);
  });

  it("without an intersection observer every carousel is made at once, and a rebuild drops the old ones", () => {
    // Replaces the fake from beforeEach, so the grid finds no observer and cannot wait for groups
    // to come into view.
    vi.stubGlobal("IntersectionObserver", undefined);
    openTestGuide(programmeGuide([session(1), session(2, { session_start_time: "11:00" })]));
    loadSessionIndexGrid(false);
    expect(programme.gridCarousels.length).toBe(2);
    // The first move must end, or the rebuild below would be refused and the count of 2 would
    // prove nothing.
    vi.advanceTimersByTime(300);
    selectSessionDay(1);
    expect(programme.gridCarousels.length).toBe(2);
  });

  it("shows the no-results text when no day matches, and keeps the filter button", () => {
    openTestGuide(programmeGuide([session(1, { session_session_type: 3 })]));
    // The guide's one session has type 3, so no day passes and no tab can be selected.
    programme.SESSION_FILTER_SESSION_TYPE = 4;
    loadSessionIndexGrid(false);
    const page = grid();
    expect(page.querySelector(".filter_program_no_results")).not.toBeNull();
    expect(page.querySelector(".day_tab.selected")).toBeNull();
    expect(page.querySelector(".filter_menu_button")).not.toBeNull();
  });

  it("a tab tap while the page lock is held sets the day only; the next build opens on it", () => {
    openTestGuide(programmeGuide([session(1), session(2, { session_day_id: 2 })]));
    loadSessionIndexGrid(false);
    vi.advanceTimersByTime(5);
    expect(state.page_moving).toBe(true);
    selectSessionDay(2);
    // Day 1 is 5 March and day 2 is 6 March, so a "5" in the selected tab means the grid was not
    // redrawn.
    expect(grid().querySelector(".day_tab.selected")?.textContent).toContain("5");
    expect(programme.SESSION_FILTER_DAY).toBe(2);
    vi.advanceTimersByTime(300);
    // The same tap works now that the lock is free, and the selected tab moves to day 2.
    selectSessionDay(2);
    expect(grid().querySelector(".day_tab.selected")?.getAttribute("data-tap")).toBe("selectSessionDay(2)");
  });

  it("remembers the list's scroll for a rebuild from history and starts at the top otherwise", () => {
    openTestGuide(programmeGuide([session(1)]));
    programme.pastScrollGrid = 140;
    loadSessionIndexGrid(false);
    expect(programme.pastScrollGrid).toBe(0);
    vi.advanceTimersByTime(300);
    // Set again because the first build, which did not come from history, put it back to 0.
    programme.pastScrollGrid = 140;
    loadSessionIndexGrid(true);
    expect(grid().querySelector<HTMLElement>(".list_page")!.scrollTop).toBe(140);
  });
});
