// Texts by key: the open guide's text, else the build's default text, else the key itself.
// An empty text counts as missing at both steps, so a guide cannot blank out a default.
import { appconfig } from "../../config/appconfig";
import { isRecord } from "../guards";
import { state } from "../state";

function textAt(table: unknown, key: string): string | null {
  if (!isRecord(table) || !Object.hasOwn(table, key)) return null;
  const text = table[key];
  if (text === null || text === undefined || text === "") return null;
  return typeof text === "string" ? text : String(text);
}

export function trd(key: string | number | null | undefined): string {
  const k = key === null || key === undefined ? "" : String(key);
  return textAt(state.this_congress?.translations, k) ?? textAt(appconfig.app_translations, k) ?? k;
}

/**
 * The text for a count: the text of `oneKey` when the count is 1, else of `manyKey`, with the
 * count in place of "%n" (a text without it is put after the count and a blank).
 */
export function countText(count: unknown, oneKey: string, manyKey: string): string {
  const n = typeof count === "number" ? count : Number.parseInt(String(count ?? ""), 10);
  const shown = Number.isFinite(n) ? String(n) : "0";
  const text = trd(shown === "1" ? oneKey : manyKey);
  return text.includes("%n") ? text.split("%n").join(shown) : `${shown} ${text}`;
}
