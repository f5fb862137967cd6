/*
 * Holds the action tables against the places that name actions: the app's own source text, the
 * list of names event scripts may use, and the scripts inside generated demo guides. The areas'
 * tables are merged into one, source files and guides are searched for names, and each name found
 * must be known. Names are strings resolved at run time, so a missing one would otherwise show
 * only when somebody taps.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { generateGuide } from "../local-service/demo/generate";
import { accessActions } from "./access/actions";
import { exhibitionActions } from "./exhibition/actions";
import { networkingActions } from "./networking/actions";
import { participationActions } from "./participation/actions";
import { programmeActions } from "./programme/actions";
import { shellActions } from "./shell/actions";
import { tap } from "./shell/markup/markup";
import { type ActionTable, readArgs } from "./shell/taps/arguments";
import { EVENT_SCRIPT_ACTIONS, isEventScriptAction } from "./shell/taps/event-scripts";
import { isActionName } from "./shell/taps/registry";
import { parseScript } from "./shell/taps/script-parser";

const TABLES: Record<string, ActionTable> = {
  shell: shellActions,
  programme: programmeActions,
  exhibition: exhibitionActions,
  access: accessActions,
  participation: participationActions,
  networking: networkingActions,
};
/**
 * A name entered in two tables survives once here, the later table winning, so two tables of three
 * names that share one merge to five, not six.
 */
const ALL: ActionTable = Object.assign({}, ...Object.values(TABLES));

/** The app's own modules (no tests, no test helpers), from the folder the tests run in. */
function appSources(): Array<[string, string]> {
  // Needs the tests to be started from the project's root folder.
  const root = join(process.cwd(), "src");
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !/test-support|test-dom/.test(f))
    .map((f) => [f, readFileSync(join(root, f), "utf8")]);
}

/** Every action name written as a literal where code taps or calls by name. */
function namesWritten(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  // Sees only a double-quoted literal as first argument; a name passed in a variable goes
  // unnoticed.
  const byName =
    /\b(?:tap|featureTap|callAction|callScreen|getAction|featureMarkup|featureIds)\(\s*"([^"]+)"/g;
  // Finds names written straight into an attribute. An attribute filled through `tap("...")` is
  // found by the pattern above.
  const inMarkup = /data-(?:tap|down)="([A-Za-z_][\w.]*)\(/g;
  for (const [file, text] of appSources()) {
    for (const m of text.matchAll(byName)) found.push([file, m[1]!]);
    for (const m of text.matchAll(inMarkup)) found.push([file, m[1]!]);
  }
  return found;
}

/** The event scripts of a demo guide: script menu items and shortcuts, links, highlights, news, theme and home. */
function demoScripts(eventId: number): string[] {
  const scripts: string[] = [];
  const walk = (value: unknown, key: string, record: Record<string, unknown>) => {
    if (typeof value === "string") {
      // The prefix is cut off, so "javascript_open(1)" is kept as "open(1)". The branches exclude
      // each other, so a string is collected once at most.
      if (value.startsWith("javascript_")) scripts.push(value.slice("javascript_".length));
      else if (/(_javascript|_script)$/.test(key) && value !== "") scripts.push(value);
      else if (key === "highlight_value" && record.highlight_type === "javascript") scripts.push(value);
      return;
    }
    if (typeof value === "object" && value !== null) {
      // Array entries get their index as key, so a string directly in an array can match by its
      // prefix alone.
      for (const [k, v] of Object.entries(value)) walk(v, k, value as Record<string, unknown>);
    }
  };
  walk(generateGuide({ eventId }).guide, "", {});
  return scripts;
}

describe("the action tables", () => {
  it("enter each name once", () => {
    const sizes = Object.values(TABLES).reduce((n, table) => n + Object.keys(table).length, 0);
    expect(Object.keys(ALL).length).toBe(sizes);
  });

  it("hold every action name the code taps or calls by name", () => {
    const found = namesWritten();
    // Guards the next check, which would also pass if the patterns matched nothing.
    expect(found.length).toBeGreaterThan(100);
    expect(found.filter(([, name]) => !isActionName(name))).toEqual([]);
  });

  it("hold every action an event script may name", () => {
    expect(EVENT_SCRIPT_ACTIONS.filter((name) => !isActionName(name))).toEqual([]);
  });

  // The type checker proves this one: it reports the directive as unused if the name is ever
  // accepted. At run time `tap` simply builds the text.
  it("make a misspelt name a type error", () => {
    // @ts-expect-error no action has this name
    expect(tap("loadSesionDetail", 12)).toBe("loadSesionDetail(12)");
  });
});

describe("the demo guides' event scripts", () => {
  it.each([224, 225, 226])(
    "of event %i name only script actions, with arguments of the kinds they read",
    (id) => {
      const scripts = demoScripts(id);
      // Without a script the loop would check nothing and still pass.
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        const calls = parseScript(script);
        expect(calls, script).not.toBeNull();
        for (const call of calls ?? []) {
          expect(isEventScriptAction(call.name), `${call.name} in ${script}`).toBe(true);
          const entry = ALL[call.name];
          // A name missing from the tables gives undefined, which fails here just as unreadable
          // arguments do.
          expect(entry && readArgs(entry, call.args).ok, script).toBe(true);
        }
      }
    },
  );
});
