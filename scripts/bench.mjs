// `npm run bench`: the performance benchmark (bench/run.ts) against the production web build.
// Does the same set-up as the tests (npm packages, Debian's chromium), builds the app into a
// folder of its own (bench/dist, so that another build of dist/ cannot change it mid-run), then
// runs the benchmark with the arguments given (`npm run bench -- --quick`). Exits with its code.
import { execSync, spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages } from "./setup.mjs";

const OUT = "bench/dist";

ensurePackages();
ensureChromium();
execSync(`npx vite build --logLevel warn --outDir ../${OUT} --emptyOutDir`, { stdio: "inherit" });
const run = spawnSync("npx", ["tsx", "bench/run.ts", "--dist", OUT, ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, FORCE_COLOR: "0" },
});
process.exit(run.status ?? 2);
