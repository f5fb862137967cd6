// The glyph rules (src/css/icons.css and a few feature sheets) are written as small SVG drawings,
// which keeps them easy to read and change. A drawing used as a mask is painted anew, path by
// path, wherever and whenever it shows, so the build ships pictures of them instead, drawn here
// large enough for the largest glyph on a screen of three device pixels to the CSS pixel; smaller
// glyphs scale down. And one picture for all of them: each distinct picture a screen shows costs
// the browser some main-thread work the first time it shows it (whatever its size), which with a
// picture per glyph added several ms to the first style pass of every screen an attendee opens.
// So the drawings become the cells of one sheet, named once; each glyph rule names its cell.
import { Resvg } from "@resvg/resvg-js";

/** The side of each cell in pixels: 48 CSS pixels (the largest glyph) at three to the pixel. */
export const GLYPH_PICTURE_PX = 144;

/** The clear margin around each cell. Scaled down, a picture's pixel at the edge of a glyph's box
 * blends a few of the sheet's pixels beyond it: with an eighth of a glyph clear on every side
 * (and the drawings' own margin) no glyph takes in its neighbour at any size, and the cells lie
 * 1.25 em apart, a number CSS holds exactly. */
export const GLYPH_GUTTER_PX = 18;

const PITCH = GLYPH_PICTURE_PX + 2 * GLYPH_GUTTER_PX;

/** A glyph rule's drawing, quoted or not (the bundled sheet is minified). */
const DRAWING =
  /(--ku-glyph\s*:\s*)url\(\s*(?:(["'])data:image\/svg\+xml,(.*?)\2|data:image\/svg\+xml,([^"'()\s]*))\s*\)/g;

/** The mask declarations that show a glyph's drawing. */
const GLYPH_MASK = /(^|[{;\s])((?:-webkit-)?)mask\s*:\s*[^;{}]*var\(--ku-glyph\)[^;{}]*/g;

/** The drawing's SVG text as it stands in a CSS data address (percent-escapes decoded). */
function svgText(data: string): string {
  return data.includes("%") ? decodeURIComponent(data) : data;
}

/** An em length of sheet pixels: a glyph's box is one cell wide. */
const em = (px: number) => `${px / GLYPH_PICTURE_PX}em`;

/** Whether a style sheet names glyph drawings. */
export function hasGlyphDrawings(css: string): boolean {
  return new RegExp(DRAWING.source).test(css);
}

/**
 * The style sheet with its glyph drawings drawn into one sheet picture: each glyph rule's
 * `--ku-glyph` becomes the place of its cell, the masks that showed the drawing show the sheet at
 * that place, one cell to the 1em box, and the sheet itself is named once, on the root. A style
 * sheet without drawings is returned as it is.
 */
export function withGlyphSheet(css: string): string {
  const drawings: string[] = [];
  const cellOf = new Map<string, string>();
  const cols = () => Math.ceil(Math.sqrt(drawings.length));
  css.replace(DRAWING, (whole, _p, _q, quoted?: string, bare?: string) => {
    const data = quoted ?? bare ?? "";
    if (!cellOf.has(data)) {
      cellOf.set(data, "");
      drawings.push(data);
    }
    return whole;
  });
  if (drawings.length === 0) return css;
  const columns = cols();
  const rows = Math.ceil(drawings.length / columns);
  const cells = drawings.map((data, i) => {
    const left = (i % columns) * PITCH + GLYPH_GUTTER_PX;
    const top = Math.floor(i / columns) * PITCH + GLYPH_GUTTER_PX;
    cellOf.set(data, `-${em(left)} -${em(top)}`);
    // Each drawing in a viewport of its own, which also clips what it draws beyond its box.
    return svgText(data).replace(
      /^\s*<svg\b/,
      `<svg x='${left}' y='${top}' width='${GLYPH_PICTURE_PX}' height='${GLYPH_PICTURE_PX}'`,
    );
  });
  const [width, height] = [columns * PITCH, rows * PITCH];
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'>${cells.join("")}</svg>`;
  const sheet = new Resvg(svg).render().asPng().toString("base64");
  const size = `${em(width)} ${em(height)}`;
  return `${css
    .replace(
      DRAWING,
      (_whole, prop: string, _q, quoted?: string, bare?: string) =>
        `${prop}${cellOf.get(quoted ?? bare ?? "")}`,
    )
    .replace(
      GLYPH_MASK,
      (_whole, before: string, p: string) =>
        `${before}${p}mask-image:var(--ku-glyph-sheet);${p}mask-position:var(--ku-glyph);${p}mask-size:${size};${p}mask-repeat:no-repeat`,
    )}:root{--ku-glyph-sheet:url("data:image/png;base64,${sheet}")}`;
}

type BundleFile = { type: "asset"; source: string | Uint8Array } | { type: "chunk"; code: string };

/**
 * The build step: the bundle's style sheet, in which the build has joined the style sheets of all
 * features, gets the sheet of every drawing in it. Two style sheets with drawings would each get
 * a sheet of their own under the one name, and their cells would be read from the wrong one.
 */
export function glyphSheetPlugin() {
  return {
    name: "talvina-glyph-sheet",
    generateBundle(_options: unknown, bundle: Record<string, BundleFile>) {
      const sheets: Array<[string, { source: string | Uint8Array }]> = [];
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== "asset" || !name.endsWith(".css")) continue;
        if (hasGlyphDrawings(textOf(file.source))) sheets.push([name, file]);
      }
      if (sheets.length > 1)
        throw new Error(`Glyph drawings in more than one style sheet: ${sheets.map(([n]) => n).join(", ")}`);
      for (const [, file] of sheets) file.source = withGlyphSheet(textOf(file.source));
    },
  };
}

const textOf = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);
