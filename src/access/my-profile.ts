// The own profile page "myprofile": the identified attendee's picture, name, subtitle and the
// event's user fields, with the ways to edit, link with LinkedIn, show the badge QR code and log
// out. Every opening through `loadMyProfile` fetches the profile from the service first.
import { guideInfo } from "../shell/guide/reader";
import "./profile.css";
import { trd } from "../shell/guide/texts";
import type { UserProfile } from "../shell/guide/types";
import { html, isolated, type Markup, tap } from "../shell/markup/markup";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { availableSoon, showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { profilePictureUrl } from "../shell/user/pictures";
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
import { getUserProfile } from "./identification";
import { loadAuthPage } from "./sign-in";

export const MY_PROFILE_PAGE_ID = "myprofile";

/** The two guards of the own profile; true when the page may be built. */
function mayShowOwnProfile(): boolean {
  if (isAnonymous()) {
    loadAuthPage(false);
    return false;
  }
  if (guideInfo().has_networking !== "1") {
    if (!callAction("loadMyAgenda", MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS, false))
      availableSoon(trd("header-my-agenda"));
    return false;
  }
  return true;
}

/** The entry: fetches the profile again; the identification's follow-up renders the page. */
export function loadMyProfile(fromHistory: unknown = false): void {
  if (!mayShowOwnProfile()) return;
  getUserProfile("refresh", undefined, false, fromHistory === true);
}

/** What a user field shows under its title. */
export function userFieldValueMarkup(field: UserField, profile: UserProfile): Markup {
  const value = storedValue(profile, field.id);
  switch (field.type) {
    case "choose_one": {
      const chosen = value === undefined ? null : optionValue(storedIds(value)[0]);
      return html`<div class="user_field_value">${chosen ?? trd("user-field-option-choose-one-empty-label")}</div>`;
    }
    case "choose_many": {
      if (value === undefined) return html``;
      const texts = storedIds(value).flatMap((id) => optionValue(id) ?? []);
      return html`<div class="user_field_value">${texts.join(", ")}</div>`;
    }
    case "write":
      if (field.readonly === "1") {
        return html`<div class="user_field_value user_field_readonly">${value === undefined ? "" : isolated(storedText(value))}</div>`;
      }
      return html`<div class="user_field_value">${value === undefined ? trd("user-field-option-write-empty") : isolated(storedText(value))}</div>`;
    default:
      return html``;
  }
}

export function userFieldsMarkup(profile: UserProfile): Markup[] {
  return guideUserFields().map((field) => userFieldBlock(field, userFieldValueMarkup(field, profile)));
}

function hasLinkedInUrl(url: unknown): boolean {
  return typeof url === "string" && url !== "" && url !== "null";
}

function profileMarkup(profile: UserProfile): Markup {
  const info = guideInfo();
  const subtitle =
    typeof profile.user_subtitle === "string" && profile.user_subtitle !== ""
      ? isolated(profile.user_subtitle)
      : trd("user-subtitle-undefined");
  const linkedIn =
    info?.has_linkedin === "1" && !hasLinkedInUrl(profile.user_linkedin_url)
      ? html`<button type="button" id="link_with_linkedin" class="profile_button linkedin_button" data-tap="${tap("linkMyProfileWithLinkedIn")}">${trd("bt-link-with-linkedin")}</button>`
      : "";
  const qr =
    info?.has_myqrcode === "1"
      ? html`<button type="button" class="profile_button my_qr_button" data-tap="${tap("openMyQRCode")}">${trd("bt-show-my-qr-code")}</button>`
      : "";
  const edit = tap("loadEditProfile", false, false);
  return html`<div class="list_page_header my_profile_header"><span class="profile_logout color_icon_clickable" data-tap="${tap("do_logout")}"><span class="ku-icon ku-icon-logout"></span><span class="profile_logout_label">${trd("label-logout")}</span></span><span class="list_page_title">${trd("header-my-profile")}</span><span class="ku-icon ku-icon-edit profile_edit color_icon_clickable" data-tap="${edit}" aria-label="${trd("label-edit-profile")}"></span></div><div class="list_page scroll my_profile"><div class="profile_top"><img class="profile_picture" src="${profilePictureUrl(profile.user_pic)}" alt=""><div class="profile_name">${isolated(String(profile.user_name ?? ""))}</div><div class="profile_subtitle">${subtitle}</div></div>${linkedIn}${qr}<button type="button" class="profile_button edit_profile_button color_bg_division_1 font_color_white" data-tap="${edit}">${trd("button-edit-profile")}</button><hr class="profile_divider">${userFieldsMarkup(profile)}</div>`;
}

/** Builds and shows the page from the open profile, without fetching; takes no page lock. */
export function renderMyProfile(fromHistory: unknown = false): void {
  if (!mayShowOwnProfile()) return;
  setSelectedMenuArea("profile");
  showPage(MY_PROFILE_PAGE_ID, profileMarkup(state.user_data.profile), fromHistory === true);
}

/** The profile's LinkedIn link, when this build has it. */
export function linkMyProfileWithLinkedIn(): void {
  if (!callAction("getProfileFromLinkedIn")) availableSoon(trd("bt-link-with-linkedin"));
}
