// Text a participant wrote cannot turn the app's own words around: a name that ends in a
// right-to-left override left open is drawn in the photo feed beside the app's "3 minutes ago",
// at 390×844 with touch in Chromium, and the app's words are read off the laid-out page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalService } from "../local-service/server";
import { callActing, startTestService } from "../local-service/test-support";
import { startApp, waitForCurrentPage } from "./harness";
import { closedAfterEach, probedContext, runTap, settle, until, waitForOpenScreen } from "./robust-support";

const PHONE = { width: 390, height: 844 };
const ZOE = { id: 9004, name: "Zoë Ångström" };
/** Her name as the service now answers it: an override to right-to-left, never closed. */
const SPOOFED = "Zoë \u202e";
const RELATIVE = /\d+ minutes ago/;

let service: LocalService;
const opened = closedAfterEach();

beforeAll(async () => {
  service = await startTestService();
  // Zoë posted and commented three minutes ago (by the service's clock).
  service.control.setClock({ offsetMs: -3 * 60_000 });
  const posted = await callActing(service, "postToFeed2", [
    ["params[user_id]", String(ZOE.id)],
    ["params[event_id]", "224"],
    ["params[user_data][profile][user_id]", String(ZOE.id)],
    ["params[user_data][profile][anonymous]", "0"],
    ["params[post_data][text]", "Lunch is on the terrace"],
  ]);
  expect(posted.success, "the post is taken").toBe(true);
  const postId = service.control.records().posts.at(-1)?.post_id;
  const commented = await callActing(service, "addPostComment", [
    ["params[user_id]", String(ZOE.id)],
    ["params[event_id]", "224"],
    ["params[post_id]", String(postId)],
    ["params[comment_text]", "Bring a hat"],
  ]);
  expect(commented.success, "the comment is taken").toBe(true);
  service.control.setClock({});
});

afterAll(async () => {
  await service?.close();
});

/** The feed on a phone-sized browser, every answer of the service naming Zoë by her spoofed name. */
async function openFeed(): Promise<Page> {
  const { context } = await probedContext("browser", { viewport: PHONE, touch: true });
  opened.push(context);
  await context.route("**/services/services.php*", async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replaceAll(ZOE.name, SPOOFED);
    await route.fulfill({ response: answer, body: text });
  });
  const app = await startApp({ reuseService: service, context });
  opened.push(app);
  const { page } = app;
  await waitForCurrentPage(page, "dashboard");
  await waitForOpenScreen(page);
  await runTap(page, "loadPhotoFeed(false)");
  await waitForCurrentPage(page, "photo_feed");
  return page;
}

/**
 * Whether the app's words matched by `pattern` inside `selector` are laid out left to right, as
 * English reads: each letter's box starts right of the one before. Null when they are not there.
 */
function readsForwards(page: Page, selector: string): Promise<boolean | null> {
  return page.evaluate(
    ({ selector, source }) => {
      const root = document.querySelector(selector);
      if (!root) return null;
      const pattern = new RegExp(source);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const found = pattern.exec(node.data);
        if (!found) continue;
        const lefts: number[] = [];
        for (let i = found.index; i < found.index + found[0].length; i++) {
          if (node.data[i] === " ") continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getClientRects()[0];
          if (box) lefts.push(box.left);
        }
        return lefts.length > 1 && lefts.every((left, i) => i === 0 || left > lefts[i - 1]!);
      }
      return null;
    },
    { selector, source: RELATIVE.source },
  );
}

describe("a participant's name with an open right-to-left override", () => {
  it("leaves the feed's own words beside it reading forwards, on the card and among the comments", async () => {
    const page = await openFeed();
    const card = page.locator("#photo_feed .post_container").first();
    await card.locator(".post_last_comment_head").waitFor();
    expect(
      await card.locator(".post_last_comment_head").textContent(),
      "the spoofed name is shown",
    ).toContain(SPOOFED);
    await settle(page);
    await page.screenshot({ path: "/tmp/talvina-feed-override.png" });
    expect(await readsForwards(page, "#photo_feed .post_container .post_last_comment_head")).toBe(true);

    await card.locator(".post_comment_button").tap();
    const head = page.locator("#modal_page.show .post_comment_head").first();
    await head.waitFor();
    await until("the comment's time", async () => RELATIVE.test((await head.textContent()) ?? ""));
    await until("the comments in place", () =>
      page.evaluate(() => document.getElementById("modal_page")?.getBoundingClientRect().top === 0),
    );
    await settle(page);
    await page.screenshot({ path: "/tmp/talvina-comments-override.png" });
    expect(await readsForwards(page, "#modal_page.show .post_comment_head")).toBe(true);
  });
});
