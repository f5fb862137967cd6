// The agenda toggles: a tap adds an item to the open profile's agenda, or takes it out when it is
// there. Each toggle logs its call, changes the list in memory, changes the marks already on
// screen, stores the user record at once and uploads it last; nothing waits for the upload.
// Sessions also get their calendar entry and their reminder 10 minutes before the start.

import { array_contains, sameId } from "../shell/guards";
import { idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, SessionInformation, UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { cancel_local_notification, schedule_local_notification } from "../shell/user/reminders";
import { updateProfile } from "../shell/user/uploads";
import { saveActionInHistory } from "../shell/user/usage-log";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { refreshConflictWarnings } from "./agenda-conflicts";
import { fadeAgendaRow, type MarkKind, setAgendaMarks } from "./agenda-marks";
import { addSessionToCalendar, hasCalendar, removeSessionFromCalendar, upcomingStart } from "./calendar";

/** Minutes between a session's reminder and its start. */
export const SESSION_REMINDER_MINUTES = 10;

type ListName = "sessions" | "exhibitors" | "posters" | "profiles";

function openProfile(): UserProfile | null {
  const profile = state.user_data?.profile;
  return profile && typeof profile === "object" ? profile : null;
}

/** The profile's agenda list of a kind, made (with the agenda map) when missing. */
function agendaList(profile: UserProfile, name: ListName): Id[] {
  if (!profile.agenda || typeof profile.agenda !== "object") profile.agenda = {};
  const list = profile.agenda[name];
  if (Array.isArray(list)) return list;
  const made: Id[] = [];
  profile.agenda[name] = made;
  return made;
}

/** Drops every entry equal to the id (by value). */
function dropFrom(list: Id[], id: Id): void {
  for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i], id)) list.splice(i, 1);
}

function toast(key: string): void {
  showToastrAlert("success", trd(key));
}

function store(): void {
  void saveUserDataToStorage();
}

function upload(): void {
  void updateProfile();
}

/** An id that names nothing (absent, empty) is never put into a list. */
function usable(id: unknown, action: string): id is Id {
  if ((typeof id === "number" || typeof id === "string") && !isNoRef(id)) return true;
  debugLog(`${action}: no id to act on`);
  return false;
}

function sessionRecord(session_id: Id): SessionInformation | null {
  return lookup("sessions_information", session_id);
}

/** The reminder 10 minutes before the start, for sessions whose start is shown and still ahead. */
function scheduleSessionReminder(session_id: Id): void {
  const session = sessionRecord(session_id);
  if (!session || upcomingStart(session) === null) return;
  const day = lookup("day_information", session.session_day_id);
  const time = `${textOf(day?.day_time)} ${textOf(session.session_start_time).trim()}`;
  schedule_local_notification(
    "session",
    session_id,
    trd("session-reminder-title"),
    trd("session-reminder-message"),
    time,
    SESSION_REMINDER_MINUTES,
  );
}

/** After a registration: the session's questionnaire, when the attendee has not answered it yet. */
function askRegistrationFeedback(profile: UserProfile, session_id: Id): void {
  const feedbackId = sessionRecord(session_id)?.registration_feedback;
  if (isNoRef(feedbackId)) return;
  const answers = profile.feedback?.[idText(feedbackId)];
  const answered = answers && typeof answers === "object" && Object.keys(answers).length > 0;
  if (!answered && !callAction("getInstantFeedback", feedbackId as Id)) {
    debugLog("no questionnaires in this build; registration questionnaire not asked");
  }
}

/** The removal steps of a session: log, list, calendar entry and reminder (phone). */
export function remove_from_my_agenda(session_id: Id): void {
  saveActionInHistory(`remove_from_my_agenda(${String(session_id)})`);
  const profile = openProfile();
  if (profile) dropFrom(agendaList(profile, "sessions"), session_id);
  if (state.isMobile) {
    if (hasCalendar()) removeSessionFromCalendar(session_id);
    cancel_local_notification("session", session_id);
  }
}

/**
 * Adds a session to the agenda, or takes it out. `from_registration`: called after the service
 * accepted a registration or an unregistration (no toast of its own, and the session's
 * questionnaire is asked after an add).
 */
export function add_to_my_agenda(session_id: Id, from_registration = false): void {
  saveActionInHistory(`add_to_my_agenda(${String(session_id)})`);
  const profile = openProfile();
  if (!profile || !usable(session_id, "add_to_my_agenda")) return;
  const list = agendaList(profile, "sessions");
  if (!array_contains(list, session_id)) {
    list.push(session_id);
    setAgendaMarks("session", session_id, true);
    store();
    if (!from_registration) toast("session-added-to-agenda");
    else askRegistrationFeedback(profile, session_id);
    if (hasCalendar()) addSessionToCalendar(session_id);
    scheduleSessionReminder(session_id);
  } else {
    remove_from_my_agenda(session_id);
    store();
    fadeAgendaRow("session", session_id, () => {
      refreshConflictWarnings(document);
      if (!from_registration) toast("session-removed-from-agenda");
    });
    setAgendaMarks("session", session_id, false);
  }
  upload();
}

interface OtherKind {
  list: ListName;
  mark: MarkKind;
  toggle: string;
  removal: string;
  added: string;
  removed: string;
}

const EXHIBITOR: OtherKind = {
  list: "exhibitors",
  mark: "exhibitor",
  toggle: "add_exhibitor_to_my_agenda",
  removal: "remove_exhibitor_from_my_agenda",
  added: "exhibitor-added-to-agenda",
  removed: "exhibitor-removed-from-agenda",
};
const POSTER: OtherKind = {
  list: "posters",
  mark: "poster",
  toggle: "add_poster_to_my_agenda",
  removal: "remove_poster_from_my_agenda",
  added: "poster-added-to-agenda",
  removed: "poster-removed-from-agenda",
};
const PROFILE: OtherKind = {
  list: "profiles",
  mark: "profile",
  toggle: "add_profile_to_my_agenda",
  removal: "remove_profile_from_my_agenda",
  added: "profile-added-to-agenda",
  removed: "profile-removed-from-agenda",
};

function removeOther(kind: OtherKind, id: Id): void {
  saveActionInHistory(`${kind.removal}(${String(id)})`);
  const profile = openProfile();
  if (profile) dropFrom(agendaList(profile, kind.list), id);
}

function toggleOther(kind: OtherKind, id: Id): void {
  saveActionInHistory(`${kind.toggle}(${String(id)})`);
  const profile = openProfile();
  if (!profile || !usable(id, kind.toggle)) return;
  const list = agendaList(profile, kind.list);
  if (!array_contains(list, id)) {
    list.push(id);
    setAgendaMarks(kind.mark, id, true);
    store();
    toast(kind.added);
  } else {
    removeOther(kind, id);
    store();
    fadeAgendaRow(kind.mark, id, () => toast(kind.removed));
    setAgendaMarks(kind.mark, id, false);
  }
  upload();
}

export const add_exhibitor_to_my_agenda = (exhibitor_id: Id): void => toggleOther(EXHIBITOR, exhibitor_id);
export const add_poster_to_my_agenda = (poster_id: Id): void => toggleOther(POSTER, poster_id);
export const add_profile_to_my_agenda = (profile_id: Id): void => toggleOther(PROFILE, profile_id);
export const remove_exhibitor_from_my_agenda = (exhibitor_id: Id): void =>
  removeOther(EXHIBITOR, exhibitor_id);
export const remove_poster_from_my_agenda = (poster_id: Id): void => removeOther(POSTER, poster_id);
export const remove_profile_from_my_agenda = (profile_id: Id): void => removeOther(PROFILE, profile_id);
