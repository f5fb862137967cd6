/*
 * Runs the home-location question from opening the modal to the saved place. The platform's place
 * search is replaced by spies that log their calls, and the upload goes to a fake service that
 * records its requests. Tests type or choose a place, let the promises settle, then compare the
 * modal, the toasts, the user record and the two logs. The setup installs harmless defaults, which
 * a test replaces by calling places or service again before it acts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import type { PlaceDetails, PlacePrediction } from "../platform/types";
import { state } from "../shell/state";
import { getModalElement, isModalOpen } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import { fakeService, functionOf, type SentRequest, settle } from "../testing/fake-service";
import { HOSTILE, identified, profileGuide, toastTexts } from "../testing/profiles";
import { SERVICES } from "../testing/sign-in";
import {
  placesSearchUrl,
  queryGooglePlaces,
  selectedTravelMode,
  setUserLocation,
  showQueryUserLocation,
} from "./home-location";
import "./actions";
import { installTapListener } from "../shell/taps/registry";

// Result rows carry only a data-tap script, so clicking one does nothing until this listener is
// installed.
installTapListener();

const LISBON: PlaceDetails = { lat: 38.72, lng: -9.14, formatted_address: "Lisbon, Portugal" };

/**
 * Both logs are replaced with new ones when places or service is called, so they hold only what
 * came after the latest call.
 */
let searches: string[];
let sent: SentRequest[];

/**
 * An Error as either argument makes that look-up reject, and null details stand for a place
 * without a position. Look-ups by id are logged with a # to tell them from text searches.
 */
function places(predictions: PlacePrediction[] | Error, details: PlaceDetails | null | Error = LISBON): void {
  searches = [];
  vi.spyOn(platform.places, "autocomplete").mockImplementation(async (url, input) => {
    // Logged before the possible throw, so a failing search is recorded as well.
    searches.push(`${url} ${input}`);
    if (predictions instanceof Error) throw predictions;
    return predictions;
  });
  vi.spyOn(platform.places, "details").mockImplementation(async (url, placeId) => {
    searches.push(`${url} #${placeId}`);
    if (details instanceof Error) throw details;
    return details;
  });
}

