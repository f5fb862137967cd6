// Runs every check and test, then prints one plain line: "tests: N passed, N failed".
// Type check, lint, build and the Android project's sync count as one test each; unit and end-to-end tests are counted
// from Vitest's JSON reports.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium, ensurePackages } from "./setup.mjs";

ensurePackages();
ensureChromium();

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
let passed = 0;
let failed = 0;
const failures = [];
mkdirSync(".e2e-tmp", { recursive: true });

function run(cmd, args) {
  console.log(`\n> ${cmd} ${args.join(" ")}`);
  return spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, FORCE_COLOR: "0" } }).status === 0;
}

function check(name, cmd, args) {
  if (!want(name)) return;
  if (run(cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function vitest(name, args) {
  if (!want(name)) return;
  const report = `.e2e-tmp/${name}.json`;
  rmSync(report, { force: true });
  const ok = run("npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  if (!existsSync(report)) {
    failed++;
    failures.push(`${name} (no report)`);
    return;
  }
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load has no failed test of its own: count it.
  const broken = (r.testResults ?? []).filter(
    (f) => f.status === "failed" && (f.assertionResults ?? []).length === 0,
  );
  failed += broken.length;
  for (const f of broken) failures.push(`${name}: ${f.name} did not load`);
  if (!ok && r.numFailedTests === 0 && broken.length === 0) {
    failed++;
    failures.push(`${name} (runner failed)`);
  }
  if (r.numFailedTests > 0) failures.push(`${name}: ${r.numFailedTests} failed`);
}

check("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npx", ["biome", "check", "."]);
check("no-eval", "node", ["scripts/no-eval.mjs"]);
check("folder-rule", "node", ["scripts/folder-rule.mjs"]);
check("build", "npx", ["vite", "build", "--logLevel", "warn"]);
check("native-sync", "node", ["scripts/native-sync.mjs"]);
vitest("unit", []);
if (want("e2e") && !existsSync("dist/index.html")) run("npx", ["vite", "build", "--logLevel", "warn"]);
vitest("e2e", ["-c", "vitest.e2e.config.ts"]);

if (failures.length) console.log(`\nfailed: ${failures.join("; ")}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
