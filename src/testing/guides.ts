// Small guides for the programme's and the exhibition's unit tests: factories with overrides, so
// each test shows only the fields that matter to it. Test code only.
import { resetAppConfig } from "../config/appconfig";
import { resetProgrammeState } from "../programme/state";
import type { CongressGuide, DayRecord, SessionInformation } from "../shell/guide/types";
import { resetState, state } from "../shell/state";

/**
 * `fields` is spread last, so an override beats each default, even the id: `session(5, {
 * session_id: 9 })` has id 9 but keeps the title "Session 5".
 */
export function session(id: number, fields: Partial<SessionInformation> = {}): SessionInformation {
  return {
    session_id: id,
    session_title: `Session ${id}`,
    session_day_id: 1,
    session_start_time: "09:00",
    session_end_time: "10:00",
    session_location_id: "",
    session_session_type: "",
    session_speakers: [],
    has_detail: "1",
    ...fields,
  };
}

export interface GuideParts {
  days?: Array<{ id: number; date: string; name?: string; sessions: Array<number | string> }>;
  sessions?: SessionInformation[];
  /**
   * Merged field by field over the default `congress_information`; `congress_days` given here
   * replaces the list derived from `days`.
   */
  info?: Record<string, unknown>;
  /**
   * Replaces whole top-level tables without merging: a `sessions_information` given here drops the
   * one built from `sessions`.
   */
  tables?: Record<string, unknown>;
}

export function makeGuide(parts: GuideParts = {}): CongressGuide {
  // Without `days`, one day with id 1 lists every given session in order, whatever its
  // `session_day_id`. With `days`, nothing is filed automatically: a session that no day lists is
  // only in `sessions_information`. An empty array counts as given and makes a guide without days.
  const days = parts.days ?? [
    { id: 1, date: "2030-05-02", sessions: (parts.sessions ?? []).map((s) => Number(s.session_id)) },
  ];
  const day_information: Record<string, DayRecord> = {};
  for (const d of days) {
    day_information[String(d.id)] = {
      day_id: d.id,
      day_name: d.name ?? `Day ${d.id}`,
      day_time: d.date,
      sessions: d.sessions,
    };
  }
  const sessions_information: Record<string, SessionInformation> = {};
  // The session object itself is stored, so a later change to it shows in the guide. Of two with
  // the same id the last stays, though the default day lists that id twice.
  for (const s of parts.sessions ?? []) sessions_information[String(s.session_id)] = s;
  return {
    congress_information: {
      congress_id: 224,
      congress_name: "Demo",
      congress_days: days.map((d) => d.id),
      congress_session_types: [],
      congress_locations: [],
      congress_tags: [],
      congress_speakers: [],
      has_myagenda: "1",
      has_session_notes: "1",
      has_session_filter: "1",
      next_session_timespan: "30",
      ...parts.info,
    },
    translations: {},
    media_information: {},
    day_information,
    sessions_information,
    session_types_information: {},
    locations_information: {},
    speakers_information: {},
    speaker_types_information: {},
    session_tags_information: {},
    session_tag_alternatives_information: {},
    ...parts.tables,
  };
}

/** Fresh shell, settings and programme state with this guide open and an empty profile. */
export function openTestGuide(guide: CongressGuide, window = 30): void {
  // The resets come before the assignments, which fill the fresh state.
  resetState();
  // `window` sets only the app's setting; the guide keeps its own `next_session_timespan`, "30" by
  // default from `makeGuide`.
  resetAppConfig({ app_config_next_session_interval: window });
  resetProgrammeState();
  state.this_congress = guide;
  state.user_data = {
    profile: { user_id: 7, anonymous: "0", agenda: { sessions: [] }, rating: {}, notes: {}, feedback: {} },
    event_profiles: {},
    device: {},
    app_version: "1",
  };
}
