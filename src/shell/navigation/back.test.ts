/*
 * Checks what the back action and the right swipe do with the history stack, the overlays and the
 * side menu. Page loaders are replaced by recorders, so a test reads the loader's name and
 * arguments instead of a built page. The usual path is to show a page, set the stack by hand, call
 * `goBack` or `rightSwipe`, then compare the recorded calls and what is left of the stack. Fake
 * timers carry the page switches, and the recorders are shared by all tests and emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform";
import { currentId, freshNavigation, registerPageLoader } from "../../testing/navigation";
import { html } from "../markup/markup";
import { state } from "../state";
import { standInActions } from "../taps/registry";
import { openModal } from "../widgets/modal";
import { goBack, rightSwipe } from "./back";
import { html_page, PAGE_LOCK_MS, showPage } from "./pages";

// Vitest lifts this call above the imports, so the modules under test already receive the mocked
// log when they load.
vi.mock("../user/usage-log", () => ({ saveActionInHistory: vi.fn() }));
/**
 * Imported after the mock is declared, this is the same mock function that the code under test
 * calls.
 */
const { saveActionInHistory } = await import("../user/usage-log");

/** Every loader back may call, recording its arguments (none builds a page). */
const LOADERS = [
  "loadSessionIndex",
  "loadSpeakersIndexForSession",
  "loadSpeakersIndex",
  "loadConversationDetail",
  "loadEditProfile",
  "loadFeedbackIndex",
  "loadFeedbackIndexForSession",
  "loadFloorplan",
  "loadMyAgendaIndex",
  "loadMyAgenda",
  "loadProfilesIndexForSession",
  "loadProfilesIndex",
  "loadSessionDetail",
  "loadCustomArea",
  "loadSearch",
  "loadPosterDetail",
  "loadHighlightsIndex",
  "loadInformationIndex",
  "loadOrientationIndex",
  "loadNewsIndex",
  "loadClientEventsList",
  "loadUserRSVP",
  "loadPhotoContest",
  "loadSocialFeed",
] as const;
const calls: Array<[string, unknown[]]> = [];
// Records name and arguments as a pair, so an expected value reads like the call itself.
for (const name of LOADERS) standInActions({ [name]: (...args: unknown[]) => void calls.push([name, args]) });
/**
 * The returned array gets one argument list per call: `[[true]]` means a single call, made from
 * history.
 */
const dashboard = registerPageLoader("loadDashboard", (fromHistory) => ({
  id: "dashboard",
  fromHistory: fromHistory === true,
}));
const confirmCloseGuide = vi.fn();
standInActions({ confirmCloseGuide });

function onPage(id: string): void {
  // Shows the page and waits out its lock with 5 ms to spare, so that a test begins on a settled
  // page.
  showPage(id, html`<p>${id}</p>`, false);
  vi.advanceTimersByTime(PAGE_LOCK_MS + 5);
}

