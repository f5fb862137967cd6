// One-time sign-in codes: the code request page mails one to a known attendee; the sign-in by
// e-mail and code takes it. A code is random, valid for 15 minutes and for five tries; a new
// request replaces the previous code. Each new code brings five fresh tries, so the wrong codes
// are also counted per address (wrong-guesses.ts), however many codes were asked for.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { nowMs, type ServiceState } from "./state";
import { mayGuess, noteWrongGuess } from "./wrong-guesses";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 15 * 60 * 1000;
export const CODE_TRIES = 5;

const digestOf = (text: string) => createHash("sha256").update(text, "utf8").digest();
const keyOf = (email: string) => email.trim().toLowerCase();

/** A new code for an e-mail address; the previous one stops being valid. */
export function issueSignInCode(state: ServiceState, email: string): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
  state.signInCodes.set(keyOf(email), {
    digest: digestOf(code),
    expiresMs: nowMs(state) + CODE_VALID_MS,
    triesLeft: CODE_TRIES,
  });
  return code;
}

/**
 * Whether a typed code is the valid code of an address. A right code is used up; a wrong one
 * costs a try, and the fifth wrong try ends the code.
 */
export function takeSignInCode(state: ServiceState, email: string, typed: string): boolean {
  const key = keyOf(email);
  const held = state.signInCodes.get(key);
  const given = digestOf(String(typed ?? "").trim());
  // Compare even without a code, so an unknown address costs the same time.
  const matches = timingSafeEqual(given, held?.digest ?? digestOf("\u0000no code"));
  if (!held) return false;
  if (!mayGuess(state, "sign-in code", key)) return false;
  if (nowMs(state) > held.expiresMs) {
    state.signInCodes.delete(key);
    return false;
  }
  if (matches) {
    state.signInCodes.delete(key);
    return true;
  }
  held.triesLeft -= 1;
  if (held.triesLeft <= 0) state.signInCodes.delete(key);
  noteWrongGuess(state, "sign-in code", key);
  return false;
}
