// Copies the web build into the Android project (`npx cap sync android`, no phone SDK needed) and
// fails when that changed a file the repository keeps: the native project is out of date with
// the plugins in package.json. Run after the web build.
import { spawnSync } from "node:child_process";

function run(cmd, args, capture = false) {
  return spawnSync(cmd, args, {
    stdio: capture ? ["ignore", "pipe", "inherit"] : "inherit",
    encoding: "utf8",
  });
}

if (run("npx", ["cap", "sync", "android"]).status !== 0) {
  console.error("native-sync: npx cap sync android failed");
  process.exit(1);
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
