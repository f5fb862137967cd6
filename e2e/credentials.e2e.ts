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
/**
 * The id is a number here, so the sign-in checks compare it with the stored user_id through
 * String() on both sides.
 */
const ANA = { id: 9003, email: "ana@talvina.test" };
const OPERATOR = { email: "operator@talvina.test", pin: "2468" };

const opened = closedAfterEach();
/**
 * Kept apart from opened, which is for closing: this list lets the hook below read the page errors
 * of the apps a test started.
 */
const apps: App[] = [];

afterEach(() => {
  // splice(0) takes the apps out while reading them, so errors of one test are not charged to the
  // next.
  const errors = apps.splice(0).flatMap((app) => app.errors);
  expect(errors, "no uncaught error in the page").toEqual([]);
});

async function open(opts: Parameters<typeof startApp>[0]): Promise<App> {
  // Touch has to be on, because Playwright's tap() throws in a context without it. The context
  // goes on the closing list before the app starts, so it is still listed if the start fails.
  const { context } = await probedContext("browser", { viewport: PHONE, touch: true });
  opened.push(context);
  const app = await startApp({ ...opts, context });
  opened.push(app);
  apps.push(app);
  return app;
}

async function storedRecord(page: Page): Promise<Rec> {
  // A record not yet written reads as an empty object, so callers find undefined fields and keep
  // polling instead of failing on the parse.
  return JSON.parse((await readStoredText(page, "user_data")) ?? "{}") as Rec;
}

/**
 * Event ids in the order the guides were asked for, as strings, so the last entry names the event
 * opened most recently.
 */
function guideDownloads(service: LocalService): string[] {
  return service.control
    .requests()
    .filter((r) => r.path.includes("load_congress_info.php"))
    .map((r) => String(r.eventId));
}

async function waitForEvent(page: Page, service: LocalService, eventId: number): Promise<void> {
  // The download is checked first because the dashboard has the same page id in every event:
  // coming from 224, waiting for the page alone could be satisfied by the dashboard still on
  // screen. If the newest download is already this event, the step passes at once.
  await until(`event ${eventId} downloaded`, async () => guideDownloads(service).at(-1) === String(eventId));
  await waitForCurrentPage(page, "dashboard");
  await waitForOpenScreen(page);
}

/** Answers the web build's in-page dialog with its button (1: the browser's OK). */
async function answerDialog(page: Page, button: number): Promise<void> {
  // Takes the last dialog in document order, which is the newest one if an earlier one is still
  // being removed.
  const dialog = page.locator(".talvina_dialog").last();
  await dialog.waitFor();
  await dialog.locator(`[data-dialog-button="${button}"]`).tap();
}

/** The error toasts shown so far. */
async function errorToasts(page: Page): Promise<string[]> {
  // The two lists run in parallel, the kind at an index belonging to the text at the same index.
  // Texts ["Saved", "Refused"] with kinds ["success", "error"] give ["Refused"].
  const [texts, kinds] = await Promise.all([toastLog(page), toastKinds(page)]);
  return texts.filter((_, i) => kinds[i] === "error");
}

/** Opens the side menu from the header and taps its item with this title. */
async function tapMenuItem(page: Page, title: string): Promise<void> {
  await settle(page);
  await page.locator("#menu_button:visible").tap();
  // hasText matches any part of the text, ignoring case, so a title contained in another item's
  // title could match both; the first one in the menu is taken.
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
    // The sign-in must be stored before another event is opened, since this test is about carrying
    // it over. Reaching the dashboard alone does not show that the record was written.
    await until("Ana signed in at 224", async () => {
      const stored = await storedRecord(page);
      return String(stored.profile?.user_id) === String(ANA.id) && stored.profile?.anonymous === "0";
    });

    await tapMenuItem(page, "Our events");
    await waitForCurrentPage(page, "client_events_index");
    await page.locator('#client_events_list .event_card[data-event-id="225"]').tap();
    await answerDialog(page, 1);
    await waitForEvent(page, service, 225);

    // find() gives undefined until the request is logged, which keeps until() polling. The record
    // it then returns is the one whose outcome is examined.
    const lookUp = await until("the quiet look-up at 225 answered", async () =>
      service.control.requests().find((r) => r.fn === "getUserProfile" && String(r.eventId) === "225"),
    );
    expect(lookUp.outcome, "the look-up proves whose profile it asks for").not.toMatch(/refused/);
    // Both places must name Ana: the profile in use and the copy filed under 225. Returning null
    // repeats the poll, and returning the record lets the next check read the same snapshot in
    // which these conditions held.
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
    // Opening 225 must add an entry and not replace the one of 224, or the sign-in at the home
    // event would be lost on going back.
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
    // The event list follows the operator's login, so waiting for this card also shows that the
    // address and pin were accepted.
    const card = page.locator('#eventListDiv .event_card[data-event-id="224"]');
    await card.waitFor();
    await settle(page);
    await card.tap();
    await answerDialog(page, 1);
    await waitForEvent(page, service, 224);
    // Any outcome of the look-up will do here; what matters is whether the operator gets to see an
    // error, which is checked after it.
    await until("the operator's quiet look-up answered", async () =>
      service.control.requests().some((r) => r.fn === "getUserProfile" && String(r.eventId) === "224"),
    );
    // The look-up's answer arrives before its toast would; a moment more for it to show.
    await settle(page, 1000);
    await page.screenshot({ path: "/tmp/talvina-operator-224.png" });
    expect(await errorToasts(page), "no refusal is shown").toEqual([]);
    // Operator and attendee are separate identities: the login at the start must not turn the
    // stored attendee profile into an identified one.
    expect((await storedRecord(page)).profile?.anonymous, "the operator stays an anonymous attendee").toBe(
      "1",
    );
  });
});

