import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../shell/markup/markup";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { HOSTILE, openVenueGuide, pageOf } from "../testing/venue";
import { choosePlan, loadFloorplan } from "./floorplan";
import { loadFloorplanFilters, showExhibitor } from "./floorplan-filters";
import { attachPinpoint, locationOffsets, pinBox, resizePinpoints, touchedLocation } from "./floorplan-pins";
import { minimumZoom, offsetFor, panFor } from "./floorplan-view";
import { exhibition } from "./state";

/**
 * Positions mix numbers and text, with fractions, to exercise the conversion to whole pixels.
 * Exhibitor 51 is listed at both 11 and 12, while location 10 is alone on plan 1 and lists nobody,
 * for the empty cases.
 */
const LOCATIONS = {
  12: {
    location_id: 12,
    location_name: "Stand B2",
    location_map: 2,
    location_left: "40.7",
    location_top: 30,
    exhibitors: [51],
    sessions: [],
  },
  10: {
    location_id: 10,
    location_name: HOSTILE,
    location_map: 1,
    location_left: 10,
    location_top: 10,
    exhibitors: [],
    sessions: [],
  },
  11: {
    location_id: 11,
    location_name: "Stand B1",
    location_map: 2,
    location_left: 500,
    location_top: "250.9",
    exhibitors: [50, 51],
    sessions: [70],
  },
};

/**
 * Opens the guide with both plans listed unless a test passes other guide info; the record tables
 * stay the same. HOSTILE names plan 2, location 10 and exhibitor 51, so finding it unchanged in
 * textContent shows that names are put in as text.
 */
function open(info: Record<string, unknown> = { congress_floorplans: [1, 2] }) {
  openVenueGuide(
    {
      floorplans_information: { 1: { map_id: 1, map_name: "Level 0" }, 2: { map_id: 2, map_name: HOSTILE } },
      locations_information: LOCATIONS,
      exhibitors_information: {
        50: { exhibitor_name: "Acme", exhibitor_subtitle: "Tools", exhibitor_location: 11, is_featured: "1" },
        51: { exhibitor_name: HOSTILE, exhibitor_location: 12 },
      },
      media_information: {
        map: {
          1: { imgURL_original: "https://m.test/1.png" },
          2: { imgURL_original: "https://m.test/2.png" },
        },
      },
    },
    info,
  );
  // Exhibitor 50 is also featured, so its row must carry both marks.
  state.user_data!.profile.agenda.exhibitors = ["50"];
}

beforeEach(() => {
  // No test advances the clock, so delayed steps of a page load do not run between the checks.
  vi.useFakeTimers();
  open();
  standInActions({
    getHtmlForExhibitorInfo: (id) => html`<div class="ex_row">${String(id)}</div>`,
    getHtmlForMiniSessionInfo: (id) => html`<div class="session_row">${String(id)}</div>`,
  });
});
afterEach(() => vi.useRealTimers());

describe("which plan a load shows", () => {
  // Columns are the named plan, the location, the kept plan and the expected plan. Location 12
  // lies on plan 2 and so replaces a kept 1, but a named plan is applied after the location and
  // wins. Plan 9 has no record, so the first listed plan is taken; location 99 has none, so the
  // kept 2 stays.
  it.each([
    ["first visit without a location: the first plan", -1, -1, -1, 1],
    ["the kept plan when none is named", -1, "", 2, 2],
    ["a location's plan over the kept one", "-1", 12, 1, 2],
    ["a named plan over the location's", 1, 12, 2, 1],
    ["a kept plan the guide lacks: the first", -1, -1, 9, 1],
    ["a location the guide lacks is ignored", -1, 99, 2, 2],
  ])("%s", (_n, plan, location, kept, shown) => {
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = kept;
    expect(choosePlan(plan, location)?.map_id).toBe(shown);
    // The choice must also be stored, since pins and filters read it from there. It is compared as
    // text because an id may be a number or a string.
    expect(String(exhibition.FLOORPLAN_FILTER_FLOORPLAN)).toBe(String(shown));
  });

  it("a guide without plans shows an empty map page", () => {
    open({ congress_floorplans: [] });
    loadFloorplan(-1, -1, false);
    expect(pageOf("mapDiv").querySelector("#zoomableImage")).toBeNull();
  });
});

