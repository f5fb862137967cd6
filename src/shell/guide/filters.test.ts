/*
 * Checks when filters that hold guide ids are reset and when they survive. Two plain objects
 * register their clearers once, as the module loads. Each test then sets both objects and calls
 * `clearGuideFilters` or `keepFiltersFor`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState } from "../state";
import { clearGuideFilters, keepFiltersFor, ownGuideFilters } from "./filters";

// Two features' filters that hold guide ids, entered as their state modules enter theirs.
const listFilters = { day: -1 as number | string, tags: [] as number[] };
const venueFilters = { type: -1 as number | string };
ownGuideFilters(() => Object.assign(listFilters, { day: -1, tags: [] }));
ownGuideFilters(() => {
  venueFilters.type = -1;
});

function setEveryFilter(): void {
  Object.assign(listFilters, { day: 7, tags: [3] });
  venueFilters.type = 7;
}

/**
 * A new object each call, so a result taken before a change can be compared with one taken after
 * it.
 */
const filters = () => ({ ...listFilters, ...venueFilters });
const CLEARED = { day: -1, tags: [], type: -1 };

describe("the filters of a guide's lists", () => {
  beforeEach(() => {
    resetState();
    clearGuideFilters();
    // Makes 224 the remembered event, which the next `keepFiltersFor` is compared with.
    keepFiltersFor("224");
  });

  it("are all cleared when the guide closes, every feature's", () => {
    setEveryFilter();
    clearGuideFilters();
    expect(filters()).toEqual(CLEARED);
  });

  it.each([
    ["another event opened", "225"],
    ["another event's id as a number", 225],
  ])("are cleared when %s", (_what, next) => {
    setEveryFilter();
    keepFiltersFor(next);
    expect(filters()).toEqual(CLEARED);
  });

  // Ids are compared as text, so 224 and "224" are the same event.
  it.each([["224"], [224]])("are kept when the same event (%s) is opened again", (same) => {
    setEveryFilter();
    const before = filters();
    keepFiltersFor(same);
    expect(filters()).toEqual(before);
  });
});
