// The relative time of a post or comment: service times are UTC, the shown clock is local.

import { platform } from "../platform";
import { addZero } from "../shell/guide/dates";
import { countText, trd } from "../shell/guide/texts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The instant of a "year-month-day hours:minutes:seconds" text read as UTC; null when unreadable. */
export function postInstant(text: string): Date | null {
  const parts = text.split(/[- :]/).map((p) => Number(p));
  if (parts.length < 5 || parts.slice(0, 5).some((n) => !Number.isFinite(n))) return null;
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number?];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, Number.isFinite(s) ? (s as number) : 0));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A text by key with its marks filled: "%t" the clock, "%d" the day, "%m" the month. */
function dateText(key: string, at: Date): string {
  const clock = `${addZero(at.getHours())}:${addZero(at.getMinutes())}`;
  return trd(key)
    .split("%t")
    .join(clock)
    .split("%d")
    .join(String(at.getDate()))
    .split("%m")
    .join(String(at.getMonth() + 1));
}

/** How long ago, in the guide's language; minutes and hours are counted up (1 to 60, 1 to 24). */
export function postFriendlyDate(text: unknown, now: number = platform.now()): string {
  const at = postInstant(typeof text === "string" ? text : "");
  if (at === null) return "";
  const d = now - at.getTime();
  if (d < MINUTE) return trd("post-date-just-now");
  if (d < HOUR) return countText(Math.ceil(d / MINUTE), "post-date-minute", "post-date-minutes");
  if (d < 24 * HOUR) return countText(Math.ceil(d / HOUR), "post-date-hour", "post-date-hours");
  if (d < 48 * HOUR) return dateText("post-date-yesterday", at);
  return dateText("post-date-on", at);
}
