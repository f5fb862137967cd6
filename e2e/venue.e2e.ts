// The venue and content screens in Chromium: the floorplan opens with its plan's pins and zooms;
// a session's location action opens the map on that location with its pin selected; the
// documents list opens a PDF in the simulated phone's document opener; a link group opens a web
// link in the in-app browser; a custom area shows its rich text with no script able to run.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, newContext, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { openMenuArea, settle, tapTo } from "./robust-support";

type Rec = Record<string, any>;
type Service = Awaited<ReturnType<typeof startLocalService>>;

/**
 * Three ways to run a script (a script element, an onerror attribute, and an image after a stray
 * quote and bracket) all set the same window flag, so one look at it covers them. The heading, the
 * bold word and the link are the harmless parts that must survive.
 */
const HOSTILE_AREA =
  '<h2>House rules</h2><p id="area_text">Be <b>kind</b>.</p><script>window.__ranScript=true</script>' +
  '<img id="bad_pic" src="x" onerror="window.__ranScript=true"><p><a href="https://example.org/rules">the rules</a></p>' +
  '<p>"><img src=x onerror="window.__ranScript=true"></p>';

/**
 * Shared by the first and the last group below. Groups that change the guide in their own way, or
 * need another setup, start their own service.
 */
let service: Service;
let guide: Rec;
let areaId: string;
let areaTitle: string;

/**
 * Reads one of the simulated phone's lists as plain copies. T is the caller's word for the entry's
 * shape and is not checked.
 */
function sim<T>(page: Page, key: "opened" | "documents"): Promise<T[]> {
  return page.evaluate((k) => (window as any).talvinaSim[k].map((o: unknown) => ({ ...(o as object) })), key);
}

/**
 * The matrix's a value is the horizontal scale: scale(0.5) gives 0.5, and a pane without a
 * transform gives 1. A missing pane gives NaN, which fails every size comparison instead of
 * passing as a zoom.
 */
function paneScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pane = document.getElementById("mapScrollPane");
    return pane ? new DOMMatrix(getComputedStyle(pane).transform).a : Number.NaN;
  });
}

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
  guide = service.control.getGuide({ eventId: 224 });
  const entry = Object.values(guide.sidemenu_information as Record<string, Rec>).find((e) =>
    String(e.area_type).startsWith("customarea_"),
  );
  // The area's id is what follows the prefix in area_type, so customarea_12 would give 12. The
  // last group uses this id and the title to find the area in the menu and on the page.
  areaId = String(entry!.area_type).slice("customarea_".length);
  areaTitle = entry!.area_title;
  // Patched before any app starts, so the apps on this service get the prepared text with their
  // first guide.
  service.control.patchGuide({
    eventId: 224,
    patch: { areas_information: { [areaId]: { area_description: HOSTILE_AREA } } },
  });
  guide = service.control.getGuide({ eventId: 224 });
});

afterAll(async () => {
  // The optional calls here and in the other clean-ups cover a setup that failed before its
  // variable was set, so the first error is not hidden by a second one.
  await service?.close();
});

