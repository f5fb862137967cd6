import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runActionText, standInActions } from "../taps/registry";
import { areaExists, getNameForAreaType, openArea, resolveAreaEntry, type ShortcutEntry } from "./areas";
import "../actions";
import { currentId, freshNavigation, guide } from "../../testing/navigation";
import { state } from "../state";
import { PAGE_LOCK_MS } from "./pages";

/** Screens of other features, recording what they were asked and the stack at that moment. */
const SCREENS = [
  "loadSessionDetail",
  "loadSessionIndex",
  "loadSpeakerDetail",
  "loadSpeakersIndex",
  "loadExhibitorDetail",
  "loadExhibitorsIndex",
  "loadFloorplan",
  "loadPosterDetail",
  "loadPostersIndex",
  "loadSponsorDetail",
  "loadSponsorsIndex",
  "loadPOIDetail",
  "loadPOIIndex",
  "loadResourcesIndex",
  "loadFeedbackDetail",
  "loadFeedbackIndex",
  "loadMyAgendaIndex",
  "openLink",
  "openPDF",
  "loadSearch",
  "loadNewsIndex",
  "loadNextSessions",
  "loadProfilesIndex",
  "loadConversationsIndex",
  "chat_rooms.lobby.page",
  "loadPhotoFeed",
  "showPollingModal",
  "loadPollingSessions",
  "showSessionQuestionModal",
  "loadModerationSessions",
  "loadCustomArea",
  "loadLinksIndex",
  "loadSocialFeed",
] as const;
const calls: Array<{ name: string; args: unknown[]; stack: string[] }> = [];
for (const name of SCREENS) {
  standInActions({
    // Spreads the stack into a new array at the moment of the call, so that later changes to the
    // live stack cannot alter the record.
    [name]: (...args: unknown[]) => void calls.push({ name, args, stack: [...state.my_history] }),
  });
}

beforeEach(() => {
  freshNavigation();
  calls.length = 0;
  // Two entries, so that a stack reset to the dashboard can be told from one left alone.
  state.my_history = ["dashboard", "speakers_index"];
});

afterEach(() => vi.useRealTimers());

const KEPT = ["dashboard", "speakers_index"];
const RESET = ["dashboard"];

