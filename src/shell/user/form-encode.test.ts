/*
 * Pins the form encoding of request bodies in two stages. The table checks the flattened list of
 * key and value pairs before any escaping; the later tests check the finished body text, once
 * literally, once by parsing it back and once for what empty members leave out.
 */
import { describe, expect, it } from "vitest";
import { encodeForm, formFields } from "./form-encode";

describe("formFields", () => {
  it.each<[string, Record<string, unknown>, Array<[string, string]>]>([
    [
      "nested records become bracketed keys",
      { params: { f: "updateDevice", user_data: { device: { uuid: "WEB" } } } },
      [
        ["params[f]", "updateDevice"],
        ["params[user_data][device][uuid]", "WEB"],
      ],
    ],
    [
      "a list of plain values repeats key[] in list order",
      { params: { agenda: { sessions: [12, 7] } } },
      [
        ["params[agenda][sessions][]", "12"],
        ["params[agenda][sessions][]", "7"],
      ],
    ],
    ["an empty list sends nothing", { params: { f: "x", agenda: { exhibitors: [] } } }, [["params[f]", "x"]]],
    ["an empty record sends nothing", { params: { f: "x", rating: { sessions: {} } } }, [["params[f]", "x"]]],
    [
      "truth values are true/false, numbers decimal",
      { a: true, b: false, c: 0, d: 2.5 },
      [
        ["a", "true"],
        ["b", "false"],
        ["c", "0"],
        ["d", "2.5"],
      ],
    ],
    [
      "texts go unchanged",
      { t: "", u: "a&b=c [x]" },
      [
        ["t", ""],
        ["u", "a&b=c [x]"],
      ],
    ],
    ["null and absent values send nothing", { a: null, b: undefined, c: "1" }, [["c", "1"]]],
    [
      "map keys that look like ids stay keys",
      { p: { event_profiles: { "42": { rating: { sessions: { "12": 5 } } } } } },
      [["p[event_profiles][42][rating][sessions][12]", "5"]],
    ],
    [
      "records inside a list keep their position",
      { groups: [[{ speaker_id: 3 }], [{ speaker_id: 4 }]] },
      [
        ["groups[0][0][speaker_id]", "3"],
        ["groups[1][0][speaker_id]", "4"],
      ],
    ],
    [
      "a list mixing values and records",
      { l: [1, { a: 2 }, 3] },
      [
        ["l[]", "1"],
        ["l[1][a]", "2"],
        ["l[]", "3"],
      ],
    ],
    ["functions are not data", { lazy: { size: 50, sizeTimesPages: () => 50 } }, [["lazy[size]", "50"]]],
  ])("%s", (_name, record, expected) => {
    // Both sides are arrays of pairs, so order and repeated keys count, which a comparison of
    // plain objects would lose. In the mixed list, the record gets index 1 from its place in the
    // whole list, giving "l[]", "l[1][a]", "l[]".
    expect(formFields(record)).toEqual(expected);
  });
});

describe("encodeForm", () => {
  // Brackets in keys are escaped too, and "é" becomes its two UTF-8 bytes, %C3%A9. A space is
  // first escaped to %20 and then turned into "+"; a plus sign in the text would already be %2B,
  // so the two stay distinct.
  it("percent-encodes keys and values, spaces as +", () => {
    expect(encodeForm({ params: { f: "a b", t: "é&=ºº" } })).toBe(
      "params%5Bf%5D=a+b&params%5Bt%5D=%C3%A9%26%3D%C2%BA%C2%BA",
    );
  });

  it("reads back as the same fields", () => {
    const body = encodeForm({
      params: { user_data: { profile: { agenda: { sessions: [12, 7] } }, note: "'\\\"" } },
    });
    // URLSearchParams undoes both the percent escapes and the "+". Spreading it into an array
    // keeps the two entries under the same "sessions[]" key, 12 before 7.
    expect([...new URLSearchParams(body)]).toEqual([
      ["params[user_data][profile][agenda][sessions][]", "12"],
      ["params[user_data][profile][agenda][sessions][]", "7"],
      ["params[user_data][note]", "'\\\""],
    ]);
  });

  // An empty map or list adds no pair at any depth, so the one plain member, "anonymous", is the
  // whole body, with no stray "&".
  it("an empty profile sends no field of its empty maps and lists", () => {
    const body = encodeForm({
      params: {
        user_data: {
          profile: {
            rating: { sessions: {} },
            feedback: {},
            agenda: { exhibitors: [], posters: [] },
            anonymous: "1",
          },
        },
      },
    });
    expect(decodeURIComponent(body)).toBe("params[user_data][profile][anonymous]=1");
  });
});
