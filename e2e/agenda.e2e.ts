// The personal agenda in Chromium against the local service: two sessions at the same time show
// their conflict on the agenda, which survives a restart and reaches the service; a rating and a
// note do too, and the notes are mailed; a full session refuses a place with the service's
// message; only an administrator sees the ongoing switch, and the service refuses it to anyone
// else; on the simulated phone a session in the agenda has its reminder and calendar entry.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ADMIN_ID } from "../local-service/demo/accounts";
import { startLocalService } from "../local-service/server";
import { credentialOf } from "../local-service/test-support";
import { type App, newContext, startApp, waitForCurrentPage } from "./harness";
import { settle } from "./robust-support";

/**
 * Tests compare three views of the same action: what the page shows, what `app.control` says
 * arrived at the service, and what is left after a restart. Expected ids and texts come from
 * `guide`, a module variable that each block fills from its own service, so `t`, `sessions` and
 * `parallelPair` work only after that. The web build block runs its tests in order on one shared
 * app, whose agenda, rating and note pile up from test to test. The switch tests and the phone
 * test each start an app of their own and close it in a `finally`.
 */
type Rec = Record<string, any>;

/** The demo guide, read once from the service. */
let guide: Rec;

/**
 * Looks the key up in the guide's translations and falls back to the key itself when the entry is
 * missing, empty or not text. With no entry for `note-saved` the result is `note-saved`. `guide`
 * itself must already be set.
 */
function t(key: string): string {
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

/**
 * Flattens the guide into one list: days in the order of `congress_days`, and within a day the
 * order of its `sessions`. The ids are numbers there but the tables are keyed by text, hence
 * `String`. Tests that pick by index, such as `sessions()[3]`, depend on this order.
 */
function sessions(): Rec[] {
  const out: Rec[] = [];
  for (const dayId of guide.congress_information.congress_days as number[]) {
    for (const id of guide.day_information[String(dayId)].sessions as number[]) {
      out.push(guide.sessions_information[String(id)]);
    }
  }
  return out;
}

/**
 * Two free sessions of the first day that start at the same time, in a slot without sessions of
 * limited places (registering for one of those would then conflict with the pair).
 */
function parallelPair(): [Rec, Rec] {
  // The first day is the day of the first listed session, taken from the data instead of a fixed
  // id.
  const day = sessions().filter((s) => s.session_day_id === sessions()[0]!.session_day_id);
  // `max_registrations` is text, and "0" means no limit. One session with "2" at 10:00 puts 10:00
  // in the set, and every free session at 10:00 then drops out of `free`.
  const limited = new Set(day.filter((s) => s.max_registrations !== "0").map((s) => s.session_start_time));
  const free = day.filter((s) => s.max_registrations === "0" && !limited.has(s.session_start_time));
  for (const a of free) {
    // `x !== a` is needed because `find` would otherwise return `a` itself. The pair comes out in
    // list order: had `b` stood before `a`, the loop would have met `b` first and returned the two
    // the other way round. The agenda test expects its rows in this order.
    const b = free.find((x) => x !== a && x.session_start_time === a.session_start_time);
    if (b) return [a, b];
  }
  throw new Error("the demo has no two parallel free sessions");
}

/** Runs an action text the way a tap does: a control carrying it, tapped. */
async function tapAction(page: Page, action: string): Promise<void> {
  await settle(page);
  await page.evaluate((text) => {
    const button = document.createElement("button");
    button.setAttribute("data-tap", text);
    // The button has no listener of its own, so its click has to bubble to one higher up; that is
    // why it must be in the document, inside the current page when there is one. `click()`
    // dispatches synchronously, so the button can be removed right after it.
    (document.querySelector(".normal_page.current") ?? document.body).append(button);
    button.click();
    button.remove();
  }, action);
}

async function openSession(page: Page, id: unknown): Promise<void> {
  // The page id is built from the session id, so for session 12 this runs `loadSessionDetail(12)`
  // and waits for `session_detail_12`. Callers can then use the controls of that page.
  await tapAction(page, `loadSessionDetail(${id})`);
  await waitForCurrentPage(page, `session_detail_${id}`);
  await settle(page);
}

async function waitForToast(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction(
      (t) => [...document.querySelectorAll(".toast")].some((el) => el.textContent?.includes(t)),
      text,
      {
        timeout: 10_000,
      },
    );
  } catch (err) {
    // When no toast matched within 10 seconds, the ones now on the page go into the error, which
    // shows whether a different message came instead. The timeout itself is kept as the cause.
    const shown = await page.$$eval(".toast", (els) => els.map((e) => e.textContent));
    throw new Error(`no toast "${text}"; toasts: ${JSON.stringify(shown)}`, { cause: err });
  }
}

