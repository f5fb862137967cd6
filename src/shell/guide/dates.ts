// The guide's dates and times as the screens read and write them: "YYYY-MM-DD HH:MM[:SS]" texts
// in the event's local time, and two-digit hours and minutes.

/** Two-digit hours and minutes: 7 gives "07", 12 gives "12". */
export function addZero(n: number | string): string {
  return Number(n) < 10 ? `0${n}` : String(n);
}

/**
 * "YYYY-MM-DD HH:MM[:SS]" as that local date and minute. No time part (or no text) gives null;
 * parts that are not numbers give an invalid date.
 */
export function stringToDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const [day, time] = String(text).split(" ");
  if (!day || !time) return null;
  const [y, m, d] = day.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(y ?? Number.NaN, (m ?? Number.NaN) - 1, d ?? Number.NaN);
  date.setHours(h ?? Number.NaN, min ?? Number.NaN, 0, 0);
  return date;
}
