// The home location: a small place search of our own (cities from a fixed list, answered in the
// shapes the app reads: `predictions` with `place_id` and `description`; `result` with
// `geometry.location` and `formatted_address`), the server function "setUserLocation", and, in
// test mode, a stand-in for the LinkedIn page that completes the sign-in there.
import type { Endpoint } from "../endpoints/types";
import { jsonReply, type Reply, textReply } from "../http/respond";
import type { Rec, ServiceState } from "../state";
import { type FunctionTable, idText, ok, refuse } from "./types";

export interface DemoPlace {
  place_id: string;
  name: string;
  formatted_address: string;
  lat: number;
  lng: number;
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    place_id: "demo-lisbon",
    name: "Lisbon",
    formatted_address: "Lisbon, Portugal",
    lat: 38.7223,
    lng: -9.1393,
  },
  { place_id: "demo-porto", name: "Porto", formatted_address: "Porto, Portugal", lat: 41.1579, lng: -8.6291 },
  { place_id: "demo-madrid", name: "Madrid", formatted_address: "Madrid, Spain", lat: 40.4168, lng: -3.7038 },
  { place_id: "demo-malaga", name: "Málaga", formatted_address: "Málaga, Spain", lat: 36.7213, lng: -4.4214 },
  {
    place_id: "demo-munich",
    name: "München",
    formatted_address: "Munich, Germany",
    lat: 48.1351,
    lng: 11.582,
  },
  {
    place_id: "demo-manchester",
    name: "Manchester",
    formatted_address: "Manchester, UK",
    lat: 53.4808,
    lng: -2.2426,
  },
  {
    place_id: "demo-uppsala",
    name: "Uppsala",
    formatted_address: "Uppsala, Sweden",
    lat: 59.8586,
    lng: 17.6389,
  },
];

const SHOWN_PREDICTIONS = 5;

/** Lower case without accents, so "malaga" finds "Málaga". */
function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Places whose name or address contains the typed text. */
export function searchPlaces(input: string): DemoPlace[] {
  const typed = folded(input.trim());
  if (typed === "") return [];
  return DEMO_PLACES.filter((p) => folded(`${p.name} ${p.formatted_address}`).includes(typed)).slice(
    0,
    SHOWN_PREDICTIONS,
  );
}

export const placesSearch: Endpoint = {
  methods: ["GET"],
  handle({ query }) {
    const placeId = query.get("placeid");
    if (placeId !== null) {
      const place = DEMO_PLACES.find((p) => p.place_id === placeId);
      if (!place)
        return { reply: jsonReply({ status: "NOT_FOUND" }), fn: "places details", outcome: "not found" };
      const result = {
        place_id: place.place_id,
        formatted_address: place.formatted_address,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      };
      return { reply: jsonReply({ status: "OK", result }), fn: "places details", outcome: "ok" };
    }
    const found = searchPlaces(query.get("input") ?? "");
    const predictions = found.map((p) => ({ place_id: p.place_id, description: p.formatted_address }));
    return {
      reply: jsonReply({ status: predictions.length ? "OK" : "ZERO_RESULTS", predictions }),
      fn: "places autocomplete",
      outcome: `${predictions.length} found`,
    };
  },
};

const TRAVEL_MODES = new Set(["car", "airplane", "train", "bus", "bicycle", "other"]);
const locations = new WeakMap<object, Map<string, Rec>>();

/** The home location the service keeps for a profile (kept beside the upload table, reset with it). */
export function userLocationOf(state: ServiceState, userId: string): Rec | undefined {
  return locations.get(state.profiles)?.get(userId);
}

function inRange(text: unknown, limit: number): number | null {
  const n = Number(text);
  return text !== "" && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const placesFunctions: FunctionTable = {
  setUserLocation({ state, params }) {
    const userId = idText(params.user_id);
    if (!state.knownProfiles.has(userId)) return refuse("user-not-found");
    const lat = inRange(params.lat, 90);
    const lng = inRange(params.lng, 180);
    const place = String(params.place ?? "");
    const travel_by = String(params.travel_by ?? "");
    if (lat === null || lng === null || place === "" || place.length > 300 || !TRAVEL_MODES.has(travel_by))
      return refuse("location-not-valid");
    let kept = locations.get(state.profiles);
    if (!kept) {
      kept = new Map();
      locations.set(state.profiles, kept);
    }
    kept.set(userId, { lat, lng, place, travel_by });
    return ok();
  },
};

// A tiny JPEG (one white pixel), the stand-in's LinkedIn picture.
export const LINKEDIN_DEMO_PICTURE =
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=";

export const LINKEDIN_PAGE = "integrations/linkedin.php";

/** Script text of a JSON value inside <script>: no "<" can end the element early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/**
 * Where LinkedIn sends the attendee back. The stand-in skips the code exchange: without `error`
 * it defines `returnable_object` for the demo picture and a public address of the given `name`.
 */
export const linkedInPage: Endpoint = {
  methods: ["GET"],
  handle({ query }) {
    if (query.has("error")) {
      const reply: Reply = textReply(
        "<!doctype html><title>LinkedIn</title><p>Not linked.</p>",
        200,
        "text/html; charset=utf-8",
      );
      return { reply, fn: "linkedin", outcome: "refused at LinkedIn" };
    }
    const name = (query.get("name") ?? "talvina-demo").replace(/[^a-z0-9-]/gi, "") || "talvina-demo";
    const result = {
      base64_image: LINKEDIN_DEMO_PICTURE,
      publicProfileUrl: `https://www.linkedin.com/in/${name}`,
    };
    const body = `<!doctype html><title>LinkedIn</title><p>Linked.</p><script>var returnable_object = ${scriptJson(result)};</script>`;
    return { reply: textReply(body, 200, "text/html; charset=utf-8"), fn: "linkedin", outcome: "ok" };
  },
};

/** The home locations kept now, by user id (the control's view). */
export function locationRecords(state: ServiceState): Record<string, Rec> {
  return Object.fromEntries(locations.get(state.profiles) ?? []);
}
