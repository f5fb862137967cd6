// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { precompressBuild } from "./precompress";

it("writes a brotli and a gzip copy of each text file of the build, and none of a picture or a tiny file", async () => {
  const dir = mkdtempSync(join(tmpdir(), "talvina-precompress-"));
  // One line is 21 bytes, so 100 repeats make 2100, above the 1024-byte floor for copies.
  writeFileSync(join(dir, "style.css"), "body { color: red; }\n".repeat(100));
  writeFileSync(join(dir, "tiny.js"), "1");
  // At 4000 bytes the picture passes the size floor, so only its extension keeps it from being
  // copied.
  writeFileSync(join(dir, "photo.png"), Buffer.alloc(4000, 7));
  await precompressBuild(dir);
  // Sorted and compared whole, so one unexpected copy, such as `tiny.js.gz`, fails the test as
  // surely as a missing one.
  expect(readdirSync(dir).sort()).toEqual([
    "photo.png",
    "style.css",
    "style.css.br",
    "style.css.gz",
    "tiny.js",
  ]);
  const css = readFileSync(join(dir, "style.css"), "utf8");
  expect(brotliDecompressSync(readFileSync(join(dir, "style.css.br"))).toString("utf8")).toBe(css);
  expect(gunzipSync(readFileSync(join(dir, "style.css.gz"))).toString("utf8")).toBe(css);
});
