// Start-up by build type, the user record at start, the device registration, request failures
// and the web build's page with `congress_id`, each in real Chromium against the local service.
// Stored data of an earlier run is seeded through localStorage, which the store moves into
// IndexedDB on its first run, exactly as a device upgraded from an older app would have it.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import {
  type App,
  currentPageId,
  type Mode,
  newContext,
  readStoredText,
  startApp,
  waitForCurrentPage,
} from "./harness";
import { closedAfterEach, until } from "./robust-support";

/**
 * Taken from what startLocalService resolves to, so the type follows the service without a second
 * definition.
 */
type Service = Awaited<ReturnType<typeof startLocalService>>;

/**
 * Shared by the whole file: the helpers and some tests push each service, context and app here,
 * and no test closes one itself. Whatever a new test opens directly has to be pushed too.
 */
const opened = closedAfterEach();

/**
 * For tests that need the service before the app exists, to read a guide, sign a user in or set a
 * fault. They pass it to open as reuseService; the others use the one at app.service.
 */
async function service(): Promise<Service> {
  const s = await startLocalService({ port: 0, testMode: true, quiet: true });
  opened.push(s);
  return s;
}

/** A browser profile whose storage already holds these texts when the app first loads. */
async function seededContext(mode: Mode, stored: Record<string, string>): Promise<BrowserContext> {
  // The init script has to be registered before a page loads, because Playwright runs it ahead of
  // the page's own scripts. It runs again on every navigation, so a reload would write the same
  // seeds over whatever localStorage holds by then.
  const context = await newContext(mode);
  opened.push(context);
  // The callback is serialized and run inside the page, where the variables of this function don't
  // exist; the texts therefore travel as its argument.
  await context.addInitScript((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, stored);
  return context;
}

async function open(opts: Parameters<typeof startApp>[0]): Promise<App> {
  const app = await startApp(opts);
  opened.push(app);
  return app;
}

/** Event ids of the guide downloads the service answered, in order. */
function guideDownloads(s: Service): string[] {
  // Repeated downloads stay in the list, so comparing with ["224"] proves both the event and that
  // it was fetched once. Ids are made strings to compare the same whether logged as number or
  // text.
  return s.control
    .requests()
    .filter((r) => r.path.includes("load_congress_info.php"))
    .map((r) => String(r.eventId));
}

function guideText(s: Service, eventId: number): string {
  return JSON.stringify(s.control.getGuide({ eventId }));
}

function shownContainer(page: Page): Promise<string[]> {
  // Ids come back in the order of this list, not of the document. A container missing from the
  // page counts as not shown, and the test is the "hidden" class alone, not the computed style.
  return page.evaluate(() =>
    ["eventDiv", "loginDiv", "homeDiv", "homeSingleCodeDiv", "eventListDiv"].filter((id) => {
      const el = document.getElementById(id);
      return el !== null && !el.classList.contains("hidden");
    }),
  );
}

async function toastTexts(page: Page): Promise<string[]> {
  // Sees just the toasts on the page at this moment, and gives an empty array when there are none.
  // Callers poll it and keep the texts from the successful poll.
  return page.$$eval("#toast-container .toast-message", (els) => els.map((e) => e.textContent ?? ""));
}

describe("start-up by build type", () => {
  it("a single build with a stored guide of another event downloads its own", async () => {
    const s = await service();
    // The stored guide is for 225 while the query asks for 224, so opening the stored one would
    // leave the download list without 224.
    const context = await seededContext("browser", { saved_event: guideText(s, 225) });
    const app = await open({
      context,
      reuseService: s,
      query: "congress_id=224",
      config: { app_type: "single" },
    });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(s), "the build's own event was downloaded, nothing else").toEqual(["224"]);
    // The dashboard can show before the guide is written, so the store is polled. The seeded 225
    // guide yields null and the poll goes on; until hands back the text that passed.
    const stored = await until("the new guide stored", async () => {
      const text = await readStoredText(app.page, "saved_event");
      return text && JSON.parse(text).congress_information?.congress_id === 224 ? text : null;
    });
    expect(JSON.parse(stored).congress_information.congress_id).toBe(224);
  });

  it("a multi_home build adopts the stored home guide without a download", async () => {
    const s = await service();
    const home = s.control.getGuide({ eventId: 224 });
    // The flag goes on before the guide is serialized, since the page gets the text and not this
    // object.
    home.multievent_home = "1";
    const context = await seededContext("browser", { home_event: JSON.stringify(home) });
    const app = await open({ context, reuseService: s, config: { app_type: "multi_home" } });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(s), "no download: the stored home guide was opened").toEqual([]);
    // Equality with the whole list also proves that the login, home, code-entry and event list
    // containers are hidden.
    expect(await shownContainer(app.page)).toEqual(["eventDiv"]);
  });

  it("a multi_home build with nothing stored downloads its home event", async () => {
    const s = await service();
    const app = await open({ reuseService: s, config: { app_type: "multi_home", multi_home_event_id: 224 } });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(s)).toEqual(["224"]);
  });

  it("reload_storage forgets both stored guides", async () => {
    const s = await service();
    // Two different events are seeded so that the download list can tell them apart: 225 would
    // point to the saved guide, 224 to the home event.
    const context = await seededContext("browser", {
      saved_event: guideText(s, 225),
      home_event: guideText(s, 224),
    });
    const app = await open({
      context,
      reuseService: s,
      config: { app_type: "multi_home", reload_storage: true },
    });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(s), "the home event was downloaded as on a first start").toEqual(["224"]);
    // The expected value is the four-letter text "null", a stored JSON null. A key with no entry
    // at all would not match it.
    expect(await readStoredText(app.page, "saved_event")).toBe("null");
  });

  it("the operator gate stops start-up at the operator login", async () => {
    // noWait is needed because this start is expected to stop at the login and never mark the page
    // as started.
    const app = await open({ config: { app_type: "multi", requires_auth: true }, noWait: true });
    await until("the login container", async () => (await shownContainer(app.page)).includes("loginDiv"));
    // The checks below are about things that did not happen. Made while the loading page is still
    // up, they could pass just because start-up had not got that far.
    await until("the loading page gone", async () => (await app.page.$(".loading_page")) === null);
    expect(await shownContainer(app.page)).toEqual(["loginDiv"]);
    // A missing data attribute reads as undefined, which toBeNull would reject, hence the fallback
    // to null.
    expect(
      await app.page.evaluate(() => document.body.dataset.appStarted ?? null),
      "start-up did not finish",
    ).toBeNull();
    expect(
      app.service.control.requests().some((r) => r.fn === "loadEventListForClient"),
      "no event list",
    ).toBe(false);
  });

  it("an unknown build type says so and falls back to the code-entry home", async () => {
    const app = await open({ config: { app_type: "kiosk" } });
    const texts = await until("the toast", async () => {
      const t = await toastTexts(app.page);
      return t.length > 0 ? t : null;
    });
    expect(texts).toContain("app type not recognized, loading mother app");
    expect(guideDownloads(app.service)).toEqual([]);
  });
});

