// The web build that goes into the phone app's native projects: the same build as `dist/`, without
// its source maps (nothing on a phone reads them, and they would carry the app's sources into every
// installed package), in its own folder `dist-phone/` (capacitor.config.ts names it). Build
// settings come from TALVINA_CONFIG as for every build.
import { spawnSync } from "node:child_process";

const build = spawnSync(
  "npx",
  [
    "vite",
    "build",
    "--mode",
    "phone",
    "--logLevel",
    "warn",
    "--sourcemap",
    "false",
    "--outDir",
    "../dist-phone",
    "--emptyOutDir",
  ],
  { stdio: "inherit" },
);
if (build.status !== 0) {
  console.error("phone-build: the web build failed");
  process.exit(build.status ?? 1);
}
