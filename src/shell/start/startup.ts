// The app's entry: page load, then start-up in its fixed order, with one branch per build type.

import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { sameId } from "../guards";
import { becomeOpenGuide } from "../guide/overrides";
import type { CongressGuide } from "../guide/types";
import { debugLog } from "../log";
import { goBack, installRightSwipe } from "../navigation/back";
import { state } from "../state";
import { readStoredGuide, STORAGE_KEYS, storeText } from "../storage";
import { callAction, getAction, installTapListener } from "../taps/registry";
import { loadDynamicStyles } from "../theme/theme";
import { setServiceAddresses } from "../user/addresses";
import { updateDevice } from "../user/uploads";
import { loadUserDataFromStorage } from "../user/user-record";
import { showToastrAlert } from "../widgets/toasts";
import { hideLoadingPage, loadCongressData, showLoadingPage } from "./guide-load";
import {
  doOrientationChange,
  evaluateScreenSize,
  hasAccessRecord,
  lockScreenOrientation,
  showKUHome,
  showLoginDiv,
  showSingleCodeHome,
} from "./layout";
import { keyboard, network } from "./lifecycle";
import { prepareMainLoadingPage } from "./loading-page";
import { doAppPause, doAppResume } from "./pause-resume";
import { exposeStateForTests } from "./test-hooks";
import { applyWebEventId } from "./web-page";

/** An uncaught error is written to the debug console and never leaves navigation locked. */
function installErrorHandler(): void {
  window.addEventListener("error", (ev) => {
    debugLog(`Error: ${ev.message} in ${ev.filename} at line ${ev.lineno}`);
    state.page_moving = false;
  });
  window.addEventListener("unhandledrejection", (ev) => {
    debugLog("Error: unhandled rejection", ev.reason);
    state.page_moving = false;
  });
}

/** The body's load handler. Returns false when the web page names no usable event. */
export function onLoad(): boolean {
  if (!applyWebEventId()) return false;
  installErrorHandler();
  exposeStateForTests();
  setServiceAddresses();
  prepareMainLoadingPage();
  // Taps must work from the first screen on: the loading page's retry and the operator login
  // come before start-up has finished.
  installTapListener();
  state.isMobile = platform.hasBridge;
  evaluateScreenSize();
  if (!state.isMobile) {
    onDeviceReady();
    state.clickAttribute = "onmousedown";
    return true;
  }
  state.clickAttribute = "ontouchstart";
  platform.lifecycle.onResume(doAppResume);
  platform.lifecycle.onPause(doAppPause);
  void platform.ready().then(onDeviceReady);
  return true;
}

function wirePlatformEvents(): void {
  platform.lifecycle.onBackButton(goBack);
  if (!state.isMobile) return;
  platform.keyboard.onShow(keyboard.open);
  platform.keyboard.onHide(keyboard.close);
  void platform.appVersion().then((version) => {
    if (version) state.app_version = version;
  });
  network.wentOnline();
  platform.network.onOffline(network.wentOffline);
  platform.network.onOnline(network.wentOnline);
}

/** One handler for both the firing and the tapping of a local reminder. */
function registerLocalReminderHandler(): void {
  const taken = platform.notifications.onLocalNotification((notification) => {
    const handler = getAction("onLocalReminder");
    if (handler) handler(notification as never);
    else debugLog("local reminder arrived before its handler exists");
  });
  if (!taken) state.isMobile = false;
}

function registerPush(): void {
  callAction("registerPush");
}

/** A stored guide becomes the open guide and is completed from memory, without a download. */
export function adoptGuide(guide: CongressGuide): void {
  becomeOpenGuide(guide);
  const info = guide.congress_information;
  loadCongressData(info.congress_id, info.congress_lang ?? "", false);
}

function showMotherHome(): void {
  callAction("loadKUHome");
  showKUHome();
  setTimeout(hideLoadingPage, 1000);
}

/** Opens at most one guide, or shows the home of the build type. */
export function branchByAppType(): void {
  const saved = readStoredGuide(STORAGE_KEYS.saved_event);
  switch (appconfig.app_type) {
    case "mother":
      if (saved) adoptGuide(saved);
      else showMotherHome();
      return;
    case "single":
      if (saved && sameId(saved.congress_information.congress_id, appconfig.app_event_id)) adoptGuide(saved);
      else loadCongressData(appconfig.app_event_id, "", true);
      return;
    case "multi_home": {
      const stored = saved ?? readStoredGuide(STORAGE_KEYS.home_event);
      if (stored) adoptGuide(stored);
      else loadCongressData(appconfig.multi_home_event_id, "", true);
      return;
    }
    case "single_code":
      if (saved) {
        adoptGuide(saved);
      } else {
        callAction("loadSingleCodeHome");
        showSingleCodeHome();
        hideLoadingPage();
      }
      return;
    case "multi":
      if (saved) adoptGuide(saved);
      else if (hasAccessRecord()) callAction("loadCongressList");
      else callAction("loadCongressListForClient");
      return;
    default:
      showToastrAlert("error", "app type not recognized, loading mother app");
      showMotherHome();
  }
}

/** Start-up: run by the bridge's ready event on a phone, at once in a browser. */
export function onDeviceReady(): void {
  wirePlatformEvents();
  evaluateScreenSize();
  lockScreenOrientation();
  if (state.app_started) return;
  registerLocalReminderHandler();
  state.isIOS = /iPhone|iPad/.test(platform.userAgent);
  void loadUserDataFromStorage();
  void updateDevice();
  registerPush();
  showLoadingPage("loading-app");
  if (appconfig.reload_storage) {
    void storeText(STORAGE_KEYS.home_event, "null");
    void storeText(STORAGE_KEYS.saved_event, "null");
  }
  if (appconfig.requires_auth && !hasAccessRecord()) {
    // The operator gate: nothing else starts until an operator has signed in.
    showLoginDiv();
    hideLoadingPage();
    return;
  }
  branchByAppType();
  completeStartUp();
}

/**
 * The last steps of start-up: theme, orientation changes, right swipe and the layout pass. A run
 * that stopped at the operator gate takes them once the operator has logged in.
 */
export function completeStartUp(): void {
  if (state.app_started) return;
  loadDynamicStyles();
  platform.orientation.onChange(doOrientationChange);
  evaluateScreenSize();
  setTimeout(() => callAction("resetFeaturedSwipe"), 300);
  installRightSwipe();
  doOrientationChange();
  // No tap delay anywhere on the page.
  document.body.style.touchAction = "manipulation";
  state.app_started = true;
  document.body.dataset.appStarted = "true";
}
