// The two uploads that keep the device and the user record known to the event service. Neither
// shows anything: a refusal or a transport failure leaves the record as it was and writes a
// diagnostic line; the next upload sends the whole record again.
// Each kind has at most one upload out: two at once would each create a profile (the first id
// orphaned) or arrive out of order (an older agenda filed over a newer one). An upload asked for
// meanwhile waits for the answer and then sends the record as it is by then; any further asks
// in that time share that one follow-up.
import { platform } from "../../platform/index";
import { isId, isRecord, memberOf } from "../guards";
import type { UserProfile } from "../guide/types";
import { debugLog } from "../log";
import { state } from "../state";
import { postRequest } from "./requests";
import { profileChanged, profileEventOf, saveUserDataToStorage, setProfileEvent } from "./user-record";

/**
 * Runs `send` with at most one call out. A call while one is out resolves with the single
 * follow-up that starts when the out one answers.
 */
function oneAtATime(send: () => Promise<boolean>): () => Promise<boolean> {
  let out: Promise<boolean> | null = null;
  let next: Promise<boolean> | null = null;
  const start = (): Promise<boolean> => {
    const run = send()
      .catch((err: unknown) => {
        debugLog("upload failed:", err);
        return false;
      })
      .finally(() => {
        if (out === run) out = null;
      });
    out = run;
    return run;
  };
  return () => {
    if (out === null) return start();
    next ??= out.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}

/** Registers this device: its id and system ("WEB" and "web" in a browser). */
export const updateDevice: () => Promise<boolean> = oneAtATime(sendDevice);

async function sendDevice(): Promise<boolean> {
  const record = state.user_data;
  record.device ??= {};
  if (state.isMobile) {
    record.device.uuid = platform.deviceId();
    record.device.os = /iPhone|iPad/.test(platform.userAgent) ? "ios" : "android";
  } else {
    record.device.uuid = "WEB";
    record.device.os = "web";
  }
  const { accepted, response } = await postRequest(
    { params: { f: "updateDevice", user_data: record } },
    { overlay: false, refusal: "none", label: "updateDevice" },
  );
  if (!accepted) {
    if (response) debugLog("updateDevice refused:", response.message);
    return false;
  }
  const newId = memberOf(response.object, "new_device_id");
  if (isId(newId)) {
    state.user_data.device.device_id = newId;
    const credential = memberOf(response.object, "device_credential");
    if (typeof credential === "string") state.user_data.device.credential = credential;
    void saveUserDataToStorage();
  }
  return true;
}

/**
 * Uploads the whole record for the open guide; true when the service took it. The answer's new
 * profile id goes to the profile that was sent (the same event's), even when another profile is
 * open by the time it arrives.
 */
export const updateProfile: () => Promise<boolean> = oneAtATime(sendProfile);

async function sendProfile(): Promise<boolean> {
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
  const rsvpCarried = profile.rsvp_unsent === true;
  const { accepted, response } = await postRequest(
    {
      params: {
        f: "updateProfile",
        user_data: record,
        event_info: { id: info.congress_id, lang: info.congress_lang },
      },
    },
    { overlay: false, refusal: "none", label: "updateProfile" },
  );
  if (response === null) return false;
  if (!accepted) {
    debugLog("updateProfile refused:", response.message);
    return false;
  }
  if (Array.isArray(profile.feedback_unsent)) {
    profile.feedback_unsent = profile.feedback_unsent.filter((id: unknown) => !carried.includes(String(id)));
  }
  if (rsvpCarried) delete profile.rsvp_unsent;
  const object = response.object;
  if (!isRecord(object)) {
    void saveUserDataToStorage();
    return true;
  }
  const { new_profile_id, new_device_id, credential, device_credential } = object;
  if (isId(new_profile_id) && !sameEvent) {
    debugLog("updateProfile: the new profile id belongs to another event's profile; not applied");
  } else if (isId(new_profile_id)) {
    profile.user_id = new_profile_id;
    if (typeof credential === "string") profile.credential = credential;
    profileChanged(profile);
    // A profile that is no longer open still belongs to its event; file it there if nothing is.
    const profiles = (state.user_data.event_profiles ??= {});
    if (state.user_data.profile !== profile && profiles[eventKey] === undefined) profiles[eventKey] = profile;
  }
  if (isId(new_device_id)) {
    state.user_data.device.device_id = new_device_id;
    if (typeof device_credential === "string") state.user_data.device.credential = device_credential;
  }
  void saveUserDataToStorage();
  return true;
}
