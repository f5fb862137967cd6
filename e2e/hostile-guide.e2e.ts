// The hostile guide in Chromium: every plain text of the demo guide carries a payload (markup,
// quote breakers for tap handlers, "ºº", line breaks, right-to-left and combining characters,
// emoji, a 10,000-character text) and every rich description carries script, handlers and
// javascript: links. Walking every screen that is in the build, no payload runs (the flag stays
// unset, no dialog, no handler or script in the page), plain texts show exactly as the guide has
// them, and rich descriptions keep their markup without the code. The page's security policy is
// lifted for this walk: it would refuse a payload that got through and hide the fault.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE_TEXTS, LONG_TEXT_LENGTH } from "../local-service/demo/texts";
import { type App, currentPageId, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { asShown, PAYLOAD_FLAG, probedContext, settle, tapTo } from "./robust-support";

/**
 * Guide records are read without a declared shape: a wrong field name compiles and reads as
 * undefined, so such a slip shows at run time and not in the compiler.
 */
type Rec = Record<string, any>;

/**
 * Used both to read the guide from the control and to ask the service for news, so the expected
 * values on both routes belong to the same event.
 */
const EVENT = 224;
/**
 * Filled once in beforeAll and shared by the tests, which work on one page in the order written.
 * Some start where the one before stopped: the filter test goes on from the programme grid that
 * its predecessor leaves open, so moving or running it alone breaks its first click.
 */
let app: App;
let guide: Rec;
/**
 * The list handed out by the probed context. Nothing in this walk empties it, so one entry makes
 * each later expectNothingRan fail too; the first failing label is the one to look at.
 */
let dialogs: string[];

/**
 * A table the guide lacks reads as an empty object, so a lookup in it gives undefined instead of
 * throwing.
 */
const table = (name: string): Record<string, Rec> => guide[name] ?? {};
/**
 * Keeps the guide's order, on which callers rely when they take the first day or the second
 * speaker. Ids become strings because they are compared with record keys and with parts of element
 * ids.
 */
const ids = (field: string): string[] =>
  ((guide.congress_information[field] as unknown[]) ?? []).map((id) => String(id));

/** What the page holds that a payload would have put there, or did. */
function traces(page: Page): Promise<string[]> {
  // The callback runs inside the browser page and cannot see this module's imports, so the flag's
  // name goes in as an argument. It gathers every finding instead of stopping at the first, and a
  // failed comparison with the empty list then prints them all.
  return page.evaluate((flag) => {
    const out: string[] = [];
    // Compared with undefined and not tested for truth, so a payload that set the flag to 0 or
    // false is reported as well.
    if ((window as unknown as Rec)[flag] !== undefined) out.push(`window.${flag} was set`);
    // Looks at the descendants of body: a script element in the head is not reported, but one
    // placed anywhere under body is, even if the app put it there itself.
    for (const el of document.querySelectorAll("body *")) {
      const tag = el.tagName.toLowerCase();
      if (["script", "iframe", "object", "embed"].includes(tag)) out.push(`<${tag}> in the page`);
      for (const a of el.attributes) {
        // Matches by prefix and not by a list of events, so an attribute such as
        // onpointerrawupdate counts too. The app's own taps pass because they sit in data-tap. The
        // value is cut to 40 characters, as a payload can be 10,000 long.
        if (/^on/i.test(a.name)) out.push(`<${tag} ${a.name}="${a.value.slice(0, 40)}">`);
        // Leading blanks and capitals are allowed for because browsers accept them in a link: "
        // JavaScript:x" is reported. Of the data: links, those starting with data:text are, while
        // data:image passes.
        if (
          /^(href|src|action|formaction|xlink:href)$/i.test(a.name) &&
          /^\s*(javascript|data:text)/i.test(a.value)
        )
          out.push(`<${tag} ${a.name}="${a.value.slice(0, 40)}">`);
        if (a.name === "style" && /<|script|expression\(/i.test(a.value))
          out.push(`<${tag} style="${a.value.slice(0, 40)}">`);
      }
    }
    return out;
  }, PAYLOAD_FLAG);
}

/** Nothing of a payload ran or stayed as markup, no dialog opened and no error escaped. */
async function expectNothingRan(where: string): Promise<void> {
  // The page scan sees the elements present at this moment, so this has to be called on each
  // screen before leaving it. The flag, the dialogs and the errors last longer: a failure of those
  // may stem from a step before the one that `where` names.
  expect(await traces(app.page), `${where}: no payload in the page`).toEqual([]);
  expect(dialogs, `${where}: no dialog`).toEqual([]);
  expect(app.errors, `${where}: no uncaught error`).toEqual([]);
}

/** How a row names its record: the first number of its tap, its id without a prefix, or its entry. */
type RowKey = { tap: true } | { idPrefix: string } | { entry: true };

/** Pairs of (record id, what the page shows) for the rows of a selector. */
function shownTexts(page: Page, rows: string, key: RowKey, part: string): Promise<Array<[string, string]>> {
  // The selector's matches are handled in the page, which is why the key is plain data that can be
  // passed over and not a function. A selector that matches nothing gives an empty list and no
  // error, so callers who need rows must check the count.
  return page.$$eval(
    rows,
    (els, [k, sel]) =>
      els.map((el) => {
        // A row whose id cannot be read stays in the result with "" as its id, so it is not lost
        // silently; the caller decides whether to drop it.
        let id: string | null = null;
        // Takes the digits directly after an opening bracket: "loadSessionDetail(12, false)" gives
        // "12". An argument in quotes does not match and leaves the id null.
        if ("tap" in k) id = /\((\d+)/.exec(el.getAttribute("data-tap") ?? "")?.[1] ?? null;
        else if ("idPrefix" in k) id = el.id.startsWith(k.idPrefix) ? el.id.slice(k.idPrefix.length) : null;
        else id = el.getAttribute("data-area-entry")?.split(":")[1] ?? null;
        // An empty `part` means the row element itself holds the text.
        const target = sel ? el.querySelector(sel) : el;
        // The marker tells a row without the wanted element from a row whose element is empty,
        // which gives "".
        return [id ?? "", target?.textContent ?? "<missing>"] as [string, string];
      }),
    [key, part] as const,
  );
}

/**
 * Compares rows with the guide by id: `expected` turns a row's id into the guide's value, and
 * asShown is applied to that value alone, so the page's text is compared as it was read.
 */
function expectLiteral(
  where: string,
  pairs: Array<[string, string]>,
  expected: (key: string) => unknown,
): void {
  // Without this check a selector that no longer matches would pass, since the loop would have
  // nothing to compare.
  expect(pairs.length, `${where}: rows to check`).toBeGreaterThan(0);
  for (const [key, shown] of pairs) {
    expect(shown, `${where} ${key} shows its text exactly`).toBe(asShown(expected(key)));
  }
}

/** A rich description keeps its harmless markup; its script, handlers and script links are gone. */
async function expectCleanRich(page: Page, selector: string, where: string): Promise<void> {
  // Counts, text and links are collected in the page and judged here, as `expect` does not exist
  // in the browser.
  const seen = await page.$$eval(selector, (els) =>
    els.map((el) => ({
      bold: el.querySelectorAll("b").length,
      italic: el.querySelectorAll("i").length,
      text: el.textContent ?? "",
      links: [...el.querySelectorAll("a")].map((a) => a.getAttribute("href") ?? ""),
    })),
  );
  expect(seen.length, `${where}: a description is shown`).toBeGreaterThan(0);
  for (const d of seen) {
    // These checks look for fixed pieces: bold, italic, one sentence and one link. A selector
    // passed in must therefore match nothing but descriptions that carry them; an empty
    // description fails, so callers test for that first where it can occur.
    expect(d.bold, `${where}: <b> kept`).toBeGreaterThan(0);
    expect(d.italic, `${where}: <i> kept`).toBeGreaterThan(0);
    expect(d.text, `${where}: the harmless text stays`).toContain("Safe bold and italic text.");
    // textContent includes the source inside a script element, so this fails both when the element
    // survives and when its tags were removed but its source stayed behind as text.
    expect(d.text, `${where}: no script text`).not.toContain("window.__pwned");
    expect(d.links, `${where}: the ordinary link stays`).toContain("https://example.org/");
    // An anchor that lost its href was collected as "" and passes, so a script link may remain as
    // an element as long as it leads nowhere.
    for (const href of d.links) expect(href, `${where}: no javascript: link`).not.toMatch(/^\s*javascript:/i);
  }
}

/**
 * Can be called with the menu already out, as happens when one menu test follows the other: it
 * then clicks nothing and the wait ends at once. A menu container that is not there yet counts as
 * closed.
 */
async function openMenu(page: Page): Promise<void> {
  const open = await page.evaluate(() =>
    document.querySelector(".side_menu_container")?.classList.contains("show"),
  );
  // Clicks whichever of the two header buttons is visible, the first in document order if both
  // are. The wait that follows requires that the click really brought the menu out.
  if (!open) await page.locator("#menu_button:visible, #back_button:visible").first().click();
  await page.waitForSelector(".side_menu_container.show");
}

/**
 * Finds the first menu record of the given type and clicks its entry. It returns right after the
 * click, so the caller has to wait for the page it expects.
 */
async function menuItem(page: Page, type: string): Promise<void> {
  const entry = Object.values(table("sidemenu_information")).find((e) => e.area_type === type);
  // Fails with a readable message here, before the non-null access to the entry's id would throw.
  expect(entry, `the menu has an item of type ${type}`).toBeTruthy();
  await settle(page);
  await openMenu(page);
  await page.locator(`.side_menu_container [data-area-entry="sidemenu:${entry!.shortcut_id}"]`).click();
}

/**
 * Goes back through the logo in the header. Most tests that open pages end with it, so that the
 * next one can begin from a known screen.
 */
async function toDashboard(page: Page): Promise<void> {
  await settle(page);
  await page.locator(".header .congress_logo:visible").first().click();
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
}

/**
 * Passed as the lookup to expectLiteral; an id the guide does not know gives undefined.
 */
const sessionTitle = (id: string) => table("sessions_information")[id]?.session_title;
const BY_TAP: RowKey = { tap: true };
const BY_ENTRY: RowKey = { entry: true };

beforeAll(async () => {
  // The context comes first because the app is started inside it; that way the probe is in place
  // before the app's first page loads.
  const probed = await probedContext("browser", { bypassCSP: true });
  dialogs = probed.dialogs;
  app = await startApp({ mode: "browser", context: probed.context, service: { hostile: true } });
  // Expected values come from the service's side and not from the page, so a text that was altered
  // on its way to the screen does not match.
  guide = app.control.getGuide({ eventId: EVENT });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page, 1800);
});

afterAll(async () => {
  // When beforeAll failed early, `app` is still undefined and this hook runs all the same, hence
  // the optional calls. An error while closing the context is dropped so that it cannot fail a
  // finished run.
  await app?.close();
  await app?.context.close().catch(() => {});
});

describe("the hostile guide carries its payloads", () => {
  it("in the texts this walk looks at", () => {
    // Gathers each string of the guide at any depth; Object.values goes through arrays and records
    // alike, and null is passed over. This guards the rest of the walk: if the guide carried no
    // payloads, the other tests would prove nothing.
    const texts: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === "string") texts.push(value);
      else if (value && typeof value === "object") Object.values(value).forEach(walk);
    };
    walk(guide);
    for (const payload of HOSTILE_TEXTS)
      expect(
        texts.some((t) => t.includes(payload)),
        payload,
      ).toBe(true);
    // The name must have exactly the agreed length, and one speaker alone may have it: the second
    // in the congress's order. The speakers test opens the first three speakers and so is sure to
    // meet it.
    const long = Object.values(table("speakers_information")).filter(
      (sp) => String(sp.speaker_last_name).length === LONG_TEXT_LENGTH,
    );
    expect(
      long.map((sp) => String(sp.speaker_id)),
      "the 10,000-character name is a listed speaker's",
    ).toEqual([ids("congress_speakers")[1]]);
  });
});

