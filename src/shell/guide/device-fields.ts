// A downloaded guide is stored as the answer's own text, untouched: the header fields that the
// device set on it are kept in a small record beside it (see guide-store.ts), which names the
// event and the length of the text it belongs to. Reading a stored guide puts them back. Texts
// stored by earlier versions carry the fields as one more member of the guide; they read as well.
import type { CongressGuide } from "./types";

/** The member of an earlier stored answer text that carries the header fields the device set. */
const DEVICE_FIELDS_MEMBER = "talvina_device_fields";
/** What the app sets on a downloaded guide's header before storing it (null: removed). */
const DEVICE_FIELDS = ["lastupdate", "server_lastupdate"] as const;

/** The storage key of the record beside the guide stored under `guideKey`. */
export function deviceFieldsKey(guideKey: string): string {
  return `${guideKey}_device_fields`;
}

interface DeviceFieldsRecord {
  congress_id: unknown;
  /** The length of the stored text the fields belong to. */
  length: number;
  fields: Record<string, unknown>;
}

/** The record of the guide's header fields as they are now, for a stored text of this length. */
export function deviceFieldsRecord(guide: CongressGuide, textLength: number): string {
  const info = guide.congress_information as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const name of DEVICE_FIELDS) fields[name] = info[name] ?? null;
  const record: DeviceFieldsRecord = { congress_id: info.congress_id ?? null, length: textLength, fields };
  return JSON.stringify(record);
}

function applyFields(guide: CongressGuide, fields: unknown): void {
  if (typeof fields !== "object" || fields === null) return;
  const info = guide.congress_information as Record<string, unknown>;
  for (const name of DEVICE_FIELDS) {
    const value = (fields as Record<string, unknown>)[name];
    if (value === undefined) continue;
    if (value === null) delete info[name];
    else info[name] = value;
  }
}

function readRecord(text: string | null): DeviceFieldsRecord | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<DeviceFieldsRecord> | null;
    if (typeof record !== "object" || record === null || typeof record.length !== "number") return null;
    return record as DeviceFieldsRecord;
  } catch {
    return null;
  }
}

/**
 * A member of that name in a downloaded answer is the service's, not the device's: the guide in
 * memory drops it, so that a guide written out in full never carries it.
 */
export function dropDeviceFieldsMember(guide: CongressGuide): void {
  const own = guide as Record<string, unknown>;
  if (own[DEVICE_FIELDS_MEMBER] !== undefined) delete own[DEVICE_FIELDS_MEMBER];
}

/**
 * Puts the device's header fields back into a guide read from storage. Beside a record, the text
 * was written by this version: as the answer, whose fields are the record's when the record was
 * written for this very text (same event, same length), or in full, holding its fields itself.
 * An answer without fields of its own beside a record of another text is one whose record was
 * never written: its download time is unknown, so it counts as downloaded at 0 and the update
 * check offers the service's guide, rather than the guide never counting as outdated. Without a
 * record, the text was stored the earlier way, with the fields as one more member.
 */
export function restoreDeviceFields(
  guide: CongressGuide,
  recordText: string | null,
  textLength: number,
): void {
  const member = (guide as Record<string, unknown>)[DEVICE_FIELDS_MEMBER];
  dropDeviceFieldsMember(guide);
  const record = readRecord(recordText);
  if (!record) {
    applyFields(guide, member);
    return;
  }
  const info = guide.congress_information;
  const mine =
    record.length === textLength && String(record.congress_id) === String(info.congress_id ?? null);
  if (mine) applyFields(guide, record.fields);
  else if (info.lastupdate === undefined) info.lastupdate = 0;
}
