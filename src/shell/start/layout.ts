// The five top containers, of which exactly one shows, and the layout pass that chooses it again
// at the end of start-up, at every orientation change and at every resume.
import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { setAllShown, WIDESCREEN_MIN_WIDTH } from "../navigation/page-dom";
import { state } from "../state";
import { callAction } from "../taps/registry";
import { loadDynamicStyles } from "../theme/theme";
import { showToastrAlert } from "../widgets/toasts";
import { hideLoadingPage } from "./loading-page";

export const TOP_CONTAINERS = [
  "eventDiv",
  "loginDiv",
  "homeDiv",
  "homeSingleCodeDiv",
  "eventListDiv",
] as const;
export type TopContainer = (typeof TOP_CONTAINERS)[number];

export { WIDESCREEN_MIN_WIDTH };
/** A larger window side beyond this (px) locks a phone to landscape. */
export const LANDSCAPE_LOCK_MIN_SIDE = 740;

export function hasAccessRecord(): boolean {
  const access = state.user_data?.access_data;
  return (
    typeof access === "object" &&
    access !== null &&
    access.access_id !== undefined &&
    access.access_id !== null &&
    access.access_id !== ""
  );
}

export function clearMainDivs(): void {
  for (const id of TOP_CONTAINERS) document.getElementById(id)?.classList.add("hidden");
}

function showOnly(id: TopContainer): void {
  clearMainDivs();
  document.getElementById(id)?.classList.remove("hidden");
}

export function showEventDiv(): void {
  showOnly("eventDiv");
}

export function showKUHome(): void {
  showOnly("homeDiv");
}

export function showSingleCodeHome(): void {
  showOnly("homeSingleCodeDiv");
}

export function showCongressList(): void {
  showOnly("eventListDiv");
}

/** The operator login: built again each time, with the header back from its pulled-aside state. */
export function showLoginDiv(): void {
  clearMainDivs();
  callAction("loadLoginPage");
  for (const header of document.querySelectorAll(".header")) header.classList.remove("pulledright");
  document.getElementById("loginDiv")?.classList.remove("hidden");
}

export function evaluateScreenSize(): void {
  const wide = document.documentElement.clientWidth > WIDESCREEN_MIN_WIDTH;
  document.body.classList.toggle("widescreen", wide);
  document.body.classList.toggle("smallscreen", !wide);
}

export function lockScreenOrientation(): void {
  if (!state.isMobile) return;
  if (Math.max(window.innerWidth, window.innerHeight) > LANDSCAPE_LOCK_MIN_SIDE)
    platform.orientation.lockLandscape();
  else platform.orientation.lockPortrait();
}

function setSidePanelsShown(shown: boolean): void {
  setAllShown(".side_menu_container, .side_menu_filter_container", shown);
}

export function redoLayout(): void {
  evaluateScreenSize();
  loadDynamicStyles();
  setTimeout(() => callAction("resetFeaturedSwipe"), 300);
  setSidePanelsShown(true);
}

/** The container that fits the state: an open guide's, else the build type's. */
function showContainerForState(): void {
  if (state.this_congress?.congress_information) {
    showEventDiv();
    return;
  }
  switch (appconfig.app_type) {
    case "mother":
      showKUHome();
      return;
    case "multi":
      if (appconfig.requires_auth && !hasAccessRecord()) {
        showLoginDiv();
        hideLoadingPage();
      } else {
        showCongressList();
      }
      return;
    case "single":
    case "multi_home":
      showEventDiv();
      return;
    case "single_code":
      showSingleCodeHome();
      return;
    default:
      showToastrAlert("error", "Unknown app configuration. Please update app version.");
      // Start-up fell back to the code-entry home for such a build; stay on it rather than on nothing.
      showKUHome();
  }
}

/** The layout pass; the platform's orientation event is not used. */
export function doOrientationChange(): void {
  setSidePanelsShown(false);
  clearMainDivs();
  showContainerForState();
  setTimeout(redoLayout, 500);
}
