// The demo as a newcomer meets it, on a phone-sized browser (390×844, touch) with the service
// playing the organiser of the live sessions: from the dashboard and the side menu only, by taps,
// the attendee signs in with the code the service mails (asked for on its code page, read from
// its mailbox), and reaches the participant directory (people with pictures and filled
// profiles), a conversation, a chat room, the photo feed, the photo contest, the social wall, a
// session's poll with a question open (and votes), and a session's public questions. Every
// control tapped lies inside the screen and is not covered.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoTodayInstant, PINNED_DEMO_TODAY } from "../local-service/demo/catalogue";
import { sessionsRunningAt } from "../local-service/demo/live-demo";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, newContext, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { settle, until } from "./robust-support";

/**
 * Guide records are read without a compile-time shape, so a misspelt field name compiles and shows
 * up only as undefined while the tests run.
 */
type Rec = Record<string, any>;
const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test" };

/**
 * The tests share this one service, app and page, and run in order. The first signs Ana in, the
 * message sent in the second is looked for in the third, and tests that leave the dashboard return
 * to it so the next can start there.
 */
let service: LocalService;
let app: App;
let guide: Rec;

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true, liveDemo: true });
  guide = service.control.getGuide({ eventId: EVENT });
  // The context is made here so that it carries the phone's settings. Without hasTouch, Playwright
  // refuses the tap call that tapOn ends with.
  const context = await newContext("browser", {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  app = await startApp({ mode: "browser", reuseService: service, context, live: true });
  // The first test starts from a dashboard tile, so setup ends only once that page is current.
  await waitForCurrentPage(app.page, "dashboard");
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: whatever was never assigned is skipped,
  // and the first error is not buried under a TypeError.
  await app?.context.close();
  await app?.close();
  await service?.close();
});

/** Taps a control once it is at rest on screen, after checking it lies inside the screen, uncovered. */
async function tapOn(page: Page, target: Locator, what: string): Promise<void> {
  // A locator may match several elements, and Playwright's strict mode would reject the calls
  // below, so the first match stands for the control.
  const el = target.first();
  await el.waitFor({ timeout: WAIT_MS });
  // The rectangles measured below are relative to the viewport, so a control further down the page
  // has to be scrolled in before it is judged.
  await el.scrollIntoViewIfNeeded();
  let seen = "";
  // Up to 40 tries with a 100 ms pause give a control roughly four seconds to stop moving or be
  // uncovered, besides the frames each try waits for.
  for (let tries = 0; tries < 40; tries++) {
    // The browser side answers through a promise, which evaluate awaits. The verdict is a string
    // rather than a boolean, so that a failure can say what stood in the way.
    seen = await el.evaluate(
      (node) =>
        new Promise<string>((done) => {
          const before = node.getBoundingClientRect();
          // Two animation frames pass between the two measurements. A panel sliding in, with its
          // top at 300 first and 296 afterwards, is reported as moving and tried again.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const r = node.getBoundingClientRect();
              if (r.top !== before.top || r.left !== before.left) return done("moving");
              // An element without area still has a centre point, so it is ruled out before the
              // hit test.
              if (r.width === 0 || r.height === 0) return done("no size");
              // The right and bottom edges get half a pixel of slack for fractional layout: on a
              // screen 390 wide, a right edge of 390.4 passes and 390.6 does not. The left and top
              // edges get none.
              if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
                return done(`outside the screen (${r.left}, ${r.top}, ${r.right}, ${r.bottom})`);
              // The topmost element at the control's centre decides. A button at left 20, top 40,
              // 100 wide and 30 high is probed at (70, 55).
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              // A hit on a descendant counts, such as an icon inside a button. A hit on an
              // ancestor or a neighbour means something else would receive the tap, and the start
              // of its markup goes into the verdict.
              done(
                hit && (hit === node || node.contains(hit))
                  ? "ok"
                  : `covered by ${hit?.outerHTML.slice(0, 100)}`,
              );
            }),
          );
        }),
    );
    if (seen === "ok") break;
    await page.waitForTimeout(100);
  }
  // The last verdict is compared after the loop, so a control that never came to rest fails here
  // with its reason, before any tap is sent.
  expect(seen, `${what} can be tapped`).toBe("ok");
  await el.tap();
}

