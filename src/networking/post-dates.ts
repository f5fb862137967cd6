// The relative time of a post or comment: service times are UTC, the shown clock is local.

import { platform } from "../platform";
import { addZero } from "../shell/helpers";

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

export function postFriendlyDate(text: unknown, now: number = platform.now()): string {
  const at = postInstant(typeof text === "string" ? text : "");
  if (at === null) return "";
  const d = now - at.getTime();
  if (d < MINUTE) return "just now";
  if (d < HOUR) return `${Math.ceil(d / MINUTE)} minutes ago`;
  if (d < 24 * HOUR) return `${Math.ceil(d / HOUR)} hours ago`;
  const clock = `${addZero(at.getHours())}:${addZero(at.getMinutes())}`;
  if (d < 48 * HOUR) return `Yesterday,  at ${clock}`;
  return `On ${at.getDate()}/${at.getMonth() + 1}, at ${clock}`;
}
