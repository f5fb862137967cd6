// Builds the phone's copy of the web build (scripts/phone-build.mjs), copies it into the Android
// project (`npx cap sync android`, no phone SDK needed) and fails when that changed a file the
// repository keeps: the native project is out of date with the plugins in package.json.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, realpathSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

function run(cmd, args, capture = false) {
  return spawnSync(cmd, args, {
    stdio: capture ? ["ignore", "pipe", "inherit"] : "inherit",
    encoding: "utf8",
  });
}

if (run("node", ["scripts/phone-build.mjs"]).status !== 0) process.exit(1);
if (run("npx", ["cap", "sync", "android"]).status !== 0) {
  console.error("native-sync: npx cap sync android failed");
  process.exit(1);
}
// The phone app ships the web build without its source maps (nothing on a phone reads them, and
// they would give away the code's sources in every installed package).
const copied = "android/app/src/main/assets/public";
const maps = readdirSync(copied, { recursive: true }).filter((name) => String(name).endsWith(".map"));
if (maps.length > 0) {
  console.error(
    `native-sync: the Android project got the web build's source maps: ${maps.map((m) => join(copied, String(m))).join(", ")}`,
  );
  process.exit(1);
}
// A node_modules that is a link to an install shared by several checkouts: Capacitor writes the
// plugins' paths through the link's target. The project names them as a checkout of its own has
// them, beside the project; those paths are put back before the comparison.
const own = resolve("node_modules");
const target = realpathSync(own);
if (target !== own) {
  for (const file of ["android/capacitor.settings.gradle", "android/app/capacitor.build.gradle"]) {
    const text = readFileSync(file, "utf8");
    const from = relative(dirname(resolve(file)), target);
    const to = relative(dirname(resolve(file)), own);
    if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
  }
}
const changed = run("git", ["status", "--porcelain", "--", "android"], true);
if (changed.status !== 0) {
  console.error("native-sync: git could not compare the Android project");
  process.exit(1);
}
if (changed.stdout.trim() !== "") {
  console.error(
    "native-sync: the Android project is out of date; run `npx cap sync` and commit the changes:\n" +
      changed.stdout,
  );
  run("git", ["--no-pager", "diff", "--", "android"]);
  process.exit(1);
}
console.log("native-sync: the Android project is up to date");
