// The app's script asks the engine to compile every function while the script downloads, on a
// background thread, rather than each one on its first call: opening a guide calls some two
// hundred functions for the first time (the completion, the side menu, the dashboard), and
// compiling them one by one there was about 11 ms of main-thread work in the large congress's
// open. The comment must open the script; engines that do not know it read it as a comment.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Puts the hint on the first line of each entry script, its source map moved down by that line. */
export function compileHint(): Plugin {
  return {
    name: "talvina-compile-hint",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        // Each ";" of the mappings ends a line of the script: one more at the top.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
