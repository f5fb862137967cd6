// Reading the open guide, for every screen: look-ups by id (a number or its decimal
// text), flags, id lists, and one diagnostic line per screen for the records a guide names but
// lacks. A missing record is never a throw: the screen shows what it has.

import { isRecord } from "../guards";
import { debugLog } from "../log";
import { state } from "../state";
import type {
  CongressGuide,
  CongressInformation,
  GuideTableMembers,
  GuideTableName,
  Id,
  RecordOf,
} from "./types";

export function openGuide(): CongressGuide | null {
  return state.this_congress;
}

export function guideInfo(): CongressInformation | Record<string, never> {
  return state.this_congress?.congress_information ?? {};
}

/** The decimal text a table is keyed by. */
export function idText(id: unknown): string {
  return typeof id === "number" ? String(id) : String(id ?? "").trim();
}

/** No reference at all: absent, empty, or the id 0 that the service sends for "none". */
export function isNoRef(id: unknown): boolean {
  const t = idText(id);
  return t === "" || t === "0" || t === "null" || t === "undefined";
}

/** A record of a guide table, or null, typed by the table's name. Only the table's own entries count. */
export function lookup<Table extends GuideTableName>(
  tableName: Table,
  id: unknown,
  guide: CongressGuide | null = state.this_congress,
): RecordOf<Table> | null {
  return isNoRef(id) || !guide ? null : ownRecord(tableOf(guide, tableName), id);
}

/** A table of a guide, typed by its name. */
export function tableOf<Table extends GuideTableName>(
  guide: GuideTableMembers,
  tableName: Table,
): GuideTableMembers[Table] {
  return guide[tableName];
}

/**
 * A record of any keyed table (a media section's owners, a table of a service answer), or null.
 * Only own entries that are records count, so ids such as `__proto__` or `constructor` name no
 * record. The guide's check has made every entry of its tables a record.
 */
export function ownRecord<T extends object>(
  table: Readonly<Record<string, T>> | null | undefined,
  id: unknown,
): T | null {
  if (!isRecord(table)) return null;
  const key = idText(id);
  if (!Object.hasOwn(table, key)) return null;
  const rec = table[key];
  return rec && typeof rec === "object" ? rec : null;
}

/** A guide text by name (the guide's `translations`), or undefined. Only own entries count. */
export function guideText(name: string): unknown {
  const table = state.this_congress?.translations;
  return isRecord(table) && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** A flag is on only when it is the text "1" (a number 1 from a lax service counts too). */
export function isOn(flag: unknown): boolean {
  return flag === "1" || flag === 1;
}

/** An id list, or an empty one for anything that is not a list. */
export function idList(value: unknown): readonly Id[] {
  return Array.isArray(value) ? (value as Id[]) : [];
}

/** A text field: "" for absent or non-text values (numbers are written as they are). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * Collects the references of one screen build that name no record and writes them as one
 * diagnostic line, so a large programme with a broken reference does not flood the console.
 */
export function missingRecords(where: string) {
  const seen: string[] = [];
  return {
    note(kind: string, id: unknown): void {
      const entry = `${kind} ${idText(id)}`;
      if (seen.length < 20 && !seen.includes(entry)) seen.push(entry);
    },
    /** Looks up a reference that should exist; notes it when the guide lacks it. */
    find<Table extends GuideTableName>(tableName: Table, kind: string, id: unknown): RecordOf<Table> | null {
      if (isNoRef(id)) return null;
      const rec = lookup(tableName, id);
      if (!rec) this.note(kind, id);
      return rec;
    },
    flush(): void {
      if (seen.length > 0) debugLog(`${where}: the guide lacks`, seen.join(", "));
      seen.length = 0;
    },
  };
}

export type MissingRecords = ReturnType<typeof missingRecords>;
