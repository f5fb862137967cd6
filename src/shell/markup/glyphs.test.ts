import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "../../platform/idle";
import { removeLoadingPages } from "../start/loading-page";
import { glyphUrls } from "./glyphs";

// `glyphUrls` walks every sheet of the document, so a style left behind would add its addresses to
// the next test's list.
afterEach(() => {
  for (const s of document.querySelectorAll("style")) s.remove();
});

describe("glyphUrls", () => {
  it("finds each drawing the glyph rules name once, inside media rules too, and nothing else", () => {
    const style = document.createElement("style");
    // The data address holds single quotes inside double quotes: the pattern ends an address at
    // the quote that opened it, so the inner ones do not cut it short. `img/menu.svg` comes twice,
    // quoted and bare, and must count once.
    style.textContent = `
      .ku-icon { --ku-glyph: url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>"); }
      .ku-icon.ku-icon-menu { --ku-glyph: url('img/menu.svg'); }
      .ku-icon.ku-icon-list, .ku-icon.ku-icon-rows { --ku-glyph: url(img/menu.svg); }
      @media (min-width: 1px) { .ku-icon.ku-icon-back { --ku-glyph: url("img/back.svg"); } }
      .other { background: url("img/not-a-glyph.png"); }
    `;
    document.head.append(style);
    // The order counts too: addresses come in the order of their first appearance.
    expect(glyphUrls()).toEqual([
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>",
      "img/menu.svg",
      "img/back.svg",
    ]);
  });

  it("finds the one sheet of the built glyph rules, whose rules name cells of it", () => {
    // The build names it as -webkit-mask-image, which the browser also gives as mask-image (this
    // test DOM knows the unprefixed name only).
    const style = document.createElement("style");
    style.textContent = `
      .ku-icon::before { mask-image: url("data:image/png;base64,AAAA"); mask-position: var(--ku-glyph); }
      .ku-icon { --ku-glyph: -0.125em -0.125em; }
      .ku-icon.ku-icon-menu { --ku-glyph: -1.375em -0.125em; }
      .other::after { mask-image: url("img/not-a-glyph.png"); mask-position: 0 0; }
    `;
    document.head.append(style);
    expect(glyphUrls()).toEqual(["data:image/png;base64,AAAA"]);
  });
});

describe("reading the glyphs' pictures", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("reads nothing while the first screen is built, and every glyph once that screen is up and the page idle", () => {
    const style = document.createElement("style");
    style.textContent = `.ku-icon.a { --ku-glyph: url("img/menu.png"); } .ku-icon.b { --ku-glyph: url("img/back.png"); }`;
    document.head.append(style);
    const asked: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        crossOrigin = "";
        set src(url: string) {
          // Masks fetch their picture with CORS: read in another mode, it is another resource.
          expect(this.crossOrigin).toBe("anonymous");
          asked.push(url);
        }
        decode = () => Promise.resolve();
      },
    );
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (cb: () => void, o: { timeout: number }) => {
      expect(o.timeout).toBeGreaterThan(0);
      idle.push(cb);
      return idle.length;
    });
    // The loading pages go once the first screen shows; until the page is idle nothing is read.
    document.body.innerHTML = '<div class="loading_page"></div>';
    removeLoadingPages();
    expect(document.querySelector(".loading_page")).toBeNull();
    expect(asked).toEqual([]);
    for (const cb of idle.splice(0)) cb();
    expect(asked).toEqual(["img/menu.png", "img/back.png"]);
    // Later loading pages (another guide opening) ask for nothing again.
    removeLoadingPages();
    for (const cb of idle.splice(0)) cb();
    expect(asked).toHaveLength(2);
  });

  it("waits on a short timer in an HTML view without idle callbacks", () => {
    // The clock is replaced before `whenIdle` runs, otherwise its timer would be a real one.
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task, 3000);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledOnce();
  });
});

describe("the glyphs the code names", () => {
  // Classes of the icon markup that are not glyphs: the sizes, and the markers that a page's
  // own rules style.
  const NOT_GLYPHS = /^ku-icon-(size-\d+|font|character)$/;

  function sources(ending: string): Array<[string, string]> {
    // The app's sources, from the folder the tests run in (the project's root).
    const root = join(process.cwd(), "src");
    // Paths come back relative to `src`, so the `testing` check applies to the top of that folder.
    return readdirSync(root, { recursive: true, encoding: "utf8" })
      .filter((f) => f.endsWith(ending) && !f.endsWith(".test.ts") && !f.startsWith("testing"))
      .map((f) => [f, readFileSync(join(root, f), "utf8")]);
  }

  it("each has a drawing in a style sheet, so none shows as the dot", () => {
    const drawn = new Set<string>();
    for (const [, css] of sources(".css")) {
      // Neither part may contain a brace, so inside a media rule the match falls on the inner
      // rule, not on the media rule around it.
      for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        if (!body?.includes("--ku-glyph")) continue;
        for (const [, name] of selectors?.matchAll(/\.(ku-icon-[a-z0-9-]+)/g) ?? []) drawn.add(name ?? "");
      }
    }
    const missing: string[] = [];
    for (const [file, code] of sources(".ts")) {
      // This reads the whole file text, comments included. `ku-icon-size-14`, for instance, is
      // found and then let through by `NOT_GLYPHS`.
      for (const [name] of code.matchAll(/ku-icon-[a-z0-9][a-z0-9-]*[a-z0-9]/g)) {
        if (!NOT_GLYPHS.test(name) && !drawn.has(name)) missing.push(`${name} (${file})`);
      }
    }
    expect([...new Set(missing)]).toEqual([]);
  });
});
