// Outside content from a guide in Chromium: a web link inside a speaker's description opens in
// the in-app browser (a new window in the web build) while the app's page stays; a script link
// opens nothing and runs nothing; the image viewer opens a speaker's picture, zooms it and is
// closed by back, leaving the page and its stack as they were; and the zoom view shows a picture
// wider than the screen whole and a small one, both in its middle.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import {
  type App,
  currentPageId,
  startApp,
  WAIT_MS,
  waitForCurrentPage,
  waitForPageLockFree,
} from "./harness";
import { runTap } from "./robust-support";
import { zoomPlacement } from "./screen-audit";

type Rec = Record<string, any>;
type Service = Awaited<ReturnType<typeof startLocalService>>;

const SPEAKER = 22420001;
const WEB_LINK = "https://example.com/talvina-speaker";
/**
 * One number serves as the record's key, its shortcut_id and its entry in congress_shortcut_ids;
 * the three have to agree for the patch to describe a single shortcut.
 */
const ZOOM_ITEM = 22401699;

let service: Service;
/**
 * Both addresses are filled in beforeAll, after the describe bodies have been evaluated. That is
 * why the table of the last block holds functions instead of the addresses themselves.
 */
let picture: string;
let widePicture: string;

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
  const guide = service.control.getGuide({ eventId: 224 });
  // The address is later placed between single quotes in a script call, in the patched shortcut
  // and in runTap, so it must not contain a single quote itself.
  picture = guide.media_information.speaker[String(SPEAKER)].imgURL_original;
  widePicture = (Object.values(guide.media_information.map)[0] as Rec).imgURL_original;
  const info = guide.congress_information as Rec;
  // Has to run before an app loads the guide. The script_in_query link carries an http address
  // behind a script comment, so a check that merely looks for "http" somewhere in the link would
  // take it for a web link. The shortcut list repeats the existing ids because openSpeaker still
  // needs Speakers on the same dashboard.
  service.control.patchGuide({
    eventId: 224,
    patch: {
      speakers_information: {
        [String(SPEAKER)]: {
          speaker_description: `<p>Read <a id="web_link" href="${WEB_LINK}">the site</a>, <a id="script_link" href="javascript:window.__ranScript=true">this</a> and <a id="script_in_query" href="javascript:window.__ranScript=true//http://example.com">that</a>, <a id="relative_link" href="other.html">here</a>.</p><img src="x" onerror="window.__ranScript=true"><object data="x"></object><embed src="x">`,
        },
      },
      // An organiser's dashboard shortcut whose script opens the speaker's picture in the viewer.
      shortcuts_information: {
        [String(ZOOM_ITEM)]: {
          shortcut_id: ZOOM_ITEM,
          area_type: `javascript_doZoomOnImage('${picture}')`,
          area_title: "Speaker photo",
          area_available: "1",
          available_when: "",
        },
      },
      congress_information: { congress_shortcut_ids: [...info.congress_shortcut_ids, ZOOM_ITEM] },
    },
  });
});

afterAll(async () => {
  await service?.close();
});

/** Opens the speaker's page from the dashboard's Speakers shortcut. */
async function openSpeaker(page: Page): Promise<void> {
  // Reaching a page and the page lock being free are separate conditions; both are awaited before
  // each click and once more at the end, so a test starts on a page that is ready for input.
  await waitForCurrentPage(page, "dashboard");
  await waitForPageLockFree(page);
  await page.locator("#dashboard [data-tap]", { hasText: "Speakers" }).first().click();
  await waitForCurrentPage(page, "speakers_index");
  await waitForPageLockFree(page);
  await page.locator(`#speaker_button_${SPEAKER}`).click();
  await waitForCurrentPage(page, `speaker_detail_${SPEAKER}`);
  await waitForPageLockFree(page);
}

