// The exhibition in Chromium against the demo guide: the exhibitors index narrowed by a type in
// the filter panel, an exhibitor's page added to the agenda; a sponsor's page; the posters under
// their type sections, opened one by one; and the global search finding a session, a speaker and
// an exhibitor by a text typed without accents.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, newContext, startApp, waitForCurrentPage } from "./harness";
import { openMenuArea, runTap, settle, shellState, tapTo, until } from "./robust-support";

type Rec = Record<string, any>;

/**
 * The service, app and guide are shared by the tests below. The test that patches the guide starts
 * a service of its own, and the one that switches events opens a separate app.
 */
let service: Awaited<ReturnType<typeof startLocalService>>;
let app: App;
let guide: Rec;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped: "Müller" becomes "muller". Letters that have no such decomposition, such as "ø", stay
 * as they are.
 */
const plain = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/**
 * Selectors starting with this look only inside the page now shown, so matching rows elsewhere in
 * the document are not counted or clicked.
 */
const current = ".normal_page.current";

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
  // Expected names, ids and counts are read from the guide the service holds, so the tests follow
  // the demo data instead of repeating it.
  guide = service.control.getGuide({ eventId: 224 });
  app = await startApp({ mode: "browser", reuseService: service });
  await waitForCurrentPage(app.page, "dashboard");
}, 60_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

describe("exhibitors", () => {
  it("the filter panel narrows the index to one type; a detail joins the agenda", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "exhibitors", "exhibitors_index");
    const info = guide.congress_information;
    // The ids are turned into strings because they are compared with ids cut out of element
    // attributes, and toEqual does not treat 12 and "12" as equal.
    const all = (info.congress_exhibitors as number[]).map(String);
    expect(await page.locator(`${current} .exhibitor_element`).count()).toBe(all.length);

    const typeId = String(info.congress_exhibitor_types[1]);
    const typeName = guide.exhibitor_types_information[typeId].exhibitor_type_name;
    await page.locator(`${current} .filter_button`).click();
    await page
      .locator(".side_menu_filter_container .filter_type_option", { hasText: typeName })
      .first()
      .click();
    await settle(page);
    const ids = await page.$$eval(`${current} .exhibitor_element`, (rows) =>
      rows.map((r) => r.id.replace("exhibitor_element_", "")),
    );
    // Filtering the full list keeps its order, so the comparison below checks the order as well as
    // the choice. With exhibitors 11, 12 and 13 of types 1, 2 and 2, and type 2 chosen, the index
    // must show 12 and then 13.
    const expected = all.filter((id) => String(guide.exhibitors_information[id].exhibitor_type) === typeId);
    expect(ids).toEqual(expected);
    expect(await page.locator(".side_menu_filter_container .filter_type_option.selected").textContent()).toBe(
      typeName,
    );

    const id = expected[0]!;
    await page.locator(`#exhibitor_element_${id}`).click();
    await waitForCurrentPage(page, `exhibitor_detail_${id}`);
    await settle(page);
    const name = guide.exhibitors_information[id].exhibitor_name;
    expect(await page.locator(`${current} .exhibitor_name`).textContent()).toBe(name);
    const favs = page.locator(`${current} .add_to_favs`);
    // The exhibitor must start outside the agenda; otherwise the wait for the selected class below
    // would pass without the click having done anything.
    expect(await favs.getAttribute("class")).not.toContain("selected");
    await page.locator(`${current} .action`, { hasText: await labelOf(page, "bt-add-to-agenda") }).click();
    // The class is waited for rather than read once, as the page may mark the button some time
    // after the click.
    await page.waitForFunction(
      () => document.querySelector(".normal_page.current .add_to_favs.selected") !== null,
    );
    // The agenda reaches the event service with the uploaded profile.
    await expect
      .poll(() =>
        (service.control.uploads().profiles as Rec[]).some((p) =>
          ((p.profile?.agenda?.exhibitors ?? []) as unknown[]).map(String).includes(id),
        ),
      )
      .toBe(true);

    // Back to the index, still filtered, the exhibitor's row now marked.
    await settle(page);
    await page.locator("#back_button:visible").click();
    await waitForCurrentPage(page, "exhibitors_index");
    expect(await page.locator(`#exhibitor_element_${id}`).getAttribute("class")).toContain("favourite");
    // The count is that of the filtered list, not of all exhibitors, which proves that the filter
    // outlived the visit to the detail page.
    expect(await page.locator(`${current} .exhibitor_element`).count()).toBe(expected.length);
  });
});

/**
 * Gives the guide's own wording for a key, or the key itself when the translation is missing,
 * empty or not a string. Buttons and headings are found by this text, so the tests do not depend
 * on fixed wording.
 */
