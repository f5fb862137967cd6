// The event's questionnaires as the guide holds them: three tables (questionnaires, questions,
// options) and the ordered id list `congress_feedback`. Readers here skip ids without a record;
// the writers merge one questionnaire at a time or replace the whole set. Nothing is stored on the
// device: the tables change in memory until the guide is loaded again.
import { isRecord } from "../shell/guards";
import { guideInfo, lookup } from "../shell/guide/reader";
import type { CongressGuide, GuideRecord, GuideTable, Id } from "../shell/guide/types";

export type TableName = "feedback_information" | "questions_information" | "options_information";

/** An id as a table key; null for anything that is not a number or a non-empty text. */
export function idKey(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
}

function table(guide: CongressGuide, name: TableName): GuideTable {
  const found = guide[name];
  if (isRecord(found)) return found;
  const made: GuideTable = {};
  guide[name] = made;
  return made;
}

function recordIn(name: TableName, id: unknown): GuideRecord | null {
  const key = idKey(id);
  const found = key === null ? null : lookup(name, key);
  return isRecord(found) ? found : null;
}

export const feedbackRecord = (id: unknown) => recordIn("feedback_information", id);
export const questionRecord = (id: unknown) => recordIn("questions_information", id);
export const optionRecord = (id: unknown) => recordIn("options_information", id);

/** A record's id list (questions of a questionnaire, options of a question); [] when absent. */
export function idList(value: unknown): Id[] {
  return Array.isArray(value) ? value.filter((id): id is Id => idKey(id) !== null) : [];
}

/** The ordered questionnaire ids of the open guide. */
export function feedbackIds(): Id[] {
  return idList(guideInfo().congress_feedback);
}

/** Where a question stands in its questionnaire (ids compared by value), -1 when absent. */
export function questionPosition(feedback: GuideRecord, question_id: unknown): number {
  const key = idKey(question_id);
  return idList(feedback.questions).findIndex((id) => idKey(id) === key);
}

/** A questionnaire is a quiz when an option of its first question scores. */
export function isFeedbackScored(feedback_id: unknown): boolean {
  const feedback = feedbackRecord(feedback_id);
  const first = feedback ? questionRecord(idList(feedback.questions)[0]) : null;
  if (!first) return false;
  return idList(first.options).some((id) => optionRecord(id)?.score === "1");
}

/** True when the session id of a questionnaire is set and not empty. */
export function sessionOf(feedback: GuideRecord | null): Id | null {
  const id = feedback?.session_id;
  return idKey(id) === null ? null : (id as Id);
}

function copyFields(source: GuideRecord, fields: readonly string[]): GuideRecord {
  const out: GuideRecord = {};
  for (const field of fields) if (field in source) out[field] = source[field];
  return out;
}

/** Merges one questionnaire of a session's list, with its questions and options. */
export function storeSessionQuestionnaire(guide: CongressGuide, item: GuideRecord): void {
  const feedbackKey = idKey(item.feedback_id);
  if (feedbackKey === null) return;
  const questions = Array.isArray(item.questions) ? item.questions.filter(isRecord) : [];
  const record = copyFields(item, ["feedback_id", "feedback_title", "session_id"]);
  record.questions = questions.map((q) => q.question_id).filter((id) => idKey(id) !== null);
  table(guide, "feedback_information")[feedbackKey] = record;
  for (const question of questions) {
    const questionKey = idKey(question.question_id);
    if (questionKey === null) continue;
    const options = Array.isArray(question.options) ? question.options.filter(isRecord) : [];
    const q = copyFields(question, [
      "question_text",
      "question_id",
      "feedback_id",
      "question_type",
      "mandatory",
    ]);
    q.options = options.map((o) => o.option_id).filter((id) => idKey(id) !== null);
    table(guide, "questions_information")[questionKey] = q;
    for (const option of options) {
      const optionKey = idKey(option.option_id);
      if (optionKey !== null)
        table(guide, "options_information")[optionKey] = copyFields(option, [
          "option_id",
          "option_text",
          "score",
        ]);
    }
  }
}

function recordsOf(value: unknown): [string, GuideRecord][] {
  return isRecord(value)
    ? Object.entries(value).filter((e): e is [string, GuideRecord] => isRecord(e[1]))
    : [];
}

const TABLES: readonly TableName[] = ["feedback_information", "questions_information", "options_information"];

/** Adds a bundle's records; new questionnaire ids join the end of the id list. */
export function mergeBundle(guide: CongressGuide, bundle: GuideRecord): void {
  for (const name of TABLES) {
    const target = table(guide, name);
    for (const [key, rec] of recordsOf(bundle[name])) target[key] = rec;
  }
  const ids = idList(guide.congress_information.congress_feedback);
  for (const [key, rec] of recordsOf(bundle.feedback_information)) {
    const given = rec.feedback_id;
    const id = idKey(given) ?? key;
    if (!ids.some((known) => idKey(known) === id))
      ids.push(typeof given === "string" || typeof given === "number" ? given : key);
  }
  guide.congress_information.congress_feedback = ids;
}

/** Replaces the four parts whole with a bundle's. */
export function replaceBundle(guide: CongressGuide, bundle: GuideRecord): void {
  for (const name of TABLES) guide[name] = Object.fromEntries(recordsOf(bundle[name]));
  guide.congress_information.congress_feedback = idList(bundle.congress_feedback);
}