beforeEach(() => {
  // Comes first because `onPage` advances the clock, which needs fake timers.
  vi.useFakeTimers();
  freshNavigation();
  calls.length = 0;
  dashboard.length = 0;
  // Clears the recorded calls but keeps the function, which was registered as an action once for
  // the whole module.
  confirmCloseGuide.mockClear();
  vi.mocked(saveActionInHistory).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("back pops the stack and rebuilds the page by its id", () => {
  // A row gives the id on top of the stack, the page being left and the expected loader call. The
  // id's tail is passed on as a string, so `session_detail_57` gives "57".
  // `speakers_index_for_session_12` must not be taken for the plain `speakers_index`. The two
  // `myagenda` rows show that the page being left can matter: 6 after a meeting, -1 after a
  // session. The place of the history flag differs between loaders, as with
  // `loadConversationDetail`.
  it.each([
    ["session_index_grid", "x", ["loadSessionIndex", [true]]],
    ["speakers_index_for_session_12", "x", ["loadSpeakersIndexForSession", ["12", true]]],
    ["speakers_index", "x", ["loadSpeakersIndex", [true]]],
    ["profiles_index_for_session_4", "x", ["loadProfilesIndexForSession", ["4", true]]],
    ["conversation_detail_77", "x", ["loadConversationDetail", [true, "77"]]],
    ["editprofile", "x", ["loadEditProfile", [true, false]]],
    ["session_detail_57", "x", ["loadSessionDetail", ["57", true]]],
    ["custom_area_3", "x", ["loadCustomArea", ["3", true]]],
    ["feedback_index_for_session_5", "x", ["loadFeedbackIndexForSession", ["5", true]]],
    ["mapDiv", "x", ["loadFloorplan", [-1, -1, true]]],
    ["myagendaindex", "x", ["loadMyAgendaIndex", [true]]],
    ["myagenda", "meeting_detail_3", ["loadMyAgenda", [6, true]]],
    ["myagenda", "session_detail_1", ["loadMyAgenda", [-1, true]]],
    ["searchDiv", "x", ["loadSearch", [true]]],
    ["poster_detail_8", "exhibitor_detail_2", ["loadPosterDetail", ["8", true]]],
    ["highlightsIndex", "poster_detail_8", ["loadHighlightsIndex", [true]]],
    ["information_index", "x", ["loadInformationIndex", [true]]],
    ["orientation_index", "x", ["loadOrientationIndex", [true]]],
    ["news_index", "x", ["loadNewsIndex", [true]]],
    ["client_events_index", "x", ["loadClientEventsList", [true]]],
    ["rsvp", "x", ["loadUserRSVP", [true]]],
    ["photocontest", "x", ["loadPhotoContest", [true]]],
    ["socialfeed", "x", ["loadSocialFeed", [true]]],
  ])("%s (leaving %s)", (popped, leaving, expected) => {
    onPage(leaving);
    // Set after `onPage`, so the stack holds just these two ids whatever showing the page did to
    // it.
    state.my_history = ["dashboard", popped];
    goBack();
    expect(calls).toEqual([expected]);
    // The popped id is gone and the page being left was not pushed; otherwise a second back would
    // return to it.
    expect(state.my_history).toEqual(["dashboard"]);
    expect(saveActionInHistory).toHaveBeenCalledWith("goBack()");
  });

  it("goes to the dashboard when the page's screen is not in this build", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    onPage("x");
    // No loader is registered for this page here, so back falls through to the dashboard.
    state.my_history = ["photo_feed"];
    goBack();
    expect(dashboard).toEqual([[true]]);
  });

  it("rebuilds an html_page from its record and runs its follow-up again", () => {
    const refill = vi.fn();
    // This id belongs to no loader, so the record kept here is the only source for building the
    // page again.
    html_page.showed.chat_rooms_lobby = {
      requires_auth: false,
      html: html`<p>lobby</p>`,
      function_name: refill,
    };
    onPage("x");
    state.my_history = ["dashboard", "chat_rooms_lobby"];
    goBack();
    expect(refill).toHaveBeenCalledTimes(1);
    // Read before the clock moves: the rebuilt page starts with the class `past`, and the check
    // after 1 ms finds it current.
    expect(document.getElementById("chat_rooms_lobby")?.classList.contains("past")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(currentId()).toBe("chat_rooms_lobby");
    expect(state.my_history).toEqual(["dashboard"]);
  });

  it("passes over an id no row takes and no record keeps, to the page below it", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    onPage("x");
    // The top id, `meeting_list`, is popped and matches nothing, then `session_detail_4` is popped
    // and loaded with "4". Both are used up, so the stack ends empty.
    state.my_history = ["session_detail_4", "meeting_list"];
    goBack();
    expect(calls).toEqual([["loadSessionDetail", ["4", true]]]);
    expect(state.my_history).toEqual([]);
    // Two ids were popped, but the user went back once, so one entry is logged.
    expect(vi.mocked(saveActionInHistory).mock.calls.filter(([a]) => a === "goBack()")).toHaveLength(1);
  });

  it("with nothing below such an id, acts as back on an empty stack", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    onPage("x");
    // Once this id is passed over, the stack is empty and the page shown is not the dashboard, so
    // the dashboard opens.
    state.my_history = ["meeting_list"];
    goBack();
    expect(dashboard).toEqual([[true]]);
  });
});

