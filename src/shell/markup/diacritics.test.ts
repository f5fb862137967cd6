/*
 * Pins the folding table one case at a time: letters folded through decomposition, one- and
 * two-letter replacements, deleted marks, and characters that must stay as they are.
 */
import { describe, expect, it } from "vitest";
import { removeDiacritics } from "./diacritics";

describe("removeDiacritics", () => {
  // Ǆ shows the table's precedence: its decomposition first gives d, then the two-letter fold
  // overwrites that with dz.
  it.each([
    ["Ação", "acao"],
    ["ÉCOLE", "ecole"],
    ["Straße", "strase"],
    ["Œuvre", "Œuvre"],
    ["Æsir", "aesir"],
    ["e\u0301", "e"],
    ["Ελληνικά", "Ελληνικά"],
    ["Кириллица", "Кириллица"],
    ["ñandú", "nandu"],
    ["ⒶＺｚ", "azz"],
    ["ǖ", "u"],
    ["Ĳssel ĳs", "Ĳssel ĳs"],
    ["ſ", "l"],
    ["Ǆ ǈ Ǌ ƕ Ȣ Ꜳ Ꝡ", "dz lj nj hv ou aa vy"],
    ["ØÐĐŁŦ", "oÐdlt"],
    ["ɐɓɛɔʋ ↄ ᵹ ᵽ", "abeov c g p"],
    ["Ɱ Ᵽ Ɽ Ꞩ Ꝣ Ɥ", "m p r s z h"],
    ["Þ×÷", "Þ×÷"],
    // Only five combining marks go; a diaeresis (U+0308) stays.
    ["a\u0300\u0301\u0302\u0303c\u0327o\u0308", "aco\u0308"],
    ["", ""],
    ["plain text 123", "plain text 123"],
  ])("%j gives %j", (input, expected) => {
    expect(removeDiacritics(input)).toBe(expected);
  });

  it("treats an absent text as empty", () => {
    expect(removeDiacritics(undefined)).toBe("");
  });
});
