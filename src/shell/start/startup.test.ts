/*
 * Checks what start-up opens for each build type: a stored guide, the build's own event, a home or
 * the operator login. Each test fills the storage and the configuration first, then runs
 * `branchByAppType` alone or the whole of `onDeviceReady`. The outcome is read from the mocked
 * `loadCongressData`, the home actions, the visible containers and `state`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { resetState, state } from "../state";
import { standInActions } from "../taps/registry";
import { showToastrAlert } from "../widgets/toasts";
import { hideLoadingPage, loadCongressData } from "./guide-load";
import { TOP_CONTAINERS } from "./layout";
import { branchByAppType, onDeviceReady } from "./startup";

vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../theme/theme", () => ({ loadDynamicStyles: vi.fn() }));
vi.mock("./update-check", () => ({ setUpdateTimer: vi.fn(), stopTimers: vi.fn() }));
// No guide is really loaded: the tests read the id, language and reload flag that start-up passes
// on.
vi.mock("./guide-load", () => ({
  loadCongressData: vi.fn(),
  showLoadingPage: vi.fn(),
  hideLoadingPage: vi.fn(),
}));

/**
 * These take the place of the actions that build the homes and the login, so a test can tell which
 * one was called without building a page.
 */
const homes = {
  loadKUHome: vi.fn(),
  loadSingleCodeHome: vi.fn(),
  loadCongressList: vi.fn(),
  loadCongressListForClient: vi.fn(),
  loadLoginPage: vi.fn(),
};
standInActions(homes);

/**
 * A guide as text, the way it lies in storage. `extra` is spread last, so it can add a top-level
 * member or replace one, for instance to give the guide a wrong shape.
 */
function guideText(id: number, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    congress_information: {
      congress_id: id,
      congress_name: `E${id}`,
      congress_lang: "en",
      congress_shortcut_ids: [5],
    },
    ...extra,
  });
}

function shown(): string[] {
  // The comparison with false matters: a missing element gives undefined and does not count as
  // shown.
  return TOP_CONTAINERS.filter((id) => document.getElementById(id)?.classList.contains("hidden") === false);
}

beforeEach(async () => {
  resetState({ isMobile: false });
  resetAppConfig();
  // The mocks live as long as the module, so their calls from the test before must be forgotten.
  vi.clearAllMocks();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(platform, "http").mockResolvedValue({ status: 200, text: '{"success":true}' });
  // Storage outlives a test; a guide left in it would change which branch the next one takes.
  for (const key of platform.storage.keys()) await platform.storage.removeItem(key);
  document.body.replaceChildren();
  for (const id of TOP_CONTAINERS) {
    const el = document.createElement("div");
    el.id = id;
    // Containers start hidden here, so a visible one was shown by start-up itself.
    el.className = "hidden";
    document.body.append(el);
  }
});

