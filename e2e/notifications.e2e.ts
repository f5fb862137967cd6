// Notifications on the simulated phone against the local service: a push asks in its dialog and
// opens its target only after the attendee confirms; a script push runs only after confirm; a
// push that arrives while the guide is still downloading is asked once the guide is in; a local
// reminder of the agenda asks and opens its session; the dashboard's news box follows the
// service's newest news, and the news page lists the news and opens a card's target.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, currentPageId, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { runTap, settle } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

/**
 * Plays the phone's side through the simulator object on the window: it delivers pushes, fires
 * reminders and records the dialogs the app puts up. A test notes the number of dialogs, causes
 * one, and lets answerDialog wait for it and press a button; the page that is then current tells
 * whether the target opened. The tests of the first group share one app and run in order, the last
 * one building on the news patched in before it. The conversation and early-push tests have an app
 * to themselves, and the variable guide is set anew by each group.
 */
type Rec = Record<string, any>;

/**
 * The buttons are answered by position counting from 1, so with two labels 1 picks the first,
 * which puts the matter off, and 2 the second, which opens the target.
 */
interface SimDialog {
  kind: string;
  title: string;
  message: string;
  buttons: string[];
  open: boolean;
}

/**
 * A copy fetched from the service when a group starts. Later patches do not reach it, so the news
 * tests can still read the original list from it and fetch a fresh copy when they need the patched
 * one.
 */
let guide: Rec;

/**
 * Gives the key itself when the guide has no text for it or an empty one, so expected labels can
 * be compared even where a translation is absent.
 */