/** Starts the app for one block of tests, opened on the speaker's page (or the dashboard). */
function appFor(mode: "android" | "browser", onSpeaker: boolean): () => App {
  // Assigned when the hook runs, long after appFor has returned; callers therefore get a getter
  // and must call it inside a test, not in the describe body. The tests of one block share this
  // app and whatever they leave in it.
  let app: App;
  beforeAll(async () => {
    app = await startApp({ mode, reuseService: service });
    if (onSpeaker) await openSpeaker(app.page);
    else {
      await waitForCurrentPage(app.page, "dashboard");
      await waitForPageLockFree(app.page);
    }
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => app;
}

/**
 * Reduced to plain fields because page.evaluate hands back a serialised copy. The list grows over
 * the life of the app and is not emptied between tests.
 */
function simOpened(page: Page): Promise<Array<{ url: string; options: Rec }>> {
  return page.evaluate(() =>
    (window as any).talvinaSim.opened.map((o: Rec) => ({ url: o.url, options: o.options })),
  );
}

describe("links in a description on the simulated phone", () => {
  const app = appFor("android", true);

  it("opens a web link in the in-app browser and stays on the page", async () => {
    // The guide's id is web_link, yet the page is asked for user-content-web_link: ids from a
    // description are expected to carry that prefix once drawn.
    await app().page.click("#user-content-web_link");
    const opened = await simOpened(app().page);
    expect(
      opened.map((o) => o.url),
      "one in-app window on the link",
    ).toEqual([WEB_LINK]);
    expect(opened[0]?.options.target, "in the app's own browser").toBe("inapp");
    expect(opened[0]?.options.location, "Android shows the address bar").toBe(true);
    // The app's current page and the browser's address are checked separately, since either could
    // change without the other.
    expect(await currentPageId(app().page), "the speaker page stays").toBe(`speaker_detail_${SPEAKER}`);
    expect(app().page.url(), "the app's page did not navigate").toBe(app().url);
  });

  it("opens nothing and runs nothing for script and relative links", async () => {
    for (const id of [
      "#user-content-script_link",
      "#user-content-script_in_query",
      "#user-content-relative_link",
    ])
      await app().page.click(id);
    // Nothing can be awaited when nothing should happen, so a fixed pause gives a late window or
    // script the time to show itself.
    await app().page.waitForTimeout(200);
    expect(app().page.url(), "the app's page did not navigate").toBe(app().url);
    // Counts the object and embed elements of the patched description. The broken image beside
    // them is judged by its error handler, through the flag read below.
    expect(await app().page.locator(".speaker_description object, .speaker_description embed").count()).toBe(
      0,
    );
    // The one window is the web link's from the test before, as both tests share the app; run
    // alone, this test would find none.
    expect((await simOpened(app().page)).length, "no further window").toBe(1);
    expect(await app().page.evaluate(() => (window as any).__ranScript), "no script ran").toBeUndefined();
    expect(await currentPageId(app().page)).toBe(`speaker_detail_${SPEAKER}`);
    expect(app().errors, "no page errors").toEqual([]);
  });
});

describe("links in a description in the web build", () => {
  const app = appFor("browser", true);

  it("opens a web link in a new window that cannot reach the app, and the app stays", async () => {
    // The outside site, answered here (the test runs without a network).
    await app().context.route("https://example.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>outside site</p>" }),
    );
    // Listening starts before the click and is awaited after it; a listener added afterwards could
    // miss a window that opens at once.
    const popup = app().context.waitForEvent("page", { timeout: WAIT_MS });
    await app().page.click("#user-content-web_link");
    const win = await popup;
    // A new window can still be on a blank page when the event fires, so its address is read after
    // the document has loaded.
    await win.waitForLoadState("domcontentloaded");
    expect(win.url(), "the new window shows the link").toBe(WEB_LINK);
    expect(await win.evaluate(() => window.opener), "no way back into the app").toBeNull();
    await win.close();
    expect(await currentPageId(app().page)).toBe(`speaker_detail_${SPEAKER}`);
    expect(app().page.url()).toBe(app().url);
  });
});