/** Taps the control of the current page whose tap starts with this action name. */
async function tapControl(page: Page, actionName: string): Promise<void> {
  // The opening bracket is part of the prefix, so an action whose name merely begins with
  // `actionName` does not match. With several matches the first in the document is clicked.
  await page.locator(`.normal_page.current [data-tap^="${actionName}("]`).first().click();
}

function uploadedProfile(app: App): Rec | undefined {
  const profiles = app.control.uploads().profiles as Rec[];
  // Sorts by upload stamp, compared as text, newest first. Before the first upload the result is
  // undefined, which the callers' `?.` chains accept, so a poll simply goes on trying.
  return profiles.sort((a, b) => String(b.last_upload).localeCompare(String(a.last_upload)))[0];
}

/** A browser profile whose stored user record already holds this profile for the demo event. */
async function contextWithProfile(profile: Rec): Promise<BrowserContext> {
  const context = await newContext("browser");
  const record = { profile, event_profiles: { "224": profile }, device: {}, app_version: "4" };
  // An init script runs again at each page load in the context, before the page's own scripts. The
  // `seeded` mark limits the writing to the first load; without it a reload would overwrite
  // whatever the app has stored since.
  await context.addInitScript((text) => {
    // Taken over from localStorage by the first start, as a record of an earlier version would be.
    if (!localStorage.getItem("seeded")) {
      localStorage.setItem("user_data", text);
      localStorage.setItem("seeded", "1");
    }
  }, JSON.stringify(record));
  return context;
}

