// The app's page keeps one history entry of its own on top of the browser's. The browser's back
// button or back swipe then pops that entry instead of leaving the app: the entry is put back
// at once and the app takes it as its own back (in the web build), or as nothing at all (on a
// phone, where the bridge reports the hardware back key itself).

/** Once-only guard: the history entry and its listener are made once. */
let installed = false;
/** What the trapped back runs; the shell enters it at start (wiring, not state). */
let onBack: (() => void) | null = null;

export function trapHistoryBack(handler?: () => void): void {
  if (handler) onBack = handler;
  if (installed || typeof history === "undefined" || typeof history.pushState !== "function") return;
  installed = true;
  history.pushState({ talvina: true }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ talvina: true }, "");
    onBack?.();
  });
}
