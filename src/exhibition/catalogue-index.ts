// The exhibitors, sponsors, posters and the global search enter their actions: page loaders
// (menu areas, back navigation, notifications and event scripts call them by name), the taps of
// their pages, and the row and tile builders that the dashboard, the agenda, the session page
// and other features ask for by name.
import "./catalogue.css";
import { registerActions } from "../shell/actions";
import type { Id } from "../shell/types";
import { getHtmlForExhibitorInfo, getHtmlForFeaturedExhibitor } from "./exhibitor-rows";
import {
  filterExhibitorType,
  loadExhibitorDetail,
  loadExhibitorsFilters,
  loadExhibitorsIndex,
  openExhibitorWebsite,
  search_exhibitors,
} from "./exhibitors";
import { loadHighlightsIndex, zoomPosterImageFile } from "./poster-highlights";
import {
  do_search_posters,
  filterPosterType,
  getHtmlForPosterInfo,
  loadPosterDetail,
  loadPosterFilters,
  loadPostersIndex,
  remove_open_day,
  search_posters,
  toggle_day_container,
  zoomPosterPicture,
} from "./posters";
import { doSearch, loadSearch } from "./search";
import {
  filterSponsorType,
  getHtmlForFeaturedSponsor,
  getHtmlForSponsorInfo,
  loadSponsorDetail,
  loadSponsorsFilters,
  loadSponsorsIndex,
  openSponsorWebsite,
} from "./sponsors";

/**
 * Numbers pass through unchanged and everything else becomes a string, so 7 stays 7, "7" stays
 * "7", and null or undefined becomes "" rather than the text "null" or "undefined".
 */
const asId = (v: unknown): Id => (typeof v === "number" ? v : String(v ?? ""));

// Runs once, as a side effect of importing this module. Each key is the exact string callers use,
// so renaming a key breaks them even though the compiler sees no error here.
registerActions({
  // Only the literal true counts as coming from history: a missing argument, 1 or "true" all give
  // false. The other loaders here receive the value just as the caller sent it.
  loadExhibitorsIndex: (fromHistory) => loadExhibitorsIndex(fromHistory === true),
  loadExhibitorDetail: (id, fromHistory) => loadExhibitorDetail(asId(id), fromHistory),
  loadExhibitorsFilters: () => loadExhibitorsFilters(),
  // The type id skips asId, so a missing one arrives as undefined and not as "".
  filterExhibitorType: (type_id) => filterExhibitorType(type_id),
  search_exhibitors: () => search_exhibitors(),
  openExhibitorWebsite: (id) => openExhibitorWebsite(id),
  // The arrow hands back the builder's result, which a caller needs in order to place the row in
  // its own page.
  getHtmlForExhibitorInfo: (id) => getHtmlForExhibitorInfo(asId(id)),
  getHtmlForFeaturedExhibitor: (id) => getHtmlForFeaturedExhibitor(asId(id)),

  loadSponsorsIndex: (fromHistory) => loadSponsorsIndex(fromHistory),
  loadSponsorDetail: (id, fromHistory) => loadSponsorDetail(asId(id), fromHistory),
  loadSponsorsFilters: () => loadSponsorsFilters(),
  filterSponsorType: (type_id) => filterSponsorType(type_id),
  openSponsorWebsite: (id) => openSponsorWebsite(id),
  getHtmlForSponsorInfo: (id) => getHtmlForSponsorInfo(asId(id)),
  getHtmlForFeaturedSponsor: (id) => getHtmlForFeaturedSponsor(asId(id)),

  loadPostersIndex: (fromHistory) => loadPostersIndex(fromHistory),
  loadPosterDetail: (id, fromHistory) => loadPosterDetail(asId(id), fromHistory),
  loadPosterFilters: () => loadPosterFilters(),
  filterPosterType: (type_id) => filterPosterType(type_id),
  // Takes no parameters, so whatever a caller passes along is dropped.
  search_posters: () => search_posters(),
  do_search_posters: () => do_search_posters(),
  toggle_day_container: (id) => toggle_day_container(id),
  remove_open_day: (id) => remove_open_day(id),
  zoomPosterPicture: (id) => zoomPosterPicture(id),
  getHtmlForPosterInfo: (id) => getHtmlForPosterInfo(asId(id)),
  loadHighlightsIndex: (fromHistory) => loadHighlightsIndex(fromHistory),
  zoomPosterImageFile: (id) => zoomPosterImageFile(id),

  // Called without an argument, this passes undefined on, not false.
  loadSearch: (fromHistory) => loadSearch(fromHistory),
  doSearch: () => doSearch(),
});
