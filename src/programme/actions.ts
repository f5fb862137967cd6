// The programme's actions: page loaders (menu areas, back navigation, taps and event scripts
// call them by name), the taps of its pages, the personal agenda (toggles, agenda pages,
// registration and the ongoing switch, ratings, notes, the calendar), and the builders and
// questions that the dashboard, the tips and other features ask for by name.
// The folder's style sheets load with its actions, as the app loads each folder through them.
import "./programme.css";
import "./agenda.css";
import { action, arg, maybe } from "../shell/taps/arguments";
import { registerActions } from "../shell/taps/registry";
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
import { isSessionDetailCurrent, sessionDetailToken } from "./detail-answers";
import {
  chooseSessionDayFilter,
  chooseSessionLocationFilter,
  chooseSessionTypeFilter,
  clearSessionFilters,
  filterSessionTag,
  loadChooseDayFilter,
  loadChooseLocationFilter,
  loadChooseSessionTagFilter,
  loadChooseSessionTypeFilter,
  loadSessionIndexFilters,
  remove_from_tag_filter,
  setAreaSessionFilters,
} from "./filters";
import { loadSessionIndex, loadSessionIndexGrid, selectSessionDay } from "./grid";
import { chooseMyAgendaFilter, loadMyAgenda, loadMyAgendaFilters, loadMyAgendaIndex } from "./my-agenda";
import { getHtmlForNextSessionsBlock, loadNextSessions, refreshNextSessionsBlock } from "./next-sessions";
import { saveNote, sendNotes, shortNoteText, showNoteModal } from "./notes";
import { do_rate_exhibitor, do_rate_poster, do_rate_session, do_rate_speaker } from "./ratings";
import {
  checkSessionRegistrations,
  ongoing_session,
  registerUserIntoSession,
  unregisterUserFromSession,
} from "./registration";
import { loadSessionDetail, scrollToSessionRegistration } from "./session-detail";
import { getHtmlForFeaturedSession, getHtmlForMiniSessionInfo, getHtmlForSessionInfo } from "./session-rows";
import { getEndTimeForSession, getTimeForSession, nextSessions, previousSessions } from "./session-times";
import { getHtmlForSpeakerInfo, getImageForSpeaker } from "./speaker-rows";
import {
  loadSpeakerDetail,
  loadSpeakersIndex,
  loadSpeakersIndexForSession,
  search_speakers,
} from "./speakers";

const { id, flag } = arg;
/** A caller's tap action for a row, as an action text (empty: the row's own). */
const rowTap = maybe.text;
/** A rating: the item, the face number, and whether the confirming toast is left out. */
const rating = [arg.id, arg.number, arg.flag] as const;

