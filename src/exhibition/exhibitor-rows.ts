// The exhibitor's markup: the row (the index, the agenda's list, a sponsor's page and the map's
// location panel show it), the featured tile of the dashboard's highlight strip, and the body of
// an exhibitor's page with its actions (agenda, location, website), rating faces, description
// and resources.

import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idText, isNoRef, isOn, lookup, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING } from "../shell/markup/view-parts";
import { featureTap } from "../shell/navigation/feature-taps";
import { inAgenda, typeName } from "./catalogue-data";
import {
  action,
  actionsBar,
  agendaAction,
  FWD_ARROW,
  icon,
  ratingFaces,
  resourcesSection,
} from "./catalogue-parts";
import { exhibitorLocationName, exhibitorRecord } from "./exhibitors-data";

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

/** The body of an exhibitor's page: header, actions, rating faces, description and resources. */
export function exhibitorDetail(exhibitor: GuideRecord, id: string): Markup {
  const type = typeName("exhibitor_types_information", "exhibitor_type_name", exhibitor.exhibitor_type);
  const location = exhibitorLocationName(exhibitor);
  const description = textOf(exhibitor.exhibitor_description);
  return html`<div class="exhibitorHeader detail_header"><img class="big_pic" alt="" src="${exhibitorPicture(id)}"><div class="exhibitor_name font_bold">${textOf(
    exhibitor.exhibitor_name,
  )}</div>${type !== "" ? html`<div class="exhibitor_type">${type}</div>` : NOTHING}${
    location !== "" ? html`<div class="exhibitor_location">${location}</div>` : NOTHING
  }</div>${detailActions(id, exhibitor.exhibitor_location, textOf(exhibitor.exhibitor_website))}${ratingFaces("exhibitor", id)}${
    description.trim() !== ""
      ? html`<div class="exhibitor_description description">${richText(description)}</div>`
      : NOTHING
  }${resourcesSection(exhibitor.resources, true)}`;
}
