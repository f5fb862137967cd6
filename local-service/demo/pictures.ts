// The demo's pictures are drawings (SVG) rendered to PNG. A guide names hundreds of them and the
// tests and the benchmark make guides often, while a browser asks for few of them: each file is
// rendered when it is first read, and a drawing rendered once is kept for the whole process.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { MediaFile } from "./context";

/** The font the drawings name, with a fallback where it is not installed. */
export const FONT_FAMILY = "DejaVu Sans";
const FONT_FILES = ["DejaVuSans.ttf", "DejaVuSans-Bold.ttf"];
const FONT_DIRS = ["/usr/share/fonts", "/usr/local/share/fonts", "/Library/Fonts", "C:\\Windows\\Fonts"];

let fonts: string[] | null = null;

/** The font files of the drawings' font, found once (empty: use the system's fonts). */
function fontFiles(): string[] {
  if (fonts) return fonts;
  const found = new Map<string, string>();
  const walk = (dir: string, depth: number) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (FONT_FILES.includes(name)) found.set(name, path);
      else if (depth > 0 && !name.includes(".") && statSync(path, { throwIfNoEntry: false })?.isDirectory())
        walk(path, depth - 1);
    }
  };
  for (const dir of FONT_DIRS) walk(dir, 3);
  fonts = FONT_FILES.flatMap((name) => found.get(name) ?? []);
  return fonts;
}

const rendered = new Map<string, Buffer>();

/** The PNG of an SVG drawing, `width` pixels wide (default: the drawing's own width). */
export function renderSvg(svg: string, width?: number): Buffer {
  const key = `${width ?? ""}|${svg}`;
  let png = rendered.get(key);
  if (!png) {
    const files = fontFiles();
    png = new Resvg(svg, {
      ...(width ? { fitTo: { mode: "width" as const, value: width } } : {}),
      font:
        files.length > 0
          ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: FONT_FAMILY }
          : { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY },
    })
      .render()
      .asPng();
    rendered.set(key, png);
  }
  return png;
}

/** A PNG file of a drawing that is rendered the first time its body is read. */
export function pictureFile(svg: string, width?: number): MediaFile {
  let body: Buffer | undefined;
  return {
    contentType: "image/png",
    get body() {
      body ??= renderSvg(svg, width);
      return body;
    },
  };
}
