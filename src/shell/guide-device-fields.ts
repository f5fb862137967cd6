// A downloaded guide is stored as the answer's own text plus one member carrying the header
// fields that the device set on it (see guide-store.ts); reading a stored guide puts them back.
import type { CongressGuide } from "./types";

/** The member of a stored answer text that carries the header fields the device set. */
export const DEVICE_FIELDS_MEMBER = "talvina_device_fields";
/** What the app sets on a downloaded guide's header before storing it (null: removed). */
const DEVICE_FIELDS = ["lastupdate", "server_lastupdate"] as const;

/** The JSON text of the member, `"talvina_device_fields":{...}`, for the guide as it is now. */
export function deviceFieldsMember(guide: CongressGuide): string {
  const info = guide.congress_information as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const name of DEVICE_FIELDS) fields[name] = info[name] ?? null;
  return `${JSON.stringify(DEVICE_FIELDS_MEMBER)}:${JSON.stringify(fields)}`;
}

/** Moves the member's fields back into the header of a guide read from storage. */
export function restoreDeviceFields(guide: CongressGuide): void {
  const record = guide as Record<string, unknown>;
  const fields = record[DEVICE_FIELDS_MEMBER];
  if (fields === undefined) return;
  delete record[DEVICE_FIELDS_MEMBER];
  if (typeof fields !== "object" || fields === null) return;
  const info = guide.congress_information as Record<string, unknown>;
  for (const name of DEVICE_FIELDS) {
    const value = (fields as Record<string, unknown>)[name];
    if (value === undefined) continue;
    if (value === null) delete info[name];
    else info[name] = value;
  }
}
