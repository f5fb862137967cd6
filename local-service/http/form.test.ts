// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formBody } from "../test-support";
import { FormNotValid, parseForm } from "./form";

// Each case goes through the whole of parseForm: the decoder marks numbered brackets before qs
// splits the key, and unmark cuts the marks off the finished records.
describe("parseForm reads the app's bracketed encoding", () => {
  it("keeps numbered members as map keys and `[]` members as lists in order", () => {
    const body = formBody([
      ["params[f]", "updateProfile"],
      ["params[user_data][event_profiles][42][rating][sessions][12]", "5"],
      ["params[user_data][event_profiles][42][rating][sessions][7]", "3"],
      ["params[user_data][profile][agenda][sessions][]", "12"],
      ["params[user_data][profile][agenda][sessions][]", "7"],
      ["params[user_pic_file]", "true"],
    ]);
    const { params } = parseForm(body);
    // `[12]` reaches qs as a marked key and comes back as "12". Unmarked, 12 and 7 would be list
    // positions, and qs would pack them into a two-item list that has lost the session ids.
    expect(params.user_data.event_profiles).toEqual({
      "42": { rating: { sessions: { "12": "5", "7": "3" } } },
    });
    expect(params.user_data.profile.agenda.sessions).toEqual(["12", "7"]);
    expect(params.user_pic_file).toBe("true");
  });

  it("keeps a long list a list (more than qs's default of 20)", () => {
    // Past its list limit qs can build a record of index keys, which has no length; the arrayLimit
    // of 100,000 leaves 60 members well inside.
    const history = Array.from({ length: 60 }, (_, i) => ["params[history][]", `page_${i}`] as const);
    expect(parseForm(formBody(history)).params.history).toHaveLength(60);
  });

  it.each([
    ["text with quotes and brackets", `'"><b>[x]</b>`],
    ["line breaks", "a\r\nb"],
    ["plus and ampersand", "1+1 & 2=2"],
    ["accents and emoji", "Zoë Ångström 🎉"],
  ])("keeps %s unchanged", (_, text) => {
    expect(parseForm(formBody([["params[text]", text]])).params.text).toBe(text);
  });

  it("ignores keys that would reach object prototypes", () => {
    const parsed = parseForm("__proto__[polluted]=1&params[constructor][prototype][polluted]=1&params[f]=x");
    // A fresh object is read because a polluted Object.prototype would show through it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.params.f).toBe("x");
  });
});

describe("parseForm never lets a key reach a record's prototype", () => {
  it("refuses a key that carries the reader's own mark, so `%01__proto__` sets no prototype", () => {
    // `%01` decodes to the mark itself. Let through, it would hide `__proto__` from qs, and unmark
    // would then strip it back to that name.
    expect(() =>
      parseForm("params[%01__proto__][f]=getUserProfile&params[%01__proto__][anonymous]=0"),
    ).toThrow(FormNotValid);
    expect(() => parseForm("params[event_id][%01toString]=x")).toThrow(FormNotValid);
  });

  it("keeps a numbered member a key of a record whose prototype is untouched", () => {
    const { params } = parseForm("params[user_data][event_profiles][42][anonymous]=0&params[f]=x");
    expect(Object.getPrototypeOf(params.user_data.event_profiles)).toBe(Object.prototype);
    expect(Object.keys(params.user_data.event_profiles)).toEqual(["42"]);
    // This read follows the prototype chain too, so the nested flag is neither a member of params
    // nor inherited by it.
    expect(params.anonymous).toBeUndefined();
  });
});
