// The exhibitors: the index in guide order with its type filter and in-list name search, and
// an exhibitor's page with its actions (agenda, location, website), rating faces, description
// and resources.

import { sameChoice } from "../shell/guards";
import {
  guideInfo,
  idList,
  idText,
  isNoRef,
  isOn,
  lookup,
  missingRecords,
  textOf,
} from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { getNameForAreaType } from "../shell/navigation/areas";
import { featureTap } from "../shell/navigation/feature-taps";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openLink } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import {
  action,
  actionsBar,
  agendaAction,
  DIVIDER,
  fillTypePanel,
  filterValue,
  icon,
  isFilterAll,
  nameList,
  nameMatches,
  ratingFaces,
  reapplyRating,
  resourcesSection,
  rowsById,
  searchText,
  typeName,
} from "./catalogue-parts";
import { exhibitorPicture, exhibitorRecord, getHtmlForExhibitorInfo } from "./exhibitor-rows";
import { exhibition } from "./state";
import { filterControls, guideTypeFilter, NOTHING, notice, pageHeader } from "./venue-shared";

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

export function loadExhibitorsIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("exhibitors index", () => {
    setSelectedMenuArea("exhibitors");
    const all = idList(guideInfo().congress_exhibitors);
    const rows = indexedExhibitors().map((id) => getHtmlForExhibitorInfo(id));
    const content = html`${pageHeader(getNameForAreaType("exhibitors"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="exhibitorsIndexHeader searchHeader"><input type="search" id="search_exhibitors" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
      "search-exhibitors",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll exhibitors_list">${
      all.length === 0 ? notice("no-exhibitors") : NOTHING
    }${rows}${DIVIDER}</div>`;
    exhibition.exhibitorRows = null;
    showPage("exhibitors_index", content, fromHistory, (page) => {
      exhibition.exhibitorRows = rowsById(page, "exhibitor_element_");
      page.querySelector("#search_exhibitors")?.addEventListener("keyup", () => search_exhibitors());
    });
  });
}

/** Shows the rows whose names hold the search text (any case); fewer than 3 characters shows all. */
export function search_exhibitors(): void {
  const guide = state.this_congress;
  const text = searchText("search_exhibitors");
  if (!guide || text === null || !exhibition.exhibitorRows) return;
  const list = nameList(guide, "congress_exhibitors", "exhibitors_information", "exhibitor_name");
  const matches = nameMatches(list, text);
  for (let i = 0; i < list.ids.length; i++) {
    for (const row of exhibition.exhibitorRows.get(idText(list.ids[i])) ?? [])
      row.style.display = matches[i] ? "" : "none";
  }
}

export function loadExhibitorsFilters(): void {
  fillTypePanel(
    {
      icon: "ku-icon-exhibitors",
      labelKey: "filter-exhibitor-types",
      listField: "congress_exhibitor_types",
      table: "exhibitor_types_information",
      nameField: "exhibitor_type_name",
      choose: "filterExhibitorType",
    },
    exhibition.EXHIBITOR_FILTER_TYPE,
  );
}

/** A choice of the filter panel: the index is rebuilt in place and the panel follows the mark. */
export function filterExhibitorType(type_id: unknown): void {
  exhibition.EXHIBITOR_FILTER_TYPE = filterValue(type_id);
  loadExhibitorsIndex(false);
  loadExhibitorsFilters();
  hideBothMenus();
}

/** The website action's tap: the address is read from the guide, never carried in the tap. */
export function openExhibitorWebsite(exhibitor_id: unknown): void {
  const website = textOf(exhibitorRecord(exhibitor_id)?.exhibitor_website);
  if (website.trim() !== "") openLink(website);
}

function detailActions(exhibitor_id: Id, location: unknown, website: string): Markup {
  const items: Markup[] = [];
  if (isOn(guideInfo().has_myagenda)) items.push(agendaAction("exhibitor", exhibitor_id));
  if (!isNoRef(location)) {
    items.push(
      action(
        featureTap("loadFloorplan", "label-go-to-location", -1, idText(location), false),
        html`<div class="action_icon">${icon("ku-icon-bt-location")}</div>`,
        "label-go-to-location",
      ),
    );
  }
  if (website.trim() !== "") {
    items.push(
      action(
        tap("openExhibitorWebsite", exhibitor_id),
        html`<div class="action_icon">${icon("ku-icon-bt-link")}</div>`,
        "label-show-website",
      ),
    );
  }
  return actionsBar(items);
}

export function loadExhibitorDetail(exhibitor_id: Id, fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("exhibitor page", () => {
    setSelectedMenuArea("exhibitors");
    const exhibitor = exhibitorRecord(exhibitor_id);
    if (!exhibitor) {
      releasePageLock(`no exhibitor ${idText(exhibitor_id)} in the guide`);
      return;
    }
    const id = idText(exhibitor_id);
    const type = typeName("exhibitor_types_information", "exhibitor_type_name", exhibitor.exhibitor_type);
    const location = isNoRef(exhibitor.exhibitor_location)
      ? ""
      : textOf(lookup("locations_information", exhibitor.exhibitor_location)?.location_name);
    const description = textOf(exhibitor.exhibitor_description);
    const content = html`<div class="exhibitorHeader detail_header"><img class="big_pic" alt="" src="${exhibitorPicture(id)}"><div class="exhibitor_name font_bold">${textOf(
      exhibitor.exhibitor_name,
    )}</div>${type !== "" ? html`<div class="exhibitor_type">${type}</div>` : NOTHING}${
      location !== "" ? html`<div class="exhibitor_location">${location}</div>` : NOTHING
    }</div>${detailActions(id, exhibitor.exhibitor_location, textOf(exhibitor.exhibitor_website))}${ratingFaces("exhibitor", id)}${
      description.trim() !== ""
        ? html`<div class="exhibitor_description description">${richText(description)}</div>`
        : NOTHING
    }${resourcesSection(exhibitor.resources, true)}`;
    showPage(`exhibitor_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "exhibitor_detail");
      reapplyRating("exhibitor", id);
    });
  });
}
