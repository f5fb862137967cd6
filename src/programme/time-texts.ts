// The time line of each session rendering. "00:00" stands for "no time" in the guide, except on
// the featured card, which shows the start whatever it is.

import { textOf } from "../shell/guide/reader";
import type { SessionInformation } from "../shell/guide/types";

function isSet(time: string): boolean {
  return time !== "";
}

function isShown(time: string): boolean {
  return time !== "" && time !== "00:00";
}

/** Rows and the session detail: the start unless hidden, then " - " and the end unless hidden. */
export function rowTimeText(session: SessionInformation): string {
  const start = textOf(session.session_start_time);
  const end = textOf(session.session_end_time);
  return (isShown(start) ? start : "") + (isShown(end) ? ` - ${end}` : "");
}

/** The featured card: the start always, then " - " and the end when there is one. */
export function cardTimeText(session: SessionInformation): string {
  const start = textOf(session.session_start_time);
  const end = textOf(session.session_end_time);
  return start + (isSet(end) ? ` - ${end}` : "");
}

/** The grid's cards: start and end only when both are shown, else nothing. */
export function gridTimeText(session: SessionInformation): string {
  const start = textOf(session.session_start_time);
  const end = textOf(session.session_end_time);
  return isShown(start) && isShown(end) ? `${start} - ${end}` : "";
}
