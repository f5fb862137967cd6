/*
 * Checks that the shared view builders escape plain strings but pass finished markup through, by
 * comparing the `.text` they return. One hostile string goes through three builders, and the
 * exact-output cases also fix the class names and their order.
 */
import { describe, expect, it } from "vitest";
import { html } from "./markup";
import { filterItem, pageHeader, sectionTitleText } from "./view-parts";

// A guide's names reach these parts; the parts must keep them text, while app-made markup (an
// icon before a title, the page's controls) passes as it is.
const HOSTILE = '<img src=x onerror="x()">';
/**
 * Brackets and both quotes are escaped while `=` and the parentheses stay, so a match shows that
 * the string survived whole.
 */
const ESCAPED = "&lt;img src=x onerror=&quot;x()&quot;&gt;";

describe("shared view parts", () => {
  it.each([
    ["page header", (t: string) => pageHeader(t).text],
    ["section title", (t: string) => sectionTitleText(t).text],
    ["filter item", (t: string) => filterItem(t, false, null).text],
  ])("the %s shows a guide's text as text", (_name, build) => {
    const out = build(HOSTILE);
    expect(out).toContain(ESCAPED);
    expect(out).not.toContain("<img");
  });

  it("keeps app-made markup in titles and controls", () => {
    const icon = html`<span class="ku-icon ku-icon-resources"></span>`;
    expect(sectionTitleText(html`${icon} Files`).text).toBe(
      '<div class="section_title font_bold color_bg_division_1 font_color_white"><span class="ku-icon ku-icon-resources"></span> Files</div>',
    );
    expect(pageHeader("Search", icon).text).toBe(
      '<div class="list_page_header"><span class="list_page_title">Search</span><span class="ku-icon ku-icon-resources"></span></div>',
    );
  });

  it("marks the chosen filter item and carries its tap only when it has one", () => {
    // The quotes inside the action become `&quot;`; a bare one would end the `data-tap` attribute
    // early.
    expect(filterItem("All", true, 'filterPOIType("-1")').text).toBe(
      '<div class="filter_type_option list_element selected" data-tap="filterPOIType(&quot;-1&quot;)"><div class="filter_option_title">All</div></div>',
    );
    // A null action leaves the attribute out altogether, not present and empty.
    expect(filterItem("All", false, null).text).not.toContain("data-tap");
  });
});
