// The points of interest as the guide holds them: the type filter the open guide can apply, the
// index's sections by type, and a point's type.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { exhibition } from "./state";
import { guideTypeFilter } from "./type-filters";

export function poiFilter(): number | string {
  return guideTypeFilter(exhibition.POI_FILTER_TYPE, "congress_poi_types", "poi_types_information");
}

/** One section of the index: its type's name (no title in a guide without types) and its points. */
export interface PoiSection {
  title: string | null;
  ids: Id[];
}

/**
 * The index: without types one section in the guide's order; else each type in the guide's
 * order (only the chosen one while filtered) that lists points, with the points the guide holds.
 */
export function poiSections(): PoiSection[] {
  const info = guideInfo();
  const types = idList(info.congress_poi_types);
  const filter = poiFilter();
  const missing = missingRecords("points of interest index");
  const found = (ids: readonly Id[]) =>
    ids.filter((id) => missing.find("poi_information", "point of interest", id));
  const out: PoiSection[] = [];
  if (types.length === 0) {
    out.push({ title: null, ids: found(idList(info.congress_poi)) });
  } else {
    for (const typeId of types) {
      if (!sameChoice(filter, -1) && !sameChoice(typeId, filter)) continue;
      const type = missing.find("poi_types_information", "point of interest type", typeId);
      const pois = idList(type?.pois);
      if (pois.length === 0) continue;
      out.push({ title: textOf(type?.poi_type_name), ids: found(pois) });
    }
  }
  missing.flush();
  return out;
}

/** The point's type record; a type the guide lacks is logged and gives null. */
export function poiType(poi: GuideRecord): GuideRecord | null {
  const type = isNoRef(poi.poi_type) ? null : lookup("poi_types_information", poi.poi_type);
  if (!isNoRef(poi.poi_type) && !type)
    debugLog("point of interest type not in the guide:", idText(poi.poi_type));
  return type;
}
