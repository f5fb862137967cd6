// The next sessions: the page `next_sessions_page` (full rows) and the dashboard's block (mini
// rows), which the update tick rebuilds every 5 s. The block is written only when its markup
// changed, so a quiet tick costs one walk over the instants and no document work.

import { missingRecords } from "../shell/guide/reader";
import { html, type Markup, mount } from "../shell/markup/markup";
import { notice, sectionTitle } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { getHtmlForMiniSessionInfo, getHtmlForSessionInfo } from "./session-rows";
import { nextSessions } from "./session-times";

export function loadNextSessions(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("next sessions", () => {
    setSelectedMenuArea("program");
    const missing = missingRecords("next sessions");
    const rows = nextSessions().map((id) => getHtmlForSessionInfo(id, undefined, missing));
    missing.flush();
    const content = html`<div class="scroll_lock">${sectionTitle("next-sessions")}${rows.length > 0 ? rows : notice("no-next-sessions")}</div>`;
    showPage("next_sessions_page", content, fromHistory, (page) =>
      page.classList.add("scroll", "programme_detail"),
    );
  });
}

/** The content of the dashboard's `#next_sessions` block: its title, then mini rows or the empty line. */
export function getHtmlForNextSessionsBlock(now = Date.now()): Markup {
  const ids = nextSessions(now);
  if (ids.length === 0) return html`${sectionTitle("next-sessions")}${notice("no-next-sessions")}`;
  const missing = missingRecords("next sessions block");
  const rows = ids.map((id) => getHtmlForMiniSessionInfo(id, undefined, missing, now));
  missing.flush();
  return html`${sectionTitle("next-sessions")}<div class="dashboard_block">${rows}</div>`;
}

/** The markup last put in the block: a module-private cache, so an unchanged tick draws nothing. */
let lastBlock = "";

/**
 * Rebuilds the content of an existing `#next_sessions` block in place; nothing without a guide or
 * without the block on screen.
 */
export function refreshNextSessionsBlock(): void {
  if (!state.this_congress) return;
  const block = document.getElementById("next_sessions");
  if (!block) return;
  const content = getHtmlForNextSessionsBlock();
  // The dashboard may have been rebuilt since the last tick: compare with what is shown.
  if (content.text === lastBlock && block.dataset.filled === "1") return;
  mount(block, content);
  block.dataset.filled = "1";
  lastBlock = content.text;
}
