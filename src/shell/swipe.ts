// The right-swipe gesture of the window: a mostly horizontal stroke to the right.
const MIN_DISTANCE = 80;
const MAX_DRIFT = 60;
const MAX_DURATION_MS = 800;

export function onRightSwipe(target: EventTarget, handler: () => void): void {
  let start: { x: number; y: number; at: number } | null = null;
  target.addEventListener(
    "touchstart",
    (ev) => {
      // Only a single finger starts a stroke; a second one touching down resets `start` to null,
      // so a pinch never counts.
      const touch = (ev as TouchEvent).touches[0];
      start =
        touch && (ev as TouchEvent).touches.length === 1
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
      // Limits are inclusive and `dx` is signed: from (20, 100) to (110, 140) in 300 ms gives 90
      // across and 40 of drift, which passes, while a leftward stroke gives a negative `dx` and
      // fails.
      if (dx >= MIN_DISTANCE && dy <= MAX_DRIFT && ev.timeStamp - from.at <= MAX_DURATION_MS) handler();
    },
    { passive: true },
  );
}
