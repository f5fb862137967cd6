/*
 * Pins down the form of action texts in three tables: texts that parse into calls, texts refused
 * as a whole, and titles that tap writes and parseScript must read back unchanged. The last table
 * ties the markup writer to this reader, so a change of escaping on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { tap } from "../markup/markup";
import { parseScript } from "./script-parser";

describe("parseScript reads the event-script form", () => {
  // Backslashes are doubled for TypeScript: 'a\\nb' hands the parser a backslash and an n, which
  // it turns into a line break. Texts with no calls, such as lone semicolons, give an empty list
  // and not null.
  it.each([
    ["loadSocialFeed()", [{ name: "loadSocialFeed", args: [] }]],
    ["loadSessionDetail(12, false)", [{ name: "loadSessionDetail", args: [12, false] }]],
    ["loadFloorplan(-1, -1.5, true)", [{ name: "loadFloorplan", args: [-1, -1.5, true] }]],
    ["loadPhotoFeed(null, 'x')", [{ name: "loadPhotoFeed", args: [null, "x"] }]],
    [
      "clearHistory(); loadSessionIndex(false);",
      [
        { name: "clearHistory", args: [] },
        { name: "loadSessionIndex", args: [false] },
      ],
    ],
    ["  \n\tgoBack ( ) \n ; ", [{ name: "goBack", args: [] }]],
    ["availableSoon('a;b(c)')", [{ name: "availableSoon", args: ["a;b(c)"] }]],
    ['availableSoon("say \\"hi\\" it\'s")', [{ name: "availableSoon", args: ['say "hi" it\'s'] }]],
    ["availableSoon('it\\'s \\\\ here')", [{ name: "availableSoon", args: ["it's \\ here"] }]],
    ["availableSoon('a\\nb\\tc')", [{ name: "availableSoon", args: ["a\nb\tc"] }]],
    ["chat_rooms.lobby.page()", [{ name: "chat_rooms.lobby.page", args: [] }]],
    ["meetings.refreshDetail(7)", [{ name: "meetings.refreshDetail", args: [7] }]],
    ["availableSoon('ºº')", [{ name: "availableSoon", args: ["ºº"] }]],
    ["", []],
    ["   ", []],
    [" ; ;\n;", []],
  ])("%j", (text, calls) => {
    expect(parseScript(text)).toEqual(calls);
  });

  it.each([
    ["unclosed parenthesis", "loadSessionDetail(12"],
    ["unclosed text", "availableSoon('abc)"],
    ["unquoted word", "loadSessionDetail(abc)"],
    ["assignment", "x = 1"],
    ["assignment inside", "loadSessionDetail(x = 1)"],
    ["declaration", "var a = loadDashboard(true)"],
    ["expression argument", "loadSessionDetail(1 + 2)"],
    ["call as argument", "loadSessionDetail(getId())"],
    ["member access on a result", "loadDashboard().then()"],
    ["missing parenthesis", "goBack"],
    ["missing separator", "goBack() goBack()"],
    ["comma without argument", "loadSessionDetail(1,)"],
    ["leading comma", "loadSessionDetail(,1)"],
    ["name starting with a digit", "1load()"],
    ["dotted name with an empty part", "meetings..refreshDetail(1)"],
    ["bare minus", "loadFloorplan(-)"],
    ["number with a trailing dot", "loadFloorplan(1.)"],
    ["template text", "availableSoon(`x`)"],
    ["escape at the very end", "availableSoon('x\\"],
    ["script element", "<script>alert(1)</script>"],
    ["function expression", "(function(){})()"],
  ])("refuses %s", (_label, text) => {
    // Null has to stay distinct from an empty list, which would mean a readable text with nothing
    // to run.
    expect(parseScript(text)).toBeNull();
  });

  // These titles hold what could end the quoted text or the surrounding markup early: both quotes,
  // backslashes, control characters and tags.
  it.each([
    'He said "no" & left',
    "it's '' \\ back\\slash",
    "line\nbreak\ttab\u000bvertical\u0001control",
    "</div><script>x()</script>",
    "ºº name ºº",
  ])("reads back every text the app writes into a tap: %j", (title) => {
    // The number, null and true after the title show that it ends where it should and that
    // literals keep their types.
    expect(parseScript(tap("availableSoon", title, 12, null, true))).toEqual([
      { name: "availableSoon", args: [title, 12, null, true] },
    ]);
  });
});
