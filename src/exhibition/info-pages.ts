// Two plain pages that only event scripts open: the information page (the guide's contact
// blocks) and the orientation page (its maps, each with its picture and optional document).
// Neither takes the page lock. Their headings and labels are texts by key, so that they read in
// the guide's language (the build's default texts hold the fixed words).
import { isSafeFileName } from "../platform/checks";
import { idText, isNoRef, lookup, openGuide, tableOf, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideRecord, Id, RecordOf } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { NOTHING, sectionTitleText } from "../shell/markup/view-parts";
import { openLink } from "../shell/navigation/openers";
import { showPage } from "../shell/navigation/pages";
import { DIVIDER } from "./catalogue-parts";

const DOUBLE_DIVIDER = html`<div class="division_bottom double">&nbsp;</div><div class="division_bottom">&nbsp;</div>`;

/** A table's records in ascending key order (numeric keys by value). */
function inKeyOrder<Table extends "entity_information" | "maps_information">(
  tableName: Table,
): RecordOf<Table>[] {
  const guide = openGuide();
  const table = guide ? tableOf(guide, tableName) : undefined;
  if (!table || typeof table !== "object") return [];
  return Object.keys(table)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .map((k) => table[k])
    .filter((r): r is RecordOf<Table> => !!r && typeof r === "object");
}

/** A picture of the app's own `img/` folder; a name that could leave it shows nothing. */
function appPicture(name: unknown): string {
  if (!isSafeFileName(name)) {
    if (name !== undefined && name !== "") debugLog("picture name refused:", String(name));
    return "";
  }
  return `img/${name}`;
}

function contactBlock(entity: GuideRecord): Markup {
  const picture = appPicture(entity.image);
  return html`<div class="entity_block detailDiv">${picture !== "" ? html`<img class="entity_pic" alt="" src="${picture}">` : NOTHING}<div class="entity_phone"><b>${trd("info-phone-label")} </b>${textOf(
    entity.contact_phone,
  )} | <b>${trd("info-fax-label")} </b>${textOf(entity.contact_fax)}</div><div class="entity_email">${textOf(entity.contact_email)}</div><div class="entity_website">${textOf(
    entity.website,
  )}</div><div class="entity_address"><b>${textOf(entity.name)}</b><br>${textOf(entity.address)}<br>${textOf(entity.address2)}<br><b>${trd("info-gps-label")} </b>${textOf(
    entity.gps_coordinates,
  )}</div></div>`;
}

export function loadInformationIndex(fromHistory = false): void {
  const blocks = inKeyOrder("entity_information").map(contactBlock);
  const joined: Markup[] = [];
  blocks.forEach((b, i) => {
    if (i > 0) joined.push(DIVIDER);
    joined.push(b);
  });
  showPage(
    "information_index",
    html`${sectionTitleText(trd("info-contacts-title"))}${joined}`,
    fromHistory === true,
    (page) => page.classList.add("scroll"),
  );
}

/** The download button of a map's document: only a web address opens. */
export function openMapDocument(resource_id: Id): void {
  const resource = lookup("resources_information", resource_id);
  const address = textOf(resource?.image);
  if (!/^https?:\/\//i.test(address.trim())) {
    debugLog("map document has no web address:", idText(resource_id));
    return;
  }
  openLink(address);
}

function mapBlock(map: GuideRecord): Markup {
  const resource = isNoRef(map.resource_id) ? null : lookup("resources_information", map.resource_id);
  if (!isNoRef(map.resource_id) && !resource)
    debugLog("map document not in the guide:", idText(map.resource_id));
  const picture = appPicture(map.image);
  const rid = idText(map.resource_id);
  return html`${
    resource
      ? html`<div class="map_document list_element"><span class="map_name font_bold">${textOf(map.name)}</span> <span class="map_format">${textOf(
          resource.format,
        )}</span><div id="download_button_map_${rid}" class="download_button" data-tap="${tap("openMapDocument", rid)}"><span class="ku-icon ku-icon-bt-zoom-in color_icon_clickable"></span></div></div>`
      : NOTHING
  }${DIVIDER}${
    picture !== ""
      ? html`<div class="map_picture_box scroll" data-tap="${tap("doZoomOnImage", picture)}"><img class="map_picture" alt="" src="${picture}"><span class="ku-icon ku-icon-bt-zoom-in map_zoom_button"></span></div>`
      : NOTHING
  }${DOUBLE_DIVIDER}`;
}

export function loadOrientationIndex(fromHistory = false): void {
  const blocks = inKeyOrder("maps_information").map(mapBlock);
  showPage(
    "orientation_index",
    html`${sectionTitleText(trd("orientation-title"))}${DOUBLE_DIVIDER}${blocks}`,
    fromHistory === true,
    (page) => page.classList.add("scroll"),
  );
}
