// Local reminders before the sessions of the agenda and the meetings the attendee attends,
// through the phone's notification service. Off a phone both operations do nothing.
//
// A reminder's id is made from its type and value so that scheduling and cancelling find the
// same reminder without the app keeping a list (reminders outlive the app's run). Notification
// plugins take signed 32-bit ids, so each type owns one block of ids: the block's number times
// 2^28 plus the value. Two types can never share an id, and a value that does not fit its block
// gets no reminder rather than one that might cancel another's.
import { platform } from "../../platform/index";
import { stringToDate } from "../guide/dates";
import { debugLog } from "../log";
import { state } from "../state";

const BLOCK_SIZE = 2 ** 28;
/** Every id stays below this (the largest signed 32-bit number plus one). */
export const REMINDER_ID_LIMIT = 2 ** 31;

/** The block of each reminder type; ids below one block (0 to 2^28 - 1) are never handed out. */
const TYPE_BLOCKS: Readonly<Record<string, number>> = {
  session: 1,
  meetingreminder: 2,
};

const WHOLE_NUMBER = /^\d{1,12}$/;

/**
 * The reminder id of a type and value, or null when the type has no block or the value is not a
 * whole number that fits it.
 */
export function reminderId(ntype: unknown, nvalue: unknown): number | null {
  const block = Object.hasOwn(TYPE_BLOCKS, String(ntype)) ? TYPE_BLOCKS[String(ntype)] : undefined;
  if (block === undefined) return null;
  const text = typeof nvalue === "number" ? String(nvalue) : String(nvalue ?? "").trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  if (value >= BLOCK_SIZE) return null;
  const id = block * BLOCK_SIZE + value;
  return id < REMINDER_ID_LIMIT ? id : null;
}

/** The run has the phone bridge (set at start-up). */
function onPhone(): boolean {
  return state.isMobile;
}

/**
 * Schedules the reminder of a type and value `offset` minutes before `time` (a local
 * "YYYY-MM-DD HH:MM" text). Nothing is scheduled off a phone, for an unreadable time, for a fire
 * time that has already passed, or for a value that has no reminder id.
 */
export function schedule_local_notification(
  ntype: unknown,
  nvalue: unknown,
  title: unknown,
  message: unknown,
  time: unknown,
  offset: unknown,
): void {
  if (!onPhone()) return;
  const id = reminderId(ntype, nvalue);
  if (id === null) {
    debugLog("reminder not scheduled: no reminder id for", String(ntype), String(nvalue));
    return;
  }
  const start = stringToDate(typeof time === "string" ? time : null);
  const minutes = Number(offset ?? 0);
  const at = start ? start.getTime() - (Number.isFinite(minutes) ? minutes : 0) * 60000 : Number.NaN;
  if (!Number.isFinite(at)) {
    debugLog("reminder not scheduled: unreadable time", String(time));
    return;
  }
  if (at <= platform.now()) {
    debugLog("reminder not scheduled: its time has passed", String(ntype), String(nvalue));
    return;
  }
  platform.notifications
    .schedule({
      id,
      title: String(title ?? ""),
      text: String(message ?? ""),
      at: new Date(at),
      data: { ntype: String(ntype), nvalue: String(nvalue) },
    })
    .catch((err) => debugLog("reminder not scheduled:", err));
}

/** Cancels the reminder of a type and value; one that does not exist is no error. */
export function cancel_local_notification(ntype: unknown, nvalue: unknown): void {
  if (!onPhone()) return;
  const id = reminderId(ntype, nvalue);
  if (id === null) return;
  platform.notifications.cancel(id).catch((err) => debugLog("reminder not cancelled:", err));
}
