// The list filters that hold ids of the open guide (days, types, rooms, plans, tags). They mean
// nothing in another guide: a type id of one event names another type, or none, in the next, and
// a list filtered by it would come up empty with nothing marked in its filter panel. The filters
// live in the state of the feature that owns them; each feature enters here, when its state
// loads, how its guide filters are cleared.
import { shell } from "../state";

const clearers: Array<() => void> = [];

/** A feature's filters that hold guide ids: `clear` sets them back to "no filter". */
export function ownGuideFilters(clear: () => void): void {
  clearers.push(clear);
}

export function clearGuideFilters(): void {
  for (const clear of clearers) clear();
}

/** A guide becomes the open one: filters set in another event are cleared, those of this one kept. */
export function keepFiltersFor(eventId: unknown): void {
  const id = String(eventId ?? "");
  if (shell.filtersEventId !== null && shell.filtersEventId !== id) clearGuideFilters();
  shell.filtersEventId = id;
}
