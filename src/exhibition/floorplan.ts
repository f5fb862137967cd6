// The venue map page: one floorplan picture that pans and zooms, a pin for every location on
// it, the location panel a pin opens, and the plans and located exhibitors in the filter panel.

import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideRecord, Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, tap } from "../shell/markup/markup";
import { NOTHING, pageHeader } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { mainDiv } from "../shell/navigation/page-dom";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { clearOverlays } from "../shell/widgets/overlays";
import { attachPinpoint, mapView, resizePinpoints, zoomToLocation } from "./floorplan-pins";
import { createMapView, minimumZoom } from "./floorplan-view";
import { exhibition } from "./state";

/** Wait for the view to have its size before the first zoom and pan. */
const SETTLE_MS = 100;

function isNone(value: unknown): boolean {
  return isNoRef(value) || String(value).trim() === "-1";
}

/** The plan a load shows (and keeps in `FLOORPLAN_FILTER_FLOORPLAN`), or null for a guide without plans. */
export function choosePlan(floorplan_id: unknown, zoom_location_id: unknown): GuideRecord | null {
  const plans = idList(guideInfo().congress_floorplans);
  if (!isNone(zoom_location_id)) {
    const map = lookup("locations_information", zoom_location_id)?.location_map;
    if (map !== undefined && !isNoRef(map)) exhibition.FLOORPLAN_FILTER_FLOORPLAN = map;
    else debugLog("map location not in the guide:", idText(zoom_location_id));
  }
  if (isNone(floorplan_id)) {
    if (isNone(exhibition.FLOORPLAN_FILTER_FLOORPLAN) && plans.length > 0)
      exhibition.FLOORPLAN_FILTER_FLOORPLAN = plans[0] as Id;
  } else {
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = floorplan_id as Id;
  }
  let plan = lookup("floorplans_information", exhibition.FLOORPLAN_FILTER_FLOORPLAN);
  if (!plan && plans.length > 0) {
    // A kept plan of another guide (or of an earlier version of this one): the first plan.
    debugLog("floorplan not in the guide:", idText(exhibition.FLOORPLAN_FILTER_FLOORPLAN));
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = plans[0] as Id;
    plan = lookup("floorplans_information", plans[0]);
  }
  return plan;
}

function releaseView(): void {
  const view = mapView();
  if (view) view.destroy();
  exhibition.mapScroll = undefined;
}

/** Sets the view up once the plan picture has its size. */
function onPictureLoaded(picture: HTMLImageElement, zoom_location_id: unknown): void {
  const pane = document.getElementById("mapScrollPane");
  const area = document.getElementById("mapZoomImg");
  const main = mainDiv();
  if (!pane || !area || !main || !picture.isConnected) return;
  const w = Math.trunc(picture.width);
  const h = Math.trunc(picture.height);
  const min = minimumZoom(w, h, Math.trunc(main.clientWidth), Math.trunc(main.clientHeight));
  releaseView();
  const view = createMapView(pane, min, {
    onScrollStart: () => {
      clearOverlays();
      area.style.bottom = "0px";
    },
    onScrollEnd: () => resizePinpoints(),
    // Across, the plan fills the area; down, as far as the pan to a location lets it go (its
    // location two thirds down the page area at the plan's bottom edge).
    reach: () => ({
      x: area.clientWidth,
      y: Math.min(area.clientHeight, Math.trunc((2 * main.clientHeight) / 3)),
    }),
  });
  exhibition.mapScroll = view;
  attachPinpoint();
  view.setView(1, 0, 0);
  setTimeout(() => {
    if (mapView() !== view) return;
    if (isNone(zoom_location_id)) {
      view.setView(min, 0, 0);
      view.refresh();
    } else {
      view.refresh();
      view.setView(min, 0, 0);
      zoomToLocation(zoom_location_id as Id);
    }
  }, SETTLE_MS);
  view.refresh();
}

export function loadFloorplan(
  floorplan_id: unknown = -1,
  zoom_location_id: unknown = -1,
  fromHistory: unknown = false,
): void {
  if (!takePageLock()) return;
  buildGuarded("floorplan", () => {
    setSelectedMenuArea("spaces");
    const plan = choosePlan(floorplan_id, zoom_location_id);
    const mapId = plan ? idText(plan.map_id ?? exhibition.FLOORPLAN_FILTER_FLOORPLAN) : "";
    const picture = plan ? getMediaUrl("map", mapId, "original", false) : "";
    if (plan && picture === "") debugLog("floorplan has no picture:", mapId);
    const controls = html`<span class="filter_button ku-icon ku-icon-floors color_icon_clickable" data-tap="${tap("toggleFilter")}"></span><span class="filter_label right" data-tap="${tap("toggleFilter")}">${trd(
      "see-all-floors",
    )}</span>`;
    const content = html`${pageHeader(plan ? textOf(plan.map_name) : "", controls)}<div id="mapZoomImg"><div id="mapScrollPane">${
      picture !== "" ? html`<img id="zoomableImage" alt="" src="${picture}">` : NOTHING
    }<div id="mapPins"></div></div></div><div id="mapInfoDiv"></div>`;
    releaseView();
    showPage("mapDiv", content, fromHistory === true, (page) => {
      const img = page.querySelector<HTMLImageElement>("#zoomableImage");
      if (!img) {
        attachPinpoint();
        return;
      }
      const ready = () => onPictureLoaded(img, zoom_location_id);
      if (img.complete && img.naturalWidth > 0) ready();
      else {
        img.addEventListener("load", ready, { once: true });
        img.addEventListener("error", () => debugLog("floorplan picture failed to load:", mapId), {
          once: true,
        });
      }
    });
  });
}
