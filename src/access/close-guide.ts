// Closing the open guide in the builds that reach more than one event: the guide and the open
// profile go, the next start adopts no guide, and the build's home comes back (the home event,
// the event list or the code-entry home).

import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { clearGuideFilters } from "../shell/guide/filters";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, mount } from "../shell/markup/markup";
import { hideMenu } from "../shell/navigation/menu-panel";
import { mainDiv } from "../shell/navigation/page-dom";
import { hideHeaderButtons } from "../shell/navigation/pages";
import { hideLoadingPage, loadCongressData, showLoadingPage } from "../shell/start/guide-load";
import { showKUHome, showSingleCodeHome } from "../shell/start/layout";
import { adoptGuide } from "../shell/start/startup";
import { state } from "../shell/state";
import { readStoredGuide, STORAGE_KEYS, storeText } from "../shell/storage";
import { loadDynamicStyles } from "../shell/theme/theme";
import { emptyProfile, saveUserDataToStorage } from "../shell/user/user-record";
import { clearOverlays } from "../shell/widgets/modal";
import { loadEventListForBuild, loadKUHome, loadSingleCodeHome } from "./homes";

/** After closing, the loading page goes this long later. */
export const CLOSED_HIDE_MS = 1000;

/** The home event again: the stored one when there is one, else downloaded. */
function reopenHomeEvent(): void {
  const stored = readStoredGuide(STORAGE_KEYS.home_event);
  if (stored) adoptGuide(stored);
  else loadCongressData(appconfig.multi_home_event_id, "", true);
}

function showBuildHome(): void {
  switch (appconfig.app_type) {
    case "multi_home":
      reopenHomeEvent();
      return;
    case "multi":
      loadEventListForBuild();
      return;
    case "single_code":
      loadSingleCodeHome();
      showSingleCodeHome();
      return;
    case "single":
      debugLog("a single build never closes its guide");
      return;
    default:
      // `mother`, and any build type start-up treats as one.
      loadKUHome();
      showKUHome();
  }
}

/** Closes the open guide and shows the build's home. */
export function unloadGuide(): void {
  showLoadingPage("loading-app");
  hideHeaderButtons();
  clearOverlays();
  // The closing event's profile stays filed under its event, so reopening it restores it.
  void saveUserDataToStorage();
  state.this_congress = null;
  // No guide is loaded any more: notifications are held, and a home waits for the next guide.
  state.hasLoadedCongressInformation = false;
  state.hasDownloadedImages = false;
  state.isEventLoaded = false;
  state.user_data.profile = emptyProfile();
  loadDynamicStyles();
  void storeText(STORAGE_KEYS.saved_event, "null");
  const main = mainDiv();
  if (main) mount(main, html``);
  hideMenu();
  setTimeout(hideLoadingPage, CLOSED_HIDE_MS);
  clearGuideFilters();
  showBuildHome();
}

/** The phone's answer: button 2 closes. */
export function closeGuideCallback(button: unknown): void {
  if (Number(button) === 2) unloadGuide();
}

/** Asks whether to close the open guide. */
export function confirmCloseGuide(): void {
  const message = trd("close-guide-message");
  if (platform.hasBridge) {
    void platform.dialogs
      .confirm(message, trd("close-guide-title"), [trd("close-guide-cancel"), trd("close-guide-ok")])
      .then(closeGuideCallback);
  } else {
    // The browser's own labels: the first button is the affirmative one.
    void platform.dialogs.confirm(message, "", []).then((button) => {
      if (button === 1) unloadGuide();
    });
  }
}
