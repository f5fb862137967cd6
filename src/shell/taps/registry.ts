// The app's action table. Every tap and every event script reaches code through it: a tap
// carries an action text in data-tap (or data-down), one delegated listener reads it with the
// script reader and calls the named action. Nothing is ever evaluated. Each folder enters one
// closed table (its actions.ts); every entry says how its arguments are read, and a call whose
// argument is of the wrong kind is refused with one diagnostic line, like an unknown name.

import { debugLog } from "../log";
import { type ActionEntry, type ActionTable, readArgs } from "./arguments";
import { parseScript, type ScriptValue } from "./script-parser";

/**
 * Every folder's table, by folder. Each folder's actions.ts adds its own here (declaration
 * merging), so the type checker knows every name while the shell imports no feature.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the folders' actions.ts fill it in.
export interface ActionTables {}

/** The app's action names: the keys of all the folders' tables. */
export type ActionName = { [F in keyof ActionTables]: keyof ActionTables[F] & string }[keyof ActionTables];

/** An action as callers hold it: reads its arguments, then runs (nothing when refused). */
export type Action = (...args: unknown[]) => unknown;

/** A unit test's stand-in for an action: it takes the arguments as they come. */
export type StandIn = (...args: ScriptValue[]) => unknown;

const actionTable = new Map<string, ActionEntry | StandIn>();

/** Each folder enters its table once, when its actions.ts loads. */
export function registerActions(table: ActionTable): void {
  for (const [name, entry] of Object.entries(table)) {
    if (actionTable.has(name)) debugLog("action entered twice:", name);
    actionTable.set(name, entry);
  }
}

/** For unit tests: stand-ins replace actions (undefined takes one out). */
export function standInActions(entries: Partial<Record<ActionName, StandIn | undefined>>): void {
  for (const [name, fn] of Object.entries(entries)) {
    if (fn) actionTable.set(name, fn);
    else actionTable.delete(name);
  }
}

/** Whether a name read from a text (a tap, a script, a test hook) is in the table. */
export function isActionName(name: string): name is ActionName {
  return actionTable.has(name);
}

/** Reads the arguments and runs; `ran` is false when the name is not entered or was refused. */
function invoke(name: string, args: readonly unknown[]): { ran: boolean; result?: unknown } {
  const entry = actionTable.get(name);
  if (entry === undefined) return { ran: false };
  if (typeof entry === "function") return { ran: true, result: entry(...(args as ScriptValue[])) };
  const read = readArgs(entry, args);
  if (!read.ok) {
    debugLog("action refused:", name, read.refusal);
    return { ran: false };
  }
  return { ran: true, result: (entry.run as (...values: unknown[]) => unknown)(...read.values) };
}

export function getAction(name: ActionName): Action | undefined {
  return actionTable.has(name) ? (...args) => invoke(name, args).result : undefined;
}

/** Calls a named action if some folder has entered it; returns whether it ran. */
export function callAction(name: ActionName, ...args: unknown[]): boolean {
  return invoke(name, args).ran;
}

/**
 * Runs an action text against a table. Unknown names are skipped with a diagnostic line;
 * a failing action is reported and the next call still runs.
 */
export function runActionText(text: string, allowed: (name: string) => boolean = () => true): void {
  const calls = parseScript(text);
  if (calls === null) {
    debugLog("unreadable action text:", text);
    return;
  }
  for (const call of calls) {
    if (!allowed(call.name) || !actionTable.has(call.name)) {
      debugLog("unknown action:", call.name);
      continue;
    }
    try {
      invoke(call.name, call.args);
    } catch (err) {
      debugLog("action failed:", call.name, err);
      for (const listener of failureListeners) listener(call.name, err);
    }
  }
}

const failureListeners: Array<(name: string, err: unknown) => void> = [];

/** Told of every action that failed inside an action text (the page machinery frees its lock). */
export function onActionFailure(listener: (name: string, err: unknown) => void): void {
  failureListeners.push(listener);
}

/** The nearest element carrying an action for this kind of event. */
function actionFor(target: EventTarget | null, attribute: string): string | null {
  const el = target instanceof Element ? target.closest(`[${attribute}]`) : null;
  return el ? el.getAttribute(attribute) : null;
}

/** Once-only guard: the tap listeners are installed once. */
let installed = false;

/** One listener per event type on the document: taps on data-tap, touch-down on data-down. */
export function installTapListener(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", (ev) => {
    const text = actionFor(ev.target, "data-tap");
    if (text === null) return;
    ev.preventDefault();
    runActionText(text);
  });
  const down = (ev: Event) => {
    const text = actionFor(ev.target, "data-down");
    if (text === null) return;
    ev.preventDefault();
    runActionText(text);
  };
  doc.addEventListener("touchstart", down, { passive: false });
  doc.addEventListener("mousedown", (ev) => {
    // A touch screen also sends a mouse-down after the touch; act once.
    if (
      (ev as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
        ?.firesTouchEvents
    )
      return;
    down(ev);
  });
}