describe("floorplan", () => {
  let app: App;
  // Runs after the file's own setup, so the service and guide are ready. The group's tests share
  // this app, and the second one starts on the page where the first one ended.
  beforeAll(async () => {
    app = await startApp({ mode: "browser", reuseService: service });
    await waitForCurrentPage(app.page, "dashboard");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens the first plan with one pin per location on it, and zooms", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "spaces", "mapDiv");
    // Ids are turned into strings before they are compared, because the guide may hold the same id
    // as a number in one place and a string in another.
    const first = String(guide.congress_information.congress_floorplans[0]);
    const expected = Object.values(guide.locations_information as Record<string, Rec>)
      .filter((l) => String(l.location_map) === first)
      .map((l) => `pinpoint_location_${l.location_id}`)
      .sort();
    // The pins are read once the pane has an inline scale, which shows that the plan has been laid
    // out.
    await page.waitForFunction(() =>
      (document.querySelector("#mapScrollPane") as HTMLElement)?.style.transform.includes("scale"),
    );
    // Both lists are sorted, so the pins' order in the page does not matter, but a missing, extra
    // or doubled pin does.
    const pins = await page.$$eval("#mapDiv .pinpoint", (els) => els.map((e) => e.id).sort());
    expect(pins, "the plan's locations, each once").toEqual(expected);
    expect(await page.locator("#mapDiv .list_page_title").textContent()).toBe(
      guide.floorplans_information[first].map_name,
    );
    await settle(page);
    const before = await paneScale(page);
    const box = (await page.locator("#mapZoomImg").boundingBox())!;
    // Wheel events go to the element under the pointer, so the pointer must be over the map before
    // the wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await settle(page);
    const after = await paneScale(page);
    expect(after, "wheel zooms in").toBeGreaterThan(before);
    // The small excess over 1.3 allows for rounding in the computed matrix.
    expect(after, "never past 1.3").toBeLessThanOrEqual(1.3001);
    // The bounding box includes the pane's zoom, so the pin has to be scaled against it: at a zoom
    // of 1.3 a 30 px pin is about 23 px wide in the plan's own units.
    const onScreen = await page.locator(`#${expected[0]}`).boundingBox();
    expect(Math.round(onScreen!.width), "an unselected pin stays 30 px on screen").toBe(30);
  });

  it("opens a session's location on its plan with the pin selected", async () => {
    const page = app.page;
    const days = guide.congress_information.congress_days as number[];
    const firstDay = guide.day_information[String(days[0])];
    // Takes the first session that has a detail page and a location lying on a plan. A session
    // without a known location is passed over by the optional access rather than throwing.
    const session = (firstDay.sessions as number[])
      .map((id) => guide.sessions_information[String(id)])
      .find(
        (s) =>
          s.has_detail === "1" && guide.locations_information[String(s.session_location_id)]?.location_map,
      );
    expect(session, "a session of the first day with a located room").toBeTruthy();
    const loc = guide.locations_information[String(session.session_location_id)];
    await openMenuArea(page, guide, "program", "session_index_grid");
    await page
      .locator(`#session_index_grid [data-tap="loadSessionDetail(${session.session_id})"]`)
      .first()
      .click();
    await waitForCurrentPage(page, `session_detail_${session.session_id}`);
    await settle(page);
    // Matches the start of the action, so the test does not depend on the arguments the page puts
    // into the call.
    await page.locator(`#session_detail_${session.session_id} [data-tap^="loadFloorplan("]`).first().click();
    await waitForCurrentPage(page, "mapDiv");
    await page.waitForSelector(`#pinpoint_location_${loc.location_id}.selected`, { timeout: WAIT_MS });
    expect(await page.locator("#mapDiv .list_page_title").textContent()).toBe(
      guide.floorplans_information[String(loc.location_map)].map_name,
    );
    const pin = (await page.locator(`#pinpoint_location_${loc.location_id}`).boundingBox())!;
    const area = (await page.locator("#mapZoomImg").boundingBox())!;
    // This checks the horizontal position of the pin's left edge, which must lie within the width
    // of the map area.
    expect(pin.x >= area.x && pin.x <= area.x + area.width, "the pin is panned into view").toBe(true);
    expect(Math.round(pin.width), "a selected pin is 60 px on screen").toBe(60);
    await page.locator(`#pinpoint_location_${loc.location_id}`).click();
    // The info panel counts as open once it is more than 20 px high. A missing panel counts as 0,
    // so the wait goes on.
    await page.waitForFunction(() => (document.getElementById("mapInfoDiv")?.offsetHeight ?? 0) > 20);
    expect(await page.locator("#mapInfoDiv .section_title").textContent()).toBe(loc.location_name);
  });
});

