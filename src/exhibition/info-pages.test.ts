/*
 * Checks the information and orientation pages against one small guide that is opened anew before
 * each test. The tests load a page through its exported function and then read the built DOM:
 * texts, dividers, picture paths and the data-tap attributes that carry a tap's action. Opening a
 * map's document is checked at the platform call, which is stubbed so that no address really
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { HOSTILE, openVenueGuide, pageOf } from "../testing/venue";
import { loadInformationIndex, loadOrientationIndex, openMapDocument } from "./info-pages";

// Entities 2 and 10 tell the two possible orders apart: by value 2 comes first, while a plain text
// sort would put "10" first. Resource 6 belongs to no map and serves the document test alone.
beforeEach(() => {
  vi.useFakeTimers();
  openVenueGuide({
    entity_information: {
      10: { name: "Second", contact_phone: "2", image: "b.png" },
      2: {
        name: HOSTILE,
        contact_phone: "+351 1",
        contact_fax: "9",
        contact_email: "a@b.pt",
        website: "https://x.pt",
        gps_coordinates: "38,-9",
        image: "../../secret.png",
      },
    },
    maps_information: {
      1: { id: 1, name: "Hall", image: "hall.png", resource_id: 5 },
      2: { id: 2, name: "Garden", image: "garden.png" },
    },
    resources_information: {
      5: { resource_id: 5, format: "PDF", image: "https://m.test/hall.pdf" },
      6: { resource_id: 6, image: "javascript:alert(1)" },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe("information page", () => {
  it("shows the contact blocks in key order, as text, with a divider between blocks", () => {
    loadInformationIndex(false);
    const page = pageOf("information_index");
    expect(page.querySelector(".section_title")?.textContent).toBe("Contactos");
    const blocks = [...page.querySelectorAll(".entity_block")];
    expect(blocks.map((b) => b.querySelector(".entity_address b")?.textContent)).toEqual([HOSTILE, "Second"]);
    expect(blocks[0]!.querySelector(".entity_phone")?.textContent).toBe("T: +351 1 | F: 9");
    expect(blocks[0]!.querySelector("a"), "e-mail and website are not links").toBeNull();
    expect(blocks[0]!.querySelector("img"), "a picture name that leaves img/ shows nothing").toBeNull();
    expect(page.querySelectorAll(".entity_block + .division_bottom").length).toBe(1);
  });
});

describe("orientation page", () => {
  it("gives a document line only to a map with a resource, and a zoomable picture to each", () => {
    loadOrientationIndex(false);
    const page = pageOf("orientation_index");
    expect(page.querySelector(".section_title")?.textContent).toBe("Orientação");
    // Garden has no resource_id, so its block keeps the picture but gets no document line.
    expect([...page.querySelectorAll(".map_document")].map((d) => d.textContent?.trim())).toEqual([
      "Hall PDF",
    ]);
    expect(page.querySelector("#download_button_map_5")?.getAttribute("data-tap")).toBe(
      "openMapDocument('5')",
    );
    expect([...page.querySelectorAll(".map_picture_box")].map((b) => b.getAttribute("data-tap"))).toEqual([
      "doZoomOnImage('img/hall.png')",
      "doZoomOnImage('img/garden.png')",
    ]);
  });

  it("opens a map's document only from a web address", () => {
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    openMapDocument(5);
    openMapDocument(6);
    // Resource 6 holds a javascript: address, which fails the http or https check in
    // openMapDocument, so two calls leave one opened address.
    expect(open.mock.calls.map((c) => c[0])).toEqual(["https://m.test/hall.pdf"]);
  });
});
