// The event service failing under an attendee who has an agenda entry, a rating and a note: guide
// downloads that are refused, break, arrive cut, come late or never, answers that are not a guide
// or a guide of the wrong shape, server functions that fail, and the service gone. Each time the
// screen says what it should (the download toast and retry, a refusal's text, or nothing for a
// silent upload), the app stays usable, the guide it had stays open and stored, and nothing of
// the user record is lost.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FaultSpec } from "../local-service/http/faults";
import { type App, currentPageId, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import {
  addPersonalData,
  expectPersonalDataKept,
  type PersonalData,
  probedContext,
  readStored,
  runTap,
  settle,
  tapTo,
  toastKinds,
  toastLog,
  until,
} from "./robust-support";

type Rec = Record<string, any>;

const EVENT = 224;
const FAILED = "Couldn't connect to server to get your event information. Check your internet connection.";
/** Short limits, so that a late answer counts as none within the test's time. */
const LIMIT_MS = 1500;

/**
 * These three are set once in beforeAll and shared by the whole file. The tests run in order on
 * one page with one user record, so each must leave the service working and the app on a good
 * guide for the next.
 */
let app: App;
let good: Rec;
let kept: PersonalData;

/**
 * Read through a function because app has no value until beforeAll has run, while the describe
 * bodies are evaluated before that.
 */
const control = () => app.control;

/** The stored guide's id and stamp: a guide that stayed is this same one. */
async function storedGuideStamp(page: Page): Promise<string> {
  // With nothing stored the result is the text undefined@undefined, not an error, so a guide that
  // vanished shows up as a stamp that differs from the real one taken earlier.
  const text = await readStored(page, "saved_event");
  const guide = text ? (JSON.parse(text) as Rec) : null;
  return `${guide?.congress_information?.congress_id}@${guide?.congress_information?.server_lastupdate}`;
}

async function toDashboard(page: Page): Promise<void> {
  await settle(page);
  await page.locator(".header .congress_logo:visible").first().click();
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
}

/** The side menu's update item: the open guide downloaded again. */
async function updateFromMenu(page: Page): Promise<void> {
  await settle(page);
  // A side menu that is already open is used as it is. Otherwise the first visible button of the
  // two opens it, since a page may show the back button in place of the menu button.
  if (!(await page.locator(".side_menu_container.show").count()))
    await page.locator("#menu_button:visible, #back_button:visible").first().click();
  // Only the start of the action is matched, so the item is found whatever guide id and other
  // arguments it carries.
  await page.locator('.side_menu_item[data-tap^="loadCongressData("]').first().click();
}

/**
 * Waits until the loading page is out of the document altogether; one that is merely hidden still
 * counts as present.
 */
async function loadingPageGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
    timeout: WAIT_MS,
  });
}

