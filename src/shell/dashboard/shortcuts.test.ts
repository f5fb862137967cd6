/*
 * Passes area entries through the real resolver and the block builder, then inspects the markup as
 * parsed elements instead of comparing strings. Row lengths, block order, pictures or glyphs, and
 * escaping are thus judged as the HTML parser sees them. Shared state is reset before each test
 * because the entries are resolved by code from other modules.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type AreaResolution, resolveAreaEntry } from "../navigation/areas";
import { resetState } from "../state";
import { buildShortcutBlocks, type ShortcutLook } from "./shortcuts";

/**
 * With no picture each shortcut falls back to its type's glyph, or glyph and title in a picture
 * tile.
 */
const plainLook: ShortcutLook = { picture: () => "", titleColour: "" };

function entry(id: number, title = `Item ${id}`, type = "program"): AreaResolution {
  return resolveAreaEntry({ shortcut_id: id, area_type: type, area_title: title }, id)!;
}

/**
 * The builder reads just the layout and the row length from a division, so the same id can serve
 * them all. A `grid_break` left out keeps the current row length.
 */
function division(layout_type: string, grid_break?: number | string): AreaResolution {
  return resolveAreaEntry({ shortcut_id: 900, area_type: "division", layout_type, grid_break }, 900)!;
}

function render(items: AreaResolution[], layout: string, perRow = 4, look = plainLook) {
  const { markup, lineCount } = buildShortcutBlocks(items, layout, perRow, look);
  const root = document.createElement("div");
  root.innerHTML = markup.text;
  return { root, lineCount };
}

/**
 * The parser puts a `tbody` between table and rows, so the selector must not demand direct
 * children. An icon grid without entries still has one empty row and would count as 0.
 */
const rowSizes = (root: ParentNode) =>
  [...root.querySelectorAll(".shortcuts_table tr")].map((tr) => tr.querySelectorAll("td").length);

beforeEach(() => resetState());

describe("buildShortcutBlocks", () => {
  it("lays six shortcuts of a four-wide icon grid out as rows of 4 and 2", () => {
    const { root } = render(
      [1, 2, 3, 4, 5, 6].map((n) => entry(n)),
      "grid_icon",
    );
    // The entries are cut in steps of four, 0 to 3 and then 4 to 5; the short last row is not
    // padded with empty cells.
    expect(rowSizes(root)).toEqual([4, 2]);
    expect(root.querySelectorAll(".dashboard_area_shortcut[data-tap]")).toHaveLength(6);
  });

  it("closes the table at a list division and lists the rest as rows", () => {
    const { root } = render(
      [entry(1), entry(2), entry(3), division("list_icon"), entry(4), entry(5)],
      "grid_icon",
    );
    expect(rowSizes(root)).toEqual([3]);
    const rows = [...root.querySelectorAll(".dashboard_list .dashboard_list_shortcut")];
    expect(rows.map((r) => r.querySelector(".list_shortcut_title")?.textContent)).toEqual([
      "Item 4",
      "Item 5",
    ]);
    // Blocks are joined in entry order with no wrapper, so the list directly follows the closed
    // grid.
    expect(root.querySelector(".dashboard_list")?.previousElementSibling?.className).toBe(
      "dashboard_shortcuts",
    );
  });

  it("gives picture tiles a third of the width after a division with grid_break 3 and reports that row length", () => {
    const look: ShortcutLook = { picture: (id) => `https://media.example/s${id}.png`, titleColour: "" };
    // The leading division closes a grid that has no entries yet, so an empty table comes before
    // the tiles. 100 / 3 to four decimals gives the 33.3333% below, and the reported row length is
    // 3, no longer the 4 passed in.
    const { root, lineCount } = render([division("grid_image", 3), entry(1), entry(2)], "grid_icon", 4, look);
    const tiles = [
      ...root.querySelectorAll<HTMLElement>(".dashboard_list_image .dashboard_grid_image_shortcut"),
    ];
    expect(tiles).toHaveLength(2);
    expect(tiles[0]!.style.width).toBe("33.3333%");
    expect(tiles[0]!.querySelector("img")?.getAttribute("src")).toBe("https://media.example/s1.png");
    expect(tiles[0]!.textContent).toBe("");
    expect(lineCount).toBe(3);
  });

  // Both words reach the default case of the layout switch. Items 1 and 2 are dropped when the
  // division closes their block and do not spill into the list, which holds Item 3 alone.
  it.each(["", "carousel"])("shows nothing before the first division when the layout is %j", (layout) => {
    const { root } = render([entry(1), entry(2), division("list_icon"), entry(3)], layout);
    expect([...root.querySelectorAll("[data-tap]")].map((el) => el.textContent)).toEqual(["Item 3"]);
  });

  // 0, "0" and -2 are below 1, and "" and "x" parse to no number, so each falls back to the 2
  // passed in. Three entries then make rows of 2 and 1.
  it.each([0, "0", "", "x", -2])(
    "keeps the row length in force for a division with grid_break %j",
    (gridBreak) => {
      const { root, lineCount } = render(
        [division("grid_icon", gridBreak), ...[1, 2, 3].map((n) => entry(n))],
        "list_icon",
        2,
      );
      expect(rowSizes(root)).toEqual([2, 1]);
      expect(lineCount).toBe(2);
    },
  );

  it("uses the shortcut's picture in the icon grid and the type's glyph without one", () => {
    const look: ShortcutLook = {
      // Entries are made with numeric ids, but the look is asked with the resolved id, which is a
      // string.
      picture: (id) => (id === "1" ? "https://media.example/one.png" : ""),
      titleColour: "",
    };
    const { root } = render([entry(1), entry(2, "Speakers", "speakers")], "grid_icon", 4, look);
    const cells = root.querySelectorAll(".dashboard_area_shortcut");
    expect(cells[0]!.querySelector("img")?.getAttribute("width")).toBe("50");
    expect(cells[1]!.querySelector(".shortcut_icon .ku-icon-speakers")).not.toBeNull();
  });

  it("escapes titles and keeps a guide's type word from adding classes or attributes", () => {
    // Unescaped, this title would end its element and open a script.
    const hostile = `"></div><script>alert(1)</script>`;
    const { root } = render(
      [
        resolveAreaEntry(
          { shortcut_id: 7, area_type: `x" onclick="alert(1) y`, area_title: hostile, area_available: "0" },
          7,
        )!,
      ],
      "list_icon",
      4,
      { picture: () => "", titleColour: "red" },
    );
    const row = root.querySelector(".dashboard_list_shortcut")!;
    expect(root.querySelector("script")).toBeNull();
    expect(root.querySelector("[onclick]")).toBeNull();
    expect(row.querySelector(".list_shortcut_title")?.textContent).toBe(hostile);
    // The quotes, spaces, equals sign and brackets are gone from the type word. A space left in
    // would have split it into several classes, so the whole class list is compared.
    expect(row.querySelector(".list_shortcut_icon span")?.className).toBe("ku-icon ku-icon-xonclickalert1y");
    expect(row.getAttribute("data-tap")).toMatch(/^availableSoon\(/);
  });
});
