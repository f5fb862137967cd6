// Reading the service's plain-object tables (guide tables, members of a request) by a key that
// comes from a request or from data.

/**
 * The entry under a key, or undefined. Only the table's own entries count: a key such as
 * `__proto__`, `constructor` or `toString` names nothing.
 */
export function ownEntry(table: unknown, key: unknown): any {
  if (!table || typeof table !== "object") return undefined;
  const name = String(key);
  return Object.hasOwn(table, name) ? (table as Record<string, unknown>)[name] : undefined;
}
