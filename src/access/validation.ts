// Whether the open profile may stay on this device (the event service decides), and the
// attendee's logout, which a refused check also runs: an empty anonymous profile takes the
// identified one's place and the sign-in opens again.

import { appconfig } from "../config/appconfig";
import { memberOf } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, ServiceResponse, UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { openLink } from "../shell/navigation/openers";
import { state } from "../shell/state";
import { CREDENTIAL_NOT_VALID } from "../shell/user/ended-credential";
import { postRequest } from "../shell/user/requests";
import { updateProfile } from "../shell/user/uploads";
import { emptyProfile, saveUserDataToStorage, setProfileEvent } from "../shell/user/user-record";
import { showModal } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { loadAuthPage, loadModalAuthPage } from "./sign-in";

export function presentId(value: unknown): value is Id {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** The open guide's id as text, or null. */
export function openEventKey(): string | null {
  const id = guideInfo().congress_id;
  return presentId(id) ? String(id) : null;
}

function messageText(response: ServiceResponse): string {
  const key = response.message;
  return key === undefined || key === null || key === "" ? "" : trd(key);
}

function refused(response: ServiceResponse): void {
  const message = messageText(response);
  const extra = response.object;
  if (typeof extra === "object" && extra !== null) {
    const link = memberOf(extra, "fwd_link");
    if (typeof link === "string" && link !== "") {
      if (message !== "") showToastrAlert("error", message);
      openLink(link);
    }
    // An object without an address: the logout alone says it.
  } else if (message !== "") {
    showToastrAlert("error", message);
  }
  do_logout();
}

export function validateUser(): void {
  const info = state.this_congress?.congress_information;
  const profile = state.user_data?.profile;
  if (!info || !profile || !presentId(profile.user_id)) return;
  profile.lang = info.congress_lang;
  const eventKey = String(info.congress_id);
  void postRequest(
    {
      params: {
        f: "validateUser",
        user_data: state.user_data,
        event_info: { id: info.congress_id, lang: info.congress_lang },
      },
    },
    { overlay: false, refusal: "none", label: "validateUser" },
  ).then(({ accepted, response }) => {
    if (response === null) {
      debugLog("validateUser: no answer; the attendee stays identified");
      return;
    }
    if (accepted) return;
    // A refusal of a profile that has since been replaced (another sign-in, another event)
    // says nothing about the one open now.
    if (state.user_data.profile !== profile || openEventKey() !== eventKey) {
      debugLog("validateUser refused a profile that is no longer open; nothing done");
      return;
    }
    refused(response);
  });
}

/**
 * Tells the service that a profile's credential ends with this logout. Whatever it answers (a
 * service without the function, no answer at all), the logout has already gone on.
 */
function endCredential(profile: UserProfile | undefined, eventId: Id | undefined): void {
  const credential = typeof profile?.credential === "string" ? profile.credential : "";
  if (credential === "") return;
  void postRequest(
    { params: { f: "endUserCredential", user_id: profile?.user_id, event_id: eventId } },
    { overlay: false, refusal: "none", label: "endUserCredential", credential },
  );
}

/** An empty anonymous profile, the sign-in again, stored and uploaded. */
function signOut(endingCredential: boolean): void {
  const info = state.this_congress?.congress_information;
  if (endingCredential) endCredential(state.user_data.profile, info?.congress_id);
  const profile = emptyProfile();
  state.user_data.profile = profile;
  if (info) setProfileEvent(profile, info.congress_id);
  if (appconfig.requires_full_profile) {
    loadModalAuthPage(false);
    // Required by the event: back and the swipe leave it open.
    showModal({ locked: true });
    if (info?.has_user_location === "1") state.after_login_action = "user_location";
  } else {
    loadAuthPage(true);
  }
  void saveUserDataToStorage();
  void updateProfile();
}

/** The attendee's logout; the service hears that its credential ends. */
export function do_logout(): void {
  signOut(true);
}

/**
 * The service no longer takes the open profile's credential (it ended or expired). An identified
 * attendee is signed out with a word why; the device's own record stays. An anonymous profile has
 * nobody to sign out: it forgets the dead credential and its id and is uploaded again, keeping
 * everything it holds.
 */
export function credentialEnded(): void {
  const profile = state.user_data.profile;
  if (profile?.anonymous !== "0") {
    delete profile.credential;
    delete profile.user_id;
    void saveUserDataToStorage();
    void updateProfile();
    return;
  }
  showToastrAlert("error", trd(CREDENTIAL_NOT_VALID));
  signOut(false);
}
