// What an identification keeps of the profile it replaces. The service's profile takes the open
// profile's place, but nothing the attendee did on this device is dropped with it: an anonymous
// profile's agenda, ratings, notes and answers join the identified one (where both hold a value,
// the identified side's stands), and a profile that is refreshed keeps what it did that the
// service has not taken yet (a confirmed attendance, finished questionnaires).
import { isRecord, sameId } from "../shell/guards";
import type { Agenda, UserProfile } from "../shell/guide/types";

type Table = Record<string, unknown>;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** `into`'s ids, then those of `from` that it lacks (ids compared by value). */
function joinedIds(into: unknown, from: unknown): unknown[] {
  const kept = Array.isArray(into) ? [...into] : [];
  for (const id of Array.isArray(from) ? from : []) {
    if (!kept.some((k) => sameId(k, id))) kept.push(id);
  }
  return kept;
}

function mergeAgenda(into: UserProfile, from: UserProfile): void {
  if (!isRecord(from.agenda)) return;
  const agenda: Agenda = isRecord(into.agenda) ? into.agenda : {};
  for (const [kind, ids] of Object.entries(from.agenda)) {
    if (Array.isArray(ids)) agenda[kind] = joinedIds(agenda[kind], ids) as Agenda[string];
  }
  into.agenda = agenda;
}

/** Per kind, per id: the value of `from` wherever `into` holds none. */
function mergeByKind(into: Table, from: unknown): void {
  if (!isRecord(from)) return;
  for (const [kind, values] of Object.entries(from)) {
    if (!isRecord(values)) continue;
    const target = isRecord(into[kind]) ? (into[kind] as Table) : {};
    for (const [id, value] of Object.entries(values)) {
      if (hasValue(value) && !hasValue(target[id])) target[id] = value;
    }
    into[kind] = target;
  }
}

/** The questionnaires of `from` whose answers are taken, each whole; returns their ids. */
function takeAnswers(into: UserProfile, from: UserProfile, only?: (id: string) => boolean): string[] {
  if (!isRecord(from.feedback)) return [];
  const answers: UserProfile["feedback"] = isRecord(into.feedback) ? into.feedback : {};
  const taken: string[] = [];
  for (const [id, entry] of Object.entries(from.feedback)) {
    if (!isRecord(entry)) continue;
    if (only ? !only(id) : isRecord(answers[id])) continue;
    answers[id] = entry;
    taken.push(id);
  }
  into.feedback = answers;
  return taken;
}

function listed(profile: UserProfile, member: string, id: string): boolean {
  const ids: unknown = profile[member];
  return Array.isArray(ids) && ids.some((k) => sameId(k, id));
}

/** Marks questionnaires taken over as finished (when they were) and as not yet at the service. */
function markTaken(into: UserProfile, from: UserProfile, taken: string[]): void {
  const finished = taken.filter((id) => listed(from, "feedback_finished", id));
  if (finished.length === 0) return;
  into.feedback_finished = joinedIds(into.feedback_finished, finished);
  into.feedback_unsent = joinedIds(into.feedback_unsent, finished);
}

/** An anonymous profile's personal data joined into the identified profile that replaces it. */
export function mergeAnonymousProfile(into: UserProfile, from: UserProfile): void {
  mergeAgenda(into, from);
  if (!isRecord(into.rating)) into.rating = {};
  mergeByKind(into.rating, from.rating);
  if (!isRecord(into.notes)) into.notes = {};
  mergeByKind(into.notes, from.notes);
  markTaken(into, from, takeAnswers(into, from));
}

/** What a refresh of the same profile keeps: what the service has not taken yet. */
function keepUnsent(into: UserProfile, from: UserProfile): void {
  if (from.rsvp_unsent === true && from.user_rsvp === "1") {
    into.user_rsvp = "1";
    into.rsvp_unsent = true;
  }
  const unsent = (id: string) => listed(from, "feedback_unsent", id);
  markTaken(into, from, takeAnswers(into, from, unsent));
}

/**
 * Readies the profile an identification answered before it replaces the open one: from an
 * anonymous profile it takes the personal data, from the same profile what is not uploaded yet.
 */
export function keepWhatWasDone(next: UserProfile, open: UserProfile | undefined): void {
  if (!open) return;
  if (open.anonymous === "1" && next.anonymous !== "1") mergeAnonymousProfile(next, open);
  else if (open.user_id !== undefined && sameId(open.user_id, next.user_id)) keepUnsent(next, open);
}
