// Pages: every screen outside the modal is one `normal_page` element in the page area, built as
// markup from the guide at every visit. A loader takes the page lock, hands its markup to
// `showPage`, and a transition 1 ms later moves the page in; `onPageChanged` then sets the
// header and filter controls and frees the lock 220 ms later. Only the current page is kept.

import { platform } from "../../platform";
import { guideInfo } from "../guide/reader";
import { trd } from "../guide/texts";
import { debugLog } from "../log";
import { dropStaleSelection, html, type Markup, tap } from "../markup/markup";
import { type HtmlPageRecord, shell, state } from "../state";
import { type ActionName, callAction, onActionFailure } from "../taps/registry";
import type { ScriptValue } from "../taps/script-parser";
import { saveActionInHistory } from "../user/usage-log";
import { clearOverlays, closeSockets } from "../widgets/modal";
import { hideFilter, setupFilterControls } from "./filter-panel";
import { hideMenu } from "./menu-panel";
import { replaceLinks } from "./openers";
import { currentPage, isSmallScreen, mainDiv, setAllShown, setShown } from "./page-dom";

/** The lock stays 220 ms after a page change, so a second tap in that time does nothing. */
export const PAGE_LOCK_MS = 220;
/** A lock that no page change follows (a loader that failed half-way) is freed after this. */
export const PAGE_LOCK_SAFETY_MS = 2500;
/** On iOS the page that is left stays this long so that its slide out is seen. */
const IOS_REMOVE_DELAY_MS = 200;

/** Frees the lock when it has been held with no page change for too long. */
function armLockSafety(): void {
  clearTimeout(shell.pageSafetyTimer);
  shell.pageSafetyTimer = setTimeout(() => {
    shell.pageSafetyTimer = undefined;
    if (state.page_moving) releasePageLock("no page change followed the page lock");
  }, PAGE_LOCK_SAFETY_MS);
}

/** Frees the lock at once after a failure, with one diagnostic line. */
export function releasePageLock(reason: string, err?: unknown): void {
  clearTimeout(shell.pageSafetyTimer);
  shell.pageSafetyTimer = undefined;
  shell.lockAwaitingPage = false;
  if (!state.page_moving) return;
  state.page_moving = false;
  if (err === undefined) debugLog("page lock released:", reason);
  else debugLog("page lock released:", reason, err);
}

/**
 * Calls a screen by name. False only when this build has no such screen; a screen that throws
 * is reported and frees the page lock it may have taken.
 */
export function callScreen(name: ActionName, ...args: ScriptValue[]): boolean {
  try {
    return callAction(name, ...args);
  } catch (err) {
    screenFailed(name, err);
    return true;
  }
}

/** A screen threw: the lock it took and never handed to a page change is freed at once. */
function screenFailed(name: string, err: unknown): void {
  if (shell.lockAwaitingPage) releasePageLock(`${name} failed`, err);
  else debugLog("screen failed:", name, err);
}

onActionFailure(screenFailed);

/** How long work that waits for a moving page waits at most, and how often it looks again. */
const AT_REST_LIMIT_MS = 1000;
const AT_REST_POLL_MS = 40;

/**
 * Runs `task` once no page is moving (at once when none is). An answer that fills a page with
 * hundreds of rows waits for the page's slide to end: drawn during the slide, every frame of it
 * would lay out and paint all those rows again.
 */
export function whenPageAtRest(task: () => void): void {
  waitForRest(task, AT_REST_LIMIT_MS);
}

/**
 * Runs `task` once the page lock is free, however long the page holding it takes: for work that
 * opens a page itself, which a held lock would turn away. The lock is always freed in the end
 * (after a page change, or by its safety timer).
 */
export function whenPageLockFree(task: () => void): void {
  waitForRest(task, Number.POSITIVE_INFINITY);
}

function waitForRest(task: () => void, limitMs: number): void {
  const look = (waited: number) => {
    if (!state.page_moving || waited >= limitMs) task();
    else setTimeout(() => look(waited + AT_REST_POLL_MS), AT_REST_POLL_MS);
  };
  look(0);
}

/** The first step of a guarded loader: false while a page is moving; otherwise takes the lock. */
export function takePageLock(): boolean {
  if (state.page_moving) return false;
  state.page_moving = true;
  shell.lockAwaitingPage = true;
  armLockSafety();
  return true;
}