describe("map geometry", () => {
  // The header takes 80 of the 680, leaving 600. For 2000x1000 the height decides: 600 / 1000 =
  // 0.6. For 1000x2000 the width does: 400 / 1000 = 0.4. The last two are smaller than the area
  // one way (400 / 300 and 600 / 500 exceed 1), so the zoom stays 1.
  it.each([
    [2000, 1000, 400, 680, 0.6],
    [1000, 2000, 400, 680, 0.4],
    [300, 2000, 400, 680, 1],
    [2000, 500, 400, 680, 1],
  ])("a %ix%i picture in a %ix%i area has minimum zoom %f", (w, h, W, H, min) => {
    expect(minimumZoom(w, h, W, H)).toBeCloseTo(min);
  });

  // Dividing by the zoom cancels the scaling of the plan: at 0.5 a selected pin is 60 / 0.5 = 120
  // wide and shows as 60. Its top margin is -(0.7 * 60) / 0.5 = -84.
  it.each([
    [true, 0.5, { size: 120, fontPt: 48, marginTop: -84, marginLeft: -60 }],
    [false, 0.5, { size: 60, fontPt: 24, marginTop: -36, marginLeft: -30 }],
    [true, 1, { size: 60, fontPt: 24, marginTop: -42, marginLeft: -30 }],
  ])("pin box selected=%s at zoom %f", (selected, s, box) => {
    expect(pinBox(selected, s)).toEqual(box);
  });

  it("panning to a location never gives negative offsets and stops at the plan's far edges", () => {
    expect(locationOffsets(10, 10, 1, 1000, 700, 400, 600)).toEqual({ left: 0, top: 0 });
    // The target point is 200 across and 200 down the 400x600 area, so 500 - 200 = 300 and 350 -
    // 200 = 150.
    expect(locationOffsets(500, 350, 1, 1000, 700, 400, 600)).toEqual({ left: 300, top: 150 });
    // Across, 790 is cut back to 1000 - 400 = 600. Down, 490 is cut back to 300, which leaves the
    // location's limit two thirds down the area, at the plan's bottom edge.
    expect(locationOffsets(990, 690, 1, 1000, 700, 400, 600)).toEqual({ left: 600, top: 300 });
  });

  it("the pan value and the corner offset are inverse for any zoom", () => {
    // At 0.4 the pan is (-123 - 300) / 0.4 = -1057.5, and back again -423 + 300 = -123.
    for (const s of [0.4, 1, 1.3]) expect(offsetFor(panFor(-123, s, 1000), s, 1000)).toBeCloseTo(-123);
  });
});