describe("area_type_actions", () => {
  // Targets go in as strings, and those made of digits alone arrive as numbers: "412" reaches the
  // screen as 412, while addresses and scripts stay text. `mycustomarea` has no key of its own in
  // the table and is matched because it contains `customarea`. `resources` ignores its target, so
  // both of its rows expect the same call.
  it.each([
    ["program", "412", "loadSessionDetail", [412], KEPT],
    ["program", null, "loadSessionIndex", [false], RESET],
    ["speakers", "8", "loadSpeakerDetail", [8], KEPT],
    ["speakers", null, "loadSpeakersIndex", [], RESET],
    ["exhibitors", "8", "loadExhibitorDetail", [8], KEPT],
    ["exhibitors", null, "loadExhibitorsIndex", [false], RESET],
    ["spaces", "2", "loadFloorplan", [2, -1, false], KEPT],
    ["spaces", null, "loadFloorplan", [-1, -1, false], RESET],
    ["posters", "8", "loadPosterDetail", [8], KEPT],
    ["posters", null, "loadPostersIndex", [], RESET],
    ["sponsors", "8", "loadSponsorDetail", [8], KEPT],
    ["sponsors", null, "loadSponsorsIndex", [], RESET],
    ["points-of-interest", "8", "loadPOIDetail", [8], KEPT],
    ["points-of-interest", null, "loadPOIIndex", [], RESET],
    ["resources", "8", "loadResourcesIndex", [], RESET],
    ["resources", null, "loadResourcesIndex", [], RESET],
    ["feedback", "8", "loadFeedbackDetail", [8], KEPT],
    ["feedback", null, "loadFeedbackIndex", [], RESET],
    ["myagenda", null, "loadMyAgendaIndex", [false], KEPT],
    ["link", "https://example.org/a?b=1", "openLink", ["https://example.org/a?b=1"], RESET],
    ["pdf", "https://example.org/a.pdf", "openPDF", ["https://example.org/a.pdf"], RESET],
    ["search", null, "loadSearch", [false], RESET],
    ["notification", null, "loadNewsIndex", [false], RESET],
    ["nextsessions", null, "loadNextSessions", [false], RESET],
    ["participants", null, "loadProfilesIndex", [false], RESET],
    ["userconversations", null, "loadConversationsIndex", [false], RESET],
    ["chatrooms", null, "chat_rooms.lobby.page", [], RESET],
    ["photofeed", null, "loadPhotoFeed", [], RESET],
    ["pollingsessions", "5", "showPollingModal", [5], KEPT],
    ["pollingsessions", null, "loadPollingSessions", [false], RESET],
    ["moderationsessions", "5", "showSessionQuestionModal", [5], KEPT],
    ["moderationsessions", null, "loadModerationSessions", [false], RESET],
    ["customarea", "9", "loadCustomArea", [9, false], RESET],
    ["mycustomarea", "9", "loadCustomArea", [9, false], RESET],
    ["trackschedule", null, "loadSessionIndex", [false], RESET],
    ["linkgroup", "7", "loadLinksIndex", [7], RESET],
    ["other", "4", "loadCustomArea", [4, false], RESET],
    ["javascript", "loadSocialFeed()", "loadSocialFeed", [], KEPT],
  ])("%s with target %j calls %s", (type, target, name, args, stack) => {
    openArea(type, target, "Title");
    expect(calls).toEqual([{ name, args, stack }]);
  });

  it("has the programme reset only its type filter, and the day too for a track, before its index opens", () => {
    // The programme's filters are its own: the menu names what to choose and the programme sets it.
    const asked: unknown[][] = [];
    // Appends the count of screens opened so far. If the index opened before its filters were set,
    // the two records would end in 1 and 2 instead of 0 and 1.
    standInActions({ setAreaSessionFilters: (...args) => void asked.push([...args, calls.length]) });
    openArea("program", null, "");
    openArea("trackschedule", "6", "");
    // With the number of screens opened before each: the filters are set first.
    expect(asked).toEqual([
      [-1, false, 0],
      [6, true, 1],
    ]);
    expect(calls.map((c) => c.name)).toEqual(["loadSessionIndex", "loadSessionIndex"]);
  });

  it("opens the available-soon page with the title when this build lacks the screen", () => {
    vi.useFakeTimers();
    openArea("userprofile", null, 'My "own" profile');
    // Moves the clock over the page lock, so that the page switch is done before the current id is
    // read.
    vi.advanceTimersByTime(PAGE_LOCK_MS);
    expect(currentId()).toBe("content_available_soon");
    expect(document.querySelector("#content_available_soon .list_page_title")?.textContent).toBe(
      'My "own" profile',
    );
  });
});

