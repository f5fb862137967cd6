/*
 * Checks the badge helpers for poll options: turning hex colours into rgba texts, refusing
 * malformed ones, and picking letter, colour and ink by place.
 */
import { describe, expect, it } from "vitest";
import { badgeInk, hexToRgbA, optionBadge } from "./polls-badges";

describe("poll option badges", () => {
  it.each([
    ["#4F6D7A", 0.5, "rgba(79,109,122,0.5)"],
    ["#eadc96", 0.5, "rgba(234,220,150,0.5)"],
    ["#fA0", 1, "rgba(255,170,0,1)"],
  ])("hexToRgbA(%s, %s) is %s", (hex, opacity, expected) => {
    expect(hexToRgbA(hex, opacity)).toBe(expected);
  });

  // The last case starts with a valid colour: the whole text must match, so nothing can trail
  // behind it into a style.
  it.each(["4F6D7A", "#4F6D7", "#GGGGGG", "", "#4F6D7A;background:url(x)"])("refuses %j", (hex) => {
    expect(() => hexToRgbA(hex, 0.5)).toThrow("Bad Hex");
  });

  it("letters and colours follow the option's place; none past the fiftieth", () => {
    expect(optionBadge(0)).toMatchObject({ letter: "A", colour: "rgba(79,109,122,0.5)" });
    expect(optionBadge(1)).toMatchObject({ letter: "B", colour: "rgba(234,220,150,0.5)" });
    // Place counts from 0, so 49 is the last palette entry and 50 has no colour.
    expect(optionBadge(49).colour).toBe("rgba(96,97,86,0.5)");
    expect(optionBadge(50).colour).toBeNull();
  });

  it.each([
    ["#EADC96", 0.5, "#1a1a1a"],
    ["#FAE2A3", 0.5, "#1a1a1a"],
    ["#18141D", 1, "#ffffff"],
    ["#006992", 1, "#ffffff"],
  ])("the letter on %s at opacity %s reads in %s", (hex, opacity, ink) => {
    expect(badgeInk(hex, opacity)).toBe(ink);
  });
});
