// The map's filter panel: the guide's plans, then the exhibitors located on the shown plan; a
// tap on an exhibitor finds it on the map.

import { array_contains, sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { filterHeader, filterItem, NOTHING } from "../shell/markup/view-parts";
import { hideFilter } from "../shell/navigation/filter-panel";
import { hideBothMenus } from "../shell/navigation/menu-panel";
import { isWideScreen } from "../shell/navigation/page-dom";
import { state } from "../shell/state";
import { loadFloorplan } from "./floorplan";
import { locationsOfPlan, touchedLocation } from "./floorplan-pins";
import { exhibition } from "./state";
import { fillFilterPanel } from "./type-filters";

/** One exhibitor row of the map's filter panel; an id the guide lacks gives nothing. */
export function getHtmlForExhibitorInfoSearch(exhibitor_id: Id): Markup {
  const ex = lookup("exhibitors_information", exhibitor_id);
  if (!ex) return NOTHING;
  const id = idText(exhibitor_id);
  // Each mark brings its own leading space because it is joined straight onto the base class; with
  // neither mark the class stays search_list_element.
  const marks = [
    array_contains(state.user_data?.profile?.agenda?.exhibitors, id) ? " favourite" : "",
    textOf(ex.is_featured) === "1" ? " featured" : "",
  ].join("");
  const subtitle = textOf(ex.exhibitor_subtitle);
  // An exhibitor without a location, or with one the guide lacks, still gets a row, only without
  // the place name.
  const loc = isNoRef(ex.exhibitor_location) ? null : lookup("locations_information", ex.exhibitor_location);
  return html`<div id="exhibitor_search_element_${id}" class="search_list_element${marks}" data-tap="${tap("showExhibitor", id)}"><img class="tiny_pic" alt="" loading="lazy" src="${getMediaUrl(
    "exhibitor",
    id,
    "small",
    "exhibitor",
  )}"><div class="exhibitor_search_texts"><div class="exhibitor_name font_bold">${textOf(ex.exhibitor_name)}</div>${
    subtitle.trim() !== "" ? html`<div class="exhibitor_short_description">${subtitle}</div>` : NOTHING
  }${loc ? html`<div class="exhibitor_location_name">${textOf(loc.location_name)}</div>` : NOTHING}</div><span class="ku-icon ku-icon-location color_icon_clickable"></span></div>`;
}

/**
 * Rebuilds the whole panel from the plan kept in FLOORPLAN_FILTER_FLOORPLAN. Both the marked plan
 * and the exhibitor rows are read from that one value, so they agree; choosePlan sets it when a
 * map loads.
 */
export function loadFloorplanFilters(): void {
  const items: Markup[] = [filterHeader("ku-icon-floors", trd("filter-floorplan"))];
  for (const id of idList(guideInfo().congress_floorplans)) {
    const plan = lookup("floorplans_information", id);
    // A listed plan without a record would give an option that has no name, so it is skipped.
    if (!plan) continue;
    items.push(
      filterItem(
        textOf(plan.map_name),
        sameChoice(id, exhibition.FLOORPLAN_FILTER_FLOORPLAN),
        tap("chooseFloorplan", idText(id)),
      ),
    );
  }
  items.push(filterHeader("ku-icon-exhibitors", `${trd("filter-exhibitors")}:`));
  const rows: Markup[] = [];
  // Rows follow each location's own exhibitor list, so an exhibitor listed at two places gets two
  // rows: 11 with 50 and 51, then 12 with 51, gives 50, 51, 51.
  for (const loc of locationsOfPlan(exhibition.FLOORPLAN_FILTER_FLOORPLAN)) {
    for (const exId of idList(loc.exhibitors)) {
      const row = getHtmlForExhibitorInfoSearch(exId);
      // Empty rows must stay out of the count, or a plan whose exhibitors are all unknown would
      // miss the no-floorplan-exhibitors line.
      if (row.text !== "") rows.push(row);
    }
  }
  fillFilterPanel(
    html`${items}<div class="floorplan_exhibitors">${rows.length > 0 ? rows : filterItem(trd("no-floorplan-exhibitors"), false, null)}</div>`,
  );
}

/** A plan chosen in the panel. */
export function chooseFloorplan(map_id: unknown): void {
  // The -1 names no location, so the chosen plan stands and the map opens at its smallest zoom,
  // without a selected pin.
  loadFloorplan(map_id, -1, false);
  hideBothMenus();
}

/** Finds an exhibitor on the shown map: its location's panel, as a tap on its pin opens it. */
export function showExhibitor(exhibitor_id: Id): void {
  const location = lookup("exhibitors_information", exhibitor_id)?.exhibitor_location;
  if (location === undefined || isNoRef(location)) return;
  // touchedLocation makes this check too, but it has to come before hideFilter here, so that a tap
  // that finds nothing leaves the panel open.
  if (!lookup("locations_information", location)) return;
  if (!isWideScreen()) hideFilter();
  touchedLocation(location);
}
