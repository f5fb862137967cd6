/*
 * Checks where loadHome and the loading page's retry take each build type, by setting app_type and
 * the state flags and then reading which containers are shown. Real layout code runs against the
 * page that mainPage sets up, while toasts, theme styles, the dashboard action and the service are
 * replaced. The outcome depends on the order of checks in loadHome: page lock first, then operator
 * login, then code home or build type. Tests that reach the service must await settle before they
 * look at what was sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { noGuideRetryAction } from "../shell/start/loading-page";
import { resetState, state } from "../shell/state";
import { runActionText, standInActions } from "../shell/taps/registry";
import { emptyProfile } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { loadHome } from "./homes";
import "./actions";
import { fakeService, functionOf, mainPage, settle, shownContainers } from "../testing/fake-service";
import { resetAccessState } from "./state";

// Vitest hoists vi.mock above the imports, so homes.ts already receives this mock when it loads.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../shell/theme/theme", () => ({ loadDynamicStyles: vi.fn() }));

/** The dashboard builds asked for, by their fromHistory argument. */
function recordDashboards(): unknown[] {
  const asked: unknown[] = [];
  standInActions({ loadDashboard: (fromHistory) => asked.push(fromHistory) });
  return asked;
}

beforeEach(() => {
  resetState({ services_home: "https://svc.test/services/" });
  resetAccessState();
  resetAppConfig();
  state.user_data = { profile: emptyProfile(), device: {}, event_profiles: {}, app_version: "4" };
  mainPage();
  // The mock lives as long as the module, so without this a toast from one test would fail a later
  // not.toHaveBeenCalled.
  vi.mocked(showToastrAlert).mockClear();
});

describe("the home dispatcher", () => {
  it.each([["mother"], ["single_code"], ["multi"], ["single"], ["multi_home"]])(
    "a %s build with requires_auth and no access record shows the operator login",
    (type) => {
      resetAppConfig({ app_type: type, requires_auth: true });
      // An access record holding just an e-mail does not count as one, so the login must still
      // appear.
      state.user_data.access_data = { email: "no id" };
      loadHome();
      expect(shownContainers()).toEqual(["loginDiv"]);
      expect(document.getElementById("loginpage")).not.toBeNull();
    },
  );

  it("a mother build shows only its code home once the open guide is loaded, with no toast", () => {
    resetAppConfig({ app_type: "mother" });
    // Both flags are needed: showCodeHome returns after the loading page if either is false.
    // isEventLoaded stays unset, so this is the code home and not the dashboard.
    state.hasLoadedCongressInformation = true;
    state.hasDownloadedImages = true;
    loadHome();
    expect(shownContainers()).toEqual(["homeDiv"]);
    expect(showToastrAlert).not.toHaveBeenCalled();
  });

  it("while a guide is loading, only the loading page shows", () => {
    resetAppConfig({ app_type: "single_code" });
    // One flag of the two is not enough. loadHome has already cleared the containers, so the early
    // return leaves none shown.
    state.hasLoadedCongressInformation = true;
    loadHome();
    expect(shownContainers()).toEqual([]);
    expect(document.querySelector(".loading_page")).not.toBeNull();
  });

  it("a multi build lists the client's events", async () => {
    resetAppConfig({ app_type: "multi" });
    const sent = fakeService(() => ({ success: true, message: "", object: [{ id: 224 }] }));
    loadHome();
    await settle();
    expect(sent.map(functionOf)).toEqual(["loadEventListForClient"]);
    expect(shownContainers()).toEqual(["eventListDiv"]);
  });

  it("called while a page is still moving in, goes home once that page is at rest, once", () => {
    vi.useFakeTimers();
    try {
      resetAppConfig({ app_type: "multi_home" });
      const dashboards = recordDashboards();
      // The failing screen's own page holds the lock while it slides in.
      state.page_moving = true;
      loadHome();
      // The second call finds homeAwaited set and returns, so a single waiter is left and the
      // dashboard is asked for once.
      loadHome();
      expect(dashboards).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(dashboards).toEqual([]);
      state.page_moving = false;
      vi.advanceTimersByTime(200);
      expect(dashboards).toEqual([false]);
      expect(shownContainers()).toEqual(["eventDiv"]);
    } finally {
      // In finally, so a failed assertion cannot leave fake timers on for later tests that await
      // settle.
      vi.useRealTimers();
    }
  });

  it.each(["multi_home", "single", "mother", "single_code", "multi"])(
    "a %s build with an event open keeps the attendee in that event, on its dashboard",
    (type) => {
      resetAppConfig({ app_type: type });
      Object.assign(state, {
        this_congress: { congress_information: { congress_id: 224, congress_name: "Demo" } },
        hasLoadedCongressInformation: true,
        hasDownloadedImages: true,
        isEventLoaded: true,
      });
      const dashboards = recordDashboards();
      loadHome();
      expect(shownContainers()).toEqual(["eventDiv"]);
      expect(dashboards).toEqual([false]);
      expect(showToastrAlert).not.toHaveBeenCalled();
    },
  );
});

describe("the loading page's retry with no guide open", () => {
  it.each([
    ["mother", "returnHome()"],
    ["single_code", "returnHome()"],
    ["multi", "returnHome()"],
    ["single", "loadCongressData(224, 'en', true)"],
  ])("in a %s build is %s", (type, action) => {
    resetAppConfig({ app_type: type });
    expect(noGuideRetryAction()).toBe(action);
  });

  it.each([
    ["mother", "homeDiv"],
    ["single_code", "homeSingleCodeDiv"],
  ])("in a %s build shows the code-entry home at once, though no guide is loaded", (type, home) => {
    resetAppConfig({ app_type: type });
    // returnHome builds the home itself instead of calling loadHome, which would stop at the
    // loading page because the guide flags are unset.
    runActionText(noGuideRetryAction());
    expect(shownContainers()).toEqual([home]);
  });

  it("in a multi build asks for the event list again", async () => {
    resetAppConfig({ app_type: "multi" });
    const sent = fakeService(() => ({ success: true, message: "", object: [] }));
    // A multi build has no code home, so returnHome passes on to loadHome, which requests the
    // list.
    runActionText(noGuideRetryAction());
    await settle();
    expect(sent.map(functionOf)).toEqual(["loadEventListForClient"]);
  });
});