type Position = "current" | "past" | "future";

/**
 * The page element with its id and position wrapping `content` replaces any element with this
 * id in the page area (for loaders and for `html_page`).
 */
function insertPage(
  pageId: string,
  content: Markup,
  position: Position,
  extraClass: string,
  afterInsert?: (page: HTMLElement) => void,
): HTMLElement | null {
  shell.lockAwaitingPage = false;
  const main = mainDiv();
  if (!main) {
    releasePageLock(`no page area for ${pageId}`);
    return null;
  }
  const page = document.createElement("div");
  page.className = `normal_page${extraClass} ${position}`;
  page.id = pageId;
  // The page machinery is one of the two places that write markup; `content` is built by `html`.
  page.innerHTML = content.text;
  for (let old = document.getElementById(pageId); old; old = document.getElementById(pageId)) old.remove();
  main.append(page);
  if (afterInsert) {
    try {
      afterInsert(page);
    } catch (err) {
      debugLog("page set-up failed:", pageId, err);
    }
  }
  return page;
}

function moveIn(pageId: string, fromHistory: boolean): void {
  armLockSafety();
  setTimeout(() => (fromHistory ? bringFromHistory(pageId) : bringforward(pageId)), 1);
}

/**
 * Shows a loader's page: rebuilt in place (no transition, no stack entry) when a page with this
 * id is current, else arriving from the left (`fromHistory`) or from the right.
 */
export function showPage(
  page_id: string,
  content: Markup,
  fromHistory: boolean,
  afterInsert?: (page: HTMLElement) => void,
): void {
  try {
    const inPlace = currentPage()?.id === page_id;
    const position: Position = inPlace ? "current" : fromHistory ? "past" : "future";
    if (!insertPage(page_id, content, position, "", afterInsert)) return;
    if (inPlace) onPageChanged();
    else moveIn(page_id, fromHistory);
  } catch (err) {
    releasePageLock(`showing ${page_id} failed`, err);
  }
}

/** The native slide of small Android phones (iOS and wide screens animate in the theme). */
function nativeSlide(direction: "left" | "right"): boolean {
  if (!isSmallScreen() || document.querySelector(".loading_page")) return false;
  if (!state.isMobile || state.isIOS) return false;
  platform.slideTransition(direction, 200).catch((err) => debugLog("page slide failed:", err));
  return true;
}

function leavePage(old: HTMLElement, to: "past" | "future"): void {
  dropStaleSelection();
  old.classList.add(to);
  old.classList.remove("current");
  if (state.isIOS) setTimeout(() => old.remove(), IOS_REMOVE_DELAY_MS);
  else old.remove();
}

// The page area never scrolls by hand (its overflow is hidden); only the browser scrolls it, to
// bring a focused field into view. Setting its offset makes the browser lay the whole page out at
// once, in the middle of a page change, so it is set back only after such a scroll.
if (typeof document !== "undefined") {
  document.addEventListener(
    "scroll",
    (e) => {
      if (e.target === mainDiv()) shell.mainScrolled = true;
    },
    { capture: true, passive: true },
  );
}

function scrollToTop(): void {
  if (!shell.mainScrolled) return;
  shell.mainScrolled = false;
  const main = mainDiv();
  if (main) main.scrollTop = 0;
}

/** Forward transition to the page the loader has just added at `future`. */
export function bringforward(pageid: string): void {
  try {
    const target = document.getElementById(pageid);
    if (nativeSlide("left")) hideMenu();
    target?.classList.remove("future");
    const old = currentPage();
    if (old && old !== target) {
      state.page_moving = true;
      leavePage(old, "past");
      makeHistory(old.id);
      scrollToTop();
    }
    target?.classList.add("current");
  } finally {
    onPageChanged();
  }
}

/** Backward transition to the page added at `past`; the stack is not touched. */
export function bringFromHistory(page_id: string): void {
  try {
    const target = document.getElementById(page_id);
    nativeSlide("right");
    state.page_moving = true;
    const old = currentPage();
    if (old && old !== target) leavePage(old, "future");
    target?.classList.remove("past");
    target?.classList.add("current");
    scrollToTop();
  } finally {
    onPageChanged();
  }
}

