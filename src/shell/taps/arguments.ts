// How an action reads its arguments. Every entry of an action table lists one reader per
// argument: a tap or an event script hands literals (numbers, texts, true, false, null), code
// may also hand records and callbacks. A value of the wrong kind refuses the whole call, so a
// mistyped tap or script does nothing instead of opening a page with a meaningless argument.

import type { Id } from "../guide/types";
import type { ScriptValue } from "./script-parser";

/** What a reader answers for a value of the wrong kind. */
export const REFUSED: unique symbol = Symbol("refused");

export interface ArgReader<T> {
  /** Named in the refusal line ("an id", "a flag"…). */
  readonly kind: string;
  /** The value the action gets, or REFUSED. Absent (null or a missing argument) is its own case. */
  read(value: unknown): T | typeof REFUSED;
}

/** A missing trailing argument, or null in an action text: the action's own default. */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function reader<T>(kind: string, read: (value: unknown) => T | typeof REFUSED): ArgReader<T> {
  return { kind, read };
}

/** A number or a text naming a record. */
function isId(value: unknown): value is Id {
  return typeof value === "number" || typeof value === "string";
}

export const arg = {
  /** A record id, a number or its text; absent is the empty text (names no record). */
  id: reader<Id>("an id", (v) => (isAbsent(v) ? "" : isId(v) ? v : REFUSED)),
  /** A record id that must be given: a number or a non-empty text. */
  someId: reader<Id>("a given id", (v) =>
    typeof v === "number" || (typeof v === "string" && v !== "") ? v : REFUSED,
  ),
  /** true or false; absent is false (`fromHistory` and the like). */
  flag: reader<boolean>("a flag", (v) => (isAbsent(v) ? false : typeof v === "boolean" ? v : REFUSED)),
  /** A text; absent is the empty text. */
  text: reader<string>("a text", (v) => (isAbsent(v) ? "" : typeof v === "string" ? v : REFUSED)),
  /** A finite number (a rating, an index, a dialog button). */
  number: reader<number>("a number", (v) => (typeof v === "number" && Number.isFinite(v) ? v : REFUSED)),
  /** A literal as written, or absent: the action reads it itself (an id or a filter word…). */
  literal: reader<ScriptValue | undefined>("a literal", (v) =>
    v === undefined || v === null || isId(v) || typeof v === "boolean" ? v : REFUSED,
  ),
  /** A record or a list that code hands over; no tap or script can write one. */
  data: reader<object>("a record or a list", (v) => (typeof v === "object" && v !== null ? v : REFUSED)),
  /** What runs next: a function from code, or an action text; absent is none. */
  followUp: reader<(() => unknown) | string | null>("a follow-up", (v) =>
    isAbsent(v) ? null : typeof v === "function" || typeof v === "string" ? (v as () => unknown) : REFUSED,
  ),
  /** Whatever code hands over, unread: a value only code passes (a reminder, a platform answer). */
  anything: reader<unknown>("anything", (v) => v),
} as const;

/** The same kind, where absence means something of its own: absent stays as it came. */
export function optional<T>(base: ArgReader<T>): ArgReader<T | null | undefined> {
  return reader(`${base.kind} or nothing`, (v) => (isAbsent(v) ? v : base.read(v)));
}

/**
 * The kinds where absence means something of its own (the last plan shown, every type, no
 * search text, a dismissed dialog): absent stays as it came, anything else is read by its kind.
 */
export const maybe = {
  id: optional(arg.id),
  text: optional(arg.text),
  number: optional(arg.number),
  data: optional(arg.data),
  followUp: optional(arg.followUp),
} as const;

type Values<R extends readonly ArgReader<unknown>[]> = {
  -readonly [K in keyof R]: R[K] extends ArgReader<infer T> ? T : never;
};

/** One entry of an action table: how its arguments are read, and what it runs with them. */
export interface ActionEntry {
  /** One reader per argument, in order; arguments beyond them are ignored. */
  readonly args: readonly ArgReader<unknown>[];
  readonly run: (...values: never[]) => unknown;
}

export function action<const R extends readonly ArgReader<unknown>[]>(
  args: R,
  run: (...values: Values<R>) => unknown,
): ActionEntry {
  return { args, run: run as (...values: never[]) => unknown };
}

/** A folder's table: action names to entries. */
export type ActionTable = Readonly<Record<string, ActionEntry>>;

/** The values an entry runs with, or the refusal: which argument, and what it should have been. */
export function readArgs(
  entry: ActionEntry,
  given: readonly unknown[],
): { ok: true; values: unknown[] } | { ok: false; refusal: string } {
  const values: unknown[] = [];
  for (const [i, argReader] of entry.args.entries()) {
    const value = argReader.read(given[i]);
    if (value === REFUSED) {
      return { ok: false, refusal: `argument ${i + 1} is not ${argReader.kind} (${kindOf(given[i])})` };
    }
    values.push(value);
  }
  return { ok: true, values };
}

/** The kind of a refused value, never the value itself: it may be something a person typed. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}