describe("branch by build type", () => {
  // Each expected call is id, language and reload; null means that no guide is loaded. A "single"
  // build passes over a stored guide of another event: 300 is stored, yet 224 is downloaded. In
  // "multi_home" the saved guide 301 wins over the home guide 224, which serves when nothing else
  // is saved.
  it.each<[string, Record<string, string>, unknown[] | null]>([
    ["single", { saved_event: guideText(300) }, [224, "", true]],
    ["single", { saved_event: guideText(224) }, [224, "en", false]],
    ["single", { saved_event: "null" }, [224, "", true]],
    ["multi_home", { home_event: guideText(224, { multievent_home: "1" }) }, [224, "en", false]],
    ["multi_home", { saved_event: guideText(301), home_event: guideText(224) }, [301, "en", false]],
    ["multi_home", {}, [224, "", true]],
    // A stored text of the wrong shape counts as no guide: the build's own event is downloaded.
    ["multi_home", { saved_event: guideText(301, { sessions_information: "x" }) }, [224, "", true]],
    ["mother", { saved_event: guideText(9) }, [9, "en", false]],
    ["single_code", { saved_event: guideText(9) }, [9, "en", false]],
    ["multi", { saved_event: guideText(9) }, [9, "en", false]],
    ["mother", {}, null],
    ["multi", {}, null],
  ])("a %s build with %j stored opens %j", async (type, storedGuides, call) => {
    appconfig.app_type = type;
    for (const [key, text] of Object.entries(storedGuides)) await platform.storage.setItem(key, text);
    branchByAppType();
    if (call === null) expect(loadCongressData).not.toHaveBeenCalled();
    else expect(loadCongressData).toHaveBeenCalledWith(...call);
    // Reload false means opening from memory, which works only if the stored guide has already
    // been put in `state.this_congress`. Its shortcut ids must have reached the configuration as
    // well.
    const adopted = call !== null && call[2] === false;
    expect(state.this_congress !== null).toBe(adopted);
    if (adopted) expect(appconfig.shortcuts).toEqual([5]);
  });

  // In a "multi" build the access record chooses between the two lists. Neither row expects a
  // visible container, as the list actions are mocks here.
  it.each<[string, boolean, keyof typeof homes, string[]]>([
    ["mother", false, "loadKUHome", ["homeDiv"]],
    ["single_code", false, "loadSingleCodeHome", ["homeSingleCodeDiv"]],
    ["multi", true, "loadCongressList", []],
    ["multi", false, "loadCongressListForClient", []],
  ])(
    "with nothing stored a %s build (access %s) builds its home with %s",
    (type, access, home, containers) => {
      appconfig.app_type = type;
      if (access) state.user_data = { access_data: { access_id: 4 } } as never;
      branchByAppType();
      expect(homes[home]).toHaveBeenCalledTimes(1);
      expect(shown()).toEqual(containers);
    },
  );

  it("an unknown build type says so and shows the code-entry home", () => {
    vi.useFakeTimers();
    appconfig.app_type = "kiosk";
    branchByAppType();
    expect(showToastrAlert).toHaveBeenCalledWith("error", "app type not recognized, loading mother app");
    expect(homes.loadKUHome).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["homeDiv"]);
    // The loading page must be told to go even though no guide load follows; one second of fake
    // time is enough for it.
    vi.advanceTimersByTime(1000);
    expect(hideLoadingPage).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("start-up", () => {
  it("reload_storage forgets both stored guides before the branch", async () => {
    resetAppConfig({ app_type: "multi_home", reload_storage: true });
    await platform.storage.setItem("saved_event", guideText(301));
    await platform.storage.setItem("home_event", guideText(224));
    onDeviceReady();
    // The entries are overwritten with the text "null" rather than removed. That counts as no
    // guide, so the build's own event 224 is downloaded although 301 was saved.
    expect(platform.storage.getItem("saved_event")).toBe("null");
    expect(platform.storage.getItem("home_event")).toBe("null");
    expect(loadCongressData).toHaveBeenCalledWith(224, "", true);
    expect(state.app_started).toBe(true);
    expect(document.body.dataset.appStarted).toBe("true");
  });

  // With no access record the login is the end of the run: no event list is built, and
  // `app_started` stays false.
  it("the operator gate shows the login and ends start-up", () => {
    resetAppConfig({ app_type: "multi", requires_auth: true });
    onDeviceReady();
    expect(homes.loadLoginPage).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["loginDiv"]);
    expect(hideLoadingPage).toHaveBeenCalled();
    expect(homes.loadCongressListForClient).not.toHaveBeenCalled();
    expect(state.app_started).toBe(false);
  });

  it("an operator signed in on an earlier run passes the gate", async () => {
    resetAppConfig({ app_type: "multi", requires_auth: true });
    // `resetState` leaves no access record in memory, so the one that passes the gate can only
    // come from this stored text, read before the gate is checked.
    await platform.storage.setItem(
      "user_data",
      JSON.stringify({ profile: {}, access_data: { access_id: 8 } }),
    );
    onDeviceReady();
    expect(homes.loadCongressList).toHaveBeenCalledTimes(1);
    expect(state.app_started).toBe(true);
  });

  // With the default configuration and empty storage each start calls `loadCongressData`, so its
  // count is the number of starts.
  it("a second ready event does not start again", () => {
    onDeviceReady();
    onDeviceReady();
    expect(loadCongressData).toHaveBeenCalledTimes(1);
  });
});
