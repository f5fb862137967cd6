// @vitest-environment node
// The folders' import rule, checked on a small tree: a tree that keeps it passes, and one file
// that breaks it is named with the rule it breaks.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { folderRuleBreaches } from "./folder-rule.mjs";

/**
 * Made absolute from the directory the tests start in, because the command test below runs the
 * script with a temporary tree as its working directory. A relative path would be looked up inside
 * that tree and not be found.
 */
const SCRIPT = resolve("scripts/folder-rule.mjs");

/** Every import the rule allows, once. */
const KEEPS_THE_RULE: Record<string, string> = {
  "src/main.ts":
    'import "./shell/live-protocol";\nimport "./shell/state";\nimport "./access/sign-in";\nimport "./networking/chat";',
  "src/platform/index.ts": 'import { kv } from "./kv-store";\nexport const platform = kv;',
  "src/platform/kv-store.ts": "export const kv = 1;",
  "src/platform/kv-store.test.ts": 'import { mainPage } from "../testing/service";\nmainPage();',
  "src/config/appconfig.ts": "export const appconfig = {};",
  "src/shell/text-limits.ts": "export const TEXT_LIMITS = {};",
  "src/shell/live-protocol.ts": 'import { TEXT_LIMITS } from "./text-limits";\nexport { TEXT_LIMITS };',
  "src/shell/state.ts":
    'import { appconfig } from "../config/appconfig";\nimport { platform } from "../platform/index";\nimport "../css/index.css";\nexport const state = { appconfig, platform };',
  "src/shell/state.test.ts": 'import { fakeService } from "../testing/service";\nfakeService();',
  "src/access/sign-in.ts":
    'import { state } from "../shell/state";\nimport type { Id } from "../shell/types";\nimport "./sign-in.css";\nexport const signIn = (id: Id) => state;',
  "src/access/sign-in.test.ts":
    'import { vi } from "vitest";\nimport { fakeService } from "../testing/service";\nimport { signIn } from "./sign-in";\nvi.fn(signIn, fakeService);',
  "src/networking/chat.ts": 'import { state } from "../shell/state";\nexport const chat = state;',
  "src/testing/service.ts":
    'import { vi } from "vitest";\nimport { signIn } from "../access/sign-in";\nimport { chat } from "../networking/chat";\nexport const fakeService = () => vi.fn(signIn, chat);\nexport const mainPage = () => {};',
  "local-service/live/polls.ts": 'import { TEXT_LIMITS } from "../../src/shell/live-protocol";\nTEXT_LIMITS;',
  "local-service/server.test.ts":
    'import { state } from "../src/shell/state";\nimport { fakeService } from "../src/testing/service";\nstate; fakeService;',
  "e2e/flow.e2e.ts": 'import { state } from "../src/shell/state";\nstate;',
};

/**
 * Writes the tree that keeps the rule into a new temporary directory and returns its root. Entries
 * of `extra` are spread last, so a path the base already has is replaced: the case for
 * src/shell/text-limits.ts swaps that file's text, while src/networking/photos.ts is simply added.
 * Each call makes its own directory, so the cases do not see each other's files.
 */
