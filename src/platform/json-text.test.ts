/*
 * Checks that jsonTextOf keeps the JSON value while leaving no character above 0xFF in the text.
 * Valid texts are compared after parsing, since escapes change the spelling but not the value;
 * malformed bytes are compared with what TextDecoder gives.
 */
import { describe, expect, it } from "vitest";
import { jsonTextOf } from "./json-text";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * For a character outside the basic plane this reads the first surrogate, which is also above
 * 0xFF.
 */
const beyondLatin1 = (text: string) => [...text].some((c) => c.charCodeAt(0) > 0xff);

describe("jsonTextOf", () => {
  it.each([
    ["ASCII", '{"a":"Demo","n":[1,2]}'],
    ["Latin-1 letters", '{"a":"Jürgen Müller, Zoë Ångström, Conceição"}'],
    ["letters beyond Latin-1", '{"a":"Łukasz Ćosić – Dvořák"}'],
    ["three-byte characters", '{"a":"東京 €"}'],
    ["a character outside the basic plane", '{"a":"party 🎉!"}'],
    ["a key beyond Latin-1, quotes and back slashes beside it", '{"Ł\\"\\\\":["ć\\n",1]}'],
    ["a byte order mark", '\uFEFF{"a":"Ł"}'],
  ])("%s: the same value, in one byte a character", (_, text) => {
    const out = jsonTextOf(bytes(text));
    expect(JSON.parse(out)).toEqual(JSON.parse(text.replace(/^\uFEFF/, "")));
    expect(beyondLatin1(out)).toBe(false);
  });

  it("finds the letters at every place in the text", () => {
    const letters = ["Ł", "ü", "€", "🎉", "a", "ć"];
    // The fixed seed gives the same texts on every run, while lengths from 0 to 22 move the
    // letters across the four-byte steps of the scan.
    let seed = 3;
    for (let round = 0; round < 200; round++) {
      const chars = Array.from({ length: round % 23 }, () => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return letters[seed % letters.length];
      });
      const text = JSON.stringify({ [chars.slice(0, 2).join("")]: chars.join("") });
      expect(JSON.parse(jsonTextOf(bytes(text)))).toEqual(JSON.parse(text));
    }
  });

  it("leaves a text of one byte a character as the decoder gives it", () => {
    expect(jsonTextOf(bytes('{"a":"Köln"}'))).toBe('{"a":"Köln"}');
  });

  // None of these forms a sequence that may be escaped: ED A0 80 would give 0xD800, a surrogate,
  // so the bytes reach the decoder untouched.
  it.each([
    ["a lone continuation byte", [0x7b, 0x22, 0x80, 0x22, 0x7d]],
    ["a cut sequence at the end", [0x22, 0xc5]],
    ["an encoded surrogate", [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ["an over-long lead byte", [0x22, 0xf8, 0x88, 0x80, 0x80, 0x22]],
  ])("decodes %s as the decoder does", (_, list) => {
    const raw = Uint8Array.from(list);
    expect(jsonTextOf(raw)).toBe(new TextDecoder().decode(raw));
  });
});
