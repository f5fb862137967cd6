/*
 * Checks when the filters in the shared state are emptied and when they survive the opening of a
 * guide. The cases set them all, make one call, then compare a snapshot.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearGuideFilters, GUIDE_FILTERS, keepFiltersFor } from "./guide-filters";
import { state } from "./state";

function setEveryFilter(): void {
  for (const name of GUIDE_FILTERS) state[name] = 7;
  state.SESSION_FILTER_TAGS = [3];
}

function filters() {
  return {
    ...Object.fromEntries(GUIDE_FILTERS.map((name) => [name, state[name]])),
    tags: state.SESSION_FILTER_TAGS,
  };
}

const CLEARED = { ...Object.fromEntries(GUIDE_FILTERS.map((name) => [name, -1])), tags: [] };

describe("the filters of a guide's lists", () => {
  beforeEach(() => {
    clearGuideFilters();
    // The module remembers the last event id between tests, so each case starts with 224 as the
    // owner of the filters.
    keepFiltersFor("224");
  });

  it("are all cleared when the guide closes, the sponsor, point-of-interest and tag filters too", () => {
    setEveryFilter();
    clearGuideFilters();
    expect(filters()).toEqual(CLEARED);
  });

  it.each([
    ["another event opened", "225", CLEARED],
    ["another event's id as a number", 225, CLEARED],
  ])("are cleared when %s", (_what, next, expected) => {
    setEveryFilter();
    keepFiltersFor(next);
    expect(filters()).toEqual(expected);
  });

  it.each([["224"], [224]])("are kept when the same event (%s) is opened again", (same) => {
    setEveryFilter();
    // Clearing assigns a new tag list instead of emptying the old one, so this snapshot would
    // still hold [3] and expose a wrong clearing.
    const before = filters();
    keepFiltersFor(same);
    expect(filters()).toEqual(before);
  });
});
