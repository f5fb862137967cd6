// Place look-ups for the home-location question, from a place-search address of the event
// service: cities matching a typed text, and one chosen place's position and address. Both are
// GET requests that the web request cache may answer (the only cacheable requests of the app).
// Answers are checked here, so the app only ever sees well-formed records.
import { isHttpUrl } from "./checks";
import { httpRequest } from "./http";
import type { HttpResponse, PlaceDetails, PlacePrediction, PlaceSearch } from "./types";

type Get = (url: string, timeoutMs: number) => Promise<HttpResponse>;

const cacheableGet: Get = (url, timeoutMs) => httpRequest(url, { method: "GET", timeoutMs, cacheable: true });

function withQuery(searchUrl: string, query: Record<string, string>): string {
  if (!isHttpUrl(searchUrl)) throw new Error("the place-search address is not an http(s) address");
  const url = new URL(searchUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.href;
}

async function getJson(get: Get, url: string, timeoutMs: number): Promise<unknown> {
  const answer = await get(url, timeoutMs);
  if (answer.status !== 200) throw new Error(`place search answered ${answer.status}`);
  return JSON.parse(answer.text) as unknown;
}

function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The predictions of an autocomplete answer that carry a place id and a description, in order. */
export function readPredictions(answer: unknown): PlacePrediction[] {
  const list = member(answer, "predictions");
  if (!Array.isArray(list)) return [];
  return list.flatMap((p) => {
    const place_id = member(p, "place_id");
    const description = member(p, "description");
    return typeof place_id === "string" && place_id !== "" && typeof description === "string"
      ? [{ place_id, description }]
      : [];
  });
}

/** The position and address of a details answer, or null when any of them is missing. */
export function readDetails(answer: unknown): PlaceDetails | null {
  const result = member(answer, "result");
  const location = member(member(result, "geometry"), "location");
  const lat = member(location, "lat");
  const lng = member(location, "lng");
  const formatted_address = member(result, "formatted_address");
  if (typeof lat !== "number" || !Number.isFinite(lat) || typeof lng !== "number" || !Number.isFinite(lng))
    return null;
  if (typeof formatted_address !== "string") return null;
  return { lat, lng, formatted_address };
}

export function createPlaceSearch(get: Get = cacheableGet): PlaceSearch {
  return {
    autocomplete: async (searchUrl, input, timeoutMs) =>
      readPredictions(await getJson(get, withQuery(searchUrl, { input, types: "(cities)" }), timeoutMs)),
    details: async (searchUrl, placeId, timeoutMs) =>
      readDetails(await getJson(get, withQuery(searchUrl, { placeid: placeId }), timeoutMs)),
  };
}
