// The app's action table. Every tap and every event script reaches code through it: a tap
// carries an action text in data-tap (or data-down), one delegated listener reads it with the
// script reader and calls the named action. Nothing is ever evaluated.
import { debugLog } from "./log";
import { parseScript, type ScriptValue } from "./script-parser";

export type Action = (...args: ScriptValue[]) => unknown;

const actionTable = new Map<string, Action>();

/** Features enter their actions here when their module loads. */
export function registerActions(entries: Record<string, Action>): void {
  for (const [name, fn] of Object.entries(entries)) actionTable.set(name, fn);
}

export function getAction(name: string): Action | undefined {
  return actionTable.get(name);
}

/** Calls a named action if some feature has entered it; returns whether it ran. */
export function callAction(name: string, ...args: ScriptValue[]): boolean {
  const fn = actionTable.get(name);
  if (!fn) return false;
  fn(...args);
  return true;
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
    const fn = allowed(call.name) ? actionTable.get(call.name) : undefined;
    if (!fn) {
      debugLog("unknown action:", call.name);
      continue;
    }
    try {
      fn(...call.args);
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
