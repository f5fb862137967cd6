// Set-up shared by `npm start` and `npm test`: npm packages, and for the tests Debian's chromium.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

export function ensurePackages() {
  const stamp = "node_modules/.package-lock.json";
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync("package-lock.json").mtimeMs;
  if (!fresh) {
    console.log("setup: installing npm packages");
    execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || has("chromium") || has("chromium-browser")) return;
  if (process.getuid?.() !== 0) {
    throw new Error("chromium is not on PATH: install Debian's chromium package (apt-get install chromium)");
  }
  console.log("setup: installing Debian's chromium");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
    stdio: "inherit",
  });
}
