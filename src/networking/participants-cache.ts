// The event's participants as the event service last sent them, kept inside the open guide:
// `profiles_information` (every profile by the decimal text of its id, test users included) and
// `congress_profiles` (the listed ids in answer order). The row built here is also the agenda's
// row for favourite people. Lower-cased names and subtitles are worked out once per cache, so a
// search over thousands of participants is one pass of `includes`.

import { appconfig } from "../config/appconfig";
import { isRecord } from "../shell/guards";
import { guideInfo, idList, lookup, openGuide } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, ProfileInformation, UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, isolated, type Markup, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { profilePictureUrl } from "../shell/user/pictures";
import { postRequest } from "../shell/user/requests";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";

/** A continuation: a callable, or an action text (the agenda hands one built with `tap`). */
export type Continuation = (() => void) | string | null | undefined;

export function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** An id as the cache keys it; ids arrive as numbers or decimal texts. */
export function idKey(id: unknown): string {
  return textOf(id).trim();
}

export function isTestUser(profile: ProfileInformation): boolean {
  const flag = profile.test_user;
  return !(flag === undefined || flag === null || flag === "" || flag === 0 || flag === "0");
}

export function profilesTable(): Record<string, ProfileInformation> | null {
  const table = openGuide()?.profiles_information;
  return isRecord(table) ? table : null;
}

export function cachedProfile(id: unknown): ProfileInformation | null {
  return lookup("profiles_information", id);
}

export function listedIds(): readonly Id[] {
  return idList(guideInfo().congress_profiles);
}

/** The open profile of an identified attendee, or null (no record, or anonymous). */
export function identifiedProfile(): UserProfile | null {
  const profile = state.user_data?.profile;
  return profile && profile.anonymous !== "1" ? profile : null;
}

/** The own id, by value. */
export function isOwnId(id: unknown): boolean {
  const own = idKey(state.user_data?.profile?.user_id);
  return own !== "" && own === idKey(id);
}

export function usesPictureFiles(): boolean {
  return appconfig.breaking_changes?.user_pic_file === true;
}

/** One profile from an answer, or null when it has no usable id. */
export function readProfile(value: unknown): ProfileInformation | null {
  return isProfile(value) ? value : null;
}

/** A record with a usable id (a number or a text that is not blank). */
function isProfile(value: unknown): value is ProfileInformation {
  return isRecord(value) && idKey(value.user_id) !== "";
}

/** Lower-cased names and subtitles by listed position, built once per `congress_profiles` list. */
export interface SearchTexts {
  ids: readonly Id[];
  names: string[];
  subtitles: string[];
}
const searchTexts = new WeakMap<object, SearchTexts>();

export function participantSearchTexts(): SearchTexts {
  const ids = listedIds();
  let texts = searchTexts.get(ids);
  if (texts) return texts;
  texts = { ids, names: [], subtitles: [] };
  for (const id of ids) {
    const p = cachedProfile(id);
    texts.names.push(textOf(p?.user_name).toLowerCase());
    texts.subtitles.push(textOf(p?.user_subtitle).toLowerCase());
  }
  searchTexts.set(ids, texts);
  return texts;
}

/** Stores a fresh answer as the whole cache; test users are kept but not listed. */
export function fillCache(answer: unknown): number {
  const guide = openGuide();
  if (!guide) return 0;
  const table: Record<string, ProfileInformation> = {};
  const listed: Id[] = [];
  let count = 0;
  for (const item of Array.isArray(answer) ? answer : []) {
    const profile = readProfile(item);
    if (!profile) {
      debugLog("participants: a profile without an id is skipped");
      continue;
    }
    count++;
    table[idKey(profile.user_id)] = profile;
    if (!isTestUser(profile)) listed.push(profile.user_id);
  }
  guide.profiles_information = table;
  guide.congress_information.congress_profiles = listed;
  return count;
}

/** The participant row; a meeting id turns the tap into an invitation. */
export function getHtmlForProfileInfo(this_profile_id: unknown, fromMeetings?: unknown): Markup {
  const profile = cachedProfile(this_profile_id);
  return profile ? profileRow(profile, fromMeetings) : NOTHING;
}

export function profileRow(profile: ProfileInformation, fromMeetings?: unknown): Markup {
  const id = idKey(profile.user_id);
  const subtitle = textOf(profile.user_subtitle);
  const action =
    fromMeetings === undefined || fromMeetings === null || fromMeetings === false || fromMeetings === ""
      ? tap("loadProfileDetail", id)
      : tap("inviteParticipantFromList", textOf(fromMeetings), id);
  return html`<div class="participant_button list_row" id="participant_button_${id}" data-tap="${action}"><img class="participant_pic" alt="" loading="lazy" src="${profilePictureUrl(
    profile.user_pic,
  )}"><div class="participant_texts"><div class="participant_name font_bold">${isolated(textOf(profile.user_name))}</div><div class="participant_subtitle">${
    subtitle !== "" ? isolated(subtitle) : trd("user-subtitle-undefined")
  }</div></div><span class="ku-icon ku-icon-fwd"></span></div>`;
}

/**
 * Hook the directory sets once when its module loads (wiring, not state: nothing resets it):
 * true when it redrew its list for a fresh cache.
 */
let onFreshCache: (fromMeetings: unknown, count: number) => boolean = () => false;
export function setFreshCacheListener(listener: (fromMeetings: unknown, count: number) => boolean): void {
  onFreshCache = listener;
}

function runContinuation(function_call: Continuation): void {
  if (typeof function_call === "function") function_call();
  else if (typeof function_call === "string" && function_call !== "") runActionText(function_call);
}

/** Loads the whole cache; then redraws a participant list on screen, or runs the continuation. */
export function refreshUserProfiles(function_call?: Continuation, fromMeetings?: unknown): void {
  const guide = openGuide();
  if (!guide) return;
  const info = guideInfo();
  showLoadingOverlay();
  void postRequest(
    {
      f: "getUserProfiles",
      user_id: state.user_data?.profile?.user_id ?? "",
      event_id: info.congress_id,
      ...(usesPictureFiles() ? { user_pic_file: true } : {}),
    },
    { rand: true, overlay: false, label: "getUserProfiles" },
  ).then(({ accepted, response }) => {
    hideLoadingOverlay();
    if (!accepted) {
      if (response === null) showToastrAlert("error", trd("error-profile-not-retrieved"));
      return;
    }
    if (state.this_congress !== guide) return;
    const count = fillCache(response.object);
    if (!onFreshCache(fromMeetings, count)) runContinuation(function_call);
  });
}
