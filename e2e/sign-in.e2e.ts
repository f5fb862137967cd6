// Signing in, in Chromium against the local service: the sign-in modal that an event requiring a
// full profile opens (back and the right swipe leave it open), a wrong e-mail answered with the
// service's message, a demo attendee identified by e-mail (name shown, profile stored and
// received by the service), and the sign-in page opened by an event script.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, readStoredText, startApp, waitForCurrentPage } from "./harness";
import {
  appsClosedAfterEach,
  edgeSwipe,
  probedContext,
  runTap,
  settle,
  toastLog,
  until,
} from "./robust-support";

const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test", name: "Ana Conceição" };
const JUERGEN = { id: 9002, email: "juergen@talvina.test", name: "Jürgen Müller" };
const NOT_FOUND = "We found no attendee with these details.";
const SIGN_IN_ITEM = {
  shortcut_id: 990101,
  area_type: "javascript_loadAuthPage()",
  area_title: "Sign in here",
};

let service: LocalService;
/** Each app of a test with its browser profile, closed after the test. */
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
afterAll(() => service?.close());
beforeEach(() => service.control.reset());

/** The app in a browser profile that logs every toast. */
async function open(mode: "browser" | "android"): Promise<App> {
  const { context } = await probedContext(mode);
  const app = await startApp({ mode, reuseService: service, context });
  running.push({ app, context });
  return app;
}

function modalShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show") ?? false);
}

/** Types into the e-mail section of a sign-in screen and taps its OK. */
async function signInByEmail(page: Page, screen: string, email: string): Promise<void> {
  const section = page.locator(`${screen} .auth_section[data-auth-mode="email"]`);
  await section.locator("input.auth_field_email").fill(email);
  await section.locator(".auth_button").click();
}

function waitForToast(page: Page, text: string): Promise<unknown> {
  return until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

/** The profile this event's entry of the stored user record holds. */
async function storedProfile(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await readStoredText(page, "user_data");
  return text ? JSON.parse(text).event_profiles?.[String(EVENT)] : undefined;
}

/** The service received the identified profile of this attendee in an upload. */
function waitForUpload(who: { id: number; name: string }): Promise<unknown> {
  return until(`the upload of ${who.name}'s profile`, async () =>
    service.control
      .uploads()
      .profiles.some(
        (p) =>
          p.user_id === String(who.id) && p.profile.anonymous === "0" && p.profile.user_name === who.name,
      ),
  );
}

describe("an event that requires a full profile", () => {
  it("opens the sign-in modal that back cannot close; a wrong e-mail is refused, a demo e-mail identifies", async () => {
    service.control.patchGuide({
      eventId: EVENT,
      patch: { congress_information: { requires_full_profile: "1", has_networking: "1", show_tips: "1" } },
    });
    const { page } = await open("android");
    await page.waitForSelector("#modal_page.show .auth_section .auth_explain_text");
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    expect(await page.locator("#modal_page .modal_button_bottom").count(), "no cancel button").toBe(0);

    // On the dashboard back and the right swipe go on behind the sign-in: they open the side menu.
    await page.evaluate(() => (window as any).talvinaSim.fire("backbutton"));
    await settle(page);
    await edgeSwipe(page);
    await settle(page, 600);
    expect(await modalShown(page), "back and the swipe leave the sign-in open").toBe(true);
    await runTap(page, "hideMenu()");
    await settle(page);

    await signInByEmail(page, "#modal_page", "nobody@talvina.test");
    await waitForToast(page, NOT_FOUND);
    expect(await modalShown(page), "a refusal leaves the sign-in open").toBe(true);
    expect((await storedProfile(page))?.anonymous, "still anonymous").toBe("1");

    await signInByEmail(page, "#modal_page", ANA.email);
    await until("the sign-in closed", async () => !(await modalShown(page)));
    // The prefilled-profile toast is titled with the attendee's name.
    await page.waitForSelector(`.toast-title:text-is("${ANA.name}")`);
    await until("the identified profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
    expect(await storedProfile(page), "the service's profile, whole").toMatchObject({
      anonymous: "0",
      user_name: ANA.name,
      user_email: ANA.email,
    });
    await waitForUpload(ANA);
    await waitForCurrentPage(page, "dashboard");
  });
});

describe("the sign-in page", () => {
  it("opened by an event script, identifies by e-mail and returns to the dashboard", async () => {
    const original = service.control.getGuide({ eventId: EVENT });
    service.control.patchGuide({
      eventId: EVENT,
      patch: {
        sidemenu_information: { [SIGN_IN_ITEM.shortcut_id]: SIGN_IN_ITEM },
        congress_information: {
          congress_sidemenu_ids: [
            ...original.congress_information.congress_sidemenu_ids,
            SIGN_IN_ITEM.shortcut_id,
          ],
        },
      },
    });
    const { page } = await open("browser");
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await page
      .locator(".side_menu_container .side_menu_item", { hasText: SIGN_IN_ITEM.area_title })
      .first()
      .click();
    await waitForCurrentPage(page, "authpage");
    expect(await page.locator("#authpage .auth_explain_text").count(), "the e-mail section").toBe(1);
    expect(await modalShown(page), "no modal").toBe(false);
    await settle(page);

    await signInByEmail(page, "#authpage", "not-an-address");
    await waitForToast(page, "Please type a valid e-mail address.");
    await signInByEmail(page, "#authpage", JUERGEN.email);
    await waitForCurrentPage(page, "dashboard");
    await until(
      "the identified profile stored",
      async () => (await storedProfile(page))?.user_id === JUERGEN.id,
    );
    await waitForUpload(JUERGEN);
    expect(
      service.control.requests().filter((r) => r.fn === "validateUser").length,
      "the user is checked after signing in",
    ).toBeGreaterThan(0);
  });
});
