/*
 * Checks the action table with entries that declare how their arguments are read. Direct calls,
 * getAction, action texts and real clicks all end in the same argument reading, and the shared
 * opened list shows which runs got through and with what values. A refused call leaves nothing
 * there and writes a line to the console.debug spy.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { action, arg } from "./arguments";
import { callAction, getAction, installTapListener, registerActions, runActionText } from "./registry";

const opened: unknown[][] = [];
registerActions({
  loadSessionDetail: action([arg.id, arg.flag], (id, fromHistory) => void opened.push([id, fromHistory])),
  nextSessions: action([], () => [12, 13]),
  "meetings.refreshDetail": action([arg.someId], (id) => void opened.push(["meeting", id])),
});

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  opened.length = 0;
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("an entry of the table", () => {
  it.each([
    [
      [12, false],
      [12, false],
    ],
    [
      ["12", true],
      ["12", true],
    ],
    [[12], [12, false]],
    [[], ["", false]],
  ])("runs with its arguments read: %j", (given, read) => {
    expect(callAction("loadSessionDetail", ...given)).toBe(true);
    // Missing arguments are filled in, so 12 alone arrives as [12, false], while "12" stays a
    // text.
    expect(opened).toEqual([read]);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([[[true]], [[12, "false"]], [[{ session: 12 }]], [[12, 1]]])(
    "refuses arguments of the wrong kind %j: nothing runs, one diagnostic line",
    (given) => {
      expect(callAction("loadSessionDetail", ...given)).toBe(false);
      expect(opened).toEqual([]);
      expect(debug).toHaveBeenCalledTimes(1);
      // Index 0 holds the log prefix, so the message is at 1.
      expect(debug.mock.calls[0]?.[1]).toBe("action refused:");
    },
  );

  it("answers a caller through getAction, and nothing when refused", () => {
    expect(getAction("nextSessions")?.()).toEqual([12, 13]);
    // Unlike arg.id, which lets an empty text through, arg.someId refuses it.
    expect(getAction("meetings.refreshDetail")?.("")).toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe("taps", () => {
  it("skip a refused call and still run the next one of the same text", () => {
    runActionText("meetings.refreshDetail(''); loadSessionDetail(true); loadSessionDetail(7, true)");
    expect(opened).toEqual([[7, true]]);
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it("reach the table through the delegated listener, refused like any text", () => {
    installTapListener();
    document.body.innerHTML = `<div data-tap="loadSessionDetail('x', 'y')"><span id="a"></span></div><div data-tap="loadSessionDetail(4)"><span id="b"></span></div>`;
    // The click lands on the inner span, so the listener has to find data-tap on an ancestor.
    document.getElementById("a")!.click();
    document.getElementById("b")!.click();
    expect(opened).toEqual([[4, false]]);
  });
});
