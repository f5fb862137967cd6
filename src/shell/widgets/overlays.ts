// The layers over the page area: the dark layer while a side panel is open on a small screen,
// the loading overlay of a running request, and their clean-up on every page change.
import { appconfig } from "../../config/appconfig";
import { debugLog } from "../log";
import { html, mount } from "../markup/markup";
import { textMarkup } from "../markup/sanitize";
import { isWideScreen, mainDiv } from "../navigation/page-dom";
import { shell } from "../state";
import { callAction } from "../taps/registry";
import { dismissZoom } from "./image-viewer";

const MAIN_OVERLAY_ID = "mainDivOverlay";
const HEADER_OVERLAY_ID = "headerOverlay";
const LOADING_CLASS = "loading_overlay";

/** Puts the dark layer over the page area (not on wide screens, where the menu sits beside it). */
export function mainDivOverlay(): void {
  if (isWideScreen()) return;
  clearMainDivOverlay();
  const overlay = document.createElement("div");
  overlay.id = MAIN_OVERLAY_ID;
  overlay.className = "main_div_overlay";
  overlay.dataset.tap = "clickedMainOverlay()";
  (mainDiv() ?? document.body).append(overlay);
}

export function clearMainDivOverlay(): void {
  document.getElementById(MAIN_OVERLAY_ID)?.remove();
}

/** Removes every layer, the image viewer and the floorplan's selections and pop-overs. */
export function clearOverlays(): void {
  clearMainDivOverlay();
  document.getElementById(HEADER_OVERLAY_ID)?.remove();
  dismissZoom();
  for (const pin of document.querySelectorAll(".pinpoint")) pin.classList.remove("selected");
  callAction("resizePinpoints");
  for (const popover of document.querySelectorAll(".exhibitor_popover")) popover.remove();
  for (const id of ["mapInfoDiv", "mapInfoDiv_content"]) {
    const panel = document.getElementById(id);
    if (panel) panel.style.maxHeight = "0px";
  }
}

/** A tap on the dark layer closes both side panels. */
export function clickedMainOverlay(): void {
  clearOverlays();
  if (!callAction("hideBothMenus")) {
    callAction("hideFilter");
    callAction("hideMenu");
  }
}

/**
 * The time after which the loading overlay goes even if no completion hid it: a little longer
 * than a request's own time limit, so it only catches a path that forgot to hide it.
 */
export function loadingOverlayLimitMs(): number {
  return Number(appconfig.request_timeout_ms) + 5000;
}

/** Shows the loading overlay once; a second show while it is up adds nothing. */
export function showLoadingOverlay(): void {
  if (shell.loadingSafetyTimer !== undefined) clearTimeout(shell.loadingSafetyTimer);
  shell.loadingSafetyTimer = setTimeout(() => {
    shell.loadingSafetyTimer = undefined;
    if (!document.querySelector(`.${LOADING_CLASS}`)) return;
    debugLog("loading overlay removed after its time limit");
    hideLoadingOverlay();
  }, loadingOverlayLimitMs());
  if (document.querySelector(`.${LOADING_CLASS}`)) return;
  const overlay = document.createElement("div");
  overlay.className = LOADING_CLASS;
  overlay.setAttribute("role", "progressbar");
  // The caption is a text by key.
  mount(
    overlay,
    html`<div class="loading_overlay_box"><div class="loading_overlay_spinner"></div><div class="loading_overlay_text">${textMarkup("loading-overlay-text")}</div></div>`,
  );
  document.body.append(overlay);
}

/** Removes the loading overlay (one hide removes it, however many shows came before). */
export function hideLoadingOverlay(): void {
  if (shell.loadingSafetyTimer !== undefined) {
    clearTimeout(shell.loadingSafetyTimer);
    shell.loadingSafetyTimer = undefined;
  }
  for (const overlay of document.querySelectorAll(`.${LOADING_CLASS}`)) overlay.remove();
}