function t(key: string): string {
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

/**
 * Follows the ids from the first day to that day's first session. The ids are turned into strings
 * because the guide's tables are keyed by text. The guide must have been set, and the first day
 * must hold a session.
 */
function firstSession(): Rec {
  const info = guide.congress_information;
  const day = guide.day_information[String(info.congress_days[0])];
  return guide.sessions_information[String(day.sessions[0])];
}

function push(page: Page, payload: Rec): Promise<boolean> {
  return page.evaluate((p) => (window as any).talvinaSim.push(p), payload);
}

/**
 * Copies each entry into a plain object that can travel out of the browser. Answered dialogs stay
 * in the list, so its length only grows and can serve as a marker.
 */
const dialogs = (page: Page): Promise<SimDialog[]> =>
  page.evaluate(() => (window as any).talvinaSim.dialogs.map((d: SimDialog) => ({ ...d })));

/** Waits for one more dialog than `before` and answers it with `button`; returns the dialog. */
async function answerDialog(page: Page, before: number, button: number): Promise<SimDialog> {
  // The old length is also the index of the next dialog: with before at 3, the wait ends at length
  // 4 and entry 3 is the new one. It is read before the answer, so the returned copy shows the
  // dialog as it was asked.
  await page.waitForFunction((n) => (window as any).talvinaSim.dialogs.length > n, before, {
    timeout: WAIT_MS,
  });
  const shown = (await dialogs(page))[before]!;
  await page.evaluate((b) => (window as any).talvinaSim.answerNext({ button: b }), button);
  return shown;
}

/** Taps an action once the page lock of the last page change has run out. */
async function tapAction(page: Page, action: string): Promise<void> {
  // A tap sent too soon after a page change would be ignored, and the test would then wait for a
  // page that never comes.
  await settle(page);
  await runTap(page, action);
}

async function toDashboard(page: Page): Promise<void> {
  await tapAction(page, "loadDashboard(false)");
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
}

describe("notifications with a guide open", () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ mode: "android" });
    guide = app.control.getGuide({ eventId: 224 });
    await waitForCurrentPage(app.page, "dashboard");
    await settle(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("a session push opens that session after the attendee confirms, and nothing after later", async () => {
    const page = app.page;
    const id = firstSession().session_id;
    const payload = {
      message: "Your <b>session</b> starts soon",
      additionalData: { message_id: `session_${id}`, news_id: "" },
    };
    // Counted before the push. Counted afterwards, the new dialog could already be included and
    // answerDialog would wait for another one.
    let before = (await dialogs(page)).length;
    expect(await push(page, payload), "the app registered for push").toBe(true);
    const asked = await answerDialog(page, before, 1);
    expect(asked, "the session dialog, tags removed").toMatchObject({
      kind: "confirm",
      title: t("notification-title"),
      message: "Your session starts soon",
      buttons: [t("notification-ok"), t("notification-open-link")],
    });
    // A refusal has no visible result to wait for, so a page opened by mistake is given 600 ms to
    // appear before the dashboard is checked.
    await settle(page, 600);
    expect(await currentPageId(page), "later opens nothing").toBe("dashboard");

    // The same payload goes out a second time: putting it off once must not keep it from being
    // asked and opened later.
    before = (await dialogs(page)).length;
    await push(page, payload);
    await answerDialog(page, before, 2);
    await waitForCurrentPage(page, `session_detail_${id}`);
    expect(app.errors).toEqual([]);
  });

  it("a script push runs its script only after confirm", async () => {
    const page = app.page;
    // The test before this one ends on a session page, and here the dashboard being current is the
    // proof that nothing ran.
    await toDashboard(page);
    const payload = {
      message: "Meet the speakers",
      additionalData: { message_id: "javascript_loadSpeakersIndex(false)" },
    };
    let before = (await dialogs(page)).length;
    await push(page, payload);
    const asked = await answerDialog(page, before, 1);
    // A script push carries other labels than a session push, though the order is the same: the
    // first puts it off, the second runs it.
    expect(asked.buttons, "the script dialog's labels").toEqual([
      t("notification-later"),
      t("notification-open"),
    ]);
    await settle(page, 600);
    expect(await currentPageId(page), "later runs nothing").toBe("dashboard");

    before = (await dialogs(page)).length;
    await push(page, payload);
    await answerDialog(page, before, 2);
    await waitForCurrentPage(page, "speakers_index");
  });

  it("a fired local reminder asks and opens its session", async () => {
    const page = app.page;
    const session = firstSession();
    await tapAction(page, `loadSessionDetail(${session.session_id})`);
    await waitForCurrentPage(page, `session_detail_${session.session_id}`);
    await settle(page);
    await page.locator(`.normal_page.current [data-tap^="add_to_my_agenda("]`).first().click();
    const reminders = () => page.evaluate(() => (window as any).talvinaSim.notifications() as Rec[]);
    // Adding to the agenda changes no page, so the simulator's list is polled. Exactly one entry
    // is wanted; a doubled reminder would fail here.
    await expect.poll(async () => (await reminders()).length, { message: "a reminder is scheduled" }).toBe(1);
    // Leaves the session page first; otherwise the final wait would be met without the reminder
    // opening anything.
    await toDashboard(page);

    const before = (await dialogs(page)).length;
    const reminder = (await reminders())[0]!;
    // Fires the scheduled reminder by its id, so the test need not wait for the session's real
    // time.
    await page.evaluate(
      (rid) => (window as any).talvinaSim.fireLocalNotification(rid, "trigger"),
      reminder.id,
    );
    const asked = await answerDialog(page, before, 2);
    expect(asked, "the reminder's text in the session dialog").toMatchObject({
      title: t("notification-title"),
      message: t("session-reminder-message"),
    });
    await waitForCurrentPage(page, `session_detail_${session.session_id}`);
  });

  it("the dashboard's news box shows the service's newest news title", async () => {
    const page = app.page;
    await toDashboard(page);
    const info = guide.congress_information;
    const newestInGuide = guide.news_information[String(info.congress_news[0])];
    const box = page.locator("#dashboard .dashboard_news .last_news");
    expect(await box.textContent(), "the box starts with the guide's newest item").toBe(
      newestInGuide.news_title,
    );

    const title = `<b>Doors</b> & "lunch" moved`;
    // The new id goes in front, since the box shows the first of congress_news, and the old ids
    // are repeated because a patched list replaces the one before it.
    app.control.patchGuide({
      eventId: 224,
      bump: false,
      patch: {
        congress_information: { congress_news: [990001, ...info.congress_news] },
        news_information: {
          "990001": {
            news_title: title,
            news_description: "null",
            news_link: "",
            news_timestamp: "2030-06-12 11:45:10",
          },
        },
      },
    });
    // The test neither reloads nor taps anything; the app has to fetch the new title by itself,
    // hence the long limit.
    await expect
      .poll(() => box.textContent(), { timeout: WAIT_MS, message: "the poll brings the new title" })
      .toBe(title);
    expect(await page.locator("#dashboard .last_news b").count(), "the title is text").toBe(0);
    // The seconds are dropped: 11:45:10 in the guide is shown as 11:45.
    expect(await page.locator("#dashboard .last_news_timestamp").textContent()).toBe("2030-06-12 11:45");
  });

  it("the news page lists the news and a card opens its target after confirm", async () => {
    const page = app.page;
    await page.locator("#dash_header .notifications_header_button").click();
    await waitForCurrentPage(page, "news_index");
    // Fetched afresh so that the expected titles include the item patched in by the test before,
    // at the head of the list.
    const served = app.control.getGuide({ eventId: 224 });
    const titles = (served.congress_information.congress_news as number[]).map(
      (id) => served.news_information[String(id)].news_title,
    );
    await expect
      .poll(() => page.locator("#news_index .news_title").allTextContents(), {
        message: "the service's list",
      })
      .toEqual(titles);

    // Takes the first item that links to a session. The patched item 990001 has an empty link and
    // is passed over.
    const sessionNews = (served.congress_information.congress_news as number[]).find((id) =>
      String(served.news_information[String(id)].news_link).startsWith("session_"),
    )!;
    const item = served.news_information[String(sessionNews)];
    await settle(page);
    const before = (await dialogs(page)).length;
    await page.locator(`#news_container_${sessionNews}`).click();
    const asked = await answerDialog(page, before, 2);
    expect(asked.message, "the news title as the dialog's text").toBe(item.news_title);
    // Cutting the prefix from the link leaves the id, so session_12 leads to session_detail_12.
    await waitForCurrentPage(page, `session_detail_${String(item.news_link).slice("session_".length)}`);
    expect(app.errors).toEqual([]);
  });
});

