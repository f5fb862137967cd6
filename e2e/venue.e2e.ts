// The venue and content screens in Chromium: the floorplan opens with its plan's pins and zooms;
// a session's location action opens the map on that location with its pin selected; the
// documents list opens a PDF in the simulated phone's document opener; a link group opens a web
// link in the in-app browser; a custom area shows its rich text with no script able to run.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { openMenuArea, settle } from "./robust-support";

type Rec = Record<string, any>;
type Service = Awaited<ReturnType<typeof startLocalService>>;

const HOSTILE_AREA =
  '<h2>House rules</h2><p id="area_text">Be <b>kind</b>.</p><script>window.__ranScript=true</script>' +
  '<img id="bad_pic" src="x" onerror="window.__ranScript=true"><p><a href="https://example.org/rules">the rules</a></p>' +
  '<p>"><img src=x onerror="window.__ranScript=true"></p>';

let service: Service;
let guide: Rec;
let areaId: string;
let areaTitle: string;

function sim<T>(page: Page, key: "opened" | "documents"): Promise<T[]> {
  return page.evaluate((k) => (window as any).talvinaSim[k].map((o: unknown) => ({ ...(o as object) })), key);
}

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
  areaId = String(entry!.area_type).slice("customarea_".length);
  areaTitle = entry!.area_title;
  service.control.patchGuide({
    eventId: 224,
    patch: { areas_information: { [areaId]: { area_description: HOSTILE_AREA } } },
  });
  guide = service.control.getGuide({ eventId: 224 });
});

afterAll(async () => {
  await service?.close();
});

describe("floorplan", () => {
  let app: App;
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
    const first = String(guide.congress_information.congress_floorplans[0]);
    const expected = Object.values(guide.locations_information as Record<string, Rec>)
      .filter((l) => String(l.location_map) === first)
      .map((l) => `pinpoint_location_${l.location_id}`)
      .sort();
    await page.waitForFunction(() =>
      (document.querySelector("#mapScrollPane") as HTMLElement)?.style.transform.includes("scale"),
    );
    const pins = await page.$$eval("#mapDiv .pinpoint", (els) => els.map((e) => e.id).sort());
    expect(pins, "the plan's locations, each once").toEqual(expected);
    expect(await page.locator("#mapDiv .list_page_title").textContent()).toBe(
      guide.floorplans_information[first].map_name,
    );
    await settle(page);
    const before = await paneScale(page);
    const box = (await page.locator("#mapZoomImg").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await settle(page);
    const after = await paneScale(page);
    expect(after, "wheel zooms in").toBeGreaterThan(before);
    expect(after, "never past 1.3").toBeLessThanOrEqual(1.3001);
    const onScreen = await page.locator(`#${expected[0]}`).boundingBox();
    expect(Math.round(onScreen!.width), "an unselected pin stays 30 px on screen").toBe(30);
  });

  it("opens a session's location on its plan with the pin selected", async () => {
    const page = app.page;
    const days = guide.congress_information.congress_days as number[];
    const firstDay = guide.day_information[String(days[0])];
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
    await page.locator(`#session_detail_${session.session_id} [data-tap^="loadFloorplan("]`).first().click();
    await waitForCurrentPage(page, "mapDiv");
    await page.waitForSelector(`#pinpoint_location_${loc.location_id}.selected`, { timeout: WAIT_MS });
    expect(await page.locator("#mapDiv .list_page_title").textContent()).toBe(
      guide.floorplans_information[String(loc.location_map)].map_name,
    );
    const pin = (await page.locator(`#pinpoint_location_${loc.location_id}`).boundingBox())!;
    const area = (await page.locator("#mapZoomImg").boundingBox())!;
    expect(pin.x >= area.x && pin.x <= area.x + area.width, "the pin is panned into view").toBe(true);
    expect(Math.round(pin.width), "a selected pin is 60 px on screen").toBe(60);
    await page.locator(`#pinpoint_location_${loc.location_id}`).click();
    await page.waitForFunction(() => (document.getElementById("mapInfoDiv")?.offsetHeight ?? 0) > 20);
    expect(await page.locator("#mapInfoDiv .section_title").textContent()).toBe(loc.location_name);
  });
});

describe("documents, links and a custom area on the simulated phone", () => {
  let app: App;
  beforeAll(async () => {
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
    expect(docs.length).toBe(1);
    expect(docs[0]!.url).toMatch(/\/media\/resource\/.+\/original\/.+\.pdf$/);
    expect(docs[0]!.mimeType).toBe("application/pdf");
  });

  it("opens a web link of the link group in the in-app browser", async () => {
    const page = app.page;
    const shortcut = Object.values(guide.shortcuts_information as Record<string, Rec>).find((e) =>
      String(e.area_type).startsWith("linkgroup_"),
    );
    const groupId = String(shortcut!.area_type).slice("linkgroup_".length);
    await settle(page);
    await page.locator("#back_button:visible").first().click();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await page.locator("#dashboard [data-tap]", { hasText: "Useful links" }).first().click();
    await waitForCurrentPage(page, `link_group_index_${groupId}`);
    await settle(page);
    await page
      .locator(".normal_page.current [data-tap^='runLink(']", { hasText: "Event website" })
      .first()
      .click();
    const opened = await sim<{ url: string }>(page, "opened");
    expect(opened.map((o) => o.url)).toEqual(["https://example.org/"]);
  });

  it("shows a custom area's rich text with its scripts taken out", async () => {
    const page = app.page;
    await page.evaluate(() => ((window as any).__ranScript = undefined));
    await settle(page);
    await page.locator("#back_button:visible").first().click();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await page.locator("#menu_button:visible").first().click();
    await settle(page);
    await page.locator(".side_menu_container .side_menu_item", { hasText: areaTitle }).first().click();
    await waitForCurrentPage(page, `custom_area_${areaId}`);
    await page.waitForTimeout(600);
    const box = page.locator(`#custom_area_${areaId} #area_description`);
    expect(await box.locator("h2.section_title").textContent()).toBe("House rules");
    expect(await box.innerText()).toContain("Be kind.");
    expect(await box.locator("script").count()).toBe(0);
    expect(await box.locator("[onerror]").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__ranScript), "no script ran").toBeUndefined();
    expect(
      await box.locator("a.color_icon_clickable .ku-icon-fwd").count(),
      "the plain anchor is styled",
    ).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
