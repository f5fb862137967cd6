// One-time sign-in codes: the code request page mails one to an attendee (or, where the event
// has free registration, to an address that is to be registered); the sign-in by e-mail and code
// and the registration take it. A code is random, valid for 15 minutes and used once. A new
// request does not void the codes still valid, so no stranger's request spoils the owner's code.
// Each code keeps its own tries, counted per asker: five wrong tries end it for that asker only,
// and an asker's wrong codes are also counted in all (wrong-guesses.ts), however many codes exist.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { nowMs, type ServiceState, type SignInCode } from "./state";
import { mayGuess, noteWrongGuess } from "./wrong-guesses";

export const CODE_DIGITS = 6;
export const CODE_VALID_MS = 15 * 60 * 1000;
export const CODE_TRIES = 5;

const digestOf = (text: string) => createHash("sha256").update(text, "utf8").digest();
const keyOf = (email: string) => email.trim().toLowerCase();

/** The address's codes still valid now (the others are forgotten). */
function validCodes(state: ServiceState, key: string): SignInCode[] {
  const now = nowMs(state);
  const kept = (state.signInCodes.get(key) ?? []).filter((c) => c.expiresMs >= now);
  if (kept.length > 0) state.signInCodes.set(key, kept);
  else state.signInCodes.delete(key);
  return kept;
}

/** A new code for an e-mail address; the ones mailed before stay valid. */
export function issueSignInCode(state: ServiceState, email: string): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
  const key = keyOf(email);
  state.signInCodes.set(key, [
    ...validCodes(state, key),
    { digest: digestOf(code), expiresMs: nowMs(state) + CODE_VALID_MS, wrongBy: new Map() },
  ]);
  return code;
}

/**
 * The valid code of an address that an asker typed, not yet used up; undefined for a wrong one,
 * which costs the asker a try at each of the address's codes.
 */
export function findSignInCode(
  state: ServiceState,
  email: string,
  typed: string,
  asker: string,
): SignInCode | undefined {
  const key = keyOf(email);
  const given = digestOf(String(typed ?? "").trim());
  const codes = validCodes(state, key).filter((c) => (c.wrongBy.get(asker) ?? 0) < CODE_TRIES);
  // Compare with every code (and once without any), so an unknown address costs the same time.
  let found: SignInCode | undefined;
  for (const c of codes) if (timingSafeEqual(given, c.digest)) found = c;
  timingSafeEqual(given, digestOf("\u0000no code"));
  if (!mayGuess(state, "sign-in code", asker)) return undefined;
  // An empty field is no guess.
  if (found || String(typed ?? "").trim() === "") return found;
  for (const c of codes) c.wrongBy.set(asker, (c.wrongBy.get(asker) ?? 0) + 1);
  noteWrongGuess(state, "sign-in code", asker);
  return undefined;
}

/** Uses a found code up: it signs in once. */
export function useSignInCode(state: ServiceState, email: string, code: SignInCode): void {
  const key = keyOf(email);
  state.signInCodes.set(
    key,
    validCodes(state, key).filter((c) => c !== code),
  );
  validCodes(state, key);
}

/** Whether a typed code is a valid code of the address; a right one is used up. */
export function takeSignInCode(state: ServiceState, email: string, typed: string, asker: string): boolean {
  const found = findSignInCode(state, email, typed, asker);
  if (found) useSignInCode(state, email, found);
  return found !== undefined;
}