export const programmeActions = {
  // Pages.
  loadSessionIndex: action([flag], loadSessionIndex),
  loadSessionIndexGrid: action([flag], loadSessionIndexGrid),
  loadSessionIndexFilters: action([flag], loadSessionIndexFilters),
  loadChooseDayFilter: action([flag], loadChooseDayFilter),
  loadChooseSessionTypeFilter: action([flag], loadChooseSessionTypeFilter),
  loadChooseLocationFilter: action([flag], loadChooseLocationFilter),
  loadChooseSessionTagFilter: action([id, flag], loadChooseSessionTagFilter),
  loadSessionDetail: action([id, flag], loadSessionDetail),
  loadNextSessions: action([flag], loadNextSessions),
  loadSpeakersIndex: action([flag], loadSpeakersIndex),
  loadSpeakersIndexForSession: action([id, flag], loadSpeakersIndexForSession),
  loadSpeakerDetail: action([id, flag], loadSpeakerDetail),

  // Taps of the programme's pages.
  selectSessionDay: action([id], selectSessionDay),
  chooseSessionDayFilter: action([id], chooseSessionDayFilter),
  chooseSessionTypeFilter: action([id], chooseSessionTypeFilter),
  chooseSessionLocationFilter: action([id], chooseSessionLocationFilter),
  filterSessionTag: action([id], filterSessionTag),
  remove_from_tag_filter: action([id], remove_from_tag_filter),
  clearSessionFilters: action([], clearSessionFilters),
  // A menu area or shortcut of the programme: its filters before its index opens (the session
  // type as the area names it: one that is no id chooses none).
  setAreaSessionFilters: action([arg.literal, flag], setAreaSessionFilters),
  search_speakers: action([], search_speakers),
  scrollToSessionRegistration: action([], scrollToSessionRegistration),

  // Asked for by name by the dashboard, the tips, the update tick and other features.
  nextSessions: action([], nextSessions),
  previousSessions: action([], previousSessions),
  getTimeForSession: action([id], getTimeForSession),
  getEndTimeForSession: action([id], getEndTimeForSession),
  getHtmlForMiniSessionInfo: action([id, rowTap], (s, t) => getHtmlForMiniSessionInfo(s, t || undefined)),
  getHtmlForSessionInfo: action([id, rowTap], (s, t) => getHtmlForSessionInfo(s, t || undefined)),
  getHtmlForFeaturedSession: action([id], getHtmlForFeaturedSession),
  getHtmlForSpeakerInfo: action([id], getHtmlForSpeakerInfo),
  getImageForSpeaker: action([id], getImageForSpeaker),
  getHtmlForNextSessionsBlock: action([], () => getHtmlForNextSessionsBlock()),
  refreshNextSessionsBlock: action([], refreshNextSessionsBlock),
  sessionDetailToken: action([id], sessionDetailToken),
  isSessionDetailCurrent: action([arg.number], isSessionDetailCurrent),

  // Agenda toggles and removals.
  add_to_my_agenda: action([id, flag], add_to_my_agenda),
  remove_from_my_agenda: action([id], remove_from_my_agenda),
  add_exhibitor_to_my_agenda: action([id], add_exhibitor_to_my_agenda),
  remove_exhibitor_from_my_agenda: action([id], remove_exhibitor_from_my_agenda),
  add_poster_to_my_agenda: action([id], add_poster_to_my_agenda),
  remove_poster_from_my_agenda: action([id], remove_poster_from_my_agenda),
  add_profile_to_my_agenda: action([id], add_profile_to_my_agenda),
  remove_profile_from_my_agenda: action([id], remove_profile_from_my_agenda),
  // With a session id: the agenda's conflicting sessions; without: whether the guide has any.
  conflictingSessions: action([maybe.id], (s) =>
    s === undefined ? conflictingSessions() : conflictingSessions(s),
  ),
  // The agenda's sessions that share their slot with another agenda session.
  conflictingAgendaSessions: action([], conflictingAgendaSessions),

  // Agenda pages (the filter is one of the agenda's filter numbers; the page reads it).
  loadMyAgendaIndex: action([flag], loadMyAgendaIndex),
  loadMyAgenda: action([arg.literal, flag], loadMyAgenda),
  loadMyAgendaFilters: action([], loadMyAgendaFilters),
  chooseMyAgendaFilter: action([arg.literal], chooseMyAgendaFilter),

  // Registration and the ongoing switch.
  checkSessionRegistrations: action([id], (s) => void checkSessionRegistrations(s)),
  registerUserIntoSession: action([id], (s) => void registerUserIntoSession(s)),
  unregisterUserFromSession: action([id], (s) => void unregisterUserFromSession(s)),
  ongoing_session_check: action([id], (s) => ongoing_session.check(s)),
  "ongoing_session.check": action([id], (s) => ongoing_session.check(s)),
  "ongoing_session.toggle": action([id], (s) => ongoing_session.toggle(s)),

  // Ratings.
  do_rate_session: action(rating, do_rate_session),
  do_rate_speaker: action(rating, do_rate_speaker),
  do_rate_poster: action(rating, do_rate_poster),
  do_rate_exhibitor: action(rating, do_rate_exhibitor),

  // Notes.
  showNoteModal: action([id, id], showNoteModal),
  saveNote: action([id, id], (type, target) => void saveNote(type, target)),
  shortNoteText: action([arg.literal], shortNoteText),
  sendNotes: action([], () => void sendNotes()),

  // Calendar.
  addSessionToCalendar: action([id], addSessionToCalendar),
  removeSessionFromCalendar: action([id], removeSessionFromCalendar),
  syncMyAgendaWithCalendar: action([], syncMyAgendaWithCalendar),
} as const;

declare module "../shell/taps/registry" {
  interface ActionTables {
    programme: typeof programmeActions;
  }
}

registerActions(programmeActions);
