/*
 * Runs the carousel module against a real Swiper and checks three things: the text sizes after a
 * re-fit, the stop once the page is gone, and the frame in which a delayed carousel appears. The
 * carousel and its pending frame live in shared shell state, while the hook before each test
 * empties just the document body. A test that leaves a carousel running must therefore stop it
 * itself, or the next one starts with it still in place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  createFeaturedSwipe,
  createFeaturedSwipeOnceShown,
  destroyFeaturedSwipe,
  getFeaturedSwipe,
  resetFeaturedSwipe,
} from "./featured-swipe";

/**
 * `clientHeight` is read-only on elements, so the wanted height is defined on the strip itself,
 * where it hides the inherited getter. Each call rebuilds the body, so the property lands on a
 * fresh strip.
 */
function dashboard(position: "current" | "past", stripHeight: number): HTMLElement {
  document.body.innerHTML = `<div id="mainDiv"><div id="dashboard" class="normal_page ${position}"><div class="scroll"></div>
<div id="featuredIndexSwipe" class="swipe swiper"><div class="swipe-wrap swiper-wrapper"><div class="page_swipe swiper-slide">
<div class="featured_element"><div class="featured_session_name">Opening</div><span class="featured_session_day">Mon</span><span class="featured_session_time">10:00</span></div>
</div></div></div></div></div>`;
  const strip = document.getElementById("featuredIndexSwipe")!;
  Object.defineProperty(strip, "clientHeight", { value: stripHeight });
  return strip;
}

const size = (root: HTMLElement, selector: string) =>
  root.querySelector<HTMLElement>(selector)!.style.fontSize;

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("resetFeaturedSwipe", () => {
  // 240 / 120 gives a ratio of 2, hence 10 * 2 = 20 pt for names and 8 * 2 = 16 pt for the rest.
  // No carousel is made first, so the test needs nothing but the scaling at the end of the re-fit.
  it("scales the card texts to the strip: 240 px gives 16 pt texts and 20 pt names", () => {
    const strip = dashboard("current", 240);
    resetFeaturedSwipe();
    expect(size(strip, ".featured_element")).toBe("16pt");
    expect(size(strip, ".featured_session_name")).toBe("20pt");
    expect(size(strip, ".featured_session_day")).toBe("16pt");
    expect(size(strip, ".featured_session_time")).toBe("16pt");
  });

  it.each([
    ["another page is current", "past", 240],
    ["the strip has no height yet", "current", 0],
  ] as const)("changes nothing while %s", (_case, position, height) => {
    // The first case has a usable height of 240, so the page check alone must stop it; the second
    // passes that check and must stop at the height of 0.
    const strip = dashboard(position, height);
    resetFeaturedSwipe();
    expect(size(strip, ".featured_element")).toBe("");
    expect(size(strip, ".featured_session_name")).toBe("");
  });
});

describe("the carousel's life", () => {
  // The autoplay callback notices the detached strip in an animation frame and queues the stop as
  // a microtask. The 200 ms leave room for several frames yet stay far below the 3000 ms slide
  // delay. The instance is kept in a variable because the getter returns null afterwards.
  it("stops once its dashboard has left the document, not going on in every frame", async () => {
    document.body.innerHTML = `<div id="mainDiv"><div id="dashboard" class="normal_page current"><div id="featuredIndexSwipe" class="swiper"><div class="swiper-wrapper"><div class="swiper-slide">a</div><div class="swiper-slide">b</div></div></div></div></div>`;
    const page = document.getElementById("dashboard")!;
    createFeaturedSwipe(page, true);
    const swiper = getFeaturedSwipe();
    expect(swiper?.autoplay.running).toBe(true);
    page.remove();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(swiper?.destroyed).toBe(true);
    expect(getFeaturedSwipe()).toBeNull();
  });

  // Frame callbacks run in the order they were requested. The module asks for its frame before the
  // test does, so when this resolves the module's step for that frame has already run.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it("is made in the frame after the one that first draws the dashboard as the current page", async () => {
    const page = dashboard("past", 120).closest<HTMLElement>("#dashboard")!;
    createFeaturedSwipeOnceShown(page, true);
    expect(getFeaturedSwipe()).toBeNull();
    await frame();
    await frame();
    // Still arriving: no carousel yet, however many frames pass.
    expect(getFeaturedSwipe()).toBeNull();
    // From here two frames are needed: the first finds the class and notes the page as drawn, the
    // second creates the carousel.
    page.classList.replace("past", "current");
    await frame();
    expect(getFeaturedSwipe()).toBeNull();
    await frame();
    expect(getFeaturedSwipe()?.el.id).toBe("featuredIndexSwipe");
    destroyFeaturedSwipe();
  });

  // The two cases end differently: a removed page lets the pending frame run and return at its
  // connection check, while a stop cancels the request.
  it.each([
    ["the dashboard left the document", (page: HTMLElement) => page.remove()],
    ["the carousel was stopped", () => destroyFeaturedSwipe()],
  ])("is not made when, before that frame, %s", async (_case, before) => {
    const page = dashboard("current", 120).closest<HTMLElement>("#dashboard")!;
    createFeaturedSwipeOnceShown(page, true);
    before(page);
    // A page that stayed current would get its carousel in the second frame, so the third goes
    // past the point where one could appear.
    await frame();
    await frame();
    await frame();
    expect(getFeaturedSwipe()).toBeNull();
  });
});
