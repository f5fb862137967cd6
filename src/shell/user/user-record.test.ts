/*
 * Follows the device's user record through loading, repair, switching events and saving. The tests
 * steer it through shared state: this_congress is the open guide, isEventLoaded tells whether its
 * load has completed, and user_data is the record being saved. Profiles are handled by object
 * identity, because both a profile's event and its kept JSON text are looked up by the object
 * itself. Order therefore matters in the switching tests: the guide is set first, then
 * restoreEventProfile swaps the open profile, and a save writes the result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index";
import type { CongressGuide, UserData, UserProfile } from "../guide/types";
import { resetState, state } from "../state";
import {
  emptyProfile,
  loadUserDataFromStorage,
  profileChanged,
  restoreEventProfile,
  safeProfile,
  saveUserDataToStorage,
  UNREADABLE_BACKUP_KEY,
  userRecordText,
} from "./user-record";

// Vitest hoists this above the imports, so the modules under test load with a toast function that
// does nothing.
vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

/**
 * Carries little more than the id, which is what saving uses as the key in event_profiles.
 */
function guide(id: number): CongressGuide {
  return { congress_information: { congress_id: id, congress_name: `Event ${id}` } };
}

/**
 * Parses the text anew on each call, so the result shows what was written and not the live objects
 * in state. With nothing stored it gives null despite its type, and reading a field of it then
 * fails the test.
 */
function stored(): UserData {
  return JSON.parse(platform.storage.getItem("user_data") ?? "null");
}

/**
 * Writes past the record's own save path, which lets a test plant text that saving would not
 * produce.
 */
async function storeRaw(key: string, text: string | null): Promise<void> {
  if (text === null) await platform.storage.removeItem(key);
  else await platform.storage.setItem(key, text);
}

beforeEach(async () => {
  resetState({ app_version: "4" });
  // Clears all keys and not just "user_data", because the backup of an unreadable record lies
  // under a key of its own.
  for (const key of platform.storage.keys()) await platform.storage.removeItem(key);
});

describe("emptyProfile", () => {
  it("holds exactly the empty maps and lists, anonymous, and no id", () => {
    expect(emptyProfile()).toEqual({
      rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
      feedback: {},
      agenda: { exhibitors: [], posters: [] },
      notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
      anonymous: "1",
    });
  });

  it("gives a new record each time", () => {
    const a = emptyProfile();
    // Were the nested lists shared between calls, an id added for one event would appear in the
    // next new profile.
    a.agenda.posters?.push(1);
    expect(emptyProfile().agenda.posters).toEqual([]);
  });
});

