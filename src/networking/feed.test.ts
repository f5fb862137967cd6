/*
 * Checks the photo feed at three levels: the markup of a single card, the paging of a long list,
 * and whole actions against a faked service. Card tests build a post with `post`, parse it with
 * `card` and query the elements. The paging test fills `appconfig.lazyload.posts` itself and calls
 * `onPostsScroll` directly. Request tests start from an action text, as a tap does, and use
 * `settle` to let the answers come in before they look at the page. Mocks, navigation, networking
 * state and the signed-in user are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import "./actions";
import { fakeService, functionOf, settle } from "../testing/fake-service";
import { freshNavigation } from "../testing/navigation";
import { generateHtmlFromPosts, onPostsScroll } from "./feed";
import { commentsText, getHtmlForPost, likesText } from "./post-card";
import { resetNetworkingState } from "./state";

const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;

/**
 * The author id 9002 is also that of the user signed in by `beforeEach`, so a post counts as the
 * user's own unless a test overrides it. `extra` is spread last and therefore wins over the
 * defaults.
 */
function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    post_id: id,
    post_user_id: 9002,
    user_name: "Jürgen",
    post_text: `text ${id}`,
    post_image: "",
    post_time: "2030-05-20 10:00:00",
    post_likes: 0,
    user_liked: "0",
    num_comments: 0,
    ...extra,
  };
}

function card(p: Record<string, unknown>): HTMLElement {
  const holder = document.createElement("div");
  // Parsing the markup shows what a browser would make of it: a text that was not escaped would
  // turn into elements that a query can find.
  holder.innerHTML = getHtmlForPost(p).text;
  return holder.firstElementChild as HTMLElement;
}

beforeEach(() => {
  // Undoes spies such as the one on `actionSheet`, which would otherwise keep answering in later
  // tests.
  vi.restoreAllMocks();
  freshNavigation();
  resetNetworkingState();
  state.post_images_home = "https://svc.test/media/photo_feed/";
  state.user_pic_home = "https://svc.test/media/user/";
  state.user_data = { profile: { user_id: 9002, anonymous: "0" } } as typeof state.user_data;
});

describe("post card", () => {
  it("shows every text of the post literally", () => {
    const c = card(
      post(1, {
        user_name: HOSTILE,
        user_subtitle: HOSTILE,
        post_text: HOSTILE,
        post_image: "a b/../x.jpg",
        last_comment_text: HOSTILE,
        last_comment_user: HOSTILE,
      }),
    );
    // If any of the texts had been drawn as markup, the parsed card would hold an image with an
    // `onerror` attribute.
    expect(c.querySelector("img[onerror]")).toBeNull();
    expect(c.querySelector(".post_author_name")?.textContent).toBe(HOSTILE);
    expect(c.querySelector(".post_last_comment_text")?.textContent).toBe(HOSTILE);
    // The photo's file name stays one path segment of the feed's folder.
    expect(c.querySelector<HTMLImageElement>(".post_photo_full")?.getAttribute("src")).toBe(
      "https://svc.test/media/photo_feed/a%20b%2F..%2Fx.jpg",
    );
  });

  // Counts may come as numbers or as decimal text, and a missing one reads as 0. Only one takes
  // the singular, so both 1 and "1" give "1 like".
  it.each([
    [1, "1 like", "1 comment"],
    [0, "0 likes", "0 comments"],
    ["2", "2 likes", "2 comments"],
    ["1", "1 like", "1 comment"],
    [undefined, "0 likes", "0 comments"],
  ])("counts %j likes as %s and comments as %s", (n, likes, comments) => {
    expect(likesText(n)).toBe(likes);
    expect(commentsText(n)).toBe(comments);
  });

  // Goes through the author, a stranger, an administrator looking at someone else's post, and an
  // anonymous profile. The last keeps `is_admin` set to show that the flag gives no options
  // without a sign-in.
  it("offers the options to the author and to administrators only", () => {
    expect(card(post(1)).querySelector(".post_more_button")).not.toBeNull();
    expect(card(post(1, { post_user_id: 9003 })).querySelector(".post_more_button")).toBeNull();
    state.user_data = { profile: { user_id: 9001, is_admin: "1" } } as typeof state.user_data;
    expect(card(post(1, { post_user_id: 9003 })).querySelector(".post_more_button")).not.toBeNull();
    state.user_data = { profile: { anonymous: "1", is_admin: "1" } } as typeof state.user_data;
    expect(card(post(1)).querySelector(".post_more_button")).toBeNull();
  });

  it("links a photo only to a web address, and gives a text post no photo or share icon", () => {
    // A web address puts the link tile in place of the fullscreen button. An address with another
    // scheme is dropped, and the photo keeps its fullscreen button as if it had no link.
    const linked = card(post(1, { post_image: "p.jpg", post_link: "https://example.org/x" }));
    expect(linked.querySelector(".post_link_tile")?.getAttribute("data-tap")).toBe(
      "openLink('https://example.org/x')",
    );
    expect(linked.querySelector(".post_fullscreen_button")).toBeNull();
    const scripted = card(post(1, { post_image: "p.jpg", post_link: "javascript:alert(1)" }));
    expect(scripted.querySelector(".post_link_tile")).toBeNull();
    expect(scripted.querySelector(".post_fullscreen_button")).not.toBeNull();
    const text = card(post(1));
    expect(text.querySelector("img.post_photo_full, .post_share_button")).toBeNull();
    expect(text.querySelector(".post_author_picture")?.getAttribute("src")).toBe("img/defaults/img_user.png");
  });
});

