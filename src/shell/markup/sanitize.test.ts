/*
 * Checks what is left of a guide description after cleaning: formatting and web links stay, while
 * whatever could run, call app actions or take over an app id goes. The cleaned text is parsed
 * again and queried as elements, so the checks do not depend on how the sanitizer writes its
 * output.
 */
import { describe, expect, it } from "vitest";
import { richText } from "./sanitize";

function parsed(text: string): HTMLElement {
  const doc = new DOMParser().parseFromString(`<div>${richText(text).text}</div>`, "text/html");
  return doc.body.firstElementChild as HTMLElement;
}

describe("richText", () => {
  it("keeps formatting and web links", () => {
    const el = parsed('<p>Hello <b>bold</b> <i>it</i> <a href="https://example.com/x">site</a></p>');
    expect(el.querySelector("b")?.textContent).toBe("bold");
    expect(el.querySelector("i")).not.toBeNull();
    expect(el.querySelector("a")?.getAttribute("href")).toBe("https://example.com/x");
  });

  // The second value is the class expected to remain. "highlight" in the first row is just a
  // marker for "no class to compare", since that anchor loses its only class.
  it.each([
    ['<a class="safelink" href="https://example.com/x">site</a>', "highlight"],
    ['<a class="big SafeLink safelink" href="https://example.com/x">site</a>', "big SafeLink"],
  ])("takes the app's own safelink class off a description's anchor %j", (input, kept) => {
    const a = parsed(input).querySelector("a")!;
    // Class names are compared with their case, so `SafeLink` is another class and stays.
    expect(a.classList.contains("safelink")).toBe(false);
    expect(a.getAttribute("href")).toBe("https://example.com/x");
    if (kept !== "highlight") expect(a.className).toBe(kept);
  });

  // The selector names what must be gone, which is not always the element: with `a[href]` or
  // `[onclick]` the element may stay as long as the attribute is dropped.
  it.each([
    ["<script>alert(1)</script>text", "script"],
    ['<img src="x" onerror="alert(1)">', "[onerror]"],
    ['<a href="javascript:alert(1)">x</a>', "a[href]"],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', "a[href]"],
    ['<div onclick="alert(1)">x</div>', "[onclick]"],
    ["<svg><script>alert(1)</script></svg>", "script"],
    ['<object data="https://evil.example/x"></object>', "object"],
    ['<embed src="https://evil.example/x">', "embed"],
    ['"></div><script>alert(1)</script>', "script"],
  ])("removes what could run from %j", (input, selector) => {
    expect(parsed(input).querySelector(selector)).toBeNull();
  });

  it("drops the app's tap attributes, so a description cannot call app actions", () => {
    const el = parsed('<span data-tap="closeModal()" data-down="goBack()" data-note="kept">x</span>');
    const span = el.querySelector("span")!;
    expect(span.hasAttribute("data-tap")).toBe(false);
    expect(span.hasAttribute("data-down")).toBe(false);
    // Other data attributes pass, so the two tap attributes have to be forbidden by name.
    expect(span.getAttribute("data-note")).toBe("kept");
  });

  it("keeps ids of a description from shadowing the app's elements", () => {
    // Ids are prefixed rather than removed, so a lookup by the app's own id does not find this
    // element.
    expect(parsed('<div id="modal_page">x</div>').querySelector("#modal_page")).toBeNull();
  });

  it("gives empty markup for an absent text", () => {
    // Both values are falsy and return before the sanitizer is called.
    expect(richText(null).text).toBe("");
    expect(richText("").text).toBe("");
  });
});
