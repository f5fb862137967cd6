// @vitest-environment node
import { describe, expect, it } from "vitest";
import { attachmentHeader, buildIcs, escapeIcsText, foldLine, parseBrowserDate } from "./ics";

// Checks the calendar export's helpers as plain functions, with no service running. Parsed dates
// are compared as UTC ISO texts, so the machine's time zone cannot change a result. Escaping and
// folding are tried alone first, then buildIcs is read back as text around its start and end
// lines.
describe("ICS texts and times", () => {
  // The third row traces the sign: GMT-0330 is -210 minutes, and subtracting it moves 18:45 on to
  // 22:15 UTC. The weekday is matched but not compared with the date.
  it.each([
    ["Tue Mar 06 2018 14:30:00 GMT+0000 (Western European Standard Time)", "2018-03-06T14:30:00.000Z"],
    ["Wed Jun 10 2030 09:00:00 GMT+0100 (Western European Summer Time)", "2030-06-10T08:00:00.000Z"],
    ["Thu Nov 20 2030 18:45:00 GMT-0330 (Newfoundland Standard Time)", "2030-11-20T22:15:00.000Z"],
    ["2030-06-10T09:00:00Z", "2030-06-10T09:00:00.000Z"],
  ])("reads %s", (text, iso) => {
    expect(new Date(parseBrowserDate(text) as number).toISOString()).toBe(iso);
  });

  // "Tue Foo 06 …" fits the browser pattern and fails at the month look-up; the other texts fit
  // neither pattern.
  it.each(["", "Invalid Date", "tomorrow", "Tue Foo 06 2018 14:30:00 GMT+0000"])("refuses %j", (text) => {
    expect(parseBrowserDate(text)).toBeUndefined();
  });

  it("escapes the characters that have meaning in a TEXT value", () => {
    expect(escapeIcsText("a\\b;c,d\r\ne\nf\u0007")).toBe("a\\\\b\\;c\\,d\\ne\\nf");
  });

  it("folds long lines at 75 octets without cutting a character", () => {
    // Each repeat is 13 characters but 16 octets, so counting characters would fold too late.
    const line = `SUMMARY:${"Zoë Ångström ".repeat(20)}`;
    const folded = foldLine(line);
    const pieces = folded.split("\r\n");
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(Buffer.byteLength(piece, "utf8")).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((p) => p.startsWith(" "))).toBe(true);
    expect(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join("")).toBe(line);
  });

  // NaN compares false with any start, so it takes the same path as an end that is too early.
  it.each([
    ["before its start", 0],
    ["at its start", 3600000],
    ["unreadable", Number.NaN],
  ])("an event whose end is %s gets no DTEND (an end must be later than the start)", (_, end) => {
    const ics = buildIcs({
      uid: "x@talvina.local",
      stamp: 0,
      start: 3600000,
      end,
      summary: "S",
      location: "",
      description: "",
    });
    expect(ics).toContain("DTSTART:19700101T010000Z\r\nSUMMARY:S\r\n");
    expect(ics).not.toContain("DTEND");
  });

  it("a later end is written as DTEND", () => {
    const ics = buildIcs({
      uid: "x@talvina.local",
      stamp: 0,
      start: 3600000,
      end: 7200000,
      summary: "S",
      location: "",
      description: "",
    });
    expect(ics).toContain("DTSTART:19700101T010000Z\r\nDTEND:19700101T020000Z\r\n");
  });

  it("names the attachment safely, with the full name beside it", () => {
    const header = attachmentHeader(`Keynote: "Zoë" / ../x`);
    expect(header).toMatch(
      /^attachment; filename="[A-Za-z0-9._-]+\.ics"; filename\*=UTF-8''[A-Za-z0-9%._~-]+$/,
    );
    expect(decodeURIComponent(header.split("''")[1] as string)).toBe(`Keynote: "Zoë" / ../x.ics`);
  });
});
