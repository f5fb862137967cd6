import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { HOSTILE, openVenueGuide, pageOf } from "../testing/venue";
import { formatLinks, getHtmlForLinkInfo, loadLinksIndex, runLink, scanLink } from "./links";

/**
 * Ten characters over the card's limit of 120, so a cut text and a whole one differ.
 */
const LONG = "x".repeat(130);
/**
 * Link 1 is a card with both address and script, link 2 a row with neither, link 3 has a script
 * alone and link 4 an address that must not open.
 */
const LINKS = {
  1: {
    link_title: "Site",
    link_url: "https://example.org/",
    link_javascript: "loadSpeakersIndex(3)",
    is_card: "1",
    link_description: LONG,
  },
  2: { link_title: HOSTILE, link_subtitle: HOSTILE, link_description: LONG, is_card: "0" },
  3: { link_title: "Script only", link_url: "", link_javascript: "eval('x'); loadSpeakersIndex(4)" },
  4: { link_title: "Bad address", link_url: "javascript:alert(1)" },
};

beforeEach(() => {
  vi.useFakeTimers();
  openVenueGuide({
    links_information: LINKS,
    link_groups_information: {
      8: { link_group_name: "Useful", links: [1, 2, 77] },
      9: { link_group_name: "Empty", links: [] },
    },
    media_information: {
      link: { 1: { name: "l.png", imgURL_small: "https://m.test/l.png", offline: false } },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe("link entries", () => {
  it("a card cuts its description to 120 characters; a row shows it whole and escapes every text", () => {
    const box = document.createElement("div");
    box.innerHTML = getHtmlForLinkInfo(1).text + getHtmlForLinkInfo(2).text;
    expect(box.querySelector(".link_card .link_description")?.textContent).toBe("x".repeat(120));
    expect(box.querySelector(".link_card img")?.getAttribute("src")).toBe("https://m.test/l.png");
    const row = box.querySelector("#link_element_2")!;
    expect(row.querySelector(".link_description")?.textContent).toBe(LONG);
    expect(row.querySelector(".link_title")?.textContent).toBe(HOSTILE);
    expect(row.querySelector("img"), "no picture record, no picture; no markup from texts").toBeNull();
  });

  it("a tap opens the address first, then runs the script through the named actions only", () => {
    const calls: string[] = [];
    vi.spyOn(platform, "openExternal").mockImplementation((url) => void calls.push(`open ${url}`));
    standInActions({ loadSpeakersIndex: (n) => void calls.push(`screen ${n}`) });
    runLink(1);
    runLink(3);
    runLink(4);
    runLink(99);
    // Link 1 gives two entries, address before script. In link 3 the eval call leaves no trace,
    // yet the statement after it still runs and gives "screen 4". Link 4 never reaches the
    // platform, and link 99 has no record, so runLink stops at its lookup.
    expect(calls).toEqual(["open https://example.org/", "screen 3", "screen 4"]);
  });

  it("the group page lists its links and closes with a divider; an empty group says no-links", () => {
    loadLinksIndex(8, false);
    const page = pageOf("link_group_index_8");
    expect(page.querySelector(".list_page_title")?.textContent).toBe("Useful");
    expect(page.querySelectorAll("[data-tap^='runLink(']").length).toBe(2);
    // loadLinksIndex returns without building while the page lock is held, so the first page's
    // timed work gets 300 ms to finish before the second load.
    vi.advanceTimersByTime(300);
    loadLinksIndex(9, false);
    const empty = pageOf("link_group_index_9");
    expect(empty.textContent).toContain("no-links");
    expect(empty.querySelector(".division_bottom")).not.toBeNull();
  });
});

describe("a link group the guide lacks", () => {
  // "constructor" is a name that plain objects inherit, so a lookup that accepted inherited
  // members would take it for a record.
  it.each([[77], ["constructor"]])("%j builds no page", (id) => {
    loadLinksIndex(id as never, false);
    vi.advanceTimersByTime(5);
    expect(document.getElementById(`link_group_index_${id}`)).toBeNull();
    expect(state.page_moving, "the page lock is free again").toBe(false);
  });
});

describe("formatLinks", () => {
  // The expected anchor for a match; q is the quote mark of the input, which formatLinks carries
  // over unchanged.
  const styled = (href: string, text: string, q = '"') =>
    `<a href=${q}${href}${q} class="color_icon_clickable">${text} <span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></a>`;
  // The first two rows match the narrow pattern, in either quote style and letter case. The others
  // come back untouched, each for one reason: a digit in the label, an attribute before href, an
  // accented letter, a nested tag, an attribute after the address, and spaces around the equals
  // sign.
  it.each([
    ['<a href="https://a.test/x?y=1&z=2">Our site</a>', styled("https://a.test/x?y=1&z=2", "Our site")],
    ["<A HREF='https://a.test/'>Go</A>", styled("https://a.test/", "Go", "'")],
    ['<a href="https://a.test/">Room 12</a>', '<a href="https://a.test/">Room 12</a>'],
    ['<a class="x" href="https://a.test/">Go</a>', '<a class="x" href="https://a.test/">Go</a>'],
    ['<a href="https://a.test/">Café</a>', '<a href="https://a.test/">Café</a>'],
    ['<a href="https://a.test/"><b>Go</b></a>', '<a href="https://a.test/"><b>Go</b></a>'],
    ['<a href="x" onclick="y">Go</a>', '<a href="x" onclick="y">Go</a>'],
    ['<a href = "https://a.test/">Go</a>', '<a href = "https://a.test/">Go</a>'],
  ])("%s", (input, expected) => {
    expect(formatLinks(input)).toBe(expected);
  });
});

describe("scanLink", () => {
  // The columns are the case's name, the scanner's result, the addresses that should open and
  // whether an error toast is due. The last row is both cancelled and failed: scanLink looks at
  // the error first, so the toast still appears.
  it.each([
    [
      "a web address opens",
      { text: "https://example.org/a", cancelled: false },
      ["https://example.org/a"],
      0,
    ],
    ["a cancelled scan does nothing", { text: "", cancelled: true }, [], 0],
    ["a code that is no web address does not open", { text: "javascript:alert(1)", cancelled: false }, [], 0],
    ["a bare host does not open", { text: "example.org", cancelled: false }, [], 0],
    ["a failure shows the error toast", { text: "", cancelled: true, error: "no camera" }, [], 1],
  ])("%s", async (_n, result, opened, toasts) => {
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    vi.spyOn(platform.scanner, "scan").mockResolvedValue(result);
    scanLink();
    // scanLink returns nothing to await; the async advance also lets the scan's promise settle
    // before the checks.
    await vi.advanceTimersByTimeAsync(10);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    const shown = [...document.querySelectorAll(".toast-error")].map((t) => t.textContent ?? "");
    expect(shown.filter((t) => t.includes("Scanning failed: no camera")).length > 0).toBe(toasts > 0);
  });
});