describe("resolving a menu or dashboard entry", () => {
  // The case's fields are spread last and so win over the defaults.
  const entry = (fields: ShortcutEntry): ShortcutEntry => ({ shortcut_id: 1, area_title: "T", ...fields });

  // The dated rows rely on a server time of 2018-01-01 00:00:00: one second later is not yet open,
  // while the equal and the earlier time are. `unknownword` still gets an action because
  // availability is decided before the type is looked up. `javascript_a_b` is split at its first
  // underscore only, which leaves `a_b` as the script.
  it.each([
    [{ area_type: "program_412" }, "openArea('program', '412', 'T')"],
    [{ area_type: "program_" }, "openArea('program', null, 'T')"],
    [{ area_type: "program" }, "openArea('program', null, 'T')"],
    [{ area_type: "javascript_a_b" }, "runEventScript('a_b')"],
    [{ area_type: "javascript" }, ""],
    [{ area_type: "linkgroup_7" }, "openArea('linkgroup', '7', 'T')"],
    [{ area_type: "unknownword", area_available: "0" }, "availableSoon('T')"],
    [{ area_type: "program", available_when: "2018-01-01 00:00:01" }, "availableSoon('T')"],
    [{ area_type: "program", available_when: "2018-01-01 00:00:00" }, "openArea('program', null, 'T')"],
    [{ area_type: "program", available_when: "2017-12-31 23:59:59" }, "openArea('program', null, 'T')"],
  ])("%j taps %j", (fields, action) => {
    expect(resolveAreaEntry(entry(fields), 1)).toMatchObject({ kind: "entry", action });
  });

  // The division test comes before the availability test in the resolver; the other way round,
  // this heading would turn into an available-soon entry.
  it("keeps a division a heading even when unavailable", () => {
    expect(resolveAreaEntry(entry({ area_type: "division", area_available: "0" }), 1)?.kind).toBe("division");
  });

  it("finds the same type and target on a second pass over an entry already split", () => {
    const e = entry({ area_type: "javascript_loadSearch(false)" });
    const first = resolveAreaEntry(e, 1);
    // The first pass has written the split back into the entry. The type then holds no underscore,
    // so the second pass returns early and keeps the target.
    expect(e).toMatchObject({ area_type: "javascript", area_target: "loadSearch(false)" });
    expect(resolveAreaEntry(e, 1)).toEqual(first);
  });

  it.each([
    ["an unrecognised type", entry({ area_type: "teleport" }), "code not recognized:teleport"],
    ["a link without its address", entry({ area_type: "link" }), "menu entry without its target:"],
    ["a custom area without its id", entry({ area_type: "customarea_" }), "menu entry without its target:"],
    ["an id without its record", undefined, "menu entry without its record:"],
  ])("leaves out %s with one diagnostic line", (_label, value, line) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(resolveAreaEntry(value, 1)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    // Compares the second argument of the log call, which is the message; the id logged after it
    // is left out of the comparison.
    expect(debug.mock.calls[0]?.[1]).toBe(line);
  });

  it("runs a script item's script through the script registry only", () => {
    // The script has quotes of its own, so it must also survive being quoted as an argument of the
    // tap text.
    const res = resolveAreaEntry(
      entry({ area_type: "javascript_openArea('link','https://x.org','');loadSocialFeed()" }),
      1,
    );
    vi.spyOn(console, "debug").mockImplementation(() => {});
    if (res?.kind === "entry") runActionText(res.action);
    // Had the script's `openArea` call run, `openLink` would be recorded before `loadSocialFeed`.
    expect(calls.map((c) => c.name)).toEqual(["loadSocialFeed"]);
  });
});

describe("area look-ups", () => {
  beforeEach(() => {
    // The ids mix numbers and a string, and 9 has no record, so the look-ups must accept both
    // forms and skip the gap.
    state.this_congress = guide(
      { congress_areas: [3, "1", 2, 9] },
      {
        areas_information: {
          "1": { area_type: "sponsors", area_title: "Partners", area_available: "1" },
          "2": { area_type: "sponsors", area_title: "Our sponsors", area_available: "1" },
          "3": { area_type: "posters", area_title: "Posters", area_available: "0" },
        },
      },
    );
  });

  // Areas are read in the order 3, 1, 2, and the last match wins: `sponsors` is first named
  // "Partners" and then "Our sponsors". With no area of the type, the word itself comes back.
  it.each([
    ["sponsors", "Our sponsors"],
    ["posters", "Posters"],
    ["speakers", "speakers"],
  ])("getNameForAreaType(%s) is %j", (type, name) => {
    expect(getNameForAreaType(type)).toBe(name);
  });

  // Being listed is not enough: the `posters` area has a record, but its `area_available` is "0".
  it.each([
    ["sponsors", true],
    ["posters", false],
    ["speakers", false],
  ])("areaExists(%s) is %s", (type, exists) => {
    expect(areaExists(type)).toBe(exists);
  });
});
