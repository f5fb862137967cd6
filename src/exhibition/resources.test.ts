/*
 * Checks the resource row, the address chosen for a document, and the index with its type filter.
 * Before each test `open` installs a guide built from `RESOURCES` and `MEDIA`, and the tests read
 * either the returned values or the page. Platform calls are mocked, so no document is really
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { state } from "../shell/state";
import { HOSTILE, openVenueGuide, pageOf } from "../testing/venue";
import { getHtmlForResourceInfo } from "./resource-rows";
import { filterResourceType, loadResourcesIndex, openResource } from "./resources";
import { getResourceAddress, indexedResources } from "./resources-data";
import { exhibition } from "./state";

/**
 * Resource 2 carries the flag "0", a non-empty string that plain truthiness would take as
 * featured. Resource 3 has neither subtitle nor type, so its row must leave both lines out.
 */
const RESOURCES = {
  1: {
    resource_id: 1,
    resource_title: "Map",
    resource_subtitle: "Hall A",
    resource_type: 5,
    resource_featured: "1",
  },
  2: { resource_id: 2, resource_title: "Hidden", resource_type: 5, resource_featured: "0" },
  3: {
    resource_id: 3,
    resource_title: HOSTILE,
    resource_subtitle: "",
    resource_type: "",
    resource_featured: "1",
  },
  4: { resource_id: 4, resource_title: "Other", resource_type: 6, resource_featured: "1" },
};
/**
 * Resource 1 is marked as downloaded and 4 is not; resource 3 has no entry and so no address.
 * Service addresses carry `media_value`, 81 or 84, not the resource id.
 */
const MEDIA = {
  resource: {
    1: { name: "map.pdf", media_value: 81, offline: true },
    4: { name: "other.pdf", media_value: 84, offline: false },
  },
};

/**
 * The default list includes 99, which has no record, so the index must skip it. A test that passes
 * its own `info` replaces both lists, the types included.
 */
function open(
  info: Record<string, unknown> = { congress_resources: [1, 2, 3, 4, 99], congress_resources_types: [5, 6] },
) {
  openVenueGuide(
    {
      resources_information: RESOURCES,
      resource_types_information: { 5: { resource_type_name: "Maps" }, 6: { resource_type_name: "Other" } },
      media_information: MEDIA,
    },
    info,
  );
  state.media_home = "https://media.test/";
}

beforeEach(() => {
  vi.useFakeTimers();
  open();
});
afterEach(() => vi.useRealTimers());

describe("resource row", () => {
  it("shows title, subtitle and type name as text, with the zoom box", () => {
    const box = document.createElement("div");
    box.innerHTML = getHtmlForResourceInfo(1).text + getHtmlForResourceInfo(3).text;
    const [first, hostile] = box.querySelectorAll(".resource_element");
    expect(first!.querySelector(".resource_subtitle")?.textContent).toBe("Hall A");
    expect(first!.querySelector(".resource_type")?.textContent).toBe("Maps");
    expect(first!.querySelector("#download_button_1 .ku-icon-bt-zoom-in")).not.toBeNull();
    expect(hostile!.querySelector(".resource_title")?.textContent).toBe(HOSTILE);
    expect(hostile!.querySelector("img"), "no markup from the guide's title").toBeNull();
    // Resource 3 would otherwise show two blank lines, one for its subtitle and one for its type.
    expect(hostile!.querySelector(".resource_subtitle, .resource_type"), "no empty lines").toBeNull();
  });

  it("an id the guide lacks gives nothing", () => {
    expect(getHtmlForResourceInfo(99).text).toBe("");
  });
});

describe("document address", () => {
  // The device copy needs both iOS and a downloaded file: resource 1 gives it on iOS but the
  // service's address elsewhere, and resource 4 gives the service's address even on iOS.
  it.each([
    ["iOS, downloaded: the device copy", true, 1, "local:map.pdf"],
    ["iOS, not downloaded: the service", true, 4, "https://media.test/resource/84/original/other.pdf"],
    ["Android, downloaded: still the service", false, 1, "https://media.test/resource/81/original/map.pdf"],
    ["no file record: empty", false, 3, ""],
  ])("%s", (_name, ios, id, expected) => {
    state.isIOS = ios;
    vi.spyOn(platform.files, "localUrl").mockImplementation((name) => `local:${name}`);
    expect(getResourceAddress(id)).toBe(expected);
  });

  it("a tap opens the address as a PDF; without a file nothing opens", () => {
    const opened = vi.spyOn(platform, "openDocument").mockImplementation(() => {});
    // Resource 4 is not downloaded, so its address does not depend on the value `isIOS` has here.
    openResource(4);
    openResource(3);
    // Comparing the whole call list also proves that resource 3, whose address is empty, opened
    // nothing.
    expect(opened.mock.calls).toEqual([
      ["https://media.test/resource/84/original/other.pdf", "application/pdf"],
    ]);
  });
});

describe("resources index", () => {
  // Filter 5 gives only resource 1, because resource 2 has that type but is not featured. The text
  // "6" matches the number 6.
  it.each([
    [-1, [1, 3, 4]],
    [5, [1]],
    ["6", [4]],
    // A type this guide lacks (kept from another event): every featured resource, as "all".
    [7, [1, 3, 4]],
  ])("filter %j lists the featured resources %j", (filter, expected) => {
    exhibition.RESOURCE_FILTER_TYPE = filter;
    expect(indexedResources()).toEqual(expected);
  });

  it("shows no-resources only for a guide without resources", () => {
    // The one listed resource is not featured, so the index has no rows; the notice still stays
    // away, as it depends on the guide's list and not on the rows shown.
    open({ congress_resources: [2] });
    loadResourcesIndex(false);
    expect(pageOf("resources_index").textContent).not.toContain("no-resources");
    open({ congress_resources: [] });
    loadResourcesIndex(false);
    expect(pageOf("resources_index").textContent).toContain("no-resources");
  });

  it("a filter choice rebuilds the index and marks the panel", () => {
    loadResourcesIndex(false);
    vi.advanceTimersByTime(300);
    filterResourceType(5);
    vi.advanceTimersByTime(300);
    expect(
      [...pageOf("resources_index").querySelectorAll(".resource_title")].map((e) => e.textContent),
    ).toEqual(["Map"]);
    const selected = document.querySelectorAll(".side_menu_filter_container .selected");
    // A list of exactly one name shows that no other option kept its mark.
    expect([...selected].map((e) => e.textContent)).toEqual(["Maps"]);
  });
});
