// The exhibitor row (the index, the agenda's list, a sponsor's page and the map's location panel
// show it) and the featured tile of the dashboard's highlight strip.

import { getMediaUrl } from "../shell/guide/media";
import { idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { FWD_ARROW, icon, inAgenda } from "./catalogue-parts";
import { NOTHING } from "./venue-shared";

export function exhibitorRecord(exhibitor_id: unknown): GuideRecord | null {
  return isNoRef(exhibitor_id) ? null : lookup("exhibitors_information", exhibitor_id);
}

/** The list and detail picture: the local copy, else the small picture, else the default. */
export function exhibitorPicture(exhibitor_id: Id): string {
  return getMediaUrl("exhibitor", idText(exhibitor_id), "small", "exhibitor");
}

/** One exhibitor row; its tap opens the detail. An id the guide lacks gives nothing. */
export function getHtmlForExhibitorInfo(exhibitor_id: Id): Markup {
  const exhibitor = exhibitorRecord(exhibitor_id);
  if (!exhibitor) return NOTHING;
  const id = idText(exhibitor_id);
  const subtitle = textOf(exhibitor.exhibitor_subtitle);
  const marks = `${inAgenda("exhibitor", id) ? " favourite" : ""}${exhibitor.is_featured === "1" ? " featured" : ""}`;
  return html`<div id="exhibitor_element_${id}" class="exhibitor_element list_element${marks}" data-tap="${tap("loadExhibitorDetail", id)}"><img class="small_pic" alt="" loading="lazy" src="${exhibitorPicture(id)}"><div class="exhibitor_texts"><div class="exhibitor_name font_bold">${textOf(
    exhibitor.exhibitor_name,
  )}</div>${subtitle !== "" ? html`<div class="exhibitor_subtitle">${subtitle}</div>` : NOTHING}</div>${FWD_ARROW}</div>`;
}

/** The location line of the tile: its name, then its floorplan's name when the guide has that plan. */
function tileLocation(exhibitor: GuideRecord): Markup {
  const location = isNoRef(exhibitor.exhibitor_location)
    ? null
    : lookup("locations_information", exhibitor.exhibitor_location);
  if (!location) return NOTHING;
  const plan = isNoRef(location.location_map)
    ? null
    : lookup("floorplans_information", location.location_map);
  return html`<div class="featured_small">${textOf(location.location_name)}</div>${
    plan ? html`<div class="featured_small">${textOf(plan.map_name)}</div>` : NOTHING
  }`;
}

/** The featured tile: picture (no default) beside the name, subtitle and place. No tap of its own. */
export function getHtmlForFeaturedExhibitor(exhibitor_id: Id): Markup {
  const exhibitor = exhibitorRecord(exhibitor_id);
  if (!exhibitor) return NOTHING;
  const id = idText(exhibitor_id);
  const picture = getMediaUrl("exhibitor", id, "small", false);
  const subtitle = textOf(exhibitor.exhibitor_subtitle);
  return html`<div id="exhibitor_element_${id}" class="featured_element${inAgenda("exhibitor", id) ? " favourite" : ""}"><div class="featured_half featured_picture">${
    picture !== "" ? html`<img alt="" src="${picture}">` : NOTHING
  }</div><div class="featured_half featured_texts"><div class="featured_name">${textOf(exhibitor.exhibitor_name)}</div>${
    subtitle !== "" ? html`<div class="featured_subtitle">${subtitle}</div>` : NOTHING
  }${tileLocation(exhibitor)}</div><div class="featured_indicator">${icon("ku-icon-exhibitors")}</div></div>`;
}
