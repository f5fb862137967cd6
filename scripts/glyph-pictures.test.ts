/*
 * Checks that the picture sheet made from a style sheet's SVG glyph drawings shows the same pixels
 * as each drawing rendered alone. A small PNG reader brings both kinds of picture down to alpha,
 * so the sheet's palette form and resvg's RGBA form compare directly. Drawings are read from the
 * CSS before the change and cells from the CSS after it, and the two are paired by their order.
 * Some tests read real style sheets by relative path, so they must run from the folder that holds
 * src. The build step runs on a hand-made bundle and context, without a bundler.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { GLYPH_GUTTER_PX, GLYPH_PICTURE_PX, glyphSheetPlugin, withGlyphSheet } from "./glyph-pictures";

/** The cover (alpha) of each pixel of a PNG picture: 8-bit RGBA (what resvg writes) or an 8-bit
 * palette with its transparency chunk. */
function pixelsOf(png: Buffer) {
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type, so its data starts
  // at byte 16: width, height, bit depth, colour type.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, kind] = [png[24], png[25]];
  expect(depth).toBe(8);
  expect([3, 6]).toContain(kind);
  // Bytes per pixel: four for RGBA (kind 6), one palette index for kind 3. It is also how far back
  // the row filters look for the pixel to the left.
  const bpp = kind === 6 ? 4 : 1;
  const data: Buffer[] = [];
  let cover: Buffer = Buffer.alloc(0);
  for (let at = 8; at < png.length; ) {
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum, hence the step of
    // length + 12. IHDR at 8 holds 13 bytes, so the next chunk starts at 33.
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString();
    if (type === "IDAT") data.push(png.subarray(at + 8, at + 8 + length));
    if (type === "tRNS") cover = png.subarray(at + 8, at + 8 + length);
    at += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating; a single
  // piece need not inflate by itself.
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by its pixels, so rows lie stride + 1 apart
    // here but stride apart in raw.
    const filter = rows[y * (stride + 1)]!;
    const line = rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left come from raw, the bytes already decoded,
      // so rows and bytes must be taken in order. Outside the picture they count as 0.
      const a = x >= bpp ? raw[y * stride + x - bpp]! : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Paeth takes the neighbour nearest to a + b - c, and ties go to a, then b. With a 10, b 20
      // and c 12 the estimate is 18, the distances are 8, 2 and 6, and b is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Sums wrap at 256: with the Up filter, 10 below a decoded 250 gives 260, kept as 4.
      raw[y * stride + x] = (line[x]! + add) & 0xff;
    }
  }
  const alpha = Buffer.alloc(width * height);
  // A tRNS chunk may be shorter than the palette; an index beyond its end is opaque, hence 255.
  for (let i = 0; i < alpha.length; i++) alpha[i] = bpp === 4 ? raw[i * 4 + 3]! : (cover[raw[i]!] ?? 255);
  return { width, height, alpha };
}

const pictureOfAddress = (address: string) =>
  pixelsOf(Buffer.from(address.replace(/^data:image\/png;base64,/, ""), "base64"));

/** The alpha of each pixel of a square of the picture, row by row. */
function alphaOf(p: ReturnType<typeof pixelsOf>, left: number, top: number, size: number): number[] {
  const out: number[] = [];
  for (let y = top; y < top + size; y++)
    for (let x = left; x < left + size; x++) out.push(p.alpha[y * p.width + x]!);
  return out;
}

/**
 * An address ends at the first quote or bracket, so an SVG drawing with quotes inside is cut
 * short. That is enough to count addresses, and base64 holds none of these characters.
 */