/** Back to the dashboard with the header's logo. */
async function toDashboard(page: Page): Promise<void> {
  await settle(page);
  await tapOn(page, page.locator(".header .congress_logo:visible"), "the header logo");
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
}

/** Opens the side menu from the dashboard and taps its item with this title. */
async function menuItem(page: Page, title: string, pageId?: string): Promise<void> {
  await tapOn(page, page.locator("#menu_button:visible"), "the menu button");
  // The items are looked up only after the container has its show class. tapOn then waits out any
  // movement that is still going on.
  await page.waitForSelector(".side_menu_container.show");
  await tapOn(
    page,
    page.locator(".side_menu_container .side_menu_item", { hasText: title }),
    `the menu's ${title}`,
  );
  // Without a page id the helper returns right after the tap, and the caller has to wait for
  // whatever the item opens.
  if (pageId) await waitForCurrentPage(page, pageId);
}

/**
 * Tiles are found by the prefix of their data-area-entry and by their text. Playwright's hasText
 * matches any part of the text, ignoring case, so a title contained in another tile's text could
 * pick the wrong one.
 */
async function dashboardTile(page: Page, title: string, pageId: string): Promise<void> {
  await tapOn(
    page,
    page.locator("#dashboard [data-area-entry^='shortcuts:']", { hasText: title }),
    `the tile ${title}`,
  );
  await waitForCurrentPage(page, pageId);
}

/**
 * A missing modal element gives undefined, which the comparison turns into false, so it counts as
 * closed.
 */
const modalShown = (page: Page) =>
  page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show") === true);

/**
 * The button argument is a selector joined to the open modal's, so it cannot match outside it.
 * Waiting for the close keeps the modal from covering the caller's next tap.
 */
async function closeModal(page: Page, button: string): Promise<void> {
  await tapOn(page, page.locator(`#modal_page.show ${button}`), "the modal's close button");
  await until("the modal closed", async () => !(await modalShown(page)));
}

/** Whether every picture in the rows has loaded a picture of the service. */
function picturesShown(page: Page, selector: string): Promise<string[]> {
  // A picture that failed to load is also complete, so only a natural width above zero proves that
  // it loaded. The address follows the word, letting callers check both. No match gives an empty
  // list.
  return page.$$eval(selector, (imgs) =>
    (imgs as HTMLImageElement[]).map(
      (img) => `${img.complete && img.naturalWidth > 0 ? "shown" : "missing"} ${img.src}`,
    ),
  );
}

