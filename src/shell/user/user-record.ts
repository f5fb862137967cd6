// The one user record of the device: read or built once at start, changed in memory by every
// writer, stored whole after each change. Each event keeps its own profile in `event_profiles`.
import { isRecord } from "../guards";
import { guideInfo } from "../guide/reader";
import type { Id, UserData, UserProfile } from "../guide/types";
import { debugLog } from "../log";
import { shell, state } from "../state";
import { readText, STORAGE_KEYS, storeText } from "../storage";

/** Where an unreadable stored record is kept, so that nothing of it is lost. */
export const UNREADABLE_BACKUP_KEY = "user_data_unreadable";

/** A profile that is not the open one was changed: the next store writes it out anew. */
export function profileChanged(profile: UserProfile): void {
  shell.closedProfileTexts.delete(profile);
}

function profileText(entry: unknown, open: unknown, openText: () => string | undefined): string | undefined {
  if (entry === open) {
    if (isRecord(entry)) shell.closedProfileTexts.delete(entry);
    return openText();
  }
  if (!isRecord(entry)) return JSON.stringify(entry);
  let text = shell.closedProfileTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    shell.closedProfileTexts.set(entry, text);
  }
  return text;
}

/** The record as JSON.stringify writes it, with the closed events' profiles from their texts. */
export function userRecordText(record: UserData): string {
  const profiles: unknown = record.event_profiles;
  if (!isRecord(profiles) || typeof (record as { toJSON?: unknown }).toJSON === "function")
    return JSON.stringify(record);
  // Pieces joined once at the end: the text is copied once, not once per level.
  const out: string[] = ["{"];
  // The open profile is in the record twice (as `profile` and under its event): written once.
  let openDone = false;
  let open: string | undefined;
  const openText = () => {
    if (!openDone) open = JSON.stringify(record.profile);
    openDone = true;
    return open;
  };
  for (const [key, value] of Object.entries(record)) {
    const mark = out.length;
    out.push(out.length === 1 ? "" : ",", JSON.stringify(key), ":");
    if (key === "event_profiles" && Object.getPrototypeOf(profiles) === Object.prototype) {
      out.push("{");
      let first = true;
      for (const [event, entry] of Object.entries(profiles)) {
        const text = profileText(entry, record.profile, openText);
        if (text === undefined) continue;
        out.push(first ? "" : ",", JSON.stringify(event), ":", text);
        first = false;
      }
      out.push("}");
    } else {
      const text = key === "profile" ? openText() : JSON.stringify(value);
      // Values that JSON leaves out of a record (undefined, functions) are left out here too.
      if (text === undefined) out.length = mark;
      else out.push(text);
    }
  }
  out.push("}");
  return out.join("");
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

export function emptyProfile(): UserProfile {
  return {
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    feedback: {},
    agenda: { exhibitors: [], posters: [] },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    anonymous: "1",
  };
}

/** The open guide's id as a map key, or null when no guide is open. */
function openGuideKey(): string | null {
  const id = guideInfo().congress_id;
  return id === undefined || id === null || id === "" ? null : String(id);
}

/** Marks a profile as the one of an event (load completion, identification, an upload answer). */
export function setProfileEvent(profile: UserProfile, eventId: Id): void {
  shell.profileEvents.set(profile, String(eventId));
}

/** True while the open profile is missing or not identified. */
export function isAnonymous(): boolean {
  const profile = state.user_data?.profile;
  return !profile || profile.anonymous === "1";
}

/** The open profile's credential, or "" when the event service has given it none. */
export function profileCredential(): string {
  const credential: unknown = state.user_data?.profile?.credential;
  return typeof credential === "string" ? credential : "";
}

/** The event a profile belongs to, when known. */
export function profileEventOf(profile: UserProfile): string | null {
  const known = shell.profileEvents.get(profile);
  if (known !== undefined) return known;
  const profiles = state.user_data?.event_profiles;
  if (isRecord(profiles)) {
    for (const [key, entry] of Object.entries(profiles)) if (entry === profile) return key;
  }
  return null;
}

export function initUserData(): void {
  state.user_data = {
    profile: emptyProfile(),
    device: {},
    event_profiles: {},
    app_version: state.app_version,
  };
  const key = openGuideKey();
  if (key !== null) {
    state.user_data.event_profiles[key] = state.user_data.profile;
    setProfileEvent(state.user_data.profile, key);
  }
}

/**
 * A map by id that arrived as a list (the service writes an empty map as []) as a record with
 * the same entries by position, so that writing an id into it never sets a list position.
 */
function mapOf(value: unknown[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  value.forEach((entry, index) => {
    if (!missing(entry)) map[String(index)] = entry;
  });
  return map;
}

/** A map that is missing or arrived as a list is made a record; any other value stays. */
function repairMap(owner: Record<string, unknown>, key: string): void {
  const value = owner[key];
  if (missing(value)) owner[key] = {};
  else if (Array.isArray(value)) owner[key] = mapOf(value);
}

/**
 * Repairs a stored profile in place: missing maps are added and maps that arrived as lists
 * become records; nothing stored is dropped.
 */
export function safeProfile(profile: UserProfile): UserProfile {
  if (Array.isArray(profile.rating)) profile.rating = mapOf(profile.rating) as UserProfile["rating"];
  if (!isRecord(profile.rating)) profile.rating = {};
  for (const kind of ["sessions", "posters", "speakers", "exhibitors"]) repairMap(profile.rating, kind);
  repairMap(profile, "feedback");
  if (state.user_data && missing(state.user_data.event_profiles)) state.user_data.event_profiles = {};
  if (Array.isArray(profile.notes)) profile.notes = mapOf(profile.notes) as UserProfile["notes"];
  if (!isRecord(profile.notes)) profile.notes = {};
  for (const kind of ["session", "poster", "speaker", "exhibitor", "user"]) repairMap(profile.notes, kind);
  return profile;
}

/** The record read back from its stored text, or null when the text does not read as one. */
function parseRecord(text: string): UserData | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as UserData) : null;
  } catch {
    return null;
  }
}

