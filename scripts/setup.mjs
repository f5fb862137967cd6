// Set-up shared by `npm start` and `npm test`: npm packages, and for the tests Debian's chromium.
import { execSync, spawnSync } from "node:child_process";
import { existsSync, lstatSync, readFileSync, realpathSync } from "node:fs";
import { join } from "node:path";

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

/**
 * Whether the installed packages are the ones package-lock.json names, read from npm's own
 * record of the install (node_modules/.package-lock.json). By content, not by file times: a
 * fresh clone's lock file is always newer than an install made before it.
 */
export function installMatchesLock(dir = ".") {
  try {
    const want = JSON.parse(readFileSync(join(dir, "package-lock.json"), "utf8")).packages ?? {};
    const have =
      JSON.parse(readFileSync(join(dir, "node_modules/.package-lock.json"), "utf8")).packages ?? {};
    return Object.entries(want).every(([path, entry]) => {
      if (path === "" || entry.link) return true;
      // Optional packages of other platforms are never installed here.
      if (!have[path]) return entry.optional === true;
      return have[path].version === entry.version;
    });
  } catch {
    return false;
  }
}

export function ensurePackages() {
  if (installMatchesLock()) return;
  // `npm ci` empties node_modules first; through a link that would empty an install other
  // checkouts share. Such an install is left to whoever owns it.
  if (existsSync("node_modules") && lstatSync("node_modules").isSymbolicLink()) {
    console.error(
      `setup: node_modules links to ${realpathSync("node_modules")}, whose packages differ from package-lock.json: run npm ci there, or remove the link`,
    );
    process.exit(1);
  }
  console.log("setup: installing npm packages");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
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
