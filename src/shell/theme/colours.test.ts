/*
 * Checks the colour gate used by the theme: which texts pass as a plain colour, and what becomes
 * of settings that do not. The settings object is shared and gets overwritten, so it is reset
 * before each settings test. The hexadecimal parser is tested apart, as it takes a narrower set of
 * texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, build_colours, resetAppConfig } from "../../config/appconfig";
import { checkThemeColours, hexToRgb, isCssColour } from "./colours";

describe("isCssColour", () => {
  it.each([
    "#4A2480",
    "#fff",
    "#ffff",
    "#E40085cc",
    "white",
    "Gray",
    "transparent",
    "rgb(10, 20, 30)",
    "rgba(10,20,30,0.5)",
    "rgb(10 20 30 / 50%)",
    "hsl(120deg, 50%, 50%)",
    " #123456 ",
  ])("takes %j", (value) => {
    expect(isCssColour(value)).toBe(true);
  });

  it.each([
    "red;} body{display:none",
    "red; background:url(http://x/)",
    "#12345",
    "#ggg",
    "notacolour",
    "rgb(1,2,3);color:red",
    "rgb(1,2,3)) }",
    "url(http://x/a.png)",
    "expression(alert(1))",
    "</style><script>",
    "",
    "   ",
    12,
    null,
  ])("refuses %j", (value) => {
    expect(isCssColour(value)).toBe(false);
  });
});

describe("checkThemeColours", () => {
  beforeEach(() => resetAppConfig());

  it("puts the build's colour in place of a text that is no plain colour", () => {
    appconfig.color_bg_division_1 = "red;} body{display:none";
    appconfig.color_bg_header = "  #abcdef ";
    appconfig.color_dark = "teal";
    checkThemeColours();
    expect(appconfig.color_bg_division_1).toBe(build_colours.color_bg_division_1);
    expect(appconfig.color_bg_header).toBe("#abcdef");
    expect(appconfig.color_dark).toBe("teal");
  });
});

describe("hexToRgb", () => {
  // Two digits make one channel: E4 is 14*16+4 = 228 and 85 is 8*16+5 = 133. The short #FFF passes
  // isCssColour yet gives null here, so callers must handle null.
  it.each([
    ["#E40085", { r: 228, g: 0, b: 133 }],
    ["E40085", { r: 228, g: 0, b: 133 }],
    ["#ffffff", { r: 255, g: 255, b: 255 }],
    ["#FFF", null],
    ["blue", null],
    ["#E400851", null],
    ["##E40085", null],
  ])("%j gives %j", (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });
});