describe("the image viewer", () => {
  const app = appFor("android", false);

  it("opens the speaker's picture, zooms it, and back closes only the viewer", async () => {
    const page = app().page;
    await page.locator("#dashboard [data-tap]", { hasText: "Speaker photo" }).first().click();

    // A missing or empty src is falsy, so this keeps polling until some address is set; which one
    // it is gets compared next.
    await page.waitForFunction(
      () => document.getElementById("zoomableImage")?.getAttribute("src"),
      undefined,
      {
        timeout: WAIT_MS,
      },
    );
    expect(await page.getAttribute("#zoomableImage", "src"), "the speaker's picture").toBe(picture);
    // isVisible answers at once without waiting, so the spinner has to be gone already at this
    // point.
    expect(await page.isVisible("#imageZoom .loading_spinner"), "spinner gone once loaded").toBe(false);

    // The horizontal scale of the zoomed table, read from its computed matrix: matrix(2, 0, 0, 2,
    // 0, 0) gives 2, and a table with no transform counts as 1.
    const scale = () =>
      page.evaluate(() => {
        const t = getComputedStyle(document.querySelector(".image_zoom_table")!).transform;
        return t === "none" ? 1 : new DOMMatrix(t).a;
      });
    expect(await scale()).toBe(1);
    // Measured once, before the first tap, so both taps land on the same point: a box at x 20 and
    // 350 wide is tapped at 195.
    const box = (await page.locator("#imageZoomImg").boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Repeats the matrix reading instead of calling scale, because this function runs inside the
    // page and cannot see the test's variables. It polls, so a zoom that grows gradually is fine,
    // and the exact zoom step may change as long as it ends above 1.5.
    await page.waitForFunction(
      () => {
        const t = getComputedStyle(document.querySelector(".image_zoom_table")!).transform;
        return t !== "none" && new DOMMatrix(t).a > 1.5;
      },
      undefined,
      { timeout: WAIT_MS },
    );
    expect(await scale(), "double tap zoomed in").toBeGreaterThan(1.5);

    // Read while the viewer is still open; the same id after back shows that the event removed the
    // viewer and no page beneath it.
    const pageBefore = await currentPageId(page);
    await page.evaluate(() => (window as any).talvinaSim.fire("backbutton"));
    await page.waitForFunction(() => !document.getElementById("imageZoom"), undefined, { timeout: WAIT_MS });
    // Gives a second effect of the same back event time to appear before the page and the side
    // menu are checked.
    await page.waitForTimeout(300);
    expect(await currentPageId(page), "back closed only the viewer").toBe(pageBefore);
    expect(await page.isVisible("#side_menu_container.show"), "and did nothing else").toBe(false);
    expect(app().errors, "no page errors").toEqual([]);
  });
});

describe("the zoom view in the web build at 390×844", () => {
  const app = appFor("browser", false);

  it.each([
    ["a picture wider than the screen", () => widePicture],
    ["a small picture", () => picture],
  ])("shows %s whole, in the middle of the viewer", async (_what, address) => {
    const page = app().page;
    await page.setViewportSize({ width: 390, height: 844 });
    await runTap(page, `doZoomOnImage('${address()}')`);
    await page.waitForFunction(
      () => {
        // complete is also true for an image that failed to load, so naturalWidth above 0 is what
        // shows that the picture was really decoded and can be measured.
        const img = document.getElementById("zoomableImage") as HTMLImageElement | null;
        return img?.getAttribute("src") && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: WAIT_MS },
    );
    // zoomPlacement is sent to the page and runs there, so it has to work without anything from
    // its module's scope.
    const seen = await page.evaluate(zoomPlacement);
    expect(seen.inside, `the whole picture (${seen.picture}) inside the viewer`).toBe(true);
    // A difference of up to 1 passes, which leaves room for fractional positions when the free
    // space does not divide evenly.
    expect(seen.offCentre, "centred").toBeLessThanOrEqual(1);
    // The app is shared by both rows of the table, so the viewer must be closed before the next
    // row opens its own picture.
    await runTap(page, "dismissZoom()");
  });
});
