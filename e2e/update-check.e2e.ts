// The open guide stays current: a newer guide on the service alerts once and is downloaded again;
// the usage log of a walk reaches the service in order; a slow answer shows the slow-connection
// toast once; pause stops the update check and resume restarts it; a device clock that runs an
// hour behind the service's does not make the app reload again and again.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import {
  type App,
  readStoredText,
  startApp,
  WAIT_MS,
  waitForCurrentPage,
  waitForPageLockFree,
} from "./harness";

/**
 * Every app opened through open() is held here, so afterEach can close it even when an expectation
 * fails halfway through a test.
 */
const apps: App[] = [];
/**
 * The app joins the list before the wait for the dashboard. An app that never gets there would
 * otherwise stay open after the failed test.
 */
async function open(opts: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const app = await startApp(opts);
  apps.push(app);
  await waitForCurrentPage(app.page, "dashboard");
  return app;
}
afterEach(async () => {
  // splice(0) empties the list as it hands over its apps, so the next test starts with none and no
  // app is closed twice.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

interface SimDialog {
  kind: string;
  message: string;
  open: boolean;
}
/**
 * The part of the page's window.talvinaSim object that these tests use. The page callbacks cast to
 * it, so nothing checks at run time that the object has this shape.
 */
type Sim = {
  dialogs: SimDialog[];
  answerNext(a: { button: number }): void;
  fire(event: string): void;
  setClockOffset(ms: number): void;
};

/**
 * Counts from the control's whole request list and matches any part of the path, so a test
 * compares against an expected total or an earlier reading.
 */
const count = (app: App, path: string) => app.control.requests().filter((r) => r.path.includes(path)).length;
const guideDownloads = (app: App) => count(app, "load_congress_info.php");
const updateChecks = (app: App) => count(app, "check_event_update.php");
/**
 * Copies the dialogs out of the page as a snapshot. Answered dialogs stay in the list with their
 * open flag, so its length tells how many were ever shown.
 */
const simDialogs = (page: Page) =>
  page.evaluate(() => (window as unknown as { talvinaSim: Sim }).talvinaSim.dialogs.map((d) => ({ ...d })));

/** Counts, from now on, the toasts whose text contains `text`. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // text is passed in as an argument.
  await page.evaluate((t) => {
    const w = window as unknown as { seenToasts: number };
    // Both the reset and the observer belong to one call. A second call on the same page would add
    // another observer to the same counter and count a toast twice if it matched both texts.
    w.seenToasts = 0;
    new MutationObserver((changes) => {
      // The check covers the added nodes themselves, not what is inside them, so a toast that
      // arrives within a new wrapper element is not counted.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.classList.contains("toast") &&
            node.textContent?.includes(t)
          )
            w.seenToasts++;
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { seenToasts: number }).seenToasts);
}

describe("the service's clock", () => {
  it("a menu entry whose time has passed on the service's clock opens from the start", async () => {
    // The service is started and patched before the app, so the first guide the app loads already
    // has the extra menu entry.
    const service = await startLocalService({ port: 0, testMode: true, quiet: true });
    try {
      const guide = service.control.getGuide({ eventId: 224 });
      const ENTRY = 990201;
      service.control.patchGuide({
        eventId: 224,
        patch: {
          congress_information: {
            congress_sidemenu_ids: [ENTRY, ...guide.congress_information.congress_sidemenu_ids],
          },
          // Past on the service's clock, but after the app's own clock before the service answers.
          sidemenu_information: {
            [ENTRY]: {
              shortcut_id: ENTRY,
              area_type: "speakers",
              area_title: "Our speakers",
              available_when: "2020-01-01 00:00:00",
            },
          },
        },
      });
      const app = await open({ mode: "browser", reuseService: service });
      const item = app.page.locator(`.side_menu_container .area_${ENTRY}`);
      // Read as soon as the dashboard is current, without waiting for an update check, so the
      // entry has to be open from the first drawing of the menu.
      expect(await item.getAttribute("data-tap"), "not available-soon at the start").not.toContain(
        "availableSoon",
      );
      await waitForPageLockFree(app.page);
      await item.click();
      await waitForCurrentPage(app.page, "speakers_index");
    } finally {
      await service.close();
    }
  }, 60_000);
});

describe("update check", () => {
  it("alerts once for a newer guide and reloads it with the changed session title", async () => {
    const app = await open({ mode: "browser" });
    // The first session of the first day is renamed. Its ids and the alert's expected text come
    // from the guide as it was before the patch.
    const guide = app.control.getGuide({ eventId: 224 });
    const dayId = String(guide.congress_information.congress_days[0]);
    const sessionId = String(guide.day_information[dayId].sessions[0]);
    // The quotes and tags must show up as plain text: if the title were parsed as HTML,
    // textContent would lack the <b> and the wait for the title below would time out.
    const title = `Renamed "plenary" <b>${Date.now()}</b>`;
    app.control.patchGuide({
      eventId: 224,
      patch: { sessions_information: { [sessionId]: { session_title: title } } },
    });

    const dialog = app.page.locator(".talvina_dialog");
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.textContent()).toContain(guide.translations["message-must-update"]);
    await app.page.locator(".talvina_dialog .talvina_dialog_button").first().click();
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    });
    await waitForCurrentPage(app.page, "dashboard");
    // Two downloads are the one at the start and the one after the alert.
    expect(guideDownloads(app), "one reload").toBe(2);

    await app.page.locator(".side_menu_item.program").first().click();
    await app.page.waitForFunction(
      (t) => document.querySelector(".normal_page.current")?.textContent?.includes(t),
      title,
      {
        timeout: WAIT_MS,
      },
    );
    // No second alert for the guide that is now current.
    await app.page.waitForTimeout(6000);
    // Both counts matter: a reload without an alert would leave the dialog count at 0 but raise
    // the downloads to 3.
    expect(await app.page.locator(".talvina_dialog").count()).toBe(0);
    expect(guideDownloads(app)).toBe(2);
  });

  it("does not reload again and again on a phone whose clock runs an hour behind", async () => {
    const app = await open({ mode: "android" });
    // The clock is set back after the start, so the first guide was loaded with the normal clock
    // and the second download is the one that happens an hour behind.
    await app.page.evaluate(() =>
      (window as unknown as { talvinaSim: Sim }).talvinaSim.setClockOffset(-3600_000),
    );
    app.control.bumpGuide({ eventId: 224 });
    await app.page.waitForFunction(
      () => (window as unknown as { talvinaSim: Sim }).talvinaSim.dialogs.some((d) => d.open),
      undefined,
      { timeout: WAIT_MS },
    );
    await app.page.evaluate(() =>
      (window as unknown as { talvinaSim: Sim }).talvinaSim.answerNext({ button: 1 }),
    );
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    });
    // Four more ticks with the downloaded guide and the device an hour behind.
    const checks = updateChecks(app);
    await app.page.waitForTimeout(21_000);
    // The wait has room for four ticks and three are enough, so one late tick does not fail the
    // test. Without this check, a stopped update check would also pass the download count below.
    expect(updateChecks(app) - checks, "the update check keeps running").toBeGreaterThanOrEqual(3);
    expect(guideDownloads(app), "the guide was downloaded once more, not again and again").toBe(2);
    // The alert answered above is still in the list, so a length of 1 means that no further one
    // came.
    expect((await simDialogs(app.page)).filter((d) => d.kind === "alert")).toHaveLength(1);
  });

  it("shows the slow-connection toast once on the simulated phone", async () => {
    const app = await open({ mode: "android" });
    // The observer has to be in place before the fault is set, or the toast could come and go
    // unseen.
    const seen = await countToasts(app.page, "WiFi");
    app.control.fault({ path: "check_event_update.php", kind: "slow", delayMs: 6000, count: 1 });
    await app.page.waitForFunction(
      () => (window as unknown as { seenToasts: number }).seenToasts > 0,
      undefined,
      {
        timeout: WAIT_MS,
      },
    );
    // The quick answers that follow make the network fast again without a toast.
    await app.page.waitForTimeout(11_000);
    expect(await seen(), "one toast").toBe(1);
  });

  it("stops the update check at pause and restarts it at resume", async () => {
    const app = await open({ mode: "android" });
    const fire = (event: string) =>
      app.page.evaluate((e) => (window as unknown as { talvinaSim: Sim }).talvinaSim.fire(e), event);
    await fire("pause");
    // A check already under way at the pause gets half a second to be recorded, so it falls into
    // the baseline and not into the paused time.
    await app.page.waitForTimeout(500);
    const paused = updateChecks(app);
    await app.page.waitForTimeout(11_000);
    expect(updateChecks(app), "no tick while paused").toBe(paused);
    await fire("resume");
    await app.page.waitForTimeout(5_500);
    expect(updateChecks(app), "ticking again after resume").toBeGreaterThan(paused);
  });
});

describe("usage log", () => {
  it("reaches the service in order without repeats or the dashboard, and the stored list ends empty", async () => {
    const app = await open({ mode: "browser" });
    // Start the walk right after an upload, so that the whole walk goes in the next one.
    const uploadsBefore = () => app.control.requests().filter((r) => r.fn === "logSavedHistory").length;
    // Despite its name, the function gives the number of uploads at the moment of the call, and
    // this first value is the one the loop waits to see change.
    const first = uploadsBefore();
    const start = Date.now();
    while (uploadsBefore() === first && Date.now() - start < 12_000) await app.page.waitForTimeout(100);

    const visited: string[] = [];
    for (const area of ["program", "speakers", "program"]) {
      await app.page.locator(`.side_menu_item.${area}`).first().click();
      // Waits for an id that differs from the page before, starting from the dashboard, so the old
      // page is not recorded a second time while the change is still running.
      await app.page.waitForFunction(
        (before) => {
          const id = document.querySelector(".normal_page.current")?.id;
          return id && id !== before;
        },
        visited.at(-1) ?? "dashboard",
        { timeout: WAIT_MS },
      );
      visited.push((await app.page.evaluate(() => document.querySelector(".normal_page.current")?.id)) ?? "");
      // The page lock holds for 220 ms after each change.
      await app.page.waitForTimeout(300);
    }
    // A Set keeps the order of first visits, so program, speakers, program leaves two ids when
    // both program visits have the same page id.
    const expected = [...new Set(visited)];
    const sent = () => app.control.uploads().usageLog.map((e) => e.entry);
    const deadline = Date.now() + 12_000;
    // Running out of time does not throw here. The comparison below then fails and shows which
    // entries did arrive.
    while (!expected.every((id) => sent().includes(id)) && Date.now() < deadline)
      await app.page.waitForTimeout(200);

    const log = sent();
    // Filtering without removing duplicates lets one comparison check order and repeats: a log of
    // program, speakers, program would not equal the expected two.
    expect(
      log.filter((e) => expected.includes(e)),
      "each page once, in order",
    ).toEqual(expected);
    expect(log).not.toContain("dashboard");
    await app.page.waitForTimeout(300);
    // Compared as raw text, so the key must still exist and hold an empty array. A removed key
    // would fail.
    expect(await readStoredText(app.page, "saved_history")).toBe("[]");
  });
});
