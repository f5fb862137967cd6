// @vitest-environment node
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHint } from "./compile-hint";

type Bundle = Record<string, Record<string, unknown>>;

/**
 * Calls the plugin's hook directly, without a Vite build. The hook reads neither `this` nor its
 * options, so empty objects stand in for both; it edits the chunks in place, so the bundle
 * returned is the one passed in.
 */
function run(bundle: Bundle): Bundle {
  const hook = compileHint().generateBundle as (options: unknown, bundle: Bundle) => void;
  hook.call({}, {}, bundle);
  return bundle;
}

describe("the compile hint of the build", () => {
  it("opens the entry script and moves its source map down by the line it adds", () => {
    const out = run({
      "index.js": { type: "chunk", isEntry: true, code: "a();\nb();", map: { mappings: "AAAA;AACA" } },
      "lazy.js": { type: "chunk", isEntry: false, code: "c();", map: { mappings: "AAAA" } },
      "index.css": { type: "asset", source: "a{}" },
    });
    expect(out["index.js"]!.code).toBe(`${COMPILE_HINT}\na();\nb();`);
    // The first mapped segment now belongs to the script's second line, where a() moved.
    expect(out["index.js"]!.map).toEqual({ mappings: ";AAAA;AACA" });
    // A chunk that is no entry keeps code and mappings as they were: shifting one without the
    // other would misplace every mapped line.
    expect(out["lazy.js"]!.code).toBe("c();");
    expect(out["lazy.js"]!.map).toEqual({ mappings: "AAAA" });
    expect(out["index.css"]!.source).toBe("a{}");
  });
});
