/*
 * Drives the page machinery through whole page changes: a loader takes the lock, its page is
 * inserted beside the old one, the transition swaps them, and the lock is freed later. Fake timers
 * stand for the clock, so each test can stop between those steps and look at the page classes, the
 * history stack and the lock. Small registered loaders supply the pages. Since an open lock turns
 * the next page away, a test has to let the time run out before it asks for another page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentId, freshNavigation, guide, registerPageLoader } from "../../testing/navigation";
import { html } from "../markup/markup";
import { shell, state } from "../state";
import { runActionText, standInActions } from "../taps/registry";
import {
  availableSoon,
  callScreen,
  clearHistory,
  clickedTopLogo,
  html_page,
  onPageChanged,
  PAGE_LOCK_MS,
  PAGE_LOCK_SAFETY_MS,
  showPage,
  takePageLock,
} from "./pages";

/**
 * Each call's arguments are collected in `dashboardCalls`. Resetting the stack inside the loader
 * means a visit to the dashboard leaves exactly ["dashboard"], since the backward transition
 * pushes nothing.
 */
const dashboardCalls = registerPageLoader("loadDashboard", (fromHistory) => {
  clearHistory();
  return { id: "dashboard", fromHistory: fromHistory === true };
});
registerPageLoader("loadSpeakersIndex", () => ({ id: "speakers_index", fromHistory: false }));
registerPageLoader("loadSessionDetail", (id, fromHistory) => ({
  id: `session_detail_${id}`,
  fromHistory: fromHistory === true,
}));
registerPageLoader("loadCustomArea", (id) => ({ id: `custom_area_${id}`, fromHistory: false }));

/** Lets the 1 ms transition and the 220 ms lock release run. */
function settle(): void {
  // The transition runs at 1 ms and frees the lock 220 ms after that, at 221; advancing 225 covers
  // both.
  vi.advanceTimersByTime(PAGE_LOCK_MS + 5);
}

