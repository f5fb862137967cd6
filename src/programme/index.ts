// The programme enters its actions when the app loads: page loaders (menu areas, back navigation,
// taps and event scripts call them by name), the tap actions of its pages, and the builders and
// questions that the dashboard, the tips and other features ask for by name.
import "./programme.css";
// The personal agenda enters its own actions (toggles, agenda pages, registration, ratings, notes, calendar).
import "./agenda-actions";
import { registerActions } from "../shell/actions";
import { showProgrammeFeatureSoon } from "../shell/feature-taps";
import type { ScriptValue } from "../shell/script-parser";
import type { Id } from "../shell/types";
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
import { getHtmlForNextSessionsBlock, loadNextSessions, refreshNextSessionsBlock } from "./next-sessions";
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

/** An id argument of an action text: a number or its text; anything else names nothing. */
function id(v: ScriptValue | undefined): Id {
  return typeof v === "number" || typeof v === "string" ? v : "";
}

/** `fromHistory` is true only when the action text says true. */
function fromHistory(v: ScriptValue | undefined): boolean {
  return v === true;
}

/** A caller's tap action for a row, as an action text. */
function tapText(v: ScriptValue | undefined): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}

registerActions({
  // Pages.
  loadSessionIndex: (h) => loadSessionIndex(fromHistory(h)),
  loadSessionIndexGrid: (h) => loadSessionIndexGrid(fromHistory(h)),
  loadSessionIndexFilters: (h) => loadSessionIndexFilters(fromHistory(h)),
  loadChooseDayFilter: (h) => loadChooseDayFilter(fromHistory(h)),
  loadChooseSessionTypeFilter: (h) => loadChooseSessionTypeFilter(fromHistory(h)),
  loadChooseLocationFilter: (h) => loadChooseLocationFilter(fromHistory(h)),
  loadChooseSessionTagFilter: (tag, h) => loadChooseSessionTagFilter(id(tag), fromHistory(h)),
  loadSessionDetail: (s, h) => loadSessionDetail(id(s), fromHistory(h)),
  loadNextSessions: (h) => loadNextSessions(fromHistory(h)),
  loadSpeakersIndex: (h) => loadSpeakersIndex(fromHistory(h)),
  loadSpeakersIndexForSession: (s, h) => loadSpeakersIndexForSession(id(s), fromHistory(h)),
  loadSpeakerDetail: (s, h) => loadSpeakerDetail(id(s), fromHistory(h)),

  // Taps of the programme's pages.
  selectSessionDay: (d) => selectSessionDay(id(d)),
  chooseSessionDayFilter: (d) => chooseSessionDayFilter(id(d)),
  chooseSessionTypeFilter: (t) => chooseSessionTypeFilter(id(t)),
  chooseSessionLocationFilter: (l) => chooseSessionLocationFilter(id(l)),
  filterSessionTag: (a) => filterSessionTag(id(a)),
  remove_from_tag_filter: (a) => remove_from_tag_filter(id(a)),
  clearSessionFilters: () => clearSessionFilters(),
  // A menu area or shortcut of the programme: its filters before its index opens.
  setAreaSessionFilters: (type, resetDay) => setAreaSessionFilters(type, resetDay === true),
  search_speakers: () => search_speakers(),
  scrollToSessionRegistration: () => scrollToSessionRegistration(),
  showProgrammeFeatureSoon: (key) => showProgrammeFeatureSoon(key),

  // Asked for by name by the dashboard, the tips, the update tick and other features.
  nextSessions: () => nextSessions(),
  previousSessions: () => previousSessions(),
  getTimeForSession: (s) => getTimeForSession(id(s)),
  getEndTimeForSession: (s) => getEndTimeForSession(id(s)),
  getHtmlForMiniSessionInfo: (s, t) => getHtmlForMiniSessionInfo(id(s), tapText(t)),
  getHtmlForSessionInfo: (s, t) => getHtmlForSessionInfo(id(s), tapText(t)),
  getHtmlForFeaturedSession: (s) => getHtmlForFeaturedSession(id(s)),
  getHtmlForSpeakerInfo: (s) => getHtmlForSpeakerInfo(id(s)),
  getImageForSpeaker: (s) => getImageForSpeaker(id(s)),
  getHtmlForNextSessionsBlock: () => getHtmlForNextSessionsBlock(),
  refreshNextSessionsBlock: () => refreshNextSessionsBlock(),
  sessionDetailToken: (s) => sessionDetailToken(id(s)),
  isSessionDetailCurrent: (token) => isSessionDetailCurrent(token),
});
