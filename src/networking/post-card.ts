// One post of the photo feed as a card; the comments modal shows the same card without footer.

import { sameId } from "../shell/guards";
import { countText, trd } from "../shell/guide/texts";
import { html, isolated, type Markup, tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { profilePictureUrl } from "../shell/user/pictures";
import { textOf } from "./feed-api";
import { postFriendlyDate } from "./post-dates";

/** A post as "getPosts" and "getPostDetail" hand it over; every member may be missing. */
export type FeedPost = Record<string, unknown>;

export function likesText(count: unknown): string {
  return countText(textOf(count) || "0", "post-likes-one", "post-likes-many");
}

export function commentsText(count: unknown): string {
  return countText(textOf(count) || "0", "post-comments-one", "post-comments-many");
}

export function heartPicture(on: boolean): string {
  return on ? "img/heart_on.png" : "img/heart_off.png";
}

/** The post's photo: its file name is one path segment under the feed's picture folder. */
export function postImageUrl(post: FeedPost): string {
  const name = textOf(post.post_image);
  return name === "" ? "" : `${state.post_images_home}${encodeURIComponent(name)}`;
}

/** Only http(s) addresses open from a post's photo. */
export function postLinkOf(post: FeedPost): string {
  const link = textOf(post.post_link).trim();
  return /^https?:\/\//i.test(link) ? link : "";
}

/** The author, or an event administrator, may act on a post. */
export function canActOnPost(post: FeedPost): boolean {
  const profile = state.user_data?.profile;
  const own = textOf(profile?.user_id);
  if (own === "") return false;
  return sameId(own, textOf(post.post_user_id)) || profile?.is_admin === "1";
}

function authorPicture(post: FeedPost): string {
  // The picture rule of every participant (a file under user_pic_home, or JPEG data inline).
  return profilePictureUrl(textOf(post.user_pic));
}

function header(post: FeedPost, id: string): Markup {
  const isPhoto = postImageUrl(post) !== "";
  const subtitle = textOf(post.user_subtitle);
  return html`<div class="post_header">
<img class="post_like_button" src="${heartPicture(post.user_liked === "1")}" alt="" data-tap="${tap("togglePostLike", id)}">
${canActOnPost(post) ? html`<img class="post_more_button" src="img/post_more.png" alt="" data-tap="${tap("choosePostActions", id)}">` : ""}
<div class="post_likes_count">${likesText(post.post_likes)}</div>
<img class="post_author_picture" loading="lazy" src="${authorPicture(post)}" alt="" data-tap="${tap("loadProfileDetail", textOf(post.post_user_id), false)}">
<div class="post_author"><div class="post_date">${postFriendlyDate(post.post_time)}</div><b class="post_author_name">${isolated(textOf(post.user_name))}</b>${subtitle !== "" ? html`<div class="post_author_subtitle">${isolated(subtitle)}</div>` : ""}${isPhoto ? html`<div class="post_text">${isolated(textOf(post.post_text))}</div>` : ""}</div>
</div>`;
}

function body(post: FeedPost): Markup {
  const image = postImageUrl(post);
  if (image === "") return html`<div class="post_body post_text">${isolated(textOf(post.post_text))}</div>`;
  const link = postLinkOf(post);
  if (link !== "")
    return html`<div class="post_body post_link_tile" data-tap="${tap("openLink", link)}"><img class="post_photo_cover" loading="lazy" src="${image}" alt=""><div class="post_link_veil"><img src="img/link_white.png" alt=""></div></div>`;
  return html`<div class="post_body post_photo"><img class="post_photo_full" src="${image}" alt=""><img class="post_fullscreen_button" src="img/fullscreen.png" alt="" data-tap="${tap("doZoomOnImage2", image)}"></div>`;
}

function footer(post: FeedPost, id: string): Markup {
  const image = postImageUrl(post);
  const open = tap("showPostComments", id);
  const lastText = textOf(post.last_comment_text);
  const lastUser = textOf(post.last_comment_user);
  const last =
    lastText === ""
      ? ""
      : html`<div class="post_last_comment"><div class="post_last_comment_head">${lastUser === "" ? trd("user-anonymous") : isolated(lastUser)} ${postFriendlyDate(post.last_comment_timestamp)}</div><div class="post_last_comment_text">${isolated(lastText)}</div></div>`;
  return html`<div class="post_footer">${image !== "" ? html`<img class="post_share_button" src="img/share_photo.png" alt="" data-tap="${tap("photo_share.imageLink", image)}">` : ""}<img class="post_comment_button" src="img/comment.png" alt="" data-tap="${open}"><span class="post_comments_count" data-tap="${open}">${commentsText(post.num_comments)}</span>${last}</div>`;
}

/** The card's kind, which the room it takes follows: a photo, a link's tile or a text. */
export function postKind(post: FeedPost): "photo" | "link" | "text" {
  if (postImageUrl(post) === "") return "text";
  return postLinkOf(post) === "" ? "photo" : "link";
}

/** The card; `withFooter` false for the comments modal. */
export function getHtmlForPost(post: FeedPost, withFooter = true): Markup {
  const id = textOf(post.post_id);
  return html`<div class="post_container" id="post_container_${id}" data-post-id="${id}">${header(post, id)}${body(post)}${withFooter ? footer(post, id) : ""}</div>`;
}
