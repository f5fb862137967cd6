// The exhibitors as the guide holds them: one exhibitor's record, the name of its place, and the
// ids the index lists under the type filter.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { exhibition } from "./state";
import { guideTypeFilter, isFilterAll } from "./type-filters";

export function exhibitorRecord(exhibitor_id: unknown): GuideRecord | null {
  return isNoRef(exhibitor_id) ? null : lookup("exhibitors_information", exhibitor_id);
}

/** The name of the exhibitor's location, or "" without one. */
export function exhibitorLocationName(exhibitor: GuideRecord): string {
  return isNoRef(exhibitor.exhibitor_location)
    ? ""
    : textOf(lookup("locations_information", exhibitor.exhibitor_location)?.location_name);
}

/** The ids the index lists: the guide's order, of the chosen type while a filter is set. */
export function indexedExhibitors(): Id[] {
  const missing = missingRecords("exhibitors index");
  const filter = guideTypeFilter(
    exhibition.EXHIBITOR_FILTER_TYPE,
    "congress_exhibitor_types",
    "exhibitor_types_information",
  );
  const out: Id[] = [];
  for (const id of idList(guideInfo().congress_exhibitors)) {
    const exhibitor = missing.find("exhibitors_information", "exhibitor", id);
    if (!exhibitor) continue;
    if (!isFilterAll(filter) && !sameChoice(exhibitor.exhibitor_type, filter)) continue;
    out.push(id);
  }
  missing.flush();
  return out;
}
