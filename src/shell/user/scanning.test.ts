/*
 * Runs codeFromScan over a table of scanned texts: a later "ec=" wins over an earlier one, nothing
 * after it is trimmed, and an empty text stays empty.
 */
import { describe, expect, it } from "vitest";
import { codeFromScan } from "./scanning";

describe("the QR rule", () => {
  it.each([
    ["https://talvina.test/open?ec=DEMO224", "DEMO224"],
    ["https://x.test/?ec=FIRST&next=1&ec=SECOND", "SECOND"],
    ["ec=ec=TWICE", "TWICE"],
    ["DEMO224", "DEMO224"],
    ["https://x.test/?code=DEMO224", "https://x.test/?code=DEMO224"],
    ["https://x.test/?ec=", ""],
    ["", ""],
    ["?ec=A B&c", "A B&c"],
  ])("%j gives the code %j", (scanned, code) => {
    expect(codeFromScan(scanned)).toBe(code);
  });
});
