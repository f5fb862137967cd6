// The longest text the service keeps of each box an attendee writes in: the same table the app's
// fields take their `maxlength` from. Longer texts are refused, never cut, so what an attendee
// wrote is kept whole or not at all.
import { TEXT_LIMITS, type TextLimitName } from "../src/shell/text-limits";
import type { Rec } from "./state";

export { TEXT_LIMITS };

/** The refusal of a request with a text longer than its box. */
export const TEXT_TOO_LONG = "text-too-long";

/** Whether every text inside a value (a text, or records and lists of them) fits within `limit`. */
function textsWithin(value: unknown, limit: number, exempt?: (text: string) => boolean): boolean {
  if (typeof value === "string") return value.length <= limit || exempt?.(value) === true;
  if (value && typeof value === "object")
    return Object.values(value).every((member) => textsWithin(member, limit, exempt));
  return true;
}

/**
 * Whether an argument fits its box: missing, or a text no longer than the box's limit (an
 * argument of another shape, which no app sends, is held to the same limit in every text of it).
 */
export function fitsBox(name: TextLimitName, value: unknown): boolean {
  return textsWithin(value, TEXT_LIMITS[name]);
}

/** A choice of several options is kept as their ids ("12,1"): no text the attendee wrote. */
const isOptionIds = (text: string) => /^\d+(,\d+)*$/.test(text);

/**
 * Whether the texts of an uploaded profile fit their boxes: name, subtitle, e-mail, the answers of
 * the user fields, the session notes and the written answers of questionnaires.
 */
export function profileTextsFit(profile: Rec): boolean {
  return (
    fitsBox("user_name", profile.user_name) &&
    fitsBox("user_subtitle", profile.user_subtitle) &&
    fitsBox("user_email", profile.user_email) &&
    textsWithin(profile.user_fields, TEXT_LIMITS.user_field) &&
    textsWithin(profile.notes, TEXT_LIMITS.note) &&
    textsWithin(profile.feedback, TEXT_LIMITS.answer, isOptionIds)
  );
}

/**
 * A feed post's text: the post editor's box and, from a feed filtered by a hashtag, a blank and
 * that filter text appended.
 */
export const POST_TEXT_LIMIT = TEXT_LIMITS.post_text + 1 + TEXT_LIMITS.search;
