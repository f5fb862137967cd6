// Conflicts between sessions: two sessions conflict when they fall on the same day and their
// start times are the very same text. End times and overlaps play no part.
//
// The whole-guide question is asked each time the dashboard's tips are prepared, so it must not
// compare every pair: sessions are sorted by start instant and swept once. Sessions that conflict
// have the same day and start text, hence the same instant (or both none), so they end up in the
// same run of equal instants; inside a run a set finds a repeated day and start text.
import { html, type Markup } from "../shell/markup";
import { state } from "../shell/state";
import { trd } from "../shell/texts";
import type { CongressGuide, Id, SessionInformation } from "../shell/types";
import { idText, isNoRef, lookup, textOf } from "./guide-lookup";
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
  for (const rec of Object.values(table as Record<string, unknown>)) {
    if (rec && typeof rec === "object") out.push(rec as SessionInformation);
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

/** The agenda's sessions that conflict with the given one, in agenda order (never itself). */
export function conflictsWithSession(session_id: unknown): Id[] {
  const session = isNoRef(session_id) ? null : lookup<SessionInformation>("sessions_information", session_id);
  const list = state.user_data?.profile?.agenda?.sessions;
  if (!session || !Array.isArray(list)) return [];
  const own = idValueKey(session_id);
  const out: Id[] = [];
  for (const id of list) {
    if (idValueKey(id) === own) continue;
    const other = lookup<SessionInformation>("sessions_information", id);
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
 * at the same time.
 */
export function withConflictWarning(session_id: Id, row: Markup): Markup {
  if (conflictsWithSession(session_id).length === 0) return row;
  return html`<div class="${CONFLICT_BLOCK_CLASS}"><div id="${WARNING_PREFIX}${idText(session_id)}" class="agenda_conflict_warning font_bold"><span class="ku-icon ku-icon-warning"></span> ${trd(
    "conflicting-sessions-found",
  )}</div>${row}</div>`;
}

/** Takes the warnings off the rows of a page whose sessions no longer conflict. */
export function refreshConflictWarnings(root: ParentNode): void {
  for (const warning of root.querySelectorAll<HTMLElement>(".agenda_conflict_warning")) {
    const id = warning.id.startsWith(WARNING_PREFIX) ? warning.id.slice(WARNING_PREFIX.length) : "";
    if (id !== "" && conflictsWithSession(id).length > 0) continue;
    warning.parentElement?.classList.remove(CONFLICT_BLOCK_CLASS);
    warning.remove();
  }
}