function showDashboard(): void {
  callScreen("loadDashboard", true);
  settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  freshNavigation();
  // Emptied in place, because the registered loader keeps adding to this same array.
  dashboardCalls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("moving between pages", () => {
  it("brings a forward page in after 1 ms and keeps only the current page", () => {
    showDashboard();
    clearHistory();
    callScreen("loadSpeakersIndex");
    // Until the timer fires the new page waits at `future` while the dashboard is still the
    // current one.
    expect(document.getElementById("speakers_index")?.className).toBe("normal_page future");
    vi.advanceTimersByTime(1);
    expect(currentId()).toBe("speakers_index");
    expect(document.getElementById("dashboard")).toBeNull();
    // The side-menu action reset the stack; the transition added the page it left.
    expect(state.my_history).toEqual(["dashboard", "dashboard"]);
    expect(document.getElementById("nav_header")?.style.display).toBe("");
    expect(document.getElementById("dash_header")?.style.display).toBe("none");
  });

  it("drops a selection left in the page it leaves", () => {
    showDashboard();
    // The selection must lie inside the page that goes away; `leavePage` drops it before that page
    // is removed.
    const range = document.createRange();
    range.selectNodeContents(document.getElementById("dashboard")!);
    document.getSelection()!.addRange(range);
    callScreen("loadSpeakersIndex");
    vi.advanceTimersByTime(1);
    expect(currentId()).toBe("speakers_index");
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it("a page change brings the page area back to the top after the browser scrolled it", () => {
    showDashboard();
    const main = document.getElementById("mainDiv")!;
    main.scrollTop = 40;
    // The offset is put back only after a scroll event on the page area has set
    // `shell.mainScrolled`, so the event is dispatched here along with the new offset.
    main.dispatchEvent(new Event("scroll"));
    callScreen("loadSpeakersIndex");
    vi.advanceTimersByTime(1);
    expect(main.scrollTop).toBe(0);
  });

  // Page 1 arrives at 1 ms and holds the lock until 221. The request at 100 is turned away and not
  // queued, so at 200 page 1 is still current. At 225 the lock is free, and the repeated request
  // is shown at 226.
  it("opens only the first of two pages asked for within 220 ms", () => {
    showDashboard();
    callScreen("loadSessionDetail", 1, false);
    vi.advanceTimersByTime(100);
    callScreen("loadSessionDetail", 2, false);
    vi.advanceTimersByTime(100);
    expect(currentId()).toBe("session_detail_1");
    expect(document.getElementById("session_detail_2")).toBeNull();
    vi.advanceTimersByTime(25);
    callScreen("loadSessionDetail", 2, false);
    vi.advanceTimersByTime(1);
    expect(currentId()).toBe("session_detail_2");
  });

  it("rebuilds the current page in place: no transition, no stack entry, filter panel closed", () => {
    showDashboard();
    callScreen("loadSessionDetail", 5, false);
    settle();
    // A copy is needed: `makeHistory` pushes onto the same array, so comparing the array with
    // itself would pass even after an unwanted entry.
    const stack = [...state.my_history];
    document.querySelector(".side_menu_filter_container")?.classList.replace("hidden", "show");
    // The id is already current, so `showPage` skips the timer and calls `onPageChanged` directly.
    // That still closes the filter panel, but `makeHistory`, which belongs to the forward
    // transition, is not reached.
    callScreen("loadSessionDetail", 5, false);
    expect(document.getElementById("session_detail_5")?.className).toBe("normal_page current");
    expect(document.querySelectorAll(".normal_page")).toHaveLength(1);
    expect(state.my_history).toEqual(stack);
    expect(document.querySelector(".side_menu_filter_container")?.classList.contains("hidden")).toBe(true);
  });

  // The old page only changes class at 1 ms; its removal is a separate timer of 200 ms, due at
  // 201. Elsewhere it is removed during the transition itself.
  it("keeps the page that is left for 200 ms on iOS", () => {
    state.isIOS = true;
    showDashboard();
    callScreen("loadSpeakersIndex");
    vi.advanceTimersByTime(1);
    expect(document.getElementById("dashboard")?.className).toBe("normal_page past");
    vi.advanceTimersByTime(200);
    expect(document.getElementById("dashboard")).toBeNull();
  });

  // The home test is `startsWith`, so "custom_area_12" counts as home for the prefix
  // "custom_area_1". With that prefix the dashboard is an ordinary page, and an empty prefix falls
  // back to "dashboard".
  it.each([
    ["custom_area_1", "custom_area_1", "dash"],
    ["custom_area_1", "custom_area_12", "dash"],
    ["custom_area_1", "dashboard", "nav"],
    ["", "dashboard", "dash"],
    ["", "custom_area_1", "nav"],
  ])("home prefix %j: page %s gets the %s header", (homescreen_id, pageId, header) => {
    // The guide has to be in place before the page moves in, as the prefix is read when the header
    // is chosen.
    state.this_congress = guide({ homescreen_id });
    showPage(pageId, html`<p></p>`, false);
    vi.advanceTimersByTime(1);
    const shown = (id: string) => document.getElementById(id)?.style.display !== "none";
    expect(shown("dash_header")).toBe(header === "dash");
    expect(shown("nav_header")).toBe(header === "nav");
  });
});

describe("the page lock is always freed", () => {
  it("frees the lock of a loader that throws after taking it, with a diagnostic line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    standInActions({
      loadSearch: () => {
        // The throw comes while `shell.lockAwaitingPage` is still set, which is how `screenFailed`
        // knows that the lock belongs to a loader that never delivered a page.
        if (!takePageLock()) return;
        throw new Error("missing record");
      },
      loadMenu: () => {
        throw new Error("not a loader");
      },
    });
    expect(() => callScreen("loadSearch")).not.toThrow();
    expect(state.page_moving).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      "[talvina]",
      "page lock released:",
      "loadSearch failed",
      expect.anything(),
    );
    // The same loader reached by a tap.
    runActionText("loadSearch()");
    // A tap does not go through `callScreen`; the failure reaches the same `screenFailed` by way
    // of `onActionFailure`.
    expect(state.page_moving).toBe(false);
    // A failure after the page was handed over leaves the move to finish normally.
    showDashboard();
    // `insertPage` has already cleared `lockAwaitingPage` when `loadMenu` throws, so the failure
    // is only logged. Freeing the lock here would let another page in during the move.
    runActionText("loadSpeakersIndex(); loadMenu()");
    expect(state.page_moving).toBe(true);
    settle();
    expect(currentId()).toBe("speakers_index");
  });

  it("frees a lock that no page change follows (a loader that returned without a page)", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(takePageLock()).toBe(true);
    // One millisecond short of the limit, 2499 of 2500, the lock must still be held.
    vi.advanceTimersByTime(PAGE_LOCK_SAFETY_MS - 1);
    expect(state.page_moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.page_moving).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      "[talvina]",
      "page lock released:",
      "no page change followed the page lock",
    );
  });

  it("frees the lock when the page vanished before its transition", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    callScreen("loadSpeakersIndex");
    // Removed between insertion and the transition. No other page is current either, so
    // `onPageChanged` finds none and frees the lock at once instead of after 220 ms.
    document.getElementById("speakers_index")?.remove();
    vi.advanceTimersByTime(1);
    expect(state.page_moving).toBe(false);
    // A second run without a page must leave the free lock as it is.
    onPageChanged();
    expect(state.page_moving).toBe(false);
  });

  it("still moves the page in when its set-up step throws", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The lock is taken by hand because `showPage` is called here without a loader.
    takePageLock();
    // `insertPage` catches what the set-up step throws and still returns the page, so the move is
    // scheduled as usual.
    showPage("speakers_index", html`<p></p>`, false, () => {
      throw new Error("carousel");
    });
    settle();
    expect(currentId()).toBe("speakers_index");
    expect(state.page_moving).toBe(false);
  });
});