describe("feed paging", () => {
  // With 160 posts the list grows from 51 to 101 and 151, and the last step adds the remaining 9.
  // One more scroll at the end must add nothing.
  it("shows 51 posts first, then 50 per scroll past the middle, each once", () => {
    appconfig.lazyload.posts.object = Array.from({ length: 160 }, (_, i) => post(i));
    appconfig.lazyload.posts.page = 1;
    document.getElementById("mainDiv")!.innerHTML =
      `<div id="photo_feed" class="normal_page current"><div class="photo_feed_scroll"><div class="photo_feed_list"></div></div></div>`;
    const list = document.querySelector(".photo_feed_list")!;
    list.innerHTML = generateHtmlFromPosts().text;
    const area = document.querySelector<HTMLElement>(".photo_feed_scroll")!;
    // The height is fixed at 1000 because the test cannot count on a real layout. That makes 400 a
    // position before the middle, which loads nothing, and 600 one past it.
    Object.defineProperty(area, "scrollHeight", { value: 1000, configurable: true });
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>(".post_container")].map((c) => Number(c.dataset.postId));
    expect(shown()).toHaveLength(51);
    area.scrollTop = 400;
    onPostsScroll();
    expect(shown()).toHaveLength(51);
    for (const expected of [101, 151, 160, 160]) {
      // The position is set again on each round, so every call starts from the same place past the
      // middle.
      area.scrollTop = 600;
      onPostsScroll();
      expect(shown()).toHaveLength(expected);
    }
    // Comparing the full sequence of ids, not just its length, catches a post that is repeated,
    // skipped or out of order at a page boundary.
    expect(shown()).toEqual(Array.from({ length: 160 }, (_, i) => i));
  });
});

describe("feed requests", () => {
  it("loads the feed with the filter, likes a post and sets the count from the answer", async () => {
    const sent = fakeService((r) => {
      const f = functionOf(r);
      if (f === "getPosts")
        return { success: true, message: "", object: { posts: [post(7, { post_likes: 3 })] } };
      if (f === "togglePostLike")
        return { success: true, message: "", object: { post_id: "7", liked: "1", likes: 4 } };
      return { success: false, message: "x" };
    });
    runActionText("loadPhotoFeed(false, '#demo')");
    await settle();
    const get = sent.find((r) => functionOf(r) === "getPosts")!;
    expect(get.fields.get("params[search_text]")).toBe("#demo");
    expect(get.url).toMatch(/services\.php\?rand=\d+$/);
    const heart = document.querySelector<HTMLImageElement>("#post_container_7 .post_like_button")!;
    runActionText("togglePostLike('7')");
    // This is checked before `settle`, so the heart can only have changed through the immediate
    // toggle, not through the answer. The count moves from 3 to 4 afterwards, with the number the
    // service sent.
    expect(heart.getAttribute("src")).toBe("img/heart_on.png");
    await settle();
    expect(document.querySelector("#post_container_7 .post_likes_count")?.textContent).toBe("4 likes");
  });

  // The post starts out liked, so the tap first turns the heart off; the refusal then flips it
  // back and shows a toast.
  it("puts the heart back when the like is refused", async () => {
    fakeService((r) =>
      functionOf(r) === "getPosts"
        ? { success: true, message: "", object: { posts: [post(7, { user_liked: "1", post_likes: 1 })] } }
        : { success: false, message: "no" },
    );
    runActionText("loadPhotoFeed(false)");
    await settle();
    runActionText("togglePostLike(7)");
    // Looks the heart up anew on each call, so the check reads what is on the page at that moment.
    const heart = () => document.querySelector("#post_container_7 .post_like_button")?.getAttribute("src");
    expect(heart()).toBe("img/heart_off.png");
    await settle();
    expect(heart()).toBe("img/heart_on.png");
    expect(document.body.textContent).toContain("error-could-not-perform-action");
  });

  it("goes home with a toast when the feed cannot be reached", async () => {
    const home = vi.fn();
    const { standInActions } = await import("../shell/taps/registry");
    standInActions({ loadHome: home });
    fakeService(() => {
      throw new Error("offline");
    });
    runActionText("loadPhotoFeed(false)");
    await settle();
    expect(home).toHaveBeenCalled();
    expect(document.body.textContent).toContain("error-feed-not-retrieved");
  });

  it("deletes after the sheet's first button and fetches the feed again without filter", async () => {
    // Resolves with 1, the number `chosenPostAction` takes for the delete button, so no real sheet
    // opens.
    vi.spyOn(platform.dialogs, "actionSheet").mockResolvedValue(1);
    const sent = fakeService((r) =>
      functionOf(r) === "getPosts"
        ? { success: true, message: "", object: { posts: [] } }
        : { success: true, message: "" },
    );
    runActionText("choosePostActions(7)");
    // `choosePostActions` hands the button on through a zero timeout, and the deletion is followed
    // by a second request. Waiting twice leaves room for this whole chain.
    await settle();
    await settle();
    expect(sent.map(functionOf)).toEqual(["deletePost", "getPosts"]);
    expect(sent[0]!.fields.get("params[post_id]")).toBe("7");
    // `refreshFeed` is called without a search, and then the field must be absent from the
    // request, not sent as empty text.
    expect(sent[1]!.fields.get("params[search_text]")).toBeNull();
  });
});
