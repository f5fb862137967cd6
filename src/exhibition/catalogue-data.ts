// What the exhibitor, sponsor and poster screens read: the agenda and rating of the open
// profile, the name of an item's type, and the in-list search over names lower-cased once per
// guide.

import { array_contains } from "../shell/guards";
import { idList, idText, lookup, textOf } from "../shell/guide/reader";
import type { CongressGuide, GuideTableName, Id } from "../shell/guide/types";
import { state } from "../shell/state";

export type CatalogueKind = "exhibitor" | "poster";

/** Whether the open profile's agenda list (`exhibitors` or `posters`) holds the id, by value. */
export function inAgenda(kind: CatalogueKind, id: unknown): boolean {
  return array_contains(state.user_data?.profile?.agenda?.[`${kind}s`], id);
}

/** The stored rating 1..5 of an item, or null (absent, zero or out of range). */
export function storedRating(kind: CatalogueKind, id: unknown): number | null {
  const value = state.user_data?.profile?.rating?.[`${kind}s`]?.[idText(id)];
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** The name of a type record of a types table, or "" when the id names none. */
export function typeName(table: GuideTableName, field: string, typeId: unknown): string {
  return textOf(lookup(table, typeId)?.[field]);
}

/**
 * In-list search of an index: the ids of the guide's list with their names in lower case,
 * worked out once per guide, and the rows of the page found once per build.
 */
export interface NameList {
  ids: Id[];
  lower: string[];
}

const nameLists = new Map<string, WeakMap<CongressGuide, NameList>>();

export function nameList(
  guide: CongressGuide,
  listField: string,
  table: GuideTableName,
  nameField: string,
): NameList {
  const cacheKey = `${listField}/${table}/${nameField}`;
  let byGuide = nameLists.get(cacheKey);
  if (!byGuide) {
    byGuide = new WeakMap();
    nameLists.set(cacheKey, byGuide);
  }
  let list = byGuide.get(guide);
  if (list) return list;
  list = { ids: [], lower: [] };
  for (const id of idList(guide.congress_information?.[listField])) {
    const rec = lookup(table, id, guide);
    if (!rec) continue;
    list.ids.push(id);
    list.lower.push(textOf(rec[nameField]).toLowerCase());
  }
  byGuide.set(guide, list);
  return list;
}

/**
 * Which of the list's items a search text shows: all of them below 3 characters, else those
 * whose lower-cased name contains the lower-cased text. No accent folding: "e" does not find "é".
 */
export function nameMatches(list: NameList, text: string): boolean[] {
  const out = new Array<boolean>(list.ids.length);
  if (text.length < 3) return out.fill(true);
  const needle = text.toLowerCase();
  for (let i = 0; i < out.length; i++) out[i] = list.lower[i]!.includes(needle);
  return out;
}
