/*
 * Checks the text helpers and the one-line element builder. The plain helpers are compared by
 * input and output. Built elements are mostly parsed again, so that a quote ending an attribute
 * too early would show up as an extra attribute or element. Texts by key depend on the shared
 * `state` and app configuration, which the builder's tests reset before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import { resetState, state } from "../state";
import { html, raw } from "./markup";
import { convertLineBreaks, nl2br, one_liner, strip, stripTags, validateEmail, º } from "./text";

describe("strip and stripTags", () => {
  it("gives the text of markup with entities decoded", () => {
    expect(strip("<p>Tom &amp; <b>Jerry</b></p>")).toBe("Tom & Jerry");
    expect(strip("")).toBe("");
    expect(strip(null)).toBe("");
  });

  it("runs nothing and loads nothing while reading the text", () => {
    const w = window as unknown as { stripRan?: boolean };
    // Set to false first, so that a script or error handler that did run would be seen as a
    // change.
    w.stripRan = false;
    const text = strip(
      `<img src="x" onerror="window.stripRan = true"><script>window.stripRan = true</script>ok`,
    );
    // The text of the script element is part of the document's text content too, so the result is
    // not just "ok".
    expect(text).toContain("ok");
    expect(w.stripRan).toBe(false);
    expect(document.querySelector("img[src='x']")).toBeNull();
  });

  // A run needs at least one character between "<" and ">", so "<>" stays, and so does a "<" that
  // is never closed.
  it.each([
    ["<b>bold</b> &amp; text", "bold &amp; text"],
    ["a < b", "a < b"],
    ["a <b and c", "a <b and c"],
    ["<>empty", "<>empty"],
    ['<a href="x">link</a>', "link"],
  ])("stripTags(%j) is %j", (input, expected) => {
    expect(stripTags(input)).toBe(expected);
  });
});

describe("line breaks", () => {
  // The original break stays after the tag. A pair in either order gets one tag, while in the
  // third case the two lone breaks get one each.
  it.each([
    ["a\r\nb", undefined, "a<br />\r\nb"],
    ["a\n\rb", undefined, "a<br />\n\rb"],
    ["a\nb\rc", undefined, "a<br />\nb<br />\rc"],
    ["a\nb", false, "a<br>\nb"],
    ["a\nb", true, "a<br />\nb"],
  ])("nl2br(%j, %s)", (input, xhtml, expected) => {
    expect(nl2br(input, xhtml)).toBe(expected);
  });

  // Here the break itself is replaced, so CR LF turns into a single tag with nothing after it.
  it.each([
    ["a\r\nb", "a<br />b"],
    ["a\nb\rc", "a<br />b<br />c"],
    ["", ""],
    [null, ""],
  ])("convertLineBreaks(%j)", (input, expected) => {
    expect(convertLineBreaks(input)).toBe(expected);
  });
});

describe("validateEmail", () => {
  // The pattern checks form, not meaning: each part in brackets is one to three digits, so 999
  // passes. A host name needs a dot and an ending of at least two letters, which rules out
  // `localhost` and `example.c`. No trimming is done, so a space at either end fails.
  it.each([
    ["ana@example.com", true],
    ["Ana.Silva@Mail.Example.PT", true],
    ['"odd name"@example.com', true],
    ["x@[10.0.0.1]", true],
    ["x@[999.1.1.1]", true],
    ["ana@localhost", false],
    ["ana@@example.com", false],
    ["a@b@example.com", false],
    [" ana@example.com", false],
    ["ana@example.com ", false],
    ["ana..silva@example.com", false],
    [".ana@example.com", false],
    ["ana@example.c", false],
    ["ana@exa_mple.com", false],
    ["", false],
  ])("validateEmail(%j) is %s", (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe("one_liner", () => {
  // Some cases put guide texts into the shared state. Without the reset they would answer for the
  // same keys in later cases.
  beforeEach(() => {
    resetState();
    resetAppConfig();
  });

  // The builder gives false for an empty tag. Throwing here reports that clearly and narrows the
  // type for the parsing.
  function parse(markup: { text: string } | false) {
    if (markup === false) throw new Error("no markup");
    return new DOMParser().parseFromString(markup.text, "text/html").body.firstElementChild as HTMLElement;
  }

  it("builds an empty span with its classes in order", () => {
    const m = one_liner.html("span.ku-icon.ku-icon-bt-check-empty.ku-icon-size-14");
    expect(m === false ? m : m.text).toBe(
      '<span class="ku-icon ku-icon-bt-check-empty ku-icon-size-14"></span>',
    );
  });

  it("builds the id and the classes of div#x.a.b", () => {
    const el = parse(º("div#x.a.b"));
    expect(el.tagName).toBe("DIV");
    expect(el.id).toBe("x");
    expect(el.className).toBe("a b");
  });

  it("gives img no end tag and false for an empty tag", () => {
    // The attributes text goes in after the class as written, apart from keys between markers.
    const m = º("img.photo", null, 'src="a.png"');
    expect(m === false ? m : m.text).toBe('<img class="photo" src="a.png">');
    expect(º("")).toBe(false);
  });

  it("keeps a quote in the style from ending the attribute", () => {
    // The quote in the style gets a backslash and is then turned into an entity. The backslash
    // alone would not help, since HTML does not read it as an escape.
    const el = parse(º("div", 'color:red" data-tap="closeModal()'));
    expect(el.hasAttribute("data-tap")).toBe(false);
  });

  it("translates keys in attributes and text content; markup content goes in as it is", () => {
    const el = parse(º("div", null, 'title="ººalert-okºº"', "ººalert-okºº!"));
    expect(el.getAttribute("title")).toBe("OK");
    expect(el.textContent).toBe("OK!");
    // An outside text passed as escaped markup is not read for keys.
    const name = html`${"ººalert-okºº <b>"}`;
    // The template has already made this text Markup, and the builder looks for keys in plain
    // strings only. The markers therefore stay visible.
    expect(parse(º("div", null, null, name)).textContent).toBe("ººalert-okºº <b>");
  });

  it("puts guide texts by key in safely: escaped in attributes, cleaned in the content", () => {
    state.this_congress = {
      congress_information: { congress_id: 1, congress_name: "x" },
      translations: {
        "alert-ok": `D'accord"><img src=x onerror="window.__pwned=1">`,
        "alert-title": "Line one<br>line two<script>window.__pwned=1</script>",
      },
    };
    const el = parse(º("div", null, 'title="ººalert-okºº"', "ººalert-titleºº"));
    // Parsing decodes the entities but leaves the backslashes of the argument escaping, so they
    // are part of the expected value.
    expect(el.getAttribute("title")).toBe(`D\\'accord\\"><img src=x onerror=\\"window.__pwned=1\\">`);
    expect(el.querySelector("img, script")).toBeNull();
    expect(el.querySelector("br")).not.toBeNull();
    // The break tag adds no text, so "one" and "line" meet, and the script is gone together with
    // its content.
    expect(el.textContent).toBe("Line oneline two");
  });

  // The text is split at the markers and every second piece is a key. "ººmissing-key" splits into
  // "" and "missing-key", so an unclosed marker still starts a key, and a key without a text comes
  // back as itself.
  it.each([
    ["before ººalert-okºº after", "before OK after"],
    ["no markers", "no markers"],
    ["ººalert-okºººº", "OK"],
    ["ººmissing-key", "missing-key"],
  ])("translate(%j) is %j", (input, expected) => {
    expect(one_liner.translate(input)).toBe(expected);
  });

  it("translates with the open guide's texts first, escaped for a quoted argument", () => {
    state.this_congress = {
      congress_information: { congress_id: 1, congress_name: "x" },
      translations: { "alert-ok": "D'accord" },
    };
    // The guide's text wins over the app's "OK", and its single quote is escaped so that it cannot
    // end a quoted argument.
    expect(one_liner.translate("ººalert-okºº")).toBe("D\\'accord");
  });

  // A missing id or class is false, not an empty string, and the builder relies on that to leave
  // the attribute out.
  it.each([
    ["div#x.a.b", "div", "x", "a b"],
    ["span", "span", false, false],
    ["p.one", "p", false, "one"],
    ["a#only", "a", "only", false],
  ])("splits %j into element, id and classes", (tag, element, id, classes) => {
    expect(one_liner.getElement(tag)).toBe(element);
    expect(one_liner.getId(tag)).toBe(id);
    expect(one_liner.getClass(tag)).toBe(classes);
  });

  it("can stand in a template as trusted markup", () => {
    const m = html`<li>${º("span.x") || raw("")}</li>`;
    expect(m.text).toBe('<li><span class="x"></span></li>');
  });
});
