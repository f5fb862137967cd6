// What an attendee meets on a 390×844 screen of the web build: the in-page dialogs' buttons are
// big enough to tap and in the app's colours, the dashboard keeps its rows on every visit, the
// programme's filter button says when a tag filters the grid, and every page's title bar is laid
// out alike.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newContext, startApp, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, runTap } from "./robust-support";

/**
 * Each test opens the app at phone size through openApp, which can first swap in a changed guide,
 * and then drives it by calling the app's own functions with runTap and waiting for the page they
 * lead to. Positions, sizes and colours are read inside the browser, mostly by boxes, and come
 * back as plain numbers, flags and strings for the assertions. Every app opened is entered in the
 * running list. The screenshots are written along the way and are not compared with anything.
 */
type Rec = Record<string, any>;

const SHOTS = join(process.cwd(), "test-results");
// With recursive set, a folder that already exists is no error. This runs when the module loads,
// so the folder is there before the first screenshot.
mkdirSync(SHOTS, { recursive: true });

const running = appsClosedAfterEach();

/**
 * The guide can be replaced only through the control of a started app, so a test with prepare
 * starts the app, swaps the guide and restarts it to load the new one.
 */
async function openApp(prepare?: (guide: Rec) => Rec) {
  const context = await newContext("browser", { viewport: { width: 390, height: 844 } });
  const app = await startApp({ mode: "browser", context, noWait: true });
  // Entered before the guide is changed or the dashboard awaited, so an app whose opening fails
  // halfway is in the list too.
  running.push({ app, context });
  if (prepare) {
    // The clone lets prepare delete and overwrite fields freely without touching the object
    // getGuide handed out.
    const guide = prepare(structuredClone(app.control.getGuide({ eventId: 224 })));
    app.control.replaceGuide({ eventId: 224, guide });
    await app.restart({ noWait: true });
  }
  // Both starts above use noWait, so this is the one wait that makes the app ready for the caller,
  // with or without a prepared guide.
  await waitForCurrentPage(app.page, "dashboard");
  return app;
}

/** Each element's box, whether it lies inside the viewport, and whether it is on top at its centre. */
function boxes(page: Page, selector: string) {
  // This does not wait for elements: with no match it gives an empty list, so callers first wait
  // for the page or check the length.
  return page.$$eval(selector, (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // The point is the centre in viewport coordinates: a box at left 20 and 100 wide is probed
      // at x = 70. Off screen the answer is null, and a hit on a child, such as a label inside a
      // button, counts as the element itself.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        width: r.width,
        height: r.height,
        top: Math.round(r.top),
        inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
        onTop: hit !== null && (hit === el || el.contains(hit)),
        background: getComputedStyle(el).backgroundColor,
      };
    }),
  );
}

