// Reaching an event in every build type, in Chromium against the local service: the code-entry
// homes of `mother` (typed code, QR scan on the simulated iPhone) and `single_code`, the client's
// event list of `multi` with its closing and its failed list, the operator login of `multi` with
// `requires_auth` across restarts, and the home event of `multi_home`.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { app_translations } from "../src/config/translations";
import { type App, startApp, waitForCurrentPage, waitForPageLockFree, waitForStart } from "./harness";
import { cspViolations, probedContext, shellState, toastLog, until } from "./robust-support";

type Service = Awaited<ReturnType<typeof startLocalService>>;

/**
 * Used both ways: as the toast awaited after a failed download, and as one that must be absent
 * when the service merely asks for a code.
 */
const GUIDE_FAILED =
  "Couldn't connect to server to get your event information. Check your internet connection.";
/** The demo account that may open only event 225; its PIN is set for this run. */
const OPERATOR = { email: "guest@talvina.test", pin: "80642" };

/**
 * Everything a test has to close, in the order it was started: service, browser profile, app. The
 * teardown empties it from the end, so an app closes before the profile and the service it depends
 * on.
 */
const opened: Array<{ close(): Promise<unknown> }> = [];

/**
 * Kept apart from the closables because only apps carry the page errors that the teardown checks.
 */
const apps: App[] = [];

afterEach(async () => {
  // Errors are gathered before anything closes, so those caused by closing do not count. splice
  // empties the list, so one test's apps are not judged again after the next.
  const errors = apps.splice(0).flatMap((app) => app.errors);
  // A close that fails is ignored, so that the remaining ones still run. The check on page errors
  // comes after the loop for the same reason: if it threw first, services and browsers would be
  // left running.
  while (opened.length > 0)
    await opened
      .pop()
      ?.close()
      .catch(() => {});
  expect(errors, "no uncaught error in the page").toEqual([]);
});

/**
 * Each call starts a service of its own, so request logs and injected faults are not shared
 * between tests. It is registered for closing here; a caller that passes it on to open() need not
 * do so.
 */
async function service(): Promise<Service> {
  const s = await startLocalService({ port: 0, testMode: true, quiet: true, guestPin: OPERATOR.pin });
  opened.push(s);
  return s;
}

/** A browser profile that logs every toast (the robustness flows' probes). */
async function loggingContext(mode: "browser" | "ios" = "browser"): Promise<BrowserContext> {
  const { context } = await probedContext(mode);
  opened.push(context);
  return context;
}

/**
 * Starts whatever the caller did not bring: first a service, then a profile, then the app, which
 * gives the teardown its order. A context passed in is not registered here, so a test that makes
 * one directly with probedContext has to push it to `opened` itself.
 */
async function open(opts: Parameters<typeof startApp>[0]): Promise<App> {
  const s = opts?.reuseService ?? (await service());
  const context = opts?.context ?? (await loggingContext(opts?.mode === "ios" ? "ios" : "browser"));
  // The spread comes first, so that an undefined reuseService or context in opts cannot replace
  // the ones chosen above.
  const app = await startApp({ ...opts, reuseService: s, context });
  opened.push(app);
  apps.push(app);
  return app;
}

/**
 * Judges by the `hidden` class alone, not by what is painted. The ids come back in the order of
 * this list, and the list sits inside the callback because the function runs in the page and
 * cannot see variables of the test.
 */
function shownContainers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ["eventDiv", "loginDiv", "homeDiv", "homeSingleCodeDiv", "eventListDiv"].filter((id) => {
      const el = document.getElementById(id);
      return el !== null && !el.classList.contains("hidden");
    }),
  );
}

/**
 * The joined ids equal one id only when that container is the single one shown. With two showing,
 * the text would be "eventDiv,homeDiv" and the wait goes on, so this also proves that the others
 * are hidden.
 */
function waitForContainer(page: Page, id: string): Promise<unknown> {
  return until(`the container ${id}`, async () => (await shownContainers(page)).join() === id);
}

