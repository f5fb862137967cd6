// The posters: the index grouped by poster type into sections that open and close, its type
// filter and delayed in-list title search, the poster row, and a poster's page with its agenda
// and zoom actions, rating faces, description and resources.

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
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
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { mainDiv } from "../shell/navigation/page-dom";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { doZoomOnImage } from "../shell/widgets/image-viewer";
import {
  action,
  actionsBar,
  agendaAction,
  FWD_ARROW,
  fillTypePanel,
  filterValue,
  icon,
  inAgenda,
  isFilterAll,
  nameList,
  nameMatches,
  ratingFaces,
  reapplyRating,
  resourcesSection,
  rowsById,
  searchText,
} from "./catalogue-parts";
import { exhibition } from "./state";
import { filterControls, guideTypeFilter, NOTHING, notice, pageHeader, sectionTitle } from "./venue-shared";

/** The search runs this long after the last key release. */
export const POSTER_SEARCH_DELAY_MS = 2000;

export function posterRecord(poster_id: unknown): GuideRecord | null {
  return isNoRef(poster_id) ? null : lookup("posters_information", poster_id);
}

/** One poster row: the title in bold and an arrow, no picture. An id the guide lacks gives nothing. */
export function getHtmlForPosterInfo(poster_id: Id): Markup {
  const poster = posterRecord(poster_id);
  if (!poster) return NOTHING;
  const id = idText(poster_id);
  return html`<div id="poster_element_${id}" class="posterInfo list_element${inAgenda("poster", id) ? " favourite" : ""}" data-tap="${tap(
    "loadPosterDetail",
    id,
  )}"><div class="poster_title font_bold">${textOf(poster.poster_title)}</div>${FWD_ARROW}</div>`;
}

/** Opened sections of the index, by type id (kept for the run; a build does not restore them). */
export function remove_open_day(day_id: unknown): void {
  exhibition.open_days = exhibition.open_days.filter((d) => !sameChoice(d, day_id));
}

function setSectionOpen(section: Element, id: string, open: boolean): void {
  section.classList.toggle("open", open);
  section.classList.toggle("closed", !open);
  remove_open_day(id);
  if (open) exhibition.open_days.push(id);
}

/** Opens a closed section of the index, closes an open one. */
export function toggle_day_container(section_id: unknown): void {
  const id = idText(section_id);
  const section = document.getElementById(`day_container_${id}`);
  if (section) setSectionOpen(section, id, section.classList.contains("closed"));
}

function posterFilter(): number | string {
  return guideTypeFilter(exhibition.POSTER_FILTER_TYPE, "congress_poster_types", "poster_types_information");
}

function typeSections(filtered: boolean): Markup[] {
  const missing = missingRecords("posters index");
  const filter = posterFilter();
  const sections: Markup[] = [];
  for (const typeId of idList(guideInfo().congress_poster_types)) {
    if (filtered && !sameChoice(typeId, filter)) continue;
    const type = missing.find("poster_types_information", "poster type", typeId);
    if (!type) continue;
    const rows: Markup[] = [];
    for (const id of idList(type.posters)) {
      const poster = missing.find("posters_information", "poster", id);
      if (!poster || (filtered && !sameChoice(poster.poster_type, filter))) continue;
      rows.push(getHtmlForPosterInfo(id));
    }
    const key = idText(typeId);
    sections.push(
      html`<div id="day_container_${key}" class="day_container ${filtered ? "open" : "closed"}"><div class="day_container_header section_title font_bold color_bg_division_1 font_color_white" data-tap="${tap(
        "toggle_day_container",
        key,
      )}">${icon("ku-icon-posters")} | ${textOf(type.poster_type_name)}<span class="ku-icon ku-icon-fwd day_container_arrow"></span></div><div class="day_container_rows">${rows}</div></div>`,
    );
  }
  missing.flush();
  return sections;
}

function flatList(filtered: boolean): Markup[] {
  const missing = missingRecords("posters index");
  const rows: Markup[] = [];
  for (const id of idList(guideInfo().congress_posters)) {
    const poster = missing.find("posters_information", "poster", id);
    if (!poster || (filtered && !sameChoice(poster.poster_type, posterFilter()))) continue;
    rows.push(getHtmlForPosterInfo(id));
  }
  missing.flush();
  return rows;
}

