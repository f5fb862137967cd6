// Points of interest: the index grouped by type (with a type filter and an in-list search), the
// row, and the detail with the description and the point's resources.

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { TEXT_LIMITS } from "../shell/text-limits";
import { getHtmlForResourceInfo } from "./resources";
import { exhibition } from "./state";
import {
  fillFilterPanel,
  filterControls,
  filterItem,
  guideTypeFilter,
  NOTHING,
  notice,
  pageHeader,
  sectionTitle,
  sectionTitleText,
} from "./venue-shared";

function poiPicture(poi_id: Id): string {
  return getMediaUrl("poi", poi_id, "small", "poi");
}

/** One point row; an id the guide lacks gives nothing. */
export function getHtmlForPOIInfo(poi_id: Id): Markup {
  const poi = lookup("poi_information", poi_id);
  if (!poi) return NOTHING;
  const id = idText(poi_id);
  const subtitle = textOf(poi.poi_subtitle);
  return html`<div id="poi_button_${id}" class="list_element poi_button" data-tap="${tap("loadPOIDetail", id)}"><img class="small_pic" alt="" loading="lazy" src="${poiPicture(id)}"><div class="poi_texts"><div class="poi_name font_bold">${textOf(
    poi.poi_name,
  )}</div>${subtitle.trim() !== "" ? html`<div class="poi_subtitle">${subtitle}</div>` : NOTHING}</div><div class="gotodetail_button"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div></div>`;
}

function indexRows(): Markup[] {
  const info = guideInfo();
  const types = idList(info.congress_poi_types);
  const filter = poiFilter();
  const missing = missingRecords("points of interest index");
  const out: Markup[] = [];
  const rowOf = (id: Id) => {
    if (missing.find("poi_information", "point of interest", id)) out.push(getHtmlForPOIInfo(id));
  };
  if (types.length === 0) {
    for (const id of idList(info.congress_poi)) rowOf(id);
  } else {
    for (const typeId of types) {
      if (!sameChoice(filter, -1) && !sameChoice(typeId, filter)) continue;
      const type = missing.find("poi_types_information", "point of interest type", typeId);
      const pois = idList(type?.pois);
      if (pois.length === 0) continue;
      out.push(sectionTitleText(textOf(type?.poi_type_name)));
      for (const id of pois) rowOf(id);
    }
  }
  missing.flush();
  return out;
}

export function loadPOIIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("points of interest index", () => {
    setSelectedMenuArea("points-of-interest");
    const empty = idList(guideInfo().congress_poi).length === 0;
    const content = html`${pageHeader(getNameForAreaType("points-of-interest"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="poiIndexHeader searchHeader"><input type="search" id="search_poi" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
      "search-pois",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll poi_list">${
      empty ? notice("no-poi") : NOTHING
    }${indexRows()}<div class="division_bottom">&nbsp;</div></div>`;
    showPage("poi_index", content, fromHistory, (page) => {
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
    const shown = text.length < 3 || textOf(poi?.poi_name).toLowerCase().includes(text);
    for (const row of document.querySelectorAll<HTMLElement>(`[id="poi_button_${idText(id)}"]`)) {
      row.style.display = shown ? "" : "none";
    }
  }
}

function poiFilter(): number | string {
  return guideTypeFilter(exhibition.POI_FILTER_TYPE, "congress_poi_types", "poi_types_information");
}

export function loadPOIFilters(): void {
  const filter = poiFilter();
  const items: Markup[] = [filterItem(trd("filter-all"), sameChoice(filter, -1), tap("filterPOIType", -1))];
  for (const id of idList(guideInfo().congress_poi_types)) {
    const type = lookup("poi_types_information", id);
    if (!type) continue;
    items.push(filterItem(textOf(type.poi_type_name), sameChoice(filter, id), tap("filterPOIType", id)));
  }
  fillFilterPanel(html`${items}`);
}

/** A choice of the points-of-interest filter panel. */
export function filterPOIType(type_id: unknown): void {
  exhibition.POI_FILTER_TYPE = typeof type_id === "number" || typeof type_id === "string" ? type_id : -1;
  loadPOIIndex(false);
  loadPOIFilters();
  hideBothMenus();
}

export function loadPOIDetail(poi_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("point of interest", () => {
    setSelectedMenuArea("points-of-interest");
    const id = idText(poi_id);
    const poi = isNoRef(id) ? null : lookup("poi_information", id);
    if (!poi) {
      releasePageLock(`no point of interest ${id} in the guide`);
      return;
    }
    const type = isNoRef(poi.poi_type) ? null : lookup("poi_types_information", poi.poi_type);
    if (!isNoRef(poi.poi_type) && !type)
      debugLog("point of interest type not in the guide:", idText(poi.poi_type));
    const description = textOf(poi.poi_description);
    const resources = idList(poi.resources);
    const content = html`<div class="poiHeader detailHeader"><img class="big_pic" alt="" src="${poiPicture(id)}"><div class="poi_header_texts"><div class="poi_name font_bold">${textOf(
      poi.poi_name,
    )}</div>${type ? html`<div class="poi_type">${textOf(type.poi_type_name)}</div>` : NOTHING}</div></div>${sectionTitle("section-about-poi")}${
      description.trim() !== ""
        ? html`<div class="poi_description description detailDiv">${richText(description)}</div>`
        : notice("no-poi-description")
    }${
      resources.length > 0
        ? html`${sectionTitle("associated-resources")}${resources.map((r) => getHtmlForResourceInfo(r))}`
        : NOTHING
    }`;
    showPage(`poi_detail_${id}`, content, fromHistory, (page) => page.classList.add("scroll"));
  });
}