describe("safeProfile repair rules", () => {
  // Each row gives a name, the profile as stored and the part of the repaired profile that
  // matters.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "no rating gets all four maps",
      { anonymous: "0" },
      { rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} } },
    ],
    [
      "a rating with only sessions gets the other three, keeping its values",
      { rating: { sessions: { "12": 5 } } },
      { rating: { sessions: { "12": 5 }, posters: {}, speakers: {}, exhibitors: {} } },
    ],
    [
      "notes without poster get poster; session notes stay",
      { notes: { session: { "3": "bring slides" } } },
      { notes: { session: { "3": "bring slides" }, poster: {}, speaker: {}, exhibitor: {}, user: {} } },
    ],
    ["a null feedback becomes an empty map", { feedback: null }, { feedback: {} }],
    [
      // The service sends an empty map as an empty list; an id must never become a list position.
      "maps that arrive as lists become records, keeping what they hold by position",
      { rating: [], notes: { session: [], poster: ["first"] }, feedback: [] },
      {
        rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
        notes: { session: {}, poster: { "0": "first" }, speaker: {}, exhibitor: {}, user: {} },
        feedback: {},
      },
    ],
    [
      "per-kind rating maps that arrive as lists become records",
      { rating: { sessions: [], posters: [null, 4] } },
      { rating: { sessions: {}, posters: { "1": 4 }, speakers: {}, exhibitors: {} } },
    ],
    [
      "an existing feedback is kept",
      { feedback: { "8": { "1": "2" } } },
      { feedback: { "8": { "1": "2" } } },
    ],
    [
      "agenda, identity and id are not touched",
      { user_id: 77, anonymous: "0", user_name: "Ana", agenda: { sessions: ["12"] } },
      { user_id: 77, anonymous: "0", user_name: "Ana", agenda: { sessions: ["12"] } },
    ],
  ])("%s", (_name, profile, expected) => {
    const repaired = safeProfile(profile as unknown as UserProfile);
    // The repair has to happen in place: loadUserDataFromStorage ignores the returned value and
    // relies on its own object being changed.
    expect(repaired).toBe(profile);
    expect(repaired).toMatchObject(expected);
    // toMatchObject looks only at the fields a row names, so this loop checks all three maps, and
    // the values directly inside them, for leftover lists in every row.
    for (const map of ["rating", "notes", "feedback"] as const) {
      const value = repaired[map] as Record<string, unknown>;
      expect(Array.isArray(value)).toBe(false);
      for (const inner of Object.values(value)) expect(Array.isArray(inner)).toBe(false);
    }
  });

  it("gives the record an empty event_profiles map when it has none", () => {
    // safeProfile reaches beyond its argument here: it adds event_profiles to the record in state,
    // not to the profile it is given.
    state.user_data = { profile: emptyProfile() } as never;
    safeProfile(state.user_data.profile);
    expect(state.user_data.event_profiles).toEqual({});
  });
});

describe("loadUserDataFromStorage", () => {
  it("first start: a new anonymous record, stored at once", async () => {
    // Storage is empty and no guide is open, so a new record is built and its profile is filed
    // under no event.
    await loadUserDataFromStorage();
    expect(state.user_data.profile.anonymous).toBe("1");
    expect(state.user_data.event_profiles).toEqual({});
    expect(stored()).toMatchObject({ profile: { anonymous: "1" }, device: {}, app_version: "4" });
  });

  it("a stored record is repaired and takes the app's version", async () => {
    await storeRaw(
      "user_data",
      JSON.stringify({
        profile: { anonymous: "0", user_id: 5, notes: { session: { "1": "x" } } },
        device: { uuid: "WEB" },
        app_version: 1,
      }),
    );
    await loadUserDataFromStorage();
    expect(state.user_data.profile.notes).toEqual({
      session: { "1": "x" },
      poster: {},
      speaker: {},
      exhibitor: {},
      user: {},
    });
    expect(state.user_data.event_profiles).toEqual({});
    // The stored version was the number 1; loading overwrites it with the app's own before the
    // save.
    expect(stored().app_version).toBe("4");
  });

  // All of these parse to a record, so they are mended field by field and do not take the backup
  // path of the unreadable texts below.
  it.each([
    ["without profile", { device: { uuid: "WEB" } }],
    ["with a null profile and no device", { profile: null }],
    ["with a profile that is a text", { profile: "x", device: [] }],
  ])("a readable record %s is repaired like a missing field", async (_name, record) => {
    await storeRaw("user_data", JSON.stringify(record));
    await loadUserDataFromStorage();
    // A profile that is not a record is replaced whole, which leaves safeProfile nothing to add.
    expect(state.user_data.profile).toEqual(emptyProfile());
    expect(typeof state.user_data.device).toBe("object");
    // typeof also gives "object" for a list, so the row with device [] needs this second check.
    expect(Array.isArray(state.user_data.device)).toBe(false);
  });

  // The first text makes JSON.parse throw; the other two parse, but to a list and to null, which
  // are no records.
  it.each([
    ["broken JSON", '{"profile": {"anonymous": "0"'],
    ["JSON that is no record", "[1,2]"],
    ["the text null", "null"],
  ])("an unreadable text (%s) is kept under the backup key and a new record starts", async (_name, text) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    await storeRaw("user_data", text);
    await loadUserDataFromStorage();
    expect(platform.storage.getItem(UNREADABLE_BACKUP_KEY)).toBe(text);
    expect(state.user_data.profile.anonymous).toBe("1");
    expect(stored().profile.anonymous).toBe("1");
    const lines = log.mock.calls.filter((c) => String(c[1]).includes("does not read as a record"));
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain(text.slice(0, 12));
  });
});