describe("floorplan on a phone", () => {
  let phoneService: Service;
  let app: App;
  let edgeId: string;
  beforeAll(async () => {
    // This group moves a location, so it has its own service. On the shared one the move would
    // also reach the other groups' guide.
    phoneService = await startLocalService({ port: 0, testMode: true, quiet: true });
    const g = phoneService.control.getGuide({ eventId: 224 });
    const first = String(g.congress_information.congress_floorplans[0]);
    const loc = Object.values(g.locations_information as Record<string, Rec>).find(
      (l) => String(l.location_map) === first,
    )!;
    edgeId = String(loc.location_id);
    // A stand in the plan's bottom-right corner: the pan must stop at the plan's edges.
    phoneService.control.patchGuide({
      eventId: 224,
      patch: { locations_information: { [edgeId]: { location_left: 960, location_top: 660 } } },
    });
    app = await startApp({ mode: "android", reuseService: phoneService });
    await waitForCurrentPage(app.page, "dashboard");
  });
  afterAll(async () => {
    await app?.close();
    await phoneService?.close();
  });

  /** Where the plan's top-left corner lies in the map area, the zoom, and the sizes the pan uses. */
  function mapGeometry(page: Page) {
    // Everything is measured in one call, so the values belong to the same moment. The picture's
    // rectangle already includes pan and zoom, so x and y turn negative once the plan's corner is
    // pushed out past the map area's left or top edge.
    return page.evaluate(() => {
      const pane = document.getElementById("mapScrollPane")!;
      const area = document.getElementById("mapZoomImg")!;
      const picture = document.getElementById("zoomableImage")!.getBoundingClientRect();
      const main = (document.getElementById("mainDiv") ?? document.querySelector(".mainDiv"))!;
      const a = area.getBoundingClientRect();
      return {
        x: picture.left - a.left,
        y: picture.top - a.top,
        s: new DOMMatrix(getComputedStyle(pane).transform).a,
        w: Math.trunc(picture.width),
        h: Math.trunc(picture.height),
        W: main.clientWidth,
        H: main.clientHeight,
        areaW: a.width,
        areaH: a.height,
      };
    });
  }

  it("pans to a location near the plan's right and bottom edges as far as the plan reaches, at the zoom shown", async () => {
    const page = app.page;
    await tapTo(page, `loadFloorplan(-1, ${edgeId}, false)`, "mapDiv");
    await page.waitForSelector(`#pinpoint_location_${edgeId}.selected`);
    await settle(page, 600);
    const g = await mapGeometry(page);
    // The edge sums below need a plan that is shown smaller than its full size, so a changed
    // starting zoom fails here with a clear message.
    expect(g.s, "the plan is shown at its minimum zoom").toBeLessThan(1);
    // The pan aims to put the location at half the width and a third of the height of the main
    // area.
    const pl = g.W / 2;
    const pt = g.H / 3;
    // Location coordinates are in plan pixels, so they are multiplied by the zoom first. With W
    // 390, H 750 and zoom 0.6, pl is 195 and pt is 250, which gives left 576 - 195 = 381 and top
    // 396 - 250 = 146.
    let left = Math.max(0, 960 * g.s - pl);
    let top = Math.max(0, 660 * g.s - pt);
    // Too close to the bottom edge, the pan is pulled back. With a plan 420 px high, 396 + 250
    // passes 420 by 226, so top becomes 146 - 226 = -80 and the plan's bottom ends at 500, two
    // thirds of H.
    if (660 * g.s + pt >= g.h) top += g.h - (660 * g.s + pt);
    // The same across: with a plan 600 px wide, 576 + 195 passes it by 171, so left becomes 210
    // and the plan's right edge meets the main area's right edge at 390.
    if (960 * g.s + pl >= g.w) left += g.w - (960 * g.s + pl);
    // The plan moves opposite to the scroll distance, hence the minus sign. The 1.5 px margin
    // takes up the truncation and the browser's rounding.
    expect(
      Math.abs(g.x - -Math.trunc(left)),
      `x offset ${g.x} against ${-Math.trunc(left)}`,
    ).toBeLessThanOrEqual(1.5);
    expect(
      Math.abs(g.y - -Math.trunc(top)),
      `y offset ${g.y} against ${-Math.trunc(top)}`,
    ).toBeLessThanOrEqual(1.5);
    const pin = (await page.locator(`#pinpoint_location_${edgeId}`).boundingBox())!;
    const area = (await page.locator("#mapZoomImg").boundingBox())!;
    expect(pin.x + pin.width / 2, "the pin is inside the map area").toBeLessThanOrEqual(area.x + area.width);
  });

  it("cannot be dragged out of the map area", async () => {
    const page = app.page;
    await tapTo(page, "loadFloorplan(-1, -1, false)", "mapDiv");
    await settle(page, 600);
    const area = (await page.locator("#mapZoomImg").boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    // The second drag starts where the first one left the plan, so it must first undo that shift.
    // Its longer way, 900 px against 600, carries it on towards the opposite edges.
    for (const [dx, dy] of [
      [-600, -600],
      [900, 900],
    ] as const) {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      // The steps send moves in between, as a real drag does, instead of one jump to the end
      // point.
      await page.mouse.move(cx + dx, cy + dy, { steps: 8 });
      await page.mouse.up();
      await settle(page, 400);
      const g = await mapGeometry(page);
      // Across, the plan covers the map area as far as its size allows; down, it reaches at least
      // as far as a pan to a location leaves it (two thirds down the page area).
      const reachY = Math.min(g.areaH, Math.trunc((2 * g.H) / 3));
      // One limit serves both cases. A plan wider than the area must not show a gap on the left,
      // so x is at most 1. A plan of 300 in an area of 390 may stand up to 91 px in.
      expect(g.x, `after a drag by ${dx}: the plan's left edge`).toBeLessThanOrEqual(
        Math.max(0, g.areaW - g.w) + 1,
      );
      // The opposite side: a wide plan must still reach the area's right edge, and a narrow one
      // must not slide out to the left. Each case has 1 px to spare for rounding.
      expect(g.x + g.w, `after a drag by ${dx}: the plan's right edge`).toBeGreaterThanOrEqual(
        Math.min(g.w, g.areaW) - 1,
      );
      // The same pair of limits down the page, with reachY in place of the area's height.
      expect(g.y, `after a drag by ${dy}: the plan's top edge`).toBeLessThanOrEqual(
        Math.max(0, reachY - g.h) + 1,
      );
      expect(g.y + g.h, `after a drag by ${dy}: the plan's bottom edge`).toBeGreaterThanOrEqual(
        Math.min(g.h, reachY) - 1,
      );
    }
  });
});

describe("pictures and page padding in the web build", () => {
  let webService: Service;
  let webGuide: Rec;
  let app: App;
  let context: BrowserContext;
  beforeAll(async () => {
    webService = await startLocalService({ port: 0, testMode: true, quiet: true });
    webGuide = webService.control.getGuide({ eventId: 224 });
    // A phone's browser: the web build at a phone's size.
    context = await newContext("browser", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    // The context is made here and handed in, so this group closes it itself, after the app that
    // runs in it and before the service.
    app = await startApp({ mode: "browser", reuseService: webService, context });
    await waitForCurrentPage(app.page, "dashboard");
  });
  afterAll(async () => {
    await app?.close();
    await context?.close();
    await webService?.close();
  });

  /** The pictures of the current page that did not load (a broken or placeholder address). */
  function brokenPictures(page: Page) {
    // A picture that failed is complete but has a natural width of 0, so both conditions are
    // needed. The result lists the src values, and a failed comparison therefore names the
    // pictures at fault.
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>(".normal_page.current img")]
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.getAttribute("src")),
    );
  }

  async function picturesLoaded(page: Page): Promise<void> {
    // Also ends for pictures that failed, since those count as complete, so it has to be followed
    // by brokenPictures. It passes at once on a page without pictures, so the tests make sure
    // beforehand that some exist.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>(".normal_page.current img")].every(
        (img) => img.complete,
      ),
    );
  }

  it("the featured posters show each poster's picture", async () => {
    const page = app.page;
    await tapTo(page, "loadHighlightsIndex()", "highlightsIndex");
    const posters = webGuide.congress_information.congress_posters as unknown[];
    // The slides and pictures are counted against the guide first. Without that, a page with no
    // pictures at all would give an empty list of broken ones and pass.
    expect(await page.locator(".normal_page.current .highlight_slide").count()).toBe(posters.length);
    expect(
      await page.locator(".normal_page.current .highlight_picture").count(),
      "one picture a poster",
    ).toBe(posters.length);
    await picturesLoaded(page);
    expect(await brokenPictures(page)).toEqual([]);
  });

  it("a custom area shows its media block's picture, and its heading is inside the page's padding", async () => {
    const page = app.page;
    // "About the venue": the area whose text embeds a media block.
    const id = Object.keys(webGuide.areas_information).find((k) =>
      String(webGuide.areas_information[k].area_description).includes("block_"),
    )!;
    await tapTo(page, `loadCustomArea(${id})`, `custom_area_${id}`);
    // The media block's picture has to be in the page before picturesLoaded runs, which would
    // otherwise have nothing to wait for.
    await page.waitForSelector(".normal_page.current #area_description img");
    await picturesLoaded(page);
    expect(await brokenPictures(page)).toEqual([]);
    const pageBox = (await page.locator(".normal_page.current").boundingBox())!;
    const heading = (await page.locator(".normal_page.current #area_description h2").first().boundingBox())!;
    const text = (await page.locator(".normal_page.current #area_description p").first().boundingBox())!;
    expect(text.x - pageBox.x, "the text keeps the page's side padding").toBeGreaterThanOrEqual(8);
    // The heading is held to the page's edges, not to the 8 px the text keeps, so a heading that
    // spans the full width passes while one that sticks out on either side fails.
    expect(heading.x, "the heading starts inside the screen").toBeGreaterThanOrEqual(pageBox.x);
    expect(heading.x + heading.width, "the heading ends inside the screen").toBeLessThanOrEqual(
      pageBox.x + pageBox.width,
    );
  });

  // A row holds the action to tap, the id of the page it opens, and whether that page has a filter
  // button in its header.
  it.each([
    ["loadExhibitorsIndex(false)", "exhibitors_index", true],
    ["loadSponsorsIndex(false)", "sponsors_index", true],
    ["loadPostersIndex(false)", "posters_index", true],
    ["loadSearch(false)", "searchDiv", false],
  ])(
    "%s lays its header out as one row: the title on the left, the filter on the right",
    async (load, pageId, filtered) => {
      const page = app.page;
      await tapTo(page, load, pageId);
      const header = (await page.locator(`#${pageId} > .list_page_header`).boundingBox())!;
      const title = (await page.locator(`#${pageId} .list_page_title`).boundingBox())!;
      expect(header.height, "a 51 px header").toBeLessThanOrEqual(52);
      expect(header.height, "a 51 px header").toBeGreaterThanOrEqual(44);
      expect(title.x - header.x, "the title on the left").toBeLessThan(20);
      expect(
        title.y + title.height / 2 - (header.y + header.height / 2),
        "the title centred in the bar",
      ).toBeLessThan(4);
      // The child selector picks the list directly under the page. The 1 px margin below allows
      // for fractional heights.
      const list = (await page.locator(`#${pageId} > .list_page`).boundingBox())!;
      expect(list.y, "the list starts under the header").toBeGreaterThanOrEqual(header.y + header.height - 1);
      // The search page has no filter button to measure, so its row ends after the checks on the
      // title and the list.
      if (!filtered) return;
      const button = page.locator(`#${pageId} .list_page_header .filter_button`);
      const box = (await button.boundingBox())!;
      expect(box.x, "the filter button right of the title").toBeGreaterThan(title.x + title.width);
      expect(header.x + header.width - (box.x + box.width), "the filter controls at the right").toBeLessThan(
        100,
      );
      expect(
        Math.abs(box.y + box.height / 2 - (header.y + header.height / 2)),
        "in the same row",
      ).toBeLessThan(4);
      // Being in the right place is not enough: elementFromPoint gives the topmost element, so
      // something lying over the button's centre would be found instead. closest also accepts an
      // icon inside the button.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".filter_button") !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit, "a tap on the filter button reaches it").toBe(true);
    },
  );

  it("the search's message before a search stands off the screen's edges", async () => {
    const page = app.page;
    await tapTo(page, "loadSearch(false)", "searchDiv");
    const pageBox = (await page.locator(".normal_page.current").boundingBox())!;
    const inner = await page.evaluate(() => {
      // A range measures the text itself. The element's own box includes its padding and could
      // touch the screen's edge even when the text is set in correctly.
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(".normal_page.current #search_searching_div")!);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(inner.left - pageBox.x, "the message's text stands off the left edge").toBeGreaterThanOrEqual(8);
    expect(pageBox.x + pageBox.width - inner.right, "and off the right edge").toBeGreaterThanOrEqual(8);
  });

  it("a point of interest's description keeps the page's side padding", async () => {
    const page = app.page;
    const poiId = String(webGuide.congress_information.congress_poi[0]);
    await tapTo(page, `loadPOIDetail(${poiId})`, `poi_detail_${poiId}`);
    const pageBox = (await page.locator(".normal_page.current").boundingBox())!;
    const description = (await page.locator(".normal_page.current .poi_description").boundingBox())!;
    // Measured with a range for the same reason as the search message: padding on the description
    // lies inside its box and would not show in the box's position.
    const inner = await page.evaluate(() => {
      const d = document.querySelector(".normal_page.current .poi_description")!;
      const range = document.createRange();
      range.selectNodeContents(d);
      return range.getBoundingClientRect().x;
    });
    expect(inner - pageBox.x, "the description's text stands off the screen's edge").toBeGreaterThanOrEqual(
      8,
    );
    expect(description.width).toBeLessThanOrEqual(pageBox.width);
  });
});