/** Start-up: the stored record, repaired, or a new one; stored at once either way. */
export function loadUserDataFromStorage(): Promise<boolean> {
  const text = readText(STORAGE_KEYS.user_data);
  const record = text ? parseRecord(text) : null;
  if (record) {
    state.user_data = record;
    // A record without a profile or a device gets them like any other missing field.
    if (!isRecord(record.profile)) record.profile = emptyProfile();
    if (!isRecord(record.device)) record.device = {};
    if (!isRecord(record.event_profiles)) record.event_profiles = {};
    safeProfile(record.profile);
    record.app_version = state.app_version;
  } else {
    if (text) {
      // Keep the unreadable text (never logged: it may hold credentials) and start clean.
      void storeText(UNREADABLE_BACKUP_KEY, text);
      debugLog(
        `stored user record (${text.length} characters) does not read as a record;`,
        `kept under "${UNREADABLE_BACKUP_KEY}", starting with a new one`,
      );
    }
    initUserData();
  }
  return saveUserDataToStorage();
}

/**
 * Files the open profile under the event it belongs to and writes the whole record. A profile
 * whose event is not known yet (the previous event's, while a new guide is still loading) is
 * filed under that event when known, and otherwise not filed at all.
 */
export function saveUserDataToStorage(): Promise<boolean> {
  const record = state.user_data;
  const key = openGuideKey();
  if (key !== null && isRecord(record.profile)) {
    const owner = profileEventOf(record.profile) ?? (state.isEventLoaded ? key : null);
    if (owner !== null) {
      if (!isRecord(record.event_profiles)) record.event_profiles = {};
      record.event_profiles[owner] = record.profile;
      setProfileEvent(record.profile, owner);
    }
  }
  return storeText(STORAGE_KEYS.user_data, userRecordText(record));
}

/**
 * The profile of an event at load completion: its stored entry, repaired, or a new empty one.
 * Either becomes the open profile and is marked as that event's.
 */
export function restoreEventProfile(eventId: Id): UserProfile {
  const key = String(eventId);
  const record = state.user_data;
  if (!isRecord(record.event_profiles)) record.event_profiles = {};
  // The profile that leaves stays filed under its own event, as it is now: a look-up made for
  // it (the next event's, in a build with a home event) finds it there.
  const leaving = record.profile;
  const from = isRecord(leaving) ? profileEventOf(leaving) : null;
  if (from !== null && from !== key) record.event_profiles[from] = leaving;
  const stored = record.event_profiles[key];
  const profile = isRecord(stored) ? safeProfile(stored as UserProfile) : emptyProfile();
  profileChanged(profile);
  record.profile = profile;
  setProfileEvent(profile, key);
  return profile;
}
