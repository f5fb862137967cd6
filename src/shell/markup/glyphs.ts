// The glyphs are drawn from pictures that the icon rules name (css/icons.css, where they are
// written as SVG drawings in `--ku-glyph`; the build draws them all into one sheet picture, which
// the rule of the glyphs' mask names, and each `--ku-glyph` becomes the place of its cell). The
// browser decodes a picture the first time a glyph shows it, in the middle of drawing that screen.
// Reading them ahead means walking every rule of the style sheets: about as much main-thread work
// as building the dashboard, and a start from a stored guide has no wait to hide it in. So the
// first screen reads what its own glyphs need, and the rest is read once that screen is up and the
// page is idle, before the attendee opens the next one. Masks fetch their picture with CORS; only
// a read in the same mode is the same resource.

import { whenIdle } from "../../platform/index";

/** Kept while the app runs, so that the pictures stay read. */
const read: HTMLImageElement[] = [];

const MASK_POSITIONS = ["mask-position", "-webkit-mask-position"];
const MASK_IMAGES = ["mask-image", "-webkit-mask-image"];

/** The picture addresses the page's own style sheets name for the glyphs. */
export function glyphUrls(doc: Document = document): string[] {
  const urls = new Set<string>();
  // An address in a linked style sheet is read from where that sheet lies (the build's sheet
  // names the glyphs' picture beside it); an inline sheet's, from the document.
  let base: string | null = null;
  const address = (url: string) => (base === null ? url : new URL(url, base).href);
  const visit = (rules: ArrayLike<CSSRule>) => {
    for (const rule of Array.from(rules)) {
      // Media and supports rules hold rules of their own.
      const inner = (rule as Partial<CSSGroupingRule>).cssRules;
      if (inner) visit(inner);
      if (!(rule instanceof CSSStyleRule)) continue;
      const style = rule.style;
      const named = [style.getPropertyValue("--ku-glyph")];
      // The sheet: the mask picture of the rule that places the glyphs' cells.
      if (MASK_POSITIONS.some((p) => style.getPropertyValue(p).includes("var(--ku-glyph)")))
        named.push(...MASK_IMAGES.map((p) => style.getPropertyValue(p)));
      for (const value of named) {
        const url = /url\(\s*(["']?)(.*?)\1\s*\)/.exec(value)?.[2];
        if (url) urls.add(address(url));
      }
    }
  };
  for (const sheet of doc.styleSheets) {
    base = sheet.href ? sheet.href : null;
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin keeps its rules to itself; it names no glyph of ours.
    }
  }
  return [...urls];
}

/** How long the reading may wait for an idle page once the first screen is up. */
const GLYPH_READ_LATEST_MS = 3000;

/** Once-only guard: the glyphs are read once. */
let asked = false;

/** Reads the glyphs' pictures once the page is idle; asking again does nothing. */
export function readGlyphsWhenIdle(): void {
  if (asked) return;
  asked = true;
  whenIdle(readGlyphs, GLYPH_READ_LATEST_MS);
}

function readGlyphs(): void {
  if (typeof Image === "undefined") return;
  for (const url of glyphUrls()) {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.src = url;
    read.push(image);
    image.decode?.().catch(() => {
      // An unreadable picture only means its glyph is read when a screen shows it, or not at all.
    });
  }
}
