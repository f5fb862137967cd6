/*
 * Feeds synthetic touch strokes to a small page holding a carousel and counts how often the
 * window's right-swipe handler fires. The listener is attached once and outlives the tests, so the
 * handler's count is cleared and the page rebuilt before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onRightSwipe } from "./swipe";

const handler = vi.fn();
// One listener on the window for the whole file, as start-up wires it once.
onRightSwipe(window, handler);

/** A one-finger stroke from (x0, y) to (x1, y + drift) on `on`, bubbling to the window. */
function stroke(on: Element, x0: number, x1: number, drift = 0): void {
  const at = (x: number, y: number) => new Touch({ identifier: 1, target: on, clientX: x, clientY: y });
  const start = at(x0, 300);
  on.dispatchEvent(
    new TouchEvent("touchstart", { bubbles: true, touches: [start], changedTouches: [start] }),
  );
  const end = at(x1, 300 + drift);
  // A lifted finger is no longer in `touches`; the end point is read from `changedTouches`.
  on.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [end] }));
}

beforeEach(() => {
  // Clears the calls only; the listener still holds this same mock.
  handler.mockClear();
  document.body.innerHTML = `
    <div id="page"><p id="text">text</p>
      <div class="swiper" id="carousel"><div class="swiper-wrapper">
        <div class="swiper-slide"><span id="inSlide">card</span></div>
      </div></div>
    </div>`;
});

describe("the window's right swipe", () => {
  // Numbers are start x, end x, drift and expected calls. 20 to 260 travels 240, past the minimum
  // of 80; 20 to 60 travels only 40; 260 to 20 gives -240; a drift of 120 exceeds the permitted
  // 60.
  it.each([
    ["a stroke to the right on the page", "text", 20, 260, 0, 1],
    ["a stroke on the page's own area", "page", 20, 260, 0, 1],
    ["a short stroke", "text", 20, 60, 0, 0],
    ["a stroke to the left", "text", 260, 20, 0, 0],
    ["a mostly vertical stroke", "text", 20, 260, 120, 0],
    ["a stroke that starts in a carousel's slide", "inSlide", 20, 260, 0, 0],
    ["a stroke that starts on the carousel itself", "carousel", 20, 260, 0, 0],
  ])("%s", (_what, id, x0, x1, drift, calls) => {
    stroke(document.getElementById(id)!, x0, x1, drift);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  // The carousel stroke leaves no start point behind, so its end is ignored, and the next touch
  // records a new one.
  it("a stroke after one that started in a carousel counts again", () => {
    stroke(document.getElementById("inSlide")!, 20, 260);
    stroke(document.getElementById("text")!, 20, 260);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
