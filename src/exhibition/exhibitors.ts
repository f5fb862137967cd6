// The exhibitors' screens: the index in guide order with its type filter and in-list name
// search, and an exhibitor's page. What they show is read in `exhibitors-data.ts` and drawn in
// `exhibitor-rows.ts`.

import { guideInfo, idList, idText, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, tap } from "../shell/markup/markup";
import { NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openLink } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { nameList, nameMatches } from "./catalogue-data";
import { DIVIDER, reapplyRating, rowsById, searchText } from "./catalogue-parts";
import { exhibitorDetail, getHtmlForExhibitorInfo } from "./exhibitor-rows";
import { exhibitorRecord, indexedExhibitors } from "./exhibitors-data";
import { exhibition } from "./state";
import { fillTypePanel, filterControls, filterValue } from "./type-filters";

/**
 * Builds the index page. The call does nothing while another page change holds the lock, so
 * callers cannot count on a rebuild having happened.
 */
export function loadExhibitorsIndex(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("exhibitors index", () => {
    setSelectedMenuArea("exhibitors");
    // The guide's unfiltered list, used only to decide on the notice. A filter that matches no
    // exhibitor therefore gives an empty list without the "no-exhibitors" text.
    const all = idList(guideInfo().congress_exhibitors);
    const rows = indexedExhibitors().map((id) => getHtmlForExhibitorInfo(id));
    const content = html`${pageHeader(getNameForAreaType("exhibitors"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="exhibitorsIndexHeader searchHeader"><input type="search" id="search_exhibitors" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
      "search-exhibitors",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll exhibitors_list">${
      all.length === 0 ? notice("no-exhibitors") : NOTHING
    }${rows}${DIVIDER}</div>`;
    // Drops the map of the previous page's rows before the new page is shown. Until the callback
    // below fills it again, search_exhibitors returns early instead of changing rows of the old
    // page.
    exhibition.exhibitorRows = null;
    showPage("exhibitors_index", content, fromHistory, (page) => {
      // The map is built from the page's own elements, so it holds only the rows that passed the
      // filter.
      exhibition.exhibitorRows = rowsById(page, "exhibitor_element_");
      page.querySelector("#search_exhibitors")?.addEventListener("keyup", () => search_exhibitors());
    });
  });
}

/** Shows the rows whose names hold the search text (any case); fewer than 3 characters shows all. */
export function search_exhibitors(): void {
  const guide = state.this_congress;
  const text = searchText("search_exhibitors");
  // Nothing to search without an open guide, a search text or a finished index page.
  if (!guide || text === null || !exhibition.exhibitorRows) return;
  // Covers the guide's exhibitors whatever the type filter is, so it can hold more ids than the
  // page has rows.
  const list = nameList(guide, "congress_exhibitors", "exhibitors_information", "exhibitor_name");
  const matches = nameMatches(list, text);
  // matches runs parallel to list.ids, so position i in both means the same exhibitor.
  for (let i = 0; i < list.ids.length; i++) {
    // An id maps to a list of rows, so one listed twice has both shown or hidden together. An id
    // without a row, filtered out or lacking a record, is passed over.
    for (const row of exhibition.exhibitorRows.get(idText(list.ids[i])) ?? [])
      row.style.display = matches[i] ? "" : "none";
  }
}

/**
 * Fills the side panel with the exhibitor types and marks the current filter. The panel names its
 * tap action as text, so "filterExhibitorType" must stay in step with the function below.
 */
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
  // Stored first, because both the index and the panel read the filter from the shared state when
  // they are built.
  exhibition.EXHIBITOR_FILTER_TYPE = filterValue(type_id);
  loadExhibitorsIndex(false);
  loadExhibitorsFilters();
  hideBothMenus();
}

/** The website action's tap: the address is read from the guide, never carried in the tap. */
export function openExhibitorWebsite(exhibitor_id: unknown): void {
  const website = textOf(exhibitorRecord(exhibitor_id)?.exhibitor_website);
  // A blank address opens nothing, by the same test that decides whether the website action is
  // drawn at all.
  if (website.trim() !== "") openLink(website);
}

/**
 * Opens an exhibitor's page. The id may be a number or a string: the record is looked up with it
 * as given, and its text form is then used for the page id, the taps and the rating.
 */
export function loadExhibitorDetail(exhibitor_id: Id, fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("exhibitor page", () => {
    setSelectedMenuArea("exhibitors");
    const exhibitor = exhibitorRecord(exhibitor_id);
    if (!exhibitor) {
      // No page follows on this path, so the lock must be given back here; otherwise later page
      // loads would be turned away.
      releasePageLock(`no exhibitor ${idText(exhibitor_id)} in the guide`);
      return;
    }
    const id = idText(exhibitor_id);
    const content = exhibitorDetail(exhibitor, id);
    // Only a real true counts as coming from the history; any other value passed as the second
    // argument opens the page as a new visit.
    showPage(`exhibitor_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "exhibitor_detail");
      // Runs once the page is built, because a stored rating is shown on the faces that the page
      // has just drawn.
      reapplyRating("exhibitor", id);
    });
  });
}
