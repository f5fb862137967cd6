// The photo feed in Chromium against the local service, on the simulated phone: an attendee who
// asks to post is sent to sign in and comes back to the editor, posts a photo that the test hands
// to the camera with a caption, finds it in the feed, likes it, comments on it (the card then
// counts one comment) and deletes it;
// and the social wall lists the service's entries with their texts shown as they stand.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { startApp, waitForCurrentPage } from "./harness";
import {
  appsClosedAfterEach,
  PAYLOAD_FLAG,
  probedContext,
  runTap,
  settle,
  toastLog,
  until,
} from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

/**
 * Values from the service and from the page's window are loosely shaped JSON, so this alias
 * switches off type checks on their fields. A misspelt field reads as undefined instead of failing
 * to compile.
 */
type Rec = Record<string, any>;
const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test", name: "Ana Conceição" };
/**
 * Quotes, a backslash, an ampersand, tags and a picture that cannot load. If the app ever inserted
 * this as HTML, the failing picture would set the PAYLOAD_FLAG property on window to 1, which
 * pwned() looks for at the end.
 */
const CAPTION = `Keynote "crowd" <b>&</b> ' \\ "><img src=x onerror=window.${PAYLOAD_FLAG}=1>`;
const COMMENT = `Great <i>shot</i> "><img src=x onerror=window.${PAYLOAD_FLAG}=1>`;
/** A small JPEG, as the camera hands it over. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString(
  "base64",
);

let service: LocalService;
/**
 * Filled by beforeEach and read by t(). Call t() only inside a test: while the test titles and
 * describe blocks are being collected there is no guide yet and the lookup would throw.
 */
let guide: Rec;
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
/**
 * Started only by the social wall test. It stays undefined when that test does not run, hence the
 * optional call in afterAll.
 */
let hostile: LocalService | undefined;
afterAll(async () => {
  await service?.close();
  await hostile?.close();
});
beforeEach(() => {
  // The reset comes first, so that the guide read on the next line is the one the service holds
  // after it.
  service.control.reset();
  guide = service.control.getGuide({ eventId: EVENT });
});

/**
 * Gives the text the guide holds for a key. A missing, non-string or empty translation falls back
 * to the key itself, so an untranslated "success-post-deleted" is then expected on screen under
 * that very name.
 */
