// Server functions of the app shell: the device and user-record uploads and the usage log.
import { isIdentifiedPerson } from "../actor";
import {
  deviceCredentialMatches,
  deviceCredentialOf,
  issueCredential,
  withoutCredential,
} from "../credentials";
import { withinLimits } from "../limits";
import { nowMs, type Rec, type ServiceState, uploadKey, uploadOf } from "../state";
import { profileTextsFit, TEXT_TOO_LONG } from "../text-bounds";
import { type FunctionTable, idText, list, ok, record, refuse } from "./types";

/**
 * The device of an upload. A known `device_id` is kept when the upload carries that device's
 * credential; naming another phone's id without it gets a new record, so no one overwrites
 * another phone's push token. A phone that lost its id (a reinstall) and names its own platform
 * id gets its old record back; browsers all say "WEB" and always get a new one.
 */
function registerDevice(state: ServiceState, userData: Rec): { id: string; credential: string } | undefined {
  const device = record(userData.device);
  const at = new Date(nowMs(state)).toISOString();
  const known = idText(device.device_id);
  const fields = {
    uuid: String(device.uuid ?? ""),
    os: String(device.os ?? ""),
    token: String(device.token ?? ""),
    app_version: String(userData.app_version ?? ""),
  };
  if (known && state.devices.has(known) && deviceCredentialMatches(state, known, device.credential)) {
    Object.assign(state.devices.get(known) as Rec, fields, { last_seen: at });
    return undefined;
  }
  if (!known && fields.uuid && fields.uuid !== "WEB") {
    for (const [id, entry] of state.devices) {
      if (entry.uuid === fields.uuid) {
        Object.assign(entry, fields, { last_seen: at });
        return { id, credential: deviceCredentialOf(state, id) };
      }
    }
  }
  const id = String(++state.counters.device);
  state.devices.set(id, { device_id: id, ...fields, first_seen: at, last_seen: at });
  return { id, credential: deviceCredentialOf(state, id) };
}

export const shellFunctions: FunctionTable = {
  updateDevice({ state, params }) {
    const made = registerDevice(state, record(params.user_data));
    return ok(made ? { new_device_id: made.id, device_credential: made.credential } : {});
  },

  updateProfile({ state, params, actor, carried, asker = "" }) {
    const userData = record(params.user_data);
    const eventId = idText(record(params.event_info).id);
    if (!eventId) return refuse("invalid-request");
    const profile = record(userData.profile);
    if (!profileTextsFit(profile)) return refuse(TEXT_TOO_LONG);
    let userId = idText(profile.user_id);
    const answer: Rec = {};
    // Ids are the service's to give: an id it never issued is replaced by a new one. A known id
    // is this upload's only with its credential of this event. A profile nobody identified that
    // comes without any credential starts anew; one naming another person, or an identified
    // person without their credential, is refused (that person's data stays as it was).
    const known = userId !== "" && state.knownProfiles.has(userId);
    const proven = known && actor?.user === userId;
    if (known && !proven && (carried?.kind !== "none" || isIdentifiedPerson(state, userId)))
      return refuse("user-not-authorised");
    if (!proven) {
      // Profiles made from nothing are counted per asking address.
      if (!withinLimits(state, [[`new profile ${asker}`, state.options.limits.newProfilesPerHour]]))
        return refuse("too-many-new-profiles");
      userId = String(++state.counters.profile);
      state.knownProfiles.add(userId);
      answer.new_profile_id = userId;
      answer.credential = issueCredential(state, userId, eventId);
    }
    const newDevice = registerDevice(state, userData);
    if (newDevice) {
      answer.new_device_id = newDevice.id;
      answer.device_credential = newDevice.credential;
    }
    const deviceId = newDevice?.id ?? idText(record(userData.device).device_id);
    const previous = uploadOf(state, userId, eventId);
    state.profiles.set(uploadKey(userId, eventId), {
      user_id: userId,
      event_id: eventId,
      lang: String(record(params.event_info).lang ?? ""),
      device_id: deviceId,
      profile: withoutCredential(profile, userId),
      uploads: (previous?.uploads ?? 0) + 1,
      last_upload: new Date(nowMs(state)).toISOString(),
    });
    return ok(answer);
  },

  logSavedHistory({ state, params }) {
    const congressId = idText(params.congress_id);
    const userId = idText(params.user_id) || null;
    const at = new Date(nowMs(state)).toISOString();
    for (const entry of list(params.history)) {
      state.usageLog.push({ user_id: userId, congress_id: congressId, entry: String(entry), at });
    }
    return ok();
  },
};