describe("saveUserDataToStorage", () => {
  // Gives each test a new record. It is made with no guide open, so its profile is not yet tied to
  // an event.
  beforeEach(async () => {
    await loadUserDataFromStorage();
  });

  it("with no guide open leaves event_profiles unchanged", async () => {
    state.user_data.event_profiles = { "7": emptyProfile() };
    // Without an open guide there is no key to file under, so the filing step is skipped and the
    // record is written as it stands.
    await saveUserDataToStorage();
    expect(Object.keys(stored().event_profiles)).toEqual(["7"]);
  });

  it("with a completed guide files the open profile under its id, replacing the entry", async () => {
    state.this_congress = guide(224);
    state.isEventLoaded = true;
    state.user_data.event_profiles = { "224": { ...emptyProfile(), user_id: 1 } };
    // This new object has no known event and is not among the entries, so the open guide's key
    // decides, which is allowed only because isEventLoaded is true. The entry with user_id 1 gives
    // way to the one with 2.
    state.user_data.profile = { ...emptyProfile(), user_id: 2 };
    await saveUserDataToStorage();
    expect(stored().event_profiles["224"]!.user_id).toBe(2);
  });

  it("while a new guide loads, the previous event's profile stays filed under its own event", async () => {
    state.this_congress = guide(224);
    state.isEventLoaded = true;
    state.user_data.profile.agenda.sessions = [12];
    // This first save ties the profile to event 224, and the later steps depend on that tie.
    await saveUserDataToStorage();
    // A forced download of event 300 arrives; its completion has not restored a profile yet.
    state.isEventLoaded = false;
    state.this_congress = guide(300);
    state.user_data.profile.agenda.sessions.push(13);
    // The open guide is 300 now, but the profile's known event wins over the guide's key, so
    // session 13 goes to 224 and no entry for 300 appears.
    await saveUserDataToStorage();
    expect(stored().event_profiles["300"]).toBeUndefined();
    expect(stored().event_profiles["224"]!.agenda.sessions).toEqual([12, 13]);
    // Completion restores event 300's own profile, which from then on is filed under 300.
    state.isEventLoaded = true;
    restoreEventProfile(300);
    await saveUserDataToStorage();
    // Event 300 had no entry, so it got an empty profile, which has no sessions list. Had the old
    // profile stayed open, [12, 13] would show here.
    expect(stored().event_profiles["300"]!.agenda.sessions).toBeUndefined();
    expect(stored().event_profiles["224"]!.agenda.sessions).toEqual([12, 13]);
  });

  it("the profile that leaves, changed since it was stored, is filed under its own event as it is now", () => {
    state.this_congress = guide(224);
    state.isEventLoaded = true;
    const home = restoreEventProfile(224);
    home.credential = "aa".repeat(16);
    state.this_congress = guide(225);
    // Nothing is saved in this test, so the entry for 224 can come only from this call, which
    // files the leaving profile before it swaps in the new one.
    restoreEventProfile(225);
    expect(state.user_data.event_profiles["224"]).toBe(home);
  });

  it("a profile of unknown event is not filed before the load completes", async () => {
    state.this_congress = guide(300);
    state.isEventLoaded = false;
    // The profile has no known event and the load is not complete, so no owner is found. The
    // record is still written, just without an entry for 300.
    await saveUserDataToStorage();
    expect(stored().event_profiles).toEqual({});
  });

  it("two events opened in turn each keep their own profile", async () => {
    state.this_congress = guide(1);
    state.isEventLoaded = true;
    restoreEventProfile(1).agenda.sessions = [10];
    await saveUserDataToStorage();
    state.this_congress = guide(2);
    restoreEventProfile(2).agenda.sessions = [20];
    await saveUserDataToStorage();
    state.this_congress = guide(1);
    // Event 1's entry comes back with its own [10]; the 20 went into the separate profile made for
    // event 2.
    expect(restoreEventProfile(1).agenda.sessions).toEqual([10]);
  });
});

