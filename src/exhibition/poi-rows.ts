// The point of interest's markup: the row, the index's sections under their type titles, and
// the body of a point's page with its description and resources.

import { getMediaUrl } from "../shell/guide/media";
import { idList, idText, lookup, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, notice, sectionTitle, sectionTitleText } from "../shell/markup/view-parts";
import { FWD_ARROW } from "./catalogue-parts";
import type { PoiSection } from "./poi-data";
import { getHtmlForResourceInfo } from "./resource-rows";

export function poiPicture(poi_id: Id): string {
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
  )}</div>${subtitle.trim() !== "" ? html`<div class="poi_subtitle">${subtitle}</div>` : NOTHING}</div>${FWD_ARROW}</div>`;
}

/** The index's rows, each section's under its type's title. */
export function poiSectionsMarkup(sections: readonly PoiSection[]): Markup[] {
  return sections.map(
    ({ title, ids }) =>
      html`${title === null ? NOTHING : sectionTitleText(title)}${ids.map((id) => getHtmlForPOIInfo(id))}`,
  );
}

/** The body of a point's page: picture, name and type, description and resources. */
export function poiDetail(poi: GuideRecord, id: string, type: GuideRecord | null): Markup {
  const description = textOf(poi.poi_description);
  const resources = idList(poi.resources);
  return html`<div class="poiHeader detailHeader"><img class="big_pic" alt="" src="${poiPicture(id)}"><div class="poi_header_texts"><div class="poi_name font_bold">${textOf(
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
}
