/*
 * Checks the screen-size class, the orientation lock and the layout pass against a bare document.
 * State, configuration and the five top containers are made anew before each test. A test then
 * sets the window size, `state` or `appconfig`, calls one layout function, and reads the outcome
 * from the body's classes, the platform spies, the toast mock or `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import type { CongressGuide } from "../guide/types";
import { resetState, state } from "../state";
import { showToastrAlert } from "../widgets/toasts";
import {
  doOrientationChange,
  evaluateScreenSize,
  lockScreenOrientation,
  showLoginDiv,
  TOP_CONTAINERS,
} from "./layout";

// Vitest lifts the mock above the imports, so the layout code already gets this function when it
// loads, and the tests can read the toast's words from its calls.
vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
// `redoLayout` calls this 500 ms after a layout pass; the mock keeps the theme code out of these
// tests.
vi.mock("../theme/theme", () => ({ loadDynamicStyles: vi.fn() }));
vi.mock("./guide-load", () => ({ hideLoadingPage: vi.fn() }));

/**
 * A container counts as shown when it is in the document without the "hidden" class. The result
 * follows the order of `TOP_CONTAINERS`, not the order of showing, and lists each container left
 * visible by mistake.
 */
function shown(): string[] {
  return TOP_CONTAINERS.filter((id) => {
    const el = document.getElementById(id);
    return el !== null && !el.classList.contains("hidden");
  });
}

/**
 * These sizes are read-only in the DOM, so they are redefined; `configurable` lets the next call
 * redefine them again. `evaluateScreenSize` reads the document's width, `lockScreenOrientation`
 * the larger window side, so both are set here.
 */
function setSize(width: number, height = 600): void {
  Object.defineProperty(document.documentElement, "clientWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

beforeEach(() => {
  resetState();
  resetAppConfig();
  vi.mocked(showToastrAlert).mockClear();
  document.body.className = "";
  document.body.replaceChildren();
  // The containers start without "hidden", so all five count as shown until a layout function
  // hides them. An expected list of one therefore also proves that the other four were hidden.
  for (const id of TOP_CONTAINERS) {
    const el = document.createElement("div");
    el.id = id;
    document.body.append(el);
  }
  const header = document.createElement("div");
  header.className = "header pulledright";
  document.getElementById("loginDiv")?.append(header);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("screen-size class and orientation lock", () => {
  // The limit itself still belongs to the small side, as the comparison is strict: 720 is small,
  // 721 is wide.
  it.each([
    [720, "smallscreen"],
    [721, "widescreen"],
    [390, "smallscreen"],
  ])("a document %i px wide is %s", (width, cls) => {
    setSize(width);
    evaluateScreenSize();
    // The suffix matches both size classes, so a class left on beside the right one fails the
    // comparison.
    expect([...document.body.classList].filter((c) => c.endsWith("screen"))).toEqual([cls]);
  });

  // The larger side decides, whichever it is. 390 x 740 gives 740, which is not beyond the limit,
  // so portrait; 741 is, so landscape; 1024 x 768 passes it by its width.
  it.each([
    [390, 740, "portrait"],
    [390, 741, "landscape"],
    [1024, 768, "landscape"],
  ])("a phone window of %i x %i locks %s", (width, height, lock) => {
    state.isMobile = true;
    setSize(width, height);
    const portrait = vi.spyOn(platform.orientation, "lockPortrait").mockImplementation(() => {});
    const landscape = vi.spyOn(platform.orientation, "lockLandscape").mockImplementation(() => {});
    lockScreenOrientation();
    expect(portrait).toHaveBeenCalledTimes(lock === "portrait" ? 1 : 0);
    expect(landscape).toHaveBeenCalledTimes(lock === "landscape" ? 1 : 0);
  });

  it("a browser locks nothing", () => {
    state.isMobile = false;
    const portrait = vi.spyOn(platform.orientation, "lockPortrait");
    lockScreenOrientation();
    expect(portrait).not.toHaveBeenCalled();
  });
});

describe("layout pass", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ["mother", false, false, ["homeDiv"]],
    ["multi", false, false, ["eventListDiv"]],
    ["multi", true, false, ["loginDiv"]],
    ["multi", true, true, ["eventListDiv"]],
    ["single", false, false, ["eventDiv"]],
    ["multi_home", false, false, ["eventDiv"]],
    ["single_code", false, false, ["homeSingleCodeDiv"]],
  ])("with no guide, a %s build (requires_auth %s, access %s) shows %j", (type, auth, access, expected) => {
    resetAppConfig({ app_type: type, requires_auth: auth });
    // Any `access_id` other than undefined, null or "" makes an access record. It matters only in
    // a "multi" build with `requires_auth`, where it decides between the login and the event list.
    if (access) state.user_data = { access_data: { access_id: 3 } } as never;
    doOrientationChange();
    expect(shown()).toEqual(expected);
  });

  // Without a guide this build would show "homeDiv". The presence of `congress_information` is
  // enough to win over the build type; its empty name plays no part.
  it("an open guide always shows the event container", () => {
    resetAppConfig({ app_type: "mother" });
    state.this_congress = { congress_information: { congress_id: 1, congress_name: "" } } as CongressGuide;
    doOrientationChange();
    expect(shown()).toEqual(["eventDiv"]);
  });

  it("an unknown build type tells so and stays on the code-entry home", () => {
    appconfig.app_type = "kiosk";
    doOrientationChange();
    expect(showToastrAlert).toHaveBeenCalledWith(
      "error",
      "Unknown app configuration. Please update app version.",
    );
    expect(shown()).toEqual(["homeDiv"]);
  });

  it("hides the side panels and shows them again 500 ms later", () => {
    // The fake clock has to be in place before the pass, or its 500 ms timer would be set on the
    // real one.
    vi.useFakeTimers();
    const menu = document.createElement("div");
    menu.className = "side_menu_container hidden";
    document.body.append(menu);
    doOrientationChange();
    expect(menu.style.display).toBe("none");
    // Exactly 500 ms runs `redoLayout`, which empties the inline display again. The 300 ms timer
    // it sets in turn has not fired by then.
    vi.advanceTimersByTime(500);
    expect(menu.style.display).toBe("");
  });

  it("the login takes the header back from its pulled-aside state", () => {
    showLoginDiv();
    expect(document.querySelector(".header")?.classList.contains("pulledright")).toBe(false);
    expect(shown()).toEqual(["loginDiv"]);
  });
});
