/*
 * Tests the shared modal element together with the page overlays that modal.ts passes on. The main
 * subject is what follows a close: live connections end at once, while the mandatory-items check
 * waits on a timer and is dropped if the modal has been opened again. The rest covers the standard
 * frame, the stale selection, the rule for dismissing, and the loading and page layers. Fake
 * timers make the delays exact, and `checkMandatory` is replaced in the action registry so that
 * its calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../actions";
import { resetAppConfig } from "../../config/appconfig";
import { html } from "../markup/markup";
import { resetState, state } from "../state";
import { runActionText, standInActions } from "../taps/registry";
import {
  clickedMainOverlay,
  closeModal,
  closeSockets,
  getModalElement,
  hasOpenLiveConnection,
  hideLoadingOverlay,
  isModalDismissable,
  isModalOpen,
  MANDATORY_CHECK_DELAY_MS,
  mainDivOverlay,
  openModal,
  showLoadingOverlay,
  showModalHtml,
} from "./modal";
import { loadingOverlayLimitMs } from "./overlays";

const checkMandatory = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetAppConfig();
  document.body.className = "";
  document.body.innerHTML =
    '<div id="eventDiv"><div id="mainDiv"></div><div id="modal_page" class="modal_page scroll"></div></div>';
  checkMandatory.mockReset();
  standInActions({ checkMandatory });
  // In these handles false means that nothing is open; closeSockets writes the same value back
  // after ending a connection.
  state.polling_socket = false;
  state.moderation_socket = false;
  state.mixer = false;
  state.chat_socket = false;
});

afterEach(() => {
  // A test may end with the overlay still up and its time limit running on the fake clock, so it
  // is hidden before the real clock returns.
  hideLoadingOverlay();
  vi.useRealTimers();
});

describe("closeModal and the mandatory-items check", () => {
  it("hides the modal and checks mandatory items once, 300 ms later", () => {
    openModal(html`<p>form</p>`);
    closeModal();
    expect(isModalOpen()).toBe(false);
    // At 299 ms the check must still be waiting; the one millisecond that follows reaches 300 and
    // runs it.
    vi.advanceTimersByTime(MANDATORY_CHECK_DELAY_MS - 1);
    expect(checkMandatory).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(checkMandatory).toHaveBeenCalledTimes(1);
  });

  it("leaves alone a modal opened within those 300 ms", () => {
    openModal(html`<p>first</p>`);
    closeModal();
    vi.advanceTimersByTime(100);
    openModal(html`<p id="second">second</p>`);
    // The clock now stands at 400 ms, past the moment the check was due. The close kept its
    // generation number and the second open raised the counter, so the numbers differ and the
    // callback returns early.
    vi.advanceTimersByTime(MANDATORY_CHECK_DELAY_MS);
    expect(checkMandatory).not.toHaveBeenCalled();
    expect(isModalOpen()).toBe(true);
    expect(document.getElementById("second")).not.toBeNull();
  });

  it("also leaves alone a screen that opened the modal by adding the class itself", () => {
    closeModal();
    // Adding the class directly does not raise the generation counter, so here only the
    // isModalOpen test in the delayed callback holds the check back.
    getModalElement().classList.add("show");
    vi.advanceTimersByTime(MANDATORY_CHECK_DELAY_MS);
    expect(checkMandatory).not.toHaveBeenCalled();
  });

  // Both closes leave a timer, and both fire. The first holds an older generation number than the
  // counter and gives up, so only the second calls the check.
  it("checks once after two closes in a row", () => {
    closeModal();
    closeModal();
    vi.advanceTimersByTime(MANDATORY_CHECK_DELAY_MS * 2);
    expect(checkMandatory).toHaveBeenCalledTimes(1);
  });
});

describe("closeSockets", () => {
  it("disconnects every live connection, destroys the question list and clears the handles", () => {
    const polls = { disconnect: vi.fn() };
    const questions = { disconnect: vi.fn() };
    const chat = { disconnect: vi.fn() };
    // The question list is destroyed only as part of ending `moderation_socket`, so this handle
    // has an effect only because `questions` is set too.
    const mixer = { destroy: vi.fn() };
    Object.assign(state, {
      polling_socket: polls,
      moderation_socket: questions,
      mixer,
      chat_socket: chat,
    });
    expect(hasOpenLiveConnection()).toBe(true);
    // Goes through closeModal rather than closeSockets, to show that hiding the modal is enough to
    // end the connections.
    closeModal();
    expect(polls.disconnect).toHaveBeenCalledOnce();
    expect(questions.disconnect).toHaveBeenCalledOnce();
    expect(mixer.destroy).toHaveBeenCalledOnce();
    expect(chat.disconnect).toHaveBeenCalledOnce();
    expect(hasOpenLiveConnection()).toBe(false);
    // Checked on its own because hasOpenLiveConnection looks at the three sockets and not at
    // `mixer`.
    expect(state.mixer).toBe(false);
  });

  // Disconnect errors are caught and logged, and the handle is cleared afterwards. Were it left
  // set, hasOpenLiveConnection would go on reporting an open connection.
  it("clears a handle even when its connection throws on disconnect", () => {
    state.polling_socket = {
      disconnect: () => {
        throw new Error("gone");
      },
    };
    closeSockets();
    expect(state.polling_socket).toBe(false);
  });

  it("does nothing with no connection open", () => {
    expect(() => closeSockets()).not.toThrow();
  });
});

describe("showModalHtml", () => {
  it("frames the content and adds a cancel bar that closes the modal when dismissable", () => {
    // The interpolated string holds tags on purpose: reading them back through textContent shows
    // that `html` escaped the value instead of making an element of it.
    showModalHtml(true, html`<p id="c">${"<b>name</b>"}</p>`, true);
    const modal = getModalElement();
    expect(isModalOpen()).toBe(true);
    const frame = modal.querySelector(".normal_page.scroll.modal_frame_dismissable > .scroll_lock")!;
    expect(frame.querySelector("#c")?.textContent).toBe("<b>name</b>");
    const bar = modal.querySelector<HTMLElement>(".modal_button_bottom")!;
    expect(bar.classList.contains("color_bg_division_1")).toBe(true);
    // Runs the text stored in `data-tap` through the registry, so the test covers the bar's action
    // name as well as its look.
    runActionText(bar.dataset.tap!);
    expect(isModalOpen()).toBe(false);
  });

  it("has no cancel bar when not dismissable and stays closed when not shown", () => {
    // With `show` false the content is written but showModal is not called, so a modal that was
    // closed stays closed.
    showModalHtml(false, html`<p>x</p>`, false);
    expect(getModalElement().querySelector(".modal_button_bottom")).toBeNull();
    expect(getModalElement().querySelector(".modal_frame_dismissable")).toBeNull();
    expect(isModalOpen()).toBe(false);
  });
});

describe("the selection left by a screen the modal replaces", () => {
  it("is dropped with the old screen; a caret in a focused field is kept", () => {
    openModal(html`<div id="typed">name@example.org</div>`);
    const range = document.createRange();
    range.selectNodeContents(document.getElementById("typed")!);
    document.getSelection()!.addRange(range);
    // setModalContent drops the stale selection before it mounts the new content; without that
    // step a range could outlast the text it was made on.
    openModal(html`<div>next screen</div>`);
    expect(document.getSelection()!.rangeCount).toBe(0);

    document.getElementById("mainDiv")!.innerHTML = '<input id="field" value="kept">';
    const field = document.getElementById("field") as HTMLInputElement;
    // The second half differs in that a field outside the modal has the focus, and the selection
    // around that field must survive the modal's change of content.
    field.focus();
    const caret = document.createRange();
    caret.selectNodeContents(document.getElementById("mainDiv")!);
    document.getSelection()!.addRange(caret);
    openModal(html`<div>another screen</div>`);
    expect(document.getSelection()!.rangeCount).toBe(1);
  });
});

describe("isModalDismissable", () => {
  // The last two rows are refused for different reasons: the sign-in form by a class found
  // anywhere in the document, the locked screen by the mark that showModal puts on the modal
  // element.
  it.each([
    ["an ordinary screen", html`<p>poll</p>`, {}, true],
    ["a sign-in form", html`<p class="auth_explain_text">sign in</p>`, {}, false],
    ["a locked screen", html`<p>required</p>`, { locked: true }, false],
  ])("%s", (_name, content, options, expected) => {
    openModal(content, options);
    expect(isModalDismissable()).toBe(expected);
  });

  it("is false while the modal is closed, and a later open forgets the lock", () => {
    expect(isModalDismissable()).toBe(false);
    openModal(html`<p>x</p>`, { locked: true });
    // Opening without `locked` deletes the mark left by the open before it; otherwise one locked
    // screen would lock the ones after it.
    openModal(html`<p>y</p>`);
    expect(isModalDismissable()).toBe(true);
  });
});

describe("loading overlay", () => {
  // Shows are not counted: however many requests asked for the overlay, a single hide takes it
  // away.
  it("shows once for two requests and the first hide removes it", () => {
    showLoadingOverlay();
    showLoadingOverlay();
    expect(document.querySelectorAll(".loading_overlay")).toHaveLength(1);
    hideLoadingOverlay();
    expect(document.querySelector(".loading_overlay")).toBeNull();
  });

  it("goes by itself when nothing hides it within the time limit", () => {
    showLoadingOverlay();
    vi.advanceTimersByTime(loadingOverlayLimitMs() - 1);
    expect(document.querySelector(".loading_overlay")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".loading_overlay")).toBeNull();
  });

  it("counts the time limit from the latest show", () => {
    showLoadingOverlay();
    vi.advanceTimersByTime(loadingOverlayLimitMs() - 10);
    showLoadingOverlay();
    // This is 10 ms past the limit of the first show but only 20 ms after the second, so the
    // overlay stays only if the second show restarted the limit.
    vi.advanceTimersByTime(20);
    expect(document.querySelector(".loading_overlay")).not.toBeNull();
  });
});

describe("page overlays", () => {
  it("puts no layer over the page on a wide screen", () => {
    document.body.classList.add("widescreen");
    mainDivOverlay();
    expect(document.getElementById("mainDivOverlay")).toBeNull();
  });

  it("a tap on the layer clears the layers and closes both side panels", () => {
    const hideBothMenus = vi.fn();
    standInActions({ hideBothMenus });
    mainDivOverlay();
    // The second call must not stack another layer on the first.
    mainDivOverlay();
    expect(document.querySelectorAll("#mainDivOverlay")).toHaveLength(1);
    // These two are put in by hand because mainDivOverlay does not make them here, yet a tap on
    // the layer has to remove them as well.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="headerOverlay"></div><div class="exhibitor_popover"></div>',
    );
    clickedMainOverlay();
    expect(document.getElementById("mainDivOverlay")).toBeNull();
    expect(document.getElementById("headerOverlay")).toBeNull();
    expect(document.querySelector(".exhibitor_popover")).toBeNull();
    expect(hideBothMenus).toHaveBeenCalledOnce();
  });
});
