// Another participant's public profile from the participant cache: picture, name, subtitle, the
// public profile fields, and the actions that connect the attendee with that person.

import { array_contains } from "../shell/guards";
import { guideInfo, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { ProfileInformation } from "../shell/guide/types";
import { html, isolated, type Markup, safeUrl, tap } from "../shell/markup/markup";
import { NOTHING, pageHeader } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { profilePictureUrl } from "../shell/user/pictures";
import {
  guideUserFields,
  optionValue,
  storedIds,
  type UserField,
  userFieldBlock,
} from "../shell/user/user-fields";
import {
  cachedProfile,
  identifiedProfile,
  idKey,
  isOwnId,
  profilesTable,
  refreshUserProfiles,
  textOf,
} from "./participants-cache";

/**
 * Zero and false count as set; only undefined, null, the empty string and an empty array do not.
 */
function isSet(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === "" ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** What a field of another participant shows below its title. */
export function fieldValueMarkup(field: UserField, value: unknown): Markup {
  const set = isSet(value);
  switch (field.type) {
    case "choose_one":
      // Only the first stored id counts. An unset field shows the prompt text, while an id whose
      // option is not found shows an empty value.
      return html`<div class="user_field_value">${
        set ? (optionValue(storedIds(value)[0]) ?? "") : trd("user-field-option-choose-one-empty-label")
      }</div>`;
    case "choose_many":
      // Unlike a single choice, an unset multiple choice has no placeholder, so only the title
      // remains.
      if (!set) return NOTHING;
      // An id without a matching option maps to an empty list and vanishes before the join. With
      // ids 23, 99 and 21, where 99 is unknown, two labels and one comma remain.
      return html`<div class="user_field_value">${storedIds(value)
        .flatMap((id) => optionValue(id) ?? [])
        .join(", ")}</div>`;
    case "write":
      // A readonly field shows its value in its own style, or nothing when unset, while a writable
      // one falls back to the "empty" text below.
      if (field.readonly === "1") {
        return set
          ? html`<div class="user_field_value user_field_readonly">${isolated(textOf(value))}</div>`
          : NOTHING;
      }
      return html`<div class="user_field_value">${set ? isolated(textOf(value)) : trd("user-field-option-write-empty")}</div>`;
    // Other field types keep their title but show no value.
    default:
      return NOTHING;
  }
}

/**
 * The guide decides which fields appear and in what order; the profile only supplies values. A
 * field id the profile lacks is passed on as undefined and so is treated as unset.
 */
function publicFields(profile: ProfileInformation): Markup[] {
  const values = profile.user_fields && typeof profile.user_fields === "object" ? profile.user_fields : {};
  // Only the exact text "1" hides a field, so one without the flag is shown.
  return guideUserFields()
    .filter((field) => lookup("user_fields_information", field.id)?.is_private !== "1")
    .map((field) =>
      userFieldBlock(
        field,
        fieldValueMarkup(field, Object.hasOwn(values, field.id) ? values[field.id] : undefined),
      ),
    );
}

function profileMarkup(profile: ProfileInformation): Markup {
  // The feature flags are compared with the text "1"; a number 1 or true would leave the button
  // out.
  const info: Record<string, unknown> = guideInfo();
  // The normalised id goes into the favourite check and the tap arguments, so a numeric 42 becomes
  // '42' in all of them.
  const id = idKey(profile.user_id);
  const name = textOf(profile.user_name);
  const subtitle = textOf(profile.user_subtitle);
  // Both an empty key and "0" mean that there is no speaker page to link to.
  const speaker = idKey(profile.speaker_id);
  const linkedIn = textOf(profile.user_linkedin_url);
  // Only an address that stays an address: a script address holding "http" gets no button.
  const linkedInUrl = linkedIn.includes("http") && safeUrl(linkedIn) !== "#" ? linkedIn.trim() : "";
  // One result picks both the "selected" class and the button's label, so the two cannot disagree.
  const favourite = array_contains(state.user_data?.profile?.agenda?.profiles, id);
  // Each optional part yields `NOTHING` when its condition fails, so the order of the rest never
  // changes. Names and subtitles go through `isolated`, and tap targets are built with `tap`
  // rather than by joining strings.
  return html`${pageHeader(isolated(name))}<div class="list_page scroll profile_detail"><div class="profile_top"><img class="profile_picture" alt="" src="${profilePictureUrl(
    profile.user_pic,
  )}"><div class="profile_name">${isolated(name)}</div>${subtitle !== "" ? html`<div class="profile_subtitle">${isolated(subtitle)}</div>` : NOTHING}${
    speaker !== "" && speaker !== "0"
      ? html`<div class="speaker_profile_link color_icon_clickable" data-tap="${tap("loadSpeakerDetail", speaker)}">${trd("speaker-profile")} <span class="ku-icon ku-icon-fwd"></span></div>`
      : NOTHING
  }</div>${
    linkedInUrl !== ""
      ? html`<button type="button" class="profile_button linkedin_button" data-tap="${tap("openLink", linkedInUrl)}">${trd("profile-open-linkedin-profile")}</button>`
      : NOTHING
  }${
    info.has_myagenda === "1"
      ? html`<button type="button" class="profile_button add_profile_to_fav_btn${favourite ? " selected" : ""}" data-tap="${tap("add_profile_to_my_agenda", id)}">${trd(
          favourite ? "profile-remove-from-favourites" : "profile-add-to-favourites",
        )}</button>`
      : NOTHING
  }${
    info.has_meetings === "1"
      ? html`<button type="button" class="profile_button schedule_meeting_button" data-tap="${tap("meetings.getParticipantList", id)}">${trd("profile-schedule-meeting")}</button>`
      : NOTHING
  }<hr class="profile_divider">${publicFields(profile)}${
    info.has_chat === "1"
      ? html`<button type="button" class="profile_button send_message_button color_bg_division_1 font_color_white" data-tap="${tap("loadConversationDetail", false, id)}">${trd("button-send-message")}</button>`
      : NOTHING
  }</div>`;
}

/** Neither waits for nor takes the page lock. */
export function loadProfileDetail(profile_id: unknown, fromHistory: unknown = false): void {
  // Anything but a real true counts as not coming from history. The last argument is false because
  // no load has been made for this request yet.
  openProfileDetail(profile_id, fromHistory === true, false);
}

/**
 * Runs its checks in a fixed order: identity, participant table, own id, then the cached profile.
 * A load calls it again with `reloaded` true, so an id that is still unknown after that load ends
 * quietly instead of asking the service once more.
 */
function openProfileDetail(profile_id: unknown, fromHistory: boolean, reloaded: boolean): void {
  // Comes first so that an attendee who is not identified is sent to sign in without any request
  // for participants.
  if (!identifiedProfile()) {
    callAction("loadAuthPage", false);
    return;
  }
  // No table at all differs from a table that lacks this person: here the load happens before the
  // id is even looked at.
  if (!profilesTable()) {
    refreshUserProfiles(() => openProfileDetail(profile_id, fromHistory, true));
    return;
  }
  // Must come before the cache look-up, or the attendee's own record could open as a stranger's
  // page with chat and meeting buttons.
  if (isOwnId(profile_id)) {
    callAction("loadMyProfile", fromHistory);
    return;
  }
  const profile = cachedProfile(profile_id);
  if (!profile) {
    // A participant who joined after the cache was loaded: one fresh load, then the page (or nothing).
    if (!reloaded) refreshUserProfiles(() => openProfileDetail(profile_id, fromHistory, true));
    // The current page stays on screen, either until the reload calls back or for good.
    return;
  }
  // The menu changes only once a profile is found, so a failed look-up leaves it as it was.
  setSelectedMenuArea("participants");
  // The page name comes from the record's id rather than the argument, so opening with 42 or "42"
  // leads to the same `profile_detail_42`.
  showPage(`profile_detail_${idKey(profile.user_id)}`, profileMarkup(profile), fromHistory);
}
