// The attendee's own pages: the agenda index `myagendaindex`, listing the sections the event
// offers, and the agenda list `myagenda` for one of them (sessions by day, exhibitors, posters,
// notes with the e-mail bar, participants, meetings). Both are rebuilt from the profile and the
// guide at every visit. Rows of exhibitors, posters, participants and meetings belong to other
// features and are asked for by name: until a feature is in the build its list shows its empty
// state.

import { array_contains } from "../shell/guards";
import { guideInfo, idList, isOn, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { NOTHING, notice, pageHeader, sectionTitleText } from "../shell/markup/view-parts";
import { areaExists, getNameForAreaType } from "../shell/navigation/areas";
import { featureMarkup } from "../shell/navigation/feature-calls";
import { featureTap } from "../shell/navigation/feature-taps";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { buildGuarded } from "../shell/navigation/page-builder";
import { filterPanel } from "../shell/navigation/page-dom";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { type ActionName, callAction, getAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { conflictingAgendaValues, withConflictWarning } from "./agenda-conflicts";
import { shortNoteText } from "./notes";
import { getHtmlForSessionInfo } from "./session-rows";

function arrow(): Markup {
  return raw('<span class="ku-icon ku-icon-fwd"></span>');
}

function sessionsLine(key: string): Markup {
  return html`<div class="no_sessions kinda_description font_color_gray_1">${trd(key)}</div>`;
}

function scrollList(content: Markup, withFootBar = false): Markup {
  return html`<div class="list_page scroll${withFootBar ? " with_foot_bar" : ""}"><div class="scroll_lock">${content}</div></div>`;
}

/** The list pages' layout: the header on top, the list under it. */
function listLayout(page: HTMLElement): void {
  page.classList.add("programme_index");
}

interface IndexEntry {
  shown: boolean;
  icon: string;
  label: string;
  filter: number;
}

function indexEntries(): IndexEntry[] {
  const info = guideInfo();
  return [
    {
      shown: areaExists("program") && isOn(info.has_myagenda),
      icon: "ku-icon-program",
      label: trd("my-sessions"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS,
    },
    {
      shown: areaExists("posters"),
      icon: "ku-icon-posters",
      label: getNameForAreaType("posters"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_POSTERS,
    },
    {
      shown: areaExists("exhibitors"),
      icon: "ku-icon-exhibitors",
      label: getNameForAreaType("exhibitors"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS,
    },
    {
      shown: isOn(info.has_session_notes),
      icon: "ku-icon-notes",
      label: trd("my-notes"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_NOTES,
    },
    {
      shown: isOn(info.has_networking),
      icon: "ku-icon-user",
      label: trd("my-profiles"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_PROFILES,
    },
    {
      shown: isOn(info.has_meetings),
      icon: "ku-icon-user",
      label: trd("my-meetings"),
      filter: MY_AGENDA_FILTERS.MY_AGENDA_FILTER_MEETINGS,
    },
  ];
}

/** The agenda index: one entry per section that the event offers. */
export function loadMyAgendaIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("agenda index", () => {
    const refresh =
      isOn(guideInfo().has_calendar) && !state.isMobile
        ? html`<span class="refresh_button ku-icon ku-icon-refresh" data-tap="${tap("syncMyAgendaWithCalendar")}"></span>`
        : NOTHING;
    const rows = indexEntries()
      .filter((e) => e.shown)
      .map(
        (e) =>
          html`<div class="list_element" data-tap="${tap("loadMyAgenda", e.filter)}"><span class="ku-icon ${e.icon}"></span><span class="list_element_title">${e.label}</span>${arrow()}</div>`,
      );
    showPage(
      "myagendaindex",
      html`${pageHeader(trd("header-my-agenda-index"), refresh)}${scrollList(html`${rows}`)}`,
      fromHistory,
      listLayout,
    );
  });
}

function agendaIds(name: string): readonly Id[] {
  return idList(state.user_data?.profile?.agenda?.[name]);
}

/** Saved sessions day by day, with a warning above each session that shares its slot with another. */
function sessionsList(): Markup {
  const saved = agendaIds("sessions");
  const conflicting = conflictingAgendaValues();
  const byDay = isOn(guideInfo().separate_by_day);
  const parts: Markup[] = [];
  let shown = 0;
  for (const dayId of idList(guideInfo().congress_days)) {
    const day = lookup("day_information", dayId);
    if (!day) continue;
    if (byDay) parts.push(sectionTitleText(textOf(day.day_name)));
    let today = 0;
    for (const id of idList(day.sessions)) {
      if (!array_contains(saved, id) || !lookup("sessions_information", id)) continue;
      parts.push(withConflictWarning(id, getHtmlForSessionInfo(id), conflicting));
      today++;
    }
    if (byDay && today === 0) parts.push(sessionsLine("no-sessions-added-for-day"));
    shown += today;
  }
  if (shown === 0 && !byDay) parts.push(sessionsLine("no-sessions-added-to-agenda"));
  return html`${parts}`;
}

/** Rows of another feature's kind in the guide's order; its empty line while it has none. */
function featureList(listName: string, orderField: string, builder: ActionName, emptyKey: string): Markup {
  const saved = agendaIds(listName);
  if (saved.length === 0 || !getAction(builder)) return notice(emptyKey);
  const rows: Markup[] = [];
  for (const id of idList(guideInfo()[orderField])) {
    if (!array_contains(saved, id)) continue;
    const row = featureMarkup(builder, id);
    if (row) rows.push(row);
  }
  return html`${rows}`;
}

/** Notes in rising order of session id, each under its session's title; then the e-mail bar. */
function notesList(): { list: Markup; bar: Markup } {
  const notes = state.user_data?.profile?.notes?.session;
  const entries = notes && typeof notes === "object" ? Object.entries(notes) : [];
  entries.sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  const rows: Markup[] = [];
  for (const [id, note] of entries) {
    const session = lookup("sessions_information", id);
    if (!session) continue;
    rows.push(
      html`${sectionTitleText(textOf(session.session_title))}<div class="list_element note_row" data-tap="${tap("showNoteModal", "session", id)}"><div class="note_preview">${shortNoteText(note)}</div>${arrow()}</div>`,
    );
  }
  const email = textOf(state.user_data?.profile?.user_email);
  const bar = html`<div class="bottom_input"><div class="notes_explain font_color_gray_1">${trd("notes-label-explain")}</div><input type="email" id="notes_email" maxlength="${TEXT_LIMITS.user_email}" autocomplete="email" placeholder="${trd("register-user-email-ph")}" value="${email}"><div class="notes_send_button color_bg_division_2 font_color_white" data-tap="${tap("sendNotes")}">${trd("bt-send")}</div></div>`;
  return { list: entries.length === 0 ? notice("myagenda-no-notes") : html`${rows}`, bar };
}

function normalFilter(agenda_filter: unknown): number {
  const n = Number(agenda_filter);
  const known: number[] = [
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS,
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS,
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_POSTERS,
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_PROFILES,
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_NOTES,
    MY_AGENDA_FILTERS.MY_AGENDA_FILTER_MEETINGS,
  ];
  return known.includes(n) ? n : MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS;
}

/** The agenda list for one filter (no filter shows the sessions). Takes no page lock. */
export function loadMyAgenda(
  agenda_filter: unknown = MY_AGENDA_FILTERS.MY_AGENDA_NO_FILTER,
  fromHistory = false,
): void {
  const filter = normalFilter(agenda_filter);
  setSelectedMenuArea("myagenda");
  buildGuarded("agenda list", () => {
    let body: Markup;
    let foot: Markup = NOTHING;
    let afterInsert: (() => void) | undefined;
    if (filter === MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS) {
      body = featureList(
        "exhibitors",
        "congress_exhibitors",
        "getHtmlForExhibitorInfo",
        "myagenda-no-exhibitors",
      );
    } else if (filter === MY_AGENDA_FILTERS.MY_AGENDA_FILTER_POSTERS) {
      body = featureList("posters", "congress_posters", "getHtmlForPosterInfo", "myagenda-no-posters");
    } else if (filter === MY_AGENDA_FILTERS.MY_AGENDA_FILTER_NOTES) {
      const notes = notesList();
      body = notes.list;
      foot = notes.bar;
    } else if (filter === MY_AGENDA_FILTERS.MY_AGENDA_FILTER_PROFILES) {
      // The participants are fetched first when the guide has none yet; the fetch builds this page again.
      if (
        !Array.isArray(guideInfo().congress_profiles) &&
        callAction("refreshUserProfiles", tap("loadMyAgenda", filter, fromHistory), false)
      ) {
        return;
      }
      body = featureList("profiles", "congress_profiles", "getHtmlForProfileInfo", "myagenda-no-profiles");
    } else if (filter === MY_AGENDA_FILTERS.MY_AGENDA_FILTER_MEETINGS) {
      body = raw('<div id="myAgenda_meeting_list"></div>');
      foot = html`<div class="button_cancel modal_button_bottom" data-tap="${featureTap("showEditMeetingModal", "button-meeting-new")}">${trd("button-meeting-new")}</div>`;
      afterInsert = fillMeetings;
    } else {
      body = sessionsList();
    }
    showPage(
      "myagenda",
      html`${pageHeader(trd("header-my-agenda"))}${scrollList(body, foot !== NOTHING)}${foot}`,
      fromHistory,
      (page) => {
        listLayout(page);
        afterInsert?.();
      },
    );
  });
}

/** The meetings feature fills its container; without it the list shows its empty line. */
function fillMeetings(): void {
  if (callAction("meetings.getMyAgendaList")) return;
  const box = document.getElementById("myAgenda_meeting_list");
  if (box) mount(box, notice("myagenda-no-meetings"));
}

/** The filter panel of the agenda list: exhibitors, sessions, posters. */
export function loadMyAgendaFilters(): void {
  const panel = filterPanel();
  if (!panel) return;
  const item = (key: string, filter: number) =>
    html`<div class="side_menu_item" data-tap="${tap("chooseMyAgendaFilter", filter)}">${trd(key)}</div>`;
  mount(
    panel,
    html`${item("filter-favourite-exhibitors", MY_AGENDA_FILTERS.MY_AGENDA_FILTER_EXHIBITORS)}${item(
      "filter-favourite-sessions",
      MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS,
    )}${item("filter-favourite-posters", MY_AGENDA_FILTERS.MY_AGENDA_FILTER_POSTERS)}`,
  );
}

/** A choice of the filter panel: both side panels close, then the list for that filter. */
export function chooseMyAgendaFilter(filter: unknown): void {
  hideBothMenus();
  loadMyAgenda(filter, false);
}
