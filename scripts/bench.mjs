// `npm run bench`: the performance benchmark (bench/run.ts) against the production web build.
// Does the same set-up as the tests (npm packages, Debian's chromium), builds the app, then runs
// the benchmark with the arguments given (`npm run bench -- --quick`). Exits with its code.
import { execSync, spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages } from "./setup.mjs";

ensurePackages();
ensureChromium();
execSync("npx vite build --logLevel warn", { stdio: "inherit" });
const run = spawnSync("npx", ["tsx", "bench/run.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, FORCE_COLOR: "0" },
});
process.exit(run.status ?? 2);
