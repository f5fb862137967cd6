// The guide answer is checked where it enters the app: past this point every screen trusts that
// the header and the tables have the shape they read. A text that is not a guide counts as a
// failed download (the open guide stays), never as a crash three screens later.
import { isRecord } from "../guards";
import type { CongressGuide } from "./types";

export type GuideCheck = { ok: true; guide: CongressGuide } | { ok: false; reason: string };

function isId(value: unknown): boolean {
  if (typeof value === "number") return Number.isInteger(value);
  return typeof value === "string" && /^\s*-?\d+\s*$/.test(value);
}

/**
 * A table: a record of id to record. An empty list is read as an empty table, the form some
 * services write for an empty map; any other list or value is the wrong type.
 */
function readTable(value: unknown): Record<string, unknown> | null {
  if (Array.isArray(value)) return value.length === 0 ? {} : null;
  return isRecord(value) ? value : null;
}

/** Checks a parsed answer; on success returns the guide (empty tables normalised to records). */
export function checkGuide(value: unknown): GuideCheck {
  if (!isRecord(value)) return { ok: false, reason: "the answer is not a record" };
  const info = value.congress_information;
  if (!isRecord(info)) return { ok: false, reason: "no congress_information" };
  if (!isId(info.congress_id)) return { ok: false, reason: "congress_information without a congress_id" };
  if (
    info.congress_media !== undefined &&
    info.congress_media !== null &&
    !Array.isArray(info.congress_media)
  ) {
    return { ok: false, reason: "congress_media is not a list" };
  }
  if (value.translations !== undefined && value.translations !== null) {
    const texts = readTable(value.translations);
    if (texts === null) return { ok: false, reason: "translations is not a table" };
    value.translations = texts;
  }
  for (const [name, member] of Object.entries(value)) {
    if (name === "congress_information" || !name.endsWith("_information")) continue;
    if (member === null || member === undefined) {
      value[name] = {};
      continue;
    }
    const table = readTable(member);
    if (table === null) return { ok: false, reason: `${name} is not a table` };
    // Keys, not entries: a large guide has thousands of rows, each would be a pair to collect.
    for (const key of Object.keys(table)) {
      if (!isRecord(table[key])) return { ok: false, reason: `${name}[${key}] is not a record` };
    }
    value[name] = table;
  }
  const media = readTable(value.media_information ?? {});
  if (media === null) return { ok: false, reason: "media_information is not a table" };
  for (const [section, owners] of Object.entries(media)) {
    const table = readTable(owners);
    if (table === null) return { ok: false, reason: `media_information[${section}] is not a table` };
    for (const owner of Object.keys(table)) {
      if (!isRecord(table[owner]))
        return { ok: false, reason: `media_information[${section}][${owner}] is not a record` };
    }
    media[section] = table;
  }
  value.media_information = media;
  return { ok: true, guide: value as CongressGuide };
}

/** Reads a guide from its JSON text; an unreadable text fails like a wrong shape. */
export function parseGuide(text: string): GuideCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "the answer is not JSON" };
  }
  return checkGuide(value);
}
