// The two escapes every outside text goes through before it reaches generated markup.

/** Entity form for element content and double-quoted attribute values. Single quotes stay. */
export function htmlEntities(text: unknown): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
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
