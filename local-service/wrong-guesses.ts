// Secrets that a person types (a mailed sign-in code, an operator's PIN) can be guessed one try at
// a time. The wrong ones are counted per address: after ten in an hour that address is refused,
// the right secret too, until an hour after the first of them.
import { nowMs, type ServiceState } from "./state";

export const WRONG_GUESSES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

export type GuessKind = "sign-in code" | "operator PIN";

const keyOf = (kind: GuessKind, address: string) => `${kind}\u0000${address.trim().toLowerCase()}`;

/** The wrong guesses of an address within the last hour; the older ones are forgotten. */
function recent(state: ServiceState, key: string): number[] {
  const since = nowMs(state) - HOUR_MS;
  const kept = (state.wrongGuesses.get(key) ?? []).filter((at) => at > since);
  if (kept.length > 0) state.wrongGuesses.set(key, kept);
  else state.wrongGuesses.delete(key);
  return kept;
}

/** Whether the address may still try: fewer than ten wrong guesses within the last hour. */
export function mayGuess(state: ServiceState, kind: GuessKind, address: string): boolean {
  return recent(state, keyOf(kind, address)).length < WRONG_GUESSES_PER_HOUR;
}

export function noteWrongGuess(state: ServiceState, kind: GuessKind, address: string): void {
  const key = keyOf(kind, address);
  state.wrongGuesses.set(key, [...recent(state, key), nowMs(state)]);
}
