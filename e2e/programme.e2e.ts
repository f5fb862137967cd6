// Browsing the demo programme in Chromium: the grid opens on the first day, a tab switches the
// day, a location filter narrows the cards and the button names it, clearing restores them; a
// session opens with its actions in each of the three layouts; back from a session returns to
// the grid where it was left; the speakers search folds accents and case.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, currentPageId, startApp, waitForCurrentPage } from "./harness";
import { openMenuArea, settle } from "./robust-support";

/**
 * Guide records are read as loose maps of fields, so the compiler checks no field name used below.
 */
type Rec = Record<string, any>;

/**
 * One app serves all the tests up to the last block, so the state one test leaves behind, such as
 * the selected day, is where the next one starts.
 */
let app: App;
/**
 * Held at file level because t, days and sessionsOf read it at each call; the last block swaps in
 * another guide and puts this one back.
 */
let guide: Rec;

/** The guide's text for a key, as the app shows it. */
function t(key: string): string {
  // A key with no text, or with an empty one, comes back as itself, so a locator built from it
  // still has something to match.
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

function days(): Rec[] {
  // The order comes from congress_days, not from the keys of day_information, which JavaScript
  // lists in ascending order when they are whole numbers. A list of [12, 7] gives day 12 first.
  return (guide.congress_information.congress_days as number[]).map(
    (id) => guide.day_information[String(id)],
  );
}

function sessionsOf(day: Rec): Rec[] {
  // Keeps the order of the day's own list, which the grid tests compare card by card.
  return (day.sessions as number[]).map((id) => guide.sessions_information[String(id)]);
}

/** The session ids of the cards on the grid, in page order. */
function cardSessionIds(page: Page): Promise<string[]> {
  // The id is cut out of the tap attribute: "loadSessionDetail(31)" gives "31", as a string, so
  // callers compare with String(session_id). A slide without such a tap yields "?" instead of
  // being dropped, which makes an exact comparison fail.
  return page.$$eval("#session_index_grid .swiper-slide", (slides) =>
    slides.map((s) => /loadSessionDetail\((\d+)\)/.exec(s.getAttribute("data-tap") ?? "")?.[1] ?? "?"),
  );
}

async function tapRow(page: Page, text: string): Promise<void> {
  await settle(page);
  // The search stays inside the current page, since other pages can remain in the document.
  // hasText matches any part of the row's text and ignores case, so several rows may fit and the
  // first is taken.
  await page.locator(".normal_page.current .filter_type_option", { hasText: text }).first().click();
}

beforeAll(async () => {
  app = await startApp({ mode: "browser" });
  // Expected values are worked out from this guide rather than written into the tests, so they
  // follow the demo data when it changes.
  guide = app.control.getGuide({ eventId: 224 });
  await waitForCurrentPage(app.page, "dashboard");
});

afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

describe("programme grid and filters", () => {
  it("opens on the first day and a tab tap switches the day", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "program", "session_index_grid");
    // The guide must hold at least two days, because the second one is used without a check
    // further down.
    const [first, second] = days();
    const tabs = page.locator("#session_index_grid .day_tab");
    expect(await tabs.count(), "one tab per day").toBe(days().length);
    // A Playwright locator refuses to read an attribute when several elements match, so this line
    // also requires that exactly one tab is selected.
    expect(await page.locator("#session_index_grid .day_tab.selected").getAttribute("data-tap")).toBe(
      `selectSessionDay(${first!.day_id})`,
    );
    expect(await cardSessionIds(page), "the first day's sessions, in its order").toEqual(
      sessionsOf(first!).map((s) => String(s.session_id)),
    );
    const groups = await page.$$eval("#session_index_grid .session_start_time_group", (els) =>
      els.map((e) => e.textContent),
    );
    // A Set keeps the first place of each value: starts of 09:00, 09:00, 10:30 give the groups
    // 09:00 and 10:30.
    expect(groups, "one group per start time, in first-appearance order").toEqual([
      ...new Set(sessionsOf(first!).map((s) => s.session_start_time)),
    ]);
    // Each group's carousel is made once the group is near the visible part of the list.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll("#session_index_grid .session_index_grid_carousel.swiper-initialized")
          .length === n,
      groups.length,
    );

    await settle(page);
    await tabs.nth(1).click();
    // The function runs in the browser and cannot see the test's variables, so the day id is
    // passed in as an argument.
    await page.waitForFunction(
      (id) =>
        document.querySelector("#session_index_grid .day_tab.selected")?.getAttribute("data-tap") ===
        `selectSessionDay(${id})`,
      second!.day_id,
    );
    expect(await currentPageId(page)).toBe("session_index_grid");
    // The grid is left on the second day, and the location filter test below builds on that.
    expect(await cardSessionIds(page)).toEqual(sessionsOf(second!).map((s) => String(s.session_id)));
  });

  it("a location filter narrows the cards and names itself on the button; clearing restores them", async () => {
    const page = app.page;
    // The second day, because the previous test left it selected.
    const second = days()[1]!;
    // The room is taken from one of this day's own sessions, so the filter is bound to match at
    // least one card.
    const roomId = sessionsOf(second)[1]!.session_location_id;
    const room = guide.locations_information[String(roomId)];
    await settle(page);
    await page.locator("#session_index_grid .filter_menu_button").click();
    await waitForCurrentPage(page, "session_index_filters");
    await tapRow(page, t("option-filter-by-room"));
    await waitForCurrentPage(page, "choose_location");
    await tapRow(page, room.location_name);
    await waitForCurrentPage(page, "session_index_filters");
    // toContain lets other selected filters show their own indicator next to the room's name.
    expect(
      await page
        .locator(".normal_page.current .filter_type_option.selected .selected_filter_indicator")
        .allTextContents(),
    ).toContain(room.location_name);
    await settle(page);
    await page.locator(".normal_page.current .bottom_button", { hasText: t("button-apply-filters") }).click();
    await waitForCurrentPage(page, "session_index_grid");

    // Filtering the day's list keeps its order, so the cards must match in order as well as in
    // number. Ids are compared as strings, since the guide may hold either type.
    const expected = sessionsOf(second)
      .filter((s) => String(s.session_location_id) === String(roomId))
      .map((s) => String(s.session_id));
    // Without this check an empty expectation would agree with an empty grid, and the next line
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(await cardSessionIds(page), "only the sessions in that room").toEqual(expected);
    // The applied button shows the room and then the day, in the form "Room | Day".
    expect(await page.locator("#session_index_grid .filter_menu_button_applied").textContent()).toBe(
      `${room.location_name} | ${second.day_name}`,
    );

    await settle(page);
    await page.locator("#session_index_grid .filter_menu_button").click();
    await waitForCurrentPage(page, "session_index_filters");
    await settle(page);
    await page.locator(".normal_page.current .bottom_button", { hasText: t("button-clear-filters") }).click();
    await waitForCurrentPage(page, "session_index_grid");
    // Clearing drops the choice of day too: the filter was set on the second day, yet the first
    // day's sessions are expected here.
    expect(await cardSessionIds(page), "every session of the first day again").toEqual(
      sessionsOf(days()[0]!).map((s) => String(s.session_id)),
    );
    expect(await page.locator("#session_index_grid .filter_menu_button").textContent()).toBe(
      t("filter-menu-button"),
    );
  });
});

