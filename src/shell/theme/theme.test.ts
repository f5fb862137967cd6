/*
 * Runs loadDynamicStyles against a small page and reads back what it leaves there: the sheet's
 * text, the styles on the body, logo and menu, and the colour settings. The tests set the state or
 * window first and call the function after, since it reads both at the call. Two helpers take the
 * generated text apart, so what is checked is the written CSS, not how a browser would draw it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import type { CongressGuide } from "../guide/types";
import { resetState, state } from "../state";
import { standInActions } from "../taps/registry";
import { loadDynamicStyles } from "./theme";

function sheet(): string {
  return document.getElementById("dynamicStyles")?.textContent ?? "";
}

/** The declarations of the first rule with exactly this selector. */
function rule(selector: string): string | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // The line start and the brace right after tie the match to a whole selector: .header does not
  // match inside .smallscreen .header.pulledright. A grouped selector must be given in full.
  const m = new RegExp(`(?:^|\\n)${escaped}\\{([^}]*)\\}`).exec(sheet());
  return m ? m[1]! : null;
}

function guide(info: Record<string, unknown> = {}, media: Record<string, unknown> = {}): CongressGuide {
  return {
    congress_information: { congress_id: 224, congress_name: "Demo", ...info },
    media_information: media as CongressGuide["media_information"],
  };
}

// The theme build writes into appconfig and the body's style, so both are reset, or one test's
// colours would reach the next. The style element starts empty, and the smallscreen class fixes
// the screen kind whatever the window width.
beforeEach(() => {
  resetAppConfig();
  resetState({ isMobile: true, isIOS: false });
  document.head.innerHTML = `<style id="dynamicStyles"></style>`;
  document.body.className = "smallscreen";
  document.body.removeAttribute("style");
  document.body.innerHTML = `<div class="header"><div class="congress_logo"></div></div><div class="side_menu_elements"></div>`;
});

describe("loadDynamicStyles colours", () => {
  it("before any guide uses the build's colours", () => {
    loadDynamicStyles();
    expect(rule(".color_bg_division_2")).toBe("background-color:#E40085 !important");
    expect(rule(".header")).toBe("background-color:white !important");
    expect(rule(".font_color_gray_1,.font_color_gray_3,.font_color_gray_4")).toBe("color:#404040 !important");
  });

  it("takes the guide's colour for every rule built from it", () => {
    state.this_congress = guide({ color_bg_division_1: "#123456" });
    loadDynamicStyles();
    expect(rule(".color_bg_division_1")).toBe("background-color:#123456 !important");
    expect(rule(".dashboard_news")).toBe("border-top:5px solid #123456");
    expect(appconfig.color_bg_division_1).toBe("#123456");
  });

  it("refuses a guide colour that would break out of its declaration", () => {
    state.this_congress = guide({
      color_bg_division_1: "red;} body{display:none",
      color_font_dark: "</style>",
    });
    loadDynamicStyles();
    expect(sheet()).not.toContain("display:none");
    expect(sheet()).not.toContain("</style>");
    expect(rule(".color_bg_division_1")).toBe("background-color:#4A2480 !important");
    // Direct readers of the setting get the checked value too.
    expect(appconfig.color_bg_division_1).toBe("#4A2480");
  });

  it("after a guide closes, only the five main colours go back to the build's", () => {
    // color_dark is among the five, so #111111 gives way to #4A2480. The header colour is not:
    // #222222 stays in appconfig, passes the colour check again and lands in the new sheet.
    state.this_congress = guide({ color_dark: "#111111", color_bg_header: "#222222" });
    loadDynamicStyles();
    state.this_congress = null;
    loadDynamicStyles();
    expect(rule(".font_color_dark")).toBe("color:#4A2480 !important");
    expect(rule(".header")).toBe("background-color:#222222 !important");
  });
});

