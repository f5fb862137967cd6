/*
 * Checks the retry button of the loading page that is in the document before start-up: the action
 * it gets for the build type, and that its text is written as text, not markup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { resetState, state } from "../state";
import { prepareMainLoadingPage } from "./loading-page";

beforeEach(() => {
  resetState();
  resetAppConfig();
  document.body.innerHTML =
    '<div class="loading_page absolute_page"><div class="show_loading_text"></div><div class="retry_button">x</div></div>';
});

describe("the main page's own loading page", () => {
  // A "multi" build reaches its events from a home, so the event id 224 goes unused there. In a
  // "single" build the final `true` asks for a download.
  it.each([
    ["single", `loadCongressData(224, '${appconfig.app_default_lang}', true)`],
    ["multi", "returnHome()"],
  ])("in a %s build its retry runs %s", (type, action) => {
    appconfig.app_type = type;
    appconfig.app_event_id = 224;
    prepareMainLoadingPage();
    expect(document.querySelector(".retry_button")?.getAttribute("data-tap")).toBe(action);
  });

  // A guide's translation may hold any characters. The whole string must come back as the button's
  // text, with no element made from it.
  it("shows the retry text of the open guide as plain text", () => {
    const payload = '<img src="x" onerror="window.__pwned=1">';
    state.this_congress = {
      congress_information: { congress_id: 1, congress_name: "x" },
      translations: { "try-again": payload },
    };
    prepareMainLoadingPage();
    const retry = document.querySelector(".retry_button") as HTMLElement;
    expect(retry.textContent).toBe(payload);
    expect(retry.querySelector("img")).toBeNull();
  });
});
