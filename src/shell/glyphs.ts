// The glyphs are small pictures that the icon rules name (`--ku-glyph`, css/icons.css, where they
// are written as SVG drawings; the build draws each into a picture). The browser decodes each
// picture the first time a glyph shows it, in the middle of drawing that screen. Reading them all
// while the app starts (it waits for its stored data or the network then) puts the glyphs of the
// first screen in its first frame at no cost to it. Masks fetch their picture with CORS; only a
// read in the same mode is the same resource.

/** Kept while the app runs, so that the pictures stay read. */
const read: HTMLImageElement[] = [];

/** The picture addresses the page's own style sheets name for the glyphs. */
export function glyphUrls(doc: Document = document): string[] {
  const urls = new Set<string>();
  const visit = (rules: ArrayLike<CSSRule>) => {
    for (const rule of Array.from(rules)) {
      // Media and supports rules hold rules of their own.
      const inner = (rule as Partial<CSSGroupingRule>).cssRules;
      if (inner) visit(inner);
      const value = rule instanceof CSSStyleRule ? rule.style.getPropertyValue("--ku-glyph") : "";
      const url = /url\(\s*(["']?)(.*?)\1\s*\)/.exec(value)?.[2];
      if (url) urls.add(url);
    }
  };
  for (const sheet of doc.styleSheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin keeps its rules to itself; it names no glyph of ours.
    }
  }
  return [...urls];
}

export function readGlyphs(): void {
  if (read.length > 0 || typeof Image === "undefined") return;
  for (const url of glyphUrls()) {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.src = url;
    read.push(image);
    image.decode?.().catch(() => {
      // An unreadable picture only means its glyph is read when a screen shows it, or not at all.
    });
  }
}
