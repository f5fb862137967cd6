// What every loader does around its page: a failure after the page lock was taken must
// not leave the lock held (no page could open until the machinery's safety timer ran out), and
// lists that come back where they were left keep their scroll offset in a run-wide value.
import { releasePageLock } from "./pages";

export function buildGuarded(what: string, build: () => void): void {
  try {
    build();
  } catch (err) {
    releasePageLock(`${what} failed`, err);
  }
}

/**
 * Restores the list's offset from `memory[key]` (or resets it) and keeps it there while the list
 * scrolls. The memory is the state record of the feature whose list it is.
 */
export function rememberListScroll<K extends string>(
  page: HTMLElement,
  memory: Record<K, number>,
  key: K,
  restore: boolean,
): void {
  const list = page.querySelector<HTMLElement>(".list_page");
  if (!list) return;
  if (restore) list.scrollTop = memory[key];
  else memory[key] = 0;
  list.addEventListener(
    "scroll",
    () => {
      memory[key] = list.scrollTop;
    },
    { passive: true },
  );
}