describe("agenda in the web build", () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ mode: "browser" });
    guide = app.control.getGuide({ eventId: 224 });
    await waitForCurrentPage(app.page, "dashboard");
  });

  afterAll(async () => {
    // `app` is still undefined when `startApp` failed in `beforeAll`; the `?.` keeps that first
    // error from being joined by a second one here.
    await app?.close();
  });

  it("two sessions at the same time show their conflict, are stored, uploaded and exported", async () => {
    const page = app.page;
    const downloads: string[] = [];
    // The listener has to be in place before the first add, because a download event that nobody
    // listens to is not delivered later.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    const [a, b] = parallelPair();
    // The first add meets an empty slot and the second makes the conflict. Adding `a` before `b`
    // also fixes the order expected of the uploaded list below.
    for (const s of [a, b]) {
      await openSession(page, s.session_id);
      await tapControl(page, "add_to_my_agenda");
      await waitForToast(page, t("session-added-to-agenda"));
    }
    // The menu's agenda item (the wide window keeps the menu open), then the index's sessions entry.
    await settle(page);
    await page.locator(".side_menu_container .side_menu_item", { hasText: "My agenda" }).first().click();
    await waitForCurrentPage(page, "myagendaindex");
    await settle(page);
    await page.locator('#myagendaindex .list_element[data-tap="loadMyAgenda(1)"]').click();
    await waitForCurrentPage(page, "myagenda");
    const rows = page.locator("#myagenda .agenda_conflict .session_info_element");
    expect(await rows.evaluateAll((els) => els.map((e) => e.id))).toEqual([
      `session_element_${a.session_id}`,
      `session_element_${b.session_id}`,
    ]);
    expect(await page.locator("#myagenda .agenda_conflict_warning").first().textContent()).toContain(
      t("conflicting-sessions-found"),
    );

    // The upload happens some time after the tap, so the check is repeated until it holds. Ids are
    // turned into text on both sides, so numbers and strings compare equal.
    await expect
      .poll(() => uploadedProfile(app)?.profile?.agenda?.sessions?.map(String))
      .toEqual([String(a.session_id), String(b.session_id)]);
    // The event has a calendar: each add exported one ICS file, and the app's page stayed.
    const icsPosts = app.control
      .requests()
      .filter((r) => r.method === "POST" && r.path.includes("generateICS"));
    expect(icsPosts).toHaveLength(2);
    await expect
      .poll(
        () =>
          app.control.requests().filter((r) => r.method === "GET" && r.path.includes("generateICS")).length,
      )
      .toBe(2);
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads[0]).toMatch(/\.ics$/);
    // An export that navigated the page would change its address, and one that opened a tab would
    // raise the page count; the two checks cover both ways of leaving the app.
    expect(page.url(), "the app's page stays where it was").toBe(app.url);
    expect(app.context.pages(), "no other window opened").toHaveLength(1);

    await app.restart();
    await waitForCurrentPage(page, "dashboard");
    await tapAction(page, "loadMyAgenda(1)");
    await waitForCurrentPage(page, "myagenda");
    // The same `page` object serves before and after the restart. Both sessions must be listed
    // again in the same order without another add.
    expect(
      await page.locator("#myagenda .session_info_element").evaluateAll((els) => els.map((e) => e.id)),
    ).toEqual([`session_element_${a.session_id}`, `session_element_${b.session_id}`]);
    expect(app.errors).toEqual([]);
  });

  it("a rating is still chosen after a restart", async () => {
    const page = app.page;
    const s = sessions().find((x) => x.has_rating === "1")!;
    await openSession(page, s.session_id);
    await page.locator(`#rate_session_${s.session_id}star_4`).click();
    await waitForToast(page, t("message-rated-session"));
    await expect
      .poll(() => uploadedProfile(app)?.profile?.rating?.sessions?.[String(s.session_id)])
      .toBe("4");
    await app.restart();
    await waitForCurrentPage(page, "dashboard");
    await openSession(page, s.session_id);
    const opacities = await page.$$eval(`#session_detail_${s.session_id} .stars_container > div`, (faces) =>
      faces.map((f) => (f as HTMLElement).style.opacity),
    );
    // The five faces stand in order and the chosen one has full opacity. Rating 4 therefore puts
    // "1" at index 3 and "0.2" at the other four.
    expect(opacities).toEqual(["0.2", "0.2", "0.2", "1", "0.2"]);
  });

  it("a note is written, listed and mailed by the service", async () => {
    const page = app.page;
    const s = sessions()[3]!;
    await openSession(page, s.session_id);
    await tapControl(page, "showNoteModal");
    // The angle brackets are deliberate test input: inserted as markup, `<set>` would become an
    // element and vanish from the text content, so the comparison with the preview below would
    // fail.
    await page.locator("#note_text").fill("Ask about the data <set>");
    await page.locator('#modal_page [data-tap^="saveNote("]').click();
    await waitForToast(page, t("note-saved"));
    await tapAction(page, "loadMyAgenda(5)");
    await waitForCurrentPage(page, "myagenda");
    expect(await page.locator("#myagenda .note_preview").textContent()).toBe("Ask about the data <set>");
    // The blanks around the address are part of the test. The mail recorded by the service must
    // carry it without them.
    await page.locator("#notes_email").fill(" ana@talvina.test ");
    await page.locator('#myagenda [data-tap="sendNotes()"]').click();
    await waitForToast(page, t("notes-email-sent"));
    await waitForCurrentPage(page, "dashboard");
    const mailed = app.control.uploads().mailedNotes as Rec[];
    // One mail with exactly one note is right only because no earlier test on this shared app
    // writes a note or sends mail. A test added above that does so would change both counts.
    expect(mailed).toHaveLength(1);
    expect(mailed[0]).toMatchObject({ to: "ana@talvina.test" });
    expect(mailed[0]!.notes).toEqual([
      expect.objectContaining({ session_id: String(s.session_id), note: "Ask about the data <set>" }),
    ]);
  });

  it("a session whose last place went meanwhile refuses with the service's message", async () => {
    const page = app.page;
    // Two places, one already taken in the demo.
    const s = sessions().find((x) => x.max_registrations === "2")!;
    await openSession(page, s.session_id);
    const box = page.locator(`#session_detail_${s.session_id} #session_registration_div`);
    // The button's presence shows that the registration box has been filled, so the count read
    // next is the one with a place still left.
    await box.locator(".block_button").waitFor();
    expect(await box.locator(".registration_count").textContent()).toContain("1/2");
    // Another attendee takes the last place.
    const other = await fetch(`${app.service.url}/services/services.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `params[f]=registerUserIntoSession&params[session_id]=${s.session_id}&params[user_id]=9002&params[user_credential]=${credentialOf(app.service, 9002)}`,
    }).then((r) => r.json());
    // This request went straight to the service, so the open page still offers the button and
    // shows 1/2. It has to succeed: otherwise the place would still be free and the tap below
    // would register the user instead of being refused.
    expect(other.success).toBe(true);
    await box.locator(".block_button").click();
    await waitForToast(page, t("session-full"));
    await expect
      .poll(() => box.locator(".registration_text").textContent())
      .toBe(t("register-user-in-session-no-more-slots"));
    expect(await box.locator(".block_button").count()).toBe(0);
    // A refused registration must not leave the session in the uploaded agenda. The list is not
    // empty here, since the first test's two sessions are still in it.
    expect((uploadedProfile(app)?.profile?.agenda?.sessions ?? []).map(String)).not.toContain(
      String(s.session_id),
    );
  });

  it("shows no ongoing switch to an attendee", async () => {
    await openSession(app.page, sessions()[0]!.session_id);
    // `count()` does not wait, so the answer is meaningful only because `openSession` has already
    // waited for the detail page.
    expect(await app.page.locator("#ongoing_session").count()).toBe(0);
  });
});

describe("ongoing switch", () => {
  /** Opens the first session's detail for a stored profile; hands over the app and the switch. */
  /** `profile` is made from the attendee's signed-in profile (with its credential) of a new service. */
  async function withSwitch(
    userId: number,
    profile: (signedIn: Rec) => Rec,
    check: (app: App, sw: Locator, sessionId: string) => Promise<void>,
  ) {
    // Each call gets a service of its own, so `uploads().ongoing` starts empty and a switch set by
    // one test cannot show up in the other. Port 0 lets the system choose a free port.
    const service = await startLocalService({ port: 0, testMode: true, quiet: true });
    const context = await contextWithProfile(profile(service.control.signIn({ userId, eventId: 224 })));
    const app = await startApp({ mode: "browser", context, reuseService: service });
    try {
      guide = app.control.getGuide({ eventId: 224 });
      await waitForCurrentPage(app.page, "dashboard");
      const id = String(sessions()[0]!.session_id);
      await openSession(app.page, id);
      const sw = app.page.locator(`#session_detail_${id} #ongoing_session .ongoing_switch`);
      await sw.waitFor();
      // Both tests start from this label, so a later change, or its absence, can be put down to
      // the tap.
      expect((await sw.textContent())?.trim()).toBe(t("session-is-not-ongoing"));
      await check(app, sw, id);
    } finally {
      // Closed in reverse order of creation, also when `check` throws: the app first, then the
      // context it ran in, then the service it talked to.
      await app.close();
      await context.close();
      await service.close();
    }
  }

  it("an administrator marks a session as ongoing", async () => {
    await withSwitch(
      DEMO_ADMIN_ID,
      (p) => p,
      async (app, sw, id) => {
        await sw.click();
        await expect.poll(async () => (await sw.textContent())?.trim()).toBe(t("session-is-ongoing"));
        expect(app.control.uploads().ongoing).toEqual({ [id]: true });
      },
    );
  });

  it("a profile that only claims the right is refused by the service", async () => {
    await withSwitch(
      9002,
      (p) => ({ ...p, is_admin: "1" }),
      async (app, sw) => {
        await sw.click();
        await waitForToast(app.page, t("not-an-administrator"));
        expect(app.control.uploads().ongoing).toEqual({});
        expect((await sw.textContent())?.trim()).toBe(t("session-is-not-ongoing"));
      },
    );
  });
});

