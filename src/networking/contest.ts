// The photo contest page `photocontest` (event scripts only): a photo and a phone model chosen
// from the event's list, sent to the service's photo-submission page, not to the feed.

import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, join, type Markup, tap } from "../shell/markup/markup";
import { strip } from "../shell/markup/text";
import { pageHeader } from "../shell/markup/view-parts";
import { mainDiv } from "../shell/navigation/page-dom";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { postRequest } from "../shell/user/requests";
import { kuAlert } from "../shell/widgets/dialogs";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { fieldOf, photoRoot } from "./post-photo";

/**
 * Group 1 takes the attributes and group 2 the label. The label match is lazy, so it ends at the
 * nearest closing tag and two options in a row stay two matches. `matchAll` throws on a pattern
 * without the `g` flag.
 */
const OPTION = /<option\b([^>]*)>([\s\S]*?)<\/option\s*>/gi;
/**
 * The value lands in group 1, 2 or 3 depending on whether it stands in double quotes, single
 * quotes or none; the other two groups stay undefined.
 */
const VALUE = /\bvalue\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/**
 * The phone models of the event's text "phone-options": only each option's value and label are
 * taken, as plain text, so the organiser's text cannot add anything else to the page.
 */
export function phoneOptions(text: string): Markup {
  const options: Markup[] = [];
  for (const m of text.matchAll(OPTION)) {
    const label = strip(m[2] ?? "");
    const v = VALUE.exec(m[1] ?? "");
    // Without a value attribute the label serves as the value, so `<option>Model A</option>`
    // yields "Model A" twice. `??` passes over undefined only, so `value=""` stays empty and does
    // not fall back to the label; `submitPhotoContestData` then refuses that choice.
    const value = v ? strip(v[1] ?? v[2] ?? v[3] ?? "") : label;
    options.push(html`<option value="${value}">${label}</option>`);
  }
  return join(options);
}

export function loadPhotoContest(fromHistory = false): void {
  if (!takePageLock()) return;
  const profile = state.user_data?.profile;
  // `anonymous` is compared as the text "1". On this path the page lock is not released here; as
  // in `loadConversationsIndex`, the sign-in page's own transition does that.
  if (!profile || profile.anonymous === "1") {
    debugLog("photo contest: sign-in first");
    callAction("loadAuthPage", false);
    return;
  }
  // The ids `post_img_src` and `post_text` are the ones `submitPhotoContestData` reads, so they
  // must change together. The phone list bears the id `post_text` because the chosen model is sent
  // as the text of the post.
  const content = html`<div class="list_page scroll photocontest_page">
${pageHeader(trd("photo-contest-title"))}
<div class="post_editor_choices"><div class="post_editor_choice" data-tap="${tap("takePhotoForFeed")}">${trd("option-post-take-a-photo")}</div><div class="post_editor_choice" data-tap="${tap("choosePhotoForFeed")}">${trd("option-post-choose-photo")}</div></div>
<div id="post_temp_img" class="post_temp_img" data-tap="${tap("choosePhotoMethod")}"><img class="post_photo_placeholder" src="img/photo_placeholder.png" alt=""></div>
<input type="hidden" id="post_img_src" value="">
<div class="section_title color_bg_division_1 font_color_white">${trd("photo-contest-phone-title")}</div>
<select id="post_text" class="photocontest_phone">${phoneOptions(trd("phone-options"))}</select>
<div class="photocontest_send color_bg_division_1 font_color_white" data-tap="${tap("submitPhotoContestData")}">${trd("bt-send")}</div>
</div>`;
  showPage("photocontest", content, fromHistory, (page) => {
    const area = page.querySelector<HTMLElement>("#post_temp_img");
    // The photo area is 70% as high as the page is wide, rounded down: a width of 375 gives 262
    // pixels. `||` also passes over a width of 0, as an element without layout reports it, and
    // takes the window's width.
    if (area) area.style.height = `${Math.floor(0.7 * (mainDiv()?.clientWidth || window.innerWidth))}px`;
  });
}

export async function submitPhotoContestData(): Promise<void> {
  const root = photoRoot();
  const photo = fieldOf(root, "post_img_src")?.value ?? "";
  const model = fieldOf(root, "post_text")?.value ?? "";
  if (photo === "") {
    showToastrAlert("error", trd("invalid-post-no-image"));
    return;
  }
  if (model === "") {
    kuAlert(trd("invalid-post-no-text"));
    return;
  }
  // The request is sent with `overlay: false`, so the overlay is shown and hidden here. Hiding it
  // before the answer is examined covers the unanswered, accepted and refused outcomes at once.
  showLoadingOverlay();
  const { accepted, response } = await postRequest(
    { user_data: state.user_data, base64_image: photo, post_data: { text: model } },
    {
      url: `${state.services_home}tools/photosubmit/index.php`,
      overlay: false,
      refusal: "none",
      label: "photosubmit",
    },
  );
  hideLoadingOverlay();
  if (response === null) {
    debugLog("photo contest: no answer");
    return;
  }
  if (accepted) {
    showToastrAlert("success", trd("success-image-posted-to-feed"));
    callAction("loadDashboard", false);
  } else showToastrAlert("error", trd("error-could-not-perform-action"));
}
