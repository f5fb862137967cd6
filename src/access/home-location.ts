// The home-location question: the city the attendee comes from and how they travel. The city is
// looked up at the place search of the event service; the chosen place is kept in the user record
// (one per device, for every event) before it is sent with "setUserLocation".
import "./home-location.css";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import type { PlaceDetails } from "../platform/types";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { saveUserDataToStorage } from "../shell/user/user-record";
import {
  closeModal,
  getModalElement,
  hideLoadingOverlay,
  showLoadingOverlay,
  showModalHtml,
} from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";

export const TRAVEL_MODES = [
  { value: "car", label: "travel-by-car" },
  { value: "airplane", label: "travel-by-airplane" },
  { value: "train", label: "travel-by-train" },
  { value: "bus", label: "travel-by-bus" },
  { value: "bicycle", label: "travel-by-bicycle" },
  { value: "other", label: "travel-by-other" },
] as const;

export type TravelMode = (typeof TRAVEL_MODES)[number]["value"];

export interface UserLocationParams {
  lat: number;
  lng: number;
  place: string;
  user_id: unknown;
  travel_by: string;
}

const FORM_ID = "user_location_form";
const FIELD_ID = "userlocation_textarea";
const LIST_ID = "google_places_list";

/** The place-search address: the setting, or the event service's own place search. */
export function placesSearchUrl(): string {
  const setting = String(appconfig.places_search_url ?? "").trim();
  return setting !== "" ? setting : `${state.services_home}places/search.php`;
}

function travelModesMarkup(): Markup[] {
  return TRAVEL_MODES.map(
    (mode, i) =>
      html`<label class="travel_by_option"><input type="radio" name="travel_by" value="${mode.value}"${i === 0 ? html` checked` : ""}><span class="travel_by_label">${trd(mode.label)}</span></label>`,
  );
}

export function showQueryUserLocation(): void {
  showModalHtml(
    false,
    html`<div id="${FORM_ID}" class="user_location_form"><div class="section_title color_bg_division_1 font_color_white">${trd("travel-by-title")}</div><div class="travel_by_list">${travelModesMarkup()}</div><div class="section_title color_bg_division_1 font_color_white">${trd("query-location-title")}</div><div class="query_location_explain">${trd("query-location-explain")}</div><textarea id="${FIELD_ID}" class="userlocation_textarea" maxlength="${TEXT_LIMITS.search}" rows="1" autocomplete="off"></textarea><button type="button" class="query_location_search color_bg_division_1 font_color_white" data-tap="${tap("queryGooglePlaces")}">${trd("query-location-search")}</button><div id="${LIST_ID}" class="google_places_list"></div></div>`,
    true,
  );
  document.getElementById(FIELD_ID)?.focus();
}

/** The travel mode chosen in the modal now; the first mode when the modal no longer shows it. */
export function selectedTravelMode(): TravelMode {
  const checked = getModalElement().querySelector<HTMLInputElement>(
    `#${FORM_ID} input[name="travel_by"]:checked`,
  );
  const mode = TRAVEL_MODES.find((m) => m.value === checked?.value);
  return mode?.value ?? TRAVEL_MODES[0].value;
}

function resultsMarkup(predictions: Array<{ place_id: string; description: string }>): Markup {
  if (predictions.length === 0)
    return html`<div class="google_place_row google_place_empty">${trd("no-location-query-results")}</div>`;
  return html`${predictions.map(
    (p) =>
      html`<div class="google_place_row" data-tap="${tap("setUserLocation", p.place_id)}">${p.description}</div>`,
  )}`;
}

export function queryGooglePlaces(): void {
  const field = document.getElementById(FIELD_ID);
  const input = field instanceof HTMLTextAreaElement ? field.value : "";
  if (input === "") {
    showToastrAlert("error", trd("error-location-query-empty"));
    return;
  }
  const list = document.getElementById(LIST_ID);
  showLoadingOverlay();
  platform.places.autocomplete(placesSearchUrl(), input, appconfig.request_timeout_ms).then(
    (predictions) => {
      hideLoadingOverlay();
      // The modal's content may have been replaced meanwhile; the answer then has nowhere to go.
      if (!list?.isConnected) return;
      mount(list, resultsMarkup(predictions));
    },
    (err) => {
      hideLoadingOverlay();
      debugLog("place search failed:", err);
    },
  );
}

export function setUserLocation(placeId: unknown): void {
  if (typeof placeId !== "string" || placeId === "") return;
  showLoadingOverlay();
  platform.places.details(placesSearchUrl(), placeId, appconfig.request_timeout_ms).then(
    (details: PlaceDetails | null) => {
      hideLoadingOverlay();
      if (details === null) {
        debugLog("place details without a position or address:", placeId);
        return;
      }
      saveUserLocation({
        lat: details.lat,
        lng: details.lng,
        place: details.formatted_address,
        user_id: state.user_data.profile?.user_id,
        travel_by: selectedTravelMode(),
      });
    },
    (err) => {
      hideLoadingOverlay();
      debugLog("place details failed:", err);
    },
  );
}

export function saveUserLocation(params: UserLocationParams): void {
  const { lat, lng, place, travel_by } = params;
  // Kept before sending: a failed upload still counts as given on this device.
  state.user_data.location = { lat, lng, place, travel_by };
  void saveUserDataToStorage();
  void postRequest(
    { f: "setUserLocation", lat, lng, place, user_id: params.user_id, travel_by },
    { rand: true, overlay: false, refusal: "line" },
  ).then(({ accepted }) => {
    if (!accepted) return;
    // Only the location question is closed, not another screen opened in the modal since.
    if (getModalElement().querySelector(`#${FORM_ID}`)) closeModal();
    showToastrAlert("success", trd("user-location-updated"));
  });
}
