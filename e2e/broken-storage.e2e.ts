// Device storage that fails under the app: a full store that refuses every write keeps the
// stored guide and the user record as they were, says so once, and loses nothing once it takes
// writes again; corrupted stored texts (`saved_event`, `home_event`, `user_data`,
// `saved_history`) let the app start and move through its screens; a restart without the event
// service opens the stored guide with the agenda, the ratings and the notes as they were.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, type Mode, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import {
  addPersonalData,
  closedAfterEach,
  expectPersonalDataKept,
  probedContext,
  readStored,
  runTap,
  settle,
  tapTo,
  toastLog,
  until,
} from "./robust-support";

/**
 * Storage is disturbed in two ways: by texts seeded before the app starts, or by hooks that make
 * the running page refuse writes. The last block instead stops the service and leaves storage
 * intact. Scenarios start their app through `open`, which puts what it creates on the shared
 * `opened` list. The helpers read the raw stored texts beside the screens, so a test can tell what
 * the app merely holds in memory from what would survive a restart. `fullStore` and `walk` carry
 * the long sequences, and their steps build on one another.
 */
type Rec = Record<string, any>;

const EVENT = 224;
/**
 * Only the beginning of the message; toasts are matched with `startsWith`, so its ending may vary.
 */
const WARNING = "This device could not save";

const opened = closedAfterEach();

async function open(opts: Parameters<typeof startApp>[0] & { mode?: Mode; stored?: Record<string, string> }) {
  const { context } = await probedContext(opts.mode ?? "browser", { stored: opts.stored });
  // The context goes on the list before `startApp` runs, so it is already registered when the
  // start fails.
  opened.push(context);
  const app = await startApp({ ...opts, context });
  opened.push(app);
  return app;
}

async function storedGuideStamp(page: Page): Promise<string> {
  const text = await readStored(page, "saved_event");
  const guide = text ? (JSON.parse(text) as Rec) : null;
  // Identifies a stored guide by event and update stamp, which is enough to see whether a newer
  // one replaced it. With nothing stored the result is "undefined@undefined" rather than an error.
  return `${guide?.congress_information?.congress_id}@${guide?.congress_information?.server_lastupdate}`;
}

/** Switches the store's refusals (the test hooks of the platform's store) while the app runs. */
function setStoreRefusal(page: Page, hooks: Rec | null): Promise<void> {
  return page.evaluate((h) => {
    const w = window as unknown as { talvinaTestHooks: Rec };
    // Both refusals are removed before the new ones are assigned, so a call replaces the former
    // setting instead of adding to it, and `null` lets the store take writes again. Other hooks on
    // the object stay as they are.
    delete w.talvinaTestHooks.failStoreWrites;
    delete w.talvinaTestHooks.failStoreWritesOver;
    Object.assign(w.talvinaTestHooks, h ?? {});
  }, hooks);
}

