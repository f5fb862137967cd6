/*
 * Checks that the fast conflict answers equal slow, obvious ones. The whole-guide sweep is held
 * against a comparison of every pair, first on a table of named cases and then on generated
 * programmes; the one-pass agenda answer is held against asking each entry on its own. The agenda
 * functions take no guide or list as argument: they read both from the shared state, so those
 * tests open a guide first and then set the profile's session list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CongressGuide, SessionInformation } from "../shell/guide/types";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import {
  anyConflictInGuide,
  conflictingAgendaSessions,
  conflictingSessions,
  conflictsWithSession,
  sessionsConflict,
} from "./agenda-conflicts";

/** The plain reference: every pair compared. */
function pairwise(guide: CongressGuide): boolean {
  // Works only through sessionsConflict, so it sets no slots or instants of its own and cannot
  // repeat a mistake of the sweep's sorting.
  const all = Object.values(guide.sessions_information as Record<string, SessionInformation>);
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) if (sessionsConflict(all[i]!, all[j]!)) return true;
  }
  return false;
}

/**
 * Day id 9, used by some sessions below, is deliberately not in this list: a session may name a
 * day that has no record, and two such sessions still conflict when day id and start text agree.
 */
const DAYS = [
  { id: 1, date: "2030-06-10", sessions: [] },
  { id: 2, date: "2030-06-11", sessions: [] },
  // A day record dated like day 1: same instants, still another day.
  { id: 3, date: "2030-06-10", sessions: [] },
  // A day without a readable date: its sessions have no instant.
  { id: 4, date: "", sessions: [] },
];

function guideOf(sessions: SessionInformation[]): CongressGuide {
  return makeGuide({ days: DAYS, sessions });
}

/**
 * The name shown for the test, the guide's sessions, and whether any two of them conflict.
 */
type Case = [string, SessionInformation[], boolean];
const s = session;
/**
 * The last case fills forty quarter-hour slots, from 08:00 (i = 0) to 17:45 (i = 39: hour 8 + 9,
 * quarter 3), then repeats 08:00, so the matching pair stands first and last in the guide and only
 * sorting brings it together.
 */
const CASES: Case[] = [
  ["no sessions", [], false],
  ["one session", [s(1)], false],
  ["same day, same start", [s(1), s(2)], true],
  ["same start on different days", [s(1, { session_day_id: 1 }), s(2, { session_day_id: 2 })], false],
  [
    "touching ends",
    [
      s(1, { session_start_time: "09:00", session_end_time: "10:00" }),
      s(2, { session_start_time: "10:00", session_end_time: "11:00" }),
    ],
    false,
  ],
  [
    "overlapping but different starts",
    [s(1, { session_start_time: "09:00", session_end_time: "11:00" }), s(2, { session_start_time: "09:30" })],
    false,
  ],
  [
    "two sessions at 00:00",
    [s(1, { session_start_time: "00:00" }), s(2, { session_start_time: "00:00" })],
    true,
  ],
  ["day id as number and as text", [s(1, { session_day_id: 1 }), s(2, { session_day_id: "1" })], true],
  [
    "same instant, other texts",
    [s(1, { session_start_time: "9:00" }), s(2, { session_start_time: "09:00" })],
    false,
  ],
  ["two day records of one date", [s(1, { session_day_id: 1 }), s(2, { session_day_id: 3 })], false],
  ["no start time twice", [s(1, { session_start_time: "" }), s(2, { session_start_time: "" })], true],
  ["unreadable day, same start", [s(1, { session_day_id: 4 }), s(2, { session_day_id: 4 })], true],
  ["unreadable day and a readable one", [s(1, { session_day_id: 4 }), s(2, { session_day_id: 1 })], false],
  ["a day the guide lacks", [s(1, { session_day_id: 9 }), s(2, { session_day_id: 9 }), s(3)], true],
  [
    "a conflict after many distinct slots",
    [
      ...Array.from({ length: 40 }, (_, i) =>
        s(i + 1, {
          session_start_time: `${String(8 + Math.floor(i / 4)).padStart(2, "0")}:${["00", "15", "30", "45"][i % 4]}`,
        }),
      ),
      s(99, { session_start_time: "08:00" }),
    ],
    true,
  ],
];

