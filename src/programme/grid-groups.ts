// Which sessions the programme grid lists: the chosen day (or the first day with a session that
// passes the type and location filters), its sessions filtered and grouped by start time. Groups
// keep the order in which each start time is first met in the day's list; they are not sorted.

import { guideInfo, idList, lookup, textOf } from "../shell/guide-reader";
import { sameValue } from "../shell/helpers";
import { state } from "../shell/state";
import type { DayRecord, Id, SessionInformation } from "../shell/types";

export interface StartTimeGroup {
  /** The start-time text shared by the group's sessions (compared as text). */
  time: string;
  sessions: SessionInformation[];
}

/** -1 (or nothing) is "no filter". */
export function isNoFilter(value: unknown): boolean {
  return value === -1 || value === "-1" || value === null || value === undefined;
}

/** The session passes the type and location filters (-1: no filter; ids by value). */
export function passesFilters(session: SessionInformation): boolean {
  const type = state.SESSION_FILTER_SESSION_TYPE;
  const location = state.SESSION_FILTER_LOCATION;
  if (!isNoFilter(type) && !sameValue(type, session.session_session_type)) return false;
  if (!isNoFilter(location) && !sameValue(location, session.session_location_id)) return false;
  return true;
}

function daySessions(day: DayRecord): SessionInformation[] {
  const out: SessionInformation[] = [];
  for (const id of idList(day.sessions)) {
    const s = lookup<SessionInformation>("sessions_information", id);
    if (s && passesFilters(s)) out.push(s);
  }
  return out;
}

/**
 * The day the grid shows: the day filter when it names a day of the guide, else the first day of
 * the programme with a session that passes the filters, else none.
 */
export function chooseGridDay(): { id: Id; day: DayRecord } | null {
  const chosen = state.SESSION_FILTER_DAY;
  if (!isNoFilter(chosen)) {
    const day = lookup<DayRecord>("day_information", chosen);
    if (day) return { id: chosen, day };
  }
  for (const id of idList(guideInfo().congress_days)) {
    const day = lookup<DayRecord>("day_information", id);
    if (
      day &&
      idList(day.sessions).some((sid) => {
        const s = lookup<SessionInformation>("sessions_information", sid);
        return s !== null && passesFilters(s);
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
export function filterRecordName(value: unknown, tableName: string, field: string): string | null {
  if (isNoFilter(value)) return null;
  const rec = lookup(tableName, value);
  return rec ? textOf(rec[field]) : null;
}

/** The names of the applied day, type and location filters (null where none applies). */
export function appliedFilterNames() {
  return {
    location: filterRecordName(state.SESSION_FILTER_LOCATION, "locations_information", "location_name"),
    day: filterRecordName(state.SESSION_FILTER_DAY, "day_information", "day_name"),
    type: filterRecordName(
      state.SESSION_FILTER_SESSION_TYPE,
      "session_types_information",
      "session_type_name",
    ),
  };
}
