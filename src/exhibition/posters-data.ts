// The posters as the guide holds them: one poster's record and picture, the type filter the
// open guide can apply, and the ids the index lists, by poster type or in the guide's order.

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { exhibition } from "./state";
import { guideTypeFilter } from "./type-filters";

export function posterRecord(poster_id: unknown): GuideRecord | null {
  return isNoRef(poster_id) ? null : lookup("posters_information", poster_id);
}

/** The detail's picture: the local copy, else the full picture's address; "" without a record. */
export function posterPicture(poster_id: unknown): string {
  return getMediaUrl("poster", idText(poster_id), "original", false);
}

export function posterFilter(): number | string {
  return guideTypeFilter(exhibition.POSTER_FILTER_TYPE, "congress_poster_types", "poster_types_information");
}

/** One section of the index: the type's id as text, its name and the ids of its posters shown. */
export interface PosterSection {
  key: string;
  name: string;
  ids: Id[];
}

/** The index's sections: each type in the guide's order; while filtered, only the chosen type's posters. */
export function posterSections(filtered: boolean): PosterSection[] {
  const missing = missingRecords("posters index");
  const filter = posterFilter();
  const sections: PosterSection[] = [];
  for (const typeId of idList(guideInfo().congress_poster_types)) {
    if (filtered && !sameChoice(typeId, filter)) continue;
    const type = missing.find("poster_types_information", "poster type", typeId);
    if (!type) continue;
    const ids: Id[] = [];
    for (const id of idList(type.posters)) {
      const poster = missing.find("posters_information", "poster", id);
      if (!poster || (filtered && !sameChoice(poster.poster_type, filter))) continue;
      ids.push(id);
    }
    sections.push({ key: idText(typeId), name: textOf(type.poster_type_name), ids });
  }
  missing.flush();
  return sections;
}

/** The index of a guide without poster types: the posters in the guide's order. */
export function listedPosters(filtered: boolean): Id[] {
  const missing = missingRecords("posters index");
  const ids: Id[] = [];
  for (const id of idList(guideInfo().congress_posters)) {
    const poster = missing.find("posters_information", "poster", id);
    if (!poster || (filtered && !sameChoice(poster.poster_type, posterFilter()))) continue;
    ids.push(id);
  }
  missing.flush();
  return ids;
}
