// The service's outgoing mail. Nothing leaves the machine: in test mode the tests read the
// mailbox through the control interface; run by `npm start`, each mail is also printed to the
// console, so that a person trying the demo can read the sign-in code sent to a demo attendee.
import { type Mail, nowMs, type ServiceState } from "./state";

/** Mails kept; the oldest go first. */
const KEPT_MAILS = 200;

export function sendMail(state: ServiceState, mail: Omit<Mail, "at">): void {
  const sent: Mail = { ...mail, at: new Date(nowMs(state)).toISOString() };
  state.mailbox.push(sent);
  if (state.mailbox.length > KEPT_MAILS) state.mailbox.shift();
  state.options.printMail?.(`[mail] to ${sent.to}: ${sent.subject}\n${sent.body}\n`);
}