describe("documents, links and a custom area on the simulated phone", () => {
  let app: App;
  beforeAll(async () => {
    // Uses the shared service, whose guide has the prepared custom area. The three tests below run
    // in order on this app, and the later two begin by going back from the page the one before
    // left open.
    app = await startApp({ mode: "android", reuseService: service });
    await waitForCurrentPage(app.page, "dashboard");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens a featured resource's PDF in the document opener", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "resources", "resources_index");
    const rows = page.locator("#resources_index .resource_element");
    expect(await rows.count()).toBeGreaterThan(0);
    await rows.first().click();
    const docs = await sim<{ url: string; mimeType: string }>(page, "documents");
    // The list covers the app's whole run, so a length of 1 also rules out that a single tap
    // opened the document twice.
    expect(docs.length).toBe(1);
    expect(docs[0]!.url).toMatch(/\/media\/resource\/.+\/original\/.+\.pdf$/);
    expect(docs[0]!.mimeType).toBe("application/pdf");
  });

  it("opens a web link of the link group in the in-app browser", async () => {
    const page = app.page;
    const item = Object.values(guide.sidemenu_information as Record<string, Rec>).find((e) =>
      String(e.area_type).startsWith("linkgroup_"),
    );
    // The page id of a link group is built from the number after the prefix, in the same way as
    // for the custom area.
    const groupId = String(item!.area_type).slice("linkgroup_".length);
    await settle(page);
    // Leaves the resources page of the test before. The visible filter passes over buttons of the
    // same id that are in the page but hidden.
    await page.locator("#back_button:visible").first().click();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await page.locator("#menu_button:visible").first().click();
    await settle(page);
    await page.locator(".side_menu_container .side_menu_item", { hasText: item!.area_title }).first().click();
    await waitForCurrentPage(page, `link_group_index_${groupId}`);
    await settle(page);
    await page
      .locator(".normal_page.current [data-tap^='runLink(']", { hasText: "Event website" })
      .first()
      .click();
    const opened = await sim<{ url: string }>(page, "opened");
    // The whole list is compared, so a second opening or another address fails too.
    expect(opened.map((o) => o.url)).toEqual(["https://example.org/"]);
  });

  it("shows a custom area's rich text with its scripts taken out", async () => {
    const page = app.page;
    // Clears the flag before the area opens, so the check at the end speaks for this opening.
    await page.evaluate(() => ((window as any).__ranScript = undefined));
    await settle(page);
    await page.locator("#back_button:visible").first().click();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await page.locator("#menu_button:visible").first().click();
    await settle(page);
    await page.locator(".side_menu_container .side_menu_item", { hasText: areaTitle }).first().click();
    await waitForCurrentPage(page, `custom_area_${areaId}`);
    // An onerror handler runs once its picture has failed to load, which is later than the page
    // change. Reading the flag at once could miss it.
    await page.waitForTimeout(600);
    const box = page.locator(`#custom_area_${areaId} #area_description`);
    // The prepared text has a bare h2, so the section_title class must have been added when the
    // app prepared the text for display.
    expect(await box.locator("h2.section_title").textContent()).toBe("House rules");
    expect(await box.innerText()).toContain("Be kind.");
    expect(await box.locator("script").count()).toBe(0);
    expect(await box.locator("[onerror]").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__ranScript), "no script ran").toBeUndefined();
    // The text contains one link, without class or icon, so exactly one match shows that the app
    // styled it and added nothing further.
    expect(
      await box.locator("a.color_icon_clickable .ku-icon-fwd").count(),
      "the plain anchor is styled",
    ).toBe(1);
    // The app's error list is checked at the end of the group's last test, so errors it gathered
    // during the document and link tests fail here as well.
    expect(app.errors).toEqual([]);
  });
});
