// The simulated phone bridge as one script text for `page.addInitScript`, bundled once per run.
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";

const ENTRY = fileURLToPath(new URL("../src/platform/simulated-bridge.ts", import.meta.url));

let cached: string | null = null;

export function simBridgeScript(): string {
  if (cached === null) {
    const result = buildSync({
      entryPoints: [ENTRY],
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "es2020",
      write: false,
      logLevel: "silent",
    });
    const out = result.outputFiles[0];
    if (!out) throw new Error("esbuild produced no simulated bridge script");
    cached = out.text;
  }
  return cached;
}
