// The form encoding of every request to the event service (application/x-www-form-urlencoded):
// - a member `b` of a record at key `a` goes under `a[b]`, in member order;
// - a list of plain values at `a` sends one field `a[]` per element, in list order;
// - an empty list or an empty record sends no field at all (the service reads it as empty);
// - a text goes unchanged, a number as its decimal text, a truth value as "true" or "false".
// Our own choices where the envelope says nothing: null and absent values send nothing (as an
// empty record does), and the records or lists inside a list go under their position, `a[0][b]`,
// so that no two elements merge into one.

export type FormField = [key: string, value: string];

function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

function plainText(value: string | number | boolean): string {
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

function addValue(fields: FormField[], key: string, value: unknown): void {
  if (isPlain(value)) {
    fields.push([key, plainText(value)]);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (isPlain(item)) fields.push([`${key}[]`, plainText(item)]);
      else addValue(fields, `${key}[${index}]`, item);
    });
    return;
  }
  if (typeof value === "object" && value !== null) {
    for (const [name, member] of Object.entries(value)) addValue(fields, `${key}[${name}]`, member);
  }
  // null, undefined, functions and symbols send nothing.
}

/** The fields of a record, flattened, in order. */
export function formFields(record: Record<string, unknown>): FormField[] {
  const fields: FormField[] = [];
  for (const [name, value] of Object.entries(record)) addValue(fields, name, value);
  return fields;
}

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

/** The request body text of a record. */
export function encodeForm(record: Record<string, unknown>): string {
  return formFields(record)
    .map(([key, value]) => `${encodePart(key)}=${encodePart(value)}`)
    .join("&");
}