/**
 * Reads the log rather than the screen, so a toast that has already vanished is still found. An
 * earlier toast with the same text satisfies the wait as well.
 */
function waitForToast(page: Page, text: string): Promise<unknown> {
  return until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

/**
 * Event ids as strings, in request order and with repeats. Requests the service answered with a
 * failure or a refusal are counted too, which the retry and code-required tests rely on.
 */
function guideDownloads(s: Service): string[] {
  return s.control
    .requests()
    .filter((r) => r.path.includes("load_congress_info.php"))
    .map((r) => String(r.eventId));
}

/** The open guide's event, once its dashboard shows. */
async function waitForEvent(page: Page, s: Service, eventId: number): Promise<void> {
  // The dashboard of a guide opened earlier could satisfy the next wait, so the service's latest
  // download is checked first. A guide taken from the store sends no request, so tests of that
  // case wait for the dashboard directly.
  await until(`event ${eventId} downloaded`, async () => guideDownloads(s).at(-1) === String(eventId));
  await waitForCurrentPage(page, "dashboard");
  await waitForContainer(page, "eventDiv");
}

/**
 * Both code-entry homes use the same input id, so the container's id decides which one is filled.
 */
async function submitCode(page: Page, homeId: string, code: string): Promise<void> {
  await page.locator(`#${homeId} #event_code_input`).fill(code);
  await page.locator(`#${homeId} .event_code_submit`).click();
}

/** Answers the web build's in-page dialog with its button (1: the browser's OK). */
async function answerDialog(page: Page, button: number, text?: string): Promise<void> {
  // Takes the last dialog in the document, in case more than one is present. The text is for
  // dialogs with an input, such as the code asked for event 226, and has to be filled in before
  // the button is clicked.
  const dialog = page.locator(".talvina_dialog").last();
  await dialog.waitFor();
  if (text !== undefined) await dialog.locator("input").fill(text);
  await dialog.locator(`[data-dialog-button="${button}"]`).click();
}

/**
 * Reads the cards once, in document order, without waiting for them; callers poll it until the
 * list has arrived.
 */
function eventCards(page: Page): Promise<string[]> {
  return page.$$eval("#eventListDiv .event_card", (els) =>
    els.map((e) => (e as HTMLElement).dataset.eventId ?? ""),
  );
}

/**
 * Waits for the lock of an earlier page change before tapping. hasText matches a substring
 * regardless of case, and first() settles it when several items match.
 */
async function tapMenuItem(page: Page, title: string): Promise<void> {
  await waitForPageLockFree(page);
  await page.locator(".side_menu_container .side_menu_item", { hasText: title }).first().click();
}

/** Every text of the app's store, as persisted in IndexedDB. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening without a version takes the database as it is. If there is none yet, the browser
        // creates an empty one, which the check for `kv` below then meets.
        const req = indexedDB.open("talvina");
        req.onsuccess = () => {
          // Starting a transaction on a store that does not exist would throw inside this handler
          // and leave the promise pending.
          if (!req.result.objectStoreNames.contains("kv")) return resolve([]);
          const all = req.result.transaction("kv").objectStore("kv").getAll();
          // Values are turned into text with String, so an object would read as "[object Object]"
          // and hide its contents from a search.
          all.onsuccess = () => resolve((all.result as unknown[]).map(String));
        };
        req.onerror = () => resolve([]);
      }),
  );
}

describe("mother", () => {
  it("a wrong code shows the service's message, a valid one opens its event", async () => {
    const app = await open({ config: { app_type: "mother" } });
    await waitForContainer(app.page, "homeDiv");
    expect(await app.page.locator("#homeDiv .scan_qr_button").count(), "no QR button in a browser").toBe(0);
    await submitCode(app.page, "homeDiv", "NOPE");
    // No guide is open: the refusal's key shows its text from the build's default table.
    await waitForToast(app.page, app_translations["event-code-unknown"]!);
    await waitForContainer(app.page, "homeDiv");
    expect(await app.page.inputValue("#homeDiv #event_code_input"), "the typed code stays").toBe("NOPE");
    // The refused code must not have led to any guide request; the list after the valid code then
    // holds exactly one.
    expect(guideDownloads(app.service)).toEqual([]);
    await submitCode(app.page, "homeDiv", "DEMO225");
    await waitForEvent(app.page, app.service, 225);
    expect(guideDownloads(app.service)).toEqual(["225"]);
    expect(await cspViolations(app.page), "nothing refused by the page's security policy").toEqual([]);
  });

  it("the loading page's retry after a failed download returns to the code-entry home", async () => {
    const s = await service();
    const app = await open({ reuseService: s, config: { app_type: "mother" } });
    await waitForContainer(app.page, "homeDiv");
    // Set only once the home is showing and before the code is sent, so the failure hits the guide
    // download and not the start.
    s.control.fault({ path: "load_congress_info.php", kind: "http500" });
    await submitCode(app.page, "homeDiv", "DEMO225");
    await waitForToast(app.page, GUIDE_FAILED);
    const retry = app.page.locator(".loading_page .retry_button");
    await retry.click();
    await waitForContainer(app.page, "homeDiv");
    await until("the loading page gone", async () => (await app.page.$(".loading_page")) === null);
    // An absent request cannot be waited for, so a late download gets half a second to turn up
    // before the count.
    await app.page.waitForTimeout(500);
    expect(guideDownloads(s), "only the failed download: the retry asked for no event").toHaveLength(1);
  });

  it("on the simulated iPhone a scanned QR text holding ec= opens its event", async () => {
    const app = await open({ mode: "ios", config: { app_type: "mother" } });
    await waitForContainer(app.page, "homeDiv");
    // The scan's result is queued before the button is tapped, because the simulated scanner hands
    // it over when the scan starts.
    await app.page.evaluate(() =>
      (window as unknown as { talvinaSim: { nextScan(t: string): void } }).talvinaSim.nextScan(
        "https://talvina.test/open?ec=DEMO226",
      ),
    );
    await app.page.locator("#homeDiv .scan_qr_button").click();
    await waitForEvent(app.page, app.service, 226);
    const check = app.service.control.requests().find((r) => r.path.includes("check_event_code.php"));
    expect(check?.eventId, "the code after ec= was checked").toBe("226");
  });
});

describe("single, for an event that needs its code", () => {
  it("asks for the event's code, turns down another event's, and opens the event with its own, at 390×844", async () => {
    // This profile needs a phone-sized viewport, so it is made here instead of by open() and
    // registered by hand.
    const { context } = await probedContext("browser", { viewport: { width: 390, height: 844 } });
    opened.push(context);
    const app = await open({ context, query: "congress_id=226", noWait: true });
    const { page } = app;
    await waitForContainer(page, "homeDiv");
    await page.locator("#homeDiv .event_code_hint").waitFor();
    expect(await toastLog(page), "a refusal is not a network failure").not.toContain(GUIDE_FAILED);
    // The hit test below asks which element lies on top, so a loading page still covering the home
    // would make it fail.
    await until(
      "nothing over the code entry",
      async () => (await page.locator(".loading_page").count()) === 0,
    );
    await page.screenshot({ path: "/tmp/single-code-required-390.png" });
    const submit = await page.locator("#homeDiv .event_code_submit").evaluate((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint returns the topmost element at the button's centre. Getting the button or
      // something inside it means a tap there would reach it; the edge checks keep it within the
      // bottom and right of the viewport.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.bottom <= innerHeight && r.right <= innerWidth && (hit === el || el.contains(hit));
    });
    expect(submit, "the button on screen, uncovered").toBe(true);

    await submitCode(page, "homeDiv", "DEMO225");
    await waitForToast(page, app_translations["event-code-unknown"]!);
    await waitForContainer(page, "homeDiv");
    // The single entry is the request made at the start, which was refused for want of a code.
    expect(guideDownloads(app.service), "another event's code opens nothing here").toEqual(["226"]);

    await submitCode(page, "homeDiv", "DEMO226");
    await waitForEvent(page, app.service, 226);
    // The refused request was already for 226, so the download check in waitForEvent passes at
    // once here. The dashboard and this id are what show that the code opened the event.
    expect((await shellState(page)).congress_id, "the event with the code is open").toBe("226");
  }, 60_000);
});

describe("single_code", () => {
  it("a wrong code shows the service's message, a valid one opens its event", async () => {
    const app = await open({ config: { app_type: "single_code" } });
    await waitForContainer(app.page, "homeSingleCodeDiv");
    await submitCode(app.page, "homeSingleCodeDiv", "WRONG");
    // No guide is open: the refusal's key shows its text from the build's default table.
    await waitForToast(app.page, app_translations["event-code-unknown"]!);
    await waitForContainer(app.page, "homeSingleCodeDiv");
    // Typed in lower case on purpose of the case: the code has to open its event however it is
    // capitalised here.
    await submitCode(app.page, "homeSingleCodeDiv", "demo224");
    await waitForEvent(app.page, app.service, 224);
  });
});

describe("multi", () => {
  it("lists the client's events, opens one, and closing returns to the list", async () => {
    const app = await open({ config: { app_type: "multi" } });
    await waitForContainer(app.page, "eventListDiv");
    await until("the cards", async () => (await eventCards(app.page)).length === 3);
    expect(await eventCards(app.page)).toEqual(["224", "225", "226"]);
    expect(await app.page.locator(".event_list_logout").count(), "no logout without operator login").toBe(0);
    await app.page.locator('.event_card[data-event-id="225"]').click();
    await answerDialog(app.page, 1);
    await waitForEvent(app.page, app.service, 225);
    await tapMenuItem(app.page, "Close this guide");
    await answerDialog(app.page, 1);
    await waitForContainer(app.page, "eventListDiv");
    await until("the cards again", async () => (await eventCards(app.page)).length === 3);
    // An event with a code opens once the service knows the typed code for it.
    await app.page.locator('.event_card[data-event-id="226"]').click();
    await answerDialog(app.page, 1, "DEMO226");
    await waitForEvent(app.page, app.service, 226);
    // Counted just before the restart, so that an equal count afterwards means the guide came from
    // the device.
    const downloads = guideDownloads(app.service).length;
    await app.restart();
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(app.service), "the stored guide was adopted").toHaveLength(downloads);
    expect(await cspViolations(app.page), "nothing refused by the page's security policy").toEqual([]);
  });

  it("a refused list says why and can be asked again", async () => {
    const s = await service();
    // The fault has to be in place before the app opens, because the list is requested during the
    // start. It is not lifted later, yet the retry below is expected to succeed, so it must hit
    // the first request only.
    s.control.fault({ fn: "loadEventListForClient", kind: "refused", message: "service-unavailable" });
    const app = await open({ reuseService: s, config: { app_type: "multi" } });
    await waitForToast(app.page, "service-unavailable");
    await waitForContainer(app.page, "eventListDiv");
    await until("the loading page gone", async () => (await app.page.$(".loading_page")) === null);
    expect(await app.page.textContent(".event_list_failure_text")).toBe("service-unavailable");
    await app.page.locator(".event_list_retry").click();
    await until("the cards", async () => (await eventCards(app.page)).length === 3);
    expect(await app.page.locator(".event_list_failure").count()).toBe(0);
  });
});

describe("multi with requires_auth", () => {
  it("login, the operator's list across a restart, logout back to the login across a restart", async () => {
    const context = await loggingContext();
    const lines: string[] = [];
    const app = await open({ context, config: { app_type: "multi", requires_auth: true }, noWait: true });
    // Attached after the start but before any PIN is typed, so the lines on which the last check
    // depends are not missed through a late listener.
    app.page.on("console", (m) => lines.push(m.text()));
    await waitForContainer(app.page, "loginDiv");
    expect(await app.page.getAttribute("#login_user_pincode", "type"), "the PIN is masked").toBe("password");
    // Requests without a function name have no `fn`; the optional call then gives undefined, which
    // counts as no match.
    expect(
      app.service.control.requests().some((r) => r.fn?.startsWith("loadEventList")),
      "no list before the login",
    ).toBe(false);

    await app.page.fill("#login_user_email", OPERATOR.email);
    await app.page.fill("#login_user_pincode", "0000");
    await app.page.click(".login_button");
    await waitForToast(app.page, "Acesso inválido");
    await waitForContainer(app.page, "loginDiv");

    await app.page.fill("#login_user_pincode", OPERATOR.pin);
    await app.page.click(".login_button");
    await waitForContainer(app.page, "eventListDiv");
    // The client has three events, but this account may open one, so the list shows that the
    // operator's rights were applied.
    await until("the operator's one event", async () => (await eventCards(app.page)).join() === "225");
    await waitForStart(app.page);
    expect(await app.page.locator(".event_list_logout").count()).toBe(1);

    await app.restart();
    await waitForContainer(app.page, "eventListDiv");
    await until("the operator's list again", async () => (await eventCards(app.page)).join() === "225");
    // The log runs from the service's start and so covers the refused login, the accepted one and
    // the restart; no more than two access requests may come of them.
    expect(app.service.control.requests().filter((r) => r.fn === "getUserAccess")).toHaveLength(2);

    await app.page.click(".event_list_logout");
    await waitForContainer(app.page, "loginDiv");
    // The logout's store write is the device's; the restart comes once it has been made, as a
    // person's would (on a busy machine the write can still be under way a moment later).
    await until("the logout stored", async () =>
      (await storedTexts(app.page)).every((t) => !t.includes("access_id")),
    );
    await app.restart({ noWait: true });
    await waitForContainer(app.page, "loginDiv");
    // Gives a start that wrongly restored the operator time to leave the login before the
    // containers are read again.
    await app.page.waitForTimeout(1500);
    expect(await shownContainers(app.page)).toEqual(["loginDiv"]);

    const stored = await storedTexts(app.page);
    // storedTexts gives an empty list when the store cannot be read, and the two checks below
    // would pass on it without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(
      stored.filter((t) => t.includes(OPERATOR.pin)),
      "the PIN is never stored",
    ).toEqual([]);
    expect(
      stored.filter((t) => t.includes("access_id")),
      "no access record after logout",
    ).toEqual([]);
    expect(
      lines.filter((l) => l.includes(OPERATOR.pin)),
      "the PIN is never logged",
    ).toEqual([]);
  });
});

describe("multi_home", () => {
  it("opens its home event, a second event from the home guide, and closing returns home", async () => {
    const app = await open({ config: { app_type: "multi_home", multi_home_event_id: 224 } });
    await waitForEvent(app.page, app.service, 224);
    await tapMenuItem(app.page, "Our events");
    await waitForCurrentPage(app.page, "client_events_index");
    const card = app.page.locator('#client_events_list .event_card[data-event-id="225"]');
    await card.click();
    await answerDialog(app.page, 1);
    await waitForEvent(app.page, app.service, 225);
    // Both guides were fetched once, in this order. The same list is expected after closing, which
    // is how the return home is shown to need no request.
    expect(guideDownloads(app.service)).toEqual(["224", "225"]);
    await tapMenuItem(app.page, "Close this guide");
    await answerDialog(app.page, 1);
    // waitForEvent would not do here: it wants 224 as the latest download, but the home guide
    // comes from the store and the latest stays 225.
    await waitForCurrentPage(app.page, "dashboard");
    await waitForContainer(app.page, "eventDiv");
    const name = await app.page.evaluate(
      () => document.querySelector(".side_menu_container")?.textContent ?? "",
    );
    expect(name, "the home guide's menu, without a close item").not.toContain("Close this guide");
    expect(guideDownloads(app.service), "the stored home guide, not downloaded again").toEqual([
      "224",
      "225",
    ]);
  });
});