/** Ana signed in on the web build's event 224, on the dashboard. */
async function anaSignedIn(): Promise<App> {
  const app = await open({});
  const { page, service } = app;
  await waitForCurrentPage(page, "dashboard");
  await waitForOpenScreen(page);
  await runTap(page, "loadAuthPage(false)");
  await waitForCurrentPage(page, "authpage");
  await signInWithMailedCode(page, service, "#authpage", ANA.email);
  await waitForCurrentPage(page, "dashboard");
  // Waits for the credential as well as the id, because the tests that start from here end or
  // compare that credential.
  await until("Ana signed in", async () => {
    const profile = (await storedRecord(page)).profile;
    return String(profile?.user_id) === String(ANA.id) && typeof profile?.credential === "string";
  });
  await settle(page);
  return app;
}

/** The server functions the page posts, with the credential each carries, as they leave the page. */
function postedFunctions(page: Page): Array<{ f: string; credential: string | null }> {
  // The array is returned at once and goes on filling as requests leave, so call this before the
  // action of interest and read the result afterwards. Requests made earlier are not in it.
  const posted: Array<{ f: string; credential: string | null }> = [];
  page.on("request", (request) => {
    if (!request.url().includes("/services/services.php")) return;
    const form = new URLSearchParams(request.postData() ?? "");
    // A post without a credential gives null, which keeps it apart from one that sends an empty
    // value.
    posted.push({ f: form.get("params[f]") ?? "", credential: form.get("params[user_credential]") });
  });
  return posted;
}

describe("a credential the service has ended", () => {
  it("signs the attendee out once, with one text, though several requests carried it", async () => {
    const app = await anaSignedIn();
    const { page, service } = app;
    // Taken before the refusals, to compare with the record after the sign-out: the profile may
    // change, the device's part may not.
    const device = (await storedRecord(page)).device;
    const session = Object.keys(service.control.getGuide({ eventId: 224 }).sessions_information)[0]!;
    // The sign-in ended elsewhere: the next upload and the next look-up are refused for it.
    for (const fn of ["updateProfile", "getUserProfile"])
      service.control.fault({ kind: "refused", fn, message: "credential-not-valid" });
    // Two different requests now meet a refusal, the upload from the agenda and the look-up from
    // the profile page. Both faults were set after the sign-in had finished, so they could not hit
    // its own requests.
    await runTap(page, `add_to_my_agenda(${session})`);
    await runTap(page, "loadMyProfile(false)");
    // The profile page was asked for, but an attendee who is no longer signed in ends up on the
    // sign-in page.
    await waitForCurrentPage(page, "authpage");
    const stored = await until("the attendee signed out and stored so", async () => {
      const record = await storedRecord(page);
      return record.profile?.anonymous === "1" && record.profile?.user_id !== ANA.id ? record : null;
    });
    // Leaves a second toast time to appear; the exact comparison below would then fail on the
    // repeated text.
    await settle(page, 1000);
    await page.screenshot({ path: "/tmp/talvina-credential-ended.png" });
    expect(await errorToasts(page)).toEqual(["Your sign-in has ended on this device. Please sign in again."]);
    expect(stored.device, "the device's own record stays").toEqual(device);
    expect(
      service.control.requests().filter((r) => r.fn === "endUserCredential"),
      "an ended credential is not ended again",
    ).toEqual([]);
  });
});

describe("the attendee's logout", () => {
  it("tells the service the credential ends, and does not wait for it", async () => {
    const app = await anaSignedIn();
    const { page, service } = app;
    // Listening starts before the logout, or the call that ends the credential could leave
    // unrecorded.
    const posted = postedFunctions(page);
    // The service never answers the call: the logout must not wait for it.
    service.control.fault({ kind: "hang", fn: "endUserCredential" });
    // Signing in may already have made such look-ups, so the test waits for the count to grow past
    // this one, not merely for a look-up to exist.
    const looked = service.control.requests().filter((r) => r.fn === "getUserProfile").length;
    await runTap(page, "loadMyProfile(false)");
    await waitForCurrentPage(page, "myprofile");
    // The page's refresh hands out a new credential: the one to end is the stored one after it.
    await until(
      "the refresh answered",
      async () => service.control.requests().filter((r) => r.fn === "getUserProfile").length > looked,
    );
    await settle(page, 300);
    // Read after the refresh has been stored and before the logout replaces the profile. Read any
    // earlier, it could be the previous credential, and the comparison below would fail.
    const credential = (await storedRecord(page)).profile.credential as string;
    await page.locator(".profile_logout").tap();
    await waitForCurrentPage(page, "authpage");
    await until(
      "the anonymous profile stored",
      async () => (await storedRecord(page)).profile?.anonymous === "1",
    );
    // findIndex gives -1 when no such call was made; posted[-1] is then undefined and the next
    // check fails.
    const ending = posted.findIndex((p) => p.f === "endUserCredential");
    expect(posted[ending], "the call carries the credential that ends").toEqual({
      f: "endUserCredential",
      credential,
    });
    // The search starts behind the ending call, so an upload from before the logout does not
    // count. With none after it the result is -1, which is not greater than ending.
    const upload = posted.findIndex((p, i) => i > ending && p.f === "updateProfile");
    expect(upload, "the anonymous upload follows it").toBeGreaterThan(ending);
    // The upload belongs to the new anonymous profile, so it must not go out under the credential
    // that was just given up.
    expect(posted[upload]!.credential).not.toBe(credential);
    expect(await errorToasts(page)).toEqual([]);
  });
});