describe("a conversation push", () => {
  // Signing in changes who the attendee is, so this test keeps to its own app. The sign-in adds
  // several page changes before the push, and the limit is raised to 60 seconds.
  it("opens the conversation with the participant it names, after the attendee confirms", async () => {
    const app = await startApp({ mode: "android" });
    try {
      const page = app.page;
      guide = app.control.getGuide({ eventId: 224 });
      await waitForCurrentPage(page, "dashboard");
      await tapAction(page, "loadAuthPage(false)");
      await waitForCurrentPage(page, "authpage");
      await signInWithMailedCode(page, app.service, "#authpage", "ana@talvina.test");
      await waitForCurrentPage(page, "dashboard");
      await settle(page);
      const before = (await dialogs(page)).length;
      await push(page, {
        message: "Jürgen wrote to you",
        additionalData: { message_id: "conversation_9002" },
      });
      await answerDialog(page, before, 2);
      await waitForCurrentPage(page, "conversation_detail_9002");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);
});

describe("a push before the guide is loaded", () => {
  it("is held and asked once when the guide completes; only the newer of two is shown", async () => {
    const service = await startLocalService({ port: 0, testMode: true, quiet: true });
    // The delay must be in place before the app first asks for its guide, which is why the service
    // is started separately and handed over. The 2.5 seconds are the window in which both pushes
    // have to arrive.
    service.control.fault({ path: "load_congress_info.php", kind: "slow", delayMs: 2500 });
    const app = await startApp({ mode: "android", reuseService: service, noWait: true });
    try {
      guide = service.control.getGuide({ eventId: 224 });
      const page = app.page;
      // A push only reaches an app that has registered. The optional access covers the moments
      // before the simulator object exists on the page.
      await page.waitForFunction(() => (window as any).talvinaSim?.pushRegistered != null, undefined, {
        timeout: WAIT_MS,
      });
      const id = firstSession().session_id;
      // The two name different targets, so the page that opens at the end also tells which of them
      // was kept.
      await push(page, { message: "Older news", additionalData: { message_id: "speaker_1" } });
      await push(page, { message: "Session moved", additionalData: { message_id: `session_${id}` } });
      expect(await dialogs(page), "nothing is asked while the guide downloads").toEqual([]);

      await waitForCurrentPage(page, "dashboard");
      // The answer comes once the dashboard's page change has finished, as a person's would.
      await settle(page);
      // No dialog has been shown in this app yet, so counting starts at 0 and the held push is the
      // first entry.
      const asked = await answerDialog(page, 0, 2);
      expect(asked.message).toBe("Session moved");
      await waitForCurrentPage(page, `session_detail_${id}`);
      // Leaves time for a second question, such as one for the older push, before the dialogs are
      // counted.
      await settle(page, 800);
      expect((await dialogs(page)).length, "the held push is asked once").toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
      await service.close();
    }
  });
});
