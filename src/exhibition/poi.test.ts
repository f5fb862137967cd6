/*
 * Covers the points of interest from the guide's records to the page: the grouped index, the type
 * filter, the search and a point's detail. A shared guide is opened before each test, and some
 * tests open it again with other index lists. Assertions read the built DOM, mainly section
 * titles, row ids and row visibility, so they check the data reading and the drawing together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { HOSTILE, openVenueGuide, pageOf } from "../testing/venue";
import { filterPOIType, loadPOIDetail, loadPOIIndex, search_poi } from "./poi";
import { exhibition } from "./state";

/**
 * Point 1 has a picture, a resource and a description with a script element to be stripped; point
 * 3 has none of these, which brings out the fallbacks.
 */
const POIS = {
  1: {
    poi_id: 1,
    poi_name: "Café Central",
    poi_subtitle: "Hall",
    poi_type: 7,
    resources: [9],
    poi_description: "<p>Open <b>late</b></p><script>x()</script>",
  },
  2: { poi_id: 2, poi_name: HOSTILE, poi_type: 7, resources: [] },
  3: { poi_id: 3, poi_name: "Taxi rank", poi_type: 8 },
};

/**
 * The info argument is spread last, so a test can replace congress_poi or congress_poi_types and
 * keep the rest of the guide.
 */
function open(info: Record<string, unknown> = {}) {
  openVenueGuide(
    {
      poi_information: POIS,
      poi_types_information: {
        7: { poi_type_name: "Food", pois: [1, 2] },
        8: { poi_type_name: "Transport", pois: [] },
        6: { poi_type_name: "Both", pois: [3, 1] },
      },
      resources_information: { 9: { resource_id: 9, resource_title: "Menu", resource_featured: "0" } },
      media_information: {
        poi: { 1: { name: "c.png", imgURL_small: "https://m.test/c.png", offline: false } },
      },
    },
    { congress_poi: [1, 2, 3], congress_poi_types: [7, 8, 6], ...info },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  open();
});
afterEach(() => vi.useRealTimers());

const sections = () => [...pageOf("poi_index").querySelectorAll(".section_title")].map((e) => e.textContent);
const rows = () => [...pageOf("poi_index").querySelectorAll(".poi_button")].map((e) => e.id);

describe("points of interest index", () => {
  it("groups by type in type order, skips empty types and lists a point under each of its types", () => {
    loadPOIIndex(false);
    expect(sections()).toEqual(["Food", "Both"]);
    // Rows follow each type's own pois list, not the point's poi_type: point 1 has type 7 but is
    // also listed by type 6, after point 3. Its row therefore occurs twice with the same id.
    expect(rows()).toEqual(["poi_button_1", "poi_button_2", "poi_button_3", "poi_button_1"]);
    expect(pageOf("poi_index").querySelector(".poi_name img"), "names are text").toBeNull();
  });

  it("a type filter keeps its section only; filter-all brings every type back", () => {
    loadPOIIndex(false);
    // The filter reloads the index, which does nothing while the page lock is held, so the first
    // load gets time to finish.
    vi.advanceTimersByTime(300);
    filterPOIType(7);
    expect(sections()).toEqual(["Food"]);
    expect(document.querySelector(".side_menu_filter_container .selected")?.textContent).toBe("Food");
    vi.advanceTimersByTime(300);
    filterPOIType(-1);
    expect(sections()).toEqual(["Food", "Both"]);
  });

  it("without types lists every point in guide order whatever the filter", () => {
    open({ congress_poi_types: [] });
    exhibition.POI_FILTER_TYPE = 8;
    loadPOIIndex(false);
    expect(sections()).toEqual([]);
    expect(rows()).toEqual(["poi_button_1", "poi_button_2", "poi_button_3"]);
  });

  it("a guide without points says no-poi", () => {
    open({ congress_poi: [], congress_poi_types: [] });
    loadPOIIndex(false);
    expect(pageOf("poi_index").textContent).toContain("no-poi");
  });

  // "ca" is under three characters and hides nothing. "CAF" is lowered to "caf" and finds "Café
  // Central", but "cafe" finds nothing because accents are compared as they stand.
  it.each([
    ["ca", ["poi_button_1", "poi_button_2", "poi_button_3"]],
    ["CAF", ["poi_button_1"]],
    ["taxi", ["poi_button_3"]],
    ["cafe", []],
  ])("search %j shows %j", (text, shown) => {
    open({ congress_poi_types: [] });
    loadPOIIndex(false);
    // Setting value from code fires no keyup or input event, so the search is called directly.
    (document.getElementById("search_poi") as HTMLInputElement).value = text;
    search_poi();
    const visible = [...document.querySelectorAll<HTMLElement>(".poi_button")].filter(
      (r) => r.style.display !== "none",
    );
    expect(visible.map((r) => r.id)).toEqual(shown);
  });
});

describe("point of interest detail", () => {
  it("shows picture, type, cleaned description and every resource", () => {
    loadPOIDetail("1", false);
    const page = pageOf("poi_detail_1");
    expect(page.querySelector(".big_pic")?.getAttribute("src")).toBe("https://m.test/c.png");
    expect(page.querySelector(".poi_type")?.textContent).toBe("Food");
    expect(page.querySelector(".poi_description b")?.textContent).toBe("late");
    expect(page.querySelector("script")).toBeNull();
    // The resource has resource_featured "0"; a point's page draws its resources straight from the
    // id list without looking at that field.
    expect(page.querySelector(".resource_title")?.textContent, "an unfeatured resource is listed").toBe(
      "Menu",
    );
  });

  it("without a description says no-poi-description, with the default picture", () => {
    loadPOIDetail(3, false);
    const page = pageOf("poi_detail_3");
    expect(page.textContent).toContain("section-about-poi");
    expect(page.textContent).toContain("no-poi-description");
    // The guide has no poi media record for point 3, so the picture address falls back to the
    // default.
    expect(page.querySelector(".big_pic")?.getAttribute("src")).toBe("img/defaults/Img_poi.png");
  });

  it("an unknown point opens nothing and frees the page lock", () => {
    loadPOIDetail(42, false);
    expect(document.getElementById("poi_detail_42")).toBeNull();
    // A lock left held would make the next page load return without doing anything.
    expect(state.page_moving).toBe(false);
  });
});
