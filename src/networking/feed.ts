// The photo feed page `photo_feed`: the whole post list comes in one "getPosts" answer and is
// kept in the paging state; only the building of cards is paged as the reader scrolls.
import { appconfig } from "../config/appconfig";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, join, type Markup, mount, tap } from "../shell/markup/markup";
import { inBlocks } from "../shell/markup/row-blocks";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { callAction } from "../shell/taps/registry";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { answerObject, feedRequest, textOf } from "./feed-api";
import { type FeedPost, getHtmlForPost, postKind } from "./post-card";

const paging = () => appconfig.lazyload.posts;

function postList(): HTMLElement | null {
  return document.querySelector("#photo_feed .photo_feed_list");
}

/** The cards of the current page and its end marker (the first page shows one more post). */
export function generateHtmlFromPosts(): Markup {
  const { size, page } = paging();
  const posts = paging().object as FeedPost[];
  const from = page === 1 ? 0 : size * (page - 1) + 1;
  const shown = posts.slice(from, size * page + 1);
  return html`${inBlocks(shown, CARDS_PER_BLOCK, cardBlock)}<div id="endofposts_page${page}" class="endofposts"></div>`;
}

/** Cards to a block of the list; each block says how many of each kind it holds, for its height. */
const CARDS_PER_BLOCK = 10;

function cardBlock(posts: FeedPost[]): Markup {
  const count = (kind: ReturnType<typeof postKind>) => posts.filter((p) => postKind(p) === kind).length;
  return html`<div class="post_cards" style="--photos:${count("photo")};--links:${count("link")};--texts:${count("text")}">${join(
    posts.map((post) => getHtmlForPost(post)),
  )}</div>`;
}

/** Past the middle of what is shown, and more posts held: the next page goes into the last marker. */
export function onPostsScroll(): void {
  const area = document.querySelector<HTMLElement>("#photo_feed .photo_feed_scroll");
  const state = paging();
  if (!area || area.scrollHeight <= 0) return;
  if (area.scrollTop / area.scrollHeight <= state.ratio) return;
  if (state.object.length <= state.sizeTimesPages() + 1) return;
  const marker = document.getElementById(`endofposts_page${state.page}`);
  if (!marker) return;
  state.page += 1;
  mount(marker, generateHtmlFromPosts());
}

function postsOf(object: Record<string, unknown>): FeedPost[] {
  const list = Array.isArray(object.posts) ? object.posts : [];
  return list.filter((p): p is FeedPost => p !== null && typeof p === "object" && !Array.isArray(p));
}

/** Fetches the posts and rebuilds the list from the first page. */
export async function refreshFeed(search_text?: unknown): Promise<void> {
  const search = textOf(search_text);
  const args: Record<string, unknown> = {};
  if (appconfig.breaking_changes?.user_pic_file) args.user_pic_file = true;
  if (search !== "") args.search_text = search;
  showLoadingOverlay();
  const response = await feedRequest("getPosts", args);
  hideLoadingOverlay();
  if (response === null) {
    showToastrAlert("error", trd("error-feed-not-retrieved"));
    callAction("loadHome");
    return;
  }
  if (response.success !== true) {
    showToastrAlert("error", trd(textOf(response.message)));
    return;
  }
  const posts = postsOf(answerObject(response));
  const list = postList();
  if (posts.length === 0) {
    // Said in the page, above the post bar, rather than in a toast that would cover the bar.
    if (list)
      mount(
        list,
        html`<div class="info_div feed_empty font_color_gray_1">${trd("feed-empty-please-post")}</div>`,
      );
    return;
  }
  paging().page = 1;
  paging().object = posts;
  if (list) mount(list, generateHtmlFromPosts());
}

export function loadPhotoFeed(fromHistory = false, search_text?: unknown): void {
  if (!takePageLock()) return;
  showLoadingOverlay();
  const search = textOf(search_text);
  const content = html`<div class="photo_feed_scroll"><div class="photo_feed_list"></div></div>
<div class="photo_feed_bar color_bg_division_1 font_color_white" data-tap="${tap("showNewPostModal", search)}">${trd("post-a-picture-to-feed")}</div>`;
  showPage("photo_feed", content, fromHistory, (page) => {
    page.querySelector(".photo_feed_scroll")?.addEventListener("scroll", onPostsScroll, { passive: true });
  });
  refreshFeed(search).catch((err) => debugLog("photo feed failed:", err));
  if (search !== "") showToastrAlert("custom", { title: trd("feed-filtered-by"), message: search });
}