describe("at 390×844", () => {
  it("an in-page dialog has buttons of at least 44 px, in the app's colours, on top", async () => {
    const app = await openApp();
    const { page } = app;
    // A newer guide on the service: the update check's alert.
    app.control.bumpGuide({ eventId: 224 });
    await page.locator(".talvina_dialog .talvina_dialog_button").first().waitFor({ timeout: 40_000 });
    const buttons = await boxes(page, ".talvina_dialog .talvina_dialog_button");
    // Without this, an empty list would skip the loop below and pass with nothing checked.
    expect(buttons.length).toBeGreaterThan(0);
    // The colour is taken from an element of the running page instead of being written here, so it
    // follows the guide. Both sides are computed styles and so compare as equal strings.
    const theme = await page.$eval(".color_bg_division_1", (el) => getComputedStyle(el).backgroundColor);
    for (const b of buttons) {
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.width).toBeGreaterThanOrEqual(44);
      expect(b.inside && b.onTop).toBe(true);
      expect(b.background).toBe(theme);
    }
    await page.screenshot({ path: join(SHOTS, "dialog-390.png") });
  });

  it("the dashboard of a guide without its own row length keeps its rows on every visit", async () => {
    const { page } = await openApp((guide) => {
      const info = guide.congress_information;
      delete info.shortcut_line_count;
      // Shortcuts before the first division take the build's row length; the last division has
      // one per row.
      const ids: number[] = info.congress_shortcut_ids;
      const isDivision = (id: number) => guide.shortcuts_information[String(id)].area_type === "division";
      // Puts four shortcuts that are no divisions in front and leaves the old list whole behind
      // them. With D a division, [D, a, b, c, d, e] becomes [a, b, c, d, D, a, b, c, d, e], so the
      // first block holds exactly four cells.
      info.congress_shortcut_ids = [...ids.filter((id) => !isDivision(id)).slice(0, 4), ...ids];
      return guide;
    });
    // The selector asks for #dashboard.current, so the count is 0 while another page is shown;
    // call it only once the dashboard is current.
    const firstRow = async () => {
      const cells = await boxes(
        page,
        "#dashboard.current .dashboard_shortcuts:first-child tr:first-child td",
      );
      return cells.length;
    };
    expect(await firstRow()).toBe(4);
    // Another page, then the dashboard again: the same rows.
    await page.waitForTimeout(300);
    await runTap(page, "loadSpeakersIndex(false)");
    // Waits until some page other than the dashboard is current. Otherwise the return could start
    // too early, and the second count would read the rows of the first visit.
    await page.waitForSelector(".normal_page.current:not(#dashboard)", { timeout: 20_000 });
    await page.waitForTimeout(300);
    await runTap(page, "loadDashboard(false)");
    await waitForCurrentPage(page, "dashboard");
    await page.waitForTimeout(300);
    expect(await firstRow()).toBe(4);
    // Takes the cells of all rows in the first block, not just its first row, so a cell pushed off
    // screen or covered shows up here.
    const cells = await boxes(page, "#dashboard.current .dashboard_shortcuts:first-child td");
    expect(cells.every((c) => c.inside && c.onTop)).toBe(true);
    await page.screenshot({ path: join(SHOTS, "dashboard-390.png") });
  });

  it("a chosen tag filters the programme and the filter button says so", async () => {
    const app = await openApp();
    const { page } = app;
    const guide = app.control.getGuide({ eventId: 224 });
    const [altId, alt] = Object.entries<Rec>(guide.session_tag_alternatives_information)[0]!;
    // The grid is compared by title, so the tagged sessions are collected as titles. Tag ids are
    // turned into strings because altId is an object key; a session without tags counts as
    // untagged.
    const tagged = new Set(
      Object.values<Rec>(guide.sessions_information)
        .filter((s) => (s.session_tags ?? []).map(String).includes(altId))
        .map((s) => String(s.session_title)),
    );
    await page.waitForTimeout(300);
    await runTap(page, `loadChooseSessionTagFilter(${alt.tag_id}, false)`);
    await page.locator(`#list_element_${altId}`).waitFor({ timeout: 20_000 });
    await page.locator(`#list_element_${altId}`).click();
    await page.waitForTimeout(300);
    await runTap(page, "loadSessionIndexGrid(false)");
    await waitForCurrentPage(page, "session_index_grid");
    const shown = await page.$$eval("#session_index_grid .session_slide .session_title", (els) =>
      els.map((e) => e.textContent ?? ""),
    );
    // An empty grid would pass the next check, which only looks for titles that do not belong.
    // That check lists the strays, so a failure names them.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((title) => !tagged.has(title))).toEqual([]);
    const button = await boxes(page, "#session_index_grid .filter_menu_button");
    expect(button[0]?.inside && button[0]?.onTop).toBe(true);
    expect(await page.locator("#session_index_grid .filter_menu_button_applied").textContent()).toContain(
      alt.alternative_name,
    );
    await page.screenshot({ path: join(SHOTS, "tag-filter-390.png") });
  });

  // The first entry of each row only fills the test's name; the second is the call to run and the
  // third the id of the page it must open.
  it.each([
    ["the surveys", "openArea('feedback', null, 'Surveys')", "feedback_index"],
    ["the news", "openArea('notification', null, 'News')", "news_index"],
    ["a page not there yet", "availableSoon('Posters')", "content_available_soon"],
    ["my agenda", "openArea('myagenda', null, 'My agenda')", "myagendaindex"],
  ])("%s: a 51 px title bar, its bold title on the left away from the edge", async (_what, tap, pageId) => {
    const app = await openApp();
    const { page } = app;
    await page.waitForTimeout(300);
    await runTap(page, tap);
    await waitForCurrentPage(page, pageId);
    const bar = await page.$eval(`#${pageId} > .list_page_header`, (header) => {
      const title = header.querySelector(".list_page_title")!;
      // The range measures the text itself and not the title element, whose box may be wider or
      // taller than its words.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const box = header.getBoundingClientRect();
      return {
        height: box.height,
        textLeft: text.left - box.left,
        offCentre: Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)),
        weight: Number(getComputedStyle(title).fontWeight),
      };
    });
    // One pixel either way is allowed, since laid-out heights can be fractions.
    expect(bar.height, "a 51 px bar").toBeGreaterThanOrEqual(50);
    expect(bar.height, "a 51 px bar").toBeLessThanOrEqual(52);
    expect(bar.textLeft, "the title away from the left edge").toBeGreaterThanOrEqual(8);
    // The distance is between the two middles: text at top 14 and 22 high has its middle at 25, a
    // 51 px bar at 25.5, which gives 0.5.
    expect(bar.offCentre, "the title centred in the bar").toBeLessThan(4);
    expect(bar.weight, "a bold title").toBeGreaterThanOrEqual(600);
  });
});
