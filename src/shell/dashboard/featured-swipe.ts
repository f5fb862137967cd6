// The dashboard's highlights carousel over `#featuredIndexSwipe`, and its re-fit after layout
// changes: the scrolling area ends above the strip and the card texts scale with its height.
import Swiper from "swiper";
import { Autoplay } from "swiper/modules";
import "swiper/css";
import { debugLog } from "../log";
import { isCurrentPage } from "../navigation/page-dom";
import { shell } from "../state";

const ADVANCE_MS = 3000;
const SLIDE_MS = 600;
/** The strip height at which the card texts have their base size. */
const BASE_STRIP_HEIGHT = 120;

export function getFeaturedSwipe(): Swiper | null {
  return shell.featuredSwipe;
}

export function destroyFeaturedSwipe(): void {
  if (shell.featuredSwipeFrame !== undefined) cancelAnimationFrame(shell.featuredSwipeFrame);
  shell.featuredSwipeFrame = undefined;
  if (!shell.featuredSwipe) return;
  try {
    shell.featuredSwipe.destroy(true, true);
  } catch (err) {
    debugLog("carousel stop failed:", err);
  }
  shell.featuredSwipe = null;
}

function stopDetached(swiper: Swiper): void {
  if (swiper.destroyed || swiper.el.isConnected) return;
  if (shell.featuredSwipe === swiper) destroyFeaturedSwipe();
  else swiper.destroy(true, true);
}

/**
 * Creates the carousel over the strip inside `page` (none without a strip). `passOn`: taps and
 * swipes on the strip also reach the page, as on the first build; after a re-fit they stay on it.
 */
export function createFeaturedSwipe(page: ParentNode, passOn: boolean): void {
  destroyFeaturedSwipe();
  const strip = page.querySelector<HTMLElement>("#featuredIndexSwipe");
  if (!strip) return;
  const slides = strip.querySelectorAll(".swiper-slide").length;
  try {
    shell.featuredSwipe = new Swiper(strip, {
      modules: [Autoplay],
      speed: SLIDE_MS,
      autoplay: { delay: ADVANCE_MS, disableOnInteraction: false },
      // Continuous: the last slide is followed by the first (a single slide has nothing to wrap).
      loop: slides > 1,
      touchMoveStopPropagation: !passOn,
      preventClicks: !passOn,
      on: {
        // Autoplay counts down in every animation frame. Once the dashboard has left the document
        // (another page replaced it) the carousel is stopped, or it would go on for ever.
        autoplayTimeLeft: (swiper) => {
          if (!swiper.el.isConnected) queueMicrotask(() => stopDetached(swiper));
        },
      },
    });
  } catch (err) {
    shell.featuredSwipe = null;
    debugLog("carousel not created:", err);
  }
}

/**
 * Creates the carousel once the dashboard has been drawn as the current page: in the animation
 * frame after the one that first showed it. Swiper measures the strip as it starts, which lays
 * the page out at once; made earlier, that layout of a page just inserted would hold the
 * dashboard back from the screen, while once it has been drawn the layout is already done. The
 * strip shows its first card until then. A dashboard replaced before that gets no carousel.
 */
export function createFeaturedSwipeOnceShown(page: HTMLElement, passOn: boolean): void {
  destroyFeaturedSwipe();
  let drawn = false;
  const frame = () => {
    shell.featuredSwipeFrame = undefined;
    if (!page.isConnected) return;
    if (drawn) {
      createFeaturedSwipe(page, passOn);
      return;
    }
    // Seen current before this frame: this frame draws it, the next one makes the carousel.
    drawn = page.classList.contains("current");
    shell.featuredSwipeFrame = requestAnimationFrame(frame);
  };
  shell.featuredSwipeFrame = requestAnimationFrame(frame);
}

function setFontSize(root: ParentNode, selector: string, size: string): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) el.style.fontSize = size;
}

/** Card text sizes for a strip of this height: base 10 pt names and 8 pt small texts at 120 px. */
export function cardTextSizes(stripHeight: number): { font: number; small: number } {
  const ratio = stripHeight / BASE_STRIP_HEIGHT;
  return { font: Math.floor(10 * ratio), small: Math.floor(8 * ratio) };
}

/** Re-creates and re-fits the carousel; only while the dashboard is the current page. */
export function resetFeaturedSwipe(): void {
  if (!isCurrentPage("dashboard")) return;
  const dashboard = document.getElementById("dashboard");
  const strip = document.getElementById("featuredIndexSwipe");
  if (!dashboard || !strip) return;
  if (shell.featuredSwipe) {
    destroyFeaturedSwipe();
    for (const selector of [
      ".featured_element",
      ".featured_session_name",
      ".featured_session_day",
      ".featured_session_time",
    ]) {
      setFontSize(strip, selector, "inherit");
    }
    // The scrolling area ends where the strip begins, so the strip covers none of the blocks.
    const picture = strip.querySelector("img");
    const scroll = dashboard.querySelector<HTMLElement>(":scope > .scroll");
    if (picture && scroll && picture.clientHeight > 0) scroll.style.bottom = `${picture.clientHeight}px`;
    dashboard.focus();
    createFeaturedSwipe(dashboard, false);
  }
  // A strip not laid out yet (no height) would scale the texts to nothing: keep them as they are.
  if (strip.clientHeight <= 0) return;
  const { font, small } = cardTextSizes(strip.clientHeight);
  setFontSize(strip, ".featured_element", `${small}pt`);
  setFontSize(strip, ".featured_session_name", `${font}pt`);
  setFontSize(strip, ".featured_session_day", `${small}pt`);
  setFontSize(strip, ".featured_session_time", `${small}pt`);
}
