// Identification: the event service is asked for the attendee's real profile of the open event,
// by e-mail, code, e-mail or code, e-mail and code, or profile id, and its answer takes the open
// profile's place whole. What was typed (e-mails, codes) is sent once and never logged.
import { appconfig } from "../config/appconfig";
import { trd } from "../shell/guide/texts";
import type { ServiceResponse, UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { validateEmail } from "../shell/markup/text";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";
import { updateProfile } from "../shell/user/uploads";
import { safeProfile, saveUserDataToStorage, setProfileEvent } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { identificationFollowUp } from "./after-login";
import { SECTION_MODES, sectionValues } from "./auth-sections";
import { readProfileChoices, showDuplicateUsersModal } from "./duplicate-profiles";
import { keepWhatWasDone } from "./profile-merge";
import { loadAuthPage } from "./sign-in";
import type { ProfileChoice } from "./state";
import { openEventKey, presentId, validateUser } from "./validation";

/** The message of an accepted answer that offers several profiles to choose from. */
export const SELECT_A_PROFILE = "select-a-profile";

/** The identification fields of a mode; a mode not listed sends none. */
export function lookupFields(mode: string, value: string, second: string): Record<string, string> {
  switch (mode) {
    case "code":
      return { profile_code: value };
    case "email":
      return { profile_email: value };
    case "profile_email_or_code":
      return { profile_email_or_code: value };
    case "profile_email_and_code":
      return { profile_email_and_code: value, profile_validation: second };
    case "profile_user_id":
      // A row of the duplicate-profile chooser also sends the proof the service gave for it.
      return second === "" ? { profile_user_id: value } : { profile_user_id: value, profile_proof: second };
    default:
      return {};
  }
}

interface Asked {
  eventKey: string;
  quiet: boolean;
  /** The operator's look-up of their own attendee profile, by their access record. */
  byOperator: boolean;
  isRefresh: boolean;
  fromHistory: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function notRetrieved(): void {
  showToastrAlert("error", trd("error-profile-not-retrieved"));
}

/** An accepted answer's profile, or null when it holds none. */
function readProfile(object: unknown): UserProfile | null {
  if (typeof object !== "object" || object === null || Array.isArray(object)) return null;
  // Only missing maps are added; everything the service sent stays as sent.
  return safeProfile(object as UserProfile);
}

function answered(response: ServiceResponse | null, asked: Asked): void {
  if (openEventKey() !== asked.eventKey) {
    debugLog("getUserProfile: answer for an event that is no longer open; not applied");
    return;
  }
  if (response === null) {
    debugLog("getUserProfile: no answer");
    notRetrieved();
    return;
  }
  if (response.success !== true) {
    const key = text(response.message);
    debugLog("getUserProfile refused");
    // An operator who is no attendee of the event asked for nothing: their quiet look-up's
    // refusal is no news to them.
    if (asked.quiet && asked.byOperator) return;
    showToastrAlert("error", key === "" ? trd("error-profile-not-retrieved") : trd(key));
    return;
  }
  if (response.message === SELECT_A_PROFILE) {
    const choices = readProfileChoices(response.object);
    if (choices === null || choices.length === 0) {
      debugLog("getUserProfile: a choice of profiles without any profile");
      notRetrieved();
      return;
    }
    showDuplicateUsersModal(choices);
    return;
  }
  const profile = readProfile(response.object);
  if (profile === null) {
    debugLog("getUserProfile: accepted without a profile");
    notRetrieved();
    return;
  }
  keepWhatWasDone(profile, state.user_data.profile);
  state.user_data.profile = profile;
  setProfileEvent(profile, asked.eventKey);
  void saveUserDataToStorage();
  if (asked.quiet) return;
  if (asked.isRefresh) showToastrAlert("success", trd("user-profile-updated"));
  identificationFollowUp(asked.isRefresh, asked.fromHistory);
  void updateProfile();
  validateUser();
}

/** The profile filed under another event, when it is the one with this user id. */
function filedProfile(eventKey: unknown, userId: string): UserProfile | null {
  if (typeof eventKey !== "string" && typeof eventKey !== "number") return null;
  const filed: unknown = state.user_data?.event_profiles?.[String(eventKey)];
  if (typeof filed !== "object" || filed === null || Array.isArray(filed)) return null;
  const profile = filed as UserProfile;
  return presentId(profile.user_id) && String(profile.user_id) === userId ? profile : null;
}

/** What a `profile_user_id` look-up goes with besides the id, when the open profile is not the one. */
export interface ProfileLookUp {
  /**
   * The event whose filed profile the look-up is made for (the previous event's, as a
   * `multi_home` build opens the next): that profile's record and credential go with the
   * request, since only they prove whose id it is.
   */
  forEvent?: unknown;
  /** The duplicate-profile chooser's proof of the row whose id is the value. */
  profileProof?: string;
}

/**
 * The anonymous profile this device holds, proven by its own credential: the service then moves
 * what that profile holds there (places in sessions, meetings) to the attendee who identifies.
 */
function anonymousProof(profile: UserProfile | undefined): Record<string, string> {
  if (profile?.anonymous !== "1" || !presentId(profile.user_id)) return {};
  const credential = profile.credential;
  if (typeof credential !== "string" || credential === "") return {};
  return { anonymous_user_id: String(profile.user_id), anonymous_credential: credential };
}

/**
 * Identifies the attendee. Without a value the field-reading modes take it from their sign-in
 * section. `quiet` skips everything after the profile is stored (toast, armed step, upload,
 * check); `fromHistory` reaches the own profile page at the end of a refresh. `lookUp` says for
 * whom a `profile_user_id` look-up is made when the open profile alone does not prove it.
 */
export function getUserProfile(
  auth_mode: unknown,
  auth_value?: unknown,
  quiet?: unknown,
  fromHistory?: unknown,
  lookUp: ProfileLookUp = {},
): void {
  const isQuiet = quiet === true;
  let mode = text(auth_mode);
  const isRefresh = mode === "refresh";
  let value = text(auth_value);
  let second = text(lookUp.profileProof);
  if (value === "" && SECTION_MODES.has(mode)) {
    ({ value, second } = sectionValues(mode));
    const email = mode === "email" || mode === "profile_email_and_code";
    if (email && !validateEmail(value)) {
      showToastrAlert("error", trd("register-validation-invalid-user-email"));
      return;
    }
  }
  const lookedUp = mode === "profile_user_id" ? filedProfile(lookUp.forEvent, value) : null;
  const profile = lookedUp ?? state.user_data?.profile;
  if (isRefresh) {
    if (!presentId(profile?.user_id)) {
      if (!isQuiet) loadAuthPage(false);
      return;
    }
    mode = "profile_user_id";
    value = String(profile.user_id);
  }
  const info = state.this_congress?.congress_information;
  if (!info) {
    debugLog("getUserProfile: no event is open");
    return;
  }
  const params: Record<string, unknown> = {
    f: "getUserProfile",
    user_id: profile?.user_id,
    user_data: profile === state.user_data?.profile ? state.user_data : { ...state.user_data, profile },
    event_id: info.congress_id,
  };
  if (appconfig.breaking_changes?.user_pic_file) params.user_pic_file = true;
  Object.assign(params, lookupFields(mode, value, second), anonymousProof(profile));
  // An e-mail alone proves nothing: the operator's look-up of their own attendee profile goes
  // with their access record, the one thing that shows the address is theirs.
  const access = state.user_data?.access_data;
  const byOperator =
    mode === "email" && !!access && String(access.email ?? "").toLowerCase() === value.trim().toLowerCase();
  if (byOperator) params.access_data = access;
  const asked: Asked = {
    eventKey: String(info.congress_id),
    quiet: isQuiet,
    byOperator,
    isRefresh,
    fromHistory: fromHistory === true,
  };
  // A look-up for a profile that is not the open one carries that profile's credential, or none.
  const credential = lookedUp
    ? typeof lookedUp.credential === "string"
      ? lookedUp.credential
      : ""
    : undefined;
  void postRequest({ params }, { rand: true, refusal: "none", label: "getUserProfile", credential }).then(
    ({ response }) => answered(response, asked),
  );
}

/** A row of the duplicate-profile chooser: a full identification with its id and its proof. */
export function identifyWithChoice(choice: ProfileChoice): void {
  getUserProfile("profile_user_id", choice.user_id, false, false, { profileProof: choice.profile_proof });
}
