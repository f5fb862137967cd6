// The sponsors as the guide holds them: one sponsor's record, the index's sections by sponsor
// type (sponsorship level) under the type filter, and the exhibitor a sponsor links to.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { exhibition } from "./state";
import { guideTypeFilter, isFilterAll } from "./type-filters";

export function sponsorRecord(sponsor_id: unknown): GuideRecord | null {
  return isNoRef(sponsor_id) ? null : lookup("sponsors_information", sponsor_id);
}

/** One section of the index: the type's name and the ids of its sponsors the guide holds. */
export interface SponsorSection {
  name: string;
  ids: Id[];
}

/** The index's sections: each type in the guide's order (only the chosen one while filtered). */
export function sponsorSections(): SponsorSection[] {
  const missing = missingRecords("sponsors index");
  const filter = guideTypeFilter(
    exhibition.SPONSOR_FILTER_TYPE,
    "congress_sponsor_types",
    "sponsor_types_information",
  );
  const sections: SponsorSection[] = [];
  for (const typeId of idList(guideInfo().congress_sponsor_types)) {
    if (!isFilterAll(filter) && !sameChoice(typeId, filter)) continue;
    const type = missing.find("sponsor_types_information", "sponsor type", typeId);
    if (!type) continue;
    const ids: Id[] = [];
    for (const id of idList(type.sponsors)) {
      if (!missing.find("sponsors_information", "sponsor", id)) continue;
      ids.push(id);
    }
    sections.push({ name: textOf(type.sponsor_type_name), ids });
  }
  missing.flush();
  return sections;
}

/** Whether the sponsor's exhibitor is in the guide (a missing one is logged). */
export function linkedExhibitorFound(exhibitor_id: unknown): boolean {
  if (isNoRef(exhibitor_id)) return false;
  const missing = missingRecords("sponsor page");
  const found = missing.find("exhibitors_information", "exhibitor", exhibitor_id);
  missing.flush();
  return Boolean(found);
}
