/*
 * Checks how date and time texts become local instants, and which sessions count as next or
 * previous at a given clock. Tests that ask about sessions put a guide in the shared state, then
 * question it by id or by a fixed `now`. Expected instants come from local date parts, so those
 * cases hold in whatever zone the run uses. Two groups change the process's time zone and must put
 * it back, since later tests read the same variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appconfig } from "../config/appconfig";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import {
  getEndTimeForSession,
  getTimeForSession,
  instantOf,
  nextSessions,
  previousSessions,
} from "./session-times";

const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min, 0, 0).getTime();

describe("session instants", () => {
  // The last row passes because the date pattern is anchored only at its start, so a trailing time
  // is ignored, and because an hour may have one digit.
  it.each([
    ["2030-05-02", "09:00", local(2030, 5, 2, 9, 0)],
    ["2030-05-02", "00:00", local(2030, 5, 2, 0, 0)],
    ["2030-05-02", "23:59", local(2030, 5, 2, 23, 59)],
    ["2030-12-31", "23:30", local(2030, 12, 31, 23, 30)],
    ["2031-01-01", "00:15", local(2031, 1, 1, 0, 15)],
    ["2030-05-02 00:00:00", "9:05", local(2030, 5, 2, 9, 5)],
  ])("%s %s is the local wall-clock instant", (date, time, expected) => {
    expect(instantOf(date, time)).toBe(expected);
  });

  // Some rows fail the pattern and others the range check: "24:00" and month 13 have the right
  // form but are out of range, while "09:00:00" fails because the time pattern must end after the
  // minutes.
  it.each([
    ["2030-05-02", ""],
    ["2030-05-02", null],
    ["2030-05-02", undefined],
    ["2030-05-02", "9h00"],
    ["2030-05-02", "24:00"],
    ["2030-05-02", "09:00:00"],
    ["", "09:00"],
    ["02/05/2030", "09:00"],
    ["2030-13-02", "09:00"],
  ])("%j %j gives no instant", (date, time) => {
    expect(instantOf(date, time)).toBeNaN();
  });

  it("reads the session's own day, and a missing session or day gives no instant", () => {
    const guide = makeGuide({
      days: [
        { id: 1, date: "2030-05-02", sessions: [10] },
        { id: 2, date: "2030-05-03", sessions: [11, 12] },
      ],
      sessions: [
        session(10, { session_day_id: 1, session_start_time: "23:30", session_end_time: "00:00" }),
        session(11, { session_day_id: "2", session_start_time: "00:30", session_end_time: "" }),
        session(12, { session_day_id: 9 }),
      ],
    });
    openTestGuide(guide);
    expect(getTimeForSession(10)).toBe(local(2030, 5, 2, 23, 30));
    // An end of 00:00 is the start of the same day, before the start.
    expect(getEndTimeForSession("10")).toBe(local(2030, 5, 2, 0, 0));
    // Both the session id and its day id "2" are texts here, yet they find the records made with
    // numbers.
    expect(getTimeForSession("11")).toBe(local(2030, 5, 3, 0, 30));
    expect(getEndTimeForSession(11)).toBeNaN();
    // Session 12 exists but names day 9, which the guide lacks; 99 has no session record at all.
    // Both end as NaN rather than an error.
    expect(getTimeForSession(12)).toBeNaN();
    expect(getTimeForSession(99)).toBeNaN();
  });

  describe("in another device zone", () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });
    it.each(["Asia/Tokyo", "America/New_York", "UTC"])("10:00 is 10:00 of the device clock in %s", (zone) => {
      // The zone must change before `instantOf` runs, because the local date setters use the zone
      // in force at the call.
      process.env.TZ = zone;
      const d = new Date(instantOf("2030-03-05", "10:00"));
      expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
        2030, 3, 5, 10, 0,
      ]);
    });
  });
});

describe("next and previous sessions", () => {
  // The clock: 2 May 2030, 12:00 local.
  const NOW = local(2030, 5, 2, 12, 0);
  const at = (h: number, m: number) => `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`;

  // Session 2 is listed twice on day 1, session 3 again on day 2, and 404 has no record, so a full
  // walk must drop repeats and unknown ids. Each call makes a new guide, which a test may alter
  // freely.
  function programme() {
    return makeGuide({
      days: [
        { id: 1, date: "2030-05-02", sessions: [1, 2, 3, 4, 5, 6, 7, 8, 9, 2] },
        { id: 2, date: "2030-05-03", sessions: [10, 3] },
        { id: 3, date: "2030-05-04", sessions: [404] },
      ],
      sessions: [
        session(1, { session_start_time: at(12, 29), session_end_time: at(13, 0) }), // in 29 min
        session(2, { session_start_time: at(12, 30), session_end_time: at(13, 0) }), // in 30 min
        session(3, { session_start_time: at(11, 29), session_end_time: at(14, 0) }), // began 31 min ago, running
        session(4, { session_start_time: at(12, 0), session_end_time: at(13, 0) }), // starts exactly now
        session(5, { session_start_time: at(11, 0), session_end_time: at(12, 0) }), // ends exactly now
        session(6, { session_start_time: at(11, 45), session_end_time: "00:00" }), // end before start
        session(7, { session_start_time: "", session_end_time: "" }), // no times
        session(8, { session_start_time: at(12, 10), session_end_time: at(13, 0) }), // in 10 min, same start as 9
        session(9, { session_start_time: at(12, 10), session_end_time: at(13, 0) }),
        session(10, { session_day_id: 2, session_start_time: at(0, 10), session_end_time: at(1, 0) }), // tomorrow
      ],
    });
  }

  it("with a 30-minute window lists upcoming and running sessions in programme order", () => {
    openTestGuide(programme(), 30);
    // 1: 29 min ahead; 3: running; 8 and 9 in their list order. Not 2 (30 min), 4 (starts now),
    // 5 (ends now), 6 (end before start), 7 (no times), 10 (tomorrow).
    expect(nextSessions(NOW)).toEqual([1, 3, 8, 9]);
  });

  it("with a 30-minute window lists sessions that started more than 30 minutes ago, running or not", () => {
    openTestGuide(programme(), 30);
    // Session 3 began 31 minutes ago and 5 an hour ago, both over 30. Session 6 began only 15
    // minutes ago; ends play no part.
    expect(previousSessions(NOW)).toEqual([3, 5]);
  });

  // A window of 0 returns the whole list before any instant is compared, so even session 7,
  // without times, is in it.
  it("with a window of 0 lists every session once, in programme order, future ones too", () => {
    openTestGuide(programme(), 0);
    const all = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    expect(nextSessions(NOW)).toEqual(all);
    expect(previousSessions(NOW)).toEqual(all);
  });

  it("reads a listed id as a number or its text alike: each session once, where it is first listed", () => {
    const guide = makeGuide({
      days: [{ id: 1, date: "2030-05-02", sessions: [0, "0", " 2", 404, 1, 2, "1", "", 1.5] }],
      sessions: [
        session(1, { session_start_time: at(12, 10), session_end_time: at(13, 0) }),
        session(2, { session_start_time: at(12, 20), session_end_time: at(13, 0) }),
      ],
    });
    openTestGuide(guide, 0);
    // The id comes back in the form first listed: " 2" finds record 2, so the later 2 is a repeat
    // of the same record and is skipped.
    expect(nextSessions(NOW)).toEqual([" 2", 1]);
  });

  // Comparisons with a NaN span are false, which leaves only the running test, and that uses no
  // window.
  it("with a window that is no number, only running sessions are next and none previous", () => {
    openTestGuide(programme(), Number.NaN);
    expect(nextSessions(NOW)).toEqual([3]);
    expect(previousSessions(NOW)).toEqual([]);
  });

  it("crosses midnight: a session just after midnight is next from the evening before", () => {
    openTestGuide(programme(), 30);
    // From 23:50 to 00:10 is 20 minutes, inside the window, because instants carry the date.
    expect(nextSessions(local(2030, 5, 2, 23, 50))).toEqual([10]);
  });

  it("skips days and sessions that the guide lacks, and follows a new guide", () => {
    const guide = programme();
    // The days are changed before the first question, since the walk is then kept per guide object
    // and a later change would go unseen.
    guide.congress_information.congress_days = [9, 1];
    openTestGuide(guide, 30);
    expect(nextSessions(NOW)).toEqual([1, 3, 8, 9]);
    state.this_congress = makeGuide({
      sessions: [session(50, { session_start_time: at(14, 0), session_end_time: at(15, 0) })],
    });
    expect(nextSessions(NOW)).toEqual([]);
    // The window is read at each question and is not part of the kept walk, so session 50, two
    // hours ahead, now appears without a new guide.
    appconfig.app_config_next_session_interval = 0;
    expect(nextSessions(NOW)).toEqual([50]);
  });

  it("answers nothing without a guide", () => {
    openTestGuide(programme(), 30);
    state.this_congress = null;
    expect(nextSessions(NOW)).toEqual([]);
    expect(previousSessions(NOW)).toEqual([]);
  });
});

// Being at the top level, this runs before each test in the file, including those in the groups
// above.
beforeEach(() => {
  openTestGuide(makeGuide());
});

describe("a travelling attendee", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("sees the next sessions of the zone the device is in now", () => {
    process.env.TZ = "UTC";
    const guide = makeGuide({
      sessions: [session(1, { session_start_time: "10:00", session_end_time: "11:00" })],
    });
    openTestGuide(guide, 30);
    // 10:30 UTC: the 10:00 session runs on a device in UTC.
    const instant = Date.UTC(2030, 4, 2, 10, 30);
    expect(nextSessions(instant)).toEqual([1]);
    // The same instant in New York is 06:30: the session is hours away there.
    process.env.TZ = "America/New_York";
    // The changed zone offset forces the instants to be worked out again: 10:00 in New York is
    // 14:00 UTC, three and a half hours ahead. The kept UTC instants would still answer session 1.
    expect(nextSessions(instant)).toEqual([]);
    expect(nextSessions(Date.UTC(2030, 4, 2, 14, 45))).toEqual([1]);
  });
});
