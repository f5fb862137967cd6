// Signing in, in Chromium against the local service: the sign-in modal that an event requiring a
// full profile opens (back and the right swipe leave it open), a wrong code answered with the
// service's message, a demo attendee identified by e-mail and the code mailed to them (name shown,
// profile stored and received by the service), the sign-in page opened by an event script, the
// code asked for on the service's code page and read from its mailbox, and a code that five
// wrong tries end; an address that answers for two profiles, and the choice between them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { actingAs, callFunction } from "../local-service/test-support";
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
import { mailedSignInCode, signInWithMailedCode, typeEmailAndCode } from "./sign-in-support";

/**
 * Used as a number in the service's control calls and as text where a record is keyed by event,
 * hence the String(EVENT) in the helpers.
 */
const EVENT = 224;
/**
 * The ids are numbers because the app's stored user_id is compared as a number; uploads carry it
 * as text, so waitForUpload converts it first.
 */
const ANA = { id: 9003, email: "ana@talvina.test", name: "Ana Conceição" };
const JUERGEN = { id: 9002, email: "juergen@talvina.test", name: "Jürgen Müller" };
const CODE_NOT_VALID =
  "This code is not valid for this e-mail. Codes last 15 minutes and five tries; please ask for a new one.";
/**
 * The id serves twice: as the key of the item's entry in the side menu information and as a member
 * of the list of side menu ids. The patch in the sign-in page test has to set both.
 */
const SIGN_IN_ITEM = {
  shortcut_id: 990101,
  area_type: "javascript_loadAuthPage()",
  area_title: "Sign in here",
};

/**
 * One service for the whole file, assigned in beforeAll. The helpers below read it when called, so
 * none of them may run while the tests are still being declared.
 */
let service: LocalService;
/** Each app of a test with its browser profile, closed after the test. */
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
// If the start failed, the variable is still unset; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => service?.close());
// The tests patch the guide, let two profiles share an address and count requests in absolute
// numbers, so each must begin from a reset service.
beforeEach(() => service.control.reset());

/** The app in a browser profile that logs every toast. */
async function open(mode: "browser" | "android", viewport?: { width: number; height: number }): Promise<App> {
  // Without a viewport the option is left out altogether instead of being passed as undefined, so
  // the context keeps its own default.
  const { context } = await probedContext(mode, viewport ? { viewport } : {});
  const app = await startApp({ mode, reuseService: service, context });
  running.push({ app, context });
  return app;
}

/** From the dashboard to the sign-in page, at rest. */
async function openSignInPage(page: Page): Promise<void> {
  // The tap comes only once the dashboard is current and at rest, and the caller gets the sign-in
  // page in the same state. A test that starts from another page has to tap by itself.
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
  await runTap(page, "loadAuthPage(false)");
  await waitForCurrentPage(page, "authpage");
  await settle(page);
}

/**
 * A missing modal element counts as not shown, so this can be polled at any moment. The class is
 * what is tested, not the position: a modal still sliding in already counts as shown.
 */
function modalShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show") ?? false);
}

/** Signs in on a screen with the e-mail and the code the service mails to it. */
function signInByEmail(page: Page, screen: string, email: string): Promise<void> {
  // Every call obtains a code through mailedSignInCode, so a second sign-in in one test does not
  // lean on the code of the first.
  return signInWithMailedCode(page, service, screen, email);
}

/**
 * Looks in the log, not on the screen, so a toast that has already faded is still found. For the
 * same reason a text logged earlier in the test satisfies the wait at once.
 */
