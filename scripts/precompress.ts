// The web build's text files compressed once, at build time, beside each file (`x.js.br`,
// `x.js.gz`): the local service sends the copy the browser takes (brotli or gzip) instead of
// compressing every answer again. Brotli at its best quality costs about a second for the
// app's script here, once per build.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TEXT_FILES = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".txt", ".webmanifest", ".xml"]);
/** Below this a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function* textFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) yield* textFiles(path);
    else if (TEXT_FILES.has(extname(name).toLowerCase()) && stat.size >= SMALLEST) yield path;
  }
}

export async function precompressBuild(dir: string): Promise<void> {
  // zlib's asynchronous calls run on the thread pool: the files are compressed side by side.
  await Promise.all(
    [...textFiles(dir)].map(async (path) => {
      const body = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
    }),
  );
}
