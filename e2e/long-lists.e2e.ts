// The long lists on a phone (390 × 844) of an event with many people: the directory, the photo
// feed, the long conversation, the busy chat room and the programme grid lay out only what is on
// or near the screen (rows far from it are skipped by the browser), and that changes nothing the
// attendee sees: the lists page in as they are scrolled, a row opened and closed again is back at
// the same offset to the pixel, and a talk opens at its newest message.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BUSY_PARTNER, BUSY_ROOM_ID } from "../local-service/demo/crowd";
import { DEMO_SIZE } from "../local-service/demo/sizes";
import { type LocalService, startLocalService } from "../local-service/server";
import { waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, inView, runTap, settle, signedInOnPhone, until } from "./robust-support";

const PHONE = { width: 390, height: 844 };
const JUERGEN = "juergen@talvina.test";
const SHOTS = process.env.TALVINA_SHOTS;

let service: LocalService;
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({
    port: 0,
    testMode: true,
    quiet: true,
    live: true,
    guideSize: {
      ...DEMO_SIZE,
      // Days of many time slots of 24 sessions, most of their cards far beyond the carousel's edge.
      rooms: 24,
      sessions: 2400,
      people: {
        participants: 700,
        conversationMessages: 200,
        chatMessages: 200,
        chatMembers: 10,
        feedPosts: 220,
      },
    },
  });
});
afterAll(() => service?.close());
beforeEach(() => {
  service.control.reset();
  service.control.patchGuide({
    eventId: 224,
    patch: { congress_information: { has_networking: "1", has_chat: "1" } },
  });
});

const signedIn = () => signedInOnPhone(service, running, JUERGEN, { viewport: PHONE });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Whether the browser lays out and paints the content of the element now (false: skipped while
 * the element is off screen). A negative index counts from the end.
 */
function laidOut(page: Page, selector: string, index: number): Promise<boolean> {
  return page.evaluate(
    ({ sel, i }) => {
      const all = document.querySelectorAll(sel);
      const content = all[i < 0 ? all.length + i : i]?.firstElementChild;
      if (!content) throw new Error(`no content in ${sel} #${i}`);
      return content.checkVisibility({ contentVisibilityAuto: true });
    },
    { sel: selector, i: index },
  );
}

/** Scrolls under the finger with the mouse wheel, as the attendee's swipe would. */
async function swipe(page: Page, px: number): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, px);
}

/** Waits until the scroller's offset stays the same over two reads (a fling has ended). */
async function scrolledAtRest(page: Page, scroller: string): Promise<number> {
  let last = -1;
  return until("the list at rest", async () => {
    await settle(page, 250);
    const now = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller);
    const still = now === last;
    last = now;
    return still ? now + 1 : false;
  }).then((n) => n - 1);
}

/** The id and the top of the row of this kind under the middle of the screen. */
function rowAtMiddle(page: Page, row: string): Promise<{ id: string; top: number }> {
  return page.evaluate((sel) => {
    const el = document.elementFromPoint(195, 420)?.closest(sel);
    if (!el?.id) throw new Error(`no ${sel} under the middle of the screen`);
    return { id: el.id, top: el.getBoundingClientRect().top };
  }, row);
}

const topOf = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.getBoundingClientRect().top ?? null, id);

