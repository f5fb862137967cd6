// Secrets that a person types (a mailed sign-in code, a badge's sign-in secret, an operator's PIN,
// a chooser's proof, an event code) can be guessed one try at a time. The wrong ones are counted
// per asker (the asking address): after ten in an hour that asker is refused, the right secret
// too, until an hour after the first of them. The owner, asking from elsewhere, is not stopped.
import { countedWithinHour, countNow } from "./limits";
import type { ServiceState } from "./state";

export const WRONG_GUESSES_PER_HOUR = 10;

export type GuessKind = "sign-in code" | "badge secret" | "operator PIN" | "profile proof" | "event code";

const keyOf = (kind: GuessKind, asker: string) => `wrong ${kind}\u0000${asker}`;

/** Whether the asker may still try: fewer than ten wrong guesses of this kind within the last hour. */
export function mayGuess(state: ServiceState, kind: GuessKind, asker: string): boolean {
  return countedWithinHour(state, keyOf(kind, asker)) < WRONG_GUESSES_PER_HOUR;
}

export function noteWrongGuess(state: ServiceState, kind: GuessKind, asker: string): void {
  countNow(state, keyOf(kind, asker));
}
