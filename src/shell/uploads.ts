// The two uploads that keep the device and the user record known to the event service. Neither
// shows anything: a refusal or a transport failure leaves the record as it was and writes a
// diagnostic line; the next upload sends the whole record again.
import { platform } from "../platform/index";
import { debugLog } from "./log";
import { asServiceResponse, postForm, servicesUrl } from "./requests";
import { state } from "./state";
import type { Id, UserProfile } from "./types";
import { profileChanged, profileEventOf, saveUserDataToStorage, setProfileEvent } from "./user-record";

function presentId(value: unknown): value is Id {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** Registers this device: its id and system ("WEB" and "web" in a browser). */
export async function updateDevice(): Promise<void> {
  const record = state.user_data;
  record.device ??= {};
  if (state.isMobile) {
    record.device.uuid = platform.deviceId();
    record.device.os = /iPhone|iPad/.test(platform.userAgent) ? "ios" : "android";
  } else {
    record.device.uuid = "WEB";
    record.device.os = "web";
  }
  const answer = asServiceResponse(
    await postForm(
      servicesUrl(),
      { params: { f: "updateDevice", user_data: record } },
      { label: "updateDevice" },
    ),
  );
  if (answer === null || answer.success !== true) {
    if (answer) debugLog("updateDevice refused:", answer.message);
    return;
  }
  const newId = answer.object?.new_device_id;
  if (presentId(newId)) {
    state.user_data.device.device_id = newId;
    const credential = answer.object?.device_credential;
    if (typeof credential === "string") state.user_data.device.credential = credential;
    void saveUserDataToStorage();
  }
}

/**
 * Uploads the whole record for the open guide. The answer's new profile id goes to the profile
 * that was sent (the same event's), even when another profile is open by the time it arrives.
 * True when the service accepted the record.
 */
export async function updateProfile(): Promise<boolean> {
  const info = state.this_congress?.congress_information;
  if (!info) return false;
  const record = state.user_data;
  const profile: UserProfile = record.profile;
  const eventKey = String(info.congress_id);
  if (profileEventOf(profile) === null && state.isEventLoaded) setProfileEvent(profile, eventKey);
  // A profile still known as another event's (sent while a new guide loads) gets no id for this one.
  const sameEvent = (profileEventOf(profile) ?? eventKey) === eventKey;
  profile.lang = info.congress_lang;
  // Finished questionnaires whose answers this upload carries: confirmed once the service accepts it.
  const carried = Array.isArray(profile.feedback_unsent) ? profile.feedback_unsent.map(String) : [];
  const answer = asServiceResponse(
    await postForm(
      servicesUrl(),
      {
        params: {
          f: "updateProfile",
          user_data: record,
          event_info: { id: info.congress_id, lang: info.congress_lang },
        },
      },
      { label: "updateProfile" },
    ),
  );
  if (answer === null) return false;
  if (answer.success !== true) {
    debugLog("updateProfile refused:", answer.message);
    return false;
  }
  if (Array.isArray(profile.feedback_unsent)) {
    profile.feedback_unsent = profile.feedback_unsent.filter((id: unknown) => !carried.includes(String(id)));
  }
  if (typeof answer.object !== "object" || answer.object === null) {
    void saveUserDataToStorage();
    return true;
  }
  const { new_profile_id, new_device_id, credential, device_credential } = answer.object as Record<
    string,
    unknown
  >;
  if (presentId(new_profile_id) && !sameEvent) {
    debugLog("updateProfile: the new profile id belongs to another event's profile; not applied");
  } else if (presentId(new_profile_id)) {
    profile.user_id = new_profile_id;
    if (typeof credential === "string") profile.credential = credential;
    profileChanged(profile);
    // A profile that is no longer open still belongs to its event; file it there if nothing is.
    const profiles = (state.user_data.event_profiles ??= {});
    if (state.user_data.profile !== profile && profiles[eventKey] === undefined) profiles[eventKey] = profile;
  }
  if (presentId(new_device_id)) {
    state.user_data.device.device_id = new_device_id;
    if (typeof device_credential === "string") state.user_data.device.credential = device_credential;
  }
  void saveUserDataToStorage();
  return true;
}
