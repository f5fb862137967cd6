/*
 * Checks that given settings are laid over the demo's own: other keys are added, while a given
 * language list, even an empty one, replaces the default pair.
 */
import { describe, expect, it } from "vitest";
import { demoBuildConfig } from "./demo-build.mjs";

describe("the demo build", () => {
  it.each<[string | undefined, Record<string, unknown>]>([
    [undefined, { menu_languages: ["en", "es"] }],
    ['{"app_type":"multi"}', { menu_languages: ["en", "es"], app_type: "multi" }],
    ['{"menu_languages":[]}', { menu_languages: [] }],
  ])("with TALVINA_CONFIG %j builds with %j", (given, expected) => {
    expect(JSON.parse(demoBuildConfig(given))).toEqual(expected);
  });
});
