// Every picture the app names by path must ship with the build: a missing default picture
// shows as a broken image on every row that has none of its own.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DRAWN_FOLDER, drawnPictures } from "./drawn-pictures";

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sources(p);
    else if (/\.(ts|html|css)$/.test(name) && !name.endsWith(".test.ts")) yield p;
  }
}

describe("pictures named by the app", () => {
  const named = new Set<string>();
  for (const file of sources("src")) {
    for (const m of readFileSync(file, "utf8").matchAll(
      /["'(](?:\.\/)?((?:img|config)\/[\w./-]+\.(?:png|jpe?g|gif|svg))/g,
    )) {
      named.add(m[1]!);
    }
  }

  it("finds the default pictures", () => {
    expect(named).toContain("img/defaults/Img_speaker.png");
  });

  const drawn = drawnPictures("src");

  it.each([...named])("%s exists under src/ or is drawn by the build", (path) => {
    expect(existsSync(join("src", path)) || drawn.has(path)).toBe(true);
  });

  it.each([...drawn])("the drawing of %s becomes a PNG picture", (path, png) => {
    expect(png.subarray(1, 4).toString("latin1"), path).toBe("PNG");
    expect(existsSync(join("src", path)), "no painted picture of the same name beside it").toBe(false);
    expect(path.startsWith(DRAWN_FOLDER)).toBe(false);
  });
});
