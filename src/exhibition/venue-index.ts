// The venue and content screens enter their actions: the map and its pins, points of interest,
// resources, link groups and links, custom areas, and the information and orientation pages.
import "./venue.css";
import { registerActions } from "../shell/actions";
import type { Id } from "../shell/types";
import { blocks, replaceEmbededVariables } from "./area-text";
import { getAreaDescription, loadCustomArea } from "./custom-area";
import { loadFloorplan } from "./floorplan";
import {
  chooseFloorplan,
  getHtmlForExhibitorInfoSearch,
  loadFloorplanFilters,
  showExhibitor,
} from "./floorplan-filters";
import { attachPinpoint, resizePinpoints, touchedLocation, zoomToLocation } from "./floorplan-pins";
import { loadInformationIndex, loadOrientationIndex, openMapDocument } from "./info-pages";
import { formatLinks, getHtmlForLinkInfo, loadLinksIndex, runLink, scanLink } from "./links";
import {
  filterPOIType,
  getHtmlForPOIInfo,
  loadPOIDetail,
  loadPOIFilters,
  loadPOIIndex,
  search_poi,
} from "./poi";
import {
  filterResourceType,
  getHtmlForResourceInfo,
  loadResourcesFilters,
  loadResourcesIndex,
  openResource,
} from "./resources";

/**
 * A cast for the compiler only: nothing is checked or converted at run time, so a null or a string
 * reaches the screen function exactly as the caller gave it.
 */
const id = (v: unknown) => v as Id;
/**
 * Only the boolean `true` counts; the string "true", 1 or a left-out argument all give false.
 */
const flag = (v: unknown) => v === true;

// Each entry's key is the name the action is called by, so renaming one breaks its callers even
// though the imported function still compiles. The small arrow functions pass on just the
// arguments they name, bring them to the type the screen expects, and hand back whatever the
// function returns.
registerActions({
  // A left-out plan or location becomes -1, the value the exhibition's filters use for none. `??`
  // replaces null and undefined alone, so an id of 0 is kept.
  loadFloorplan: (plan, location, fromHistory) =>
    loadFloorplan(plan ?? -1, location ?? -1, flag(fromHistory)),
  loadFloorplanFilters: () => loadFloorplanFilters(),
  chooseFloorplan: (plan) => chooseFloorplan(plan),
  attachPinpoint: () => attachPinpoint(),
  resizePinpoints: () => resizePinpoints(),
  zoomToLocation: (location) => zoomToLocation(id(location)),
  touchedLocation: (location) => touchedLocation(id(location)),
  getHtmlForExhibitorInfoSearch: (exhibitor) => getHtmlForExhibitorInfoSearch(id(exhibitor)),
  showExhibitor: (exhibitor) => showExhibitor(id(exhibitor)),

  loadPOIIndex: (fromHistory) => loadPOIIndex(flag(fromHistory)),
  loadPOIDetail: (poi, fromHistory) => loadPOIDetail(id(poi), flag(fromHistory)),
  loadPOIFilters: () => loadPOIFilters(),
  // The type goes on as it came, without the `id` cast, as it does for `filterResourceType` and
  // `chooseFloorplan`.
  filterPOIType: (type) => filterPOIType(type),
  search_poi: () => search_poi(),
  getHtmlForPOIInfo: (poi) => getHtmlForPOIInfo(id(poi)),

  loadResourcesIndex: (fromHistory) => loadResourcesIndex(flag(fromHistory)),
  loadResourcesFilters: () => loadResourcesFilters(),
  filterResourceType: (type) => filterResourceType(type),
  getHtmlForResourceInfo: (resource) => getHtmlForResourceInfo(id(resource)),
  openResource: (resource) => openResource(id(resource)),

  loadLinksIndex: (group, fromHistory) => loadLinksIndex(id(group), flag(fromHistory)),
  getHtmlForLinkInfo: (link) => getHtmlForLinkInfo(id(link)),
  runLink: (link) => runLink(id(link)),
  // Null or undefined becomes an empty text first, since `String(null)` by itself would give the
  // word "null"; other values are turned into strings, so 12 arrives as "12".
  formatLinks: (text) => formatLinks(String(text ?? "")),
  scanLink: () => scanLink(),

  loadCustomArea: (area, fromHistory) => loadCustomArea(id(area), flag(fromHistory)),
  getAreaDescription: (area) => getAreaDescription(id(area)),
  "blocks.replaceSources": (text) => blocks.replaceSources(String(text ?? "")),
  replaceEmbededVariables: (text) => replaceEmbededVariables(String(text ?? "")),

  loadInformationIndex: (fromHistory) => loadInformationIndex(flag(fromHistory)),
  loadOrientationIndex: (fromHistory) => loadOrientationIndex(flag(fromHistory)),
  openMapDocument: (resource) => openMapDocument(id(resource)),
});