function tree(extra: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), "talvina-folder-rule-"));
  for (const [path, text] of Object.entries({ ...KEEPS_THE_RULE, ...extra })) {
    // The folders of a path do not exist yet when its file is written. With `recursive`, a folder
    // that is already there is no error either, as when a second file goes into src/shell.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the folder rule", () => {
  it("passes a tree that keeps it", () => {
    // The cases below rest on this one: as the base tree gives no breach of its own, whatever they
    // find comes from the file they add.
    expect(folderRuleBreaches(tree())).toEqual([]);
  });

  // Each row is a title, the path of one file and its text. The text is parsed but not run, so an
  // import of a name the tree does not export, such as the type Chat, still counts as an import.
  it.each([
    [
      "a feature imports another feature",
      "src/networking/photos.ts",
      'import { signIn } from "../access/sign-in";',
    ],
    [
      "a feature's test imports another feature",
      "src/networking/chat.test.ts",
      'import { signIn } from "../access/sign-in";',
    ],
    [
      "a feature re-exports another feature's names",
      "src/programme/agenda.ts",
      'export { chat } from "../networking/chat";',
    ],
    [
      "a feature imports another feature's types",
      "src/programme/agenda.ts",
      'import type { Chat } from "../networking/chat";',
    ],
    ["platform imports the shell", "src/platform/http.ts", 'import { state } from "../shell/state";'],
    [
      "platform imports the configuration",
      "src/platform/http.ts",
      'import { appconfig } from "../config/appconfig";',
    ],
    [
      "the shell imports a feature at its top",
      "src/shell/pages.ts",
      'import { signIn } from "../access/sign-in";',
    ],
    [
      "the shell imports a feature's types",
      "src/shell/pages.ts",
      'import type { S } from "../access/sign-in";',
    ],
    [
      "the shell imports a feature when it runs",
      "src/shell/pages.ts",
      'export const load = () => import("../access/sign-in");',
    ],
    [
      "the shell loads a module by a name it computes",
      "src/shell/pages.ts",
      'const name = "../access/sign-in";\nexport const load = () => import(name);',
    ],
    ["the shell's test imports a feature", "src/shell/pages.test.ts", 'import "../networking/chat";'],
    [
      "app code imports the testing folder",
      "src/access/rsvp.ts",
      'import { fakeService } from "../testing/service";',
    ],
    [
      "the shell imports the testing folder",
      "src/shell/pages.ts",
      'import { mainPage } from "../testing/service";',
    ],
    ["an entry imports the testing folder", "src/web-entry.ts", 'import "./testing/service";'],
    [
      "a test helper outside the testing folder",
      "src/access/test-support.ts",
      'import { vi } from "vitest";\nexport const spy = vi.fn();',
    ],
    [
      "the local service imports a shell module not on its list",
      "local-service/functions/shell.ts",
      'import { state } from "../../src/shell/state";',
    ],
    [
      "the local service imports a feature",
      "local-service/functions/access.ts",
      'import { signIn } from "../../src/access/sign-in";',
    ],
    [
      "a module on the local service's list imports one that is not",
      "src/shell/text-limits.ts",
      'import { state } from "./state";\nexport const TEXT_LIMITS = state;',
    ],
  ])("finds %s", (_case, file, text) => {
    const breaches = folderRuleBreaches(tree({ [file]: text }));
    // Comparing the whole list holds two things: the added file is named exactly once, and no
    // other file is blamed for it. For src/programme/agenda.ts, "../networking/chat" becomes
    // src/networking/chat; programme and networking are different features, which gives the one
    // breach.
    expect(breaches.map((b) => b.file)).toEqual([file]);
  });

  // The helper in these rows does not import vitest, so nothing in its own text gives it away; it
  // is found by who imports it. In the second row its only importer is src/testing/pages.ts, and a
  // file of that folder counts as test code just as a test does.
  it.each([
    ["only tests import", { "src/shell/pages.test.ts": 'import { dom } from "./test-dom";' }],
    [
      "only tests and other test helpers import",
      {
        "src/shell/pages.test.ts": 'import { dom } from "../testing/pages";',
        "src/testing/pages.ts": 'export { dom } from "../shell/test-dom";',
      },
    ],
  ])("finds a test helper outside the testing folder that %s, without the test runner", (_case, users) => {
    // The rows supply only the importers; the helper itself is the same in both. It needs at least
    // one importer to be found: a module that nothing imports, such as src/main.ts in this tree,
    // is not taken for a helper.
    const breaches = folderRuleBreaches(tree({ "src/shell/test-dom.ts": "export const dom = 1;", ...users }));
    expect(breaches.map((b) => b.file)).toEqual(["src/shell/test-dom.ts"]);
  });

  it("names the line and the module imported", () => {
    const root = tree({
      "src/networking/photos.ts": '// Pictures.\n\nimport { signIn } from "../access/sign-in";',
    });
    const [breach] = folderRuleBreaches(root);
    // The target is a path from the root without its extension: "../access/sign-in", seen from
    // src/networking, becomes src/access/sign-in.
    expect(breach).toMatchObject({ file: "src/networking/photos.ts", line: 3, target: "src/access/sign-in" });
    expect(breach?.rule).toMatch(/another feature/);
  });

  it("as a command, prints each breach and fails; passes a tree that keeps the rule", () => {
    // The script takes its root from the working directory, so `cwd` chooses the tree to check.
    // spawnSync returns a failing exit status instead of throwing, which lets the test look at it.
    const run = (cwd: string) => spawnSync(process.execPath, [SCRIPT], { cwd, encoding: "utf8" });
    const kept = run(tree());
    expect(kept.status).toBe(0);
    const broken = run(tree({ "src/platform/http.ts": 'import { state } from "../shell/state";' }));
    expect(broken.status).toBe(1);
    // The `m` flag lets `^` match at the start of a later line too. The printed line holds the
    // file, the line, the rule and then the target: "src/platform/http.ts:1: the platform layer
    // imports the app (imports src/shell/state)".
    expect(broken.stdout).toMatch(/^src\/platform\/http\.ts:1: .*src\/shell\/state/m);
  });
});
