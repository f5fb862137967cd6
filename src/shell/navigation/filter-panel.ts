// The filter panel that slides in from the right on index pages with types, the filter controls
// of each page's header, and the in-list search header. What the panel lists is built by each
// page's own panel loader, called by name.

import { guideInfo } from "../guide/reader";
import { debugLog } from "../log";
import { type ActionName, callAction } from "../taps/registry";
import { clearOverlays, mainDivOverlay } from "../widgets/modal";
import { currentPage, currentPageId, filterPanel, isPanelOpen, setPanelOpen, setShown } from "./page-dom";

/** Pages whose filters are the guide's types of their kind: the type list that must not be empty. */
const TYPE_LISTS: Readonly<Record<string, string>> = {
  resources_index: "congress_resources_types",
  sponsors_index: "congress_sponsor_types",
  posters_index: "congress_poster_types",
  poi_index: "congress_poi_types",
  exhibitors_index: "congress_exhibitor_types",
};

function hasTypes(pageId: string): boolean {
  const field = TYPE_LISTS[pageId];
  const list = field ? guideInfo()[field] : undefined;
  return Array.isArray(list) && list.length > 0;
}

/** Whether the page on screen may open the panel. */
export function hasFilters(pageId: string): boolean {
  return pageId === "mapDiv" || (pageId in TYPE_LISTS && hasTypes(pageId));
}

interface ControlRule {
  /** "hide": the controls are hidden; "types": shown when the page's types exist; "show": shown. */
  controls: "hide" | "types" | "show";
  /** The page's panel loader, run when the controls show (or always, with `loaderAlways`). */
  loader?: ActionName;
  loaderAlways?: boolean;
  /** When the types are missing the controls are hidden (else the label keeps its own look). */
  hideWithoutTypes?: boolean;
}

const FILTER_CONTROLS: Readonly<Record<string, ControlRule>> = {
  speakers_index: { controls: "hide" },
  conversations_index: { controls: "hide" },
  profiles_index: { controls: "hide" },
  resources_index: { controls: "types", loader: "loadResourcesFilters" },
  posters_index: {
    controls: "types",
    loader: "loadPosterFilters",
    loaderAlways: true,
    hideWithoutTypes: true,
  },
  poi_index: { controls: "types", loader: "loadPOIFilters" },
  sponsors_index: { controls: "types", loader: "loadSponsorsFilters" },
  exhibitors_index: { controls: "types", loader: "loadExhibitorsFilters" },
  mapDiv: { controls: "show", loader: "loadFloorplanFilters" },
  myagenda: { controls: "show", loader: "loadMyAgendaFilters" },
};

function setControls(page: HTMLElement, shown: boolean): void {
  for (const el of page.querySelectorAll(".filter_button, .filter_label.right")) setShown(el, shown, "block");
}

/** The filter button, right label and panel content of the page that has just become current. */
export function setupFilterControls(page: HTMLElement): void {
  const rule = FILTER_CONTROLS[page.id];
  if (!rule) return;
  const ok = rule.controls === "show" || (rule.controls === "types" && hasTypes(page.id));
  if (rule.controls === "hide" || (!ok && rule.hideWithoutTypes)) setControls(page, false);
  else if (ok) setControls(page, true);
  if (rule.loader && (ok || rule.loaderAlways) && !callAction(rule.loader)) {
    debugLog("no filter panel for", page.id);
  }
}

export function showFilter(): void {
  if (!hasFilters(currentPageId())) return;
  const panel = filterPanel();
  setShown(panel, true);
  setPanelOpen(panel, true);
  mainDivOverlay();
}

export function hideFilter(): void {
  setPanelOpen(filterPanel(), false);
  document.getElementById("headerOverlay")?.remove();
  clearOverlays();
}

/** The tap of the filter button and its label. */
export function toggleFilter(): void {
  if (isPanelOpen(filterPanel())) hideFilter();
  else showFilter();
}

const LIST_TOP_WITH_SEARCH = "100px";
const LIST_TOP = "51px";

function setListTop(top: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(".list_page")) el.style.top = top;
}

/** Shows or hides the search header of the page on screen; then runs the caller's follow-up. */
export function toggleSearch(function_call?: unknown): void {
  const scope: ParentNode = currentPage() ?? document;
  const open = scope.querySelector(".searchHeader.show");
  if (open) {
    open.classList.remove("show");
    setListTop(LIST_TOP);
    clearSearchList();
  } else {
    const header = scope.querySelector<HTMLElement>(".searchHeader");
    header?.classList.add("show");
    setListTop(LIST_TOP_WITH_SEARCH);
    const input = header?.querySelector<HTMLInputElement>(".index_search_text");
    if (input) {
      setShown(input, true);
      input.focus();
    }
  }
  if (typeof function_call === "function") function_call();
}

/** The search each index page runs again when its search text is emptied. */
const SEARCH_RERUNS: Readonly<Record<string, ActionName>> = {
  poi_index: "search_poi",
  exhibitors_index: "search_exhibitors",
  posters_index: "search_posters",
  speakers_index: "search_speakers",
};

/** Empties every search input and shows every row of the page on screen again. */
export function clearSearchList(): void {
  for (const el of document.querySelectorAll<HTMLInputElement>(".index_search_text")) el.value = "";
  const search = SEARCH_RERUNS[currentPageId()];
  if (search && !callAction(search)) debugLog("no search to run again:", search);
}
