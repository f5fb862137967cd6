// A credential the event service no longer takes (it ended or expired) signs the attendee out
// once. Every request in flight with it comes back refused; only the first of those answers still
// finds it on the open profile, so the later ones change nothing.
import { memberOf } from "../guards";
import { debugLog } from "../log";
import { profileCredential } from "./user-record";

/** The event service's refusal of a credential that ended or expired. */
export const CREDENTIAL_NOT_VALID = "credential-not-valid";

/** The sign-out that sign-in enters once when it loads (wiring, not state: nothing resets it). */
let ended: (() => void) | null = null;

/** What runs when the open profile's credential has ended (the attendee's sign-out). */
export function onCredentialEnded(run: () => void): void {
  ended = run;
}

function isCredentialRefusal(answer: unknown): boolean {
  return memberOf(answer, "success") === false && memberOf(answer, "message") === CREDENTIAL_NOT_VALID;
}

/** Every answer of the event service as it came, with the credential its request carried ("" for none). */
export function noteCredentialAnswer(sent: string, answer: unknown): void {
  if (sent === "" || !isCredentialRefusal(answer)) return;
  // Another profile's credential (a look-up for it), or one already given up: nothing to end here.
  if (sent !== profileCredential()) return;
  try {
    ended?.();
  } catch (err) {
    debugLog("signing out after an ended credential failed:", err);
  }
}
