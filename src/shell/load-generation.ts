// Each guide load gets a number. Answers, media results and timers of a load act only while it is
// the newest, so a slow answer of an earlier load never crosses a newer one.
let generation = 0;

/** Starts a new load and returns its number. */
export function nextLoad(): number {
  return ++generation;
}

/** The number of the newest load (0 before the first). */
export function currentLoad(): number {
  return generation;
}

export function isCurrentLoad(load: number): boolean {
  return load === generation;
}
