// The dashboard, home page of an open guide: the event logo, the last news, the organiser's
// shortcut blocks, a link group, the sessions starting soon and a carousel of highlights. Rebuilt
// from the guide at every visit; an event may replace it with a home-screen script of its own.
import "../../css/theme-base.css";
import { appconfig } from "../../config/appconfig";
import { cssUrl, getMediaUrl } from "../guide/media";
import { applyDashboardOverrides, keepShortcutLineCount } from "../guide/overrides";
import { idList, lookup } from "../guide/reader";
import { trd } from "../guide/texts";
import type { CongressInformation, Id } from "../guide/types";
import { debugLog } from "../log";
import { html, type Markup, mount, safeImageUrl, tap } from "../markup/markup";
import { notice, sectionTitle } from "../markup/view-parts";
import { type AreaResolution, getNameForAreaType, resolveAreaEntry } from "../navigation/areas";
import { featureIds, featureMarkup } from "../navigation/feature-calls";
import { setSelectedMenuArea } from "../navigation/menu-panel";
import { currentPage } from "../navigation/page-dom";
import { availableSoon, callScreen, clearHistory, showPage, takePageLock } from "../navigation/pages";
import { refreshAvailability } from "../navigation/side-menu";
import { state } from "../state";
import { runEventScript, runGuarded, scriptAsksForPage } from "../taps/event-scripts";
import { type ActionName, callAction } from "../taps/registry";
import { themeColour } from "../theme/colours";
import { createFeaturedSwipeOnceShown, resetFeaturedSwipe } from "./featured-swipe";
import { buildShortcutBlocks } from "./shortcuts";
import { tip } from "./tips";

const REFIT_AFTER_BUILD_MS = 1500;

function info(): CongressInformation | null {
  return state.this_congress?.congress_information ?? null;
}

function eventPicture(section: string): string {
  const id = info()?.congress_id;
  return id === undefined ? "" : getMediaUrl(section, id, "original", false);
}

function logoBlock(): Markup {
  const logo = eventPicture("event-logo");
  return logo
    ? html`<div class="congress_logo_image"><img src="${safeImageUrl(logo)}" alt=""></div>`
    : html``;
}

function newsBox(ci: CongressInformation): Markup {
  if (String(ci.show_last_notification ?? "") !== "1") return html``;
  const newest = lookup("news_information", idList(ci.congress_news)[0]);
  const stamp = newest ? String(newest.news_timestamp ?? "").slice(0, 16) : "";
  const title = newest ? String(newest.news_title ?? "") : trd("no-news-dashboard");
  const open = tap("openArea", "notification", null, getNameForAreaType("notification"));
  return html`<div class="dashboard_news" data-tap="${open}"><div class="last_news_timestamp">${stamp}</div><div class="last_news font_bold">${title}</div></div>`;
}

/** The dashboard's entries resolved by the area types, in the order of `shortcuts`. */
function resolvedShortcuts(): AreaResolution[] {
  const out: AreaResolution[] = [];
  for (const id of idList(appconfig.shortcuts)) {
    const resolved = resolveAreaEntry(lookup("shortcuts_information", id) ?? undefined, id);
    if (resolved) out.push(resolved);
  }
  return out;
}

function shortcutBlocks(ci: CongressInformation): Markup {
  const { markup, lineCount } = buildShortcutBlocks(
    resolvedShortcuts(),
    String(ci.dashboard_type ?? ""),
    appconfig.shortcut_line_count,
    {
      picture: (id) => getMediaUrl("shortcut", id, "original", false),
      titleColour: themeColour("color_shortcut_icon"),
    },
  );
  // The setting holds the row length of the last block built.
  keepShortcutLineCount(lineCount);
  return markup;
}

function homeLinks(ci: CongressInformation): Markup {
  const groupId = String(ci.home_linkgroup ?? "").trim();
  if (groupId === "" || groupId === "0") return html``;
  const group = lookup("link_groups_information", groupId);
  if (!group) {
    debugLog("home link group not in the guide:", groupId);
    return html``;
  }
  const rows = idList(group.links).map((id) => featureMarkup("getHtmlForLinkInfo", id) ?? html``);
  return html`<div class="dashboard_links">${rows}</div>`;
}

function showsNextSessions(ci: CongressInformation): boolean {
  const value = ci.show_next_sessions;
  if (value === undefined || value === null || value === "") return false;
  // Any value but a zero shows the block (a word as well: only 0 turns it off).
  return Number(value) !== 0;
}

/** Title and rows of the next sessions (the programme gives the list and the rows). */
function nextSessionsContent(): Markup {
  const rows = featureIds("nextSessions")
    .map((id) => featureMarkup("getHtmlForMiniSessionInfo", id))
    .filter((row): row is Markup => row !== null && row.text !== "");
  const body =
    rows.length > 0 ? html`<div class="dashboard_block">${rows}</div>` : notice("no-next-sessions");
  return html`${sectionTitle("next-sessions")}${body}`;
}

function highlightSlide(id: Id): Markup {
  const record = lookup("highlights_information", id);
  if (!record) {
    debugLog("highlight not in the guide:", id);
    return html``;
  }
  const type = String(record.highlight_type ?? "");
  const value = record.highlight_value;
  const picture = getMediaUrl("highlight", id, "original", false);
  let content: Markup | null = null;
  if (picture) content = html`<div class="sponsor-banner"><img src="${safeImageUrl(picture)}" alt=""></div>`;
  else if (type === "sponsor") content = featureMarkup("getHtmlForFeaturedSponsor", value);
  else if (type === "exhibitor") content = featureMarkup("getHtmlForFeaturedExhibitor", value);
  else if (type === "session") content = featureMarkup("getHtmlForFeaturedSession", value);
  // The tap names the highlight only; what it opens is looked up in the guide at tap time.
  const action = HIGHLIGHT_TYPES.has(type) ? tap("openHighlight", String(id)) : null;
  return html`<div class="page_swipe swiper-slide"${action ? html` data-tap="${action}"` : ""}>${content ?? ""}</div>`;
}

