// The home location and the LinkedIn link on the simulated phone against the local service: with a
// guide that asks for the home location, signing in opens the question, whose search offers the
// service's demo places as the attendee types, and the chosen one is kept in the user record and
// sent; linking LinkedIn through the simulated in-app browser ignores a page from another address,
// then fills the profile's picture and public address from the service's LinkedIn page.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, readStoredText, startApp, waitForCurrentPage } from "./harness";
import { probedContext, runTap, settle, toastLog, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test" };
/**
 * The title is also the text openProfileEntry searches the side menu for, and the id serves both
 * as the key in sidemenu_information and as the entry appended to congress_sidemenu_ids, so these
 * must stay in step.
 */
const PROFILE_ITEM = { shortcut_id: 990301, area_type: "userprofile", area_title: "My profile here" };
const LINKEDIN_PAGE = "/services/integrations/linkedin.php";

let service: LocalService;
/**
 * Apps started by the current test. openPhone adds to it and afterEach empties it.
 */
const running: App[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from service.url.
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
// The optional call covers a start that failed in beforeAll, which leaves service unassigned.
afterAll(() => service?.close());
beforeEach(() => service.control.reset());
afterEach(async () => {
  // splice(0) returns the apps and empties the list in one step, so the next test starts with none
  // even if the assertion below throws.
  const ended = running.splice(0);
  for (const app of ended) {
    // Failures to close are swallowed so that one broken app cannot keep the others open or hide
    // the page-error check that follows.
    await app.close().catch(() => {});
    await app.context.close().catch(() => {});
  }
  expect(
    ended.flatMap((app) => app.errors),
    "no uncaught error in the page",
  ).toEqual([]);
});

/**
 * Adds the profile entry to the guide's current menu ids instead of replacing them. The flags are
 * spread last, so they win over the defaults here. Both tests call this before openPhone, so the
 * app starts with the patched guide.
 */
function guideWith(flags: Record<string, string>): void {
  const info = service.control.getGuide({ eventId: EVENT }).congress_information;
  service.control.patchGuide({
    eventId: EVENT,
    patch: {
      sidemenu_information: { [PROFILE_ITEM.shortcut_id]: PROFILE_ITEM },
      congress_information: {
        has_networking: "1",
        free_registration: "",
        congress_sidemenu_ids: [...info.congress_sidemenu_ids, PROFILE_ITEM.shortcut_id],
        ...flags,
      },
    },
  });
}

async function openPhone(): Promise<Page> {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", reuseService: service, context });
  // Registered before the waits, so a dashboard that never appears still gets its app closed by
  // afterEach.
  running.push(app);
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page);
  return app.page;
}

/**
 * Yields an empty object while nothing is stored, which lets callers poll it with optional
 * chaining instead of failing on null.
 */
async function storedUserData(page: Page): Promise<Record<string, any>> {
  return JSON.parse((await readStoredText(page, "user_data")) ?? "{}");
}

/** The side menu's profile entry (off screen on the phone, so its action is run as its tap). */
async function openProfileEntry(page: Page): Promise<void> {
  const action = await page
    .locator(".side_menu_container .side_menu_item", { hasText: PROFILE_ITEM.area_title })
    .first()
    .getAttribute("data-tap");
  await runTap(page, action ?? "");
}

/**
 * Starts from the profile menu entry, which leads to the sign-in page while nobody is signed in;
 * the LinkedIn test taps the same entry afterwards and lands on myprofile.
 */
async function signIn(page: Page): Promise<void> {
  await openProfileEntry(page);
  await waitForCurrentPage(page, "authpage");
  await settle(page);
  await signInWithMailedCode(page, service, "#authpage", ANA.email);
  // Waits on the stored record, not just the screen: event_profiles is keyed by the event id as
  // text ("224"), while user_id is compared strictly as the number 9003.
  await until(
    "the identified profile stored",
    async () => (await storedUserData(page)).event_profiles?.[String(EVENT)]?.user_id === ANA.id,
  );
  await settle(page);
}

describe("the home location", () => {
  it("offers the demo places as the attendee types and keeps the chosen one", async () => {
    guideWith({ has_user_location: "1", mandatory_feedback: "user_location" });
    const page = await openPhone();
    await signIn(page);

    await page.waitForSelector("#modal_page.show #userlocation_textarea");
    // The first search is made with the field still empty and must produce a toast.
    await page.locator("#modal_page .query_location_search").click();
    await until("the empty-search toast", async () =>
      (await toastLog(page)).includes("Please type the name of your city first."),
    );
    await page.locator("#userlocation_textarea").fill("port");
    await page.locator("#modal_page .query_location_search").click();
    // allTextContents does not wait for rows to appear, so the list is polled until it has some
    // before its exact content and order are compared.
    await until(
      "the demo places listed",
      async () => (await page.locator("#google_places_list .google_place_row").allTextContents()).length > 0,
    );
    // "port" matches Porto by its city and Lisbon through "Portugal", so both rows are expected.
    expect(await page.locator("#google_places_list .google_place_row").allTextContents()).toEqual([
      "Lisbon, Portugal",
      "Porto, Portugal",
    ]);
    // Picked before the place, because clicking a place row is the last step before the save and
    // the stored record must already carry "train".
    await page.locator('#modal_page input[name="travel_by"][value="train"]').check();
    await page.locator("#google_places_list .google_place_row", { hasText: "Porto" }).click();

    await until("the saved toast", async () =>
      (await toastLog(page)).includes("Your home location has been saved."),
    );
    expect((await storedUserData(page)).location).toEqual({
      lat: 41.1579,
      lng: -8.6291,
      place: "Porto, Portugal",
      travel_by: "train",
    });
    expect(service.control.requests().some((r) => r.fn === "setUserLocation" && r.status === 200)).toBe(true);
    // A modal that has been removed from the document counts as closed too.
    await until("the modal closed", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
  });
});

describe("the LinkedIn link", () => {
  it("ignores a page from another address, then fills the picture and public address", async () => {
    guideWith({ has_linkedin: "1" });
    const page = await openPhone();
    await signIn(page);
    await openProfileEntry(page);
    await waitForCurrentPage(page, "myprofile");
    await settle(page);
    await page.locator("#myprofile #link_with_linkedin").click();

    const opened = await page.evaluate(() => (window as any).talvinaSim.opened.at(-1));
    expect(opened).toMatchObject({ url: `${service.url}${LINKEDIN_PAGE}`, closed: false });
    expect(opened.options.location).toBe(true);

    // What the service's page defines, read as the in-app browser would.
    const stand_in = await (await fetch(`${service.url}${LINKEDIN_PAGE}?code=c1&state=v3&name=ana-c`)).text();
    // Takes the JSON assigned to returnable_object in the page's script. The name ana-c in the
    // request is what the profile address expected further down ends with.
    const value = JSON.parse(stand_in.match(/var returnable_object = (.*);<\/script>/)?.[1] ?? "null");
    // page.evaluate passes a single argument, so the address and globals travel as one tuple.
    const load = (url: string, globals: Record<string, unknown>) =>
      page.evaluate(([u, g]) => (window as any).talvinaSim.browserLoad(u, g), [url, globals] as const);

    // Same path and a complete object, with only the host and profile address changed, so the host
    // is what must make the app ignore it.
    await load("https://evil.test/services/integrations/linkedin.php", {
      returnable_object: { ...value, publicProfileUrl: "https://evil.test/in/mallory" },
    });
    await settle(page);
    // Settling first gives the app time to react; a browser still open then shows the page was not
    // taken as the end of linking.
    expect(await page.evaluate(() => (window as any).talvinaSim.opened.at(-1).closed)).toBe(false);

    await load(`${service.url}${LINKEDIN_PAGE}?code=c1&state=v3`, { returnable_object: value });
    await until("the in-app browser closed", () =>
      page.evaluate(() => (window as any).talvinaSim.opened.at(-1).closed === true),
    );
    // The service's uploads hold user_id as text, unlike the number in the phone's record. The
    // picture must be named after the user, as in u9003_ followed by digits and .jpg.
    await until("the service kept the LinkedIn picture and address", async () =>
      service.control
        .uploads()
        .profiles.some(
          (p) =>
            p.user_id === String(ANA.id) &&
            p.profile.user_linkedin_url === "https://www.linkedin.com/in/ana-c" &&
            /^u9003_\d+\.jpg$/.test(String(p.profile.user_pic)),
        ),
    );
    await waitForCurrentPage(page, "myprofile");
    // Both conditions are tested in one evaluation, so they must hold at the same moment.
    await until("the own profile shows the new picture without the link button", async () =>
      page.evaluate(
        () =>
          /\/media\/user\/u9003_\d+\.jpg$/.test(
            document.querySelector<HTMLImageElement>("#myprofile .profile_picture")?.src ?? "",
          ) && document.querySelector("#myprofile #link_with_linkedin") === null,
      ),
    );
    // The phone's own record must agree with what the service kept.
    const stored = (await storedUserData(page)).event_profiles?.[String(EVENT)];
    expect(stored?.user_linkedin_url).toBe("https://www.linkedin.com/in/ana-c");
  });
});