/** The personal session is in the agenda list that the attendee opens. */
async function expectAgendaShown(page: Page, where: string): Promise<void> {
  await tapTo(page, "loadMyAgenda(1)", "myagenda");
  // Takes the first run of digits after a bracket, so loadSessionDetail(123) gives "123". The ids
  // stay texts, because toContain compares strictly with kept.sessionId. An empty agenda gives an
  // empty list, and the check then fails with its own message.
  const rows = await page.$$eval("#myagenda [data-tap^='loadSessionDetail']", (els) =>
    els.map((e) => /\((\d+)/.exec(e.getAttribute("data-tap") ?? "")?.[1]),
  );
  expect(rows, `${where}: the agenda still lists the session`).toContain(kept.sessionId);
}

beforeAll(async () => {
  const { context } = await probedContext("browser");
  app = await startApp({
    mode: "browser",
    context,
    config: { request_timeout_ms: LIMIT_MS, guide_timeout_ms: LIMIT_MS },
  });
  // The guide is taken from the service before any fault or replacement. It serves as the source
  // of session ids, as the base for the misshapen guides and as what is put back after them.
  good = control().getGuide({ eventId: EVENT });
  await waitForCurrentPage(app.page, "dashboard");
  kept = await addPersonalData(app.page, good);
  await toDashboard(app.page);
});

// app.close() leaves the context open when startApp was given one, as it was here, so the context
// is closed separately. The optional chaining keeps a failed start-up from causing a second error
// here.
afterAll(async () => {
  await app?.close();
  await app?.context.close().catch(() => {});
});

describe("a guide download that fails", () => {
  const GUIDE = "load_congress_info.php";
  /** The demo's text of the refused fault's message: a refusal says why, not "no connection". */
  const REFUSED = "The event service is not available right now. Please try again later.";
  // A case either sets a fault or stops the service. Without a toast of its own it expects FAILED;
  // only the refused answer brings its own text.
  const cases: Array<{ what: string; fault?: FaultSpec; stop?: boolean; lateMs?: number; toast?: string }> = [
    { what: "a refused answer", fault: { kind: "refused", path: GUIDE }, toast: REFUSED },
    { what: "HTTP 500", fault: { kind: "http500", path: GUIDE } },
    { what: "a body that is not JSON", fault: { kind: "malformed", path: GUIDE } },
    { what: "a guide cut mid-way", fault: { kind: "truncated", path: GUIDE } },
    {
      what: "an answer slower than the time limit",
      fault: { kind: "slow", path: GUIDE, delayMs: LIMIT_MS + 1500 },
      lateMs: 2000,
    },
    { what: "an answer that never comes", fault: { kind: "hang", path: GUIDE } },
    { what: "the service stopped", stop: true },
  ];

  it.each(cases)(
    "($what) shows the toast and the retry, keeps the guide, and retry opens it again",
    async (c) => {
      const page = app.page;
      const stamp = await storedGuideStamp(page);
      const expected = c.toast ?? FAILED;
      // Six of the seven cases expect the same text on the same page, so the toasts already logged
      // are counted first and the test asks for exactly one more.
      const toastsBefore = (await toastLog(page)).filter((t) => t === expected).length;
      if (c.fault) control().fault(c.fault);
      if (c.stop) control().stopService();
      // The fault or the stop lasts through all checks in this block. The finally part undoes both
      // even when a check fails, because the later tests use the same service.
      try {
        await updateFromMenu(page);
        // The visible retry button marks the end of the failed download, so the toast count and
        // the visibility checks below, which do not wait themselves, come after it.
        await page.waitForSelector(".loading_page .retry_button", { state: "visible", timeout: WAIT_MS });
        const toasts = (await toastLog(page)).filter((t) => t === expected).length;
        expect(toasts, "one failure toast").toBe(toastsBefore + 1);
        expect(
          await page.locator(".loading_page .show_loading_text").isVisible(),
          "the loading text gives way",
        ).toBe(false);
        // The id and the final true are fixed, while the second argument may be any run of
        // lower-case letters, even an empty one.
        expect(
          await page.locator(".loading_page .retry_button").getAttribute("data-tap"),
          "retry names the guide that stayed open",
        ).toMatch(/^loadCongressData\(224, '[a-z]*', true\)$/);
        // The slow answer is held for 1500 + 1500 = 3000 ms and the app gives up at 1500 ms.
        // Waiting 2000 ms more after the retry button appears reaches about 3500 ms, past the
        // moment the late answer is due.
        if (c.lateMs) {
          // The late answer arrives after the limit and is not taken.
          await page.waitForTimeout(c.lateMs);
          expect(
            await page.locator(".loading_page .retry_button").isVisible(),
            "still waiting for retry",
          ).toBe(true);
        }
        expect(await storedGuideStamp(page), "the stored guide is the one that was open").toBe(stamp);
        await expectPersonalDataKept(page, kept, c.what);
      } finally {
        control().clearFaults();
        control().startService();
      }
      // Retry is tapped only after the finally part has cleared the faults and started the
      // service, so this download can succeed.
      await page.locator(".loading_page .retry_button").click();
      await waitForCurrentPage(page, "dashboard");
      await loadingPageGone(page);
      await expectPersonalDataKept(page, kept, `${c.what}, after retry`);
      // The list collects uncaught errors since startApp and is not emptied between tests, so one
      // error also fails the later tests that check it.
      expect(app.errors, "no uncaught error").toEqual([]);
    },
  );

  it("(the service back) the agenda still lists the session", async () => {
    await expectAgendaShown(app.page, "after the failed downloads");
    await toDashboard(app.page);
  });
});

describe("a guide of the wrong shape", () => {
  /** The good guide with changes; `null` members are deleted. */
  function shaped(change: (g: Rec) => void): Rec {
    // The change edits a deep copy. Editing good itself would spoil every later restore and the
    // session look-ups of the tests further down.
    const g = structuredClone(good);
    change(g);
    return g;
  }

  /** The screens that have landed, walked on the guide now open, with nothing thrown. */
  async function walkScreens(page: Page, where: string): Promise<void> {
    const sessionId = kept.sessionId;
    // Each step pairs an action with the id of the page it must land on; a null id would skip that
    // wait. The walk ends on the agenda, from which the back button is then tried.
    const steps: Array<[action: string, pageId: string | null]> = [
      ["loadSessionIndex(false)", "session_index_grid"],
      ["loadSessionIndexFilters(false)", "session_index_filters"],
      ["loadChooseLocationFilter(false)", "choose_location"],
      ["loadChooseSessionTypeFilter(false)", "choose_session_type"],
      ["loadChooseDayFilter(false)", "choose_day"],
      [`loadSessionDetail(${sessionId})`, `session_detail_${sessionId}`],
      ["loadSpeakersIndex(false)", "speakers_index"],
      ["loadNextSessions(false)", "next_sessions_page"],
      ["loadMyAgendaIndex(false)", "myagendaindex"],
      ["loadMyAgenda(1)", "myagenda"],
    ];
    for (const [action, pageId] of steps) {
      await settle(page);
      await runTap(page, action);
      if (pageId) await waitForCurrentPage(page, pageId);
      // Checked after every step, so the message names the first action that threw.
      expect(app.errors, `${where}: ${action} throws nothing`).toEqual([]);
    }
    await settle(page);
    await page.locator("#back_button:visible").click();
    await settle(page);
    expect(await currentPageId(page), `${where}: back still works`).not.toBeNull();
    await toDashboard(page);
  }

  const accepted: Array<[what: string, change: (g: Rec) => void]> = [
    [
      "tables that are null",
      (g) => {
        g.speakers_information = null;
        g.locations_information = null;
        g.session_types_information = null;
        g.news_information = null;
      },
    ],
    [
      "id lists naming missing records",
      (g) => {
        // The missing ids go to the front of some lists and to the end of others, so a reader that
        // fails on the first or on the last record is caught either way.
        const ci = g.congress_information;
        ci.congress_days = [...ci.congress_days, 990001];
        ci.congress_speakers = [990002, ...ci.congress_speakers];
        ci.congress_locations = [...ci.congress_locations, 990003];
        ci.congress_shortcut_ids = [990004, ...ci.congress_shortcut_ids];
        ci.congress_sidemenu_ids = [...ci.congress_sidemenu_ids, 990005];
        ci.congress_highlights = [...(ci.congress_highlights ?? []), 990006];
        ci.congress_news = [990007, ...(ci.congress_news ?? [])];
        // The missing day was added at the end, so the first entry is still a real day. Had it
        // gone to the front, this look-up would find nothing and the next line would throw.
        const day = g.day_information[String(ci.congress_days[0])];
        day.sessions = [990008, ...day.sessions];
        for (const s of Object.values(g.sessions_information) as Rec[]) {
          s.session_speakers = [990009, ...(s.session_speakers ?? [])];
          // Only the attendee's own session gets a location that does not exist, and walkScreens
          // opens the detail of that very session. The others keep their location.
          s.session_location_id = s.session_id === Number(kept.sessionId) ? 990010 : s.session_location_id;
        }
      },
    ],
    [
      "congress_information fields missing",
      (g) => {
        // The fields are removed, not set to null, so the app meets undefined here, unlike in the
        // case with null tables.
        const ci = g.congress_information;
        for (const field of [
          "congress_days",
          "congress_speakers",
          "congress_locations",
          "congress_session_types",
          "congress_shortcut_ids",
          "congress_sidemenu_ids",
          "congress_highlights",
          "congress_news",
          "next_session_timespan",
          "dashboard_type",
        ])
          delete ci[field];
      },
    ],
  ];

  it.each(accepted)("(%s) opens, and every screen shows what it has", async (what, change) => {
    const page = app.page;
    control().replaceGuide({ eventId: EVENT, guide: shaped(change) });
    try {
      await updateFromMenu(page);
      await waitForCurrentPage(page, "dashboard");
      await loadingPageGone(page);
      expect(app.errors, `${what}: the dashboard throws nothing`).toEqual([]);
      await walkScreens(page, what);
      await expectPersonalDataKept(page, kept, what);
    } finally {
      control().replaceGuide({ eventId: EVENT, guide: good });
    }
    // Putting the good guide back on the service does not change what the app has open, so it is
    // downloaded once more before the next case starts.
    await updateFromMenu(page);
    await waitForCurrentPage(page, "dashboard");
    await loadingPageGone(page);
    await expectPersonalDataKept(page, kept, `${what}, the good guide again`);
  });

  it.each([
    ["no congress_information", (g: Rec) => delete g.congress_information],
    ["a table that is a text", (g: Rec) => (g.sessions_information = "not a table")],
    ["a list for a guide", () => []],
  ] as Array<[string, (g: Rec) => unknown]>)("(%s) keeps the open guide", async (what, change) => {
    const page = app.page;
    const stamp = await storedGuideStamp(page);
    const g = structuredClone(good);
    const replaced = change(g);
    // Only an array replaces the whole guide. The delete returns true and the assignment returns
    // its text, so for those two cases the edited copy g is served; the third returns an empty
    // list, which is served itself.
    control().replaceGuide({ eventId: EVENT, guide: Array.isArray(replaced) ? replaced : g });
    try {
      await updateFromMenu(page);
      await page.waitForSelector(".loading_page .retry_button", { state: "visible", timeout: WAIT_MS });
      expect(await storedGuideStamp(page), `${what}: the stored guide stays`).toBe(stamp);
      await expectPersonalDataKept(page, kept, what);
    } finally {
      control().replaceGuide({ eventId: EVENT, guide: good, bump: false });
    }
    await page.locator(".loading_page .retry_button").click();
    await waitForCurrentPage(page, "dashboard");
    await loadingPageGone(page);
    expect(app.errors).toEqual([]);
  });
});

describe("server functions that fail", () => {
  const kinds: FaultSpec["kind"][] = ["refused", "http500", "malformed", "truncated", "hang"];

  it.each(kinds)(
    "(updateProfile %s) a rating is kept on the device, says nothing of the upload, and the next upload carries it",
    async (kind) => {
      const page = app.page;
      const sessions = good.sessions_information as Record<string, Rec>;
      // The same session is found for every kind. It differs from the one already rated, so the
      // personal data checked at the end is not touched.
      const other = Object.keys(sessions).find(
        (k) => k !== kept.sessionId && sessions[k]!.has_detail === "1" && sessions[k]!.has_rating === "1",
      )!;
      // Gives each kind its own rating, from 1 for refused to 5 for hang. As all kinds rate the
      // same session, a value left by an earlier case cannot satisfy the checks on the store and
      // the uploads.
      const rating = 1 + kinds.indexOf(kind);
      control().fault({ kind, fn: "updateProfile", count: 1 });
      await tapTo(page, `loadSessionDetail(${other})`, `session_detail_${other}`);
      // Counted just before the tap, so that only toasts caused by this rating are looked at
      // later.
      const toastsBefore = (await toastKinds(page)).length;
      await page.locator(`#rate_session_${other}star_${rating}`).click();
      await until("the rating stored", async () => {
        const text = await readStored(page, "user_data");
        return text && JSON.parse(text).profile?.rating?.sessions?.[other] === rating;
      });
      // A request that hangs fails only at the time limit, so that kind waits 1500 + 800 = 2300 ms
      // before the toasts are read; for the others 600 ms is used.
      await settle(page, kind === "hang" ? LIMIT_MS + 800 : 600);
      // The rating's own confirmation at most (not shown again while the same one is up).
      const shown = (await toastKinds(page)).slice(toastsBefore);
      expect(
        shown.filter((k) => k !== "success"),
        "nothing of the failed upload",
      ).toEqual([]);
      expect(await page.locator(".loading_overlay").count(), "no overlay left").toBe(0);
      control().clearFaults();
      // The next change uploads the whole record again, this rating included.
      await page.locator(`#rate_session_${other}star_${rating}`).click();
      await until("the service has the rating", async () =>
        control()
          .uploads()
          .profiles.some(
            (p: Rec) =>
              String(p.event_id) === String(EVENT) && Number(p.profile?.rating?.sessions?.[other]) === rating,
          ),
      );
      await expectPersonalDataKept(page, kept, `updateProfile ${kind}`);
      expect(app.errors).toEqual([]);
    },
  );

  it("a refused registration shows the answer's text and leaves the agenda as it was", async () => {
    const page = app.page;
    const sessions = good.sessions_information as Record<string, Rec>;
    // Looks for a session with a limit of 2 registrations, whose page offers registration. The
    // guide must hold one, as the result is used without a check.
    const limited = Object.keys(sessions).find(
      (k) => sessions[k]!.has_detail === "1" && String(sessions[k]!.max_registrations) === "2",
    )!;
    await tapTo(page, `loadSessionDetail(${limited})`, `session_detail_${limited}`);
    const register = page.locator(`#session_detail_${limited} [data-tap^="registerUserIntoSession"]`);
    await register.waitFor();
    // The refusal carries the key alert-title, while the toast is expected to read Info: the app
    // must show its own text for the key, not the key itself.
    control().fault({ kind: "refused", fn: "registerUserIntoSession", message: "alert-title" });
    await settle(page);
    await register.click();
    await until("the refusal toast", async () => (await toastLog(page)).includes("Info"));
    await settle(page);
    const text = await readStored(page, "user_data");
    // An agenda without a session list counts as empty. The ids are turned into texts before
    // comparing, because limited is an object key and so a text.
    const agenda: unknown[] = JSON.parse(text!).profile.agenda.sessions ?? [];
    expect(agenda.map(String), "not added to the agenda").not.toContain(limited);
    expect(await page.locator(".loading_overlay").count(), "no overlay left").toBe(0);
    await expectPersonalDataKept(page, kept, "refused registration");

    // The second attempt gets no answer at all. The overlay then has up to 1500 + 3000 = 4500 ms
    // to go, which leaves 3000 ms beyond the request limit.
    control().fault({ kind: "hang", fn: "registerUserIntoSession" });
    await register.click();
    await until(
      "the overlay gone after the time limit",
      async () => (await page.locator(".loading_overlay").count()) === 0,
      LIMIT_MS + 3000,
    );
    control().clearFaults();
    expect(app.errors).toEqual([]);
    await toDashboard(page);
  });

  it("a failing update check shows nothing and keeps the guide", async () => {
    const page = app.page;
    const stamp = await storedGuideStamp(page);
    const toastsBefore = (await toastLog(page)).length;
    // Counts all checks requested so far, so the test waits for four more than before. At 5 s
    // apart these take about 20 s, well within the 45 s of WAIT_MS.
    const checks = () =>
      control()
        .requests()
        .filter((r: Rec) => r.path.includes("check_event_update.php")).length;
    const before = checks();
    // Each fault is set for one request only, so the four together cover four checks in a row.
    for (const kind of ["refused", "http500", "malformed", "truncated"] as const)
      control().fault({ kind, path: "check_event_update.php", count: 1 });
    // Four ticks of the update check, 5 s apart, meet the four faults.
    await until("four update checks", async () => checks() >= before + 4, WAIT_MS);
    await settle(page);
    expect((await toastLog(page)).slice(toastsBefore), "nothing shown").toEqual([]);
    expect(await currentPageId(page)).toBe("dashboard");
    expect(await storedGuideStamp(page)).toBe(stamp);
    expect(app.errors).toEqual([]);
  });
});

describe("the service gone while the attendee moves on", () => {
  it("screens still open, a new agenda entry is kept, and nothing is lost once it is back", async () => {
    const page = app.page;
    control().stopService();
    try {
      const sessions = good.sessions_information as Record<string, Rec>;
      // Takes a session other than the kept one with a registration limit of 0 or none given, as
      // the test needs the plain add_to_my_agenda button.
      const extra = Object.keys(sessions).find(
        (k) =>
          k !== kept.sessionId &&
          sessions[k]!.has_detail === "1" &&
          String(sessions[k]!.max_registrations ?? "0") === "0",
      )!;
      await tapTo(page, `loadSessionDetail(${extra})`, `session_detail_${extra}`);
      await settle(page);
      await page.locator(`#session_detail_${extra} [data-tap^="add_to_my_agenda"]`).first().click();
      // The entry must reach the device's store while the service is stopped, so this cannot
      // depend on an upload.
      await until("the entry stored", async () => {
        const text = await readStored(page, "user_data");
        return text && (JSON.parse(text).profile?.agenda?.sessions ?? []).map(String).includes(extra);
      });
      await tapTo(page, "loadSpeakersIndex(false)", "speakers_index");
      await expectAgendaShown(page, "service stopped");
      await expectPersonalDataKept(page, kept, "service stopped");
      expect(app.errors).toEqual([]);
    } finally {
      // Runs even after a failed check, and before the return to the dashboard, so the app ends
      // with its service running.
      control().startService();
    }
    await toDashboard(page);
  });
});
