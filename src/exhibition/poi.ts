// The points of interest's screens: the index grouped by type with a type filter and an
// in-list search, and a point's page. What they show is read in `poi-data.ts` and drawn in
// `poi-rows.ts`.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { filterItem, NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { TEXT_LIMITS } from "../shell/text-limits";
import { DIVIDER } from "./catalogue-parts";
import { poiFilter, poiSections, poiType } from "./poi-data";
import { poiDetail, poiSectionsMarkup } from "./poi-rows";
import { exhibition } from "./state";
import { fillFilterPanel, filterControls } from "./type-filters";

/**
 * Does nothing while another page load holds the lock. The filter is read inside poiSections, so a
 * new choice must be stored before this is called.
 */
export function loadPOIIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("points of interest index", () => {
    setSelectedMenuArea("points-of-interest");
    // The notice depends on the guide's own list of points, not on the sections, so a filter that
    // leaves no section does not bring it up.
    const empty = idList(guideInfo().congress_poi).length === 0;
    const content = html`${pageHeader(getNameForAreaType("points-of-interest"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="poiIndexHeader searchHeader"><input type="search" id="search_poi" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
      "search-pois",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll poi_list">${
      empty ? notice("no-poi") : NOTHING
    }${poiSectionsMarkup(poiSections())}${DIVIDER}</div>`;
    showPage("poi_index", content, fromHistory, (page) => {
      // The field exists only once the page is built, hence the listeners are added in this
      // callback. The input event also catches changes made without a key, such as a paste.
      page.querySelector("#search_poi")?.addEventListener("keyup", () => search_poi());
      page.querySelector("#search_poi")?.addEventListener("input", () => search_poi());
    });
  });
}

/** Shows the rows whose name holds the search text (three characters or more), in any case. */
export function search_poi(): void {
  const input = document.getElementById("search_poi");
  const text = input instanceof HTMLInputElement ? input.value.toLowerCase() : "";
  for (const id of idList(guideInfo().congress_poi)) {
    const poi = lookup("poi_information", id);
    // Two characters, as in "ca", count as no search and bring hidden rows back; "caf" starts to
    // filter.
    const shown = text.length < 3 || textOf(poi?.poi_name).toLowerCase().includes(text);
    // A point listed by two types has two rows with the same id. getElementById would return just
    // the first and leave the other unfiltered, so the rows are matched by attribute.
    for (const row of document.querySelectorAll<HTMLElement>(`[id="poi_button_${idText(id)}"]`)) {
      row.style.display = shown ? "" : "none";
    }
  }
}

/**
 * Fills the filter panel with the choice for all types, whose value is -1, and then the guide's
 * types in their order. The mark follows poiFilter, the same value the index uses, so panel and
 * list agree.
 */
export function loadPOIFilters(): void {
  const filter = poiFilter();
  const items: Markup[] = [filterItem(trd("filter-all"), sameChoice(filter, -1), tap("filterPOIType", -1))];
  for (const id of idList(guideInfo().congress_poi_types)) {
    const type = lookup("poi_types_information", id);
    // A type id without a record has no name to show, so it gets no entry.
    if (!type) continue;
    items.push(filterItem(textOf(type.poi_type_name), sameChoice(filter, id), tap("filterPOIType", id)));
  }
  fillFilterPanel(html`${items}`);
}

/** A choice of the points-of-interest filter panel. */
export function filterPOIType(type_id: unknown): void {
  // A value that is neither number nor string becomes -1, which shows all types. It is stored
  // first because both the index and the panel read it back.
  exhibition.POI_FILTER_TYPE = typeof type_id === "number" || typeof type_id === "string" ? type_id : -1;
  loadPOIIndex(false);
  loadPOIFilters();
  hideBothMenus();
}

/**
 * Accepts the id as number or string; idText brings both to one form, so 1 and "1" lead to the
 * same page, poi_detail_1.
 */
export function loadPOIDetail(poi_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("point of interest", () => {
    setSelectedMenuArea("points-of-interest");
    const id = idText(poi_id);
    const poi = isNoRef(id) ? null : lookup("poi_information", id);
    if (!poi) {
      // showPage is not reached on this path, so the lock taken above has to be released here or
      // later page loads would be refused.
      releasePageLock(`no point of interest ${id} in the guide`);
      return;
    }
    // poiType may give null, in which case the page leaves out the type line and is otherwise
    // built as usual.
    const content = poiDetail(poi, id, poiType(poi));
    showPage(`poi_detail_${id}`, content, fromHistory, (page) => page.classList.add("scroll"));
  });
}