describe("the demo from its own menus", () => {
  it("signs in with the mailed code from the dashboard", async () => {
    const page = app.page;
    await dashboardTile(page, "My profile", "authpage");
    // "Request a code" opens the service's code page, where Ana asks for her code.
    const opened = app.context.waitForEvent("page");
    // The listener for the new page was set up before this tap. Started afterwards, it could miss
    // a page that opens at once.
    await tapOn(page, page.locator("#authpage .auth_request_code"), "Request a code");
    const codePage = await opened;
    await codePage.locator('input[name="email"]').fill(ANA.email);
    await tapOn(codePage, codePage.locator('button[type="submit"]'), "the code page's button");
    await codePage.locator(".back").waitFor();
    expect(await codePage.locator(".back").textContent()).toMatch(/go back to the app/i);
    await codePage.close();
    // The newest mail to Ana is taken. While her mailbox is empty, at(-1) gives undefined and
    // until asks again.
    const mail = await until("the mail", async () => service.control.mailbox({ to: ANA.email }).at(-1));
    // The code is the first run of six or more digits standing on its own: "Your code is 482913"
    // gives 482913, while a five-digit number is passed over.
    const code = /\b(\d{6,})\b/.exec(mail.body)?.[1] ?? "";
    const section = page.locator('#authpage .auth_section[data-auth-mode="profile_email_and_code"]');
    await section.locator("input.auth_field_email").fill(ANA.email);
    await section.locator("input.auth_field_code").fill(code);
    // The :not keeps the tap off the button that requests another code.
    await tapOn(page, section.locator(".auth_button:not(.auth_request_code)"), "the sign-in button");
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
  });

  it("reaches the directory, with pictures and filled profiles, and writes to a participant", async () => {
    const page = app.page;
    await menuItem(page, "Participants", "profiles_index");
    const rows = page.locator("#profiles_index .participant_button");
    await until("the participants", async () => (await rows.count()) > 50);
    // The wait ends once the first eight pictures have all loaded from the participants' media
    // path. Returning null makes until look again.
    const shown = await until("the first rows' pictures", async () => {
      const seen = (await picturesShown(page, "#profiles_index .participant_button img")).slice(0, 8);
      return seen.every((s) => s.startsWith("shown") && s.includes("/media/user/")) ? seen : null;
    });
    // every() also holds for a shorter or empty list, so three loaded pictures would end the wait
    // above; this count is what rejects them.
    expect(shown.length).toBe(8);
    await tapOn(page, rows.filter({ hasText: "Jürgen Müller" }), "Jürgen's row");
    await waitForCurrentPage(page, "profile_detail_9002");
    const profile = page.locator("#profile_detail_9002");
    for (const label of ["Profession", "Interests", "Company"])
      await profile.getByText(label).first().waitFor();
    expect(await profile.textContent()).not.toMatch(/Not chosen|Not filled in/);
    await profile.locator(".linkedin_button").waitFor();
    await profile.locator(".speaker_profile_link").waitFor();
    await tapOn(page, profile.locator(".send_message_button"), "Send a message");
    // The conversation's page id is not known here, so the test waits for the message field inside
    // whichever page is current.
    await until("the conversation", async () =>
      page.evaluate(() => document.querySelector(".normal_page.current #message_text") !== null),
    );
    await page.locator(".normal_page.current #message_text").fill("See you at the coffee break?");
    await tapOn(page, page.locator(".normal_page.current .message_send"), "the send button");
    await page.locator(".normal_page.current .message_bubble", { hasText: "coffee break" }).waitFor();
    await toDashboard(page);
  });

  it("finds the conversation among the messages", async () => {
    const page = app.page;
    await menuItem(page, "Messages", "conversations_index");
    await tapOn(
      page,
      page.locator("#conversations_index .conversation_row", { hasText: "Jürgen" }),
      "the conversation",
    );
    // This bubble was sent by the previous test, so this one cannot pass when run alone.
    await page.locator(".normal_page.current .message_bubble", { hasText: "coffee break" }).waitFor();
    await toDashboard(page);
  });

  it("opens a chat room it makes in the lobby", async () => {
    const page = app.page;
    await menuItem(page, "Chat rooms", "chat_rooms_lobby");
    await tapOn(page, page.locator(".chat_room_create"), "the new room card");
    await waitForCurrentPage(page, "chat_rooms_edit");
    await page.locator("#chat_room_name").fill("Coffee corner");
    await tapOn(page, page.locator("#chat_rooms_edit .chat_room_card"), "the participants card");
    const picker = page.locator("#modal_page.show .profile_selection");
    await tapOn(page, picker.locator(".picker_row", { hasText: "Jürgen" }), "Jürgen in the picker");
    await tapOn(page, picker.locator(".picker_ok"), "the picker's OK");
    // The picker and the room opened later both use #modal_page. Save lies beneath it, so tapping
    // before it has closed would find the button covered.
    await until("the picker closed", async () => !(await modalShown(page)));
    await tapOn(page, page.locator("#chat_rooms_edit .chat_room_save"), "Save");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    const card = page.locator("#chat_rooms_cards .chat_room_card", { hasText: "Coffee corner" });
    await tapOn(page, card.locator(".chat_enter"), "Enter");
    const room = page.locator("#modal_page.show .chat_room");
    await room.waitFor();
    await room.locator("#chat_input").fill("Hello everyone");
    await tapOn(page, room.locator("#chat_send"), "the chat's send button");
    await room.locator(".chat_message", { hasText: "Hello everyone" }).waitFor();
    await closeModal(page, ".chat_close");
    await toDashboard(page);
  });

  // Each row gives the menu title, the page id and a selector for content that must exist once the
  // page is open.
  it.each([
    ["Photo feed", "photo_feed", "#photo_feed .photo_feed_bar"],
    ["Photo contest", "photocontest", "#photocontest #post_text option"],
  ])("reaches the %s", async (title, pageId, shows) => {
    const page = app.page;
    await menuItem(page, title, pageId);
    // Attached is enough, and needed: Playwright does not regard the options of a closed select as
    // visible, so the default wait would time out on the contest's row.
    await page.locator(shows).first().waitFor({ state: "attached" });
    await toDashboard(page);
  });

  it("shows the social wall with each network's mark, its people and its pictures", async () => {
    const page = app.page;
    await menuItem(page, "Social wall", "socialfeed");
    const cards = page.locator("#socialfeed .socialfeed_card");
    await until("the cards", async () => (await cards.count()) >= 4);
    // All the wall's pictures must load, marks and posts alike; a single missing one keeps the
    // wait going until it fails.
    const pictures = await until("the wall's pictures", async () => {
      const seen = await picturesShown(page, "#socialfeed img");
      return seen.every((s) => s.startsWith("shown")) ? seen : null;
    });
    for (const network of ["facebook", "twitter", "instagram"])
      expect(
        pictures.some((s) => s.endsWith(`img/${network}.png`)),
        network,
      ).toBe(true);
    expect(pictures.filter((s) => s.includes("/media/social/")).length).toBeGreaterThan(2);
    expect(await cards.first().textContent()).toContain("2030-06-11");
    await toDashboard(page);
  });

  it("votes in the poll of a session running now", async () => {
    const page = app.page;
    // The session is chosen from the demo's pinned day, not the machine's clock, so the choice is
    // the same on each run.
    const at = demoTodayInstant(PINNED_DEMO_TODAY);
    // Only sessions with polls are considered and the first is taken. With none running the name
    // is undefined, which the next line reports before it ends up in a selector.
    const [running] = sessionsRunningAt(guide, at, (s) => s.polls);
    expect(running, "a polling session runs now").toBeDefined();
    await dashboardTile(page, "Live polls", "polling_sessions_page");
    await tapOn(
      page,
      page.locator(`#polling_sessions_page #session_button_${running}`),
      "the running session",
    );
    const block = page.locator("#modal_page.show .poll_question_block");
    await block.waitFor();
    // nth counts from zero, so this is the second option.
    await tapOn(page, block.locator(".poll_option_row").nth(1), "an option");
    await tapOn(page, page.locator(".talvina_dialog .talvina_dialog_button").first(), "the confirmation");
    await page.locator(".toast-message", { hasText: "Your vote was received." }).first().waitFor();
    await page.locator("#modal_page.show .polling_answered").waitFor();
    await closeModal(page, "[data-tap^='closeModal']");
    await toDashboard(page);
  });

  it("reads a session's public questions", async () => {
    const page = app.page;
    const session = Object.values<Rec>(guide.sessions_information).find((s) => s.has_moderation === "2")!;
    await dashboardTile(page, "Ask a question", "moderation_sessions_page");
    await tapOn(
      page,
      page.locator(`#moderation_sessions_page #session_button_${session.session_id}`),
      "a session with public questions",
    );
    const cards = page.locator("#modal_page.show .question_card");
    await until("the attendees' questions", async () => (await cards.count()) >= 2);
    // One card containing this text is enough; the order of the cards and further questions do not
    // matter.
    expect(await cards.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining("Will the slides be shared after the session?")]),
    );
    await closeModal(page, "[data-tap^='closeModal']");
    await toDashboard(page);
    // The page has been the same since the setup, so this last check covers errors gathered during
    // the whole tour.
    expect(app.errors, "no uncaught error").toEqual([]);
  });
});
