// Moving through the demo event in Chromium: side-menu items of several area types open their
// pages, an item that is not open yet shows the available-soon page with its exact title, back
// walks the page stack, a second tap within the page lock opens nothing, a home-screen script
// takes the dashboard's place, and malformed or unknown scripts run nothing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, currentPageId, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { edgeSwipe, settle } from "./robust-support";

/**
 * Drives one Chromium app, shared by the menu, back and script tests, against one local service
 * whose guide is patched before the app downloads it. The shared app is handed from test to test,
 * so each one expects to start on the dashboard and has to end there. Page changes are followed by
 * settle, because a tap made while the page lock holds is dropped. The home-screen and phone tests
 * start apps of their own on the same service, so a guide patch made by one of them is still there
 * for the next.
 */
type Rec = Record<string, any>;

const EVENT = 224;
/** A title holding both quote marks, a backslash and markup. */
const QUOTED_TITLE = `He said "it's" <b>soon</b> \\ ºº`;
/**
 * Each key repeats its shortcut_id: the keys, turned into numbers, join the menu's id list, and
 * titleOf leaves out these entries by looking up the id. 990001 reaches the available-soon page
 * through area_available "0", 990002 lacks its closing bracket, 990003 holds only calls that must
 * not run, and 990004 puts an unknown call before a known one.
 */
const EXTRA_ITEMS: Record<string, Rec> = {
  "990001": { shortcut_id: 990001, area_type: "program", area_title: QUOTED_TITLE, area_available: "0" },
  "990002": { shortcut_id: 990002, area_type: "javascript_loadSpeakersIndex(", area_title: "Broken script" },
  "990003": {
    shortcut_id: 990003,
    area_type: "javascript_eval('1'); window.open('x')",
    area_title: "Unknown script",
  },
  "990004": {
    shortcut_id: 990004,
    area_type: "javascript_nowhere(); loadNextSessions(false)",
    area_title: "Half script",
  },
};

let service: LocalService;
let app: App;
let guide: Rec;

/** Lets the page lock (220 ms after a page change) run out. */

async function tapMenuItem(page: Page, title: string): Promise<void> {
  // hasText matches a part of the text and ignores case, so several items can fit one title;
  // first() settles on one, where Playwright would otherwise refuse an ambiguous click.
  const item = page.locator(".side_menu_container .side_menu_item", { hasText: title }).first();
  await item.click();
}

/**
 * Settles on both sides of the tap: before it, so that a lock left by the last page change does
 * not swallow the logo tap, and after it, so that the caller can tap at once.
 */
async function toDashboard(page: Page): Promise<void> {
  await settle(page);
  await page.locator(".header .congress_logo:visible").first().click();
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
}

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
  const original = service.control.getGuide({ eventId: EVENT });
  // Records are merged into the guide by key, while a list takes the place of the old one. That is
  // why only the new menu items are given, but the id list has to be spread out in full; leaving
  // out the original ids would take the ordinary items off the menu.
  service.control.patchGuide({
    eventId: EVENT,
    patch: {
      sidemenu_information: EXTRA_ITEMS,
      congress_information: {
        congress_sidemenu_ids: [
          ...original.congress_information.congress_sidemenu_ids,
          ...Object.keys(EXTRA_ITEMS).map(Number),
        ],
      },
    },
  });
  // Read again after the patch, so that guide holds the original menu items together with the
  // extra ones. The app starts only after this, and its first download already has them.
  guide = service.control.getGuide({ eventId: EVENT });
  app = await startApp({ mode: "browser", reuseService: service });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page);
});

afterAll(async () => {
  // The app goes first, while its service still answers. The optional calls cover a beforeAll that
  // failed before one of the two was set.
  await app?.close();
  await service?.close();
});

