// The pins of the shown floorplan: placing them, keeping their size constant on screen whatever
// the zoom, panning to a location, and the location panel that a pin tap opens.

import { sameChoice } from "../shell/guards";
import { idList, idText, isNoRef, lookup, missingRecords, openGuide, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id, LocationInformation } from "../shell/guide/types";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { sectionTitleText } from "../shell/markup/view-parts";
import { featureMarkup } from "../shell/navigation/feature-calls";
import { mainDiv } from "../shell/navigation/page-dom";
import type { MapView } from "./floorplan-view";
import { exhibition } from "./state";

export const DEFAULT_PINPOINT_SIZE = 60;
export const DEFAULT_PINPOINT_FONT_SIZE = 24;
/** Space the location panel leaves the map above it. */
const PANEL_MAP_BOTTOM_PX = 155;

export function mapView(): MapView | null {
  const v = exhibition.mapScroll;
  return v && typeof v === "object" && "panzoom" in v ? v : null;
}

function zoomScale(): number {
  const s = mapView()?.scale() ?? 1;
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** A number from a guide value (a number or its text); NaN when it is neither. */
function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** The locations of a plan in ascending id order. */
export function locationsOfPlan(map_id: unknown): LocationInformation[] {
  const table = openGuide()?.locations_information;
  if (!table || typeof table !== "object") return [];
  return Object.entries(table)
    .filter((e) => !!e[1] && typeof e[1] === "object")
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map((e) => e[1])
    .filter((loc) => sameChoice(loc.location_map, map_id));
}

export interface PinBox {
  size: number;
  fontPt: number;
  marginTop: number;
  marginLeft: number;
}

/** A pin's box at zoom `s`: constant on screen, its point 70 % (selected) or 60 % down the box. */
export function pinBox(selected: boolean, s: number): PinBox {
  const edge = selected ? DEFAULT_PINPOINT_SIZE : DEFAULT_PINPOINT_SIZE / 2;
  const font = selected ? DEFAULT_PINPOINT_FONT_SIZE : DEFAULT_PINPOINT_FONT_SIZE / 2;
  const down = selected ? 0.7 : 0.6;
  return { size: edge / s, fontPt: font / s, marginTop: -(down * edge) / s, marginLeft: -(edge / 2) / s };
}

export function resizePinpoints(): void {
  const pins = document.querySelectorAll<HTMLElement>(".pinpoint");
  if (pins.length === 0) return;
  const s = zoomScale();
  for (const pin of pins) {
    const box = pinBox(pin.classList.contains("selected"), s);
    pin.style.width = `${box.size}px`;
    pin.style.height = `${box.size}px`;
    pin.style.marginTop = `${box.marginTop}px`;
    pin.style.marginLeft = `${box.marginLeft}px`;
    pin.style.fontSize = `${box.fontPt}pt`;
  }
}

function pinMarkup(loc: GuideRecord): Markup {
  const id = idText(loc.location_id);
  const left = Math.trunc(coordinate(loc.location_left));
  const top = Math.trunc(coordinate(loc.location_top));
  return html`<div id="pinpoint_location_${id}" class="pinpoint ku-icon ku-icon-font icon-pinpoint" style="left:${left}px;top:${top}px" data-tap="${tap("touchedLocation", id)}"></div>`;
}

/** Replaces the pins with one per located place of the shown plan. */
export function attachPinpoint(): void {
  for (const pin of document.querySelectorAll(".pinpoint")) pin.remove();
  const layer = document.getElementById("mapPins");
  if (!layer) return;
  const pins: Markup[] = [];
  for (const loc of locationsOfPlan(exhibition.FLOORPLAN_FILTER_FLOORPLAN)) {
    if (isNoRef(loc.location_id)) continue;
    if (!Number.isFinite(coordinate(loc.location_left)) || !Number.isFinite(coordinate(loc.location_top)))
      continue;
    pins.push(pinMarkup(loc));
  }
  mount(layer, html`${pins}`);
  resizePinpoints();
}

function selectPin(location_id: Id): void {
  for (const pin of document.querySelectorAll(".pinpoint.selected")) pin.classList.remove("selected");
  const pin = document.getElementById(`pinpoint_location_${idText(location_id)}`);
  pin?.classList.add("selected");
  resizePinpoints();
}

/** Where the plan goes so that the location stands a third down and half across the area. */
export function locationOffsets(
  x: number,
  y: number,
  s: number,
  w: number,
  h: number,
  areaW: number,
  areaH: number,
): { left: number; top: number } {
  const pl = areaW / 2;
  const pt = areaH / 3;
  let left = Math.max(0, x * s - pl);
  let top = Math.max(0, y * s - pt);
  if (y * s + pt >= h) top += h - (y * s + pt);
  if (x * s + pl >= w) left += w - (x * s + pl);
  return { left: Math.trunc(left), top: Math.trunc(top) };
}

export function zoomToLocation(location_id: Id): void {
  const loc = lookup("locations_information", location_id);
  const view = mapView();
  const picture = document.getElementById("zoomableImage");
  const main = mainDiv();
  if (loc && view && picture && main) {
    const s = zoomScale();
    // The picture as shown at the zoom in force, from its layout size: a box read from the screen
    // may still be the one before the zoom that was just set, whose edges lie further out.
    const { left, top } = locationOffsets(
      coordinate(loc.location_left) || 0,
      coordinate(loc.location_top) || 0,
      s,
      Math.trunc(picture.offsetWidth * s),
      Math.trunc(picture.offsetHeight * s),
      main.clientWidth,
      main.clientHeight,
    );
    view.scrollTo(-left, -top, 100);
  }
  selectPin(location_id);
}

function panelMarkup(loc: GuideRecord): Markup {
  const missing = missingRecords(`location ${idText(loc.location_id)}`);
  const rows: Markup[] = [];
  for (const id of idList(loc.exhibitors)) {
    const row = featureMarkup("getHtmlForExhibitorInfo", id);
    if (row) rows.push(row);
    else missing.note("exhibitor", id);
  }
  for (const id of idList(loc.sessions)) {
    const row = featureMarkup("getHtmlForMiniSessionInfo", id);
    if (row && row.text !== "") rows.push(row);
    else missing.note("session", id);
  }
  missing.flush();
  return html`${sectionTitleText(textOf(loc.location_name))}<div id="mapInfoDiv_content" class="scroll">${rows}</div>`;
}

/** A pin tap: the location panel with the place's exhibitors and sessions, and the pin in view. */
export function touchedLocation(location_id: Id): void {
  const loc = lookup("locations_information", location_id);
  const panel = document.getElementById("mapInfoDiv");
  if (!loc || !panel) return;
  mount(panel, panelMarkup(loc));
  const limit = Math.trunc(window.innerHeight / 2);
  panel.style.maxHeight = `${limit}px`;
  const content = document.getElementById("mapInfoDiv_content");
  if (content) content.style.maxHeight = `${limit - 30}px`;
  selectPin(location_id);
  const area = document.getElementById("mapZoomImg");
  if (area) area.style.bottom = `${PANEL_MAP_BOTTOM_PX}px`;
  mapView()?.refresh();
  zoomToLocation(location_id);
}
