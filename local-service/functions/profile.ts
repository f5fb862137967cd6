// Server functions of the attendee's own profile: registration ("createUserProfile") and the
// profile editor's save ("saveUserProfile"). New pictures arrive as base64 JPEG data and are kept
// as files under media "user/", which is what the profiles carry from then on.

import { issueCredential, withoutCredential } from "../credentials";
import type { DemoProfile } from "../demo/accounts";
import { DEMO_PROFILES } from "../demo/accounts";
import { findSignInCode, useSignInCode } from "../sign-in-codes";
import { contactCodeOf, guideOf, nowMs, type Rec, type ServiceState, uploadKey, uploadOf } from "../state";
import { profileTextsFit, TEXT_TOO_LONG } from "../text-bounds";
import { type FunctionTable, idText, ok, record, refuse } from "./types";

/** People who registered through the app, by user id. */
type Registered = DemoProfile & { user_pic: string };
// Kept beside the service's upload table: a reset makes a new table, and so forgets them too.
const memory = new WeakMap<object, { people: Map<string, Registered>; pictures: number }>();

function profileMemory(state: ServiceState): { people: Map<string, Registered>; pictures: number } {
  let kept = memory.get(state.profiles);
  if (!kept) {
    kept = { people: new Map(), pictures: 0 };
    memory.set(state.profiles, kept);
  }
  return kept;
}

const registered = (state: ServiceState) => profileMemory(state).people;

/** The registered people, in the shape the identification looks people up by. */
export function registeredPeople(state: ServiceState): DemoProfile[] {
  return [...registered(state).values()];
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** A picture file name this service issued to that profile (and still has); another's is not theirs. */
export function isOwnPicture(state: ServiceState, userId: string, name: string): boolean {
  const owner = /^u(\d+)_\d+\.jpg$/.exec(name)?.[1];
  return owner !== undefined && owner === userId && state.media.has(`user/${name}`);
}

/** Whether base64 data is a JPEG picture. */
function isJpeg(data: string): boolean {
  if (!BASE64.test(data)) return false;
  const body = Buffer.from(data, "base64");
  return body.length >= 4 && body.subarray(0, 3).equals(JPEG_MAGIC);
}

/** Keeps base64 JPEG data as a new picture file; its name, or undefined when it is no JPEG. */
function storePicture(state: ServiceState, userId: string, data: string): string | undefined {
  if (!isJpeg(data)) return undefined;
  const body = Buffer.from(data, "base64");
  const name = `u${userId}_${++profileMemory(state).pictures}.jpg`;
  state.media.set(`user/${name}`, { contentType: "image/jpeg", body });
  return name;
}

/** The whole profile of a registered person for an event, as identification returns it. */
export function registeredUserProfile(state: ServiceState, userId: number, eventId: number): Rec | undefined {
  const p = registered(state).get(String(userId));
  if (!p) return undefined;
  return {
    user_id: p.user_id,
    anonymous: "0",
    user_name: p.user_name,
    user_email: p.user_email,
    user_subtitle: p.user_subtitle,
    user_pic: p.user_pic,
    user_code: contactCodeOf(state, String(p.user_id)),
    user_fields: {},
    is_admin: "0",
    user_events: [eventId],
    lang: "en",
    agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    feedback: {},
  };
}

/** Files a profile as the last upload of its owner in the event, as "updateProfile" does. */
function fileUpload(
  state: ServiceState,
  userId: string,
  eventId: string,
  lang: string,
  userData: Rec,
  profile: Rec,
) {
  const previous = uploadOf(state, userId, eventId);
  state.profiles.set(uploadKey(userId, eventId), {
    user_id: userId,
    event_id: eventId,
    lang,
    device_id: idText(record(userData.device).device_id),
    profile: withoutCredential(profile, userId),
    uploads: (previous?.uploads ?? 0) + 1,
    last_upload: new Date(nowMs(state)).toISOString(),
  });
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether an event lets anyone register (its guide's own setting). */
export function hasFreeRegistration(state: ServiceState, eventId: number): boolean {
  const entry = state.events.get(eventId);
  if (!entry) return false;
  return (
    String(guideOf(state, eventId, entry.info.defaultLang).congress_information?.free_registration) === "1"
  );
}

export const profileFunctions: FunctionTable = {
  /**
   * Registration. The address must be proven first, with a code the code page mailed to it
   * (`profile_validation`), and only in an event with free registration. That the address is
   * already known is told only to someone who proved it; their code then stays valid for signing in.
   */
  createUserProfile({ state, params, asker = "" }) {
    const eventId = Number(idText(params.event_id));
    if (!state.events.has(eventId)) return refuse("event-not-found");
    if (!hasFreeRegistration(state, eventId)) return refuse("registration-not-open");
    const userData = record(params.user_data);
    const sent = record(userData.profile);
    if (!profileTextsFit(sent)) return refuse(TEXT_TOO_LONG);
    const name = String(sent.user_name ?? "");
    const subtitle = String(sent.user_subtitle ?? "");
    const email = String(sent.user_email ?? "");
    if (name.trim() === "" || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email.trim()))
      return refuse("invalid-request");
    const code = findSignInCode(state, email, String(params.profile_validation ?? ""), asker);
    if (!code) return refuse("sign-in-code-not-valid");
    const everyone = [...DEMO_PROFILES, ...registeredPeople(state)];
    if (everyone.some((p) => sameEmail(p.user_email, email))) return refuse("email-already-registered");
    const pic = String(sent.user_pic ?? "");
    if (pic !== "" && !isJpeg(pic)) return refuse("invalid-picture");
    useSignInCode(state, email, code);
    const userId = String(++state.counters.profile);
    const file = pic === "" ? "" : (storePicture(state, userId, pic) as string);
    state.knownProfiles.add(userId);
    registered(state).set(userId, {
      user_id: Number(userId),
      user_name: name,
      user_email: email.trim(),
      user_subtitle: subtitle,
      user_pic: file,
      admin_of: [],
    });
    const profile = registeredUserProfile(state, Number(userId), eventId) as Rec;
    // What the attendee gathered before registering stays theirs.
    for (const key of ["agenda", "rating", "notes", "feedback"]) {
      if (sent[key] !== undefined && typeof sent[key] === "object") profile[key] = sent[key];
    }
    fileUpload(state, userId, String(eventId), String(sent.lang ?? ""), userData, profile);
    return ok({ ...profile, credential: issueCredential(state, userId, eventId) });
  },

  saveUserProfile({ state, params }) {
    const info = record(params.event_info);
    const eventId = idText(info.id);
    if (!eventId || !state.events.has(Number(eventId))) return refuse("event-not-found");
    const userData = record(params.user_data);
    const profile = { ...record(userData.profile) };
    if (!profileTextsFit(profile)) return refuse(TEXT_TOO_LONG);
    const userId = idText(profile.user_id);
    if (!userId || !state.knownProfiles.has(userId)) return refuse("user-not-valid");
    const pic = String(profile.user_pic ?? "");
    const answer: Rec = {};
    if (pic !== "" && !isOwnPicture(state, userId, pic)) {
      const file = storePicture(state, userId, pic);
      if (file === undefined) return refuse("invalid-picture");
      profile.user_pic = file;
      answer.user_pic = pic;
      answer.user_pic_file = file;
    }
    const person = registered(state).get(userId);
    if (person) person.user_pic = String(profile.user_pic ?? "");
    fileUpload(state, userId, eventId, String(info.lang ?? ""), userData, profile);
    return ok(answer);
  },
};