describe("long lists on a phone", () => {
  it("the directory lays out the rows near the screen only; a participant opened several pages down comes back at the same offset", async () => {
    const page = await signedIn();
    await runTap(page, "loadProfilesIndex(false)");
    await waitForCurrentPage(page, "profiles_index");
    const rows = "#profiles_list .participant_button";
    await until("the first page", async () => (await page.locator(rows).count()) === 101);
    expect(await laidOut(page, rows, 0)).toBe(true);
    expect(await laidOut(page, rows, 100)).toBe(false);
    await until(
      "four pages",
      async () => {
        await swipe(page, 3000);
        return (await page.locator(rows).count()) >= 401;
      },
      60_000,
    );
    await swipe(page, -2500);
    const offset = await scrolledAtRest(page, "#profiles_index");
    expect(offset).toBeGreaterThan(5000);
    await shot(page, "directory-scrolled");
    const seen = await rowAtMiddle(page, ".participant_button");
    await page.locator(`#${seen.id}`).tap();
    await waitForCurrentPage(page, `profile_detail_${seen.id.replace("participant_button_", "")}`);
    await page.locator("#back_button:visible").tap();
    await waitForCurrentPage(page, "profiles_index");
    await scrolledAtRest(page, "#profiles_index");
    expect(await topOf(page, seen.id)).toBeCloseTo(seen.top, 0);
    expect(await page.evaluate(() => document.getElementById("profiles_index")!.scrollTop)).toBe(offset);
    await shot(page, "directory-back");
  });

  it("the feed lays out the cards near the screen only; a post's comments opened several pages down close onto the same offset", async () => {
    const page = await signedIn();
    await runTap(page, "loadPhotoFeed(false)");
    await waitForCurrentPage(page, "photo_feed");
    const cards = "#photo_feed .post_container";
    await until("the first page", async () => (await page.locator(cards).count()) === 51);
    expect(await laidOut(page, cards, 0)).toBe(true);
    expect(await laidOut(page, cards, 50)).toBe(false);
    await until(
      "three pages",
      async () => {
        await swipe(page, 4000);
        return (await page.locator(cards).count()) >= 151;
      },
      60_000,
    );
    await swipe(page, -2000);
    const scroller = "#photo_feed .photo_feed_scroll";
    const offset = await scrolledAtRest(page, scroller);
    expect(offset).toBeGreaterThan(5000);
    await shot(page, "feed-scrolled");
    // The first card whose comment button is on screen.
    const seen = await page.evaluate(() => {
      for (const button of document.querySelectorAll("#photo_feed .post_comment_button")) {
        const r = button.getBoundingClientRect();
        if (r.top > 60 && r.bottom < innerHeight - 60) {
          const card = button.closest(".post_container")!;
          return { id: card.id, top: card.getBoundingClientRect().top };
        }
      }
      return null;
    });
    expect(seen, "a comment button on screen").not.toBeNull();
    await page.locator(`#${seen!.id} .post_comment_button`).tap();
    await page.locator("#modal_page.show .modal_button_bottom").waitFor();
    await settle(page, 400);
    await page.locator("#modal_page.show .modal_button_bottom").tap();
    await until("the modal closed", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
    await scrolledAtRest(page, scroller);
    expect(await topOf(page, seen!.id)).toBeCloseTo(seen!.top, 0);
    expect(await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller)).toBe(offset);
  });

  it("the long conversation and the busy room lay out the messages near the screen only, and open at the newest", async () => {
    const page = await signedIn();
    await runTap(page, `loadConversationDetail(false, ${BUSY_PARTNER})`);
    await waitForCurrentPage(page, `conversation_detail_${BUSY_PARTNER}`);
    const messages = "#conversation_messages .message_row";
    await until("the messages", async () => (await page.locator(messages).count()) === 200);
    await until("the newest message in view", () =>
      inView(page, "#conversation_messages .message_row:last-child .message_bubble"),
    );
    await shot(page, "conversation-long");
    expect(await laidOut(page, messages, -1)).toBe(true);
    expect(await laidOut(page, messages, 0)).toBe(false);

    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    await page.locator(`#chat_rooms_cards .chat_enter[data-tap*="${BUSY_ROOM_ID}"]`).tap();
    const said = "#chat_messages .chat_message";
    await until("the room's history", async () => (await page.locator(said).count()) >= 200);
    await until("the newest message in view", () =>
      inView(page, "#chat_messages .chat_message:last-of-type .chat_bubble"),
    );
    await settle(page, 600);
    await shot(page, "chat-room-busy");
    expect(await laidOut(page, said, -1)).toBe(true);
    expect(await laidOut(page, said, 0)).toBe(false);
  });

  it("the grid lays out the cards near the screen only, in its carousels too", async () => {
    const page = await signedIn();
    // The day with the most sessions.
    const guide = service.control.getGuide({ eventId: 224 });
    const days = guide.congress_information.congress_days.map(
      (id: number) => guide.day_information[String(id)],
    );
    const busiest = days.reduce((a: any, b: any) => (b.sessions.length > a.sessions.length ? b : a));
    await runTap(page, "loadSessionIndexGrid(false)");
    await waitForCurrentPage(page, "session_index_grid");
    await settle(page);
    await runTap(page, `selectSessionDay(${busiest.day_id})`);
    await waitForCurrentPage(page, "session_index_grid");
    const groups = "#session_index_grid .session_index_grid_group";
    await page.locator(groups).first().waitFor();
    await settle(page, 300);
    await shot(page, "grid");
    // A time slot on screen with twenty sessions or more: its first card is laid out, not one far
    // beyond the carousel's edge; nor is a time slot far below the screen. (The browser lays out
    // what lies within a screen or so of the visible part.)
    const seen = await page.evaluate((sel) => {
      const all = [...document.querySelectorAll(sel)];
      const shown = (el: Element | null | undefined) =>
        el?.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? null;
      const onScreen = all.find((g) => {
        const first = g.querySelector(".swiper-slide")?.getBoundingClientRect();
        return (
          g.querySelectorAll(".swiper-slide").length >= 20 &&
          first &&
          first.top >= 0 &&
          first.bottom <= innerHeight
        );
      });
      const cards = onScreen ? [...onScreen.querySelectorAll(".swiper-slide")] : [];
      const farRight = cards.find((c) => c.getBoundingClientRect().left > 3 * innerWidth);
      const farBelow = all.find((g) => g.getBoundingClientRect().top > 3 * innerHeight);
      return { first: shown(cards[0]), farRight: shown(farRight), farBelow: shown(farBelow) };
    }, groups);
    expect(seen).toEqual({ first: true, farRight: false, farBelow: false });
  });
});
