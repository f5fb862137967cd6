/*
 * Checks each escape alone, then both together on a title that passes through the markup, the HTML
 * parser and the script parser to become an action's argument.
 */
import { describe, expect, it } from "vitest";
import { parseScript } from "../taps/script-parser";
import { htmlEntities, stringEscape } from "./escape";
import { html, tap } from "./markup";

describe("htmlEntities and stringEscape", () => {
  it("escapes <, & and double quotes but keeps single quotes", () => {
    expect(htmlEntities(`a<b & "c" 'd'`)).toBe("a&lt;b &amp; &quot;c&quot; 'd'");
  });

  // Tab, vertical tab and newline get short escapes; carriage return and U+0085 come out as
  // two-digit hex.
  it.each([
    ["", ""],
    ["it's \\ a\nb", "it\\'s \\\\ a\\nb"],
    ['say "hi"', 'say \\"hi\\"'],
    ["\t\u000b\r\u0085", "\\t\\v\\x0d\\x85"],
  ])("stringEscape(%j) is %j", (input, expected) => {
    expect(stringEscape(input)).toBe(expected);
  });

  it("lets a title with both quotes reach the action unchanged through the markup rule", () => {
    const title = `Bob's "best" \\ talk`;
    // Entities go first; stringEscape then guards the apostrophe in Bob's and doubles the
    // backslash, so the quoted argument does not end early.
    const markup = html`<div data-tap="${`availableSoon('${stringEscape(htmlEntities(title))}')`}"></div>`;
    const el = new DOMParser().parseFromString(markup.text, "text/html").body.firstElementChild!;
    const calls = parseScript(el.getAttribute("data-tap")!);
    // The entity form is what the action receives; shown as markup it reads as the title.
    const shown = new DOMParser().parseFromString(String(calls?.[0]?.args[0]), "text/html").body.textContent;
    expect(shown).toBe(title);
    // And the shorter way of building the same tap.
    const viaTap = html`<div data-tap="${tap("availableSoon", title)}"></div>`;
    // Here the argument equals the raw title, so it is compared directly, without a second HTML
    // parse.
    const el2 = new DOMParser().parseFromString(viaTap.text, "text/html").body.firstElementChild!;
    expect(parseScript(el2.getAttribute("data-tap")!)?.[0]?.args[0]).toBe(title);
  });
});