describe("header logo", () => {
  it("brings the dashboard from the left and leaves the stack empty", () => {
    showDashboard();
    callScreen("loadSpeakersIndex");
    settle();
    // The stack is ["dashboard"] right after the tap; the flag set with it makes the page change
    // that follows empty the stack.
    clickedTopLogo();
    expect(dashboardCalls.at(-1)).toEqual([true]);
    expect(document.getElementById("dashboard")?.classList.contains("past")).toBe(true);
    settle();
    expect(currentId()).toBe("dashboard");
    expect(state.my_history).toEqual([]);
  });

  // The lock turns the dashboard away, but the flag stays set for the next page change. Opening
  // session 3 first pushes "speakers_index", then `onPageChanged` empties the stack and clears the
  // flag.
  it("during the lock leaves [dashboard] and the next page change empties the stack", () => {
    showDashboard();
    callScreen("loadSpeakersIndex");
    vi.advanceTimersByTime(1);
    clickedTopLogo();
    expect(currentId()).toBe("speakers_index");
    expect(state.my_history).toEqual(["dashboard"]);
    expect(shell.clearhistorybool).toBe(true);
    settle();
    callScreen("loadSessionDetail", 3, false);
    settle();
    expect(currentId()).toBe("session_detail_3");
    expect(state.my_history).toEqual([]);
    expect(shell.clearhistorybool).toBe(false);
  });
});

describe("html_page and the available-soon page", () => {
  it("keeps a record of a forward display and slides in again when shown while current", () => {
    const fill = vi.fn();
    html_page.show(false, false, "qrcode_page", html`<p>code</p>`, fill);
    expect(fill).toHaveBeenCalledTimes(1);
    settle();
    expect(currentId()).toBe("qrcode_page");
    expect(html_page.showed.qrcode_page?.function_name).toBe(fill);
    // Unlike `showPage`, this path has no in-place case. The current copy is removed before the
    // transition, so there is no page to leave and nothing is pushed onto the stack.
    html_page.show(false, false, "qrcode_page", html`<p>again</p>`, null);
    expect(document.getElementById("qrcode_page")?.className).toBe("normal_page scroll future");
    settle();
    expect(currentId()).toBe("qrcode_page");
    expect(state.my_history).toEqual([]);
  });

  it("sends an anonymous attendee to the sign-in page and records nothing", () => {
    const signIn = vi.fn();
    standInActions({ loadAuthPage: signIn });
    // The flag is compared with the text "1", so a number or a boolean would not count as
    // anonymous.
    state.user_data = { profile: { anonymous: "1" } } as never;
    html_page.show(false, true, "chat_rooms_lobby", html`<p></p>`, null);
    expect(signIn).toHaveBeenCalledWith(false);
    // The sign-in branch returns before the insertion and the record, so back navigation has no
    // entry from which to rebuild the protected page.
    expect(html_page.showed.chat_rooms_lobby).toBeUndefined();
    expect(document.getElementById("chat_rooms_lobby")).toBeNull();
  });

  it("shows the area's title escaped and replaces itself for the next title", () => {
    // The title tries to close its own span and add an image. Escaped by `html`, it has to come
    // back character for character as text, with no `img` element in the page.
    availableSoon('</span><img src=x onerror="x()">');
    settle();
    const page = document.getElementById("content_available_soon");
    expect(page?.querySelector("img")).toBeNull();
    expect(page?.querySelector(".list_page_title")?.textContent).toBe('</span><img src=x onerror="x()">');
    expect(page?.querySelector("[data-tap]")?.getAttribute("data-tap")).toBe("goBack()");
    availableSoon("Second");
    // The second title gets through only because the earlier wait freed the lock. Inserting it
    // removes the element with the same id, so one page remains.
    settle();
    expect(document.querySelectorAll("#content_available_soon")).toHaveLength(1);
    expect(document.querySelector("#content_available_soon .list_page_title")?.textContent).toBe("Second");
  });
});