describe("back closes what lies over the page first", () => {
  it("closes only the image viewer", () => {
    onPage("x");
    state.my_history = ["dashboard"];
    const viewer = document.createElement("div");
    viewer.id = "imageZoom";
    document.body.append(viewer);
    goBack();
    expect(document.getElementById("imageZoom")).toBeNull();
    // The stack is untouched: this press was spent on the viewer, and the page under it stays.
    expect(state.my_history).toEqual(["dashboard"]);
  });

  it("closes a modal that may be dismissed", () => {
    onPage("x");
    state.my_history = ["dashboard", "speakers_index"];
    openModal(html`<p>poll</p>`);
    goBack();
    expect(document.getElementById("modal_page")?.classList.contains("show")).toBe(false);
    expect(state.my_history).toEqual(["dashboard", "speakers_index"]);
  });

  // Two things keep a modal open: the class `auth_explain_text` in its content, or the `locked`
  // option.
  it.each([
    ["a sign-in form", html`<p class="auth_explain_text">sign in</p>`, {}],
    ["a locked screen", html`<p>choose</p>`, { locked: true }],
  ])("leaves the modal with %s open and moves the page behind it", (_label, content, options) => {
    onPage("x");
    state.my_history = ["dashboard", "speakers_index"];
    openModal(content, options);
    goBack();
    expect(document.getElementById("modal_page")?.classList.contains("show")).toBe(true);
    // The press is not swallowed by the modal: the page below is popped and rebuilt while the
    // modal stays.
    expect(calls).toEqual([["loadSpeakersIndex", [true]]]);
  });
});

