// The list filters that hold ids of the open guide (days, types, rooms, plans, tags). They mean
// nothing in another guide: a type id of one event names another type, or none, in the next, and
// a list filtered by it would come up empty with nothing marked in its filter panel.
import { state } from "./state";

export const GUIDE_FILTERS = [
  "SESSION_FILTER_DAY",
  "SESSION_FILTER_SESSION_TYPE",
  "SESSION_FILTER_LOCATION",
  "SPEAKER_FILTER_TYPE",
  "EXHIBITOR_FILTER_TYPE",
  "SPONSOR_FILTER_TYPE",
  "POSTER_FILTER_TYPE",
  "POI_FILTER_TYPE",
  "RESOURCE_FILTER_TYPE",
  "FLOORPLAN_FILTER_FLOORPLAN",
  "FLOORPLAN_FILTER_EXHIBITOR_TYPE",
  "FLOORPLAN_FILTER_LOCATION_TYPE",
] as const;

/** The event whose ids the filters hold, or null before any guide was opened. */
let filtersEventId: string | null = null;

export function clearGuideFilters(): void {
  for (const name of GUIDE_FILTERS) state[name] = -1;
  state.SESSION_FILTER_TAGS = [];
}

/** A guide becomes the open one: filters set in another event are cleared, those of this one kept. */
export function keepFiltersFor(eventId: unknown): void {
  const id = String(eventId ?? "");
  if (filtersEventId !== null && filtersEventId !== id) clearGuideFilters();
  filtersEventId = id;
}