function service(answer: Record<string, unknown> | Error): void {
  sent = fakeService((request) => {
    // Only the upload gets the test's answer; other requests are refused, so they cannot pass for
    // a successful save.
    if (functionOf(request) !== "setUserLocation") return { success: false, message: "not-in-this-test" };
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const modal = () => getModalElement();
const rows = () => [...modal().querySelectorAll("#google_places_list .google_place_row")];

/**
 * Setting the value without an input event is enough, because queryGooglePlaces reads the field
 * itself when called.
 */
function typeAndSearch(text: string): void {
  modal().querySelector<HTMLTextAreaElement>("#userlocation_textarea")!.value = text;
  queryGooglePlaces();
}

beforeEach(() => {
  // Must come before places, which spies on the same two platform methods again; run later, it
  // would take the new defaults away.
  vi.restoreAllMocks();
  resetAppConfig();
  profileGuide({ has_user_location: "1" });
  identified();
  state.services_home = SERVICES;
  clearToasts();
  places([]);
  service({ success: true });
});

describe("the home-location modal", () => {
  it("shows the travel modes with the first chosen, an empty field and no cancel bar", () => {
    showQueryUserLocation();
    expect(isModalOpen()).toBe(true);
    const modes = [...modal().querySelectorAll<HTMLInputElement>('input[name="travel_by"]')];
    expect(modes.map((m) => m.value)).toEqual(["car", "airplane", "train", "bus", "bicycle", "other"]);
    // Nothing has been clicked yet: the first radio button is rendered as checked, so "car" is the
    // answer from the start.
    expect(selectedTravelMode()).toBe("car");
    expect(modal().querySelector<HTMLTextAreaElement>("#userlocation_textarea")?.value).toBe("");
    expect(document.activeElement?.id).toBe("userlocation_textarea");
    expect(modal().querySelector(".modal_button_bottom")).toBeNull();
  });

  // An empty setting falls back to the search below services_home; a filled one is used as it is.
  it.each([
    ["", "https://svc.test/services/places/search.php"],
    ["https://places.test/find", "https://places.test/find"],
  ])("searches at the setting %j", (setting, url) => {
    resetAppConfig({ places_search_url: setting });
    expect(placesSearchUrl()).toBe(url);
  });
});

describe("searching", () => {
  it("an empty text shows the toast and asks nothing", () => {
    showQueryUserLocation();
    typeAndSearch("");
    expect(toastTexts()).toEqual(["error-location-query-empty"]);
    expect(searches).toEqual([]);
  });

  it("lists the predictions in order, descriptions as plain text, each choosing its place", async () => {
    // The second id contains a quote, a bracket and a tag, and must survive the trip through the
    // data-tap attribute. The click below shows it reaching the details look-up unchanged.
    places([
      { place_id: "p1", description: HOSTILE },
      { place_id: `p2")<b>`, description: "Porto, Portugal" },
    ]);
    showQueryUserLocation();
    typeAndSearch("Po rto");
    await settle();
    expect(searches).toEqual(["https://svc.test/services/places/search.php Po rto"]);
    expect(rows().map((r) => r.textContent)).toEqual([HOSTILE, "Porto, Portugal"]);
    expect(modal().querySelector("#google_places_list script, #google_places_list b")).toBeNull();
    (rows()[1] as HTMLElement).click();
    await settle();
    expect(searches.at(-1)).toBe(`https://svc.test/services/places/search.php #p2")<b>`);
  });

  // A failed search only hides the overlay and writes to the log, so the row from the earlier
  // search is still there. An empty result, by contrast, replaces the list.
  it("no predictions: one row saying so; a failure keeps the list as it was", async () => {
    showQueryUserLocation();
    typeAndSearch("Atlantis");
    await settle();
    expect(rows().map((r) => r.textContent)).toEqual(["no-location-query-results"]);
    places(new Error("offline"));
    typeAndSearch("Lisbon");
    await settle();
    expect(rows().map((r) => r.textContent)).toEqual(["no-location-query-results"]);
  });
});

describe("choosing and saving", () => {
  it("keeps the place with the travel mode chosen now, sends it, closes and confirms", async () => {
    showQueryUserLocation();
    // Checking one radio button unchecks the others in its group. selectedTravelMode is read when
    // the details arrive, so the mode has to be set by then.
    modal().querySelector<HTMLInputElement>('input[value="train"]')!.checked = true;
    setUserLocation("demo-lisbon");
    await settle();
    // The stored location has no user_id; that goes only into the request.
    expect(state.user_data.location).toEqual({
      lat: 38.72,
      lng: -9.14,
      place: "Lisbon, Portugal",
      travel_by: "train",
    });
    // Reads the stored copy too, since changing the record in memory alone would not outlast a
    // restart.
    expect(JSON.parse(platform.storage.getItem("user_data") ?? "{}").location?.place).toBe(
      "Lisbon, Portugal",
    );
    const [request] = sent;
    expect(request?.url).toMatch(/^https:\/\/svc\.test\/services\/services\.php\?rand=\d+$/);
    // Form fields are text, so the latitude 38.72 is expected as "38.72".
    expect(Object.fromEntries(request?.fields ?? [])).toMatchObject({
      "params[f]": "setUserLocation",
      "params[lat]": "38.72",
      "params[lng]": "-9.14",
      "params[place]": "Lisbon, Portugal",
      "params[user_id]": String(state.user_data.profile.user_id),
      "params[travel_by]": "train",
    });
    expect(isModalOpen()).toBe(false);
    expect(toastTexts()).toEqual(["user-location-updated"]);
  });

  // saveUserLocation writes the record before it posts, so the place remains whatever the service
  // says. Closing the modal and the success toast both wait for an accepted answer.
  it.each([
    ["refused", { success: false, message: "location-not-valid" }],
    ["not sent", new Error("offline")],
  ])("an upload %s still keeps the place on the device; the modal stays, silent", async (_, answer) => {
    service(answer);
    showQueryUserLocation();
    setUserLocation("demo-lisbon");
    await settle();
    expect(state.user_data.location?.place).toBe("Lisbon, Portugal");
    expect(isModalOpen()).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  // Both cases end before saveUserLocation is called, which is why the record and the request log
  // stay empty and the modal remains open for another choice.
  it.each([
    ["details without a position", null],
    ["a failed look-up", new Error("offline")],
  ])("%s keeps nothing and sends nothing", async (_, details) => {
    places([], details);
    showQueryUserLocation();
    setUserLocation("demo-lisbon");
    await settle();
    expect(state.user_data.location).toBeUndefined();
    expect(sent).toEqual([]);
    expect(isModalOpen()).toBe(true);
  });
});