function waitForToast(page: Page, text: string): Promise<unknown> {
  return until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

/** The profile this event's entry of the stored user record holds. */
async function storedProfile(page: Page): Promise<Record<string, unknown> | undefined> {
  // Read afresh on each call, which is what lets until poll it. The result is undefined when
  // nothing is stored yet, or when the record has no entry for this event.
  const text = await readStoredText(page, "user_data");
  return text ? JSON.parse(text).event_profiles?.[String(EVENT)] : undefined;
}

/** The service received the identified profile of this attendee in an upload. */
function waitForUpload(who: { id: number; name: string }): Promise<unknown> {
  // All three conditions must hold for one and the same upload: for Ana, user_id "9003", anonymous
  // "0" and her name. Uploads made while the attendee was still anonymous therefore do not end the
  // wait.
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
  it("opens the sign-in modal that back cannot close; a wrong code is refused, the mailed code identifies", async () => {
    // Patched before the app is opened, so that the requirement is in force from its first start.
    // The flags are the texts "1", not booleans.
    service.control.patchGuide({
      eventId: EVENT,
      patch: { congress_information: { requires_full_profile: "1", has_networking: "1", show_tips: "1" } },
    });
    const { page } = await open("android");
    // The modal lies over the dashboard, so both waits hold together: the sign-in is shown while
    // the dashboard is the current page behind it.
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
    // Closes the side menu that back and the swipe opened, so that the form is filled in with the
    // menu out of the way.
    await runTap(page, "hideMenu()");
    await settle(page);

    // This test has not yet asked for a code for Ana, so the digits typed here match nothing that
    // was mailed to her.
    await typeEmailAndCode(page, "#modal_page", ANA.email, "12345678");
    await waitForToast(page, CODE_NOT_VALID);
    expect(await modalShown(page), "a refusal leaves the sign-in open").toBe(true);
    // The toast alone would not show that the refusal left the data untouched; the stored profile
    // must still carry the anonymous mark.
    expect((await storedProfile(page))?.anonymous, "still anonymous").toBe("1");

    await signInByEmail(page, "#modal_page", ANA.email);
    await until("the sign-in closed", async () => !(await modalShown(page)));
    // The prefilled-profile toast is titled with the attendee's name.
    await page.waitForSelector(`.toast-title:text-is("${ANA.name}")`);
    // The modal closing and the toast do not prove that the record is written, so the id is polled
    // first; the single read that follows can then compare the other fields.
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
  it("opened by an event script, identifies by e-mail and code and returns to the dashboard", async () => {
    // Read before patching because the new list of ids is built from the present one: the existing
    // entries stay in the menu and the test's item goes last.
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
    // A Playwright click fails when its locator matches several elements; taking the first match
    // keeps a repeated title from stopping the test.
    await page
      .locator(".side_menu_container .side_menu_item", { hasText: SIGN_IN_ITEM.area_title })
      .first()
      .click();
    await waitForCurrentPage(page, "authpage");
    // Exactly one explanation and one e-mail-and-code section: the page offers this way of signing
    // in and no other, and typeEmailAndCode finds a single set of fields to fill.
    expect(await page.locator("#authpage .auth_explain_text").count(), "one section").toBe(1);
    expect(
      await page.locator('#authpage .auth_section[data-auth-mode="profile_email_and_code"]').count(),
    ).toBe(1);
    expect(await modalShown(page), "no modal").toBe(false);
    await settle(page);

    // The address is malformed, so the message expected is the one about the address, not the one
    // about the code. The next sign-in types over both fields on the same page.
    await typeEmailAndCode(page, "#authpage", "not-an-address", "123456");
    await waitForToast(page, "Please type a valid e-mail address.");
    await signInByEmail(page, "#authpage", JUERGEN.email);
    await waitForCurrentPage(page, "dashboard");
    await until(
      "the identified profile stored",
      async () => (await storedProfile(page))?.user_id === JUERGEN.id,
    );
    await waitForUpload(JUERGEN);
    // Only that the call happened matters, not how often, so the count is compared with zero and
    // not with an exact number.
    expect(
      service.control.requests().filter((r) => r.fn === "validateUser").length,
      "the user is checked after signing in",
    ).toBeGreaterThan(0);
  });
});

describe("signing in keeps what the attendee did before", () => {
  it("a place taken and an agenda kept while anonymous are the attendee's after signing in, at 390×844", async () => {
    const guide = service.control.getGuide({ eventId: EVENT });
    const sessions = guide.sessions_information as Record<string, Record<string, string>>;
    // A session with places and a free one at another time, so that the agenda has no conflict.
    const limited = Object.values(sessions).find(
      (x) => x.has_detail === "1" && Number(x.max_registrations) > 2,
    )!;
    // Either a different day or a different start time is enough. If the limited session is on day
    // 1 at 09:00, one on day 1 at 10:00 or on day 2 at 09:00 will do, but another on day 1 at
    // 09:00 will not.
    const free = Object.values(sessions).find(
      (x) =>
        x.max_registrations === "0" &&
        (x.session_day_id !== limited.session_day_id || x.session_start_time !== limited.session_start_time),
    )!;
    const { context } = await probedContext("browser", { viewport: { width: 390, height: 844 } });
    const app = await startApp({ mode: "browser", reuseService: service, context });
    running.push({ app, context });
    const { page } = app;
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    // The agenda entry and the place must belong to an anonymous profile that already has its
    // credential, so nothing is tapped before that is stored.
    await until("the anonymous profile has its id", async () =>
      Boolean((await storedProfile(page))?.credential),
    );

    await runTap(page, `add_to_my_agenda(${free.session_id})`);
    await runTap(page, `loadSessionDetail(${limited.session_id})`);
    await waitForCurrentPage(page, `session_detail_${limited.session_id}`);
    // A locator is resolved anew at each use, so this one also serves after signing in, when the
    // session page is opened a second time.
    const box = page.locator(`#session_detail_${limited.session_id} #session_registration_div`);
    await box.locator(".block_button").click();
    await box.locator(".registration_text", { hasText: "You have a place" }).waitFor();
    // Kept for comparison after signing in: an unchanged number shows that the place passed from
    // the anonymous profile to Ana. If both held one, the count would have grown by one.
    const placesBefore = service.control.uploads().registrations[String(limited.session_id)]?.length;
    // The place may come with the session's questionnaire in the modal: answered later.
    await settle(page);
    // The modal is optional, so its absence is no failure. The settling before it gives a
    // questionnaire time to appear; checked too early, it could open over the next step.
    if (await modalShown(page)) await runTap(page, "closeModal()");

    // Tapped directly because openSignInPage waits for the dashboard first, and here the session
    // page is the current one.
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    await signInByEmail(page, "#authpage", ANA.email);
    await waitForCurrentPage(page, "dashboard");
    await until("the identified profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
    const stored = (await storedProfile(page)) as Record<string, any>;
    // Only the free session was added to the agenda by hand; the limited one is expected there
    // through taking the place. Order and further entries do not matter.
    expect(stored.agenda.sessions.map(String), "the agenda of before").toEqual(
      expect.arrayContaining([String(free.session_id), String(limited.session_id)]),
    );
    const holders = service.control.uploads().registrations[String(limited.session_id)] as string[];
    expect(holders, "the place is Ana's now, and only one").toContain(String(ANA.id));
    expect(holders.length).toBe(placesBefore);

    await runTap(page, `loadSessionDetail(${limited.session_id})`);
    await waitForCurrentPage(page, `session_detail_${limited.session_id}`);
    await box.locator(".registration_text", { hasText: "You have a place" }).waitFor();
    expect(await box.locator(".block_button").textContent(), "no second place offered").not.toContain(
      "Take a place",
    );
    expect(
      await page.locator(`#session_detail_${limited.session_id} .add_to_favs.selected`).count(),
      "the session is in the agenda",
    ).toBe(1);
    await settle(page);
    await page.screenshot({ path: "/tmp/sign-in-keeps-place-390.png" });
    // The wait checks only who the upload is for, so the agenda inside it is looked at separately
    // below.
    await waitForUpload(ANA);
    const uploaded = service.control
      .uploads()
      .profiles.find((p) => p.user_id === String(ANA.id) && p.profile.anonymous === "0");
    expect(uploaded?.profile.agenda.sessions.map(String)).toContain(String(free.session_id));
  }, 60_000);
});

describe("the sign-in code", () => {
  // Counts from the last reset, and only profile requests refused for the code. It is a function
  // so that each poll sees the current number.
  const refusals = () =>
    service.control
      .requests()
      .filter((r) => r.fn === "getUserProfile" && r.outcome === "refused sign-in-code-not-valid").length;

  it("asked for on the code page and read from the mailbox, it signs in; the agenda, notes and ratings come back", async () => {
    // What Ana gathered on another device reached the service there.
    const guide = service.control.getGuide({ eventId: EVENT });
    const sessionId = String(Object.keys(guide.sessions_information)[0]);
    // Sent straight to the service before the app opens. The app's browser profile has never held
    // this agenda, note or rating, so finding them there later means that signing in brought them.
    await callFunction(service.url, "updateProfile", [
      ["params[event_info][id]", String(EVENT)],
      ["params[user_data][profile][user_id]", String(ANA.id)],
      ["params[user_data][profile][anonymous]", "0"],
      ["params[user_data][profile][agenda][sessions][]", sessionId],
      [`params[user_data][profile][notes][session][${sessionId}]`, "Ask about the data"],
      [`params[user_data][profile][rating][sessions][${sessionId}]`, "4"],
      ...actingAs(service, ANA.id),
    ]);
    const app = await open("browser");
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    // The app first started at the default size; restarting after the resize makes it lay itself
    // out at 390 by 844 from the beginning.
    await app.restart();
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    // Positions are measured next, so the page must have finished sliding in and the loading page
    // must be gone, or the measurements would describe a passing state.
    await until("the sign-in page in place, nothing over it", () =>
      page.evaluate(
        () =>
          document.getElementById("authpage")?.getBoundingClientRect().left === 0 &&
          document.querySelector(".loading_page") === null,
      ),
    );
    await settle(page);
    await page.screenshot({ path: "/tmp/talvina-sign-in-page.png" });
    // The section's fields and buttons lie inside the screen, uncovered.
    const controls = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          "#authpage .auth_section_email_and_code input, #authpage .auth_section_email_and_code button",
        ),
      ].map((el) => {
        const r = el.getBoundingClientRect();
        const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        // Asks which element is on top at the control's centre. A button at left 20, top 100, 350
        // wide and 40 high is probed at 195, 120.
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A hit on a child, such as a label within a button, counts as the control itself.
        // Anything else on top means it is covered.
        return inside && (top === el || el.contains(top));
      }),
    );
    // Two fields and two buttons. Comparing the whole list also catches a control that is missing,
    // since the list would then be shorter.
    expect(controls).toEqual([true, true, true, true]);

    // "Request a code" opens the service's code page, where Ana types her address.
    const opened = app.context.waitForEvent("page");
    await page.locator("#authpage .auth_request_code").click();
    // The wait was registered before the click; begun only afterwards, it could miss a page that
    // had already opened.
    const codePage = await opened;
    await codePage.setViewportSize({ width: 390, height: 844 });
    await codePage.locator('input[name="email"]').fill(ANA.email);
    await codePage.screenshot({ path: "/tmp/talvina-code-page.png" });
    await codePage.locator('button[type="submit"]').click();
    await codePage.locator(".sent").waitFor();
    await codePage.screenshot({ path: "/tmp/talvina-code-page-sent.png" });
    await codePage.close();
    const mail = service.control.mailbox({ to: ANA.email }).at(-1);
    // Takes the first run of at least six digits standing by itself: "code 48210375, valid 15
    // minutes" gives 48210375, and the 15 is too short to match. A missing mail ends in the
    // expectation below instead of a type error.
    const code = /\b(\d{6,})\b/.exec(mail?.body ?? "")?.[1] ?? "";
    expect(code, "the mail carries the code").toMatch(/^\d{6,}$/);

    await typeEmailAndCode(page, "#authpage", ANA.email, code);
    await waitForCurrentPage(page, "dashboard");
    await until("the identified profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
    const stored = (await storedProfile(page)) as Record<string, any>;
    expect(stored.agenda.sessions.map(String)).toContain(sessionId);
    expect(stored.notes.session[sessionId]).toBe("Ask about the data");
    // The rating was sent as the text "4"; converting it accepts either a number or a text in the
    // stored record.
    expect(Number(stored.rating.sessions[sessionId])).toBe(4);
    expect(stored.credential, "the profile's own credential").toMatch(/^[0-9a-f]{32}$/);
    // The uploads that follow act for Ana: the service accepts them and keeps her data.
    await waitForUpload(ANA);
    // Covers every function called since the reset, not only the sign-in. Mapping to name and
    // outcome makes a failure print which call was refused.
    const refused = service.control.requests().filter((r) => r.outcome.startsWith("refused"));
    expect(refused.map((r) => `${r.fn} ${r.outcome}`)).toEqual([]);
  });

  it("five wrong tries end the code: the mailed one then no longer signs in, a new one does", async () => {
    const app = await open("browser");
    const { page } = app;
    await openSignInPage(page);
    const code = await mailedSignInCode(service, JUERGEN.email);
    // Must differ from the mailed code whatever that is: should the service happen to mail 000000,
    // the wrong tries use 000001.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 1; i <= 5; i++) {
      await typeEmailAndCode(page, "#authpage", JUERGEN.email, wrong);
      // Each try waits until its own refusal is counted, so the third goes on at three. Otherwise
      // the next one could be typed while the last was still under way, and five taps might not
      // mean five tries.
      await until(`refusal ${i}`, async () => refusals() >= i);
    }
    await typeEmailAndCode(page, "#authpage", JUERGEN.email, code);
    // The sixth refusal is the proof that the right code has ended. The toast checked next has the
    // same text as the five before it, so it could not show this alone.
    await until("the right code refused too", async () => refusals() >= 6);
    await waitForToast(page, CODE_NOT_VALID);
    expect((await storedProfile(page))?.anonymous, "still anonymous").toBe("1");
    // The same address signs in with a fresh code, which shows that the five tries used up the
    // code and did not lock the address.
    await signInByEmail(page, "#authpage", JUERGEN.email);
    await waitForCurrentPage(page, "dashboard");
    await until("signed in with a new code", async () => (await storedProfile(page))?.user_id === JUERGEN.id);
  });
});

