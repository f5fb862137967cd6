/*
 * Tables of inputs and expected results for the guards that outside values pass. The two
 * comparison rules differ on absent values: `sameId` lets them equal nothing, while `sameChoice`
 * lets them equal each other. The list searches at the end rest on `sameId`.
 */
import { describe, expect, it } from "vitest";
import {
  array_contains,
  contains,
  isRecord,
  memberOf,
  readServiceResponse,
  recordsIn,
  sameChoice,
  sameId,
} from "./guards";

describe("isRecord", () => {
  // An object without a prototype still counts, because the guard asks `typeof` and not
  // `instanceof`.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ["{}", false],
    [12, false],
  ])("%j is a record: %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe("memberOf and recordsIn", () => {
  it("reads a member of a record only, and the records of a list only", () => {
    expect(memberOf({ meeting_id: 7 }, "meeting_id")).toBe(7);
    // The list does have a member "0" holding 7, but `isRecord` refuses lists before any member is
    // read.
    expect(memberOf([7], "0")).toBeUndefined();
    expect(memberOf(null, "meeting_id")).toBeUndefined();
    expect(recordsIn([{ a: 1 }, null, 3, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsIn({ a: 1 })).toEqual([]);
  });
});

describe("sameId", () => {
  // Both sides must pass `isId` before their texts are compared. `true`, `{}` and NaN fail there,
  // so they match nothing even where the texts agree. " 12" passes but is not trimmed, so it
  // differs from "12".
  it.each([
    [12, "12", true],
    ["12", 12, true],
    ["12", "12", true],
    [0, "0", true],
    ["a", "a", true],
    [12, "13", false],
    // An absent id names nobody, so it is no one's id, not even another absent one's.
    [undefined, undefined, false],
    [null, null, false],
    ["", "", false],
    [undefined, "undefined", false],
    [null, "null", false],
    // Ids are not padded or written in another form.
    [" 12", 12, false],
    ["12.0", 12, false],
    [true, "true", false],
    [{}, {}, false],
    [Number.NaN, "NaN", false],
  ])("sameId(%j, %j) is %s", (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
    // The rule must not depend on which side holds the number.
    expect(sameId(b, a)).toBe(expected);
  });
});

describe("sameChoice", () => {
  // Absent values become "" and blanks are trimmed away, but 0 becomes "0": a filter on id 0 is a
  // real choice, not an empty one.
  it.each([
    [-1, "-1", true],
    [12, " 12 ", true],
    // No choice is one choice, however it is written.
    [undefined, "", true],
    [null, undefined, true],
    ["", "  ", true],
    [12, "13", false],
    [undefined, 0, false],
  ])("sameChoice(%j, %j) is %s", (a, b, expected) => {
    expect(sameChoice(a, b)).toBe(expected);
    expect(sameChoice(b, a)).toBe(expected);
  });
});

describe("readServiceResponse", () => {
  it.each([
    [
      { success: true, object: { a: 1 } },
      { success: true, object: { a: 1 } },
    ],
    [
      { success: false, message: "err-full" },
      { success: false, message: "err-full" },
    ],
    // Only the truth value true is an accepted answer.
    [{ success: "true" }, { success: false }],
    [{}, { success: false }],
    // A message is a text: a number is written as its text, anything else is none.
    [
      { success: true, message: 12 },
      { success: true, message: "12" },
    ],
    [{ success: false, message: { key: "x" } }, { success: false }],
    // Members of its own (a script without the envelope) are kept.
    [{ link: "tools/generateICS/a.ics" }, { success: false, link: "tools/generateICS/a.ics" }],
  ])("reads %j as %j", (value, expected) => {
    // The strict form tells a missing `message` from one set to undefined, so a refused message
    // must leave no key behind.
    expect(readServiceResponse(value)).toStrictEqual(expected);
  });

  // The outer brackets are the argument list, so the second case passes a list holding an
  // envelope, which is still no record.
  it.each([[null], [[{ success: true }]], ["ok"], [1]])("%j is no answer", (value) => {
    expect(readServiceResponse(value)).toBeNull();
  });
});

describe("array_contains and contains", () => {
  // Loose equality would accept 0 for "" and 1 for `true`; `sameId` refuses both, since neither ""
  // nor `true` is an id.
  it.each([
    [[12, 13], "12", true],
    [["12", "13"], 13, true],
    [[12, 13], "14", false],
    [[0], "", false],
    [["a"], "a", true],
    [[1], true, false],
    [[], "12", false],
    [null, "12", false],
    [undefined, 12, false],
  ])("array_contains(%j, %j) is %s", (list, value, expected) => {
    expect(array_contains(list as unknown[] | null, value)).toBe(expected);
  });

  it("contains matches by value and needs a list", () => {
    expect(contains([12, "13"], "12")).toBe(true);
    expect(contains([12, "13"], 13)).toBe(true);
    expect(contains([], 1)).toBe(false);
    // Reading the length of undefined throws here, where `array_contains` answers false.
    expect(() => contains(undefined as unknown as unknown[], 1)).toThrow();
  });
});