function t(key: string): string {
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

async function open(on: LocalService = service): Promise<Page> {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", reuseService: on, context });
  // Registered for closing before the first wait, so an app that never reaches the dashboard is
  // still in the list when the test fails.
  running.push({ app, context });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page);
  return app.page;
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

/**
 * The flag's name travels as an argument because the callback runs in the page, where this
 * module's constants do not exist. A flag that was never set is undefined, which compares as
 * false.
 */
const pwned = (page: Page) => page.evaluate((flag) => (window as unknown as Rec)[flag] === 1, PAYLOAD_FLAG);
/**
 * A page without the modal element counts as closed too: the optional chain gives undefined, which
 * is not true.
 */
const modalOpen = (page: Page) =>
  page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show") === true);

describe("photo feed", () => {
  it("an attendee signs in to post a photo with a caption, likes it, comments on it and deletes it", async () => {
    const page = await open();
    await runTap(page, "loadPhotoFeed(false)");
    await waitForCurrentPage(page, "photo_feed");
    await page.locator("#photo_feed .feed_empty", { hasText: t("feed-empty-please-post") }).waitFor();
    await settle(page);

    // Posting asks an anonymous attendee to sign in first; the editor then opens by itself.
    await page.locator("#photo_feed .photo_feed_bar").click();
    await waitForCurrentPage(page, "authpage");
    await signInWithMailedCode(page, service, "#authpage", ANA.email);
    await waitForCurrentPage(page, "photo_feed");
    const editor = page.locator("#modal_page.show .post_editor");
    await editor.waitFor();

    // The picture is handed to the simulator before the tap on the camera choice, since that tap
    // is what makes the app ask for one. It goes over as a data address, so no file is needed on
    // disk.
    await page.evaluate((uri) => {
      (window as unknown as { talvinaSim: { nextPhoto(u: string): void } }).talvinaSim.nextPhoto(uri);
    }, `data:image/jpeg;base64,${JPEG}`);
    await editor.locator(".post_editor_choice", { hasText: t("option-post-take-a-photo") }).click();
    await editor.locator("#post_temp_img img.post_temp_photo").waitFor();
    await editor.locator("#post_text").fill(CAPTION);
    await page.locator("#modal_page .modal_button_bottom").click();
    await waitForToast(page, t("success-image-posted-to-feed"));

    // A locator is resolved again at each use, so this means whichever card is first at that
    // moment. The feed was seen empty above, which makes it the card just posted.
    const card = page.locator("#photo_feed .post_container").first();
    await card.waitFor();
    expect(await card.locator(".post_author_name").textContent()).toBe(ANA.name);
    // Had the tags been parsed as elements, they would be missing from textContent, and text
    // escaped twice would show entities. Either way the exact comparison fails.
    expect(await card.locator(".post_header .post_text").textContent(), "the caption as typed").toBe(CAPTION);
    const photo = await card.locator(".post_photo_full").getAttribute("src");
    expect(photo).toMatch(/\/media\/photo_feed\/p\d+\.jpg$/);
    // The fetch runs in Node, outside the page, so src has to be a complete address; a relative
    // one would throw here.
    expect((await fetch(photo!)).status, "the service serves the posted photo").toBe(200);
    expect(await card.locator(".post_likes_count").textContent()).toBe("0 likes");
    expect(await card.locator(".post_comments_count").textContent()).toBe("0 comments");

    await card.locator(".post_like_button").click();
    await until(
      "the like counted",
      async () => (await card.locator(".post_likes_count").textContent()) === "1 like",
    );
    expect(await card.locator(".post_like_button").getAttribute("src")).toBe("img/heart_on.png");

    await card.locator(".post_comment_button").click();
    const comments = page.locator("#modal_page.show");
    await comments.locator(".post_no_comments").waitFor();
    await comments.locator("#post_comment_input").fill(COMMENT);
    await comments.locator(".post_comment_send").click();
    await comments.locator(".post_comment_text").waitFor();
    expect(await comments.locator(".post_comment_text").textContent()).toBe(COMMENT);
    expect(await comments.locator(".post_comment_head b").textContent()).toBe(ANA.name);
    // isHidden() is also true when the element is gone, so the app may either hide or remove the
    // "no comments" line.
    expect(await comments.locator(".post_no_comments").isHidden()).toBe(true);
    await comments.locator(".modal_button_bottom").click();
    await until("the comments closed", async () => !(await modalOpen(page)));
    // The card under the modal counts the new comment, in the singular.
    expect(await card.locator(".post_comments_count").textContent()).toBe("1 comment");

    await settle(page);
    await card.locator(".post_more_button").click();
    // The tap above opens a dialog on the simulated phone, and the answer is given from here.
    // Button 1 is the choice that goes on to delete, as the toast that follows confirms.
    await page.evaluate(() =>
      (
        window as unknown as { talvinaSim: { answerNext(a: { button: number }): void } }
      ).talvinaSim.answerNext({
        button: 1,
      }),
    );
    await waitForToast(page, t("success-post-deleted"));
    await until(
      "the card gone",
      async () => (await page.locator("#photo_feed .post_container").count()) === 0,
    );
    // Asked last, after both the caption and the comment have been drawn, so one check covers
    // every place they appeared in.
    expect(await pwned(page), "no text ran as markup").toBe(false);
  });

  it("the social wall lists the service's entries, their texts as they stand", async () => {
    // Entries whose texts look like markup come from the hostile demo.
    hostile = await startLocalService({ port: 0, testMode: true, quiet: true, hostile: true });
    const page = await open(hostile);
    await runTap(page, "loadSocialFeed()");
    await waitForCurrentPage(page, "socialfeed");
    const cards = page.locator("#socialfeed .socialfeed_card");
    // The exact count matters: the checks below address the cards by position and would otherwise
    // run on a half-filled list.
    await until("the cards", async () => (await cards.count()) === 3);
    expect(await cards.nth(0).locator(".socialfeed_message").textContent()).toContain(
      `"><img src=x onerror=window.${PAYLOAD_FLAG}=1>`,
    );
    expect(await cards.nth(0).locator(".socialfeed_name").textContent()).toBe("Talvina <b>News</b>");
    expect(await cards.nth(0).locator(".socialfeed_avatar").count(), "no script address as a picture").toBe(
      0,
    );
    expect(await cards.nth(1).locator(".socialfeed_message").textContent()).toBe(
      "Talvina on Facebook & friends",
    );
    // t() reads the guide of the ordinary service while this page runs on the hostile one, so the
    // two must agree on this translation.
    expect(await cards.nth(2).locator(".socialfeed_button").textContent()).toBe(
      t("socialfeed-open-in-instagram"),
    );
    expect(await pwned(page)).toBe(false);
  });
});
