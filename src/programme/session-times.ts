// Session instants and the two clock questions: which sessions are next (starting within the
// event's window, or running) and which are previous (started longer ago than the window).
// Session times are wall-clock times of the device's zone: the guide carries no zone.
//
// The dashboard asks for the next sessions every 5 s, so the programme's instants are worked
// out once per guide, in programme order, into two flat number arrays; a question is then one
// pass over them that allocates only its answer.
import { appconfig } from "../config/appconfig";
import { isRecord } from "../shell/guards";
import { idList, isNoRef, lookup, ownRecord } from "../shell/guide/reader";
import type { CongressGuide, Id, SessionInformation } from "../shell/guide/types";
import { state } from "../shell/state";

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * The local instant (epoch ms) of a date text and a time text, or NaN when either is missing or
 * not of its form. NaN makes every comparison false, so such a session is never next by the clock.
 */
export function instantOf(date: unknown, time: unknown): number {
  if (typeof date !== "string" || typeof time !== "string") return Number.NaN;
  const d = DATE.exec(date);
  const t = TIME.exec(time.trim());
  if (!d || !t) return Number.NaN;
  const month = Number(d[2]);
  const day = Number(d[3]);
  const hours = Number(t[1]);
  const minutes = Number(t[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59) return Number.NaN;
  const when = new Date(2000, 0, 1, 0, 0, 0, 0);
  when.setFullYear(Number(d[1]), month - 1, day);
  when.setHours(hours, minutes, 0, 0);
  return when.getTime();
}

function dayTimeOf(session: SessionInformation, guide: CongressGuide | null): unknown {
  return lookup("day_information", session.session_day_id, guide)?.day_time;
}

/** A session's start instant (NaN when it has none). */
export function sessionStart(session: SessionInformation, guide = state.this_congress): number {
  return instantOf(dayTimeOf(session, guide), session.session_start_time);
}

/** A session's end instant (NaN when it has none). */
export function sessionEnd(session: SessionInformation, guide = state.this_congress): number {
  return instantOf(dayTimeOf(session, guide), session.session_end_time);
}

export function getTimeForSession(session_id: Id): number {
  const s = lookup("sessions_information", session_id);
  return s ? sessionStart(s) : Number.NaN;
}

export function getEndTimeForSession(session_id: Id): number {
  const s = lookup("sessions_information", session_id);
  return s ? sessionEnd(s) : Number.NaN;
}

/** Running at `now`: start < now < end, both strict. */
export function isRunning(session: SessionInformation, now = Date.now()): boolean {
  return sessionStart(session) < now && now < sessionEnd(session);
}

/** The programme walk of one guide: every session once, in day order then list order. */
interface Timeline {
  ids: Id[];
  starts: Float64Array;
  ends: Float64Array;
  /** The device's zone offset the instants were worked out in. */
  zoneOffset: number;
}

const timelines = new WeakMap<CongressGuide, Timeline>();

/** A day of the programme as its sessions name it: its date and that date's instants by time text. */
interface DayInstants {
  date: unknown;
  byTime: Map<unknown, number>;
}

/**
 * The record of a listed session id. A number is the table's key as it is (the table holds such
 * keys as indexes, so no id text is made for each of thousands of sessions); 0 names none.
 */
function sessionRecord(table: CongressGuide["sessions_information"], id: Id): SessionInformation | null {
  if (typeof id !== "number") return isNoRef(id) ? null : ownRecord(table, id);
  if (id === 0 || !isRecord(table) || !Object.hasOwn(table, id)) return null;
  const record = (table as Record<number, SessionInformation | undefined>)[id];
  return record && typeof record === "object" ? record : null;
}

function buildTimeline(guide: CongressGuide): Timeline {
  const days: (readonly Id[])[] = [];
  let most = 0;
  for (const dayId of idList(guide.congress_information?.congress_days)) {
    const day = lookup("day_information", dayId, guide);
    if (!day) continue;
    const sessions = idList(day.sessions);
    days.push(sessions);
    most += sessions.length;
  }
  // Written in place up to the count of listed sessions; the walk reads only the part filled.
  const starts = new Float64Array(most);
  const ends = new Float64Array(most);
  const ids: Id[] = [];
  // A session listed twice (under one id or its text) is the same record: the record is the mark.
  const seen = new Set<SessionInformation>();
  const table = guide.sessions_information;
  // Thousands of sessions share a few days and a few dozen start and end times: each day's
  // record is looked up once, and each pair of a day and a time is worked out once.
  const byDay = new Map<unknown, DayInstants>();
  const at = (day: DayInstants, time: unknown) => {
    let t = day.byTime.get(time);
    if (t === undefined) {
      t = instantOf(day.date, time);
      day.byTime.set(time, t);
    }
    return t;
  };
  let n = 0;
  for (const sessions of days) {
    for (const sessionId of sessions) {
      const session = sessionRecord(table, sessionId);
      if (!session || seen.has(session)) continue;
      seen.add(session);
      ids.push(sessionId);
      let day = byDay.get(session.session_day_id);
      if (!day) {
        day = { date: dayTimeOf(session, guide), byTime: new Map() };
        byDay.set(session.session_day_id, day);
      }
      starts[n] = at(day, session.session_start_time);
      ends[n] = at(day, session.session_end_time);
      n++;
    }
  }
  return {
    ids,
    starts: starts.subarray(0, n),
    ends: ends.subarray(0, n),
    zoneOffset: new Date().getTimezoneOffset(),
  };
}

/**
 * The walk of the open guide, built at its first question and kept while the guide is open and
 * the device stays in the same zone: the instants are wall-clock times of the device's zone, so
 * an attendee who travels (or a clock change) gets them worked out again.
 */
function timeline(): Timeline | null {
  const guide = state.this_congress;
  if (!guide) return null;
  let t = timelines.get(guide);
  if (!t || t.zoneOffset !== new Date().getTimezoneOffset()) {
    t = buildTimeline(guide);
    timelines.set(guide, t);
  }
  return t;
}

/** The window T in minutes; 0 means every session, and a value that is no number matches none. */
function windowMinutes(): number {
  return Number(appconfig.app_config_next_session_interval);
}

/**
 * One walk of the programme: every session when the window is 0, else those that `keep` accepts
 * given their instants and the window in ms.
 */
function walk(keep: (start: number, end: number, span: number) => boolean): Id[] {
  const t = timeline();
  if (!t) return [];
  const minutes = windowMinutes();
  if (minutes === 0) return t.ids.slice();
  const span = minutes * 60000;
  const out: Id[] = [];
  const { starts, ends, ids } = t;
  for (let i = 0; i < ids.length; i++) if (keep(starts[i]!, ends[i]!, span)) out.push(ids[i]!);
  return out;
}

/** Sessions starting within the next T minutes or running now, in programme order. */
export function nextSessions(now = Date.now()): Id[] {
  return walk((start, end, span) => {
    const ahead = start - now;
    return (ahead > 0 && ahead < span) || (ahead < 0 && now < end);
  });
}

/** Sessions that started more than T minutes ago (running or not), in programme order. */
export function previousSessions(now = Date.now()): Id[] {
  return walk((start, _end, span) => now - start > span);
}