async function labelOf(_page: Page, key: string): Promise<string> {
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

describe("sponsors", () => {
  it("a sponsor's page shows its name, about section and linked exhibitor", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "sponsors", "sponsors_index");
    // Type records are keyed by id, while their order comes from the congress's list, so the first
    // id there names the first section expected on the page.
    const firstType =
      guide.sponsor_types_information[String(guide.congress_information.congress_sponsor_types[0])];
    expect(await page.locator(`${current} .section_title`).first().textContent()).toBe(
      firstType.sponsor_type_name,
    );
    // An empty string and an absent field both mean that no exhibitor is linked. The first sponsor
    // with a link is used, and the demo guide must contain one.
    const linked = (Object.entries(guide.sponsors_information) as Array<[string, Rec]>).find(
      ([, s]) => s.sponsor_exhibitor !== "" && s.sponsor_exhibitor !== undefined,
    )!;
    const [sid, sponsor] = linked;
    // A sponsor listed under two types would give two elements with this id, and a plain click
    // would then fail in strict mode.
    await page.locator(`${current} #sponsor_element_${sid}`).first().click();
    await waitForCurrentPage(page, `sponsor_detail_${sid}`);
    await settle(page);
    expect(await page.locator(`${current} .sponsor_name`).textContent()).toBe(sponsor.sponsor_name);
    expect(
      await page
        .locator(`${current} .section_title`, { hasText: await labelOf(page, "section-about-sponsor") })
        .count(),
    ).toBe(1);
    const row = page.locator(`${current} #exhibitor_element_${sponsor.sponsor_exhibitor}`);
    expect(await row.count()).toBe(1);
    await row.click();
    await waitForCurrentPage(page, `exhibitor_detail_${sponsor.sponsor_exhibitor}`);
  });
});

describe("posters", () => {
  it("lists the posters under closed type sections that open on a tap", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "posters", "posters_index");
    const types = (guide.congress_information.congress_poster_types as number[]).map(String);
    const sections = page.locator(`${current} .day_container`);
    expect(await sections.count()).toBe(types.length);
    expect(await page.locator(`${current} .day_container.open`).count()).toBe(0);
    // The second section is opened, not the first, so that the first can show below that opening
    // one leaves another closed.
    const second = types[1]!;
    const type = guide.poster_types_information[second];
    await page.locator(`#day_container_${second} .day_container_header`).click();
    // The class is polled before the rows are examined, because isVisible answers at once and does
    // not wait for the section to open.
    await expect.poll(() => page.locator(`#day_container_${second}`).getAttribute("class")).toContain("open");
    const rows = await page.$$eval(`#day_container_${second} .posterInfo`, (els) =>
      els.map((e) => e.id.replace("poster_element_", "")),
    );
    // The rows must be exactly the type's posters, in the guide's order.
    expect(rows).toEqual((type.posters as number[]).map(String));
    expect(await page.locator(`#day_container_${second} .posterInfo`).first().isVisible()).toBe(true);
    expect(await page.locator(`#day_container_${types[0]} .posterInfo`).first().isVisible()).toBe(false);
    await page.locator(`#poster_element_${rows[0]}`).click();
    await waitForCurrentPage(page, `poster_detail_${rows[0]}`);
    // The rating stars share an id prefix that contains the poster's id, so another poster's stars
    // are not counted.
    expect(await page.locator(`${current} [id^="rate_poster_${rows[0]}star_"]`).count()).toBe(5);
  });

  it("back from an exhibitor opened on a poster's page shows the poster's page at once", async () => {
    const page = app.page;
    const posterId = String(guide.congress_information.congress_posters[0]);
    const exhibitorId = String(guide.congress_information.congress_exhibitors[0]);
    // The two details are opened directly by their tap actions, one from the other, so the step
    // before the exhibitor is the poster's page and not an index.
    await tapTo(page, `loadPosterDetail(${posterId})`, `poster_detail_${posterId}`);
    await tapTo(page, `loadExhibitorDetail(${exhibitorId})`, `exhibitor_detail_${exhibitorId}`);
    await page.locator("#back_button:visible").first().click();
    await waitForCurrentPage(page, `poster_detail_${posterId}`);
    expect(await page.locator(`${current} [id^="rate_poster_${posterId}star_"]`).count()).toBe(5);
  });
});

