// The exhibition's actions: the map and its pins, points of interest, resources, link groups and
// links, custom areas, the information and orientation pages; the exhibitors, sponsors, posters
// and the global search. Page loaders (menu areas, back navigation, notifications and event
// scripts call them by name), the taps of their pages, and the row and tile builders that the
// dashboard, the agenda, the session page and other features ask for by name.
// The folder's style sheets load with its actions, as the app loads each folder through them.
import "./venue.css";
import "./catalogue.css";
import { action, arg, maybe } from "../shell/taps/arguments";
import { registerActions } from "../shell/taps/registry";
import { blocks, replaceEmbededVariables } from "./area-text";
import { getAreaDescription, loadCustomArea } from "./custom-area";
import { getHtmlForExhibitorInfo, getHtmlForFeaturedExhibitor } from "./exhibitor-rows";
import {
  filterExhibitorType,
  loadExhibitorDetail,
  loadExhibitorsFilters,
  loadExhibitorsIndex,
  openExhibitorWebsite,
  search_exhibitors,
} from "./exhibitors";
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
import { filterPOIType, loadPOIDetail, loadPOIFilters, loadPOIIndex, search_poi } from "./poi";
import { getHtmlForPOIInfo } from "./poi-rows";
import { loadHighlightsIndex, zoomPosterImageFile } from "./poster-highlights";
import { getHtmlForPosterInfo } from "./poster-rows";
import {
  do_search_posters,
  filterPosterType,
  loadPosterDetail,
  loadPosterFilters,
  loadPostersIndex,
  remove_open_day,
  search_posters,
  toggle_day_container,
  zoomPosterPicture,
} from "./posters";
import { getHtmlForResourceInfo } from "./resource-rows";
import { filterResourceType, loadResourcesFilters, loadResourcesIndex, openResource } from "./resources";
import { doSearch, loadSearch } from "./search";
import { getHtmlForFeaturedSponsor, getHtmlForSponsorInfo } from "./sponsor-rows";
import {
  filterSponsorType,
  loadSponsorDetail,
  loadSponsorsFilters,
  loadSponsorsIndex,
  openSponsorWebsite,
} from "./sponsors";

const { id, flag, text } = arg;
/** A record or type id where absence means something of its own (-1 for every type, the last plan…). */
const idOrNone = maybe.id;

export const exhibitionActions = {
  // The map (plan -1: the plan shown last, else the first; location -1: none).
  loadFloorplan: action([idOrNone, idOrNone, flag], (plan, location, fromHistory) =>
    loadFloorplan(plan ?? -1, location ?? -1, fromHistory),
  ),
  loadFloorplanFilters: action([], loadFloorplanFilters),
  chooseFloorplan: action([idOrNone], chooseFloorplan),
  attachPinpoint: action([], attachPinpoint),
  resizePinpoints: action([], resizePinpoints),
  zoomToLocation: action([id], zoomToLocation),
  touchedLocation: action([id], touchedLocation),
  getHtmlForExhibitorInfoSearch: action([id], getHtmlForExhibitorInfoSearch),
  showExhibitor: action([id], showExhibitor),

  // Points of interest.
  loadPOIIndex: action([flag], loadPOIIndex),
  loadPOIDetail: action([id, flag], loadPOIDetail),
  loadPOIFilters: action([], loadPOIFilters),
  filterPOIType: action([idOrNone], filterPOIType),
  search_poi: action([], search_poi),
  getHtmlForPOIInfo: action([id], getHtmlForPOIInfo),

  // Resources.
  loadResourcesIndex: action([flag], loadResourcesIndex),
  loadResourcesFilters: action([], loadResourcesFilters),
  filterResourceType: action([idOrNone], filterResourceType),
  getHtmlForResourceInfo: action([id], getHtmlForResourceInfo),
  openResource: action([id], openResource),

  // Link groups and links.
  loadLinksIndex: action([id, flag], loadLinksIndex),
  getHtmlForLinkInfo: action([id], getHtmlForLinkInfo),
  runLink: action([id], runLink),
  formatLinks: action([text], formatLinks),
  scanLink: action([], scanLink),

  // Custom areas and their texts.
  loadCustomArea: action([id, flag], loadCustomArea),
  getAreaDescription: action([id], (area) => getAreaDescription(area)),
  "blocks.replaceSources": action([text], (t) => blocks.replaceSources(t)),
  replaceEmbededVariables: action([text], replaceEmbededVariables),

  // The information and orientation pages.
  loadInformationIndex: action([flag], loadInformationIndex),
  loadOrientationIndex: action([flag], loadOrientationIndex),
  openMapDocument: action([id], openMapDocument),

  // Exhibitors.
  loadExhibitorsIndex: action([flag], loadExhibitorsIndex),
  loadExhibitorDetail: action([id, flag], loadExhibitorDetail),
  loadExhibitorsFilters: action([], loadExhibitorsFilters),
  filterExhibitorType: action([idOrNone], filterExhibitorType),
  search_exhibitors: action([], search_exhibitors),
  openExhibitorWebsite: action([idOrNone], openExhibitorWebsite),
  getHtmlForExhibitorInfo: action([id], getHtmlForExhibitorInfo),
  getHtmlForFeaturedExhibitor: action([id], getHtmlForFeaturedExhibitor),

  // Sponsors.
  loadSponsorsIndex: action([flag], loadSponsorsIndex),
  loadSponsorDetail: action([id, flag], loadSponsorDetail),
  loadSponsorsFilters: action([], loadSponsorsFilters),
  filterSponsorType: action([idOrNone], filterSponsorType),
  openSponsorWebsite: action([idOrNone], openSponsorWebsite),
  getHtmlForSponsorInfo: action([id], getHtmlForSponsorInfo),
  getHtmlForFeaturedSponsor: action([id], getHtmlForFeaturedSponsor),

  // Posters and the featured posters.
  loadPostersIndex: action([flag], loadPostersIndex),
  loadPosterDetail: action([id, flag], loadPosterDetail),
  loadPosterFilters: action([], loadPosterFilters),
  filterPosterType: action([idOrNone], filterPosterType),
  search_posters: action([], search_posters),
  do_search_posters: action([], do_search_posters),
  toggle_day_container: action([idOrNone], toggle_day_container),
  remove_open_day: action([idOrNone], remove_open_day),
  zoomPosterPicture: action([idOrNone], zoomPosterPicture),
  getHtmlForPosterInfo: action([id], getHtmlForPosterInfo),
  loadHighlightsIndex: action([flag], loadHighlightsIndex),
  zoomPosterImageFile: action([idOrNone], zoomPosterImageFile),

  // The global search.
  loadSearch: action([flag], loadSearch),
  doSearch: action([], doSearch),
} as const;

declare module "../shell/taps/registry" {
  interface ActionTables {
    exhibition: typeof exhibitionActions;
  }
}

registerActions(exhibitionActions);