describe("back with an empty stack", () => {
  function openMenu(): void {
    // Swaps the classes directly, without the menu's own code. `replace` does nothing when
    // `hidden` is absent, so the menu must start out closed.
    document.querySelector(".side_menu_container")?.classList.replace("hidden", "show");
  }

  // Only `single` leads to the question about leaving the app; the other four types ask about
  // closing the guide.
  it.each([
    ["single", "confirmCloseApp"],
    ["multi", "confirmCloseGuide"],
    ["multi_home", "confirmCloseGuide"],
    ["single_code", "confirmCloseGuide"],
    ["mother", "confirmCloseGuide"],
  ])("with the menu open, a %s build asks %s", (appType, question) => {
    // Made configurable so that it can be defined again at the end of the test; restoring mocks
    // does not undo a defined property.
    Object.defineProperty(platform, "hasBridge", { value: true, configurable: true });
    // Answers the dialog at once with 1, so no real dialog is needed.
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(1);
    appconfig.app_type = appType;
    onPage("dashboard");
    state.my_history = [];
    openMenu();
    goBack();
    expect(confirm).toHaveBeenCalledTimes(question === "confirmCloseApp" ? 1 : 0);
    expect(confirmCloseGuide).toHaveBeenCalledTimes(question === "confirmCloseGuide" ? 1 : 0);
    // Asking a question is not a step back, so nothing is logged as one.
    expect(saveActionInHistory).not.toHaveBeenCalledWith("goBack()");
    Object.defineProperty(platform, "hasBridge", { value: false, configurable: true });
  });

  it("opens the side menu on the dashboard, then asks", () => {
    onPage("dashboard");
    state.my_history = [];
    goBack();
    expect(document.querySelector(".side_menu_container")?.classList.contains("show")).toBe(true);
    goBack();
    // The menu is open by now, but the app type in force does not ask about the guide. After the
    // switch to `multi`, the same press does.
    expect(confirmCloseGuide).toHaveBeenCalledTimes(0);
    appconfig.app_type = "multi";
    goBack();
    expect(confirmCloseGuide).toHaveBeenCalledTimes(1);
  });

  it("shows the dashboard from history on any other page", () => {
    // The stack is as empty as on the dashboard, but here back leads to the dashboard instead of
    // opening the menu.
    onPage("speakers_index");
    state.my_history = [];
    goBack();
    expect(dashboard).toEqual([[true]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("without a guide asks to leave the app only on a phone (phone: %s)", (phone, asked) => {
    Object.defineProperty(platform, "hasBridge", { value: phone, configurable: true });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(1);
    state.this_congress = null;
    state.my_history = ["dashboard"];
    goBack();
    expect(confirm).toHaveBeenCalledTimes(asked);
    // Without a guide the stack is not popped, even though it has an entry to go to.
    expect(state.my_history).toEqual(["dashboard"]);
    Object.defineProperty(platform, "hasBridge", { value: false, configurable: true });
  });
});

describe("the right swipe", () => {
  const menuOpen = () => document.querySelector(".side_menu_container")?.classList.contains("show");

  it.each(["mapDiv", "dashboard_with_viewer", "no_guide"])("does nothing (%s)", (situation) => {
    // Only the map case runs on the map; the other two, `dashboard_with_viewer` included, run on
    // `speakers_index`. A swipe normally goes back there, so a missing guard would show up as a
    // dashboard call.
    onPage(situation === "mapDiv" ? "mapDiv" : "speakers_index");
    state.my_history = ["dashboard"];
    if (situation === "dashboard_with_viewer") {
      const img = document.createElement("img");
      // The swipe looks for this id, while the back test above uses `imageZoom`.
      img.id = "zoomableImage";
      document.body.append(img);
    }
    if (situation === "no_guide") state.this_congress = null;
    rightSwipe();
    expect(calls).toEqual([]);
    expect(dashboard).toEqual([]);
    expect(menuOpen()).toBe(false);
  });

  // `photo_feed` behaves like the dashboard here: the swipe opens the menu instead of going back.
  it.each(["dashboard", "photo_feed"])("on %s opens the menu, or closes an open filter panel", (page) => {
    onPage(page);
    // Gives the swipe a page to go back to, so the empty `dashboard` record at the end proves that
    // it did not.
    state.my_history = ["dashboard"];
    rightSwipe();
    expect(menuOpen()).toBe(true);
    // Closes the menu and opens the filter panel by hand, so the next swipe meets the panel alone.
    document.querySelector(".side_menu_container")?.classList.replace("show", "hidden");
    document.querySelector(".side_menu_filter_container")?.classList.replace("hidden", "show");
    rightSwipe();
    expect(menuOpen()).toBe(false);
    expect(document.querySelector(".side_menu_filter_container")?.classList.contains("hidden")).toBe(true);
    expect(dashboard).toEqual([]);
  });

  it("closes a dismissable modal, leaves a locked one, and otherwise goes back", () => {
    onPage("speakers_index");
    state.my_history = ["dashboard", "session_detail_9"];
    openModal(html`<p>locked</p>`, { locked: true });
    rightSwipe();
    expect(document.getElementById("modal_page")?.classList.contains("show")).toBe(true);
    // Unlike back, the swipe does not move the page behind a locked modal.
    expect(calls).toEqual([]);
    // Opened without options, the modal may now be dismissed, and the swipe closes it without
    // touching the stack.
    openModal(html`<p>poll</p>`);
    rightSwipe();
    expect(document.getElementById("modal_page")?.classList.contains("show")).toBe(false);
    expect(calls).toEqual([]);
    // With no modal left, the third swipe pops `session_detail_9` and loads it with "9".
    rightSwipe();
    expect(calls).toEqual([["loadSessionDetail", ["9", true]]]);
  });
});
