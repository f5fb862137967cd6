/*
 * Checks how the web build picks its event from the address, from parsing the text to the effect
 * on the page and configuration. A spied `platform.queryParam` supplies the address value; a
 * usable id ends up in `appconfig`, while one that reads as 0 wipes the page down to a single
 * text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { applyWebEventId, INVALID_CONGRESS_ID, readCongressId } from "./web-page";

describe("readCongressId", () => {
  it.each<[string | null, number]>([
    ["224", 224],
    ["225abc", 225],
    ["+7", 7],
    ["-3", -3],
    ["0", 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [" 224", 0],
    ["99999999999999999999", 0],
  ])("%j reads as %d", (text, id) => {
    expect(readCongressId(text)).toBe(id);
  });
});

describe("applyWebEventId", () => {
  // Configuration and document are shared between the cases, so both start fresh; the loading
  // element gives the refusal something to clear.
  beforeEach(() => {
    resetAppConfig();
    document.head.replaceChildren();
    document.body.replaceChildren();
    document.body.innerHTML = '<div class="loading_page">x</div>';
  });

  it("sets app_event_id from the address, whatever the configuration says", () => {
    appconfig.app_event_id = 1;
    vi.spyOn(platform, "queryParam").mockReturnValue("225abc");
    expect(applyWebEventId()).toBe(true);
    expect(appconfig.app_event_id).toBe(225);
  });

  // The text node is not an element, hence zero children beside a matching `textContent`.
  it.each([["0"], ["letters"], [null]])("%j leaves only the text", (value) => {
    const style = document.createElement("style");
    document.head.append(style);
    vi.spyOn(platform, "queryParam").mockReturnValue(value);
    expect(applyWebEventId()).toBe(false);
    expect(document.body.textContent).toBe(INVALID_CONGRESS_ID);
    expect(document.body.children).toHaveLength(0);
    expect(document.querySelector("style")).toBeNull();
  });
});
