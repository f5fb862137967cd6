/*
 * Checks place look-ups from both ends: the readers are fed parsed answers directly, while the
 * requests run through an injected get function that records addresses or returns a fixed answer.
 * The last group injects nothing and stubs fetch, to see what the default request sends.
 */
import { describe, expect, it, vi } from "vitest";
import { createPlaceSearch, readDetails, readPredictions } from "./places";

describe("reading answers", () => {
  // Each kept record is rebuilt from its two fields, so "extra" is dropped, while markup in a
  // description passes through unchanged.
  it("keeps the predictions with a place id and a description, in order", () => {
    expect(
      readPredictions({
        predictions: [
          { place_id: "a", description: "Lisbon, Portugal", extra: 1 },
          { place_id: "", description: "no id" },
          { place_id: 7, description: "numeric id" },
          { place_id: "b" },
          null,
          { place_id: "c", description: "<b>Porto</b>" },
        ],
      }),
    ).toEqual([
      { place_id: "a", description: "Lisbon, Portugal" },
      { place_id: "c", description: "<b>Porto</b>" },
    ]);
  });

  it.each([[null], [{}], [{ predictions: "x" }], [[]]])("no predictions in %j", (answer) => {
    expect(readPredictions(answer)).toEqual([]);
  });

  // Coordinates are not converted: a latitude of "1" makes the whole answer null, just as a
  // missing address does.
  it.each<[string, unknown, unknown]>([
    [
      "a whole answer",
      { result: { geometry: { location: { lat: 1.5, lng: -2 } }, formatted_address: "X" } },
      { lat: 1.5, lng: -2, formatted_address: "X" },
    ],
    [
      "text coordinates",
      { result: { geometry: { location: { lat: "1", lng: 2 } }, formatted_address: "X" } },
      null,
    ],
    ["no address", { result: { geometry: { location: { lat: 1, lng: 2 } } } }, null],
    ["no result", { status: "NOT_FOUND" }, null],
  ])("details: %s", (_, answer, details) => {
    expect(readDetails(answer)).toEqual(details);
  });
});

describe("the requests", () => {
  it("asks cities by input and a place by id, each a GET of the search address", async () => {
    const asked: string[] = [];
    const search = createPlaceSearch(async (url) => {
      asked.push(url);
      return { status: 200, text: JSON.stringify({ predictions: [], result: null }) };
    });
    await search.autocomplete("https://svc.test/services/places/search.php", "São Paulo & co", 1000);
    await search.details("https://svc.test/services/places/search.php?v=1", "id#1", 1000);
    // The existing "v=1" survives because parameters are set on the parsed address. Encoding "#"
    // as %23 keeps "id#1" from being cut off as a fragment.
    expect(asked).toEqual([
      "https://svc.test/services/places/search.php?input=S%C3%A3o+Paulo+%26+co&types=%28cities%29",
      "https://svc.test/services/places/search.php?v=1&placeid=id%231",
    ]);
  });

  // The third answer would parse to an empty list, so that case can reject only through the
  // address check, before any request.
  it.each([
    ["a refused answer", "https://svc.test/s", { status: 500, text: "{}" }],
    ["an answer that is no JSON", "https://svc.test/s", { status: 200, text: "<html>" }],
    ["an address that is not http(s)", "javascript:alert(1)//", { status: 200, text: "{}" }],
  ])("rejects %s", async (_, url, answer) => {
    const search = createPlaceSearch(async () => answer);
    await expect(search.autocomplete(url, "x", 1000)).rejects.toThrow();
  });
});

describe("the default request", () => {
  it("is a GET that the web request cache may answer", async () => {
    // The unused parameters give the mock's recorded calls their types, so the request options can
    // be read below.
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"predictions":[]}'));
    vi.stubGlobal("fetch", fetchMock);
    await createPlaceSearch().autocomplete("https://svc.test/s", "x", 1000);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: "GET", cache: "default" });
    vi.unstubAllGlobals();
  });
});
