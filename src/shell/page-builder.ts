// What every loader does around its page: a failure after the page lock was taken must
// not leave the lock held (no page could open until the machinery's safety timer ran out), and
// lists that come back where they were left keep their scroll offset in a run-wide value.
import { releasePageLock } from "./pages";
import { state } from "./state";

export function buildGuarded(what: string, build: () => void): void {
  try {
    build();
  } catch (err) {
    releasePageLock(`${what} failed`, err);
  }
}

/** Restores the list's offset from `state[key]` (or resets it) and keeps it while the list scrolls. */
export function rememberListScroll(
  page: HTMLElement,
  key: "pastScrollGrid" | "pastScrollSpeakers",
  restore: boolean,
): void {
  const list = page.querySelector<HTMLElement>(".list_page");
  if (!list) return;
  if (restore) list.scrollTop = state[key];
  else state[key] = 0;
  list.addEventListener(
    "scroll",
    () => {
      state[key] = list.scrollTop;
    },
    { passive: true },
  );
}
