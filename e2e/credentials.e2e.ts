// Whose credential each request carries, in Chromium at 390×844 with touch against the local
// service: an attendee signed in at the home event of a `multi_home` build stays signed in in
// every event opened from it, and an operator opening an event sees no refusal of an attendee
// look-up they never asked for.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { LocalService } from "../local-service/server";
import { type App, readStoredText, startApp, waitForCurrentPage } from "./harness";
import {
  closedAfterEach,
  probedContext,
  runTap,
  settle,
  toastKinds,
  toastLog,
  until,
  waitForOpenScreen,
} from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

type Rec = Record<string, any>;

const PHONE = { width: 390, height: 844 };
const ANA = { id: 9003, email: "ana@talvina.test" };
const OPERATOR = { email: "operator@talvina.test", pin: "2468" };

const opened = closedAfterEach();
const apps: App[] = [];

afterEach(() => {
  const errors = apps.splice(0).flatMap((app) => app.errors);
  expect(errors, "no uncaught error in the page").toEqual([]);
});

async function open(opts: Parameters<typeof startApp>[0]): Promise<App> {
  const { context } = await probedContext("browser", { viewport: PHONE, touch: true });
  opened.push(context);
  const app = await startApp({ ...opts, context });
  opened.push(app);
  apps.push(app);
  return app;
}

async function storedRecord(page: Page): Promise<Rec> {
  return JSON.parse((await readStoredText(page, "user_data")) ?? "{}") as Rec;
}

function guideDownloads(service: LocalService): string[] {
  return service.control
    .requests()
    .filter((r) => r.path.includes("load_congress_info.php"))
    .map((r) => String(r.eventId));
}

async function waitForEvent(page: Page, service: LocalService, eventId: number): Promise<void> {
  await until(`event ${eventId} downloaded`, async () => guideDownloads(service).at(-1) === String(eventId));
  await waitForCurrentPage(page, "dashboard");
  await waitForOpenScreen(page);
}

/** Answers the web build's in-page dialog with its button (1: the browser's OK). */
async function answerDialog(page: Page, button: number): Promise<void> {
  const dialog = page.locator(".talvina_dialog").last();
  await dialog.waitFor();
  await dialog.locator(`[data-dialog-button="${button}"]`).tap();
}

/** The error toasts shown so far. */
async function errorToasts(page: Page): Promise<string[]> {
  const [texts, kinds] = await Promise.all([toastLog(page), toastKinds(page)]);
  return texts.filter((_, i) => kinds[i] === "error");
}

/** Opens the side menu from the header and taps its item with this title. */
async function tapMenuItem(page: Page, title: string): Promise<void> {
  await settle(page);
  await page.locator("#menu_button:visible").tap();
  const item = page.locator(".side_menu_container .side_menu_item", { hasText: title }).first();
  await item.waitFor();
  await item.tap();
}

describe("an attendee signed in at the home event of a multi_home build", () => {
  it("opens another event from the home guide signed in there, with no refusal", async () => {
    const app = await open({ config: { app_type: "multi_home", multi_home_event_id: 224 } });
    const { page, service } = app;
    await waitForEvent(page, service, 224);
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    await signInWithMailedCode(page, service, "#authpage", ANA.email);
    await waitForCurrentPage(page, "dashboard");
    await until("Ana signed in at 224", async () => {
      const stored = await storedRecord(page);
      return String(stored.profile?.user_id) === String(ANA.id) && stored.profile?.anonymous === "0";
    });

    await tapMenuItem(page, "Our events");
    await waitForCurrentPage(page, "client_events_index");
    await page.locator('#client_events_list .event_card[data-event-id="225"]').tap();
    await answerDialog(page, 1);
    await waitForEvent(page, service, 225);

    const lookUp = await until("the quiet look-up at 225 answered", async () =>
      service.control.requests().find((r) => r.fn === "getUserProfile" && String(r.eventId) === "225"),
    );
    expect(lookUp.outcome, "the look-up proves whose profile it asks for").not.toMatch(/refused/);
    const at225 = await until("Ana's own profile of 225 open and stored", async () => {
      const stored = await storedRecord(page);
      const profile = stored.profile;
      const filed = stored.event_profiles?.["225"];
      return String(profile?.user_id) === String(ANA.id) &&
        profile?.anonymous === "0" &&
        typeof profile?.credential === "string" &&
        String(filed?.user_id) === String(ANA.id)
        ? stored
        : null;
    });
    expect(at225.event_profiles?.["224"]?.anonymous, "the home event's profile is kept").toBe("0");
    await page.screenshot({ path: "/tmp/talvina-multi-home-225.png" });
    expect(await errorToasts(page), "no refusal is shown").toEqual([]);
  });
});

describe("an operator of a multi build with requires_auth", () => {
  it("opens an event from the list with no attendee refusal shown", async () => {
    const app = await open({ config: { app_type: "multi", requires_auth: true }, noWait: true });
    const { page, service } = app;
    await page.locator("#login_user_email").fill(OPERATOR.email);
    await page.locator("#login_user_pincode").fill(OPERATOR.pin);
    await page.locator(".login_button").tap();
    const card = page.locator('#eventListDiv .event_card[data-event-id="224"]');
    await card.waitFor();
    await settle(page);
    await card.tap();
    await answerDialog(page, 1);
    await waitForEvent(page, service, 224);
    await until("the operator's quiet look-up answered", async () =>
      service.control.requests().some((r) => r.fn === "getUserProfile" && String(r.eventId) === "224"),
    );
    // The look-up's answer arrives before its toast would; a moment more for it to show.
    await settle(page, 1000);
    await page.screenshot({ path: "/tmp/talvina-operator-224.png" });
    expect(await errorToasts(page), "no refusal is shown").toEqual([]);
    expect((await storedRecord(page)).profile?.anonymous, "the operator stays an anonymous attendee").toBe(
      "1",
    );
  });
});
