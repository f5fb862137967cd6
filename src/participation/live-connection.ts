// Ids as the live modals compare them (the connection itself is the shell's live-connection).

/** An id compared by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === "object" || typeof b === "object") return false;
  return String(a) === String(b) && String(a) !== "";
}
