/*
 * Closing a guide is exercised here through the real unloadGuide and confirmCloseGuide, while
 * start-up, guide loading, theme and toasts are mocked. Before each test a signed-in attendee has
 * event 225 open in a multi build, and storage is a plain in-memory record. Tests that need
 * another build type reset the configuration before closing. What is then asserted is the shared
 * state, the stored texts, the visible containers, the requests sent or the mocked loader that was
 * called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { ownGuideFilters } from "../shell/guide/filters";
import type { CongressGuide } from "../shell/guide/types";
import { loadCongressData } from "../shell/start/guide-load";
import { adoptGuide } from "../shell/start/startup";
import { resetState, state } from "../shell/state";
import { emptyProfile } from "../shell/user/user-record";
import { fakeService, functionOf, mainPage, settle, shownContainers } from "../testing/fake-service";
import { confirmCloseGuide, unloadGuide } from "./close-guide";
import { resetAccessState } from "./state";

// Vitest hoists these mocks above the imports, so close-guide already receives the fakes when it
// loads.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../shell/theme/theme", () => ({ loadDynamicStyles: vi.fn() }));
vi.mock("../shell/start/startup", () => ({ adoptGuide: vi.fn(), completeStartUp: vi.fn() }));
vi.mock("../shell/start/guide-load", () => ({
  loadCongressData: vi.fn(),
  showLoadingPage: vi.fn(),
  hideLoadingPage: vi.fn(),
}));

let stored: Record<string, string>;

function guide(id: number, extra: Record<string, unknown> = {}): CongressGuide {
  // Extra members land beside congress_information, not inside it; the cast covers everything a
  // real guide would also hold.
  return { congress_information: { congress_id: id, congress_lang: "en" }, ...extra } as CongressGuide;
}

beforeEach(() => {
  resetState();
  resetAccessState();
  resetAppConfig({ app_type: "multi" });
  mainPage();
  // The module mocks are shared by the whole file, so their calls are cleared for the not-called
  // assertions to count the current test alone.
  vi.mocked(adoptGuide).mockClear();
  vi.mocked(loadCongressData).mockClear();
  stored = {};
  fakeService(() => ({ success: true, message: "", object: [] }));
  // The body has no await, so the text is recorded during the call itself and a test can read it
  // straight after unloadGuide.
  vi.spyOn(platform.storage, "setItem").mockImplementation(async (key, text) => {
    stored[key] = text;
    return true;
  });
  vi.spyOn(platform.storage, "getItem").mockImplementation((key) => stored[key] ?? null);
  const profile = { ...emptyProfile(), anonymous: "0", user_id: 77 };
  state.this_congress = guide(225);
  state.isEventLoaded = true;
  state.hasLoadedCongressInformation = true;
  state.hasDownloadedImages = true;
  state.user_data = { profile, device: {}, event_profiles: { "225": profile }, app_version: "4" };
  // Gives the main area a child, so that finding it empty later proves something was removed.
  document
    .getElementById("mainDiv")!
    .append(Object.assign(document.createElement("div"), { id: "dashboard" }));
});

describe("closing a guide", () => {
  it("forgets the guide and the open profile, keeping the event's own profile filed", () => {
    unloadGuide();
    expect(state.this_congress).toBeNull();
    expect(state.hasLoadedCongressInformation).toBe(false);
    expect(state.user_data.profile.anonymous).toBe("1");
    expect(state.user_data.event_profiles["225"]?.user_id).toBe(77);
    // The key is overwritten with the text "null", not removed.
    expect(stored.saved_event).toBe("null");
    expect(document.getElementById("mainDiv")!.children).toHaveLength(0);
  });

  it("takes the guide's filters with it: the same event opened again starts unfiltered", () => {
    // A feature's filters that hold the guide's ids, as its state enters them.
    const filters = { day: 3 as number | string, tags: ["keynote"] };
    // The callback changes the same object in place, which is why the assertion can look at
    // filters afterwards.
    ownGuideFilters(() => Object.assign(filters, { day: -1, tags: [] }));
    unloadGuide();
    expect(filters).toEqual({ day: -1, tags: [] });
  });

  it.each([
    ["mother", ["homeDiv"]],
    ["single_code", ["homeSingleCodeDiv"]],
  ])("a %s build shows its code-entry home", (type, shown) => {
    resetAppConfig({ app_type: type });
    unloadGuide();
    expect(shownContainers()).toEqual(shown);
  });

  it.each([
    [{ access_id: "A1" }, "loadEventList"],
    [undefined, "loadEventListForClient"],
  ])("a multi build with access record %j lists through %s", async (access, fn) => {
    // Without a record, user_data stays as set up before the test, with no access_data, which
    // leads to the client's list.
    if (access) state.user_data.access_data = access;
    const sent = fakeService(() => ({ success: true, message: "", object: [] }));
    unloadGuide();
    await settle();
    expect(sent.map(functionOf)).toEqual([fn]);
  });

  it("a multi_home build adopts its stored home guide, without downloading it", () => {
    resetAppConfig({ app_type: "multi_home", multi_home_event_id: 224 });
    // Id 224 differs from the open 225, so the assertion tells the home guide from the one just
    // closed.
    stored.home_event = JSON.stringify(guide(224, { multievent_home: "1" }));
    unloadGuide();
    expect(vi.mocked(adoptGuide).mock.calls[0]?.[0].congress_information.congress_id).toBe(224);
    expect(loadCongressData).not.toHaveBeenCalled();
  });

  // A stored "null" and a missing entry must both count as no home guide; the undefined case
  // writes nothing.
  it.each([["null"], [undefined]])(
    "a multi_home build with home_event %j downloads its home event",
    (text) => {
      resetAppConfig({ app_type: "multi_home", multi_home_event_id: 224 });
      if (text) stored.home_event = text;
      unloadGuide();
      expect(loadCongressData).toHaveBeenCalledWith(224, "", true);
      expect(adoptGuide).not.toHaveBeenCalled();
    },
  );
});

describe("the question", () => {
  // The closing button depends on the platform: 2 with the bridge, 1 in a browser. With the bridge
  // and button 1, Number(1) === 2 is false, so the guide stays open.
  it.each([
    [true, 2, true],
    [true, 1, false],
    [false, 1, true],
    [false, 2, false],
  ])("with the bridge %s, button %i closes: %s", async (bridge, button, closes) => {
    // It must stay configurable, or the finally block could not define it again.
    Object.defineProperty(platform, "hasBridge", { value: bridge, configurable: true });
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(button);
    try {
      confirmCloseGuide();
      // confirmCloseGuide returns no promise, so the answer's handler is given time to run.
      await settle();
      expect(state.this_congress === null).toBe(closes);
      expect(confirm.mock.calls[0]?.[2]).toEqual(bridge ? ["close-guide-cancel", "close-guide-ok"] : []);
    } finally {
      // Restored even when an assertion fails, so the bridge does not leak into the next case.
      Object.defineProperty(platform, "hasBridge", { value: false, configurable: true });
    }
  });
});
