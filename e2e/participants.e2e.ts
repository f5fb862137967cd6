// The participants in Chromium against the local service: an anonymous attendee who opens the
// directory is asked to sign in; once signed in, the attendee opens the directory, searches a name,
// opens that participant's profile, keeps them among the agenda's favourites, writes them a
// message and sees it in the conversation, shown literally.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { readStoredText, startApp, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, PAYLOAD_FLAG, probedContext, settle, toastLog, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

/**
 * Follows a single attendee through one long scenario, where every step needs the state left by
 * the one before: the sign-in makes the directory available, the directory leads to the profile,
 * and the profile to the conversation. Results are checked in three places: on the page, in the
 * app's stored user data and in the service's record of requests. The service is shared by the
 * file and reset before each test, so the guide is patched inside the test, before the app starts.
 */
const EVENT = 224;
/**
 * The id is compared strictly with the stored user_id, so it has to stay a number.
 */
const ANA = { id: 9003, email: "ana@talvina.test" };
const ALEX = 9001;
const DIRECTORY_ITEM = { shortcut_id: 990301, area_type: "participants", area_title: "People here" };
/**
 * Holds quote marks, a line break and an image whose error handler would set the flag on the
 * window, so a message inserted as markup would give itself away.
 */
const MESSAGE = `Hello "Alex" <img src=x onerror=window.${PAYLOAD_FLAG}=1>\nsee you`;

let service: LocalService;
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
afterAll(() => service?.close());
beforeEach(() => service.control.reset());

/** The guide with networking, favourites, messages and a side-menu entry to the directory. */
function networkingGuide(): void {
  // The current menu ids are read first because the patch replaces the whole list; the new entry
  // is added behind them.
  const info = service.control.getGuide({ eventId: EVENT }).congress_information;
  service.control.patchGuide({
    eventId: EVENT,
    patch: {
      sidemenu_information: { [DIRECTORY_ITEM.shortcut_id]: DIRECTORY_ITEM },
      congress_information: {
        has_networking: "1",
        has_myagenda: "1",
        has_chat: "1",
        free_registration: "",
        congress_sidemenu_ids: [...info.congress_sidemenu_ids, DIRECTORY_ITEM.shortcut_id],
      },
    },
  });
}

async function open(): Promise<Page> {
  const { context } = await probedContext("browser");
  const app = await startApp({ mode: "browser", reuseService: service, context });
  // Registered before the waits that follow, so the app is closed after the test even when the
  // dashboard never shows.
  running.push({ app, context });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page);
  return app.page;
}

async function openDirectoryEntry(page: Page): Promise<void> {
  await page
    .locator(".side_menu_container .side_menu_item", { hasText: DIRECTORY_ITEM.area_title })
    .first()
    .click();
}

/**
 * Gives undefined while nothing is stored or this event has no profile yet, so callers can poll it
 * from the start.
 */
async function storedProfile(page: Page): Promise<Record<string, any> | undefined> {
  const text = await readStoredText(page, "user_data");
  return text ? JSON.parse(text).event_profiles?.[String(EVENT)] : undefined;
}

describe("the participants", () => {
  it("an anonymous attendee is asked to sign in; signed in, finds, keeps and writes to a participant", async () => {
    networkingGuide();
    const page = await open();

    await openDirectoryEntry(page);
    await waitForCurrentPage(page, "authpage");
    // The sign-in page alone would not prove this: the list of participants must not even have
    // been requested for an anonymous attendee.
    expect(service.control.requests().some((r) => r.fn === "getUserProfiles")).toBe(false);
    await settle(page);
    await signInWithMailedCode(page, service, "#authpage", ANA.email);
    await waitForCurrentPage(page, "dashboard");
    // The dashboard showing does not prove that the new identity has been saved, so the stored
    // profile is awaited before the directory is opened again.
    await until("the identified profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
    await settle(page);

    await openDirectoryEntry(page);
    await waitForCurrentPage(page, "profiles_index");
    // The full first page must be there before the search; only then does the later drop to one
    // button show that the search narrowed the list.
    await until(
      "the first page of participants",
      async () => (await page.locator("#profiles_list .participant_button").count()) === 101,
    );
    await page.locator("#profiles_index .search_opener").click();
    // Typed key by key, as a person would, so that a search listening to keys is set off as well.
    await page.locator("#search_participants").pressSequentially("organiser");
    await until(
      "one participant found",
      async () => (await page.locator("#profiles_list .participant_button").count()) === 1,
    );
    await page.locator(`#participant_button_${ALEX}`).click();

    await waitForCurrentPage(page, `profile_detail_${ALEX}`);
    expect(await page.locator(`#profile_detail_${ALEX} .profile_name`).textContent()).toBe("Alex Organiser");
    await page.locator(`#profile_detail_${ALEX} .add_profile_to_fav_btn`).click();
    await until("the favourite toast", async () =>
      (await toastLog(page)).includes("Participant added to your favourites."),
    );
    // Both sides are compared as text, so an id stored as 9001 or "9001" counts alike.
    await until("the favourite stored", async () =>
      (await storedProfile(page))?.agenda?.profiles?.map(String).includes(String(ALEX)),
    );
    expect(
      await page.locator(`#profile_detail_${ALEX} .add_profile_to_fav_btn`).getAttribute("class"),
    ).toContain("selected");

    await page.locator(`#profile_detail_${ALEX} .send_message_button`).click();
    await waitForCurrentPage(page, `conversation_detail_${ALEX}`);
    // Starting from an empty conversation makes sure that the bubble found later is the message
    // sent here.
    await until(
      "the empty conversation",
      async () =>
        (await page.locator("#conversation_messages").textContent())?.includes("No messages yet.") === true,
    );
    expect(await page.locator("#to_user_name").textContent()).toBe("Alex Organiser");
    await page.locator("#message_text").fill(MESSAGE);
    await page.locator(`#conversation_detail_${ALEX} .message_send`).click();
    await page.waitForSelector("#conversation_messages .message_from .message_bubble");
    // innerText gives the text as laid out, so the line break has to be visible in the bubble and
    // the tags have to be readable as typed.
    expect(await page.locator("#conversation_messages .message_from .message_bubble").innerText()).toBe(
      MESSAGE,
    );
    expect(await page.locator("#conversation_messages img").count()).toBe(0);
    expect(await page.locator("#message_text").inputValue()).toBe("");
    // Together with the missing img element this shows that the message was never parsed as markup
    // and its handler never ran.
    expect(await page.evaluate((flag) => (window as any)[flag], PAYLOAD_FLAG)).toBeUndefined();
    // A bubble could be drawn before the service has answered; the recorded status 200 shows that
    // the message was accepted.
    expect(service.control.requests().some((r) => r.fn === "sendMessageToUser" && r.status === 200)).toBe(
      true,
    );
  });
});
