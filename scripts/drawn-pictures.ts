// Pictures the app names by path that are drawn rather than painted: each `src/img/drawn/<name>.svg`
// ships as `img/<name>.png`, rendered by the build (a PNG shows the same in every HTML view, an
// SVG with text depends on the view's fonts).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/** The drawings' folder below the app's source folder. */
export const DRAWN_FOLDER = "img/drawn";

/** Each drawing's picture by its path in the build ("img/<name>.png"). */
export function drawnPictures(srcDir: string): Map<string, Buffer> {
  const folder = join(srcDir, DRAWN_FOLDER);
  const out = new Map<string, Buffer>();
  for (const name of readdirSync(folder)
    .filter((n) => n.endsWith(".svg"))
    .sort()) {
    const svg = readFileSync(join(folder, name), "utf8");
    out.set(`img/${name.slice(0, -".svg".length)}.png`, new Resvg(svg).render().asPng());
  }
  return out;
}
