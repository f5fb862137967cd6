/*
 * Pins the padding of `addZero` and the three outcomes of `stringToDate`: a local date, null, or
 * an invalid date.
 */
import { describe, expect, it } from "vitest";
import { addZero, stringToDate } from "./dates";

describe("addZero", () => {
  it.each([
    [5, "05"],
    [0, "00"],
    [12, "12"],
    [10, "10"],
  ])("addZero(%s) is %s", (n, expected) => {
    expect(addZero(n)).toBe(expected);
  });
});

describe("stringToDate", () => {
  it("reads the date and the minute in local time", () => {
    expect(stringToDate("2018-02-10 10:00")).toEqual(new Date(2018, 1, 10, 10, 0));
    // Seconds are accepted but dropped: only two time parts are read, so :59 still gives 10:00:00.
    expect(stringToDate("2018-02-10 10:00:59")).toEqual(new Date(2018, 1, 10, 10, 0));
  });

  // The last case splits into a day and an empty time, which counts as no time.
  it.each([["2018-02-10"], [""], [null], [undefined], ["2018-02-10 "]])(
    "%j without a time gives none",
    (t) => {
      expect(stringToDate(t)).toBeNull();
    },
  );

  it("gives an invalid date for parts that are not numbers", () => {
    expect(Number.isNaN(stringToDate("2018-xx-10 10:00")!.getTime())).toBe(true);
  });
});
