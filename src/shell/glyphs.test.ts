/*
 * Checks that `glyphUrls` gathers the `--ku-glyph` addresses from a sheet added to the test
 * document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { glyphUrls } from "./glyphs";

// `glyphUrls` walks every sheet of the document, so one left behind would add to a later result.
afterEach(() => {
  for (const s of document.querySelectorAll("style")) s.remove();
});

describe("glyphUrls", () => {
  it("finds each drawing the glyph rules name once, inside media rules too, and nothing else", () => {
    const style = document.createElement("style");
    style.textContent = `
      .ku-icon { --ku-glyph: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>"); }
      .ku-icon.ku-icon-menu { --ku-glyph: url('img/menu.svg'); }
      .ku-icon.ku-icon-list, .ku-icon.ku-icon-rows { --ku-glyph: url(img/menu.svg); }
      @media (min-width: 1px) { .ku-icon.ku-icon-back { --ku-glyph: url("img/back.svg"); } }
      .other { background: url("img/not-a-glyph.png"); }
    `;
    document.head.append(style);
    // `img/menu.svg` is named by two rules, quoted and bare, but the Set keeps it once, at its
    // first place.
    expect(glyphUrls()).toEqual([
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>",
      "img/menu.svg",
      "img/back.svg",
    ]);
  });
});
