// Work that can wait until the page has nothing else to do. Not every HTML view has idle
// callbacks (older iOS ones lack them): there a short timer stands in.

type IdleScheduler = (cb: () => void, options: { timeout: number }) => number;

/** Runs `task` once the page is idle, at the latest after `latestMs`. */
export function whenIdle(task: () => void, latestMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === "function") idle(() => task(), { timeout: latestMs });
  else setTimeout(task, Math.min(latestMs, 200));
}
