/*
 * Checks the lifetime of the programme's filters: `keepFiltersFor` and `clearGuideFilters` reach
 * them through the reset function that state.ts hands to `ownGuideFilters` when it loads.
 */
import { describe, expect, it } from "vitest";
import { clearGuideFilters, keepFiltersFor } from "../shell/guide/filters";
import { programme, resetProgrammeState } from "./state";

describe("the programme's filters", () => {
  it("go with the guide, the tag choices too: cleared when it closes and when another event opens", () => {
    const set = () =>
      resetProgrammeState({
        SESSION_FILTER_DAY: 3,
        SESSION_FILTER_SESSION_TYPE: 4,
        SESSION_FILTER_LOCATION: 5,
        SESSION_FILTER_TAGS: [400],
        SPEAKER_FILTER_TYPE: 6,
      });
    const cleared = {
      SESSION_FILTER_DAY: -1,
      SESSION_FILTER_SESSION_TYPE: -1,
      SESSION_FILTER_LOCATION: -1,
      SESSION_FILTER_TAGS: [],
      SPEAKER_FILTER_TYPE: -1,
    };
    set();
    clearGuideFilters();
    expect(programme).toMatchObject(cleared);
    // Makes 224 the event the filters belong to before they are set, so the second call with 224
    // keeps day 3 and only 225 clears it.
    keepFiltersFor("224");
    set();
    keepFiltersFor("224");
    expect(programme.SESSION_FILTER_DAY).toBe(3);
    keepFiltersFor("225");
    expect(programme).toMatchObject(cleared);
  });
});