describe("session detail", () => {
  it("opens with its actions in each of the three layouts", async () => {
    const page = app.page;
    const first = sessionsOf(days()[0]!);
    // The layouts are strings, and find compares strictly, so a numeric 1 in the guide would not
    // match. The first day needs a session for each of the three, or reading session_id of the
    // missing one throws.
    for (const layout of ["1", "2", "3"]) {
      const s = first.find((x) => x.show_actions === layout)!;
      // Each pass ends on a session page, so the next has to go back to the grid first.
      await openMenuArea(page, guide, "program", "session_index_grid");
      // The whole attribute is matched, closing bracket included, so session 3 is not confused
      // with session 31.
      const card = page.locator(
        `#session_index_grid .swiper-slide[data-tap="loadSessionDetail(${s.session_id})"]`,
      );
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const pageId = `session_detail_${s.session_id}`;
      await waitForCurrentPage(page, pageId);
      const detail = page.locator(`#${pageId}`);
      expect(await detail.locator(".session_name").first().textContent()).toBe(s.session_title);
      if (layout === "1") {
        const row = detail.locator(".actions_div");
        const n = await row.locator(".action").count();
        expect(n, "layout 1 draws its icon actions").toBeGreaterThan(0);
        // The class repeats the number of icons drawn: with three actions it must read exactly
        // "actions_div actions3".
        expect(await row.getAttribute("class")).toBe(`actions_div actions${n}`);
      } else if (layout === "2") {
        expect(await detail.locator(".session_bottom_actions").count(), "layout 2 has its bar").toBe(1);
        // In this layout the row is marked actions0, and its buttons are top_action elements
        // instead of the action icons counted for layout 1.
        expect(await detail.locator(".actions_div.actions0 .top_action").count()).toBeGreaterThan(0);
      } else {
        const items = detail.locator(".action_list_item .action_list_title");
        // arrayContaining accepts further entries and any order; only these two are required.
        expect(await items.allTextContents(), "layout 3 always lists agenda and note").toEqual(
          expect.arrayContaining([t("bt-add-to-agenda"), t("bt-take-a-note")]),
        );
      }
      // Checked inside the loop, so that a failure points to the layout just opened.
      expect(app.errors, "no uncaught error").toEqual([]);
    }
  });

  it("back from a session returns to the grid at the same scroll", async () => {
    const page = app.page;
    // A short window, so that the demo's first day scrolls.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width, height: 420 });
    await openMenuArea(page, guide, "program", "session_index_grid");
    const list = page.locator("#session_index_grid .list_page");
    // A wheel turn over the grid, as a user scrolls it: the page itself must scroll the list.
    const area = await list.boundingBox();
    // boundingBox gives null for an element that is not visible, and the mouse position below is
    // computed from it.
    expect(area, "the grid's list is on screen").not.toBeNull();
    // A wheel event goes to whatever lies under the pointer, so it must rest on the list. The
    // offset is half the height but at most 150 pixels: a height of 340 gives 150, a height of 200
    // gives 100.
    await page.mouse.move(area!.x + area!.width / 2, area!.y + Math.min(area!.height / 2, 150));
    await page.mouse.wheel(0, 260);
    // mouse.wheel returns without waiting for the scrolling, so the test waits until the list has
    // moved.
    await page.waitForFunction(
      () => (document.querySelector("#session_index_grid .list_page") as HTMLElement).scrollTop > 0,
    );
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await settle(page);
    // nth counts from zero, so this is the ninth card, and the grid needs at least that many.
    const card = page.locator("#session_index_grid .swiper-slide[data-tap]").nth(8);
    await card.scrollIntoViewIfNeeded();
    // Measured after the card is brought into view, because click would otherwise scroll by itself
    // and the remembered position would be out of date.
    const before = await list.evaluate((el) => el.scrollTop);
    await card.click();
    // The card was picked by position, so its session id is not known here and only the start of
    // the page id is compared.
    await page.waitForFunction(() =>
      document.querySelector(".normal_page.current")?.id.startsWith("session_detail_"),
    );
    await settle(page);
    await page.locator("#back_button").click();
    await waitForCurrentPage(page, "session_index_grid");
    expect(scrolled).toBeGreaterThan(0);
    expect(await page.locator("#session_index_grid .list_page").evaluate((el) => el.scrollTop)).toBe(before);
    // The page is shared with the tests that follow, so it gets its former size back.
    await page.setViewportSize(size);
  });
});