function highlightsStrip(ci: CongressInformation): Markup {
  const ids = idList(ci.congress_highlights);
  if (ids.length === 0) return html``;
  return html`<div id="featuredIndexSwipe" class="swipe swiper"><div class="swipe-wrap swiper-wrapper">${ids.map(highlightSlide)}</div></div>`;
}

/** The whole page content: the scrolling blocks and, outside them, the highlights strip. */
export function dashboardMarkup(): Markup {
  const ci = info();
  if (!ci) return html``;
  return html`<div class="scroll">${logoBlock()}${newsBox(ci)}<div class="dashboard_shortcut_blocks">${shortcutBlocks(ci)}</div>${homeLinks(ci)}${
    showsNextSessions(ci) ? html`<div id="next_sessions">${nextSessionsContent()}</div>` : ""
  }</div>${highlightsStrip(ci)}`;
}

/** Gives the dashboard the event's background picture (else the base style's). */
export function loadDynamicBackground(): void {
  const page = document.getElementById("dashboard");
  const picture = eventPicture("app-main-background");
  if (!page || !picture) return;
  page.style.backgroundImage = cssUrl(picture);
  debugLog(`dynamic background: ${picture}`);
}

function buildDashboard(fromHistory: boolean): void {
  if (!takePageLock()) return;
  clearHistory();
  setSelectedMenuArea("dashboard");
  applyDashboardOverrides();
  const ci = info();
  showPage("dashboard", dashboardMarkup(), fromHistory, (page) => {
    page.tabIndex = -1;
    createFeaturedSwipeOnceShown(page, true);
  });
  loadDynamicBackground();
  setTimeout(resetFeaturedSwipe, REFIT_AFTER_BUILD_MS);
  if (String(ci?.show_tips ?? "") === "1") tip.show();
}

/**
 * Shows the dashboard, or runs the guide's home-screen script in its place. A home script that
 * itself asks for the dashboard gets the dashboard rather than running itself again; one that
 * asks for no page (an unknown name, a menu toggle) gets it too, so the attendee always has a
 * page. Which it is, is read from the page the script names, not from the page current just after
 * it: a page may come a moment later (with the service's answer) or without the page lock.
 */
export function loadDashboard(fromHistory: unknown = false): void {
  const back = fromHistory === true;
  // Opens the first unmet mandatory item; the dashboard is built all the same.
  callAction("checkMandatory");
  const script = info()?.homescreen_script;
  if (typeof script === "string" && script.trim() !== "") {
    const before = currentPage();
    if (runGuarded("homescreen_script", () => runEventScript(script))) {
      // A page on its way holds the page lock; one shown in place is the new current page.
      const after = currentPage();
      if (scriptAsksForPage(script) || state.page_moving || (after !== null && after !== before)) return;
      debugLog("home-screen script opened no page; the dashboard is shown instead");
    }
  }
  buildDashboard(back);
}

/** What each next-sessions block was last filled with by the refresh. */
const shownNextSessions = new WeakMap<Element, string>();

/**
 * Rebuilds the next-sessions block in place, when the dashboard on screen has one. The update
 * tick asks every 5 s and the list seldom changes: an unchanged list leaves the block (and the
 * page's layout) alone.
 */
export function refreshNextSessions(): void {
  if (!info()) return;
  const block = document.querySelector("#dashboard #next_sessions");
  if (!block) return;
  const content = nextSessionsContent();
  if (shownNextSessions.get(block) === content.text) return;
  mount(block, content);
  shownNextSessions.set(block, content.text);
}

/** The name the update tick calls. */
export const refreshNextSessionsBlock = refreshNextSessions;

/**
 * Re-decides the available-soon shortcuts against the service's clock. The side menu's refresh
 * covers every menu item and shortcut on screen, so this is the same call.
 */
export const refreshDashboardAvailability = refreshAvailability;

const HIGHLIGHT_TYPES = new Set(["sponsor", "exhibitor", "session", "external", "javascript"]);
const HIGHLIGHT_SCREENS: Record<string, [loader: ActionName, area: string]> = {
  sponsor: ["loadSponsorDetail", "sponsors"],
  exhibitor: ["loadExhibitorDetail", "exhibitors"],
  session: ["loadSessionDetail", "program"],
};

/** The tap on a highlight's slide. */
export function openHighlight(id: unknown): void {
  const record = lookup("highlights_information", id);
  if (!record) return;
  const type = String(record.highlight_type ?? "");
  const value = record.highlight_value;
  const screen = Object.hasOwn(HIGHLIGHT_SCREENS, type) ? HIGHLIGHT_SCREENS[type] : undefined;
  if (screen) {
    const target = typeof value === "number" || typeof value === "string" ? value : String(value ?? "");
    if (!callScreen(screen[0], target)) availableSoon(getNameForAreaType(screen[1]));
  } else if (type === "external") {
    if (!callAction("openLink", String(value ?? ""))) debugLog("no link opener for a highlight");
  } else if (type === "javascript") {
    runEventScript(String(value ?? ""));
  }
}
