/*
 * Feeds texts to `parseGuide` and checks which it refuses and how it normalises the one it
 * accepts. The refused cases run from text that is no JSON, through a bad header, to tables and
 * media records of the wrong type. The accepted case shows that readers get records even where the
 * answer held empty lists or nothing.
 */
import { describe, expect, it } from "vitest";
import { parseGuide } from "./guard";

/**
 * Valid by itself, so a case built on it is refused for the part it adds or replaces.
 */
const header = { congress_id: 224, congress_name: "Demo", congress_media: [] };

describe("guide check at the edge", () => {
  it.each([
    ["not JSON", "<html>502 Bad Gateway</html>"],
    ["a list", "[]"],
    ["null", "null"],
    ["a service_response envelope", JSON.stringify({ success: false, message: "no-event" })],
    ["a header that is a text", JSON.stringify({ congress_information: "224" })],
    ["a header without an id", JSON.stringify({ congress_information: { congress_name: "x" } })],
    ["an id that is no integer", JSON.stringify({ congress_information: { congress_id: "22'4" } })],
    ["a table that is a text", JSON.stringify({ congress_information: header, sessions_information: "x" })],
    [
      "a table that is a full list",
      JSON.stringify({ congress_information: header, sessions_information: [{}] }),
    ],
    [
      "a row that is a number",
      JSON.stringify({ congress_information: header, speakers_information: { 1: 5 } }),
    ],
    [
      "a media section that is a text",
      JSON.stringify({ congress_information: header, media_information: { speaker: "x" } }),
    ],
    [
      "a media record that is null",
      JSON.stringify({ congress_information: header, media_information: { speaker: { 1: null } } }),
    ],
    [
      "congress_media that is a record",
      JSON.stringify({ congress_information: { ...header, congress_media: {} } }),
    ],
    ["translations that are a text", JSON.stringify({ congress_information: header, translations: "x" })],
  ])("refuses %s", (_what, text) => {
    // The reason is not compared, so a refusal by a different check would pass here too.
    expect(parseGuide(text).ok).toBe(false);
  });

  it("accepts a guide and reads empty lists as empty tables", () => {
    const check = parseGuide(
      JSON.stringify({
        congress_information: { ...header, congress_id: "224" },
        translations: [],
        sessions_information: [],
        speakers_information: { 3: { speaker_id: 3 } },
      }),
    );
    expect(check.ok).toBe(true);
    // Narrows the union so that `guide` can be read below.
    if (!check.ok) return;
    expect(check.guide.sessions_information).toEqual({});
    // The text has no media_information member; `checkGuide` fills in an empty table.
    expect(check.guide.media_information).toEqual({});
    expect(check.guide.speakers_information?.["3"]).toEqual({ speaker_id: 3 });
  });
});