describe("side menu", () => {
  it("opens the pages of several area types", async () => {
    const page = app.page;
    const menu = guide.sidemenu_information as Record<string, Rec>;
    // The extra items are skipped because 990001 is of type "program" too; picking it would open
    // the available-soon page where session_index_grid is expected.
    const titleOf = (type: string) =>
      Object.values(menu).find((e) => e.area_type === type && !(String(e.shortcut_id) in EXTRA_ITEMS))
        ?.area_title as string;
    // Screens of the programme; the other areas open their page, or the available-soon page
    // while their screens are not in the build yet.
    const cases: Array<[type: string, pages: string[]]> = [
      ["program", ["session_index_grid"]],
      ["speakers", ["speakers_index"]],
      ["nextsessions", ["next_sessions_page"]],
      ["exhibitors", ["exhibitors_index", "content_available_soon"]],
      ["sponsors", ["sponsors_index", "content_available_soon"]],
      ["search", ["searchDiv", "content_available_soon"]],
    ];
    for (const [type, pages] of cases) {
      const title = titleOf(type);
      await tapMenuItem(page, title);
      // The function runs inside the browser and cannot see the test's variables, so the accepted
      // ids are passed in. Between two pages there may be no current one; the empty string then
      // matches no id and the wait goes on.
      await page.waitForFunction(
        (ids) => ids.includes(document.querySelector(".normal_page.current")?.id ?? ""),
        pages,
        { timeout: WAIT_MS },
      );
      // The wait only proves that one of the accepted pages came. The id is read again to learn
      // which, since the title check applies to the available-soon page alone.
      const now = await currentPageId(page);
      expect(pages, `${type} ("${title}") opens its page`).toContain(now);
      if (now === "content_available_soon") {
        expect(
          await page.textContent("#content_available_soon .list_page_title"),
          `${type} shows its title`,
        ).toBe(title);
      }
      // Going somewhere from the menu must take the earlier page out of the document, not just
      // hide it; a leftover page would make this count 2.
      expect(await page.locator(".normal_page").count(), `only ${now} is in the page area`).toBe(1);
      await toDashboard(page);
    }
    expect(app.errors, "no uncaught errors").toEqual([]);
  });

  it("opens the available-soon page with a title holding both quote marks, unchanged", async () => {
    const page = app.page;
    // Found by its entry id, so that the tap does not depend on how the menu draws the quote marks
    // and tags of the title.
    await page.locator('.side_menu_container [data-area-entry="sidemenu:990001"]').click();
    await waitForCurrentPage(page, "content_available_soon");
    expect(await page.textContent("#content_available_soon .list_page_title"), "the exact title").toBe(
      QUOTED_TITLE,
    );
    // Had the title been inserted as markup, a b element would exist here and its tags would be
    // missing from the text compared above.
    expect(await page.locator("#content_available_soon b").count(), "its markup stays text").toBe(0);
    await settle(page);
    await page.locator("#content_available_soon [data-tap='goBack()']").click();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
  });
});

