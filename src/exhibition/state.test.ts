/*
 * Checks that the eight exhibition filters return to -1 when the guide's filters are cleared or
 * another event takes over.
 */
import { describe, expect, it } from "vitest";
import { clearGuideFilters, keepFiltersFor } from "../shell/guide/filters";
import { exhibition, resetExhibitionState } from "./state";

const FILTERS = [
  "EXHIBITOR_FILTER_TYPE",
  "SPONSOR_FILTER_TYPE",
  "POSTER_FILTER_TYPE",
  "POI_FILTER_TYPE",
  "RESOURCE_FILTER_TYPE",
  "FLOORPLAN_FILTER_FLOORPLAN",
  "FLOORPLAN_FILTER_EXHIBITOR_TYPE",
  "FLOORPLAN_FILTER_LOCATION_TYPE",
] as const;

const every = (value: number) => Object.fromEntries(FILTERS.map((name) => [name, value]));

describe("the exhibition's filters", () => {
  it("go with the guide, the sponsor and point-of-interest ones too: cleared when it closes and when another event opens", () => {
    resetExhibitionState(every(7));
    clearGuideFilters();
    expect(exhibition).toMatchObject(every(-1));
    // Makes 224 the current event before the filters are set to 7; the same id again leaves them
    // at 7, and 225 puts them back to -1.
    keepFiltersFor("224");
    resetExhibitionState(every(7));
    keepFiltersFor("224");
    expect(exhibition).toMatchObject(every(7));
    keepFiltersFor(225);
    expect(exhibition).toMatchObject(every(-1));
  });
});
