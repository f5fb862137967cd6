// The answer store: the open profile's `feedback` map, questionnaire id to (question id to
// answer). An option of a single-choice question is kept as its id (a number), a multiple choice as
// the chosen ids joined by "," in the order they were chosen, a typed answer as its text. A
// questionnaire counts as answered as soon as it has an entry, a scored quiz only once it was
// finished. Answers reach the device and the service only with the whole user record.

import { isRecord } from "../shell/guards";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { idKey } from "./questionnaires-data";

type Answers = Record<string, unknown>;

/** The store of the open profile, made when missing; null without a profile. */
function store(): Record<string, unknown> | null {
  const profile = state.user_data?.profile;
  if (!profile) return null;
  if (!isRecord(profile.feedback)) profile.feedback = {};
  return profile.feedback;
}

/** The answers of one questionnaire, made when missing. */
function entryFor(feedback_id: unknown): Answers | null {
  const all = store();
  const key = idKey(feedback_id);
  if (!all || key === null) return null;
  const kept = all[key];
  if (isRecord(kept)) return kept;
  const made: Answers = {};
  all[key] = made;
  return made;
}

/** Whether the store holds an entry for a questionnaire, whatever it holds. */
export function hasAnswers(feedback_id: unknown): boolean {
  const all = state.user_data?.profile?.feedback;
  const key = idKey(feedback_id);
  if (!isRecord(all) || key === null || !Object.hasOwn(all, key)) return false;
  return all[key] !== undefined && all[key] !== null;
}

/** The stored answer of a question, or undefined. */
export function answerOf(feedback_id: unknown, question_id: unknown): unknown {
  const all = state.user_data?.profile?.feedback;
  const f = idKey(feedback_id);
  const q = idKey(question_id);
  if (!isRecord(all) || f === null || q === null) return undefined;
  const entry = all[f];
  return isRecord(entry) && Object.hasOwn(entry, q) ? entry[q] : undefined;
}

/** The option rows of a question on screen (the page's or the modal's). */
function optionRows(question_id: unknown): HTMLElement[] {
  const key = idKey(question_id) ?? "";
  return Array.from(document.querySelectorAll<HTMLElement>(".question_option_row")).filter(
    (row) => row.dataset.question === key,
  );
}

function markRow(row: HTMLElement, chosen: boolean): void {
  row.classList.toggle("selected", chosen);
  const check = row.querySelector(".option_check");
  check?.classList.toggle("checked", chosen);
  check?.classList.toggle("ku-icon-bt-check-full", chosen);
  check?.classList.toggle("ku-icon-bt-check-empty", !chosen);
}

function asOptionId(option_id: unknown): unknown {
  const n = Number(option_id);
  return typeof option_id === "string" && option_id.trim() !== "" && Number.isFinite(n) ? n : option_id;
}

/** A single choice, or a confirmed live poll vote (`is_polling`, with the poll's session). */
export function selectOption(
  feedback_id: unknown,
  question_id: unknown,
  option_id: unknown,
  is_polling?: unknown,
  session_id?: unknown,
): void {
  if (is_polling === true) {
    // A poll vote becomes an answer only when the polls server counted it.
    const args = [feedback_id, question_id, option_id, session_id].map((v) => idKey(v) ?? "");
    if (!callAction("recordPollVote", ...args)) debugLog("no poll modal to send the vote from");
    return;
  }
  const optionKey = idKey(option_id);
  for (const row of optionRows(question_id)) markRow(row, row.dataset.option === optionKey);
  const entry = entryFor(feedback_id);
  const q = idKey(question_id);
  if (!entry || q === null || optionKey === null) return;
  entry[q] = asOptionId(option_id);
}

/** A tap on an option of a multiple-choice question: chosen ids in the order they were chosen. */
export function selectOptionMultiple(feedback_id: unknown, question_id: unknown, option_id: unknown): void {
  const optionKey = idKey(option_id);
  const row = optionRows(question_id).find((r) => r.dataset.option === optionKey);
  if (row) markRow(row, !row.classList.contains("selected"));
  const entry = entryFor(feedback_id);
  const q = idKey(question_id);
  if (!entry || q === null || optionKey === null) return;
  const held = entry[q];
  const pieces =
    typeof held === "string" && held !== "" ? held.split(",") : held === undefined ? [] : [String(held)];
  const at = pieces.indexOf(optionKey);
  if (at >= 0) pieces.splice(at, 1);
  else pieces.push(optionKey);
  entry[q] = pieces.join(",");
}

/**
 * Every key release in a typed answer's box. A box the attendee empties stores the empty text, so
 * what is uploaded is what the box shows; an empty box that never held an answer writes nothing.
 */
export function saveAnswerText(feedback_id: unknown, question_id: unknown): void {
  const key = idKey(question_id) ?? "";
  const box = Array.from(document.querySelectorAll<HTMLTextAreaElement>(".question_answer_text")).find(
    (el) => el.dataset.question === key,
  );
  if (!box || key === "") return;
  const text = box.value.slice(0, 300);
  if (text === "" && answerOf(feedback_id, key) === undefined) return;
  const entry = entryFor(feedback_id);
  if (entry) entry[key] = text;
}

/** The ids (decimal text) of a profile list member such as `feedback_finished`, made when missing. */
function profileIds(member: "feedback_finished" | "feedback_unsent"): string[] | null {
  const profile = state.user_data?.profile;
  if (!profile) return null;
  if (!Array.isArray(profile[member])) profile[member] = [];
  return profile[member] as string[];
}

function hasId(member: "feedback_finished" | "feedback_unsent", feedback_id: unknown): boolean {
  const held = state.user_data?.profile?.[member];
  const key = idKey(feedback_id);
  return key !== null && Array.isArray(held) && held.some((id) => idKey(id) === key);
}

/**
 * Marks a questionnaire finished (a quiz counts as answered only then) and its answers as not yet
 * confirmed by the service; a successful upload of the record clears the second mark.
 */
export function markFinished(feedback_id: unknown): void {
  const key = idKey(feedback_id);
  if (key === null) return;
  for (const member of ["feedback_finished", "feedback_unsent"] as const) {
    const ids = profileIds(member);
    if (ids && !hasId(member, key)) ids.push(key);
  }
}

/** A scored quiz counts as answered once it was finished, not after its first answer. */
export function isQuizAnswered(feedback_id: unknown): boolean {
  return hasId("feedback_finished", feedback_id);
}

/** Whether a finished questionnaire's answers still wait for an upload that the service accepted. */
export function isUnsent(feedback_id: unknown): boolean {
  return hasId("feedback_unsent", feedback_id);
}
