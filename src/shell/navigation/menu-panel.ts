// Opening and closing the side menu panel and marking the item of the page on screen. On small
// screens the menu covers the page and closes on every page change; on wide screens it stays
// pinned open beside the page.

import { debugLog } from "../log";
import { shell } from "../state";
import { callAction } from "../taps/registry";
import { saveActionInHistory } from "../user/usage-log";
import { clearMainDivOverlay, clearOverlays, mainDivOverlay } from "../widgets/modal";
import { hideFilter } from "./filter-panel";
import { isPanelOpen, isWideScreen, menuPanel, setAllShown, setPanelOpen } from "./page-dom";

const MENU_BUTTONS = ".toggle_menu_button";
/** The dashboard's highlights carousel is re-fitted this long after the menu moved. */
const REFIT_DELAY_MS = 300;

function setMenuButtonsSelected(selected: boolean): void {
  for (const el of document.querySelectorAll(MENU_BUTTONS)) el.classList.toggle("selected", selected);
}

/** The layer over the header on small screens; it has no tap action of its own. */
function addHeaderOverlay(): void {
  if (document.getElementById("headerOverlay")) return;
  const header = document.querySelector(".header");
  if (!header) return;
  const layer = document.createElement("div");
  layer.id = "headerOverlay";
  header.append(layer);
}

export function showMenu(): void {
  clearOverlays();
  setMenuButtonsSelected(true);
  setPanelOpen(menuPanel(), true);
  if (isWideScreen()) {
    for (const el of document.querySelectorAll(".mainDiv, .header")) el.classList.add("pulledright");
    setAllShown(MENU_BUTTONS, false);
  } else {
    addHeaderOverlay();
  }
  mainDivOverlay();
  if (isWideScreen()) hideFilter();
  saveActionInHistory("showMenu()");
}

/** Closes the menu on small screens; on wide screens, or by force, it stays as it is. */
export function hideMenu(byForce?: unknown): void {
  if (isWideScreen() || byForce === true) return;
  const panel = menuPanel();
  if (!isPanelOpen(panel)) return;
  setPanelOpen(panel, false);
  setMenuButtonsSelected(false);
  clearMainDivOverlay();
}

export function toggleMenu(): void {
  if (isPanelOpen(menuPanel())) hideMenu(true);
  else showMenu();
  setTimeout(() => {
    if (!callAction("resetFeaturedSwipe")) debugLog("no highlights carousel to re-fit");
  }, REFIT_DELAY_MS);
}

/** What a filter choice and a tap on the page layer run. */
export function hideBothMenus(): void {
  hideFilter();
  hideMenu();
}

/** Marks every menu item carrying `area_id` as a class; "news" and "profile" mark none. */
export function setSelectedMenuArea(area_id: unknown): void {
  shell.selectedArea = String(area_id ?? "");
  markSelectedArea();
}

/** Marks the item of the last selection again (after the menu's content was rebuilt). */
export function markSelectedArea(): void {
  const markable =
    shell.selectedArea !== "news" && shell.selectedArea !== "profile" && shell.selectedArea !== "";
  for (const el of document.querySelectorAll(".menu_area")) {
    el.classList.toggle("selected", markable && el.classList.contains(shell.selectedArea));
  }
}