describe("the stored text of the record", () => {
  // Used both as the profile and as an entry of event_profiles, so rows that share it take the
  // path where one text is written in two places. The line separator and the quotes test the
  // escaping.
  const open = { ...emptyProfile(), user_id: 5, user_name: 'Zoë \u2028 "quoted"' };
  // The rows cover each branch of userRecordText. Ids such as "2", "10" and "1" come out in
  // ascending number order both ways, an event_profiles that is no map hands the whole record to
  // JSON.stringify, and a left-out first field must not leave a comma behind.
  it.each([
    [
      "open and closed profiles",
      {
        profile: open,
        device: { device_id: 3 },
        event_profiles: { "2": open, "10": emptyProfile(), "1": { agenda: { sessions: [1, 2] } } },
        app_version: "4",
      },
    ],
    [
      "fields JSON leaves out",
      {
        profile: open,
        device: {},
        event_profiles: { "1": { a: undefined, b: [undefined] } },
        extra: undefined,
        // JSON.stringify gives undefined for a function, so the pieces already pushed for this key
        // are cut off again. Inside event 1, a disappears and b is written as [null].
        fn: () => 1,
      },
    ],
    ["event_profiles that is not a map", { profile: open, device: {}, event_profiles: null }],
    ["event_profiles that is a list", { profile: open, device: {}, event_profiles: [open] }],
    [
      "entries that are not records",
      { profile: open, device: {}, event_profiles: { "1": null, "2": "x", "3": undefined, "4": [1] } },
    ],
    ["no event_profiles", { profile: open, device: {} }],
    ["a left-out first field", { skipped: undefined, event_profiles: { "1": open }, profile: open }],
  ])("%s: reads exactly as JSON.stringify writes it", (_name, record) => {
    const data = record as unknown as Parameters<typeof userRecordText>[0];
    // Compares the text itself and not parsed values, so key order, commas and escapes must match
    // as well.
    expect(userRecordText(data)).toBe(JSON.stringify(record));
    // Again, with the closed profiles' texts kept from the first time.
    expect(userRecordText(data)).toBe(JSON.stringify(record));
  });

  it("a closed profile changed through profileChanged is written anew", async () => {
    await loadUserDataFromStorage();
    state.this_congress = guide(1);
    state.isEventLoaded = true;
    const first = restoreEventProfile(1);
    await saveUserDataToStorage();
    state.this_congress = guide(2);
    restoreEventProfile(2);
    // Event 1's profile is closed by now, so this save keeps its text for reuse by later saves.
    await saveUserDataToStorage();
    // An answer for event 1's profile arrives after event 2 opened.
    first.user_id = 77;
    // Drops that kept text. Without this call the next save would write the old text again, and
    // user_id 77 would exist only in memory.
    profileChanged(first);
    await saveUserDataToStorage();
    expect(stored().event_profiles["1"]!.user_id).toBe(77);
  });

  it("a profile that opens again, changes and closes before any store keeps its change", async () => {
    await loadUserDataFromStorage();
    state.this_congress = guide(1);
    state.isEventLoaded = true;
    restoreEventProfile(1);
    await saveUserDataToStorage();
    state.this_congress = guide(2);
    restoreEventProfile(2);
    // Keeps a text for event 1 that has no sessions; the steps below must not let it be written
    // again.
    await saveUserDataToStorage();
    state.this_congress = guide(1);
    // Reopening drops the kept text before the change is made. No save happens while the profile
    // is open, so without that drop the save at the end would reuse the text that lacks 42.
    restoreEventProfile(1).agenda.sessions = [42];
    state.this_congress = guide(2);
    restoreEventProfile(2);
    await saveUserDataToStorage();
    expect(stored().event_profiles["1"]!.agenda.sessions).toEqual([42]);
  });
});
