// The guide's documents as the guide holds them: a document's address (the device's copy on
// iOS, the event service's address elsewhere), a resource's type name, and the featured
// resources the index lists under the type filter.

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { exhibition } from "./state";
import { guideTypeFilter } from "./type-filters";

/** The document's address: the copy on the device (iOS only), else the service's; "" without a file. */
export function getResourceAddress(resource_id: Id): string {
  return getMediaUrl("resource", resource_id, null, false);
}

/** The name of the resource's type, or ""; a type the guide lacks is logged. */
export function resourceTypeName(resource: GuideRecord): string {
  if (isNoRef(resource.resource_type)) return "";
  const type = lookup("resource_types_information", resource.resource_type);
  if (!type) debugLog("resource type not in the guide:", idText(resource.resource_type));
  return textOf(type?.resource_type_name);
}

function isFeatured(resource: GuideRecord): boolean {
  const flag = resource.resource_featured;
  return flag !== undefined && flag !== null && flag !== "" && flag !== "0" && flag !== 0 && flag !== false;
}

/** The ids the index lists: featured resources, of the chosen type while a filter is set. */
export function indexedResources(): Id[] {
  const missing = missingRecords("resources index");
  const out: Id[] = [];
  const filter = resourceFilter();
  for (const id of idList(guideInfo().congress_resources)) {
    const resource = missing.find("resources_information", "resource", id);
    if (!resource || !isFeatured(resource)) continue;
    if (!sameChoice(filter, -1) && !sameChoice(resource.resource_type, filter)) continue;
    out.push(id);
  }
  missing.flush();
  return out;
}

export function resourceFilter(): number | string {
  return guideTypeFilter(
    exhibition.RESOURCE_FILTER_TYPE,
    "congress_resources_types",
    "resource_types_information",
  );
}