describe("whole-guide conflict test", () => {
  it.each(CASES)("%s", (_name, sessions, expected) => {
    const guide = guideOf(sessions);
    // The reference is tested too, labelled in the failure, so a wrong expectation in the table is
    // told apart from a wrong sweep.
    expect(pairwise(guide), "reference").toBe(expected);
    expect(anyConflictInGuide(guide)).toBe(expected);
  });

  it("agrees with the pairwise test on generated programmes", () => {
    // A fixed seed makes every run generate the same programmes, so a failing round can be
    // repeated. next(n) gives a whole number from 0 to n - 1.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Few starts and few days make repeated slots frequent. "08:00" and "8:00" share an instant
    // but not a text, so they land in one run of the sweep without conflicting.
    const starts = ["08:00", "8:00", "09:30", "00:00", "", "14:00", "14:00 "];
    for (let round = 0; round < 300; round++) {
      // From 0 to 8 sessions, which includes the guides too small to hold a pair.
      const count = next(9);
      const sessions = Array.from({ length: count }, (_, i) =>
        s(i + 1, {
          session_day_id: [1, "1", 2, 3, 4, 9][next(6)],
          session_start_time: starts[next(starts.length)],
        }),
      );
      const guide = guideOf(sessions);
      expect(
        anyConflictInGuide(guide),
        JSON.stringify(sessions.map((x) => [x.session_day_id, x.session_start_time])),
      ).toBe(pairwise(guide));
    }
  });

  it("answers false without a guide", () => {
    // Null has to be passed outright: leaving the argument out would take the open guide from the
    // state.
    expect(anyConflictInGuide(null)).toBe(false);
  });
});

describe("conflicts of one session with the agenda", () => {
  beforeEach(() => {
    openTestGuide(guideOf([s(1), s(2), s(3, { session_day_id: 2 }), s(4, { session_start_time: "11:00" })]));
  });

  it("lists agenda sessions of the same day and start, never the session itself", () => {
    // For session 1, the entry "1" is itself by value, 3 is on another day, 4 starts at another
    // time and 77 is not in the guide, which leaves 2. Entries come back as the agenda holds them,
    // hence the text "1" in the next answer.
    state.user_data.profile.agenda.sessions = ["1", 3, 4, 2, 77];
    expect(conflictingSessions(1)).toEqual([2]);
    expect(conflictingSessions("2")).toEqual(["1"]);
    expect(conflictingSessions(3)).toEqual([]);
  });

  it("gives an empty list for a missing list or an unknown session", () => {
    delete state.user_data.profile.agenda.sessions;
    expect(conflictingSessions(1)).toEqual([]);
    state.user_data.profile.agenda.sessions = [1, 2];
    expect(conflictingSessions(55)).toEqual([]);
  });

  it("without an argument asks about the whole guide", () => {
    // Sessions 1 and 2 share a slot in the guide, so the answer is true whatever the agenda holds.
    expect(conflictingSessions()).toBe(true);
  });
});

describe("the whole agenda's conflicts", () => {
  /** The plain reference: each agenda entry asked against the agenda on its own. */
  const oneByOne = () =>
    (state.user_data.profile.agenda.sessions as unknown[]).filter(
      (id) => conflictsWithSession(id).length > 0,
    );

  it("gives the entries that conflict with another entry, as each one's own test does", () => {
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const starts = ["08:00", "8:00", "09:30", "00:00", "", "14:00 "];
    const sessions = Array.from({ length: 24 }, (_, i) =>
      s(i + 1, {
        session_day_id: [1, "1", 2, 3, 4, 9][next(6)],
        session_start_time: starts[next(starts.length)],
      }),
    );
    openTestGuide(guideOf(sessions));
    // Ids as numbers and texts, repeated entries of one session, and ids the guide lacks.
    const ids = [...Array.from({ length: 24 }, (_, i) => i + 1), "3", " 4", 77, "", 0];
    // All rounds use one guide, so its memo carries over from round to round; marks left by an
    // earlier pass must not count in a later one.
    for (let round = 0; round < 200; round++) {
      state.user_data.profile.agenda.sessions = Array.from(
        { length: next(12) },
        () => ids[next(ids.length)]!,
      );
      expect(conflictingAgendaSessions(), JSON.stringify(state.user_data.profile.agenda.sessions)).toEqual(
        oneByOne(),
      );
    }
  });

  it("sees a start time changed in the guide's record", () => {
    const guide = guideOf([s(1), s(2)]);
    openTestGuide(guide);
    state.user_data.profile.agenda.sessions = [1, 2];
    expect(conflictingAgendaSessions()).toEqual([1, 2]);
    // The first call noted session 2's start. The changed record must no longer match that note,
    // or the old slot would be used and both sessions would still be reported.
    (guide.sessions_information as Record<string, SessionInformation>)["2"]!.session_start_time = "17:00";
    expect(conflictingAgendaSessions()).toEqual([]);
  });
});
