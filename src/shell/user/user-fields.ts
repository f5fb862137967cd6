// The event's user fields as the own profile and the editor read them: the ordered ids of
// `congress_user_fields`, each field's record, its options' texts, and the profile's values.
import { guideInfo, idList, lookup } from "../guide/reader";
import type { UserProfile } from "../guide/types";
import { debugLog } from "../log";
import { html, type Markup } from "../markup/markup";

export interface UserField {
  id: string;
  label: string;
  type: string;
  readonly: string;
  options: string[];
}

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The guide's user fields in order; a field without a record is passed over. */
export function guideUserFields(): UserField[] {
  const out: UserField[] = [];
  for (const id of idList(guideInfo().congress_user_fields)) {
    const record = lookup("user_fields_information", id);
    if (!record) {
      debugLog("user field without a record:", id);
      continue;
    }
    out.push({
      id: String(id),
      label: text(record.label),
      type: text(record.type),
      readonly: text(record.readonly),
      options: Array.isArray(record.options) ? record.options.map(text) : [],
    });
  }
  return out;
}

/** An option's text, or null when the guide has no such option. */
export function optionValue(optionId: unknown): string | null {
  const value = lookup("user_field_options_information", text(optionId))?.option_value;
  return value === undefined || value === null ? null : text(value);
}

/** The profile's value of a field, or undefined when it is not set (missing, empty, empty list). */
export function storedValue(profile: UserProfile, fieldId: string): unknown {
  const fields = profile.user_fields;
  if (typeof fields !== "object" || fields === null || !Object.hasOwn(fields, fieldId)) return undefined;
  const value = fields[fieldId];
  if (value === undefined || value === null || value === "") return undefined;
  if (Array.isArray(value) && value.length === 0) return undefined;
  return value;
}

/** A stored value as a list of option ids (a single id counts as a list of one). */
export function storedIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text).filter((id) => id !== "");
  const one = text(value);
  return one === "" ? [] : [one];
}

/** A stored value as typed text (a list or record counts as none). */
export function storedText(value: unknown): string {
  return text(value);
}

/** A field under its section title (the label is the organiser's text, shown as text). */
export function userFieldBlock(field: UserField, body: Markup): Markup {
  return html`<div class="user_field" data-field-id="${field.id}"><div class="section_title user_field_label">${field.label}</div>${body}</div>`;
}