const addresses = (css: string) => [...css.matchAll(/url\(\s*["']?(data:[^"')]*)/g)].map((m) => m[1]!);

/** The glyph rules of every style sheet that has some, one after the other as the build joins them. */
const glyphSheets = () =>
  ["src/css/icons.css", "src/exhibition/venue.css", "src/access/profile.css"]
    .map((f) => readFileSync(f, "utf8"))
    .join("\n");

/** What the sheet form of a style sheet says: the sheet and each drawing's cell. */
function sheetForm(css: string) {
  const named = [...css.matchAll(/url\("(data:image\/png;base64,[^"]*)"\)/g)];
  expect(named, "the sheet, named once").toHaveLength(1);
  // The text just before the url must be the prefixed longhand, which shows that the sheet is
  // named there and not in a custom property.
  expect(css.slice(named[0]!.index - "-webkit-mask-image:".length, named[0]!.index)).toBe(
    "-webkit-mask-image:",
  );
  const sheet = named[0]![1]!;
  const picture = pictureOfAddress(sheet);
  const cells = [...css.matchAll(/--ku-glyph\s*:\s*([^;}]*)/g)].map((m) => m[1]!.trim());
  return { picture, cells, sheet };
}

/** The sheet's pixels of a cell named `-Xem -Yem`, with its gutter around it. */
function cellAt(cell: string) {
  // Turns the negative em offsets back into sheet pixels: `-0.125em -0.125em` is 18, 18, and a
  // second column at -1.375em is 198.
  const [x, y] = cell.split(" ").map((v) => -Number.parseFloat(v) * GLYPH_PICTURE_PX);
  expect(Number.isInteger(x) && Number.isInteger(y), `${cell} lies on whole pixels`).toBe(true);
  return { left: x!, top: y! };
}

function drawnAlone(drawing: string): ReturnType<typeof pixelsOf> {
  const svg = drawing.includes("%") ? decodeURIComponent(drawing) : drawing;
  return pixelsOf(new Resvg(svg, { fitTo: { mode: "width", value: GLYPH_PICTURE_PX } }).render().asPng());
}

/** Every cell is its drawing as drawn alone, and the gutter around it is clear. */
function expectCellsOf(css: string, out: string) {
  // The closing quote must be the same as the opening one, so single quotes inside a double-quoted
  // drawing are kept. An unquoted drawing is not matched here and would fail the length check
  // below.
  const drawings = [...css.matchAll(/--ku-glyph\s*:\s*url\(\s*(["'])data:image\/svg\+xml,(.*?)\1/g)].map(
    (m) => m[2]!,
  );
  const { picture, cells } = sheetForm(out);
  expect(cells).toHaveLength(drawings.length);
  const cellOf = new Map<string, string>();
  const g = GLYPH_GUTTER_PX;
  const size = GLYPH_PICTURE_PX;
  drawings.forEach((drawing, i) => {
    const cell = cells[i]!;
    // One drawing, one cell; two drawings never share one.
    const known = cellOf.get(drawing);
    // A repeated drawing must come back to the cell it got first; a new one must get a cell not
    // yet in the map.
    if (known) expect(cell).toBe(known);
    else expect([...cellOf.values()]).not.toContain(cell);
    cellOf.set(drawing, cell);
    const { left, top } = cellAt(cell);
    const alone = drawnAlone(drawing);
    const shown = alphaOf(picture, left, top, size);
    // Without this, a blank cell would pass the comparison below whenever the drawing alone also
    // came out blank.
    expect(
      shown.some((a) => a > 0),
      `${cell} is drawn`,
    ).toBe(true);
    expect(shown, `${cell} is its drawing`).toEqual(alphaOf(alone, 0, 0, size));
    // Reads a square of 144 + 2 * 18 = 180 pixels around the cell; the filter below keeps its
    // border, turning each flat index back into x and y.
    const withGutter = alphaOf(picture, left - g, top - g, size + 2 * g);
    const gutter = withGutter.filter((_, at) => {
      const [x, y] = [at % (size + 2 * g), Math.floor(at / (size + 2 * g))];
      return x < g || y < g || x >= g + size || y >= g + size;
    });
    expect(
      gutter.every((a) => a === 0),
      `the gutter around ${cell} is clear`,
    ).toBe(true);
  });
  return { picture, cells };
}

describe("the glyph sheet of the build", () => {
  it("draws every drawing of the glyph rules into its own cell of one picture, and leaves the rest as it was", () => {
    const css = glyphSheets();
    // Guards against a pass on nothing, should the paths or the spelling of the rules change.
    expect(addresses(css).length).toBeGreaterThan(40);
    const out = withGlyphSheet(css);
    const { picture } = expectCellsOf(css, out);
    // One picture in the whole sheet: the glyphs' own, no drawing left.
    expect(addresses(out)).toHaveLength(1);
    // The rule of the masks shows the sheet, one cell filling the 1em box, in both spellings.
    const size = `${picture.width / GLYPH_PICTURE_PX}em ${picture.height / GLYPH_PICTURE_PX}em`;
    const rule = /\.ku-icon::before \{[^}]*\}/.exec(out)?.[0] ?? "";
    expect(rule).toContain('-webkit-mask-image:url("data:image/png;base64,');
    // Renaming the prefixed properties leaves the unprefixed declarations as the ones that can
    // match the second case.
    const unprefixed = rule.replaceAll("-webkit-mask", "W");
    for (const [prefix, text] of [
      ["-webkit-", rule],
      ["", unprefixed],
    ])
      expect(text).toContain(
        `${prefix}mask-position:var(--ku-glyph);${prefix}mask-size:${size};${prefix}mask-repeat:no-repeat`,
      );
    // Everything but the drawings, the mask rule and the sheet is left as it was.
    const plain = (s: string) =>
      s
        .replace(/-webkit-mask-image:url\("[^"]*"\);/, "")
        .replace(/(--ku-glyph\s*:\s*)[^;}]*/g, "$1G")
        .replace(/(?:(?:-webkit-)?mask(?:-[a-z]+)?\s*:[^;}]*;?)+/g, "M");
    // Both sides are reduced to one form: each cell or drawing becomes G, and each run of mask
    // declarations becomes M, however many it holds. What still differs is a change outside them.
    expect(plain(out)).toBe(plain(css));
  });

  it("reads the minified, percent-escaped drawings of the bundled sheet, clips a drawing to its cell and leaves other addresses alone", () => {
    const dot = `data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3e%3ccircle cx='12' cy='12' r='4'/%3e%3c/svg%3e`;
    // Larger than its box: it must not reach into the gutter, let alone a neighbour.
    const over = `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><rect x='-30' y='-30' width='90' height='90'/></svg>`;
    const background = `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'/%3e")`;
    // The rule has two prefixed masks and one plain, so the sheet must be named at the first
    // alone. The dot stands twice, on both sides of another drawing, so its two rules must share a
    // cell.
    const css = `.ku-icon:before{-webkit-mask:var(--ku-glyph) center / contain no-repeat;-webkit-mask:var(--ku-glyph) center / contain no-repeat;mask:var(--ku-glyph) center / contain no-repeat}.ku-icon{--ku-glyph:url("${dot}")}.ku-icon.a{--ku-glyph:url("${over}")}.b{background:${background}}.ku-icon.c{--ku-glyph:url("${dot}")}`;
    const out = withGlyphSheet(css);
    expectCellsOf(css, out);
    expect(out).toContain(`.b{background:${background}}`);
    expect(out.match(/-webkit-mask-position:var\(--ku-glyph\)/g)).toHaveLength(2);
    // A mask shorthand left after the longhands would reset the mask image and hide the sheet.
    expect(out).not.toMatch(/mask:/);
  });

  it.each([
    [
      "by two rules, of which only one would name the sheet",
      ".ku-icon:before{mask:var(--ku-glyph)}.x:after{mask:var(--ku-glyph)}",
      /\.ku-icon:before, \.x:after/,
    ],
    ["by no rule", ".ku-icon:before{mask:url(x.png)}", /no rule/],
  ])("refuses glyphs shown %s", (_, rules, error) => {
    // An empty drawing will do, since the refusal depends on the mask rules and comes after the
    // sheet is drawn.
    const css = `${rules}.ku-icon{--ku-glyph:url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>")}`;
    expect(() => withGlyphSheet(css)).toThrow(error);
  });

  it("leaves a style sheet without glyph drawings as it is", () => {
    const css = `.a{mask:url("img/a.png")}.b{background:url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>")}`;
    // The second address is an SVG too, but it is no `--ku-glyph` value, so it does not count as a
    // drawing.
    expect(withGlyphSheet(css)).toBe(css);
  });
});

describe("the build's glyph step", () => {
  const drawing = `url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' r='4'/></svg>")`;
  const asset = (source: string) => ({ type: "asset" as const, source });

  it("draws the sheet into a picture file beside the bundle's style sheet, which names it, and leaves its code alone", () => {
    // The script's code holds text that looks like a glyph rule, to show that the step goes by the
    // file's type.
    const bundle = {
      "assets/index.css": asset(`.ku-icon:before{mask:var(--ku-glyph)}.ku-icon{--ku-glyph:${drawing}}`),
      "assets/index.js": { type: "chunk" as const, code: "--ku-glyph:url(x)" },
    };
    const emitted: Array<{ name: string; source: Uint8Array }> = [];
    const build = {
      emitFile(file: { type: "asset"; name: string; source: Uint8Array }) {
        emitted.push(file);
        return "ref";
      },
      // Answers with a name only for the reference emitFile gave, so a wrong reference would show
      // up in the style sheet's url.
      getFileName: (ref: string) => (ref === "ref" ? "assets/glyphs-H4sh.png" : ""),
    };
    // The step reaches emitFile and getFileName through `this`, hence the call, and writes the new
    // source into the bundle's own entry.
    glyphSheetPlugin().generateBundle.call(build, {}, bundle);
    expect(emitted.map((f) => f.name)).toEqual(["glyphs.png"]);
    const css = bundle["assets/index.css"].source;
    // Named once, from where the style sheet lies, and no picture's bytes left in it.
    expect([...css.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1])).toEqual(["glyphs-H4sh.png"]);
    expect(css).toContain('-webkit-mask-image:url("glyphs-H4sh.png")');
    // A single drawing sits in the first cell, one gutter from the corner: 18 / 144 = 0.125.
    expect(css).toContain("--ku-glyph:-0.125em -0.125em");
    const address = `data:image/png;base64,${Buffer.from(emitted[0]!.source).toString("base64")}`;
    // The emitted bytes are put back as a data address because sheetForm reads the picture from
    // the CSS itself; this also decodes the file as a PNG.
    expect(sheetForm(css.replace("glyphs-H4sh.png", address)).cells).toEqual(["-0.125em -0.125em"]);
    expect(bundle["assets/index.js"].code).toBe("--ku-glyph:url(x)");
  });

  it("refuses two style sheets with glyph drawings, whose sheets would name each other's cells", () => {
    const bundle = {
      "assets/a.css": asset(`.ku-icon{--ku-glyph:${drawing}}`),
      "assets/b.css": asset(`.ku-icon.b{--ku-glyph:${drawing}}`),
    };
    const build = { emitFile: () => "ref", getFileName: () => "assets/glyphs.png" };
    // The message must name both files, in the bundle's order.
    expect(() => glyphSheetPlugin().generateBundle.call(build, {}, bundle)).toThrow(/a\.css.*b\.css/);
  });
});