describe("the choice among several profiles", () => {
  it("an address that answers for two profiles offers both; a row signs in as that one", async () => {
    // The organiser imported one person twice: the service answers the proven address with a choice.
    const SHARED = "shared@talvina.test";
    service.control.shareEmail({ email: SHARED, userIds: [JUERGEN.id, ANA.id] });
    const { page } = await open("browser", { width: 390, height: 844 });
    await openSignInPage(page);
    await signInByEmail(page, "#authpage", SHARED);

    const rows = page.locator("#modal_page.show .duplicate_profile_row");
    await rows.first().waitFor();
    // The rows exist while the chooser is still moving; only with its top at 0 are the positions
    // measured below the final ones.
    await until("the chooser in place", () =>
      page.evaluate(() => document.getElementById("modal_page")?.getBoundingClientRect().top === 0),
    );
    await settle(page);
    expect(await page.locator("#modal_page .list_page_title").textContent()).toBe(
      "Please select your identification",
    );
    // The names are expected in the order in which the ids were given to shareEmail, Jürgen before
    // Ana; the tap on the second row relies on it.
    expect(await rows.allTextContents()).toEqual([JUERGEN.name, ANA.name]);
    const reachable = await rows.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return inside && (top === el || el.contains(top));
      }),
    );
    await page.screenshot({ path: "/tmp/talvina-profile-chooser.png" });
    expect(reachable, "both rows inside the screen, uncovered").toEqual([true, true]);
    // Unlike the earlier checks, this one also accepts that no profile is stored for the event
    // yet; either way nobody has been identified.
    expect((await storedProfile(page))?.anonymous ?? "1", "nothing chosen yet").toBe("1");

    // Counted from zero, so this is Ana's row. Taking the second one shows that the tapped row
    // decides, and not simply the first profile in the list.
    await rows.nth(1).click();
    await until("the chosen profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
    await until("the chooser closed", async () => !(await modalShown(page)));
    await waitForCurrentPage(page, "dashboard");
    await waitForUpload(ANA);
    // Looks at the profile requests of the whole test, so it covers both the sign-in that led to
    // the chooser and the request made for the chosen row.
    const refused = service.control
      .requests()
      .filter((r) => r.fn === "getUserProfile" && r.outcome.startsWith("refused"));
    expect(refused, "the choice is accepted at once").toEqual([]);
  });
});
