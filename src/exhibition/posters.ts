// The posters' screens: the index grouped by poster type into sections that open and close,
// its type filter and delayed in-list title search, and a poster's page. What they show is read
// in `posters-data.ts` and drawn in `poster-rows.ts`.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, idText } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, tap } from "../shell/markup/markup";
import { NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { mainDiv } from "../shell/navigation/page-dom";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { doZoomOnImage } from "../shell/widgets/image-viewer";
import { nameList, nameMatches } from "./catalogue-data";
import { reapplyRating, rowsById, searchText } from "./catalogue-parts";
import { getHtmlForPosterInfo, posterDetail, posterSectionsMarkup } from "./poster-rows";
import { listedPosters, posterFilter, posterPicture, posterRecord, posterSections } from "./posters-data";
import { exhibition } from "./state";
import { fillTypePanel, filterControls, filterValue, isFilterAll } from "./type-filters";

/** The search runs this long after the last key release. */
export const POSTER_SEARCH_DELAY_MS = 2000;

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
    }${hasTypes ? posterSectionsMarkup(posterSections(filtered), filtered) : listedPosters(filtered).map((id) => getHtmlForPosterInfo(id))}</div>`;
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
    const content = posterDetail(poster, id);
    showPage(`poster_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "poster_detail");
      reapplyRating("poster", id);
    });
  });
}
