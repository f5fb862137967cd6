/*
 * Runs the real glyph style sheet and a small one written here through withGlyphPictures, then
 * decodes the PNGs that come back. The data addresses are picked out of the style sheet's text
 * before and after, so their number can be compared, and each picture is opened to learn its size
 * and whether anything is drawn on it.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { GLYPH_PICTURE_PX, withGlyphPictures } from "./glyph-pictures";

/** Width and height of a PNG data address, and whether any of its pixels is drawn (RGBA rows). */
function pictureOf(address: string) {
  const png = Buffer.from(address.replace(/^data:image\/png;base64,/, ""), "base64");
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  // After the 8-byte signature come chunks: 4 bytes of length, 4 of type, the data and a 4-byte
  // checksum, hence `length + 12` to the next one. The IDAT parts form one zlib stream, so they
  // are joined before inflating.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString() === "IDAT") data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // Each row is a filter byte and the row's filtered bytes: a blank picture filters to zeros.
  const rows = inflateSync(Buffer.concat(data));
  // For a picture 24 pixels wide a row is 1 + 24 × 4 = 97 bytes. The filter byte is skipped below,
  // since it may be non-zero in a blank row.
  const row = 1 + width * 4;
  let drawn = false;
  for (let at = 0; at < rows.length && !drawn; at += row)
    drawn = rows.subarray(at + 1, at + row).some((b) => b !== 0);
  return { width, height, drawn };
}

const addresses = (css: string) => [...css.matchAll(/url\("(data:[^"]*)"\)/g)].map((m) => m[1]!);

describe("the glyph pictures of the build", () => {
  it("replace every drawing of the glyph rules, each by a drawn square picture of the picture size", () => {
    const css = readFileSync("src/css/icons.css", "utf8");
    const drawings = addresses(css);
    // Without this, a style sheet in which no drawing was found would pass: both lists would be
    // empty and the loop would check nothing.
    expect(drawings.length).toBeGreaterThan(40);
    const out = withGlyphPictures(css);
    const pictures = addresses(out);
    expect(pictures).toHaveLength(drawings.length);
    for (const picture of pictures) {
      expect(picture.startsWith("data:image/png;base64,")).toBe(true);
      expect(pictureOf(picture)).toEqual({ width: GLYPH_PICTURE_PX, height: GLYPH_PICTURE_PX, drawn: true });
    }
    // Everything but the addresses is left as it was.
    expect(out.replace(/url\("[^"]*"\)/g, "U")).toBe(css.replace(/url\("[^"]*"\)/g, "U"));
  });

  it("reads percent-escaped drawings and leaves other addresses alone", () => {
    const css = `.a{--ku-glyph:url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Ccircle cx='12' cy='12' r='6'/%3E%3C/svg%3E")}
.b{background:url("img/picture.png")}`;
    const out = withGlyphPictures(css, 24);
    const picture = /url\("(data:image\/png[^"]*)"\)/.exec(out)?.[1] ?? "";
    expect(pictureOf(picture)).toEqual({ width: 24, height: 24, drawn: true });
    expect(out).toMatch(/^\.a\{--ku-glyph:url\("data:image\/png;base64,/);
    expect(out).toContain('.b{background:url("img/picture.png")}');
  });
});
