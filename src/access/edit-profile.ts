// The profile editor "editprofile": the picture (camera, photo library, delete) and the event's
// editable user fields. The picture to save waits in the hidden `user_pic_src`; the fields in
// inputs "user_field_<id>", which the save reads (profile-save.ts).

import { platform } from "../platform/index";
import { sameId } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { attr, html, isolated, type Markup, tap } from "../shell/markup/markup";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import {
  capturedJpegData,
  DEFAULT_USER_PICTURE,
  jpegDataUrl,
  profilePictureUrl,
} from "../shell/user/pictures";
import {
  guideUserFields,
  optionValue,
  storedIds,
  storedText,
  storedValue,
  type UserField,
  userFieldBlock,
} from "../shell/user/user-fields";
import { isAnonymous } from "../shell/user/user-record";
import { loadAuthPage } from "./sign-in";

export const EDIT_PROFILE_PAGE_ID = "editprofile";
export const USER_PIC_SRC_ID = "user_pic_src";
export const userFieldInputId = (fieldId: string) => `user_field_${fieldId}`;

function optionMarkup(optionId: string, selected: boolean): Markup {
  return html`<option value="${optionId}"${attr("selected", selected)}>${optionValue(optionId) ?? ""}</option>`;
}

/** The input of one user field, prefilled from the profile. */
export function userFieldInputMarkup(field: UserField, profile: UserProfile): Markup {
  const value = storedValue(profile, field.id);
  const id = userFieldInputId(field.id);
  switch (field.type) {
    case "choose_one": {
      const chosen = value === undefined ? null : (storedIds(value)[0] ?? null);
      return html`<select id="${id}" class="user_field_input"><option value="">${trd("user-field-option-choose-one-empty")}</option>${field.options.map((o) => optionMarkup(o, chosen !== null && sameId(o, chosen)))}</select>`;
    }
    case "choose_many": {
      const chosen = value === undefined ? [] : storedIds(value);
      return html`<select id="${id}" class="user_field_input" multiple>${field.options.map((o) =>
        optionMarkup(
          o,
          chosen.some((c) => sameId(o, c)),
        ),
      )}</select>`;
    }
    case "write": {
      const typed = value === undefined ? "" : storedText(value);
      // Only a field marked "0" is typed into; the save never takes any other.
      if (field.readonly !== "0")
        return html`<div class="user_field_value user_field_readonly">${isolated(typed)}</div>`;
      const placeholder = typed === "" ? trd("ph-bio") : trd("ph-user-field-write");
      return html`<textarea id="${id}" class="user_field_input" maxlength="${TEXT_LIMITS.user_field}" rows="3" placeholder="${placeholder}">${typed}</textarea>`;
    }
    default:
      return html``;
  }
}

function pictureRow(profile: UserProfile): Markup {
  const pic = typeof profile.user_pic === "string" ? profile.user_pic : "";
  const hasPicture = pic !== "";
  // The gallery and the camera: a phone's own, or the web build's file chooser (which offers the
  // camera where the browser has one).
  const captures = html`<span class="ku-icon ku-icon-bt-gallery color_icon_clickable" data-tap="${tap("choosePhoto")}"></span><span class="ku-icon ku-icon-bt-photo color_icon_clickable" data-tap="${tap("takePhoto")}"></span>`;
  return html`<div class="edit_picture_row"><img id="edit_profile_picture" class="profile_picture" src="${profilePictureUrl(pic)}" alt=""><input type="hidden" id="${USER_PIC_SRC_ID}" value="${pic}"><span id="delete_photo" class="ku-icon ku-icon-close color_icon_clickable${hasPicture ? "" : " hidden"}" data-tap="${tap("deletePhoto")}"></span>${captures}</div>`;
}

/** Builds and shows the editor; takes no page lock. `first_time` makes the save quiet. */
export function loadEditProfile(fromHistory: unknown = false, first_time: unknown = false): void {
  if (isAnonymous()) {
    loadAuthPage(false);
    return;
  }
  setSelectedMenuArea("profile");
  const profile = state.user_data.profile;
  const save = tap("saveUserProfile", first_time === true);
  const fields = guideUserFields().map((field) =>
    userFieldBlock(field, userFieldInputMarkup(field, profile)),
  );
  showPage(
    EDIT_PROFILE_PAGE_ID,
    html`<div class="list_page_header my_profile_header"><span class="list_page_title">${trd("header-my-profile")}</span><span class="ku-icon ku-icon-check profile_save color_icon_clickable" data-tap="${save}"></span></div><div class="list_page scroll edit_profile">${pictureRow(profile)}${fields}<button type="button" class="profile_button save_profile_button color_bg_division_1 font_color_white" data-tap="${save}">${trd("bt-save-profile-changes")}</button></div>`,
    fromHistory === true,
  );
}

function editorElement<T extends Element>(id: string, type: new () => T): T | null {
  const el = document.querySelector(`#${EDIT_PROFILE_PAGE_ID} #${id}`);
  return el instanceof type ? el : null;
}

function showPicture(url: string, withDelete: boolean): void {
  editorElement("edit_profile_picture", HTMLImageElement)?.setAttribute("src", url);
  editorElement("delete_photo", HTMLElement)?.classList.toggle("hidden", !withDelete);
}

export function onPhotoFail(message: unknown): void {
  debugLog("profile picture capture:", String(message ?? ""));
}

/** A capture's picture becomes the one to save (the profile changes only when saved). */
export function onPhotoSuccess(imageData: unknown): void {
  const data = capturedJpegData(imageData);
  const url = data === null ? null : jpegDataUrl(data);
  const hidden = editorElement(USER_PIC_SRC_ID, HTMLInputElement);
  if (data === null || url === null || !hidden) {
    onPhotoFail(hidden ? "not a JPEG picture" : "the editor is no longer shown");
    return;
  }
  showPicture(url, true);
  hidden.value = data;
}

/** The profile picture: full quality, cropped by the attendee, fitted into 300 × 300 pixels. */
const PROFILE_PICTURE = { quality: 100, allowEdit: true, targetWidth: 300, targetHeight: 300 };

function capture(source: "camera" | "library"): void {
  void platform.camera.getPicture(source, PROFILE_PICTURE).then(
    (picture) => (picture === null ? onPhotoFail("no picture taken") : onPhotoSuccess(picture)),
    (err) => onPhotoFail(err),
  );
}

export function takePhoto(): void {
  capture("camera");
}

export function choosePhoto(): void {
  capture("library");
}

/** Removes the picture on screen and, at once, from the open profile (stored with its next store). */
export function deletePhoto(): void {
  showPicture(DEFAULT_USER_PICTURE, false);
  const hidden = editorElement(USER_PIC_SRC_ID, HTMLInputElement);
  if (hidden) hidden.value = "";
  const profile = state.user_data?.profile;
  if (profile) profile.user_pic = "";
}
