// Texts by key: the open guide's text, else the build's default text, else the key itself.
// An empty text counts as missing at both steps, so a guide cannot blank out a default.
import { appconfig } from "../config/appconfig";
import { isRecord } from "./guards";
import { state } from "./state";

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
