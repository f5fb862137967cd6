// Which sessions the programme grid lists: the chosen day (or the first day with a session that
// passes the type and location filters), its sessions filtered and grouped by start time. Groups
// keep the order in which each start time is first met in the day's list; they are not sorted.

import { sameId } from "../shell/guards";
import { guideInfo, idList, lookup, textOf } from "../shell/guide/reader";
import type { DayRecord, GuideTableName, Id, SessionInformation } from "../shell/guide/types";
import { programme } from "./state";

export interface StartTimeGroup {
  /** The start-time text shared by the group's sessions (compared as text). */
  time: string;
  sessions: SessionInformation[];
}

/** -1 (or nothing) is "no filter". */
export function isNoFilter(value: unknown): boolean {
  return value === -1 || value === "-1" || value === null || value === undefined;
}

/**
 * The chosen tag alternatives that the open guide has: one it lacks (after an update or from
 * another event) counts as not chosen.
 */
function chosenTagAlternatives(): Id[] {
  return programme.SESSION_FILTER_TAGS.filter(
    (id) => lookup("session_tag_alternatives_information", id) !== null,
  );
}

/**
 * The session passes the type, location and tag filters (-1: no filter; ids by value). With
 * alternatives chosen, a session passes when its tags hold any of them.
 */
export function passesFilters(session: SessionInformation, tags: Id[] = chosenTagAlternatives()): boolean {
  const type = programme.SESSION_FILTER_SESSION_TYPE;
  const location = programme.SESSION_FILTER_LOCATION;
  if (!isNoFilter(type) && !sameId(type, session.session_session_type)) return false;
  if (!isNoFilter(location) && !sameId(location, session.session_location_id)) return false;
  if (tags.length > 0) {
    const own = idList(session.session_tags);
    if (!tags.some((tag) => own.some((id) => sameId(id, tag)))) return false;
  }
  return true;
}

function daySessions(day: DayRecord): SessionInformation[] {
  const out: SessionInformation[] = [];
  const tags = chosenTagAlternatives();
  for (const id of idList(day.sessions)) {
    const s = lookup("sessions_information", id);
    if (s && passesFilters(s, tags)) out.push(s);
  }
  return out;
}

/**
 * The day the grid shows: the day filter when it names a day of the guide, else the first day of
 * the programme with a session that passes the filters, else none.
 */
export function chooseGridDay(): { id: Id; day: DayRecord } | null {
  const chosen = programme.SESSION_FILTER_DAY;
  if (!isNoFilter(chosen)) {
    const day = lookup("day_information", chosen);
    if (day) return { id: chosen, day };
  }
  const tags = chosenTagAlternatives();
  for (const id of idList(guideInfo().congress_days)) {
    const day = lookup("day_information", id);
    if (
      day &&
      idList(day.sessions).some((sid) => {
        const s = lookup("sessions_information", sid);
        return s !== null && passesFilters(s, tags);
      })
    ) {
      return { id, day };
    }
  }
  return null;
}

/** The day's filtered sessions grouped by start time, in first-appearance order. */
export function groupByStartTime(day: DayRecord): StartTimeGroup[] {
  const groups = new Map<string, StartTimeGroup>();
  for (const s of daySessions(day)) {
    const time = textOf(s.session_start_time);
    let g = groups.get(time);
    if (!g) {
      g = { time, sessions: [] };
      groups.set(time, g);
    }
    g.sessions.push(s);
  }
  return [...groups.values()];
}

/**
 * The name of the record a filter value names, or null when the filter is not set or names no
 * record of the open guide (such a value counts as not chosen in every description).
 */
export function filterRecordName(value: unknown, tableName: GuideTableName, field: string): string | null {
  if (isNoFilter(value)) return null;
  const rec = lookup(tableName, value);
  return rec ? textOf(rec[field]) : null;
}

/**
 * The names of the applied day, type and location filters (null where none applies), and of the
 * chosen tag alternatives the guide has, in the order chosen.
 */
export function appliedFilterNames() {
  return {
    tags: chosenTagAlternatives().map((id) =>
      textOf(lookup("session_tag_alternatives_information", id)?.alternative_name),
    ),
    location: filterRecordName(programme.SESSION_FILTER_LOCATION, "locations_information", "location_name"),
    day: filterRecordName(programme.SESSION_FILTER_DAY, "day_information", "day_name"),
    type: filterRecordName(
      programme.SESSION_FILTER_SESSION_TYPE,
      "session_types_information",
      "session_type_name",
    ),
  };
}
