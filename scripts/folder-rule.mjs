// Part of the lint: the folders' import rule. Features import the shell and the platform layer,
// never another feature (what several need lives in the shell or is called by name through the
// action table); the platform layer imports nothing of the app; the shell never imports a
// feature, neither at its top nor when it runs; test helpers live in src/testing, which only tests
// import; the local service takes from the app only the pure modules listed below.
// Run from the checkout's root: prints one line per breach and fails when there is any.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const FEATURES = new Set(["access", "programme", "exhibition", "networking", "participation"]);

/**
 * The app modules the local service shares with the app: the live protocol and the text limits,
 * which the stand-in service and the live servers must speak exactly as the app does. Each holds
 * only names and limits, and imports nothing but the others on this list.
 */
export const LOCAL_SERVICE_MAY_IMPORT = ["src/shell/live-protocol", "src/shell/text-limits"];

/**
 * Modules the shell loads when it runs. None: the shell reaches features by name, through the
 * action table. An entry here needs a reason a reviewer accepts.
 */
export const SHELL_MAY_LOAD = [];

const SOURCE = /\.(ts|mts|mjs)$/;

function* sources(root, dir) {
  let names;
  try {
    names = readdirSync(join(root, dir));
  } catch {
    return;
  }
  for (const name of names) {
    if (name === "node_modules" || name === "dist") continue;
    const path = posix.join(dir, name);
    if (statSync(join(root, path)).isDirectory()) yield* sources(root, path);
    else if (SOURCE.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

/** The module specifiers of a file with their lines; `running` marks an import() call. */
function importsOf(text, path) {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const add = (node, specifier, running) =>
    found.push({
      specifier,
      running,
      line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
    });
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) add(node, node.moduleSpecifier.text, false);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const ref = node.moduleReference.expression;
      if (ts.isStringLiteral(ref)) add(node, ref.text, false);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) add(node, arg.literal.text, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(node, arg.text, true);
      else add(node, "(a computed name)", true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** A module path from the root, without its extension or a trailing /index. */
function modulePath(fromFile, specifier) {
  const joined = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  return joined.replace(/\.(ts|mts|mjs|js)$/, "").replace(/\/index$/, "");
}

/** Which folder a path belongs to: a folder of src/, "entry" for src/main, or the top folder. */
function folderOf(path) {
  const parts = path.split("/");
  if (parts[0] !== "src") return parts[0];
  return parts.length > 2 ? parts[1] : "entry";
}

const TEST_HELPER = "a test helper outside src/testing (move it there)";

const isTest = (path) => /\.(test|e2e)\.ts$/.test(path);

/** The rule a file's import breaks, or null. */
function breachOf(file, imp) {
  const from = folderOf(file);
  const test = isTest(file);
  if (!imp.specifier.startsWith(".")) {
    // A package. Only test code uses the test runner: a module that does is a test helper.
    const testRunner = imp.specifier === "vitest" || imp.specifier.startsWith("vitest/");
    if (testRunner && file.startsWith("src/") && !test && from !== "testing") {
      return TEST_HELPER;
    }
    if (imp.running && imp.specifier === "(a computed name)" && from === "shell") {
      return "the shell loads a module by a computed name";
    }
    return null;
  }
  const target = modulePath(file, imp.specifier);
  const to = target.startsWith("src/") ? folderOf(target) : null;
  if (
    to === "testing" &&
    !test &&
    from !== "testing" &&
    !file.startsWith("e2e/") &&
    !file.startsWith("bench/")
  ) {
    return "app code imports the testing folder";
  }
  if (FEATURES.has(from) && FEATURES.has(to) && from !== to) {
    return `a feature imports another feature (${from} → ${to}): move the shared piece to the shell or call it by name`;
  }
  if (from === "platform" && to !== null && to !== "platform" && !(test && to === "testing")) {
    return "the platform layer imports the app";
  }
  if (from === "shell" && FEATURES.has(to)) {
    if (imp.running && SHELL_MAY_LOAD.includes(target)) return null;
    return imp.running
      ? "the shell loads a feature module when it runs: call it by name through the action table"
      : "the shell imports a feature module: call it by name through the action table";
  }
  if (from === "local-service" && to !== null && !test && !LOCAL_SERVICE_MAY_IMPORT.includes(target)) {
    return `the local service imports an app module not on its list (${LOCAL_SERVICE_MAY_IMPORT.join(", ")})`;
  }
  if (LOCAL_SERVICE_MAY_IMPORT.includes(file.replace(SOURCE, "")) && to !== null) {
    if (!LOCAL_SERVICE_MAY_IMPORT.includes(target)) {
      return "a module the local service shares imports one it does not (the service would load the app)";
    }
  }
  return null;
}

/** Every breach of the rule under `root` (src/, local-service/, e2e/ and bench/). */
export function folderRuleBreaches(root) {
  const breaches = [];
  /** Who imports each module of src/ (its path without extension), by importing file. */
  const importers = new Map();
  for (const top of ["src", "local-service", "e2e", "bench"]) {
    for (const file of sources(root, top)) {
      for (const imp of importsOf(readFileSync(join(root, file), "utf8"), file)) {
        const target = imp.specifier.startsWith(".") ? modulePath(file, imp.specifier) : imp.specifier;
        if (target.startsWith("src/")) importers.set(target, [...(importers.get(target) ?? []), file]);
        const rule = breachOf(file, imp);
        if (rule) breaches.push({ file, line: imp.line, target, rule });
      }
    }
  }
  // A module of the app that only tests and test helpers import is a test helper itself, whether
  // or not it uses the test runner.
  const helpers = new Set();
  const testCode = (u) => isTest(u) || folderOf(u) === "testing" || helpers.has(u);
  const candidates = [...sources(root, "src")].filter((f) => !isTest(f) && folderOf(f) !== "testing");
  for (let grew = true; grew; ) {
    grew = false;
    for (const file of candidates) {
      const users = importers.get(file.replace(SOURCE, "").replace(/\/index$/, "")) ?? [];
      if (!helpers.has(file) && users.length > 0 && users.every(testCode)) {
        helpers.add(file);
        grew = true;
      }
    }
  }
  for (const file of helpers) {
    if (!breaches.some((b) => b.file === file && b.rule === TEST_HELPER)) {
      breaches.push({ file, line: 1, target: "", rule: `${TEST_HELPER}: only tests import it` });
    }
  }
  return breaches;
}

const here = fileURLToPath(import.meta.url);
if (process.argv[1] && relative(process.argv[1], here) === "") {
  const root = process.cwd();
  const breaches = folderRuleBreaches(root);
  for (const b of breaches)
    console.log(`${b.file}:${b.line}: ${b.rule}${b.target ? ` (imports ${b.target})` : ""}`);
  process.exit(breaches.length ? 1 : 0);
}
