// The two escapes every outside text goes through before it reaches generated markup.

const NEEDS_ENTITIES = /[&<>"]/;

/** Entity form for element content and double-quoted attribute values. Single quotes stay. */
export function htmlEntities(text: unknown): string {
  const s = String(text ?? "");
  // Most texts hold none of the four: a list of hundreds of rows is then not copied four times.
  if (!NEEDS_ENTITIES.test(s)) return s;
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const CONTROL_CHARS = /[\u0000-\u001f\u0080-\u009f]/g;

/** Makes a text safe inside a single- or double-quoted argument of an action text. */
export function stringEscape(text: unknown): string {
  const s = String(text ?? "");
  if (s === "") return s;
  return s
    .replace(/\\/g, "\\\\")
    .replace(/\n/g, "\\n")
    .replace(/\t/g, "\\t")
    .replace(/\u000b/g, "\\v")
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(CONTROL_CHARS, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
}
