// @vitest-environment node
// Every text key the app's source uses must have a text in the demo guides, so that a new screen
// cannot ship with its keys showing on screen unnoticed.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { generateGuide } from "./generate";

const SRC = fileURLToPath(new URL("../../src/", import.meta.url));

/** Quoted words joined by hyphens that are not text keys: media sections, markup names, steps,
 * words of the service's answers. */
const NOT_TEXT_KEYS = new Set([
  // The custom areas' embedded-value marker and its names are not text keys.
  "\\S*",
  "name",
  "app-",
  "app-bottom-side-menu-banner",
  "app-main-background",
  "app-sponsorship-banner",
  "app-top-logo",
  "app-top-side-menu-banner",
  "event-logo",
  "sponsor-banner",
  "icon-pinpoint",
  "inner-slide",
  "swiper-wrapper",
  "my-agenda-color",
  "points-of-interest",
  "landscape-left",
  "landscape-right",
  "portrait-upside-down",
  "sign-in",
  "select-a-profile",
  // An input's autocomplete value.
  "one-time-code",
  // The mask properties in which the glyphs' rules name their sheet.
  "mask-image",
  "mask-position",
  "-webkit-mask-image",
  "-webkit-mask-position",
]);
const NOT_TEXT_PREFIXES = ["aria-", "data-", "ku-icon-", "toast-"];

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Keys formed at run time: every prefix the source builds keys from, with each key it forms. */
const FORMED_KEYS: Record<string, readonly string[]> = {
  "tab-month-": range(12).map((m) => `tab-month-${m}`),
  "message-rated-": ["session", "speaker", "poster", "exhibitor"].map((k) => `message-rated-${k}`),
  "rate-this-": ["session", "speaker", "poster", "exhibitor"].map((k) => `rate-this-${k}`),
  "meeting-status-": ["invited", "attending", "declined"].map((k) => `meeting-status-${k}`),
  "days-": ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"].map(
    (k) => `days-${k}`,
  ),
};

const KEY_SHAPE = "-?[a-z][a-z0-9]*(?:-[a-z0-9]+)*-?";

/** The keys a source text names: quoted hyphenated words, lookup arguments, marked keys. */
function keysIn(source: string): { keys: Set<string>; formedPrefixes: Set<string> } {
  const keys = new Set<string>();
  for (const m of source.matchAll(new RegExp(`(["'])(${KEY_SHAPE})\\1`, "g"))) {
    const word = m[2]!;
    if (word.includes("-") && !NOT_TEXT_KEYS.has(word) && !NOT_TEXT_PREFIXES.some((p) => word.startsWith(p)))
      keys.add(word);
  }
  for (const m of source.matchAll(/\b(?:trd|textMarkup)\(\s*(["'])([^"'\\\n]+)\1/g)) keys.add(m[2]!);
  for (const m of source.matchAll(/ºº([^º\s"'`]+)ºº/g)) if (!NOT_TEXT_KEYS.has(m[1]!)) keys.add(m[1]!);
  const formedPrefixes = new Set<string>();
  for (const m of source.matchAll(new RegExp(`\`(${KEY_SHAPE.replace(/-\?$/, "")}-)\\$\\{`, "g")))
    formedPrefixes.add(m[1]!);
  return { keys, formedPrefixes };
}

/**
 * The app's modules that build screens (the platform layer shows no texts by key; the unit
 * tests' helpers are no part of the app).
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === "platform" || entry.name === "testing" ? [] : sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

function appKeys(): { keys: Set<string>; formedPrefixes: Set<string> } {
  const keys = new Set<string>();
  const formedPrefixes = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const found = keysIn(readFileSync(file, "utf8"));
    for (const k of found.keys) keys.add(k);
    for (const p of found.formedPrefixes) formedPrefixes.add(p);
  }
  return { keys, formedPrefixes };
}

const hasText = (table: Record<string, unknown>, key: string) =>
  typeof table[key] === "string" && table[key] !== "";

describe("texts of the demo guides", () => {
  const english = generateGuide({ eventId: 224 }).guide;
  const spanish = generateGuide({ eventId: 226 }).guide;

  it("the scanner finds keys in lookups, helper arguments, markers and formed prefixes", () => {
    const found = keysIn(
      [
        `trd("welcome"); textMarkup('bt-x');`,
        `emptyLine("myagenda-no-things"); css("inner-slide"); cls("ku-icon-star");`,
        `one_liner("span", "", "ººmarked-keyºº"); trd(\`tab-day-\${n}\`); "2030-06-10"; "-date-to-"`,
      ].join("\n"),
    );
    expect([...found.keys].sort()).toEqual([
      "-date-to-",
      "bt-x",
      "marked-key",
      "myagenda-no-things",
      "welcome",
    ]);
    expect([...found.formedPrefixes]).toEqual(["tab-day-"]);
  });

  it("every key the app's source uses has an English text", () => {
    const { keys } = appKeys();
    const wanted = [...keys, ...Object.values(FORMED_KEYS).flat()];
    expect(wanted.length).toBeGreaterThan(100);
    expect(
      wanted.filter((k) => !hasText(english.translations, k)).sort(),
      "keys without a text (a word that is no text key goes into NOT_TEXT_KEYS)",
    ).toEqual([]);
  });

  it("every prefix the source forms keys from is listed with the keys it forms", () => {
    const listed = Object.keys(FORMED_KEYS);
    expect([...appKeys().formedPrefixes].filter((p) => !listed.includes(p))).toEqual([]);
  });

  it("the Spanish event has its own text for every key of the English guide", () => {
    expect(spanish.congress_information.congress_lang).toBe("es");
    const keys = Object.keys(english.translations);
    expect(keys.filter((k) => !hasText(spanish.translations, k))).toEqual([]);
    expect(spanish.translations["tab-month-6"]).toBe("jun");
    expect(english.translations["tab-month-6"]).toBe("Jun");
  });
});
