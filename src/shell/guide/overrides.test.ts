/*
 * These tests run the override functions against the shared `state` and `appconfig` objects and
 * read the settings back from `appconfig`. Adoption and completion get the guide as an argument,
 * while the theme and dashboard functions read the open guide from `state.this_congress`, so those
 * tests assign it first. Several cases apply two guides in a row, or set a setting beforehand, to
 * tell a value that is replaced from one that is kept. Both objects outlive a test, so they are
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { resetState, state } from "../state";
import {
  applyCompletionOverrides,
  applyDashboardOverrides,
  applyGuideAdoptionOverrides,
  applyThemeColourOverrides,
  guideColourNames,
} from "./overrides";
import type { CongressGuide, CongressInformation } from "./types";

/**
 * `info` is spread last, so a case can replace the id or name as well as add fields. A field
 * passed as undefined still becomes a key of the record, and the override functions treat it like
 * a missing one.
 */
function guide(info: Partial<CongressInformation>): CongressGuide {
  return { congress_information: { congress_id: 224, congress_name: "Demo", ...info } };
}

beforeEach(() => {
  resetState();
  resetAppConfig();
});

describe("adoption overrides", () => {
  it.each<[string, Partial<CongressInformation>, unknown[], unknown[]]>([
    ["lists are copied", { congress_shortcut_ids: [3, "4"], congress_sidemenu_ids: ["9"] }, [3, "4"], ["9"]],
    ["missing lists give empty lists", {}, [], []],
    ["empty lists stay empty", { congress_shortcut_ids: [], congress_sidemenu_ids: [] }, [], []],
    ["a non-list gives an empty list", { congress_shortcut_ids: "3,4" as never }, [], []],
  ])("%s", (_name, info, shortcuts, sidemenu) => {
    // Both lists start filled, so an expected `[]` proves that the earlier ids were overwritten
    // and not just that nothing was written.
    appconfig.shortcuts = [1, 2];
    appconfig.sidemenu = [5];
    applyGuideAdoptionOverrides(guide(info));
    expect(appconfig.shortcuts).toEqual(shortcuts);
    expect(appconfig.sidemenu).toEqual(sidemenu);
  });

  it.each<[unknown, number]>([
    ["30", 30],
    [45, 45],
    ["0", 0],
    ["15min", 15],
    ["", Number.NaN],
    [undefined, Number.NaN],
  ])("next_session_timespan %j reads as %d minutes", (timespan, minutes) => {
    // The value goes through `String` and then `parseInt` in base 10, so "15min" stops at the "m"
    // and gives 15, and undefined becomes "" and gives NaN. `toBe` compares with `Object.is`,
    // which is why NaN can be expected here.
    applyGuideAdoptionOverrides(guide({ next_session_timespan: timespan as string }));
    expect(appconfig.app_config_next_session_interval).toBe(minutes);
  });

  it("does not share the guide's list", () => {
    const g = guide({ congress_shortcut_ids: [1] });
    applyGuideAdoptionOverrides(g);
    // The push would show up in the guide if `appconfig` held the guide's own array; the adoption
    // spreads it into a new one.
    appconfig.shortcuts.push(2);
    expect(g.congress_information.congress_shortcut_ids).toEqual([1]);
  });
});

describe("completion overrides", () => {
  it.each<[string, boolean, unknown, boolean]>([
    ['"1" turns it on', false, "1", true],
    ['"0" turns it off, even where the build says true', true, "0", false],
    ["any other text turns it off", true, "yes", false],
    ["an empty field keeps it", true, "", true],
    ["a missing field keeps it", true, undefined, true],
  ])("%s", (_name, before, field, after) => {
    // The starting value is the opposite of the expected one where the field decides, and equal to
    // it where the field is empty or missing.
    appconfig.requires_full_profile = before;
    appconfig.free_registration = before;
    applyCompletionOverrides(
      guide({ requires_full_profile: field as string, free_registration: field as string }),
    );
    expect(appconfig.requires_full_profile).toBe(after);
    expect(appconfig.free_registration).toBe(after);
  });

  it("a later guide without the field keeps what an earlier guide set", () => {
    // Starting at true separates two outcomes: the first guide's "0" sets false, and the second
    // guide must keep that false and not return to the starting true.
    resetAppConfig({ requires_full_profile: true });
    applyCompletionOverrides(guide({ requires_full_profile: "0" }));
    applyCompletionOverrides(guide({}));
    expect(appconfig.requires_full_profile).toBe(false);
  });
});

describe("theme colour overrides", () => {
  it("the colour names are the color_ settings without color_featured", () => {
    const names = guideColourNames();
    expect(names).toContain("color_bg_division_2");
    expect(names).not.toContain("color_featured");
    expect(names.some((n) => n.startsWith("app_"))).toBe(false);
  });

  it("with a guide open its colours stand; color_featured is not the guide's", () => {
    state.this_congress = guide({
      color_dark: "#111111",
      color_bg_card: "#222222",
      color_featured: "#333333",
    });
    applyThemeColourOverrides();
    expect(appconfig.color_dark).toBe("#111111");
    expect(appconfig.color_bg_card).toBe("#222222");
    expect(appconfig.color_featured).toBe("#4A2480");
  });

  it.each<[string, Record<string, unknown>]>([
    ["leaves empty", { color_pinpoint: "", color_bg_header: "  " }],
    ["lacks", {}],
  ])("a colour the guide %s is the build's, never the previous event's", (_, colours) => {
    // The first guide leaves its own colours in `appconfig`, so the second theme build has
    // something to replace. The blank "  " is trimmed before the check and counts as empty.
    state.this_congress = guide({ color_pinpoint: "#abcdef", color_bg_header: "#123456" });
    applyThemeColourOverrides();
    state.this_congress = guide(colours);
    applyThemeColourOverrides();
    expect(appconfig.color_pinpoint).toBe("#0460a9");
    expect(appconfig.color_bg_header).toBe("white");
  });

  it("after closing, only the five main colours go back to the build's", () => {
    state.this_congress = guide({ color_dark: "#111111", color_bg_division_2: "#222222" });
    applyThemeColourOverrides();
    // Changed after the theme build with the guide open: closing copies the present
    // `app_color_featured` into `color_featured`, so "#999999" must arrive there.
    // `color_bg_division_2` has no such counterpart and keeps "#222222".
    appconfig.app_color_featured = "#999999";
    state.this_congress = null;
    applyThemeColourOverrides();
    expect(appconfig.color_dark).toBe("#4A2480");
    expect(appconfig.color_featured).toBe("#999999");
    expect(appconfig.color_bg_division_2).toBe("#222222");
  });
});

describe("dashboard overrides", () => {
  it.each<[unknown, number]>([
    [3, 3],
    ["5", 5],
    ["", 4],
    [undefined, 4],
    ["many", 4],
  ])("shortcut_line_count %j gives %d", (count, expected) => {
    // A division of the last dashboard build changed the row length; each build starts afresh.
    appconfig.shortcut_line_count = 2;
    // "many" turns into NaN and fails the finite check, and "" is taken as missing, so both fall
    // back to `buildSetting`, which gives 4 and not the 2 written above.
    state.this_congress = guide({ shortcut_line_count: count as number });
    applyDashboardOverrides();
    expect(appconfig.shortcut_line_count).toBe(expected);
  });
});
