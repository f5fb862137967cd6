// Each guide load gets a number. Answers, media results and timers of a load act only while it is
// the newest, so a slow answer of an earlier load never crosses a newer one. The number is a
// serial private to this module: it only counts up (a reset would let an earlier load's late
// answer pass for the newest's).
import { shell } from "../state";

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

/** A download of `load` starts (true) or has ended, with its guide or without (false). */
export function markDownloading(load: number, on: boolean): void {
  if (on) shell.downloadingLoad = load;
  else if (shell.downloadingLoad === load) shell.downloadingLoad = 0;
}

/** True while the newest load's guide is still downloading. */
export function isGuideDownloading(): boolean {
  return shell.downloadingLoad !== 0 && shell.downloadingLoad === generation;
}