describe("on the hostile guide", () => {
  it("the dashboard shows its shortcut titles and highlights as text", async () => {
    const page = app.page;
    const shortcuts = table("shortcuts_information");
    const pairs = await shownTexts(
      page,
      "#dashboard [data-area-entry^='shortcuts:']",
      BY_ENTRY,
      ".shortcut_title, .list_shortcut_title",
    );
    // Shortcuts without a title element are left out, but at least one with a title must remain,
    // or expectLiteral fails on the count.
    expectLiteral(
      "shortcut",
      pairs.filter(([, shown]) => shown !== "<missing>"),
      (id) => shortcuts[id]?.area_title,
    );
    const featured = await shownTexts(
      page,
      "#dashboard .featured_session",
      { idPrefix: "session_element_" },
      ".featured_session_name",
    );
    // A plain loop and not expectLiteral, so a dashboard without highlights passes.
    for (const [id, shown] of featured) expect(shown, `highlight ${id}`).toBe(asShown(sessionTitle(id)));
    await expectNothingRan("dashboard");
  });

  it("the side menu shows every item's title as text", async () => {
    const page = app.page;
    await openMenu(page);
    const menu = table("sidemenu_information");
    const pairs = await shownTexts(
      page,
      ".side_menu_container [data-area-entry^='sidemenu:']",
      BY_ENTRY,
      ".side_menu_title",
    );
    expectLiteral("menu item", pairs, (id) => menu[id]?.area_title);
    const divisions = await page.$$eval(".side_menu_container .side_menu_division", (els) =>
      els.map((e) => e.textContent ?? ""),
    );
    // The expected titles follow the order of the congress's menu ids and are compared as a whole
    // list: a heading that is absent, extra or out of place fails, not just one with a wrong text.
    const divisionTitles = ids("congress_sidemenu_ids")
      .map((id) => menu[id])
      .filter((e) => e?.area_type === "division")
      .map((e) => asShown(e!.area_title));
    expect(divisions).toEqual(divisionTitles);
    await expectNothingRan("side menu");
  });

  it("every menu item opens its page, or the available-soon page with the exact title, and runs nothing", async () => {
    const page = app.page;
    await openMenu(page);
    // Entries are noted as strings before the walk, because the clicks change the page and each
    // item has to be found anew.
    const items = await page.$$eval(".side_menu_container [data-area-entry^='sidemenu:']", (els) =>
      els.map((el) => el.getAttribute("data-area-entry")!),
    );
    const menu = table("sidemenu_information");
    for (const entry of items) {
      // "sidemenu:12" splits into the table's name and the record's id "12".
      const record = menu[entry.split(":")[1]!]!;
      const type = String(record.area_type);
      // Another event's guide replaces this one: that item is not part of this walk.
      if (type.includes("loadCongressData")) continue;
      await settle(page);
      await openMenu(page);
      // A page of an earlier item stays when this one opens a window or runs nothing: mark it.
      await page.evaluate(() =>
        document.querySelector(".normal_page.current")?.setAttribute("data-walked", ""),
      );
      // Windows opened by the click come after this count in the context's list: with 1 page
      // before and 2 after, slice(1) is the new one, and it alone is closed.
      const before = page.context().pages().length;
      await page.locator(`.side_menu_container [data-area-entry="${entry}"]`).click();
      await settle(page, 500);
      // An item that opens a modal (the one-word box) is closed again before the next.
      if (await page.evaluate(() => document.getElementById("modal_page")?.classList.contains("show"))) {
        await page.locator("#modal_page [data-tap^='closeModal']").first().click();
        // Waits for the box to be gone, since an open one would lie over the menu button that the
        // next round clicks.
        await page.waitForFunction(() => !document.getElementById("modal_page")?.classList.contains("show"));
      }
      await Promise.all(
        page
          .context()
          .pages()
          .slice(before)
          .map((p) => p.close().catch(() => {})),
      );
      const now = await currentPageId(page);
      // True when the current page is not the element marked before the click. If an item only
      // opens a window while an available-soon page is still up from an earlier item, the mark is
      // there and the title is not compared with the wrong record.
      const fresh = await page.evaluate(
        () => !document.querySelector(".normal_page.current")?.hasAttribute("data-walked"),
      );
      // Titles are compared on the available-soon page alone; any other page an item opens is
      // checked for traces of a payload.
      if (now === "content_available_soon" && fresh) {
        expect(await page.textContent("#content_available_soon .list_page_title"), `${type} title`).toBe(
          asShown(record.area_title),
        );
      }
      await expectNothingRan(`menu item ${type}`);
    }
    await toDashboard(page);
  });

  it("the programme grid shows titles and rooms as text, also after a day change", async () => {
    const page = app.page;
    await menuItem(page, "program");
    await waitForCurrentPage(page, "session_index_grid");
    // The first round reads the grid of the first day, the second the grid as it is rebuilt or
    // shown after changing to another day.
    for (const tab of [0, 1]) {
      await settle(page);
      await page.locator("#session_index_grid .day_tab").nth(tab).click();
      await settle(page);
      const cards = await shownTexts(
        page,
        "#session_index_grid .swiper-slide[data-tap]",
        BY_TAP,
        ".session_title",
      );
      expectLiteral("grid card", cards, sessionTitle);
      const rooms = await shownTexts(
        page,
        "#session_index_grid .swiper-slide[data-tap]",
        BY_TAP,
        ".session_location",
      );
      const locations = table("locations_information");
      // Goes from the card's session to its location id and from there to the name. A session
      // without a known location expects an empty room text, not an absent element, which would
      // read "<missing>".
      expectLiteral("grid room", rooms, (id) => {
        const loc = table("sessions_information")[id]?.session_location_id;
        return locations[String(loc)]?.location_name ?? "";
      });
    }
    await expectNothingRan("programme grid");
  });

  it("the filters list rooms, types, days and tag alternatives as text", async () => {
    const page = app.page;
    const cases: Array<[open: string, pageId: string, tableName: string, field: string]> = [
      ["loadChooseLocationFilter(false)", "choose_location", "locations_information", "location_name"],
      [
        "loadChooseSessionTypeFilter(false)",
        "choose_session_type",
        "session_types_information",
        "session_type_name",
      ],
      ["loadChooseDayFilter(false)", "choose_day", "day_information", "day_name"],
    ];
    await settle(page);
    // Relies on the programme grid still being the current page from the test before; there is no
    // step here that opens it.
    await page.locator("#session_index_grid .filter_menu_button").click();
    await waitForCurrentPage(page, "session_index_filters");
    await expectNothingRan("filter panel");
    for (const [open, pageId, tableName, field] of cases) {
      await tapTo(page, open, pageId);
      const rows = await shownTexts(
        page,
        `#${pageId} .filter_type_option[data-tap]`,
        BY_TAP,
        ".filter_option_title",
      );
      // Options that carry no id, or one the table does not know, have no guide text to compare
      // with and are dropped. At least one known option must be left for the check to pass.
      const known = rows.filter(([id]) => id !== "" && table(tableName)[id]);
      expectLiteral(pageId, known, (id) => table(tableName)[id]?.[field]);
      await expectNothingRan(pageId);
    }
    const tagId = Object.keys(table("session_tags_information"))[0]!;
    await tapTo(page, `loadChooseSessionTagFilter(${tagId}, false)`, `choose_session_tag_${tagId}`);
    // Limited to the taps that choose an alternative, whose first number is the alternative's id
    // and not the tag's.
    const alts = await shownTexts(
      page,
      `#choose_session_tag_${tagId} .filter_type_option[data-tap^='filterSessionTag']`,
      BY_TAP,
      ".filter_option_title",
    );
    expectLiteral(
      "tag alternative",
      alts,
      (id) => table("session_tag_alternatives_information")[id]?.alternative_name,
    );
    await expectNothingRan("tag filter");
    await toDashboard(page);
  });

  it("a session's page shows its title, room, type and tags as text, and its description clean", async () => {
    const page = app.page;
    const sessions = table("sessions_information");
    const first = (table("day_information")[ids("congress_days")[0]!]!.sessions as unknown[]).map(String);
    // Takes up to six sessions of the first day that have a page of their own; the check below
    // asks for at least four, so a thin guide does not pass unnoticed.
    const withDetail = first.filter((id) => sessions[id]?.has_detail === "1").slice(0, 6);
    expect(withDetail.length).toBeGreaterThan(3);
    for (const id of withDetail) {
      const s = sessions[id]!;
      await tapTo(page, `loadSessionDetail(${id})`, `session_detail_${id}`);
      const detail = `#session_detail_${id}`;
      expect(await page.textContent(`${detail} .session_name`), `session ${id} title`).toBe(
        asShown(s.session_title),
      );
      const room = table("locations_information")[String(s.session_location_id)]?.location_name;
      if (room) expect(await page.textContent(`${detail} .session_room`)).toBe(asShown(room));
      const type = table("session_types_information")[String(s.session_session_type)]?.session_type_name;
      if (type) expect(await page.textContent(`${detail} .session_type`)).toBe(asShown(type));
      const alternatives = await page.$$eval(`${detail} .tag_alternative`, (els) =>
        els.map((e) => e.textContent),
      );
      // Alternatives that the guide does not define are left out, and the rest must appear in the
      // session's own order, with none added.
      const expected = ((s.session_tags as unknown[]) ?? [])
        .map((a) => table("session_tag_alternatives_information")[String(a)]?.alternative_name)
        .filter((t) => t !== undefined)
        .map(asShown);
      expect(alternatives, `session ${id} tags`).toEqual(expected);
      if (String(s.session_description ?? "").trim() !== "")
        await expectCleanRich(page, `${detail} .session_description`, `session ${id}`);
      await expectNothingRan(`session ${id}`);
    }
  });

  it("a session's agenda entry shows in my agenda with its title as text", async () => {
    const page = app.page;
    const sessions = table("sessions_information");
    // A limit that is absent, null, 0 or "0" counts as none, because the value is turned into a
    // string before the comparison.
    const id = Object.keys(sessions).find(
      (k) => sessions[k]!.has_detail === "1" && String(sessions[k]!.max_registrations ?? "0") === "0",
    )!;
    await tapTo(page, `loadSessionDetail(${id})`, `session_detail_${id}`);
    await settle(page);
    await page.locator(`#session_detail_${id} [data-tap^="add_to_my_agenda"]`).first().click();
    await settle(page);
    await menuItem(page, "myagenda");
    await waitForCurrentPage(page, "myagendaindex");
    await expectNothingRan("my agenda index");
    await tapTo(page, "loadMyAgenda(1)", "myagenda");
    const rows = await page.$$eval("#myagenda .session_name", (els) => els.map((e) => e.textContent ?? ""));
    // On a list, toContain compares whole elements: a row must equal the full title, and a row
    // that merely includes it does not count.
    expect(rows, "the added session is listed by its exact title").toContain(
      asShown(sessions[id]!.session_title),
    );
    await expectNothingRan("my agenda");
    await toDashboard(page);
  });

  it("the speakers index and a speaker's page show names and subtitles as text, and descriptions clean", async () => {
    const page = app.page;
    const speakers = table("speakers_information");
    await menuItem(page, "speakers");
    await waitForCurrentPage(page, "speakers_index");
    const key: RowKey = { idPrefix: "speaker_button_" };
    const names = await shownTexts(page, "#speakers_index .speaker_button", key, ".speaker_name");
    // First and last name are joined by one space, so an extra blank or line break added by the
    // page's template fails the comparison.
    expectLiteral(
      "speaker",
      names,
      (id) => `${speakers[id]?.speaker_first_name} ${speakers[id]?.speaker_last_name}`,
    );
    const subtitles = await shownTexts(
      page,
      "#speakers_index .speaker_button",
      key,
      ".speaker_short_description",
    );
    expectLiteral("speaker subtitle", subtitles, (id) => speakers[id]?.speaker_subtitle);
    // The second speaker has the 10,000-character name.
    for (const id of ids("congress_speakers").slice(0, 3)) {
      await settle(page);
      await page.locator(`#speaker_button_${id}`).click();
      await waitForCurrentPage(page, `speaker_detail_${id}`);
      const s = speakers[id]!;
      expect(await page.textContent(`#speaker_detail_${id} .speaker_name`)).toBe(
        asShown(`${s.speaker_first_name} ${s.speaker_last_name}`),
      );
      expect(await page.textContent(`#speaker_detail_${id} .speaker_short_description`)).toBe(
        asShown(s.speaker_subtitle),
      );
      if (String(s.speaker_description ?? "").trim() !== "")
        await expectCleanRich(page, `#speaker_detail_${id} .speaker_description`, `speaker ${id}`);
      await expectNothingRan(`speaker ${id}`);
      await settle(page);
      // The next speaker's button is on the index, so each round has to return there before the
      // following click.
      await page.locator("#back_button").click();
      await waitForCurrentPage(page, "speakers_index");
    }
    // Takes the first session that lists speakers; if the guide has none, this part is skipped
    // without failing.
    const session = Object.values(table("sessions_information")).find(
      (s) => Array.isArray(s.session_speakers) && s.session_speakers.length > 0,
    );
    if (session) {
      await tapTo(
        page,
        `loadSpeakersIndexForSession(${session.session_id})`,
        `speakers_index_for_session_${session.session_id}`,
      );
      // Bound to the current page because the speakers index uses the same button class and would
      // otherwise add its rows.
      const rows = await shownTexts(page, ".normal_page.current .speaker_button", key, ".speaker_name");
      expectLiteral(
        "session speaker",
        rows,
        (id) => `${speakers[id]?.speaker_first_name} ${speakers[id]?.speaker_last_name}`,
      );
      await expectNothingRan("speakers of a session");
    }
    await toDashboard(page);
  });

  it("the next sessions page and the event list run nothing", async () => {
    const page = app.page;
    await menuItem(page, "nextsessions");
    await waitForCurrentPage(page, "next_sessions_page");
    const rows = await shownTexts(
      page,
      "#next_sessions_page [id^='session_element_']",
      { idPrefix: "session_element_" },
      ".session_name",
    );
    // No row is required here: with no next sessions listed, the loop passes.
    for (const [id, shown] of rows) expect(shown, `next session ${id}`).toBe(asShown(sessionTitle(id)));
    await expectNothingRan("next sessions");
    await toDashboard(page);

    await tapTo(page, "loadClientEventsList(false)", "client_events_index");
    const names = await page.$$eval("#client_events_index .event_card_name", (els) =>
      els.map((e) => e.textContent ?? ""),
    );
    expect(names.length, "the events are listed").toBeGreaterThan(0);
    // Each name must end with one of the payloads; the ordinary words before it are not checked,
    // nor which payload belongs to which event.
    for (const name of names)
      expect(
        HOSTILE_TEXTS.some((p) => name.endsWith(asShown(p))),
        `event name "${name.slice(0, 60)}" keeps its payload as text`,
      ).toBe(true);
    await expectNothingRan("event list");
    await toDashboard(page);
  });

  it("the news list shows the service's titles as text and its descriptions clean", async () => {
    const page = app.page;
    // The expected news come from the service's own answer, fetched by the test process, and not
    // from `guide`.
    const answer = await (
      await fetch(`${app.service.url}/services/get_user_notifications.php?id=${EVENT}&locale=`)
    ).json();
    const items = answer.object.notifications_information as Record<string, Rec>;
    await tapTo(page, "loadNewsIndex(false)", "news_index");
    await page.waitForSelector("#news_index .news_container");
    const titles = await shownTexts(
      page,
      "#news_index .news_container",
      { idPrefix: "news_container_" },
      ".news_title",
    );
    expectLiteral("news title", titles, (id) => items[id]?.news_title);
    // Null and undefined become "" and are left out together with the text "null"; a news item
    // without a body has no markup to check.
    const withBody = Object.keys(items).filter(
      (id) => !["", "null"].includes(String(items[id]!.news_description ?? "")),
    );
    for (const id of withBody.slice(0, 3))
      await expectCleanRich(page, `#news_container_${id} .news_description`, `news ${id}`);
    await expectNothingRan("news list");
    await toDashboard(page);
  });

  // Each row gives, by position: the label for the test's name, the tap that opens the index, the
  // index page's id, the loader in a row's tap, the prefix of the detail page's id, the guide
  // table, and its name and description fields. Another kind is covered by adding a row.
  it.each([
    [
      "exhibitors",
      "loadExhibitorsIndex(false)",
      "exhibitors_index",
      "loadExhibitorDetail",
      "exhibitor_detail_",
      "exhibitors_information",
      "exhibitor_name",
      "exhibitor_description",
    ],
    [
      "sponsors",
      "loadSponsorsIndex(false)",
      "sponsors_index",
      "loadSponsorDetail",
      "sponsor_detail_",
      "sponsors_information",
      "sponsor_name",
      "sponsor_description",
    ],
    [
      "posters",
      "loadPostersIndex(false)",
      "posters_index",
      "loadPosterDetail",
      "poster_detail_",
      "posters_information",
      "poster_title",
      "poster_description",
    ],
    [
      "points of interest",
      "loadPOIIndex(false)",
      "poi_index",
      "loadPOIDetail",
      "poi_detail_",
      "poi_information",
      "poi_name",
      "poi_description",
    ],
  ])(
    "the %s index and pages show names as text and descriptions clean",
    async (_kind, open, indexId, detailLoader, detailPrefix, tableName, nameField, descriptionField) => {
      const page = app.page;
      await tapTo(page, open, indexId);
      await expectNothingRan(indexId);
      // The quote is optional, so "loadPosterDetail('12')" and "loadPosterDetail(12)" both give
      // "12". The Set merges several taps for one record, and the filter drops the "" of a tap
      // without a number.
      const rows = await page.$$eval(`#${indexId} [data-tap^="${detailLoader}("]`, (els) =>
        [...new Set(els.map((e) => /\('?(\d+)/.exec(e.getAttribute("data-tap") ?? "")?.[1] ?? ""))].filter(
          Boolean,
        ),
      );
      expect(rows.length, `${indexId} lists rows`).toBeGreaterThan(0);
      // Names are looked for in the text of the whole index, so this shows that each one is there
      // unaltered, not that it stands in its own row.
      const indexText = (await page.textContent(`#${indexId}`)) ?? "";
      for (const id of rows) {
        const name = table(tableName)[id]?.[nameField];
        if (name !== undefined)
          expect(indexText, `${indexId} row ${id} by its exact name`).toContain(asShown(name));
      }
      for (const id of rows.slice(0, 2)) {
        await tapTo(page, `${detailLoader}(${id})`, `${detailPrefix}${id}`);
        const record = table(tableName)[id]!;
        expect(await page.textContent(`#${detailPrefix}${id}`), `${detailPrefix}${id} name`).toContain(
          asShown(record[nameField]),
        );
        if (String(record[descriptionField] ?? "").trim() !== "")
          await expectCleanRich(page, `#${detailPrefix}${id} .description`, `${detailPrefix}${id}`);
        await expectNothingRan(`${detailPrefix}${id}`);
      }
      await toDashboard(page);
    },
  );

  it("the custom areas keep their markup without the code", async () => {
    const page = app.page;
    // The areas come from the guide and are opened by their loader, so one that no menu item or
    // shortcut leads to is visited too.
    const areas = Object.values(table("areas_information")).filter((a) => a.area_type === "customarea");
    expect(areas.length).toBeGreaterThan(0);
    for (const area of areas) {
      await tapTo(page, `loadCustomArea(${area.area_id})`, `custom_area_${area.area_id}`);
      await expectCleanRich(page, `#custom_area_${area.area_id} .description`, `custom area ${area.area_id}`);
      await expectNothingRan(`custom area ${area.area_id}`);
    }
    await toDashboard(page);
  });

  it("an update of the guide from the menu runs nothing either", async () => {
    const page = app.page;
    await settle(page);
    await openMenu(page);
    // Loads guide data again, the kind of item the menu walk passes over. As the last test, it
    // leaves no other to run on the reloaded guide.
    await page.locator('.side_menu_item[data-tap^="loadCongressData("]').first().click();
    // The undefined fills the place of the argument for the page function; without it the options
    // would be taken for that argument and the timeout would not apply.
    await page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    });
    await waitForCurrentPage(page, "dashboard");
    await settle(page, 1800);
    await expectNothingRan("after the update");
  });
});