describe("global search", () => {
  // Types the text, presses the button and returns the tap action of each result, which names both
  // the kind of record and its id. The rows are read once, straight after the click, so the helper
  // counts on the results being listed by then.
  async function search(page: Page, text: string): Promise<string[]> {
    await page.locator("#search_input_text").fill(text);
    await page.locator(`${current} .block_button`).click();
    return page.$$eval("#actual_results .search_result_element_div", (rows) =>
      rows.map((r) => r.getAttribute("data-tap") ?? ""),
    );
  }

  it("finds a session, a speaker and an exhibitor by a text typed without accents", async () => {
    const page = app.page;
    await openMenuArea(page, guide, "search", "searchDiv");
    const speakers = Object.values(guide.speakers_information as Record<string, Rec>);
    // The first surname with a character outside ASCII is preferred, since only such a name puts
    // the folding to the test: "Müller" qualifies, "Miller" does not. Without one, the first
    // speaker is used.
    const speaker = speakers.find((s) => /[^\x00-\x7f]/.test(s.speaker_last_name)) ?? speakers[0]!;
    const speakerTaps = await search(page, plain(speaker.speaker_last_name));
    expect(speakerTaps).toContain(`loadSpeakerDetail(${speaker.speaker_id}, false)`);

    const sessions = Object.values(guide.sessions_information as Record<string, Rec>);
    const session = sessions.find((s) => /[^\x00-\x7f]/.test(s.session_title ?? "")) ?? sessions[0]!;
    const sessionTaps = await search(page, plain(session.session_title));
    // Only the action's name and the session id are checked, which leaves the other arguments
    // open.
    expect(
      sessionTaps.some((t) => t.startsWith("loadSessionDetail(") && t.includes(String(session.session_id))),
    ).toBe(true);
    expect(await page.locator("#actual_results .highlight_span").count()).toBeGreaterThan(0);

    const exhibitor = Object.values(guide.exhibitors_information as Record<string, Rec>)[0]!;
    // The folded name is typed in capitals, so this search also has to ignore case.
    const exhibitorTaps = await search(page, plain(exhibitor.exhibitor_name).toUpperCase());
    // The whole action is kept, because it serves again as the selector for the click and for
    // finding the same row after coming back.
    const tapText = exhibitorTaps.find((t) => t.startsWith("loadExhibitorDetail("));
    expect(tapText).toContain(String(exhibitor.exhibitor_id));
    expect(await page.locator("#search_searching_div").isVisible()).toBe(false);

    await page.locator(`#actual_results [data-tap="${tapText}"]`).click();
    await waitForCurrentPage(page, `exhibitor_detail_${exhibitor.exhibitor_id}`);
    // Coming back runs the last search again, its text shown folded.
    await settle(page);
    await page.locator("#back_button:visible").click();
    await waitForCurrentPage(page, "searchDiv");
    // The field had held capitals; a name typed as "CAFE" must now read "cafe".
    expect(await page.locator("#search_input_text").inputValue()).toBe(plain(exhibitor.exhibitor_name));
    expect(await page.locator(`#actual_results [data-tap="${tapText}"]`).count()).toBe(1);
    expect(app.errors).toEqual([]);
    // The keyboard's Enter searches as the button does.
    await page.locator("#search_input_text").fill(plain(speaker.speaker_last_name));
    await page.locator("#search_input_text").press("Enter");
    // After Enter the results are polled, since the rows of the earlier exhibitor search may still
    // be listed at first.
    await expect
      .poll(() =>
        page.$$eval("#actual_results .search_result_element_div", (rows) =>
          rows.map((r) => r.getAttribute("data-tap") ?? ""),
        ),
      )
      .toContain(`loadSpeakerDetail(${speaker.speaker_id}, false)`);
  });
});

describe("global search with hundreds of results", () => {
  it("lists every result in order, and its last row scrolls onto the phone's screen", async () => {
    // The guide is patched below. Doing that on the shared service would add 180 places to the
    // data other tests compare with.
    const own = await startLocalService({ port: 0, testMode: true, quiet: true });
    const context = await newContext("browser", { viewport: { width: 390, height: 844 } });
    try {
      const base = own.control.getGuide({ eventId: 224 });
      const [firstId, first] = Object.entries(base.poi_information as Record<string, Rec>)[0]!;
      // The new ids follow on from the template's with a gap of 1000, so a first id of 40 would
      // give 1040 to 1219.
      const ids = Array.from({ length: 180 }, (_, i) => Number(firstId) + 1000 + i);
      // Each new place copies the first one and changes only its id and name, so its other fields
      // stay valid for the app. The id list is passed whole, existing places first, then the new
      // ones in ascending order.
      own.control.patchGuide({
        eventId: 224,
        patch: {
          poi_information: Object.fromEntries(
            ids.map((id, i) => [String(id), { ...first, poi_id: id, poi_name: `Zyxwv stall ${i + 1}` }]),
          ),
          congress_information: { congress_poi: [...base.congress_information.congress_poi, ...ids] },
        },
      });
      // The app starts only after the patch, so the guide it loads already holds the new places.
      const phone = await startApp({ mode: "browser", reuseService: own, context });
      const page = phone.page;
      await waitForCurrentPage(page, "dashboard");
      await openMenuArea(page, own.control.getGuide({ eventId: 224 }), "search", "searchDiv");
      await page.locator("#search_input_text").fill("zyxwv");
      await page.locator(`${current} .block_button`).click();
      const rows = "#actual_results .search_result_element_div";
      const taps = await until("every result listed", async () => {
        const shown = await page.$$eval(rows, (list) => list.map((r) => r.getAttribute("data-tap") ?? ""));
        // Until 180 rows are there this is false and until tries again; afterwards it yields the
        // list itself. More rows than expected also end the wait, but fail the comparison below.
        return shown.length >= ids.length && shown;
      });
      // The order must be that of the guide's list. Sorting by name as text would put "stall 10"
      // before "stall 2" and fail here.
      expect(taps).toEqual(ids.map((id) => `loadPOIDetail(${id}, false)`));
      const last = page.locator(rows).last();
      await last.scrollIntoViewIfNeeded();
      // Being scrolled to is not enough: the row's centre must lie within the window's height, and
      // the topmost element there must belong to the row. A bar lying over the last row would make
      // this false.
      const hit = await last.evaluate((row) => {
        const r = row.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return y > 0 && y < window.innerHeight && row.contains(document.elementFromPoint(x, y));
      });
      expect(hit).toBe(true);
      expect(phone.errors).toEqual([]);
      await phone.close();
    } finally {
      await context.close();
      await own.close();
    }
  });
});

