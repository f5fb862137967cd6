// The navigation actions that taps, event scripts and other subsystems reach by name.
import "../css/nav.css";
import { registerActions } from "./actions";
import { openArea } from "./area-types";
import { goBack, rightSwipe } from "./back";
import { runEventScript } from "./event-scripts";
import { clearSearchList, hideFilter, showFilter, toggleFilter, toggleSearch } from "./filter-panel";
import { hideBothMenus, hideMenu, setSelectedMenuArea, showMenu, toggleMenu } from "./menu-panel";
import { availableSoon, clearHistory, clickedTopLogo } from "./pages";
import { buildSideMenu, loadMenu, refreshAvailability } from "./side-menu";

registerActions({
  goBack: () => goBack(),
  rightSwipe: () => rightSwipe(),
  clearHistory: () => clearHistory(),
  clickedTopLogo: () => clickedTopLogo(),
  availableSoon: (title) => availableSoon(title),
  toggleMenu: () => toggleMenu(),
  showMenu: () => showMenu(),
  hideMenu: (byForce) => hideMenu(byForce),
  hideBothMenus: () => hideBothMenus(),
  setSelectedMenuArea: (area) => setSelectedMenuArea(area),
  toggleFilter: () => toggleFilter(),
  showFilter: () => showFilter(),
  hideFilter: () => hideFilter(),
  // A tap has no follow-up to hand over; callers in code pass theirs directly.
  toggleSearch: () => toggleSearch(),
  clearSearchList: () => clearSearchList(),
  // Menu items and shortcuts: an area's action, and the organiser's script of a script item.
  openArea: (type, target, title) => openArea(type, target, title),
  runEventScript: (text) => runEventScript(text),
  loadMenu: () => loadMenu(),
  buildSideMenu: () => buildSideMenu(),
  refreshAvailability: () => refreshAvailability(),
});
