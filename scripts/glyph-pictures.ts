// The glyph rules (src/css/icons.css and a few feature sheets) are written as small SVG drawings,
// which keeps them easy to read and change. A drawing used as a mask is painted anew, path by
// path, wherever and whenever it shows, so the build ships pictures of them instead, drawn here
// large enough for the largest glyph on a screen of three device pixels to the CSS pixel; smaller
// glyphs scale down. And one picture for all of them: each distinct picture a screen shows costs
// the browser some main-thread work the first time it shows it, which with a picture per glyph
// added several ms to the first style pass of every screen an attendee opens. So the drawings
// become the cells of one sheet, named once; each glyph rule names its cell.
import { posix } from "node:path";
import { crc32, deflateSync } from "node:zlib";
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

/** The sheet as a data address inside the style sheet (the step's own tests read it there). */
const dataAddress = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

/**
 * The style sheet with its glyph drawings drawn into one sheet picture: each glyph rule's
 * `--ku-glyph` becomes the place of its cell, and the masks that showed the drawing show the
 * sheet at that place, one cell to the 1em box. A style sheet without drawings is returned as it
 * is.
 *
 * The sheet is named once, as the `-webkit-mask-image` of the rule that shows the glyphs: every
 * engine reads that name (Chromium and Firefox as another name of `mask-image`). Not in a custom
 * property: a picture named there is read anew from its text for every element it styles, which
 * made the first style pass of a screen several times slower, not faster. `nameSheet` gives the
 * address the rule names for the sheet's PNG bytes: the build makes it a picture file of its own.
 */
export function withGlyphSheet(css: string, nameSheet: (png: Buffer) => string = dataAddress): string {
  const drawings: string[] = [];
  const cellOf = new Map<string, string>();
  css.replace(DRAWING, (whole, _p, _q, quoted?: string, bare?: string) => {
    const data = quoted ?? bare ?? "";
    if (!cellOf.has(data)) {
      cellOf.set(data, "");
      drawings.push(data);
    }
    return whole;
  });
  if (drawings.length === 0) return css;
  const columns = Math.ceil(Math.sqrt(drawings.length));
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
  const sheet = `url("${nameSheet(maskPicture(new Resvg(svg).render()))}")`;
  const size = `${em(width)} ${em(height)}`;
  let named = -1;
  const out = css
    .replace(
      DRAWING,
      (_w, prop: string, _q, quoted?: string, bare?: string) => `${prop}${cellOf.get(quoted ?? bare ?? "")}`,
    )
    .replace(GLYPH_MASK, (_w, before: string, p: string, at: number) => {
      const image = named < 0 ? `-webkit-mask-image:${sheet};` : "";
      if (named < 0) named = at;
      return `${before}${image}${p}mask-position:var(--ku-glyph);${p}mask-size:${size};${p}mask-repeat:no-repeat`;
    });
  if (named < 0) throw new Error("Glyph drawings, but no rule shows them as a mask (var(--ku-glyph))");
  // The sheet is named in one rule: a second rule showing glyphs would show none.
  const shownIn = [...out.matchAll(/[^{}]*\{[^{}]*mask-position:var\(--ku-glyph\)/g)].map((m) => m[0]);
  if (shownIn.length > 1)
    throw new Error(`Glyphs shown by more than one rule: ${shownIn.map((r) => r.split("{")[0]).join(", ")}`);
  return out;
}

// The sheet's bytes cost the browser main-thread work when a screen first shows a glyph (much as
// a picture's count did), so the sheet is written in the PNG form that a mask needs and no more:
// a mask reads only the pixels' cover, so each pixel is one byte, the index of its cover in a
// palette of black at every cover (about 40 % of the full colour picture's bytes).

/** A PNG picture of a rendered drawing's alpha, as a palette picture of black. */
function maskPicture(image: { width: number; height: number; pixels: Buffer }): Buffer {
  const { width, height, pixels } = image;
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row takes the Up filter (the row as its difference from the row above): a glyph's
    // lines run on from row to row, which then compress better.
    rows[y * (width + 1)] = 2;
    for (let x = 0; x < width; x++) {
      const above = y > 0 ? pixels[((y - 1) * width + x) * 4 + 3]! : 0;
      rows[y * (width + 1) + 1 + x] = (pixels[(y * width + x) * 4 + 3]! - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette
  const cover = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("PLTE", Buffer.alloc(256 * 3)),
    pngChunk("tRNS", cover),
    pngChunk("IDAT", deflateSync(rows, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

type BundleFile = { type: "asset"; source: string | Uint8Array } | { type: "chunk"; code: string };

/**
 * The build step: the bundle's style sheet, in which the build has joined the style sheets of all
 * features, gets the sheet of every drawing in it. Two style sheets with drawings would each get
 * a sheet of their own under the one name, and their cells would be read from the wrong one.
 */
interface EmitContext {
  emitFile(file: { type: "asset"; name: string; source: Uint8Array }): string;
  getFileName(ref: string): string;
}

export function glyphSheetPlugin() {
  return {
    name: "talvina-glyph-sheet",
    generateBundle(this: EmitContext, _options: unknown, bundle: Record<string, BundleFile>) {
      const sheets: Array<[string, { source: string | Uint8Array }]> = [];
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== "asset" || !name.endsWith(".css")) continue;
        if (hasGlyphDrawings(textOf(file.source))) sheets.push([name, file]);
      }
      if (sheets.length > 1)
        throw new Error(`Glyph drawings in more than one style sheet: ${sheets.map(([n]) => n).join(", ")}`);
      // The sheet is a file beside the style sheet, not a data address in it: the browser reads the
      // text of an address inside a style sheet when a screen first shows a glyph, which with the
      // sheet's bytes there was about 4 ms of the first style pass after a guide opens (7.5 ms
      // against 3 ms). Its name carries its content's hash, as the build's other files do, so it
      // is cached for good like them.
      for (const [name, file] of sheets) {
        file.source = withGlyphSheet(textOf(file.source), (png) => {
          const ref = this.emitFile({ type: "asset", name: "glyphs.png", source: png });
          return posix.relative(posix.dirname(name), this.getFileName(ref));
        });
      }
    },
  };
}

const textOf = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);
