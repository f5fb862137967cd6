// The guide's documents' screens: the index of featured resources with its type filter, and
// opening a document. What they show is read in `resources-data.ts` and drawn in
// `resource-rows.ts`.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, idText, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { filterHeader, filterItem, notice, pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openPDF } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { getHtmlForResourceInfo } from "./resource-rows";
import { getResourceAddress, indexedResources, resourceFilter } from "./resources-data";
import { exhibition } from "./state";
import { fillFilterPanel, filterControls } from "./type-filters";

/** The row's tap: opens the document, or only notes that the resource has no file. */
export function openResource(resource_id: Id): void {
  const address = getResourceAddress(resource_id);
  if (address === "") {
    debugLog("resource has no document:", idText(resource_id));
    return;
  }
  openPDF(address);
}

export function loadResourcesIndex(fromHistory = false): void {
  // Without the page lock nothing is built, yet `filterResourceType` has stored its choice by
  // then, so the choice stays set even when this call returns early.
  if (!takePageLock()) return;
  buildGuarded("resources index", () => {
    setSelectedMenuArea("resources");
    // Holds the guide's whole list, not the filtered one, and alone decides whether the notice
    // appears. If the guide lists 5 resources and `indexedResources` returns none of them, the
    // page shows an empty list without the notice.
    const all = idList(guideInfo().congress_resources);
    const rows = indexedResources().map((id) => getHtmlForResourceInfo(id));
    const content = html`${pageHeader(getNameForAreaType("resources"), filterControls("ku-icon-filter-funnel", null))}<div class="list_page scroll resources_list">${
      all.length === 0 ? notice("no-resources") : rows
    }</div>`;
    showPage("resources_index", content, fromHistory);
  });
}

export function loadResourcesFilters(): void {
  // The value -1 means all types: the first entry sends it when tapped, and that entry is compared
  // with it to be shown as chosen.
  const filter = resourceFilter();
  const items: Markup[] = [
    filterHeader("ku-icon-resources", `${trd("filter-resource-types")}:`),
    filterItem(trd("filter-all"), sameChoice(filter, -1), tap("filterResourceType", -1)),
  ];
  for (const id of idList(guideInfo().congress_resources_types)) {
    const type = lookup("resource_types_information", id);
    // A listed id without a record in the type table gets no entry, since there would be no name
    // to show.
    if (!type) continue;
    items.push(
      filterItem(textOf(type.resource_type_name), sameChoice(filter, id), tap("filterResourceType", id)),
    );
  }
  fillFilterPanel(html`${items}`);
}

/** A choice of the resources filter panel. */
export function filterResourceType(type_id: unknown): void {
  // The argument is untyped, so anything but a number or a string falls back to -1: undefined
  // gives -1, while 4 and "4" are kept as they are. It is stored before the two loads below, so
  // both are drawn after the change.
  exhibition.RESOURCE_FILTER_TYPE = typeof type_id === "number" || typeof type_id === "string" ? type_id : -1;
  loadResourcesIndex(false);
  loadResourcesFilters();
  hideBothMenus();
}
