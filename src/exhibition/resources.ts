// The guide's documents: the resource row that detail pages show, the index of featured
// resources with its type filter, and opening a document (the device's copy on iOS, the event
// service's address elsewhere).

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideRecord, Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openPDF } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { exhibition } from "./state";
import {
  fillFilterPanel,
  filterControls,
  filterHeader,
  filterItem,
  guideTypeFilter,
  NOTHING,
  notice,
  pageHeader,
} from "./venue-shared";

/** The document's address: the copy on the device (iOS only), else the service's; "" without a file. */
export function getResourceAddress(resource_id: Id): string {
  return getMediaUrl("resource", resource_id, null, false);
}

/** The row's tap: opens the document, or only notes that the resource has no file. */
export function openResource(resource_id: Id): void {
  const address = getResourceAddress(resource_id);
  if (address === "") {
    debugLog("resource has no document:", idText(resource_id));
    return;
  }
  openPDF(address);
}

function typeName(resource: GuideRecord): string {
  if (isNoRef(resource.resource_type)) return "";
  const type = lookup("resource_types_information", resource.resource_type);
  if (!type) debugLog("resource type not in the guide:", idText(resource.resource_type));
  return textOf(type?.resource_type_name);
}

/** One resource row; an id the guide lacks gives nothing. */
export function getHtmlForResourceInfo(resource_id: Id): Markup {
  const resource = lookup("resources_information", resource_id);
  if (!resource) return NOTHING;
  const id = idText(resource_id);
  const subtitle = textOf(resource.resource_subtitle);
  const type = typeName(resource);
  return html`<div class="resource_element list_element" data-tap="${tap("openResource", id)}"><div class="resource_texts"><div class="resource_title font_bold">${textOf(
    resource.resource_title,
  )}</div>${subtitle !== "" ? html`<div class="resource_subtitle">${subtitle}</div>` : NOTHING}${
    type !== "" ? html`<div class="resource_type">${type}</div>` : NOTHING
  }</div><div id="download_button_${id}" class="download_button"><span class="ku-icon ku-icon-bt-zoom-in color_icon_clickable"></span></div></div>`;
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

export function loadResourcesIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("resources index", () => {
    setSelectedMenuArea("resources");
    const all = idList(guideInfo().congress_resources);
    const rows = indexedResources().map((id) => getHtmlForResourceInfo(id));
    const content = html`${pageHeader(getNameForAreaType("resources"), filterControls("ku-icon-filter-funnel", null))}<div class="list_page scroll resources_list">${
      all.length === 0 ? notice("no-resources") : rows
    }</div>`;
    showPage("resources_index", content, fromHistory);
  });
}

function resourceFilter(): number | string {
  return guideTypeFilter(
    exhibition.RESOURCE_FILTER_TYPE,
    "congress_resources_types",
    "resource_types_information",
  );
}

export function loadResourcesFilters(): void {
  const filter = resourceFilter();
  const items: Markup[] = [
    filterHeader("ku-icon-resources", `${trd("filter-resource-types")}:`),
    filterItem(trd("filter-all"), sameChoice(filter, -1), tap("filterResourceType", -1)),
  ];
  for (const id of idList(guideInfo().congress_resources_types)) {
    const type = lookup("resource_types_information", id);
    if (!type) continue;
    items.push(
      filterItem(textOf(type.resource_type_name), sameChoice(filter, id), tap("filterResourceType", id)),
    );
  }
  fillFilterPanel(html`${items}`);
}

/** A choice of the resources filter panel. */
export function filterResourceType(type_id: unknown): void {
  exhibition.RESOURCE_FILTER_TYPE = typeof type_id === "number" || typeof type_id === "string" ? type_id : -1;
  loadResourcesIndex(false);
  loadResourcesFilters();
  hideBothMenus();
}
