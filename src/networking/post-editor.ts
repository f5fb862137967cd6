// The post editor in the modal: a photo from the camera or the library, the event's frame
// (applied by the service, asked once per photo), and a text of at most 140 characters.

import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, safeImageUrl, tap } from "../shell/markup/markup";
import { mainDiv } from "../shell/navigation/page-dom";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { jpegDataUrl } from "../shell/user/pictures";
import { postRequest } from "../shell/user/requests";
import { isAnonymous } from "../shell/user/user-record";
import {
  closeModal,
  getModalElement,
  hideLoadingOverlay,
  openModal,
  showLoadingOverlay,
} from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { refreshFeed } from "./feed";
import { answerObject, feedRequest, textOf } from "./feed-api";
import { fieldOf, photoRoot, setFrameControls, showInPhotoArea } from "./post-photo";

/** Whether the editor now shows (and would send) the framed picture. */
const editor = { framed: false };

/**
 * Opens an empty editor. The filter is baked into the confirm button's tap, so submitPhotoPostData
 * receives the same text that was given here.
 */
export function showNewPostModal(filter_text?: unknown): void {
  if (isAnonymous()) {
    // Set before the sign-in page loads, so the wish to post is remembered while the user signs
    // in.
    state.after_login_action = "new_post";
    callAction("loadAuthPage", false);
    return;
  }
  // The flag lives outside the modal's markup, so a value left by an earlier editor has to be
  // cleared here.
  editor.framed = false;
  const filter = textOf(filter_text);
  openModal(html`<div class="normal_page scroll post_editor">
<div class="post_editor_choices">
<div class="post_editor_choice" data-tap="${tap("takePhotoForFeed")}">${trd("option-post-take-a-photo")}</div>
<div class="post_editor_choice" data-tap="${tap("choosePhotoForFeed")}">${trd("option-post-choose-photo")}</div>
<div class="post_editor_choice" data-tap="${tap("closeModal")}">${trd("option-post-cancel")}</div>
</div>
<div class="post_photo_holder keyboard_hides">
<div id="post_temp_img" class="post_temp_img" data-tap="${tap("choosePhotoMethod")}"><img class="post_photo_placeholder" src="img/photo_placeholder.png" alt=""></div>
<div class="post_frame_controls" hidden><div class="apply_frame" data-tap="${tap("framePostImage")}">${trd("apply-frame")}</div><div class="unapply_frame" data-tap="${tap("unframePostImage")}" hidden>${trd("unapply-frame")}</div></div>
<input type="hidden" id="post_img_src" value=""><input type="hidden" id="post_img_url" value="">
</div>
<textarea id="post_text" class="post_text_input" maxlength="${TEXT_LIMITS.post_text}" placeholder="${trd("post-content-placehoder")}"></textarea>
</div>
<div class="modal_button_bottom font_color_white color_bg_division_1" data-tap="${tap("submitPhotoPostData", filter)}">${trd("confirm-post-button")}</div>`);
  const area = getModalElement().querySelector<HTMLElement>("#post_temp_img");
  // Makes the photo area as tall as the main area is wide. A width of 0 counts as missing too, and
  // the window's width is used then.
  if (area) area.style.height = `${Math.floor(mainDiv()?.clientWidth || window.innerWidth)}px`;
  setFrameControls("hidden");
}

/**
 * Shared by a fresh answer and a kept address. Picture, flag and controls change together, because
 * postDataOf trusts the flag for what is sent.
 */
function framedPicture(url: string): void {
  showInPhotoArea(safeImageUrl(url));
  editor.framed = true;
  setFrameControls("framed");
}

/**
 * Asks the service to frame the current photo, or reuses the address it gave before. Without a
 * photo or without the field for the address it does nothing.
 */
export async function framePostImage(): Promise<void> {
  const root = photoRoot();
  const photo = fieldOf(root, "post_img_src")?.value ?? "";
  const framed = fieldOf(root, "post_img_url");
  if (photo === "" || !framed) return;
  // The address field doubles as the cache: onPhotoForFeedSuccess empties it for every new photo,
  // so a kept address belongs to the photo now in the editor.
  if (framed.value !== "") {
    framedPicture(framed.value);
    return;
  }
  showLoadingOverlay();
  const { response: answer } = await postRequest(
    {
      params: {
        f: "frameImage",
        congress_id: guideInfo().congress_id ?? "",
        base64: `data:image/jpeg;base64,${photo}`,
      },
    },
    { overlay: false, refusal: "none", label: "frameImage" },
  );
  // Taken down before the answer is looked at, so none of the exits below leaves the overlay up.
  hideLoadingOverlay();
  if (answer === null) {
    showToastrAlert("error", trd("no-connection"));
    return;
  }
  // The refusals below leave the field and the flag untouched, so the unframed photo can still be
  // posted or framed again.
  const url = textOf(answerObject(answer).url);
  // Only a picture address the app may load becomes the framed picture.
  if (answer.success !== true || url === "" || safeImageUrl(url) === "#") {
    showToastrAlert("error", trd("error-invalid-image"));
    return;
  }
  // The answer may come after a new photo was chosen; it then belongs to no photo on screen.
  if ((fieldOf(photoRoot(), "post_img_src")?.value ?? "") !== photo) return;
  framed.value = url;
  framedPicture(url);
}

/**
 * Goes back to the captured photo but leaves post_img_url filled, which lets the next framing skip
 * the request.
 */
export function unframePostImage(): void {
  const photo = fieldOf(photoRoot(), "post_img_src")?.value ?? "";
  if (photo === "") return;
  showInPhotoArea(jpegDataUrl(photo));
  editor.framed = false;
  setFrameControls("unframed");
}

/** The `post_data` of the editor as it stands. */
export function postDataOf(filter_text?: unknown): { text: string; image?: string } {
  const root = photoRoot();
  const filter = textOf(filter_text);
  let text = fieldOf(root, "post_text")?.value ?? "";
  // With filter "#demo", "Hello" becomes "Hello #demo"; a filter without "#" leaves the text as
  // typed.
  if (filter !== "" && filter.includes("#")) text = `${text} ${filter}`;
  const photo = fieldOf(root, "post_img_src")?.value ?? "";
  const framedUrl = fieldOf(root, "post_img_url")?.value ?? "";
  // Both conditions matter: after unframing the address remains but the flag is off, and after a
  // new photo the flag may still be on but the address is empty. In either case the captured photo
  // is sent.
  const image = editor.framed && framedUrl !== "" ? framedUrl : photo;
  // Leaves the image member out for a text-only post instead of sending an empty one.
  return image === "" ? { text } : { text, image };
}

/**
 * Closes the editor only when the service accepts the post; with no answer or a refusal it stays
 * open with text and photo, so the user can try again.
 */
export async function submitPhotoPostData(filter_text?: unknown): Promise<void> {
  // Read before the request, so changes made in the editor while waiting do not alter what is
  // sent.
  const post_data = postDataOf(filter_text);
  showLoadingOverlay();
  const response = await feedRequest("postToFeed2", { post_data });
  hideLoadingOverlay();
  if (response === null) {
    debugLog("postToFeed2: no answer");
    return;
  }
  if (response.success !== true) {
    showToastrAlert("error", trd("error-could-not-perform-action"));
    return;
  }
  closeModal();
  // Not awaited: the post is already accepted, so a failed feed reload is only logged and the
  // success toast still appears.
  refreshFeed(filter_text).catch((err) => debugLog("photo feed failed:", err));
  showToastrAlert("success", trd("success-image-posted-to-feed"));
}
