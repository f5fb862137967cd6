// @vitest-environment node
// The set-up that `npm start` and `npm test` run first: it decides by content whether the
// installed packages are the locked ones, and never empties an install it reaches through a link.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { installMatchesLock } from "./setup.mjs";

/**
 * Made absolute here because the child process below runs inside a temporary checkout, where the
 * relative path would lead nowhere.
 */
const SETUP = resolve("scripts/setup.mjs");

/** A checkout with a lock file and an install record of npm's own shape. */
function checkout(
  locked: Record<string, { version: string; optional?: boolean }>,
  installed: Record<string, { version: string }>,
  opts: { linked?: boolean } = {},
): string {
  const dir = mkdtempSync(join(tmpdir(), "talvina-setup-"));
  // The "" entry is the project itself in npm's lock file. The install record written below has no
  // such entry, so the comparison has to skip it or no checkout would ever match.
  writeFileSync(join(dir, "package-lock.json"), JSON.stringify({ packages: { "": {}, ...locked } }));
  // A linked checkout keeps its packages in a second temporary folder, reached only through the
  // symbolic link made below.
  const modules = opts.linked
    ? mkdtempSync(join(tmpdir(), "talvina-shared-modules-"))
    : join(dir, "node_modules");
  mkdirSync(modules, { recursive: true });
  writeFileSync(join(modules, ".package-lock.json"), JSON.stringify({ packages: installed }));
  writeFileSync(join(modules, "kept.txt"), "a file of the shared install");
  if (opts.linked) symlinkSync(modules, join(dir, "node_modules"));
  return dir;
}

const VITE = { "node_modules/vite": { version: "8.4.6" } };

describe("installMatchesLock", () => {
  // Versions are compared for equality, not order: 8.4.5 installed against 8.4.6 locked does not
  // match. A missing package is forgiven only when its lock entry says `optional: true`.
  it.each([
    ["the same versions", VITE, VITE, true],
    ["another version", VITE, { "node_modules/vite": { version: "8.4.5" } }, false],
    ["a locked package missing", VITE, {}, false],
    [
      "another platform's optional package missing",
      { ...VITE, "node_modules/@esbuild/darwin-arm64": { version: "0.28.2", optional: true } },
      VITE,
      true,
    ],
  ])("%s: %s", (_label, locked, installed, fresh) => {
    expect(installMatchesLock(checkout(locked, installed))).toBe(fresh);
  });

  // There is no node_modules here, so reading the install record throws, and the function answers
  // false instead of passing the error on.
  it("is not fresh without an install", () => {
    const dir = mkdtempSync(join(tmpdir(), "talvina-setup-"));
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify({ packages: VITE }));
    expect(installMatchesLock(dir)).toBe(false);
  });
});

describe("ensurePackages", () => {
  it("stops with one line instead of reinstalling an install reached through a link", () => {
    const dir = checkout(VITE, { "node_modules/vite": { version: "7.0.0" } }, { linked: true });
    // Run in a child process because ensurePackages works on the current folder and ends its
    // process with `process.exit(1)`, which must not happen to the test runner.
    const run = spawnSync(
      process.execPath,
      ["--input-type=module", "-e", `import(${JSON.stringify(SETUP)}).then((m) => m.ensurePackages())`],
      { cwd: dir, encoding: "utf8" },
    );
    // Node also exits with 1 on an uncaught error, so the two stderr checks below are what prove
    // that the intended stop was reached.
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split("\n")).toHaveLength(1);
    expect(run.stderr).toMatch(/node_modules links to .* differ from package-lock\.json/);
    // `npm ci` empties node_modules before installing, so this file would be gone if the install
    // had run.
    expect(existsSync(join(dir, "node_modules", "kept.txt")), "the shared install is untouched").toBe(true);
  });
});
