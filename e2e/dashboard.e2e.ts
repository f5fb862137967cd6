// The dashboard of the demo event in Chromium: it shows in the guide's own colours, the highlights
// carousel moves under a swipe, and every shortcut opens its page or modal (or the available-soon
// page when its area is not open); the last one opens another event.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import {
  type App,
  currentPageId,
  readStoredText,
  startApp,
  WAIT_MS,
  waitForCurrentPage,
  waitForPageLockFree,
  waitInPage,
} from "./harness";
import { runTap, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

type Rec = Record<string, any>;

let app: App;
let guide: Rec;

function rgb(hex: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a six-digit colour: ${hex}`);
  return `rgb(${m
    .slice(1)
    .map((h) => Number.parseInt(h, 16))
    .join(", ")})`;
}

async function style(page: Page, selector: string, property: string): Promise<string | null> {
  return page.evaluate(
    ([sel, prop]) => {
      const el = document.querySelector(sel!);
      return el ? getComputedStyle(el).getPropertyValue(prop!) : null;
    },
    [selector, property],
  );
}

/** Back to the dashboard through the header logo, once the page lock is free again. */
async function backToDashboard(page: Page): Promise<void> {
  await waitForPageLockFree(page);
  await page.evaluate(() => {
    const visible = [...document.querySelectorAll<HTMLElement>(".header .congress_logo")].find(
      (el) => el.offsetParent !== null,
    );
    visible?.click();
  });
  await waitForCurrentPage(page, "dashboard");
  await waitForPageLockFree(page);
}

beforeAll(async () => {
  app = await startApp({ mode: "browser" });
  guide = app.control.getGuide({ eventId: 224 });
  await waitForCurrentPage(app.page, "dashboard");
});

afterAll(async () => {
  await app?.close();
});

describe("dashboard of the demo event", () => {
  it("shows in the guide's colours", async () => {
    const info = guide.congress_information as Rec;
    const page = app.page;
    await page.waitForSelector("#dashboard.current #next_sessions .section_title");
    expect(
      await style(page, "#dashboard #next_sessions .section_title", "background-color"),
      "next-sessions title in the first division colour",
    ).toBe(rgb(info.color_bg_division_1));
    expect(await style(page, "#dashboard .dashboard_news", "border-top-color"), "news box border").toBe(
      rgb(info.color_bg_division_1),
    );
    expect(await style(page, "#eventDiv .header", "background-color"), "header background").toBe(
      rgb(info.color_bg_header),
    );
    expect(await currentPageId(page)).toBe("dashboard");
    expect(await page.locator(".normal_page").count(), "only the dashboard is in the page area").toBe(1);
    expect(app.errors, "no uncaught errors").toEqual([]);
  });

  it("moves the highlights carousel under a swipe", async () => {
    const page = app.page;
    // The carousel is made again 1500 ms after each dashboard build; the swipe waits for that
    // remake (the carousel loses its initialised mark once, when the old one is taken down).
    await page.evaluate(() => {
      const w = window as unknown as { carouselRemade: number };
      w.carouselRemade = 0;
      new MutationObserver((changes) => {
        // One batch may hold the take-down and the new carousel: each change's result is the
        // next change's old value.
        const ofStrip = changes.filter((c) => (c.target as HTMLElement).id === "featuredIndexSwipe");
        ofStrip.forEach((change, i) => {
          const after = ofStrip[i + 1]?.oldValue ?? (change.target as HTMLElement).className;
          const was = (change.oldValue ?? "").includes("swiper-initialized");
          if (was && !after.includes("swiper-initialized")) w.carouselRemade++;
        });
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["class"],
        attributeOldValue: true,
      });
    });
    if ((await currentPageId(page)) === "dashboard") {
      await page.locator("#dashboard [data-tap]", { hasText: "Speakers" }).first().click();
      await waitForCurrentPage(page, "speakers_index");
    }
    await backToDashboard(page);
    await waitInPage(
      page,
      "the carousel made again after the dashboard's build",
      () => (window as unknown as { carouselRemade: number }).carouselRemade > 0,
      undefined,
    );
    const strip = page.locator("#dashboard #featuredIndexSwipe.swiper-initialized");
    await strip.waitFor();
    const slides = await page.locator("#featuredIndexSwipe .page_swipe").count();
    expect(slides, "one slide per highlight").toBe(
      (guide.congress_information.congress_highlights as unknown[]).length,
    );
    const box = await strip.boundingBox();
    expect(box, "the strip is on screen").not.toBeNull();
    const y = box!.y + box!.height / 2;
    await page.mouse.move(box!.x + box!.width * 0.2, y);
    await page.mouse.down();
    // From the press on, every slide that becomes the active one is noted, starting with the one
    // under the finger: on a busy machine the automatic advance may move the carousel around the
    // swipe, so no single moment's slide says what the swipe did.
    const atPress = await page.evaluate(() => {
      const w = window as unknown as { activeSlides: string[] };
      const strip = document.getElementById("featuredIndexSwipe")!;
      const active = () =>
        strip.querySelector(".swiper-slide-active")?.getAttribute("data-swiper-slide-index") ?? "";
      w.activeSlides = [active()];
      new MutationObserver(() => {
        const now = active();
        if (now !== "" && now !== w.activeSlides.at(-1)) w.activeSlides.push(now);
      }).observe(strip, { subtree: true, attributes: true, attributeFilter: ["class"] });
      return w.activeSlides[0]!;
    });
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box!.x + box!.width * (0.2 + i * 0.06), y);
      // Paced as a finger moves, so that the carousel reads a drag and not a jump.
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // A drag to the right goes back one slide; the automatic advance only ever goes forward, so
    // a step back among the active slides is the swipe's, whatever the advance did around it.
    const back = (from: string) => String((Number(from) - 1 + slides) % slides);
    await waitInPage(
      page,
      "a step back among the active slides after the swipe",
      (count) => {
        const seen = (window as unknown as { activeSlides: string[] }).activeSlides;
        return seen.some((index, i) => i > 0 && Number(index) === (Number(seen[i - 1]) - 1 + count) % count);
      },
      slides,
    );
    const seen = await page.evaluate(() => (window as unknown as { activeSlides: string[] }).activeSlides);
    expect(
      seen.some((index, i) => i > 0 && index === back(seen[i - 1]!)),
      `the swipe moved back one slide (active slides from the press on: ${seen}, at the press ${atPress})`,
    ).toBe(true);
  });

  it("advances the highlights by itself every 3 s, the last one followed by the first", async () => {
    const page = app.page;
    await backToDashboard(page);
    await page.locator("#dashboard #featuredIndexSwipe.swiper-initialized").waitFor();
    const slides = await page.locator("#featuredIndexSwipe .page_swipe").count();
    expect(slides, "the demo has several highlights").toBeGreaterThan(2);
    // Every change of the active slide, with its time, whatever carousel (made again) shows it.
    await page.evaluate(() => {
      const w = window as unknown as { advances: Array<[number, number]> };
      const active = () =>
        document
          .querySelector("#featuredIndexSwipe .swiper-slide-active")
          ?.getAttribute("data-swiper-slide-index") ?? "";
      let last = active();
      w.advances = [];
      new MutationObserver(() => {
        const now = active();
        if (now === "" || now === last) return;
        w.advances.push([performance.now(), Number(now)]);
        last = now;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
    });
    await waitInPage(
      page,
      "the highlights going once round by themselves",
      (count) => (window as unknown as { advances: unknown[] }).advances.length >= count,
      slides,
    );
    const advances = await page.evaluate(
      () => (window as unknown as { advances: Array<[number, number]> }).advances,
    );
    const steps = advances.slice(1).map(([at, index], i) => ({
      forward: index === (advances[i]![1] + 1) % slides,
      gap: at - advances[i]![0],
    }));
    expect(
      steps.every((s) => s.forward),
      `one slide forward each time: ${advances.map((a) => a[1])}`,
    ).toBe(true);
    expect(
      advances.some(([, index], i) => i > 0 && index === 0),
      "the first follows the last",
    ).toBe(true);
    expect(Math.min(...steps.map((s) => s.gap)), "about 3 s apart, not faster").toBeGreaterThan(2400);
  }, 60_000);

  it("opens every shortcut's page, or the available-soon page", async () => {
    const page = app.page;
    // Signed in: the networking shortcuts show an attendee's own rooms and people, which the
    // service tells only an identified attendee.
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    await signInWithMailedCode(page, app.service, "#authpage", "ana@talvina.test");
    await waitForCurrentPage(page, "dashboard");
    await until("the identified profile stored", async () => {
      const stored = JSON.parse((await readStoredText(page, "user_data")) ?? "{}");
      return stored.profile?.anonymous === "0";
    });
    await waitForPageLockFree(page);
    const entries = await page.$$eval("#dashboard [data-area-entry^='shortcuts:']", (els) =>
      els.map((el) => ({
        entry: el.getAttribute("data-area-entry")!,
        tap: el.getAttribute("data-tap") ?? "",
      })),
    );
    const shortcuts = guide.shortcuts_information as Record<string, Rec>;
    const expectedCount = (guide.congress_information.congress_shortcut_ids as number[]).filter(
      (id) => !String(shortcuts[String(id)]?.area_type).startsWith("division"),
    ).length;
    expect(entries.length, "every non-division shortcut is on the dashboard").toBe(expectedCount);

    // Opening another event replaces the dashboard: that one goes last.
    const opensEvent = (e: { tap: string }) => e.tap.includes("loadCongressData");
    entries.sort((a, b) => Number(opensEvent(a)) - Number(opensEvent(b)));
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(m.text()));
    const waiting: string[] = [];

    for (const { entry, tap } of entries) {
      const record = shortcuts[entry.split(":")[1]!]!;
      const type = String(record.area_type);
      const where = `${type} (${tap})`;
      const unavailable = record.area_available === "0" || String(record.available_when ?? "") > "2090";
      if (opensEvent({ tap })) {
        const otherId = Number(/loadCongressData\((\d+)/.exec(type)?.[1]);
        const other = app.control.getGuide({ eventId: otherId }).congress_information as Rec;
        await page.locator(`#dashboard [data-area-entry="${entry}"]`).click();
        await page.waitForFunction(
          (want) => getComputedStyle(document.querySelector("#eventDiv .header")!).backgroundColor === want,
          rgb(other.color_bg_header),
          { timeout: WAIT_MS },
        );
        await waitForCurrentPage(page, "dashboard");
        continue;
      }
      const popups: Page[] = [];
      const onPopup = (p: Page) => popups.push(p);
      page.context().on("page", onPopup);
      consoleLines.length = 0;
      await page.locator(`#dashboard [data-area-entry="${entry}"]`).click();
      // A script naming a screen that this build does not have yet runs nothing (and says so).
      const notBuilt = () => consoleLines.some((line) => line.includes("unknown action:"));
      const modalShown = () =>
        page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show") === true);
      for (let t = 0; t < 50; t++) {
        const current = await currentPageId(page);
        if ((current && current !== "dashboard") || popups.length > 0 || notBuilt() || (await modalShown()))
          break;
        await page.waitForTimeout(100);
      }
      page.context().off("page", onPopup);
      const now = await currentPageId(page);
      if (unavailable) {
        expect(now, `${where} opens the available-soon page`).toBe("content_available_soon");
        expect(await page.textContent("#content_available_soon .list_page_header"), where).toContain(
          String(record.area_title),
        );
      } else if (/^(link|pdf)_/.test(type)) {
        // An address opens outside the app's page.
        expect(popups.length > 0 || now !== "dashboard", `${where} opens its address`).toBe(true);
      } else if (type.startsWith("javascript_") && now === "dashboard" && (await modalShown())) {
        // A script that opens a modal (the one-word box) leaves the dashboard under it.
        await page.locator("#modal_page [data-tap^='closeModal']").first().click();
        await page.waitForFunction(() => !document.getElementById("modal_page")?.classList.contains("show"));
      } else if (type.startsWith("javascript_") && now === "dashboard") {
        expect(notBuilt(), `${where} runs its script`).toBe(true);
        waiting.push(where);
      } else {
        expect(now, `${where} leaves the dashboard`).not.toBe("dashboard");
        expect(now, `${where} has a page`).not.toBeNull();
      }
      await Promise.all(popups.map((p) => p.close().catch(() => {})));
      await backToDashboard(page);
    }
    if (waiting.length > 0) console.log("shortcuts whose screens are not in this build yet:", waiting);
    expect(app.errors, "no uncaught errors").toEqual([]);
  });
});