/** The home prefix: the guide's `homescreen_id`, else "dashboard". */
function homePrefix(): string {
  const id = guideInfo().homescreen_id;
  return typeof id === "string" && id !== "" ? id : "dashboard";
}

function chooseHeader(pageId: string): void {
  const home = pageId.startsWith(homePrefix());
  setShown(document.getElementById("dash_header"), home);
  setShown(document.getElementById("nav_header"), !home);
}

function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    debugLog("page change step failed:", name, err);
  }
}

/** Runs after every page change and after a page was rebuilt in place. */
export function onPageChanged(): void {
  clearTimeout(shell.pageSafetyTimer);
  shell.pageSafetyTimer = undefined;
  const page = currentPage();
  step("overlays", clearOverlays);
  if (page) step("usage log", () => saveActionInHistory(page.id));
  step("back button", () => setShown(document.getElementById("back_button"), true));
  step("filter panel", hideFilter);
  step("filter buttons", () => setAllShown(".filter_button", false));
  if (!page) {
    // The page vanished before its transition: nothing to set up, but navigation goes on.
    releasePageLock("page change without a current page");
    return;
  }
  step("filter controls", () => setupFilterControls(page));
  if (shell.clearhistorybool) {
    state.my_history = [];
    shell.clearhistorybool = false;
  }
  step("header", () => chooseHeader(page.id));
  if (isSmallScreen()) step("side menu", () => hideMenu());
  step("links", replaceLinks);
  step("live connections", closeSockets);
  setTimeout(() => {
    state.page_moving = false;
  }, PAGE_LOCK_MS);
}

/** Appends a page id to the stack; only the forward transition calls it. */
export function makeHistory(pageid: string): void {
  state.my_history.push(pageid);
}

/** The stack becomes just the dashboard. */
export function clearHistory(): void {
  state.my_history = ["dashboard"];
}

/** The header logo: the dashboard from the left, and an empty stack once it is shown. */
export function clickedTopLogo(): void {
  shell.clearhistorybool = true;
  clearHistory();
  if (!callScreen("loadDashboard", true)) debugLog("no dashboard to show");
  hideMenu();
}

/** Used when a guide is closed; the next page change shows the back button again. */
export function hideHeaderButtons(): void {
  setAllShown(".toggle_menu_button", false);
  setShown(document.getElementById("back_button"), false);
  setAllShown(".filter_button", false);
}

/** The generic page: shows given markup as a page and keeps a record to rebuild it on back. */
export const html_page = {
  /** Its records by page id, kept in the shell's state for the whole run. */
  get showed(): Record<string, HtmlPageRecord> {
    return shell.showed;
  },

  show(
    fromHistory: boolean,
    requires_auth: boolean,
    container_id: string,
    content: Markup,
    function_name?: (() => void) | null,
  ): void {
    if (!takePageLock()) return;
    try {
      if (requires_auth && state.user_data?.profile?.anonymous === "1") {
        // The sign-in page takes no lock of its own; its transition frees this one.
        if (!callScreen("loadAuthPage", fromHistory)) releasePageLock("no sign-in page");
        return;
      }
      const position = fromHistory ? "past" : "future";
      // Always removed first, so the page slides in again even when it is current.
      if (!insertPage(container_id, content, position, " scroll")) return;
      moveIn(container_id, fromHistory);
      if (!fromHistory) {
        html_page.showed[container_id] = {
          requires_auth,
          html: content,
          function_name: function_name ?? null,
        };
      }
      if (function_name) function_name();
    } catch (err) {
      releasePageLock(`showing ${container_id} failed`, err);
    }
  },
};

/** The page for a menu item or shortcut whose area is not open yet; `title` is the area's name. */
export function availableSoon(title: unknown): void {
  const name = title === null || title === undefined ? "" : String(title);
  html_page.show(
    false,
    false,
    "content_available_soon",
    html`<div class="list_page_header available_soon_header" style="opacity:0.6"><span class="list_page_title">${name}</span></div>
<div class="available_soon_text" style="margin-top:100px;text-align:center;font-weight:bold">${trd("content-available-soon")}</div>
<div class="available_soon_back" style="text-align:center"><span class="available_soon_link" data-tap="${tap("goBack")}"><span class="ku-icon ku-icon-back"></span> ${trd("go-back")}</span></div>`,
    null,
  );
}
