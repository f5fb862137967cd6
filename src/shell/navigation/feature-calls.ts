// Asking a feature for data or markup by name. The shell never imports a feature screen module:
// it looks the feature's function up in the action table, and a feature that has not landed (or
// answers in another shape) simply gives nothing.

import type { Id } from "../guide/types";
import { debugLog } from "../log";
import { isMarkup, type Markup } from "../markup/markup";
import { type ActionName, getAction } from "../taps/registry";
import type { ScriptValue } from "../taps/script-parser";

/** An id list from a feature, or an empty list. */
export function featureIds(name: ActionName, ...args: ScriptValue[]): Id[] {
  const fn = getAction(name);
  if (!fn) return [];
  const result = fn(...args);
  return Array.isArray(result)
    ? result.filter((id): id is Id => typeof id === "string" || typeof id === "number")
    : [];
}

/**
 * Markup built by a feature's row or card builder, or null. Only markup made with the `html`
 * template is taken: a plain text could carry unescaped guide texts.
 */
export function featureMarkup(name: ActionName, ...args: ScriptValue[]): Markup | null {
  const fn = getAction(name);
  if (!fn) return null;
  try {
    const result = fn(...args);
    if (isMarkup(result)) return result;
    if (result !== undefined && result !== null && result !== false) debugLog("not markup from", name);
  } catch (err) {
    debugLog("building failed:", name, err);
  }
  return null;
}
