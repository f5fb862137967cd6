// The shell's own actions: navigation (back, the page stack, the side menu and the filter
// panel), the dashboard, the guide load, the theme, the modal, overlays, toasts and dialogs, the
// openers and the image viewer. Taps, event scripts and other subsystems reach them by name.
// The shell's style sheets come first, in the order the cascade relies on (the carousels' sheet
// before the menus').
import "../css/theme-base.css";
import "../css/ui.css";
import "swiper/css";
import "../css/nav.css";
import {
  loadDashboard,
  loadDynamicBackground,
  openHighlight,
  refreshDashboardAvailability,
  refreshNextSessions,
} from "./dashboard/dashboard";
import { resetFeaturedSwipe } from "./dashboard/featured-swipe";
import { clearGuideFilters } from "./guide/filters";
import { openArea } from "./navigation/areas";
import { goBack, rightSwipe } from "./navigation/back";
import { showProgrammeFeatureSoon } from "./navigation/feature-taps";
import {
  clearSearchList,
  hideFilter,
  showFilter,
  toggleFilter,
  toggleSearch,
} from "./navigation/filter-panel";
import { hideBothMenus, hideMenu, setSelectedMenuArea, showMenu, toggleMenu } from "./navigation/menu-panel";
import { openLink, openPDF } from "./navigation/openers";
import { availableSoon, clearHistory, clickedTopLogo } from "./navigation/pages";
import { buildSideMenu, loadMenu, refreshAvailability } from "./navigation/side-menu";
import { loadCongressData } from "./start/guide-load";
import {
  clearMainDivs,
  doOrientationChange,
  redoLayout,
  showCongressList,
  showEventDiv,
  showKUHome,
  showLoginDiv,
  showSingleCodeHome,
} from "./start/layout";
import { setUpdateTimer, stopTimers } from "./start/update-check";
import { action, arg, maybe } from "./taps/arguments";
import { runEventScript } from "./taps/event-scripts";
import { registerActions } from "./taps/registry";
import { loadDynamicStyles } from "./theme/theme";
import { confirmCloseApp } from "./widgets/dialogs";
import { dismissZoom, doZoomOnImage, doZoomOnImage2 } from "./widgets/image-viewer";
import { closeModal } from "./widgets/modal";
import { clearOverlays, clickedMainOverlay } from "./widgets/overlays";
import { closeToast } from "./widgets/toasts";

const { id, flag, text } = arg;

export const shellActions = {
  // Back and the page stack.
  goBack: action([], goBack),
  rightSwipe: action([], rightSwipe),
  clearHistory: action([], clearHistory),
  clickedTopLogo: action([], clickedTopLogo),
  // The page that says a content is available soon, titled by the caller (or by a label key).
  availableSoon: action([text], availableSoon),
  showProgrammeFeatureSoon: action([text], showProgrammeFeatureSoon),
  // The side menu and the filter panel.
  toggleMenu: action([], toggleMenu),
  showMenu: action([], showMenu),
  hideMenu: action([flag], hideMenu),
  hideBothMenus: action([], hideBothMenus),
  setSelectedMenuArea: action([id], setSelectedMenuArea),
  toggleFilter: action([], toggleFilter),
  showFilter: action([], showFilter),
  hideFilter: action([], hideFilter),
  // A tap has no follow-up to hand over; callers in code pass theirs directly.
  toggleSearch: action([], () => toggleSearch()),
  clearSearchList: action([], clearSearchList),
  // Menu items and shortcuts: an area's action (type, target, title), and the organiser's
  // script of a script item.
  openArea: action([text, arg.literal, text], openArea),
  runEventScript: action([text], (script) => runEventScript(script)),
  loadMenu: action([], loadMenu),
  buildSideMenu: action([], buildSideMenu),
  refreshAvailability: action([], refreshAvailability),

  // The dashboard.
  loadDashboard: action([flag], loadDashboard),
  loadDynamicBackground: action([], loadDynamicBackground),
  resetFeaturedSwipe: action([], resetFeaturedSwipe),
  refreshNextSessions: action([], refreshNextSessions),
  refreshDashboardAvailability: action([], refreshDashboardAvailability),
  openHighlight: action([id], openHighlight),

  // The guide: opening an event's guide (event id, language, reload), the filters it keeps, and
  // the update check's intervals, which resume restarts by name.
  loadCongressData: action([id, text, flag], loadCongressData),
  clearGuideFilters: action([], clearGuideFilters),
  setUpdateTimer: action([], setUpdateTimer),
  stopTimers: action([], stopTimers),

  // The top containers and the layout pass.
  clearMainDivs: action([], clearMainDivs),
  showEventDiv: action([], showEventDiv),
  showKUHome: action([], showKUHome),
  showSingleCodeHome: action([], showSingleCodeHome),
  showCongressList: action([], showCongressList),
  showLoginDiv: action([], showLoginDiv),
  doOrientationChange: action([], doOrientationChange),
  redoLayout: action([], redoLayout),
  loadDynamicStyles: action([], () => loadDynamicStyles()),

  // The modal, overlays, toasts and dialogs.
  closeModal: action([], closeModal),
  clickedMainOverlay: action([], clickedMainOverlay),
  clearOverlays: action([], clearOverlays),
  closeToast: action([id], (toast) => closeToast(String(toast))),
  confirmCloseApp: action([], confirmCloseApp),

  // Web pages (address, and whether the guide's link parameters go with it), documents and
  // the image viewer.
  openLink: action([text, flag], openLink),
  openPDF: action([text], openPDF),
  doZoomOnImage: action([maybe.text], doZoomOnImage),
  doZoomOnImage2: action([maybe.text], doZoomOnImage2),
  dismissZoom: action([], dismissZoom),
} as const;

declare module "./taps/registry" {
  interface ActionTables {
    shell: typeof shellActions;
  }
}

registerActions(shellActions);
