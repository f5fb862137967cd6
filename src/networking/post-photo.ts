// Taking the photo of a post or a contest entry: the capture sheet, the camera or the library,
// and the photo put into whichever photo area is open (the post editor's or the contest page's).

import { platform } from "../platform";
import type { PictureSettings } from "../platform/types";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, mount } from "../shell/markup/markup";
import { capturedJpegData, jpegDataUrl } from "../shell/user/pictures";
import { getModalElement, isModalOpen } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { networking } from "./state";

/**
 * The photo area of the open editor or contest page: the modal's while it is open (a closed
 * modal may still hold an old editor), else the page's.
 */
export function photoRoot(): ParentNode | null {
  const inModal = isModalOpen() ? document.querySelector("#modal_page #post_temp_img") : null;
  const area = inModal ?? document.querySelector("#mainDiv #post_temp_img");
  return area?.closest(".normal_page") ?? area?.parentElement ?? null;
}

export function fieldOf(
  root: ParentNode | null,
  id: string,
): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  const el = root?.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
    ? el
    : null;
}

export function frameIsOn(): boolean {
  return guideInfo().has_image_frame === "1";
}

/** Shows a picture address in the photo area (the placeholder when there is none). */
export function showInPhotoArea(url: string | null): void {
  const area = photoRoot()?.querySelector("#post_temp_img");
  if (!area) return;
  if (url === null)
    mount(area, html`<img class="post_photo_placeholder" src="img/photo_placeholder.png" alt="">`);
  else mount(area, html`<img class="post_temp_photo" src="${url}" alt="">`);
}

/** The frame controls: hidden, or showing the one that applies next. */
export function setFrameControls(mode: "hidden" | "unframed" | "framed"): void {
  const root = photoRoot();
  const controls = root?.querySelector<HTMLElement>(".post_frame_controls");
  if (!controls) return;
  controls.hidden = mode === "hidden";
  const apply = controls.querySelector<HTMLElement>(".apply_frame");
  const unapply = controls.querySelector<HTMLElement>(".unapply_frame");
  if (apply) apply.hidden = mode !== "unframed";
  if (unapply) unapply.hidden = mode !== "framed";
}

/** The registration form's photo (its capture context): the holder, the value and the hint. */
function registrationPhoto(data: string, url: string): boolean {
  const modal = getModalElement();
  const value = modal.querySelector("#user_img_src");
  const holder = modal.querySelector("#register_user_photo");
  if (!(value instanceof HTMLInputElement) || !holder) return false;
  value.value = data;
  mount(holder, html`<img class="register_user_photo_img" src="${url}" alt="">`);
  const hint = modal.querySelector("#user_photo_explain");
  if (hint) hint.textContent = trd("register-fill-remaining");
  networking.context_action_sheet_action = false;
  return true;
}

export function onPhotoForFeedSuccess(captured: unknown): void {
  const data = capturedJpegData(captured);
  const url = data === null ? null : jpegDataUrl(data);
  if (networking.context_action_sheet_action === "register_user") {
    if (data === null || url === null || !registrationPhoto(data, url))
      onPhotoForFeedFail(data === null ? "not a JPEG picture" : "the registration form is gone");
    return;
  }
  const root = photoRoot();
  const value = fieldOf(root, "post_img_src");
  if (data === null || url === null || !value) {
    onPhotoForFeedFail(data === null ? "not a JPEG picture" : "no photo area open");
    return;
  }
  value.value = data;
  const framed = fieldOf(root, "post_img_url");
  if (framed) framed.value = "";
  showInPhotoArea(url);
  setFrameControls(frameIsOn() ? "unframed" : "hidden");
}

export function onPhotoForFeedFail(message: unknown): void {
  // The capture is over: a registration that got no photo no longer waits for one.
  networking.context_action_sheet_action = false;
  debugLog("post photo: no picture:", String(message ?? ""));
  showToastrAlert("error", trd("could-not-take-picture"));
}

/**
 * Photos travel as JPEG of quality 50; with the event's frame on they are cropped to fit the
 * frame's 1000 × 1000 pixels. Only the camera's photo is turned upright (a library picture keeps
 * its orientation as stored).
 */
export function feedPictureSettings(source: "camera" | "library"): PictureSettings {
  const frame = frameIsOn();
  return {
    quality: 50,
    allowEdit: frame,
    ...(frame ? { targetWidth: 1000, targetHeight: 1000 } : {}),
    ...(source === "camera" ? { correctOrientation: true } : { correctOrientation: false }),
  };
}

async function capture(source: "camera" | "library"): Promise<void> {
  try {
    const captured = await platform.camera.getPicture(source, feedPictureSettings(source));
    if (captured === null) onPhotoForFeedFail("cancelled or unavailable");
    else onPhotoForFeedSuccess(captured);
  } catch (err) {
    onPhotoForFeedFail(err);
  }
}

export const takePhotoForFeed = () => capture("camera");
export const choosePhotoForFeed = () => capture("library");

export function chosenPhotoMethod(button: unknown): void {
  if (button === 1) void takePhotoForFeed();
  else if (button === 2) void choosePhotoForFeed();
  // A cancelled sheet ends the capture and its context.
  else networking.context_action_sheet_action = false;
}

/**
 * Opens the capture sheet. Its context is that of this capture only: the post editor's and the
 * contest page's sheets give none, so an earlier registration capture never takes their photo.
 */
export async function choosePhotoMethod(context?: unknown): Promise<void> {
  networking.context_action_sheet_action = typeof context === "string" && context !== "" ? context : false;
  const button = await platform.dialogs.actionSheet(
    trd("choose-photo-feed-capture-method-title"),
    [trd("choose-photo-feed-capture-method-camera"), trd("choose-photo-feed-capture-method-library")],
    trd("choose-photo-feed-capture-method-cancel"),
  );
  setTimeout(() => chosenPhotoMethod(button), 0);
}