async function agendaIds(page: Page): Promise<string[]> {
  // Reading the agenda navigates to it, so callers go on from the `myagenda` page. The ids come
  // from the tap texts: `loadSessionDetail(12)` gives "12".
  await tapTo(page, "loadMyAgenda(1)", "myagenda");
  return page.$$eval("#myagenda [data-tap^='loadSessionDetail']", (els) =>
    els.map((e) => /\((\d+)/.exec(e.getAttribute("data-tap") ?? "")?.[1] ?? ""),
  );
}

async function addToAgenda(page: Page, sessionId: string): Promise<void> {
  await tapTo(page, `loadSessionDetail(${sessionId})`, `session_detail_${sessionId}`);
  await settle(page);
  // The same control removes a session that is already in the agenda, so the id passed in must not
  // be there yet. `fullStore` picks a session other than the kept one for this reason.
  await page.locator(`#session_detail_${sessionId} [data-tap^="add_to_my_agenda"]`).first().click();
  await settle(page);
}

function freeSessions(guide: Rec): string[] {
  const sessions = guide.sessions_information as Record<string, Rec>;
  // Needs a detail page to open and no limit on places, so that adding involves no registration; a
  // missing limit counts as 0. Integer-like keys come in ascending order, so the first result is
  // the lowest id.
  return Object.keys(sessions).filter(
    (k) => sessions[k]!.has_detail === "1" && String(sessions[k]!.max_registrations ?? "0") === "0",
  );
}

function storedAgenda(text: string | null): string[] {
  // A missing text, profile or agenda gives an empty list, so polling can begin before the record
  // exists.
  return ((text ? JSON.parse(text).profile?.agenda?.sessions : null) ?? []).map(String);
}

describe("a full store", () => {
  it("keeps the stored guide and the user record, warns once, and loses nothing once it takes writes again", async () => {
    await fullStore({ failStoreWrites: true });
  });

  it("that refuses only the large guide text (its quota) keeps the stored guide and stores the record", async () => {
    // The limit has to lie between the two sizes, with the guide's text above it and the user
    // record below. `fullStore` relies on this when it expects the record to take the new entry
    // during the refusal.
    await fullStore({ failStoreWritesOver: 50_000 });
  });
});

/**
 * A store refusing writes by `hooks` while a newer guide arrives and an agenda entry is made; then
 * taking writes again.
 */
async function fullStore(hooks: Rec): Promise<void> {
  const app = await open({ mode: "browser" });
  const page = app.page;
  const guide = app.control.getGuide({ eventId: EVENT });
  await waitForCurrentPage(page, "dashboard");
  const kept = await addPersonalData(page, guide);
  // The stamp and the record are taken before any write is refused; they are the reference for
  // what the store must still hold afterwards.
  const stamp = await storedGuideStamp(page);
  const recordBefore = await readStored(page, "user_data");
  const later = freeSessions(guide).find((id) => id !== kept.sessionId)!;

  await setStoreRefusal(page, hooks);
  // A newer guide arrives while nothing can be stored.
  app.control.bumpGuide({ eventId: EVENT });
  await tapTo(page, `loadCongressData(${EVENT}, '', true)`, "dashboard");
  // The stored stamp means something only after the newer guide has been dealt with, so this waits
  // until no loading page is left.
  await page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0);
  await addToAgenda(page, later);
  await runTap(page, "loadSpeakersIndex(false)");
  await waitForCurrentPage(page, "speakers_index");

  const warnings = (await toastLog(page)).filter((t) => t.startsWith(WARNING));
  // The count must be exactly one in both variants: also when the guide and the record are both
  // refused, and also when only the guide is.
  expect(warnings, "one warning however many stores were refused").toHaveLength(1);
  expect(await storedGuideStamp(page), "the stored guide is the one stored before").toBe(stamp);
  if (hooks.failStoreWrites) {
    expect(await readStored(page, "user_data"), "the stored record is the one stored before").toBe(
      recordBefore,
    );
  } else {
    // The record is small enough for the store: it is stored with the new entry at once.
    expect(storedAgenda(await readStored(page, "user_data")), "the record took the new entry").toContain(
      later,
    );
  }
  // With all writes refused, the stored record still lacks `later`, so its appearance here shows
  // that the agenda screen works from memory.
  expect(await agendaIds(page), "the app goes on with what it holds").toEqual(
    expect.arrayContaining([kept.sessionId, later]),
  );

  await setStoreRefusal(page, null);
  await settle(page);
  // The next store writes the whole record, with what was kept only in memory meanwhile.
  await runTap(page, `loadSessionDetail(${kept.sessionId})`);
  await waitForCurrentPage(page, `session_detail_${kept.sessionId}`);
  // Any change to the record would do; a rating is used because it triggers a store without
  // touching the agenda. Once `later` is in the stored text, the entry held in memory has been
  // written along with it.
  await page.locator(`#rate_session_${kept.sessionId}star_5`).click();
  await until("the record stored again", async () =>
    storedAgenda(await readStored(page, "user_data")).includes(later),
  );
  // Puts back the rating from `addPersonalData`, because `expectPersonalDataKept` compares with
  // that one and not with the 5 set above.
  await page.locator(`#rate_session_${kept.sessionId}star_${kept.rating}`).click();
  await until("the rating back", async () => {
    const text = await readStored(page, "user_data");
    return text && JSON.parse(text).profile.rating.sessions[kept.sessionId] === kept.rating;
  });
  await expectPersonalDataKept(page, kept, "after the store took writes again");

  await app.restart();
  await waitForCurrentPage(page, "dashboard");
  expect(await agendaIds(page), "both entries after a restart").toEqual(
    expect.arrayContaining([kept.sessionId, later]),
  );
  expect(app.errors).toEqual([]);
}

