// The exhibition's own run-time state: the filters of its lists (an id, or -1 for none), the
// search text, the floorplan's view and what its screens on show hold. Nothing here is stored
// on the device; a restart begins again from `defaults()`.
import type Swiper from "swiper";
import { ownGuideFilters } from "../shell/guide/filters";
import type { MapView } from "./floorplan-view";

export function defaults() {
  return {
    // Filters of the lists, global for the run.
    /** The exhibitor type the exhibitors index keeps. */
    EXHIBITOR_FILTER_TYPE: -1 as number | string,
    /** The sponsor type the sponsors index keeps. */
    SPONSOR_FILTER_TYPE: -1 as number | string,
    /** The poster type the posters index keeps. */
    POSTER_FILTER_TYPE: -1 as number | string,
    /** The point-of-interest type the points-of-interest index keeps. */
    POI_FILTER_TYPE: -1 as number | string,
    /** The resource type the resources index keeps. */
    RESOURCE_FILTER_TYPE: -1 as number | string,
    /** The floorplan shown. */
    FLOORPLAN_FILTER_FLOORPLAN: -1 as number | string,
    /** The exhibitor type the floorplan's pins keep. */
    FLOORPLAN_FILTER_EXHIBITOR_TYPE: -1 as number | string,
    /** The location type the floorplan's pins keep. */
    FLOORPLAN_FILTER_LOCATION_TYPE: -1 as number | string,
    /** The day sections opened on the posters index (taken out by value). */
    open_days: [] as Array<string | number>,
    /** The text of the last global search, shown again when the search comes back. */
    SEARCH_STRING: "",

    // Screens on show.
    /** The floorplan's zoomable view, or unset off the floorplan. */
    mapScroll: undefined as MapView | null | undefined,
    /** The pending in-list search of the posters index. */
    posters_timeout: undefined as ReturnType<typeof setTimeout> | undefined,
    /** The rows of the exhibitors index on screen by exhibitor id, found once per build (the search only shows and hides them). */
    exhibitorRows: null as Map<string, HTMLElement[]> | null,
    /** The rows of the posters index on screen by poster id, found once per build. */
    posterRows: null as Map<string, HTMLElement[]> | null,
    /** The highlights page's carousel; each build replaces it. */
    highlightsSwipe: null as Swiper | null,
    /** The animation frame that adds the next rows of a search, if one is waiting. */
    searchRowsFrame: undefined as number | undefined,
  };
}

export type ExhibitionState = ReturnType<typeof defaults>;

export const exhibition: ExhibitionState = defaults();

/** Back to the values at load, for unit tests. */
export function resetExhibitionState(overrides: Partial<ExhibitionState> = {}): void {
  Object.assign(exhibition, defaults(), overrides);
}

// The filters that hold ids of the open guide; a guide that closes or gives way to another
// event's takes them along.
ownGuideFilters(() => {
  exhibition.EXHIBITOR_FILTER_TYPE = -1;
  exhibition.SPONSOR_FILTER_TYPE = -1;
  exhibition.POSTER_FILTER_TYPE = -1;
  exhibition.POI_FILTER_TYPE = -1;
  exhibition.RESOURCE_FILTER_TYPE = -1;
  exhibition.FLOORPLAN_FILTER_FLOORPLAN = -1;
  exhibition.FLOORPLAN_FILTER_EXHIBITOR_TYPE = -1;
  exhibition.FLOORPLAN_FILTER_LOCATION_TYPE = -1;
});