describe("agenda on the simulated phone", () => {
  it("a session in the agenda has a reminder 10 minutes before and a calendar entry; removing it takes both away", async () => {
    const app = await startApp({ mode: "android" });
    try {
      guide = app.control.getGuide({ eventId: 224 });
      await waitForCurrentPage(app.page, "dashboard");
      const page = app.page;
      const s = parallelPair()[0];
      const day = guide.day_information[String(s.session_day_id)];
      await openSession(page, s.session_id);
      await tapControl(page, "add_to_my_agenda");
      await waitForToast(page, t("session-added-to-agenda"));
      // Reads both simulated lists inside the page in one call. The values come back as copies, so
      // each check needs a fresh `sim()`.
      const sim = () =>
        page.evaluate(() => {
          const w = window as unknown as { talvinaSim: { notifications(): Rec[]; calendar(): Rec[] } };
          return { notifications: w.talvinaSim.notifications(), calendar: w.talvinaSim.calendar() };
        });
      await expect.poll(async () => (await sim()).calendar.length).toBe(1);
      const { notifications, calendar } = await sim();
      const [y, m, d] = String(day.day_time).split("-").map(Number) as [number, number, number];
      const [hh, mm] = String(s.session_start_time).split(":").map(Number) as [number, number];
      // The start is computed in the page so that the page's time zone applies, not that of the
      // test process. Months count from 0: "2030-05-14" with "09:30" becomes `new Date(2030, 4,
      // 14, 9, 30)`.
      const start = await page.evaluate(
        ([y, m, d, hh, mm]) => new Date(y!, m! - 1, d!, hh!, mm!).getTime(),
        [y, m, d, hh, mm],
      );
      expect(notifications).toHaveLength(1);
      // 10 * 60_000 is 600,000 milliseconds, so a session at 09:30 has its reminder at 09:20.
      expect(notifications[0]!.at).toBe(start - 10 * 60_000);
      expect(JSON.parse(notifications[0]!.data)).toEqual({ ntype: "session", nvalue: String(s.session_id) });
      expect(calendar[0]).toMatchObject({ title: s.session_title, start });

      await settle(page);
      // The same control works as a toggle: tapped for a session already in the agenda, it removes
      // it.
      await tapControl(page, "add_to_my_agenda");
      await waitForToast(page, t("session-removed-from-agenda"));
      await expect.poll(async () => (await sim()).calendar.length).toBe(0);
      expect((await sim()).notifications).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
