// Conflicts between sessions: two sessions conflict when they fall on the same day and their
// start times are the very same text. End times and overlaps play no part.
//
// The whole-guide question is asked each time the dashboard's tips are prepared, so it must not
// compare every pair: sessions are sorted by start instant and swept once. Sessions that conflict
// have the same day and start text, hence the same instant (or both none), so they end up in the
// same run of equal instants; inside a run a set finds a repeated day and start text.
//
// The agenda's own conflicts (which of its sessions share a slot with another of them) are asked
// for a whole agenda at once, by its screens and after each edit: asking each row against every
// other row would compare every pair, so the agenda is grouped by slot in one pass.

import { idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { CongressGuide, Id, SessionInformation } from "../shell/guide/types";
import { html, type Markup } from "../shell/markup/markup";
import { state } from "../shell/state";
import { instantOf } from "./session-times";

const INTEGER = /^-?\d+$/;

/** An id as one text per value: 12, "12" and "012" are the same id. */
export function idValueKey(id: unknown): string {
  const text = idText(id);
  return INTEGER.test(text) && Number.isSafeInteger(Number(text)) ? String(Number(text)) : text;
}

/** Same day (by value) and exactly the same start time text. */
export function sessionsConflict(a: SessionInformation, b: SessionInformation): boolean {
  return (
    idValueKey(a.session_day_id) === idValueKey(b.session_day_id) &&
    textOf(a.session_start_time) === textOf(b.session_start_time)
  );
}

function slotKey(s: SessionInformation): string {
  return `${idValueKey(s.session_day_id)}\u0000${textOf(s.session_start_time)}`;
}

function guideSessions(guide: CongressGuide | null): SessionInformation[] {
  const table = guide?.sessions_information;
  if (!table || typeof table !== "object") return [];
  const out: SessionInformation[] = [];
  for (const rec of Object.values(table)) {
    if (rec && typeof rec === "object") out.push(rec);
  }
  return out;
}

/** Whether any two entries of the guide's sessions conflict: sort by start instant, then sweep. */
export function anyConflictInGuide(guide: CongressGuide | null = state.this_congress): boolean {
  const sessions = guideSessions(guide);
  if (sessions.length < 2) return false;
  // The instant is worked out from the same two parts as the slot (the day by value and the start
  // text), so equal slots always have equal instants. Sessions without a readable instant sort
  // last, together, as one run.
  const dayTimes = new Map<string, unknown>();
  const keyed = sessions.map((s) => {
    const day = idValueKey(s.session_day_id);
    if (!dayTimes.has(day)) dayTimes.set(day, lookup("day_information", day, guide)?.day_time);
    const at = instantOf(dayTimes.get(day), s.session_start_time);
    return { at: Number.isFinite(at) ? at : Number.POSITIVE_INFINITY, slot: slotKey(s) };
  });
  keyed.sort((x, y) => (x.at === y.at ? 0 : x.at < y.at ? -1 : 1));
  let runAt = Number.NaN;
  const runSlots = new Set<string>();
  for (const { at, slot } of keyed) {
    if (at !== runAt) {
      runAt = at;
      runSlots.clear();
    } else if (runSlots.has(slot)) {
      return true;
    }
    runSlots.add(slot);
  }
  return false;
}

/** What the agenda's test needs of one entry: the id's value and the number of its session's slot. */
interface AgendaEntry {
  value: string;
  session: SessionInformation;
  day: unknown;
  start: unknown;
  slot: number;
}

/**
 * Per guide (a guide is replaced whole, never edited in place): each agenda entry worked out once,
 * each slot numbered, and per slot number the pass that last saw it, the first id value seen
 * there and the pass that found it shared. A pass then touches no map of texts and makes no table.
 */
interface GuideMemo {
  entries: Map<unknown, AgendaEntry | null>;
  slotNumbers: Map<string, number>;
  seenIn: number[];
  firstValue: string[];
  sharedIn: number[];
  pass: number;
}

const memos = new WeakMap<CongressGuide, GuideMemo>();

function memoOf(guide: CongressGuide): GuideMemo {
  let memo = memos.get(guide);
  if (!memo) {
    memo = { entries: new Map(), slotNumbers: new Map(), seenIn: [], firstValue: [], sharedIn: [], pass: 0 };
    memos.set(guide, memo);
  }
  return memo;
}

function agendaEntry(memo: GuideMemo, guide: CongressGuide, id: unknown): AgendaEntry | null {
  const known = memo.entries.get(id);
  if (known === null) return null;
  // A record whose day or start time is not what was noted is worked out again.
  if (known && known.day === known.session.session_day_id && known.start === known.session.session_start_time)
    return known;
  const session = lookup("sessions_information", id, guide);
  let entry: AgendaEntry | null = null;
  if (session) {
    const key = slotKey(session);
    let slot = memo.slotNumbers.get(key);
    if (slot === undefined) {
      slot = memo.slotNumbers.size;
      memo.slotNumbers.set(key, slot);
      memo.seenIn.push(0);
      memo.firstValue.push("");
      memo.sharedIn.push(0);
    }
    entry = {
      value: idValueKey(id),
      session,
      day: session.session_day_id,
      start: session.session_start_time,
      slot,
    };
  }
  memo.entries.set(id, entry);
  return entry;
}

/**
 * The agenda's sessions that conflict with another session of the agenda, in agenda order: the
 * entries for which `conflictsWithSession` is not empty, found in one pass over the agenda.
 */
export function conflictingAgendaSessions(): Id[] {
  const guide = state.this_congress;
  const list = state.user_data?.profile?.agenda?.sessions;
  if (!guide || !Array.isArray(list) || list.length < 2) return [];
  const memo = memoOf(guide);
  const pass = ++memo.pass;
  const { seenIn, firstValue, sharedIn } = memo;
  // The slot of each entry in agenda order (-1: no session), for the second walk.
  const slots = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = agendaEntry(memo, guide, list[i]);
    if (!entry) {
      slots[i] = -1;
      continue;
    }
    const k = entry.slot;
    slots[i] = k;
    if (seenIn[k] !== pass) {
      seenIn[k] = pass;
      firstValue[k] = entry.value;
    } else if (firstValue[k] !== entry.value) {
      sharedIn[k] = pass;
    }
  }
  const out: Id[] = [];
  for (let i = 0; i < list.length; i++) {
    const k = slots[i]!;
    if (k >= 0 && sharedIn[k] === pass) out.push(list[i] as Id);
  }
  return out;
}

