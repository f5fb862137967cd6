/*
 * Checks the place search, the saving of an attendee's location and the LinkedIn result page,
 * mostly by HTTP requests to a running service. The tests share one service, reset before each of
 * them; the test of the page outside test mode starts and closes a second one. Location requests
 * pass through a helper that wraps the fields as the service's form expects and adds the
 * credential on demand. One test also calls the location function directly with a small state of
 * its own, to read back what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { placesFunctions, userLocationOf } from "./functions/places";
import type { LocalService } from "./server";
import type { ServiceState } from "./state";
import { credentialOf, startTestService } from "./test-support";

let service: LocalService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

async function getJson(path: string): Promise<any> {
  return (await fetch(`${service.url}${path}`)).json();
}

/** Sets a location acting for the profile it names (with its credential unless `proven` is false). */
async function setLocation(fields: Record<string, string>, proven = true): Promise<any> {
  const body = new URLSearchParams({ "params[f]": "setUserLocation" });
  for (const [k, v] of Object.entries(fields)) body.set(`params[${k}]`, v);
  // Only ids of the form 9xxx have a credential looked up; an unknown one such as "77" is sent
  // without.
  if (proven && /^9\d{3}$/.test(fields.user_id ?? ""))
    body.set("params[user_credential]", credentialOf(service, fields.user_id ?? ""));
  const answer = await fetch(`${service.url}/services/services.php`, { method: "POST", body });
  return answer.json();
}

describe("the place search", () => {
  // "malaga" finds "Málaga", so neither case nor accents count. "PORT" also finds Lisbon, through
  // the country's name. An empty input lists nothing, not everything.
  it.each([
    ["malaga", ["Málaga, Spain"]],
    ["PORT", ["Lisbon, Portugal", "Porto, Portugal"]],
    ["Atlantis", []],
    ["", []],
  ])("cities for %j", async (input, descriptions) => {
    const answer = await getJson(
      `/services/places/search.php?input=${encodeURIComponent(input)}&types=(cities)`,
    );
    expect(answer.predictions.map((p: any) => p.description)).toEqual(descriptions);
  });

  it("gives the position and address of a listed place, none of another", async () => {
    expect((await getJson("/services/places/search.php?placeid=demo-porto")).result).toEqual({
      place_id: "demo-porto",
      formatted_address: "Porto, Portugal",
      geometry: { location: { lat: 41.1579, lng: -8.6291 } },
    });
    expect((await getJson("/services/places/search.php?placeid=nowhere")).result).toBeUndefined();
  });
});

describe("setUserLocation", () => {
  const valid = {
    user_id: "9003",
    lat: "41.1579",
    lng: "-8.6291",
    place: "Porto, Portugal",
    travel_by: "train",
  };

  it("keeps a valid location of a known profile", async () => {
    expect((await setLocation(valid)).success).toBe(true);
    // Holds just the two members this call needs. The profile is known, and `valid` carries no
    // credential: the function itself does not ask for one, unlike the HTTP request above.
    const state = { profiles: new Map(), knownProfiles: new Set(["9003"]) } as unknown as ServiceState;
    expect(placesFunctions.setUserLocation?.({ state, params: valid }).success).toBe(true);
    // The form's texts for `lat` and `lng` are kept as numbers.
    expect(userLocationOf(state, "9003")).toEqual({
      lat: 41.1579,
      lng: -8.6291,
      place: "Porto, Portugal",
      travel_by: "train",
    });
  });

  // Each row changes one thing in the valid request. `proven` is no field of the form: it is split
  // off and only decides whether the credential is sent.
  it.each([
    ["an unknown profile", { user_id: "77" }],
    ["a known profile without its credential", { user_id: "9002", proven: "no" }],
    ["a latitude out of range", { lat: "91" }],
    ["no longitude", { lng: "" }],
    ["an unknown travel mode", { travel_by: "rocket" }],
    ["no place", { place: "" }],
  ])("refuses %s", async (_, { proven, ...change }: Record<string, string>) => {
    expect((await setLocation({ ...valid, ...change }, proven !== "no")).success).toBe(false);
  });
});

describe("the LinkedIn stand-in page", () => {
  it("defines the result as a script value that cannot end its element", async () => {
    const page = await (
      await fetch(`${service.url}/services/integrations/linkedin.php?code=1&name=ana</script>`)
    ).text();
    const value = page.match(/var returnable_object = (.*);<\/script>/)?.[1];
    // The characters `<`, `/` and `>` are dropped from the address, so "ana</script>" ends as
    // "anascript".
    expect(JSON.parse(value ?? "null")).toMatchObject({
      publicProfileUrl: "https://www.linkedin.com/in/anascript",
    });
    // The one closing tag is the page's own; a name written out unchanged would add a second.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });

  it("has no result after a refusal at LinkedIn, and no page outside test mode", async () => {
    const refused = await (
      await fetch(`${service.url}/services/integrations/linkedin.php?error=denied`)
    ).text();
    expect(refused).not.toContain("returnable_object");
    // Test mode is set when a service starts, hence a second one. The `finally` closes it even
    // when the expectation fails.
    const plain = await startTestService({ testMode: false });
    try {
      expect((await fetch(`${plain.url}/services/integrations/linkedin.php`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
