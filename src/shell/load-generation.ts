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

// The load whose guide is being downloaded, if any: until it arrives the open guide is the one
// it replaces.
let downloadingLoad = 0;

/** A download of `load` starts (true) or has ended, with its guide or without (false). */
export function markDownloading(load: number, on: boolean): void {
  if (on) downloadingLoad = load;
  else if (downloadingLoad === load) downloadingLoad = 0;
}

/** True while the newest load's guide is still downloading. */
export function isGuideDownloading(): boolean {
  return downloadingLoad !== 0 && downloadingLoad === generation;
}
