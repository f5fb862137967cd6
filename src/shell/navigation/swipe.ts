// The right-swipe gesture of the window: a mostly horizontal stroke to the right. A stroke that
// starts inside a carousel (the dashboard's highlights, the programme grid's rows) belongs to
// that carousel: it moves its slides and never counts as the window's swipe.
const MIN_DISTANCE = 80;
const MAX_DRIFT = 60;
const MAX_DURATION_MS = 800;
/** Every carousel of the app is a Swiper element, which carries this class. */
const CAROUSEL_SELECTOR = ".swiper";

function startsInCarousel(ev: Event): boolean {
  const target = ev.target as { closest?: (selector: string) => unknown } | null;
  return typeof target?.closest === "function" && target.closest(CAROUSEL_SELECTOR) !== null;
}

export function onRightSwipe(target: EventTarget, handler: () => void): void {
  let start: { x: number; y: number; at: number } | null = null;
  target.addEventListener(
    "touchstart",
    (ev) => {
      const touch = (ev as TouchEvent).touches[0];
      start =
        touch && (ev as TouchEvent).touches.length === 1 && !startsInCarousel(ev)
          ? { x: touch.clientX, y: touch.clientY, at: ev.timeStamp }
          : null;
    },
    { passive: true },
  );
  target.addEventListener(
    "touchend",
    (ev) => {
      const touch = (ev as TouchEvent).changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = Math.abs(touch.clientY - from.y);
      if (dx >= MIN_DISTANCE && dy <= MAX_DRIFT && ev.timeStamp - from.at <= MAX_DURATION_MS) handler();
    },
    { passive: true },
  );
}
