// The glyphs are views of one drawing (img/icons.svg), which the page names as a preload. The
// browser reads an SVG drawing into a document of its own only when something first shows it;
// reading it while the app starts, rather than when the first screen with glyphs is drawn, puts
// the glyphs on that screen in its first frame.

/** Kept while the app runs, so that the drawing stays read. */
let glyphs: HTMLImageElement | null = null;

export function readGlyphs(): void {
  if (glyphs || typeof Image === "undefined") return;
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"][href*="icons"]');
  if (!link?.href) return;
  glyphs = new Image();
  // Masks fetch their drawing with CORS: only a fetch in the same mode is the same resource.
  glyphs.crossOrigin = "anonymous";
  glyphs.src = link.href;
  glyphs.decode?.().catch(() => {
    // An unreadable drawing only means the glyphs come when a screen shows them, or not at all.
  });
}
