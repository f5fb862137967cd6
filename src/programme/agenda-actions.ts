// The personal agenda's actions, entered when the programme loads: the agenda toggles, the agenda
// pages, registration and the ongoing switch, ratings, notes and the calendar. Taps, back
// navigation, event scripts and other features reach them by name.
import "./agenda.css";
import { registerActions } from "../shell/actions";
import type { ScriptValue } from "../shell/script-parser";
import type { Id } from "../shell/types";
import { conflictingAgendaSessions, conflictingSessions } from "./agenda-conflicts";
import {
  add_exhibitor_to_my_agenda,
  add_poster_to_my_agenda,
  add_profile_to_my_agenda,
  add_to_my_agenda,
  remove_exhibitor_from_my_agenda,
  remove_from_my_agenda,
  remove_poster_from_my_agenda,
  remove_profile_from_my_agenda,
} from "./agenda-edits";
import { addSessionToCalendar, removeSessionFromCalendar, syncMyAgendaWithCalendar } from "./calendar";
import { chooseMyAgendaFilter, loadMyAgenda, loadMyAgendaFilters, loadMyAgendaIndex } from "./my-agenda";
import { saveNote, sendNotes, shortNoteText, showNoteModal } from "./notes";
import { do_rate_exhibitor, do_rate_poster, do_rate_session, do_rate_speaker } from "./ratings";
import {
  checkSessionRegistrations,
  ongoing_session,
  registerUserIntoSession,
  unregisterUserFromSession,
} from "./registration";

/** An id argument: a number or its text; anything else names nothing. */
function id(v: ScriptValue | undefined): Id {
  return typeof v === "number" || typeof v === "string" ? v : "";
}

registerActions({
  // Agenda toggles and removals.
  add_to_my_agenda: (s, fromRegistration) => add_to_my_agenda(id(s), fromRegistration === true),
  remove_from_my_agenda: (s) => remove_from_my_agenda(id(s)),
  add_exhibitor_to_my_agenda: (e) => add_exhibitor_to_my_agenda(id(e)),
  remove_exhibitor_from_my_agenda: (e) => remove_exhibitor_from_my_agenda(id(e)),
  add_poster_to_my_agenda: (p) => add_poster_to_my_agenda(id(p)),
  remove_poster_from_my_agenda: (p) => remove_poster_from_my_agenda(id(p)),
  add_profile_to_my_agenda: (p) => add_profile_to_my_agenda(id(p)),
  remove_profile_from_my_agenda: (p) => remove_profile_from_my_agenda(id(p)),
  // With a session id: the agenda's conflicting sessions; without: whether the guide has any.
  conflictingSessions: (...args) =>
    args.length === 0 ? conflictingSessions() : conflictingSessions(args[0]),
  // The agenda's sessions that share their slot with another agenda session.
  conflictingAgendaSessions: () => conflictingAgendaSessions(),

  // Pages.
  loadMyAgendaIndex: (h) => loadMyAgendaIndex(h === true),
  loadMyAgenda: (filter, h) => loadMyAgenda(filter, h === true),
  loadMyAgendaFilters: () => loadMyAgendaFilters(),
  chooseMyAgendaFilter: (filter) => chooseMyAgendaFilter(filter),

  // Registration and the ongoing switch.
  checkSessionRegistrations: (s) => void checkSessionRegistrations(id(s)),
  registerUserIntoSession: (s) => void registerUserIntoSession(id(s)),
  unregisterUserFromSession: (s) => void unregisterUserFromSession(id(s)),
  ongoing_session_check: (s) => ongoing_session.check(id(s)),
  "ongoing_session.check": (s) => ongoing_session.check(id(s)),
  "ongoing_session.toggle": (s) => ongoing_session.toggle(id(s)),

  // Ratings.
  do_rate_session: (s, n, skip) => do_rate_session(id(s), n, skip),
  do_rate_speaker: (s, n, skip) => do_rate_speaker(id(s), n, skip),
  do_rate_poster: (p, n, skip) => do_rate_poster(id(p), n, skip),
  do_rate_exhibitor: (e, n, skip) => do_rate_exhibitor(id(e), n, skip),

  // Notes.
  showNoteModal: (type, target) => showNoteModal(id(type), id(target)),
  saveNote: (type, target) => void saveNote(id(type), id(target)),
  shortNoteText: (text) => shortNoteText(text),
  sendNotes: () => void sendNotes(),

  // Calendar.
  addSessionToCalendar: (s) => addSessionToCalendar(id(s)),
  removeSessionFromCalendar: (s) => removeSessionFromCalendar(id(s)),
  syncMyAgendaWithCalendar: () => syncMyAgendaWithCalendar(),
});