describe("home-screen script", () => {
  it("replaces the dashboard, and one that asks for the dashboard gets it without running again", async () => {
    const service = await startLocalService({ port: 0, testMode: true, quiet: true });
    try {
      service.control.patchGuide({
        eventId: 224,
        patch: { congress_information: { homescreen_script: "loadSessionIndex(false)" } },
      });
      const first = await startApp({ reuseService: service });
      await waitForCurrentPage(first.page, "session_index_grid");
      expect(await first.page.locator("#dashboard").count(), "the dashboard is never built").toBe(0);
      await first.close();

      service.control.patchGuide({
        eventId: 224,
        patch: { congress_information: { homescreen_script: "clearHistory(); loadDashboard(true)" } },
      });
      const second = await startApp({ reuseService: service });
      await waitForCurrentPage(second.page, "dashboard");
      expect(second.errors, "no uncaught errors (no endless recursion)").toEqual([]);
      await second.close();

      // A page that takes no page lock: the organiser's page, with no dashboard built over it.
      service.control.patchGuide({
        eventId: 224,
        patch: { congress_information: { homescreen_script: "loadInformationIndex(false)" } },
      });
      const third = await startApp({ reuseService: service });
      await waitForCurrentPage(third.page, "information_index");
      await third.page.waitForTimeout(1500);
      expect(await currentPageId(third.page), "the home page stays").toBe("information_index");
      expect(await third.page.locator("#dashboard").count(), "no dashboard over it").toBe(0);
      await third.close();
    } finally {
      await service.close();
    }
  });
});