describe("a corrupted stored text", () => {
  /** The screens that have landed, walked with a few page changes and an agenda entry. */
  async function walk(app: App, where: string): Promise<void> {
    const page = app.page;
    const guide = app.control.getGuide({ eventId: EVENT });
    const id = freeSessions(guide)[0]!;
    // `next_sessions_page` has to come last: the session detail is opened from it, and the back
    // button is later expected to return there.
    for (const [action, pageId] of [
      ["loadSessionIndex(false)", "session_index_grid"],
      ["loadSpeakersIndex(false)", "speakers_index"],
      ["loadNextSessions(false)", "next_sessions_page"],
    ] as const) {
      await tapTo(page, action, pageId);
    }
    await addToAgenda(page, id);
    await settle(page);
    await page.locator("#back_button:visible").click();
    await waitForCurrentPage(page, "next_sessions_page");
    await until(`${where}: the entry stored`, async () =>
      storedAgenda(await readStored(page, "user_data")).includes(id),
    );
    expect(await agendaIds(page), `${where}: the agenda lists it`).toContain(id);
    const history = await readStored(page, "saved_history");
    // An absent log counts as an empty list. A seeded text such as `[{"x":1},null,"dashboard"]`
    // fails the check below until the app has replaced or filtered it.
    const list = JSON.parse(history ?? "[]");
    expect(
      Array.isArray(list) && list.every((e: unknown) => typeof e === "string"),
      `${where}: the usage log is a list again`,
    ).toBe(true);
    expect(app.errors, `${where}: no uncaught error`).toEqual([]);
  }

  // Ends in the middle of a string value, so parsing it throws, as with a text whose writing was
  // cut short.
  const GUIDE_START = '{"congress_information":{"congress_id":224,"congress_name":"Half';

  // The texts fail at different depths. Some do not parse at all; some parse to the wrong kind of
  // value, such as `null` or `[1,2]`; others are objects with wrong members, such as an agenda
  // that is a text. Catching parse errors alone would cover only the first group.
  it.each([
    ["saved_event", GUIDE_START],
    ["saved_event", "not json at all"],
    ["saved_event", '{"congress_information":null}'],
    ["saved_event", "[]"],
    ["user_data", '{"profile":{"anonymous":"0","user_name":"Ana"'],
    ["user_data", "null"],
    ["user_data", '"a text"'],
    ["user_data", "[1,2]"],
    ["user_data", '{"profile":"x","device":null,"event_profiles":[]}'],
    ["user_data", '{"profile":{"agenda":"x","rating":[],"notes":"y"},"event_profiles":{"224":"z"}}'],
    [
      "user_data",
      '{"profile":{"agenda":{"sessions":"12"}},"event_profiles":{"224":{"agenda":null,"rating":7}}}',
    ],
    ["saved_history", '{"not":"a list"}'],
    ["saved_history", '["dashboard", 1, null'],
    ["saved_history", "null"],
    ["saved_history", "42"],
    ["saved_history", '[{"x":1},null,"dashboard"]'],
  ])("(%s = %s) lets the app start and move through its screens", async (key, text) => {
    const app = await open({ mode: "browser", stored: { [key]: text } });
    await waitForCurrentPage(app.page, "dashboard");
    await walk(app, `${key} ${text}`);
  });

  // The first text does not parse and the second parses but names no event, so neither can be
  // opened and the guide has to come from the service.
  it.each([
    ["multi_home", "home_event", GUIDE_START],
    ["multi_home", "home_event", '{"congress_information":{}}'],
  ])("(a %s build, %s = %s) downloads its home event instead", async (appType, key, text) => {
    const app = await open({
      mode: "browser",
      stored: { [key]: text },
      config: { app_type: appType, multi_home_event_id: EVENT },
    });
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0);
    await walk(app, `${appType} ${key} ${text}`);
  });

  it("(a mother build, a stored guide of the wrong shape) shows the code-entry home", async () => {
    // The event id is right but the sessions are a text and the days a list, so a matching id
    // alone must not be enough for the guide to be opened.
    const text =
      '{"congress_information":{"congress_id":224},"sessions_information":"x","day_information":[1]}';
    const app = await open({
      mode: "browser",
      stored: { saved_event: text },
      config: { app_type: "mother" },
    });
    await until("the home", () =>
      app.page.evaluate(() => !document.getElementById("homeDiv")?.classList.contains("hidden")),
    );
    expect(await app.page.locator("#eventDiv.hidden").count(), "no guide shown").toBe(1);
    expect(app.errors).toEqual([]);
  });

  it("(a mother build, a stored guide of only its header) opens it empty, and its update brings the screens back", async () => {
    // Unlike the wrong shapes in the test before, the tables here are simply absent. Such a guide
    // is accepted, and its screens must cope with having nothing to list.
    const app = await open({
      mode: "browser",
      stored: { saved_event: '{"congress_information":{"congress_id":224}}' },
      config: { app_type: "mother" },
    });
    const page = app.page;
    await waitForCurrentPage(page, "dashboard");
    for (const [action, pageId] of [
      ["loadSessionIndex(false)", "session_index_grid"],
      ["loadSpeakersIndex(false)", "speakers_index"],
      ["loadMyAgendaIndex(false)", "myagendaindex"],
    ] as const) {
      await tapTo(page, action, pageId);
    }
    // Checked before the update, so that an error found here belongs to the empty guide and not to
    // the walk after the download.
    expect(app.errors, "the empty guide's screens throw nothing").toEqual([]);
    await tapTo(page, `loadCongressData(${EVENT}, '', true)`, "dashboard");
    await page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0);
    await walk(app, "mother, header-only guide, updated");
  });
});