describe("the user record at start", () => {
  it("an unreadable stored record starts clean and keeps the backup", async () => {
    // Cut off before its two closing braces, so JSON.parse throws on it. Its anonymous value is
    // "0", so the "1" expected below can't have come from this text.
    const broken = '{"profile":{"anonymous":"0","user_name":"Ana"';
    const context = await seededContext("browser", { user_data: broken });
    const app = await open({ context });
    // The comparison with the broken text comes before the parse; without it the first poll could
    // throw on the seed instead of waiting for the new record.
    const record = await until("a new stored record", async () => {
      const text = await readStoredText(app.page, "user_data");
      return text && text !== broken ? JSON.parse(text) : null;
    });
    expect(record.profile.anonymous, "a new anonymous profile").toBe("1");
    expect(await readStoredText(app.page, "user_data_unreadable"), "the unreadable text is kept").toBe(
      broken,
    );
    expect(app.errors, "no uncaught error").toEqual([]);
  });
});

describe("storage that refuses", () => {
  it("a store the device refuses is reported to the attendee once", async () => {
    const context = await newContext("browser");
    opened.push(context);
    // The hook and the log must be in place before the app's code runs, because stores may be
    // refused during start-up itself.
    await context.addInitScript(() => {
      const w = window as unknown as { talvinaTestHooks: unknown; toastLog: string[] };
      w.talvinaTestHooks = { failStoreWrites: true };
      // Every toast shown, also those that left the screen again.
      w.toastLog = [];
      // Watches the document, which exists before the body does. The observer reports the root of
      // each inserted subtree, so a toast is logged when it is itself the inserted node, and its
      // text is read right after insertion.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.matches(".toast")) {
              w.toastLog.push(node.querySelector(".toast-message")?.textContent ?? "");
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const app = await open({ context });
    await waitForCurrentPage(app.page, "dashboard");
    const texts = await app.page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog);
    // Filtering by the opening words leaves other toasts out of the count. A length of one rules
    // out both silence and a report per refused store.
    const reports = texts.filter((t) => t.startsWith("This device could not save"));
    expect(reports, "one report however many stores were refused").toHaveLength(1);
  });
});

describe("device registration", () => {
  it.each([
    { mode: "browser" as const, uuid: "WEB", os: "web" },
    { mode: "android" as const, uuid: "SIM-ANDROID-0001", os: "android" },
    { mode: "ios" as const, uuid: "SIM-IOS-0001", os: "ios" },
  ])("in $mode mode updateDevice sends uuid $uuid and os $os", async ({ mode, uuid, os }) => {
    const app = await open({ mode });
    // find gives undefined until the upload with this uuid arrives, which until takes as not yet.
    const device = await until("the device registration", async () =>
      app.service.control.uploads().devices.find((d: Record<string, unknown>) => d.uuid === uuid),
    );
    expect(device.os).toBe(os);
    // The id reaches the stored record separately from the upload, so it is polled on its own. A
    // missing record, a missing device or an empty id all count as not stored yet.
    const record = await until("the device id stored", async () => {
      const text = await readStoredText(app.page, "user_data");
      const parsed = text ? JSON.parse(text) : null;
      return parsed?.device?.device_id ? parsed : null;
    });
    // Compared as strings, so a number on one side and text on the other still match.
    expect(String(record.device.device_id)).toBe(String(device.device_id));
  });
});

describe("requests that fail", () => {
  // The session detail's ongoing switch is the attendee-facing screen that goes through
  // postRequest; an administrator's profile stored for the event shows it.
  async function adminOnSessionDetail(
    config: Record<string, unknown>,
    fault: Parameters<Service["control"]["fault"]>[0],
  ) {
    const s = await service();
    const guide = s.control.getGuide({ eventId: 224 });
    // Sessions are keyed by id. JavaScript lists integer-like keys in ascending order, so with
    // such keys this is the lowest id.
    const sessionId = String(Object.keys(guide.sessions_information)[0]);
    // The same profile is stored below as the current one and as the one for event 224, so both
    // places agree on who is signed in.
    const admin = { ...s.control.signIn({ userId: 9001, eventId: 224 }), user_name: "Admin" };
    const context = await seededContext("browser", {
      user_data: JSON.stringify({
        profile: admin,
        event_profiles: { "224": admin },
        device: {},
        app_version: 4,
      }),
    });
    const app = await open({ context, reuseService: s, config });
    await waitForCurrentPage(app.page, "dashboard");
    // Set after the dashboard is up, so start-up runs without the fault and it meets the session
    // detail's request.
    s.control.fault(fault);
    await app.page.evaluate((id) => {
      const tapper = document.createElement("div");
      tapper.id = "test_tapper";
      // The call is handed over as text in a data-tap attribute and run by a click on the element.
      // Number turns the id into a plain numeric literal, so "12" becomes loadSessionDetail(12).
      tapper.dataset.tap = `loadSessionDetail(${Number(id)})`;
      document.body.append(tapper);
    }, sessionId);
    // A tap while the dashboard's page move still holds the page lock is lost, as the
    // attendee's would be: tap again until the detail opens.
    await until("the session detail", async () => {
      await app.page.evaluate(() => document.getElementById("test_tapper")?.click());
      await app.page.waitForTimeout(300);
      return (await currentPageId(app.page)) === `session_detail_${sessionId}` || null;
    });
    return app;
  }

  it("a refused postRequest shows the text of the answer's message", async () => {
    const app = await adminOnSessionDetail(
      {},
      { kind: "refused", fn: "isSessionOngoing", message: "alert-title" },
    );
    const texts = await until("the refusal toast", async () => {
      const t = await toastTexts(app.page);
      return t.length > 0 ? t : null;
    });
    // The service sends the key "alert-title" as its message, so "Info" on the screen shows that
    // the key was looked up and not printed raw.
    expect(texts, 'the message key "alert-title" shown as its text').toContain("Info");
  });

  it("a request that never answers hides the loading overlay after the time limit", async () => {
    const app = await adminOnSessionDetail(
      { request_timeout_ms: 1500 },
      { kind: "hang", fn: "isSessionOngoing" },
    );
    // The overlay has to be seen first; otherwise the wait for it to be gone would succeed before
    // it ever appeared.
    await until("the overlay", async () => (await app.page.$(".loading_overlay")) !== null, 3000);
    // The clock starts when the poll sees the overlay, slightly after it appeared. With a request
    // limit of 1500 ms it should go after about that long, well inside the 4500 ms allowed.
    const shownAt = Date.now();
    await until("the overlay gone", async () => (await app.page.$(".loading_overlay")) === null, 4500);
    expect(Date.now() - shownAt, "gone by the request's limit, not the overlay's own safety").toBeLessThan(
      4500,
    );
  });
});

describe("the web build's page", () => {
  it("?congress_id=224 opens the demo event, with nothing refused by the page's security policy", async () => {
    const context = await newContext("browser");
    opened.push(context);
    // Listening starts before the page's own scripts, so violations during loading are caught. The
    // window property and the listener share one array, so the later read sees every push made in
    // this document.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (ev) =>
        seen.push(`${ev.violatedDirective} ${ev.blockedURI}`),
      );
    });
    const app = await open({ context, query: "congress_id=224" });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(app.service)).toEqual(["224"]);
    expect(await app.page.title()).toBe("Talvina");
    const violations = await app.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    expect(violations, "no inline script, handler or evaluated code").toEqual([]);
  });

  it("digits followed by letters open the event of those digits", async () => {
    // 225 differs from the 224 used elsewhere, so falling back to the demo event would fail here.
    // Reading the whole value with Number would give NaN; the leading digits give 225.
    const app = await open({ query: "congress_id=225abc" });
    await waitForCurrentPage(app.page, "dashboard");
    expect(guideDownloads(app.service)).toEqual(["225"]);
  });

  // A zero id, a value without digits, and no parameter at all. %j prints the query as JSON, so
  // the empty one shows as "" in the test name.
  it.each([["congress_id=0"], ["congress_id=abc"], [""]])(
    'query %j answers only "invalid congress_id"',
    async (query) => {
      const app = await open({ query, noWait: true });
      // The body can still be missing while the page loads, hence the optional access; the poll
      // then tries again.
      await until(
        "the page's answer",
        async () =>
          (await app.page.evaluate(() => document.body?.textContent?.trim())) === "invalid congress_id",
      );
      // children counts elements and not text, so zero means the body holds the bare message
      // without any markup around it.
      expect(await app.page.evaluate(() => document.body.children.length), "nothing else on the page").toBe(
        0,
      );
      expect(guideDownloads(app.service)).toEqual([]);
    },
  );
});
