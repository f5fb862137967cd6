// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pngAsIcon } from "./favicon.ts";

describe("pngAsIcon", () => {
  const png = readFileSync("src/config/login_icon.png");

  it("holds the PNG unchanged after one directory entry of its size", () => {
    const ico = pngAsIcon(png);
    // The ICO header: reserved 0, type 1 for an icon, one picture.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    // Width and height take one byte each.
    expect([ico[6], ico[7]]).toEqual([160, 160]);
    expect(ico.readUInt32LE(14)).toBe(png.length);
    // The entry's last field is the offset where the picture starts.
    expect(ico.subarray(ico.readUInt32LE(18)).equals(png)).toBe(true);
  });

  it.each([
    ["not a PNG", Buffer.from("GIF89a and more bytes here....")],
    [
      "too large",
      (() => {
        // A copy, so the shared `png` stays intact.
        const big = Buffer.from(png);
        // Offset 16 holds a PNG's width; an icon entry reaches 256 at most.
        big.writeUInt32BE(512, 16);
        return big;
      })(),
    ],
  ])("refuses a picture that is %s", (_label, picture) => {
    expect(() => pngAsIcon(picture)).toThrow();
  });
});