describe("filters belong to their event", () => {
  it("type filters set in one event leave the next event's indexes whole", async () => {
    const other = service.control.getGuide({ eventId: 225 });
    const context = await newContext("browser");
    // An init script runs before the page's own scripts, so the hook is in place when the app
    // starts. Setting it after loading could be too late.
    await context.addInitScript(() => {
      (window as unknown as { talvinaTestHooks: unknown }).talvinaTestHooks = { exposeState: true };
    });
    // A new browser context shares no storage with the shared app, so the exhibitor filter set in
    // the first test cannot carry over into this one.
    const fresh = await startApp({ mode: "browser", reuseService: service, context });
    try {
      const page = fresh.page;
      await waitForCurrentPage(page, "dashboard");
      const info = guide.congress_information;
      // Each entry holds the action that opens an index, its page id, the action that filters it
      // and the selector of its rows. The const assertion keeps the page ids as literal types,
      // which lets them index the expected counts further down.
      const kinds = [
        [
          "loadExhibitorsIndex(false)",
          "exhibitors_index",
          `filterExhibitorType(${info.congress_exhibitor_types[0]})`,
          ".exhibitor_element",
        ],
        [
          "loadSponsorsIndex(false)",
          "sponsors_index",
          `filterSponsorType(${info.congress_sponsor_types[0]})`,
          ".sponsor_element",
        ],
        ["loadPOIIndex(false)", "poi_index", `filterPOIType(${info.congress_poi_types[0]})`, ".poi_button"],
      ] as const;
      // All three filters are set before the event changes, so one that survived the change would
      // shorten its index in the second loop.
      for (const [load, pageId, filter] of kinds) {
        await tapTo(page, load, pageId);
        await runTap(page, filter);
        await settle(page);
      }
      await openMenuArea(
        page,
        guide,
        `javascript_loadCongressData(${other.congress_information.congress_id}, 'en', true)`,
        "dashboard",
      );
      // Both events have a dashboard, so the page id alone cannot tell them apart. The congress id
      // in the shell's state shows that the switch has happened.
      await until(
        "the other event's guide open",
        async () => (await shellState(page)).congress_id === String(other.congress_information.congress_id),
      );
      await waitForCurrentPage(page, "dashboard");
      const expected = {
        exhibitors_index: (other.congress_information.congress_exhibitors as unknown[]).length,
        sponsors_index: new Set(
          (other.congress_information.congress_sponsor_types as unknown[]).flatMap(
            (t) => other.sponsor_types_information[String(t)]?.sponsors ?? [],
          ),
        ).size,
        poi_index: (other.congress_information.congress_poi as unknown[]).length,
      };
      // The filter action is skipped in the destructuring, as the indexes are now opened without
      // setting any filter.
      for (const [load, pageId, , row] of kinds) {
        await tapTo(page, load, pageId);
        const shown = await page.locator(`${current} ${row}`).count();
        expect(shown, `${pageId} of event ${other.congress_information.congress_id} lists its records`).toBe(
          expected[pageId],
        );
        // An index of zero rows would match an expected zero, so the other event must really have
        // records of each kind for the comparison to mean anything.
        expect(expected[pageId], `the demo event has ${pageId} records`).toBeGreaterThan(0);
      }
    } finally {
      await fresh.close();
      await context.close();
    }
  });
});