export function loadPostersIndex(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("posters index", () => {
    setSelectedMenuArea("posters");
    const filtered = !isFilterAll(posterFilter());
    const hasTypes = idList(guideInfo().congress_poster_types).length > 0;
    const content = html`${pageHeader(getNameForAreaType("posters"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="postersIndexHeader searchHeader"><input type="search" id="search_posters" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
      "search-posters",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll posters_list">${
      idList(guideInfo().congress_posters).length === 0 ? notice("no-posters") : NOTHING
    }${hasTypes ? typeSections(filtered) : flatList(filtered)}</div>`;
    exhibition.posterRows = null;
    showPage("posters_index", content, fromHistory === true, (page) => {
      exhibition.posterRows = rowsById(page, "poster_element_");
      page.querySelector("#search_posters")?.addEventListener("keyup", () => search_posters());
      const main = mainDiv();
      if (main) main.scrollTop = 40;
    });
  });
}

/** Restarts the search delay: the search runs 2 s after the last key release. */
export function search_posters(): void {
  if (exhibition.posters_timeout !== undefined) clearTimeout(exhibition.posters_timeout);
  exhibition.posters_timeout = setTimeout(() => {
    exhibition.posters_timeout = undefined;
    do_search_posters();
  }, POSTER_SEARCH_DELAY_MS);
}

/** Shows the rows whose titles hold the text (any case) and opens their sections; hides the rest. */
export function do_search_posters(): void {
  const guide = state.this_congress;
  const text = searchText("search_posters");
  if (!guide || text === null || !exhibition.posterRows?.values().next().value?.[0]?.isConnected) return;
  const list = nameList(guide, "congress_posters", "posters_information", "poster_title");
  const matches = nameMatches(list, text);
  for (let i = 0; i < list.ids.length; i++) {
    const id = idText(list.ids[i]);
    for (const row of exhibition.posterRows.get(id) ?? []) row.style.display = matches[i] ? "" : "none";
    if (!matches[i]) continue;
    const typeId = idText(posterRecord(id)?.poster_type);
    const section = typeId === "" ? null : document.getElementById(`day_container_${typeId}`);
    if (section) setSectionOpen(section, typeId, true);
  }
}

export function loadPosterFilters(): void {
  fillTypePanel(
    {
      icon: "ku-icon-posters",
      labelKey: "filter-poster-types",
      listField: "congress_poster_types",
      table: "poster_types_information",
      nameField: "poster_type_name",
      choose: "filterPosterType",
    },
    exhibition.POSTER_FILTER_TYPE,
  );
}

/** A choice of the filter panel: the index is rebuilt in place and the panel follows the mark. */
export function filterPosterType(type_id: unknown): void {
  exhibition.POSTER_FILTER_TYPE = filterValue(type_id);
  loadPostersIndex(false);
  loadPosterFilters();
  hideBothMenus();
}

/** The detail's picture: the local copy, else the full picture's address; "" without a record. */
export function posterPicture(poster_id: unknown): string {
  return getMediaUrl("poster", idText(poster_id), "original", false);
}

/** The zoom action's tap: the address is worked out again from the guide, never carried in the tap. */
export function zoomPosterPicture(poster_id: unknown): void {
  const address = posterPicture(poster_id);
  if (address !== "") doZoomOnImage(address);
}

export function loadPosterDetail(poster_id: Id, fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("poster page", () => {
    setSelectedMenuArea("posters");
    const poster = posterRecord(poster_id);
    if (!poster) {
      releasePageLock(`no poster ${idText(poster_id)} in the guide`);
      return;
    }
    const id = idText(poster_id);
    const items: Markup[] = [];
    if (isOn(guideInfo().has_myagenda)) items.push(agendaAction("poster", id));
    if (posterPicture(id) !== "") {
      items.push(
        action(
          tap("zoomPosterPicture", id),
          html`<div class="action_icon">${icon("ku-icon-bt-zoom-in")}</div>`,
          "bt-zoom",
        ),
      );
    }
    const description = textOf(poster.poster_description);
    const content = html`<div class="posterHeader detail_header"><div class="poster_title font_bold">${textOf(poster.poster_title)}</div>${actionsBar(
      items,
    )}</div>${ratingFaces("poster", id)}${sectionTitle("section-about-poster")}${
      description.trim() !== ""
        ? html`<div class="poster_description description">${richText(description)}</div>`
        : notice("no-poster-description")
    }${resourcesSection(poster.resources)}`;
    showPage(`poster_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "poster_detail");
      reapplyRating("poster", id);
    });
  });
}