describe("loadDynamicStyles sheet writes", () => {
  it("writes the sheet only when its text changes, since each write restyles the whole page", async () => {
    const style = document.getElementById("dynamicStyles")!;
    let writes = 0;
    const observer = new MutationObserver((records) => {
      writes += records.length;
    });
    observer.observe(style, { childList: true });
    // Observer records arrive in a microtask, after the current code; waiting for a timer lets
    // them be counted first.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    loadDynamicStyles();
    await settled();
    const first = writes;
    // Without a first write the equality below would hold even if nothing were written at all.
    expect(first).toBeGreaterThan(0);
    loadDynamicStyles();
    await settled();
    expect(writes, "the same theme again writes nothing").toBe(first);
    state.this_congress = guide({ color_bg_division_1: "#123456" });
    loadDynamicStyles();
    await settled();
    expect(writes).toBeGreaterThan(first);
    expect(rule(".color_bg_division_1")).toBe("background-color:#123456 !important");
    observer.disconnect();
  });
});

describe("loadDynamicStyles positions and transitions", () => {
  it("places past and future pages one window width outside, and hidden menus beyond the larger side", () => {
    window.innerWidth = 390;
    window.innerHeight = 780;
    loadDynamicStyles();
    expect(rule(".normal_page.past")).toBe("left:-390px;right:390px");
    expect(rule(".normal_page.future")).toBe("left:390px;right:-390px");
    expect(rule(".smallscreen .side_menu_container.hidden")).toBe("left:-780px;right:780px");
    expect(rule(".menu_container.hidden")).toBe("top:-780px;bottom:780px");
  });

  it.each([
    ["smallscreen", false, false],
    ["widescreen", false, true],
    ["smallscreen", true, true],
  ])("on %s (iOS %s) pages animate: %s", (screen, isIOS, pagesAnimate) => {
    // The class decides the screen kind before the width is looked at, so the window size has no
    // effect on these cases.
    document.body.className = screen;
    state.isIOS = isIOS;
    loadDynamicStyles();
    expect(sheet()).toMatch(/\.side_menu_container[^{]*\{transition:all 0\.2s linear/);
    // The position rules also start with .normal_page, but their brace is followed by left, so the
    // pattern finds just the transition rule.
    expect(/\.normal_page[^{]*\{transition:all 0\.2s linear/.test(sheet())).toBe(pagesAnimate);
  });
});

describe("loadDynamicStyles page and pictures", () => {
  it("confines the web build to a centred 768 px frame on black", () => {
    state.isMobile = false;
    loadDynamicStyles();
    expect(document.body.style.maxWidth).toBe("768px");
    expect(document.body.style.marginLeft).toBe("auto");
    expect(document.body.style.backgroundColor).toBe("black");
  });

  it("shows the event's logo on every logo element and offsets the menu for its banner", () => {
    // The media keys are 224 because the pictures are looked up by congress_id; with no banner the
    // menu's top would be 0px.
    state.this_congress = guide(
      {},
      {
        "app-top-logo": { "224": { name: "logo.png", imgURL_original: "https://media.example/logo.png" } },
        "app-top-side-menu-banner": {
          "224": { name: "b.png", imgURL_original: "https://media.example/b.png" },
        },
      },
    );
    loadDynamicStyles();
    expect(document.querySelector<HTMLElement>(".congress_logo")!.style.backgroundImage).toContain(
      "https://media.example/logo.png",
    );
    expect(document.querySelector<HTMLElement>(".side_menu_elements")!.style.top).toBe("45px");
  });

  it("runs the guide's theme script after building the sheet", () => {
    const seen: string[] = [];
    standInActions({
      loadSessionIndex: () => seen.push(sheet().includes(".ku_button") ? "after" : "before"),
    });
    state.this_congress = guide({ onload_dynamic_script: "loadSessionIndex(false)" });
    loadDynamicStyles();
    expect(seen).toEqual(["after"]);
  });
});