/** The agenda's conflicting sessions as id values, for rows to test one by one. */
export function conflictingAgendaValues(): Set<string> {
  return new Set(conflictingAgendaSessions().map(idValueKey));
}

/** The agenda's sessions that conflict with the given one, in agenda order (never itself). */
export function conflictsWithSession(session_id: unknown): Id[] {
  const session = isNoRef(session_id) ? null : lookup("sessions_information", session_id);
  const list = state.user_data?.profile?.agenda?.sessions;
  if (!session || !Array.isArray(list)) return [];
  const own = idValueKey(session_id);
  const out: Id[] = [];
  for (const id of list) {
    if (idValueKey(id) === own) continue;
    const other = lookup("sessions_information", id);
    if (other && sessionsConflict(session, other)) out.push(id);
  }
  return out;
}

/**
 * With a session id: the agenda's sessions that conflict with it. Without one: whether any two
 * sessions of the guide conflict.
 */
export function conflictingSessions(): boolean;
export function conflictingSessions(session_id: unknown): Id[];
export function conflictingSessions(...args: unknown[]): boolean | Id[] {
  if (args.length === 0 || args[0] === undefined) return anyConflictInGuide();
  return conflictsWithSession(args[0]);
}

/** The class of the block that holds a conflicting row of the agenda with its warning. */
export const CONFLICT_BLOCK_CLASS = "agenda_conflict";
const WARNING_PREFIX = "agenda_conflict_";

/**
 * An agenda row, with the warning above it while another agenda session of the same day starts
 * at the same time. A page of many rows passes `conflicting` (from `conflictingAgendaValues`).
 */
export function withConflictWarning(session_id: Id, row: Markup, conflicting?: ReadonlySet<string>): Markup {
  const inConflict = conflicting
    ? conflicting.has(idValueKey(session_id))
    : conflictsWithSession(session_id).length > 0;
  if (!inConflict) return row;
  return html`<div class="${CONFLICT_BLOCK_CLASS}"><div id="${WARNING_PREFIX}${idText(session_id)}" class="agenda_conflict_warning font_bold"><span class="ku-icon ku-icon-warning"></span> ${trd(
    "conflicting-sessions-found",
  )}</div>${row}</div>`;
}

/** Takes the warnings off the rows of a page whose sessions no longer conflict. */
export function refreshConflictWarnings(root: ParentNode): void {
  const warnings = root.querySelectorAll<HTMLElement>(".agenda_conflict_warning");
  if (warnings.length === 0) return;
  const conflicting = conflictingAgendaValues();
  for (const warning of warnings) {
    const id = warning.id.startsWith(WARNING_PREFIX) ? warning.id.slice(WARNING_PREFIX.length) : "";
    if (id !== "" && conflicting.has(idValueKey(id))) continue;
    warning.parentElement?.classList.remove(CONFLICT_BLOCK_CLASS);
    warning.remove();
  }
}
