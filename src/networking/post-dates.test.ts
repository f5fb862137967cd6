/*
 * Checks the relative times of posts against one fixed instant, so no case depends on the real
 * clock. Past times are built as the service's UTC text and passed to postFriendlyDate with that
 * instant. The cases cover rounding up, older posts, translated texts and unreadable input.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CongressGuide } from "../shell/guide/types";
import { state } from "../shell/state";
import { postFriendlyDate } from "./post-dates";

const NOW = Date.UTC(2030, 4, 20, 12, 0, 0);
/**
 * Cutting at 19 characters drops the milliseconds and the Z, so ago(M) is "2030-05-20 11:59:00".
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19).replace("T", " ");
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("postFriendlyDate", () => {
  it.each([
    [ago(-5 * M), "just now"],
    [ago(59 * S), "just now"],
    [ago(M), "1 minute ago"],
    [ago(M + S), "2 minutes ago"],
    [ago(59 * M + 30 * S), "60 minutes ago"],
    [ago(H), "1 hour ago"],
    [ago(H + S), "2 hours ago"],
    [ago(23 * H + M), "24 hours ago"],
  ])("%s reads %s", (time, text) => {
    expect(postFriendlyDate(time, NOW)).toBe(text);
  });

  it("reads a time of the day before as yesterday and an older one as its date, in local time", () => {
    // 47 hours back is 18 May, 13:00 UTC, two calendar days earlier; it still reads as yesterday
    // because elapsed time under 48 hours decides.
    const at = new Date(NOW - 47 * H);
    const clock = `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
    expect(postFriendlyDate(ago(47 * H), NOW)).toBe(`Yesterday, at ${clock}`);
    const old = new Date(NOW - 30 * 24 * H);
    expect(postFriendlyDate(ago(30 * 24 * H), NOW)).toBe(
      `On ${old.getDate()}/${old.getMonth() + 1}, at ${String(old.getHours()).padStart(2, "0")}:${String(old.getMinutes()).padStart(2, "0")}`,
    );
  });

  afterEach(() => {
    state.this_congress = null;
  });

  it("reads in the guide's language", () => {
    state.this_congress = {
      congress_information: {},
      translations: {
        "post-date-minutes": "hace %n minutos",
        "post-date-yesterday": "Ayer, a las %t",
      },
    } as unknown as CongressGuide;
    expect(postFriendlyDate(ago(5 * M), NOW)).toBe("hace 5 minutos");
    expect(postFriendlyDate(ago(47 * H), NOW)).toMatch(/^Ayer, a las \d\d:\d\d$/);
  });

  // Non-strings are read as "", and neither "" nor "garbage" splits into the five parts a time
  // needs.
  it.each([[""], ["garbage"], [null], [42]])("gives no text for %j", (value) => {
    expect(postFriendlyDate(value, NOW)).toBe("");
  });
});
