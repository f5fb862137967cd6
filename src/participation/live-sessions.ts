// The two list pages of sessions with live participation: sessions with polls and sessions
// with moderated questions, both in day order and then in each day's session order.

import { guideInfo, idList, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, join, type Markup, tap } from "../shell/markup/markup";
import { sectionTitle } from "../shell/markup/view-parts";
import { featureMarkup } from "../shell/navigation/feature-calls";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { setSelectedMenuArea } from "../shell/navigation/side-menu";
import type { ActionName } from "../shell/taps/registry";

type SessionTest = (session: Record<string, unknown>) => boolean;

/** The ids of the guide's sessions that pass `test`, walking the days and their sessions in order. */
export function sessionsWhere(test: SessionTest): Id[] {
  // Ids are collected in walking order and nothing removes duplicates: a session listed under two
  // days is found twice.
  const found: Id[] = [];
  for (const dayId of idList(guideInfo().congress_days)) {
    // A day without a record gives no sessions and the walk goes on with the next day.
    for (const sessionId of idList(lookup("day_information", dayId)?.sessions)) {
      const session = lookup("sessions_information", sessionId);
      // A day may name a session that has no record; it is skipped before the test runs, so a test
      // can read its fields freely.
      if (session && test(session)) found.push(sessionId);
    }
  }
  return found;
}

export function pollingSessions(): Id[] {
  // The flag must be the text "1": the number 1 does not pass.
  return sessionsWhere((s) => s.has_polling === "1");
}

export function moderationSessions(): Id[] {
  // Both "1" and "2" put a session on the list; other values, such as "0" or "3", leave it out.
  return sessionsWhere((s) => s.has_moderation === "1" || s.has_moderation === "2");
}

/**
 * What differs between the two list pages; loadSessionsPage does the rest for both.
 */
interface SessionsPage {
  pageId: string;
  titleKey: string;
  emptyKey: string;
  /** The modal a row opens. */
  opens: ActionName;
}

function loadSessionsPage(page: SessionsPage, ids: Id[], fromHistory: boolean): void {
  // Without the page lock nothing happens: neither the selected menu area nor the shown page
  // changes.
  if (!takePageLock()) return;
  setSelectedMenuArea("program");
  const rows: Markup[] = [];
  for (const id of ids) {
    // The row is drawn by another feature, called by name; it is handed the tap that opens this
    // page's modal for the session. When no markup comes back, the session gets no row.
    const row = featureMarkup("getHtmlForMiniSessionInfo", id, tap(page.opens, id));
    if (row) rows.push(row);
  }
  const body = ids.length === 0 ? html`<div class="empty_list_text">${trd(page.emptyKey)}</div>` : join(rows);
  showPage(
    page.pageId,
    html`<div class="list_page scroll"><div class="scroll_lock">${sectionTitle(page.titleKey)}${body}</div></div>`,
    fromHistory,
  );
}

export function loadPollingSessions(fromHistory = false): void {
  loadSessionsPage(
    {
      pageId: "polling_sessions_page",
      titleKey: "polling-sessions-list",
      emptyKey: "no-polling-sessions",
      opens: "showPollingModal",
    },
    pollingSessions(),
    fromHistory,
  );
}

export function loadModerationSessions(fromHistory = false): void {
  loadSessionsPage(
    {
      pageId: "moderation_sessions_page",
      titleKey: "moderation-sessions-list",
      emptyKey: "no-moderation-sessions",
      opens: "showSessionQuestionModal",
    },
    moderationSessions(),
    fromHistory,
  );
}