describe("pins and the location panel", () => {
  it("places one pin per location of the shown plan, in id order, at whole plan pixels", () => {
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = 2;
    loadFloorplan(2, -1, false);
    attachPinpoint();
    const pins = [...pageOf("mapDiv").querySelectorAll<HTMLElement>(".pinpoint")];
    expect(pins.map((p) => p.id)).toEqual(["pinpoint_location_11", "pinpoint_location_12"]);
    // Fractions are cut off, not rounded: "250.9" gives 250 and "40.7" gives 40.
    expect([pins[0]!.style.left, pins[0]!.style.top, pins[1]!.style.left]).toEqual([
      "500px",
      "250px",
      "40px",
    ]);
    expect(pins[0]!.style.width, "unselected at zoom 1").toBe("30px");
    expect(pageOf("mapDiv").querySelector(".list_page_title")?.textContent).toBe(HOSTILE);
  });

  it("a pin tap fills the panel, selects the pin alone and enlarges it; clearing resizes", () => {
    loadFloorplan(2, -1, false);
    // The pins must exist before the tap, as selecting one looks it up by its element id.
    attachPinpoint();
    touchedLocation(11);
    const panel = document.getElementById("mapInfoDiv")!;
    expect(panel.querySelector(".section_title")?.textContent).toBe("Stand B1");
    // Exhibitors come before sessions, each in the order of the location's list.
    expect([...panel.querySelectorAll(".ex_row, .session_row")].map((e) => e.textContent)).toEqual([
      "50",
      "51",
      "70",
    ]);
    expect([...document.querySelectorAll(".pinpoint.selected")].map((p) => p.id)).toEqual([
      "pinpoint_location_11",
    ]);
    expect(document.getElementById("pinpoint_location_11")!.style.width).toBe("60px");
    expect(document.getElementById("mapZoomImg")!.style.bottom).toBe("155px");
    document.getElementById("pinpoint_location_11")!.classList.remove("selected");
    // Sizes are inline styles worked out from the selected class, so dropping the class changes
    // nothing until this call.
    resizePinpoints();
    expect(document.getElementById("pinpoint_location_11")!.style.width).toBe("30px");
  });

  it("a location without exhibitors and sessions shows its name only, as text", () => {
    loadFloorplan(1, -1, false);
    attachPinpoint();
    touchedLocation(10);
    const panel = document.getElementById("mapInfoDiv")!;
    expect(panel.querySelector(".section_title")?.textContent).toBe(HOSTILE);
    expect(panel.querySelector("img")).toBeNull();
    expect(panel.querySelector("#mapInfoDiv_content")?.children.length).toBe(0);
  });
});

describe("map filter panel", () => {
  const panel = () => document.querySelector(".side_menu_filter_container")!;

  it("lists the plans with the shown one marked, then the plan's exhibitors per location", () => {
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = 2;
    loadFloorplanFilters();
    expect(panel().querySelector(".filter_type_option.selected")?.textContent).toBe(HOSTILE);
    const rows = [...panel().querySelectorAll(".search_list_element")];
    expect(rows.map((r) => r.id)).toEqual([
      "exhibitor_search_element_50",
      "exhibitor_search_element_51",
      "exhibitor_search_element_51",
    ]);
    // The exact class string also fixes the order of the marks.
    expect(rows[0]!.className).toBe("search_list_element favourite featured");
    expect(rows[0]!.querySelector(".exhibitor_location_name")?.textContent).toBe("Stand B1");
    expect(rows[1]!.querySelector(".exhibitor_name")?.textContent).toBe(HOSTILE);
  });

  it("a plan without located exhibitors says no-floorplan-exhibitors", () => {
    exhibition.FLOORPLAN_FILTER_FLOORPLAN = 1;
    loadFloorplanFilters();
    expect(panel().querySelector(".floorplan_exhibitors")?.textContent).toBe("no-floorplan-exhibitors");
    // The message is built with a null tap, so it must carry no action.
    expect(panel().querySelector(".floorplan_exhibitors [data-tap]")).toBeNull();
  });

  it("finding an exhibitor opens its location's panel; one without a known location does nothing", () => {
    loadFloorplan(2, -1, false);
    attachPinpoint();
    // Exhibitor 51 is listed at 11 too, but its own record names location 12, and that decides
    // which panel opens.
    showExhibitor(51);
    expect(document.querySelector("#mapInfoDiv .section_title")?.textContent).toBe("Stand B2");
    state.this_congress!.exhibitors_information![52] = { exhibitor_name: "Nowhere", exhibitor_location: 99 };
    showExhibitor(52);
    // The heading left from the first call shows that the failed search did not touch the open
    // panel.
    expect(document.querySelector("#mapInfoDiv .section_title")?.textContent).toBe("Stand B2");
  });
});
