/*
 * Drives the toast module through the DOM under a faked clock. The tests show toasts, read what
 * stands in the container, and move time forward through the stay and the fade-out. Button taps
 * are played by handing a button's `data-tap` text to `runActionText`, so markup, action text and
 * closing are checked together. Live toasts, their timers and the last message are module state
 * that outlives a test, so the hooks must clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../actions";
import { html, tap } from "../markup/markup";
import { runActionText, standInActions } from "../taps/registry";
import { clearToasts, showToast, showToastrAlert } from "./toasts";

/**
 * Direct children in DOM order, so index 0 is the topmost toast. A fading toast still counts until
 * its removal timer has run.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>("#toast-container > .toast")];
const container = () => document.getElementById("toast-container");

beforeEach(() => {
  vi.useFakeTimers();
  // Also drops a foot bar left by an earlier test, which would change the position class.
  document.body.replaceChildren();
});

afterEach(() => {
  // Must run before the real timers return, since the pending timers belong to the fake clock.
  // Emptying the body alone would leave the toasts in the module's map, and a repeated message
  // could then be refused as a duplicate.
  clearToasts();
  vi.useRealTimers();
});

describe("showToastrAlert", () => {
  it("shows a plain toast at the bottom for 3000 ms plus a 1000 ms fade, without a close button", () => {
    showToastrAlert("error", "Refused");
    expect(container()?.className).toBe("toast-bottom-center");
    const [toast] = toasts();
    expect(toast?.classList.contains("toast-error")).toBe(true);
    expect(toast?.textContent).toBe("Refused");
    expect(toast?.querySelector(".toast-close-button")).toBeNull();
    // The stay ends at 3000 and starts the 1000 ms fade, so at 3999 the element is still in the
    // page and at 4000 it goes, taking the empty container with it.
    vi.advanceTimersByTime(3000 + 999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
    expect(container()).toBeNull();
  });

  it("stands 80 px higher while the session detail's bottom bar is on screen", () => {
    document.body.insertAdjacentHTML("beforeend", '<div class="session_bottom_actions"></div>');
    showToastrAlert("error", "x");
    // Checks the class chosen, not a measured height.
    expect(container()?.className).toBe("toast-bottom-center-offset");
  });

  it("shows the same message once while it is on screen, and again after it has gone", () => {
    showToastrAlert("error", "Connection error");
    showToastrAlert("error", "Connection error");
    expect(toasts()).toHaveLength(1);
    showToastrAlert("info", "Other");
    expect(toasts()).toHaveLength(2);
    // Both toasts are gone after 4000 ms; removing the last one forgets the last message, so the
    // same text may show again.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toHaveLength(0);
    showToastrAlert("error", "Connection error");
    expect(toasts()).toHaveLength(1);
  });

  it("puts the newest toast on top", () => {
    showToastrAlert("info", "first");
    showToastrAlert("info", "second");
    expect(toasts().map((t) => t.textContent)).toEqual(["second", "first"]);
  });

  it("shows outside texts as text", () => {
    showToastrAlert("error", `"></div><img src=x onerror=alert(1)>`);
    // Both button fields are filled because the button, and with it the escaped title, is rendered
    // only then.
    showToastrAlert("custom", {
      title: "<b>t</b>",
      message: "<i>m</i>",
      button_title: "<u>go</u>",
      button_javascript: "x()",
    });
    expect(
      document.querySelector(
        "#toast-container img, #toast-container b, #toast-container i, #toast-container u",
      ),
    ).toBeNull();
    // The custom toast was put on top, so the error toast is at index 1.
    expect(toasts()[1]?.textContent).toBe(`"></div><img src=x onerror=alert(1)>`);
  });

  it("a custom toast is titled, in the event's colours, with a close button, and stays 5000 ms", () => {
    showToastrAlert("custom", { title: "Tip", message: "Rate it" });
    const [toast] = toasts();
    expect(toast?.querySelector(".toast-title")?.textContent).toBe("Tip");
    expect(toast?.classList.contains("color_bg_division_1")).toBe(true);
    expect(toast?.classList.contains("font_size_small")).toBe(true);
    // A custom toast is shown as kind "info", but its own classes replace that kind's look.
    expect(toast?.classList.contains("toast-info")).toBe(false);
    expect(toast?.querySelector(".toast-action-button")).toBeNull();
    vi.advanceTimersByTime(5000 + 999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    [{ button_title: "Open" }, false],
    [{ button_javascript: tap("loadSessionIndex") }, false],
    [{ button_title: "Open", button_javascript: tap("loadSessionIndex") }, true],
  ])("a custom toast with %j has a button: %s", (extra, hasButton) => {
    showToastrAlert("custom", { title: "T", message: "M", ...extra });
    expect(toasts()[0]?.querySelector(".toast-action-button") !== null).toBe(hasButton);
  });

  it("the button runs its action and closes the toast; the close button closes it", () => {
    const loadSessionDetail = vi.fn();
    standInActions({ loadSessionDetail });
    showToastrAlert("custom", {
      title: "T",
      message: "M",
      button_title: "Open",
      button_javascript: tap("loadSessionDetail", 12),
    });
    // The button's text first closes the toast by id, then runs the given action, so one run does
    // both.
    runActionText(toasts()[0]!.querySelector<HTMLElement>(".toast-action-button")!.dataset.tap!);
    expect(loadSessionDetail).toHaveBeenCalledWith(12);
    expect(toasts()).toHaveLength(0);
    showToastrAlert("custom", { title: "T", message: "M2" });
    runActionText(toasts()[0]!.querySelector<HTMLElement>(".toast-close-button")!.dataset.tap!);
    expect(toasts()).toHaveLength(0);
  });

  it("a success toast after a custom one has the usual stay and no close button", () => {
    showToastrAlert("custom", { title: "T", message: "M" });
    showToastrAlert("success", "Saved");
    const saved = toasts().find((t) => t.textContent === "Saved")!;
    expect(saved.querySelector(".toast-close-button")).toBeNull();
    expect(saved.classList.contains("color_bg_division_1")).toBe(false);
    // 3000 + 1000 ends the success toast, while the custom one lasts until 5000 + 1000.
    vi.advanceTimersByTime(4000);
    expect(toasts().some((t) => t.textContent === "Saved")).toBe(false);
    expect(toasts()).toHaveLength(1);
  });
});

describe("showToast", () => {
  it("stays while the pointer rests on it and 1000 ms more after it leaves", () => {
    const toast = showToast("info", "hover me")!;
    vi.advanceTimersByTime(2000);
    // Entering at 2000 cancels the hide due at 3000, so the next 10 seconds change nothing.
    toast.dispatchEvent(new Event("mouseenter"));
    vi.advanceTimersByTime(10_000);
    expect(toasts()).toHaveLength(1);
    toast.dispatchEvent(new Event("mouseleave"));
    // Leaving starts the 1000 ms extended stay, followed by the usual 1000 ms fade.
    vi.advanceTimersByTime(1000 + 999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it("takes trusted markup and extra classes from the caller", () => {
    showToast("warning", html`<b>${"<x>"}</b>`, { toastClass: "extra one", newestOnTop: false });
    const [toast] = toasts();
    // The template's own tag becomes an element, while the value put into it is escaped.
    expect(toast?.querySelector("b")?.textContent).toBe("<x>");
    expect(toast?.classList.contains("extra")).toBe(true);
    expect(toast?.getAttribute("role")).toBe("alert");
  });
});
