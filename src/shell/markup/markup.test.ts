/*
 * Checks how values become markup and how action texts survive the trip through it. Values go into
 * the `html` template or its helpers, and the resulting text is compared character by character,
 * so a change in escaping shows at once. The tap cases go further: they parse the markup and run
 * the action text read back from the attribute.
 */
import { describe, expect, it } from "vitest";
import { runActionText, standInActions } from "../taps/registry";
import { attr, html, isolated, isolatedText, raw, safeUrl, tap } from "./markup";

describe("html template", () => {
  it.each([
    ['"></div><script>x()</script>', "&quot;&gt;&lt;/div&gt;&lt;script&gt;x()&lt;/script&gt;"],
    ["Tom & Jerry", "Tom &amp; Jerry"],
    ["it's", "it's"],
    [42, "42"],
    [null, ""],
    [undefined, ""],
    [false, ""],
  ])("escapes %j", (value, expected) => {
    expect(html`<p>${value as string}</p>`.text).toBe(`<p>${expected}</p>`);
  });

  it("keeps trusted markup and lists of markup", () => {
    // Each row is already markup when the outer template gets the list, so `<b>` is escaped once,
    // in the inner template, and not again.
    const rows = ["a", "<b>"].map((t) => html`<li>${t}</li>`);
    expect(html`<ul>${rows}${raw("<hr>")}</ul>`.text).toBe("<ul><li>a</li><li>&lt;b&gt;</li><hr></ul>");
  });

  it("refuses objects so nothing unescaped slips in", () => {
    expect(() => html`${{ a: 1 } as unknown as string}`).toThrow(TypeError);
  });

  it("writes optional attributes only when present", () => {
    // The leading space belongs to the result, so an absent attribute leaves no gap in the tag.
    expect(attr("id", 'x"y').text).toBe(' id="x&quot;y"');
    expect(attr("hidden", true).text).toBe(" hidden");
    expect(attr("id", null).text).toBe("");
  });
});

describe("text someone wrote, beside the app's own", () => {
  // U+202E switches the text to right-to-left and is left without its end mark.
  const OVERRIDE = "Ana \u202e";
  it("is isolated and escaped in markup, and adds nothing when empty", () => {
    expect(html`${isolated(OVERRIDE)} 3 minutes ago`.text).toBe("<bdi>Ana \u202e</bdi> 3 minutes ago");
    expect(isolated('<img src=x onerror="x()">').text).toBe(
      "<bdi>&lt;img src=x onerror=&quot;x()&quot;&gt;</bdi>",
    );
    expect(isolated(html`a<br>b`).text).toBe("<bdi>a<br>b</bdi>");
    expect([isolated(""), isolated(null), isolated(undefined)].map((m) => m.text)).toEqual(["", "", ""]);
  });

  it("in plain text, sits between the isolate marks, which end an override left open", () => {
    expect(`${isolatedText(OVERRIDE)} 3 minutes ago`).toBe("\u2068Ana \u202e\u2069 3 minutes ago");
    expect(isolatedText("")).toBe("");
  });
});

describe("safeUrl", () => {
  // The scheme is read after control characters and spaces are taken out: `java` + tab + `script:`
  // is judged as `javascript:` and gives "#". The `img/` address has no colon, hence no scheme,
  // and passes.
  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["mailto:a@b.org", "mailto:a@b.org"],
    ["tel:+3412345", "tel:+3412345"],
    ["img/defaults/Img_speaker.png", "img/defaults/Img_speaker.png"],
    ["javascript:alert(1)", "#"],
    [" JaVaScRiPt:alert(1)", "#"],
    ["java\tscript:alert(1)", "#"],
    ["data:text/html,<script>", "#"],
    ["vbscript:x", "#"],
  ])("%j gives %j", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe("tap action texts", () => {
  it.each([
    `He said "it's" \\ fine`,
    "'); window.__pwned=1; //",
    "line\nbreak\ttab\u000bvt\r",
    "ºº alert-ok ºº",
    "",
  ])("an argument comes back unchanged after markup and parsing: %j", (title) => {
    let got: unknown;
    standInActions({ availableSoon: (t) => (got = t) });
    // Two layers of escaping are applied here: `tap` escapes for the quoted argument, then the
    // template for the attribute. Parsing undoes the second, and running the action text undoes
    // the first.
    const markup = html`<div data-tap="${tap("availableSoon", title)}"></div>`.text;
    const el = new DOMParser().parseFromString(markup, "text/html").body.firstElementChild!;
    runActionText(el.getAttribute("data-tap")!);
    expect(got).toBe(title);
  });

  it("writes numbers, flags and absent values as literals", () => {
    // NaN is not finite, so it is written as `null`, like the absent values.
    expect(tap("loadFloorplan", -1, 12, false)).toBe("loadFloorplan(-1, 12, false)");
    expect(tap("availableSoon", null, undefined, Number.NaN)).toBe("availableSoon(null, null, null)");
  });
});