describe("a restart without the service", () => {
  it.each(["browser", "android"] as const)(
    "(%s) opens the stored guide with the agenda, rating and note",
    async (mode) => {
      // The service is started apart from the app and passed in, so the test can stop it while the
      // browser context and its storage live on.
      const service = await startLocalService({ port: 0, testMode: true, quiet: true });
      opened.push(service);
      const app = await open({ mode, reuseService: service });
      const page = app.page;
      const guide = service.control.getGuide({ eventId: EVENT });
      await waitForCurrentPage(page, "dashboard");
      const kept = await addPersonalData(page, guide);
      const record = await readStored(page, "user_data");

      // The guide and the record were read beforehand, and the stop comes before the restart, so
      // the new start finds no service and has only its storage to open from.
      service.control.stopService();
      await app.restart();
      await waitForCurrentPage(page, "dashboard");
      // The `undefined` fills the place of the page function's argument; the options are the third
      // parameter and would otherwise be taken for that argument.
      await page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
        timeout: WAIT_MS,
      });
      expect(await agendaIds(page), "the agenda").toContain(kept.sessionId);
      await tapTo(page, `loadSessionDetail(${kept.sessionId})`, `session_detail_${kept.sessionId}`);
      const faces = await page.$$eval(`#session_detail_${kept.sessionId} .stars_container > div`, (els) =>
        els.map((e) => (e as HTMLElement).style.opacity),
      );
      // The index counts from 0 and ratings from 1: a "1" at index 3 means rating 4. If no face is
      // chosen, -1 + 1 gives 0, which matches no star.
      expect(faces.indexOf("1") + 1, "the rating's face is the chosen one").toBe(kept.rating);
      await tapTo(page, "loadMyAgenda(5)", "myagenda");
      const notes = await page.$$eval("#myagenda .note_preview", (els) =>
        els.map((e) => e.textContent ?? ""),
      );
      expect(notes, "the note").toContain(kept.note);
      await expectPersonalDataKept(page, kept, "offline restart");
      const stored = JSON.parse((await readStored(page, "user_data"))!);
      // Only the profile is compared, and as parsed values, so other parts of the record and the
      // order of keys may differ after the offline start.
      expect(stored.profile, "the stored profile as it was").toEqual(JSON.parse(record!).profile);
      expect(app.errors).toEqual([]);
    },
  );
});
