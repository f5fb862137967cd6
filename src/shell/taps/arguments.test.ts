/*
 * Pins down what each argument reader accepts, what it turns an absent value into and what it
 * refuses, then how `readArgs` combines readers for a whole call. The first two tables call single
 * readers directly; the last group runs one two-argument entry through `readArgs`, where a single
 * refusal rejects the call.
 */
import { describe, expect, it } from "vitest";
import { type ArgReader, action, arg, optional, REFUSED, readArgs } from "./arguments";

/**
 * Functions compare by reference, so the same one must serve as both the given and the expected
 * value.
 */
const callback = () => undefined;

describe("argument readers", () => {
  it.each<[string, ArgReader<unknown>, unknown, unknown]>([
    // An id: a number or its text; absent names no record.
    ["id", arg.id, 12, 12],
    ["id", arg.id, "12", "12"],
    ["id", arg.id, "", ""],
    ["id", arg.id, undefined, ""],
    ["id", arg.id, null, ""],
    ["someId", arg.someId, 7, 7],
    ["someId", arg.someId, "m7", "m7"],
    // A flag: true or false; absent is false.
    ["flag", arg.flag, true, true],
    ["flag", arg.flag, false, false],
    ["flag", arg.flag, undefined, false],
    ["flag", arg.flag, null, false],
    // A text, with the literals a script may carry in it.
    ["text", arg.text, "a;b(c)", "a;b(c)"],
    ["text", arg.text, "", ""],
    ["text", arg.text, undefined, ""],
    ["number", arg.number, -1.5, -1.5],
    ["number", arg.number, 0, 0],
    ["literal", arg.literal, 3, 3],
    ["literal", arg.literal, "x", "x"],
    ["literal", arg.literal, false, false],
    ["literal", arg.literal, null, null],
    ["literal", arg.literal, undefined, undefined],
    ["data", arg.data, [1, 2], [1, 2]],
    ["data", arg.data, { a: 1 }, { a: 1 }],
    ["followUp", arg.followUp, callback, callback],
    ["followUp", arg.followUp, "loadDashboard(false)", "loadDashboard(false)"],
    ["followUp", arg.followUp, undefined, null],
    // Absence keeps its own meaning where the reader is optional.
    ["optional id", optional(arg.id), undefined, undefined],
    ["optional id", optional(arg.id), null, null],
    ["optional id", optional(arg.id), 4, 4],
    ["optional number", optional(arg.number), undefined, undefined],
  ])("%s reads %j as %j", (_kind, reader, given, read) => {
    expect(reader.read(given)).toEqual(read);
  });

  // No reader converts between kinds: 1 is not a flag and "3" is not a number. NaN and Infinity
  // have the type number but fail the finite check. Refusal is a symbol of its own because null,
  // false and "" are valid results of some readers.
  it.each<[string, ArgReader<unknown>, unknown]>([
    ["id", arg.id, true],
    ["id", arg.id, { id: 1 }],
    ["id", arg.id, [12]],
    ["someId", arg.someId, ""],
    ["someId", arg.someId, undefined],
    ["someId", arg.someId, null],
    ["someId", arg.someId, false],
    ["flag", arg.flag, "true"],
    ["flag", arg.flag, 1],
    ["flag", arg.flag, 0],
    ["text", arg.text, 12],
    ["text", arg.text, false],
    ["number", arg.number, "3"],
    ["number", arg.number, Number.NaN],
    ["number", arg.number, Number.POSITIVE_INFINITY],
    ["number", arg.number, undefined],
    ["literal", arg.literal, { a: 1 }],
    ["literal", arg.literal, callback],
    ["data", arg.data, "[]"],
    ["data", arg.data, null],
    ["data", arg.data, undefined],
    ["followUp", arg.followUp, 3],
    ["followUp", arg.followUp, {}],
    ["optional id", optional(arg.id), true],
    ["optional number", optional(arg.number), "2"],
  ])("%s refuses %j", (_kind, reader, given) => {
    expect(reader.read(given)).toBe(REFUSED);
  });
});

describe("readArgs", () => {
  // `readArgs` consults only the entry's readers and never calls its `run`, so an empty function
  // is enough.
  const entry = action([arg.id, arg.flag], () => undefined);

  // The loop follows the readers, not the given values: with [] both reads see undefined and yield
  // "" and false, while "more" and 4 have no reader and are dropped.
  it("reads each argument by its reader, missing trailing ones as absent and extra ones ignored", () => {
    expect(readArgs(entry, [12, true])).toEqual({ ok: true, values: [12, true] });
    expect(readArgs(entry, ["12"])).toEqual({ ok: true, values: ["12", false] });
    expect(readArgs(entry, [])).toEqual({ ok: true, values: ["", false] });
    expect(readArgs(entry, [3, false, "more", 4])).toEqual({ ok: true, values: [3, false] });
  });

  // Positions count from 1, and reading stops at the first refusal. The value itself must stay out
  // of the message, so { secret: "pin" } shows up only as "object"; an array is reported as "list"
  // because it is tested before `typeof`.
  it.each([
    [[true, false], "argument 1 is not an id (boolean)"],
    [[12, "yes"], "argument 2 is not a flag (string)"],
    [[{ secret: "pin" }], "argument 1 is not an id (object)"],
    [[12, [true]], "argument 2 is not a flag (list)"],
  ])("refuses %j and says which argument, naming only the kind of the value", (given, refusal) => {
    expect(readArgs(entry, given)).toEqual({ ok: false, refusal });
  });
});