describe("back and the page lock", () => {
  it("walks the page stack back to the dashboard", async () => {
    const page = app.page;
    await tapMenuItem(page, "Speakers");
    await waitForCurrentPage(page, "speakers_index");
    await settle(page);
    const row = page.locator("#speakers_index [data-tap^='loadSpeakerDetail']").first();
    const speakerTap = (await row.getAttribute("data-tap")) ?? "";
    // The id of the expected page is cut from the row's own action: loadSpeakerDetail('17' gives
    // 17, with or without the quote mark. This keeps the test free of fixed speaker ids.
    const speakerId = /loadSpeakerDetail\('?(\d+)/.exec(speakerTap)?.[1];
    await row.click();
    await waitForCurrentPage(page, `speaker_detail_${speakerId}`);
    await settle(page);
    await page.locator("#back_button").click();
    await waitForCurrentPage(page, "speakers_index");
    await settle(page);
    await page.locator("#back_button").click();
    await waitForCurrentPage(page, "dashboard");
    expect(await page.locator(".normal_page").count(), "the pages left are gone").toBe(1);
    await settle(page);
  });

  it("opens only the first of two pages tapped within 220 ms", async () => {
    const page = app.page;
    await tapMenuItem(page, "Speakers");
    await waitForCurrentPage(page, "speakers_index");
    await settle(page);
    const ids = await page.$$eval("#speakers_index [data-tap^='loadSpeakerDetail']", (rows) =>
      rows.slice(0, 2).map((r) => r.id.replace("speaker_button_", "")),
    );
    // Both clicks are made inside the page, because separate Playwright clicks wait for the
    // element and travel between processes, which would blur the gap. With 120 ms between them,
    // the second falls inside the 220 ms lock opened by the first.
    await page.evaluate(async (pair) => {
      document.getElementById(`speaker_button_${pair[0]}`)?.click();
      await new Promise((r) => setTimeout(r, 120));
      document.getElementById(`speaker_button_${pair[1]}`)?.click();
    }, ids);
    // Waits before looking, so that a second page opened late would still be caught by the checks
    // below.
    await settle(page);
    expect(await currentPageId(page), "the first tap's page").toBe(`speaker_detail_${ids[0]}`);
    expect(await page.locator(`#speaker_detail_${ids[1]}`).count(), "no second page").toBe(0);
    await page.locator("#back_button").click();
    await waitForCurrentPage(page, "speakers_index");
    await toDashboard(page);
  });
});

describe("menu scripts", () => {
  it("run nothing when malformed or unknown, and the app stays usable", async () => {
    const page = app.page;
    // Nothing is expected to happen, so there is no page to wait for: settle gives a wrongly run
    // script time to show, and the dashboard must still be current afterwards.
    for (const id of ["990002", "990003"]) {
      await page.locator(`.side_menu_container [data-area-entry="sidemenu:${id}"]`).click();
      await settle(page);
      expect(await currentPageId(page), `script ${id} opens nothing`).toBe("dashboard");
    }
    // An unknown call does not stop the rest of the script: nowhere() is passed over and
    // loadNextSessions(false) still opens its page.
    await page.locator('.side_menu_container [data-area-entry="sidemenu:990004"]').click();
    await waitForCurrentPage(page, "next_sessions_page");
    await toDashboard(page);
    await tapMenuItem(page, "Speakers");
    await waitForCurrentPage(page, "speakers_index");
    expect(app.errors, "no uncaught errors").toEqual([]);
    await toDashboard(page);
  });
});

describe("home-screen script", () => {
  // The script stays in the shared service's guide until another patch overwrites it. The start
  // page differs from script to script, so the caller waits for it, and the caller also closes the
  // app.
  async function appWithHomeScript(script: string): Promise<App> {
    service.control.patchGuide({
      eventId: EVENT,
      patch: { congress_information: { homescreen_script: script } },
    });
    return startApp({ mode: "browser", reuseService: service });
  }

  it("replaces the dashboard", async () => {
    const home = await appWithHomeScript("loadSpeakersIndex(false)");
    try {
      await waitForCurrentPage(home.page, "speakers_index");
      await settle(home.page);
      expect(await home.page.locator("#dashboard").count(), "the dashboard is never built").toBe(0);
      // Elsewhere this logo leads to the dashboard; here it has to end on the script's page again.
      await home.page.locator(".header .congress_logo:visible").first().click();
      await settle(home.page);
      expect(await home.page.locator("#dashboard").count(), "the logo runs the script again").toBe(0);
      expect(await currentPageId(home.page)).toBe("speakers_index");
      expect(home.errors).toEqual([]);
    } finally {
      await home.close();
    }
  });

  it("that asks for the dashboard shows the dashboard, without running itself again", async () => {
    // The script asks for the very page it stands in for. Arriving at the dashboard shows that the
    // request ends there instead of starting the script over.
    const home = await appWithHomeScript("loadDashboard(false)");
    try {
      await waitForCurrentPage(home.page, "dashboard");
      expect(home.errors).toEqual([]);
    } finally {
      await home.close();
      // Done in finally because the phone test below uses the same service and waits for an
      // ordinary dashboard, even if this test fails.
      service.control.patchGuide({
        eventId: EVENT,
        patch: { congress_information: { homescreen_script: "" } },
      });
    }
  });
});

describe("on the phone", () => {
  it("hardware back and the right swipe walk back; at the bottom back opens the menu, then asks", async () => {
    const phone = await startApp({ mode: "android", reuseService: service });
    const page = phone.page;
    try {
      await waitForCurrentPage(page, "dashboard");
      await settle(page);
      // On the phone the side menu has to be opened before an item can be tapped, unlike in the
      // browser tests above.
      await page.locator("#menu_button").click();
      await tapMenuItem(page, "Speakers");
      await waitForCurrentPage(page, "speakers_index");
      await settle(page);
      await page.evaluate(() => (window as any).talvinaSim.fire("backbutton"));
      await waitForCurrentPage(page, "dashboard");
      await settle(page);
      await page.locator("#menu_button").click();
      await tapMenuItem(page, "Speakers");
      await waitForCurrentPage(page, "speakers_index");
      await settle(page);
      await edgeSwipe(page);
      await waitForCurrentPage(page, "dashboard");
      await settle(page);
      // The logo empties the stack: back now opens the menu, and then asks to leave the app.
      await page.locator("#dash_header .congress_logo").click();
      await settle(page);
      await page.evaluate(() => (window as any).talvinaSim.fire("backbutton"));
      await page.waitForSelector(".side_menu_container.show");
      // The simulator's list keeps earlier dialogs, so the count is taken just before the second
      // back press and the wait looks for one more than that.
      const before = await page.evaluate(() => (window as any).talvinaSim.dialogs.length);
      await page.evaluate(() => (window as any).talvinaSim.fire("backbutton"));
      await page.waitForFunction((n) => (window as any).talvinaSim.dialogs.length > n, before);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