describe("speakers", () => {
  it("the search finds Müller when muller is typed", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "speakers", "speakers_index");
    // Counted before anything is typed, so it stands for the full list both in the wait below and
    // after closing.
    const total = await page.locator("#speakers_index .speaker_button").count();
    await page.locator("#speakers_index .search_opener").click();
    await page.locator("#search_speakers").fill("muller");
    // A locator is looked up again at each use, so although defined before the filtering it later
    // reads the rows left by it.
    const visible = page.locator("#speakers_index .speaker_button:visible .speaker_name");
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll<HTMLElement>("#speakers_index .speaker_button")].filter(
          (r) => r.style.display !== "none",
        ).length < n,
      total,
    );
    const names = await visible.allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((n) => n.includes("Müller"))).toBe(true);
    // NFD splits ü into u and a combining mark, the replace removes the mark, and "Müller" becomes
    // "muller". The u flag is needed for \p{M}.
    for (const n of names)
      expect(n.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase()).toContain("muller");
    await page.locator("#speakers_index .search_close").click();
    expect(
      await page.locator("#speakers_index .speaker_button:visible").count(),
      "closing shows every row",
    ).toBe(total);
  });
});

describe("a guide whose texts carry markup and script", () => {
  let hostile: App;
  let hostileGuide: Rec;

  beforeAll(async () => {
    // A second app with its own page, error list and guide, so the one shared by the tests above
    // is not touched.
    hostile = await startApp({ mode: "browser", service: { hostile: true } });
    hostileGuide = hostile.control.getGuide({ eventId: 224 });
    await waitForCurrentPage(hostile.page, "dashboard");
  });

  afterAll(async () => {
    await hostile?.close();
  });

  // Reads a global in the page that stays undefined unless some script has set it.
  const pwned = () => hostile.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

  it("shows the grid, the filters, sessions and speakers as text, and runs nothing", async () => {
    const page = hostile.page;
    const saved = guide;
    // The helpers read the file-level guide, so it has to be the one this app shows; otherwise
    // they would look for the other guide's ids and labels.
    guide = hostileGuide;
    try {
      await openMenuArea(page, guide, "program", "session_index_grid");
      const first = sessionsOf(days()[0]!);
      const title = await page
        .locator(
          `#session_index_grid .swiper-slide[data-tap="loadSessionDetail(${first[0]!.session_id})"] .session_title`,
        )
        .textContent();
      // Had the browser parsed the title as markup, its tags would have become elements and be
      // absent from textContent, so equality shows it was drawn as text.
      expect(title, "a title with markup shows as its text").toBe(first[0]!.session_title);
      for (const s of first.slice(0, 3)) {
        await openMenuArea(page, guide, "program", "session_index_grid");
        const card = page.locator(
          `#session_index_grid .swiper-slide[data-tap="loadSessionDetail(${s.session_id})"]`,
        );
        await card.scrollIntoViewIfNeeded();
        await card.click();
        await waitForCurrentPage(page, `session_detail_${s.session_id}`);
        // Script elements inserted through innerHTML do not run, so the global alone would not
        // reveal them; counting the elements does.
        expect(await page.locator(`#session_detail_${s.session_id} script`).count()).toBe(0);
      }
      await openMenuArea(page, guide, "program", "session_index_grid");
      await page.locator("#session_index_grid .filter_menu_button").click();
      await waitForCurrentPage(page, "session_index_filters");
      await tapRow(page, t("option-filter-by-room"));
      await waitForCurrentPage(page, "choose_location");
      await openMenuArea(page, guide, "speakers", "speakers_index");
      await page.locator("#speakers_index .search_opener").click();
      await page.locator("#search_speakers").fill("mul");
      await settle(page);
      await page.locator("#speakers_index .speaker_button:visible").first().click();
      await page.waitForFunction(() =>
        document.querySelector(".normal_page.current")?.id.startsWith("speaker_detail_"),
      );
      await settle(page);
      // Read last, after the pages have been drawn and settled, because handlers such as an
      // image's onerror fire later than the drawing itself.
      expect(await pwned(), "no text of the guide ran as script").toBeUndefined();
      expect(hostile.errors, "no uncaught error").toEqual([]);
    } finally {
      // Put back even when an expectation fails, so that later callers of the helpers read the
      // first guide again.
      guide = saved;
    }
  });
});
