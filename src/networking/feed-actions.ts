// Acting on a post of the feed: the like, the author's (or an administrator's) action sheet with
// its deletion, and sharing a photo's address through the share sheet.

import { platform } from "../platform";
import { isRecord } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { saveActionInHistory } from "../shell/user/usage-log";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { refreshFeed } from "./feed";
import { answerObject, feedRequest, textOf } from "./feed-api";
import { commentsText, heartPicture, likesText } from "./post-card";
import { networking } from "./state";

function cardsOf(postId: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".post_container")].filter(
    (c) => c.dataset.postId === postId,
  );
}

function setHeart(img: HTMLImageElement, on: boolean): void {
  img.src = heartPicture(on);
  img.dataset.on = on ? "1" : "0";
}

function isOn(img: HTMLImageElement): boolean {
  return img.dataset.on === undefined
    ? img.getAttribute("src") === heartPicture(true)
    : img.dataset.on === "1";
}

/** Sets the like button and counter of the post's cards from the service's state. */
export function updatePostStatus(status: unknown): void {
  const s = isRecord(status) ? status : {};
  const id = textOf(s.post_id);
  if (id === "") return;
  for (const card of cardsOf(id)) {
    const heart = card.querySelector<HTMLImageElement>(".post_like_button");
    if (heart) setHeart(heart, s.liked === "1");
    const count = card.querySelector(".post_likes_count");
    if (count) count.textContent = likesText(s.likes);
  }
}

/** Sets the comment counter of the post's cards (after a comment was added in its modal). */
export function updatePostComments(post_id: unknown, count: number): void {
  const id = textOf(post_id);
  for (const card of cardsOf(id)) {
    const counter = card.querySelector(".post_comments_count");
    if (counter) counter.textContent = commentsText(count);
  }
}

export async function togglePostLike(post_id: unknown): Promise<void> {
  const id = textOf(post_id);
  // The heart changes at once; the answer then sets it from the service's state, and without
  // one it goes back to how it was.
  const toggled: HTMLImageElement[] = [];
  for (const card of cardsOf(id)) {
    const heart = card.querySelector<HTMLImageElement>(".post_like_button");
    if (!heart) continue;
    setHeart(heart, !isOn(heart));
    toggled.push(heart);
  }
  const response = await feedRequest("togglePostLike", { post_id: id });
  if (response?.success === true) {
    updatePostStatus(answerObject(response));
    return;
  }
  for (const heart of toggled) if (heart.isConnected) setHeart(heart, !isOn(heart));
  if (response === null) debugLog("togglePostLike: no answer");
  else showToastrAlert("error", trd("error-could-not-perform-action"));
}

export async function choosePostActions(post_id: unknown): Promise<void> {
  networking.context_post_id = textOf(post_id);
  const button = await platform.dialogs.actionSheet(
    trd("choose-post-actions-title"),
    [trd("delete-post")],
    trd("choose-post-actions-cancel"),
  );
  setTimeout(() => chosenPostAction(button), 0);
}

export function chosenPostAction(button: unknown): void {
  if (button === 1)
    deletePost(networking.context_post_id).catch((err) => debugLog("deletePost failed:", err));
}

export async function deletePost(post_id: unknown): Promise<void> {
  showLoadingOverlay();
  const response = await feedRequest("deletePost", { post_id: textOf(post_id) });
  hideLoadingOverlay();
  if (response === null) {
    debugLog("deletePost: no answer");
    return;
  }
  if (response.success !== true) {
    showToastrAlert("error", trd("error-could-not-delete-post"));
    return;
  }
  await refreshFeed();
  showToastrAlert("success", trd("success-post-deleted"));
}

function imageLink(address?: unknown): void {
  const url = textOf(address);
  if (url === "") return;
  saveActionInHistory(`photo_share.imageLink('${url}')`);
  const name = textOf(guideInfo().congress_name);
  // The phone's sheet shares the photo as a file; a browser's share takes the address itself.
  const shared = state.isMobile ? platform.share(name, undefined, url) : platform.share(name, url);
  shared
    .then((done) => debugLog(done ? "photo shared" : "photo not shared"))
    .catch((err) => debugLog("photo share failed:", err));
}

export const photo_share = { imageLink };
