// A zoomable picture: pinch and wheel zoom and panning by Panzoom, plus a double tap that zooms
// in (or back out) and a short glide after a flick. Used by both forms of the image viewer.
import Panzoom, { type PanzoomEventDetail, type PanzoomObject } from "@panzoom/panzoom";

export interface PictureView {
  panzoom: PanzoomObject;
  /** Stops a glide in progress. */
  pause(): void;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface PictureViewOptions {
  minScale: number;
  /** Panzoom's own default (4) when absent. */
  maxScale?: number;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE_PX = 30;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;
/** Glide: speed kept per 16 ms frame, and the speed (px/ms) below which it stops. */
const FRICTION = 0.92;
const MIN_SPEED = 0.02;
/** Only pan samples this recent count for the flick's speed. */
const SAMPLE_WINDOW_MS = 100;

/** The element zoomed is `content`; its parent is the area that catches the gestures. */
export function createPictureView(content: HTMLElement, options: PictureViewOptions): PictureView {
  const area = content.parentElement ?? content;
  const minScale = options.minScale;
  const panzoom = Panzoom(content, {
    minScale,
    ...(options.maxScale !== undefined ? { maxScale: options.maxScale } : {}),
    contain: "outside",
    panOnlyWhenZoomed: true,
    touchAction: "none",
    cursor: "grab",
  });
  const maxScale = panzoom.getOptions().maxScale ?? 4;
  const tapScale = Math.min(maxScale, Math.max(2, minScale * 2));

  let destroyed = false;
  let glideFrame = 0;
  let samples: Array<{ x: number; y: number; t: number }> = [];
  let press: { x: number; y: number } | null = null;
  let lastTap: { x: number; y: number; t: number } | null = null;

  const pause = () => {
    if (glideFrame) cancelAnimationFrame(glideFrame);
    glideFrame = 0;
  };

  const onPan = (ev: Event) => {
    const d = (ev as CustomEvent<PanzoomEventDetail>).detail;
    const t = performance.now();
    samples.push({ x: d.x, y: d.y, t });
    samples = samples.filter((s) => t - s.t <= SAMPLE_WINDOW_MS);
  };

  const onEnd = () => {
    const first = samples[0];
    const last = samples[samples.length - 1];
    samples = [];
    if (!first || !last || last.t === first.t || panzoom.getScale() <= minScale) return;
    let vx = (last.x - first.x) / (last.t - first.t);
    let vy = (last.y - first.y) / (last.t - first.t);
    let before = performance.now();
    const step = (now: number) => {
      const dt = Math.max(1, now - before);
      before = now;
      const keep = FRICTION ** (dt / 16);
      vx *= keep;
      vy *= keep;
      const from = panzoom.getPan();
      const to = panzoom.pan(vx * dt, vy * dt, { relative: true, animate: false, silent: true });
      const stuck = Math.abs(to.x - from.x) < 0.1 && Math.abs(to.y - from.y) < 0.1;
      glideFrame = !stuck && Math.hypot(vx, vy) > MIN_SPEED ? requestAnimationFrame(step) : 0;
    };
    if (Math.hypot(vx, vy) > MIN_SPEED) glideFrame = requestAnimationFrame(step);
  };

  const onDown = (ev: PointerEvent) => {
    pause();
    press = { x: ev.clientX, y: ev.clientY };
  };

  const onUp = (ev: PointerEvent) => {
    const moved = press ? Math.hypot(ev.clientX - press.x, ev.clientY - press.y) : Infinity;
    press = null;
    if (moved > TAP_SLOP_PX) return;
    const now = performance.now();
    const near =
      lastTap &&
      now - lastTap.t <= DOUBLE_TAP_MS &&
      Math.hypot(ev.clientX - lastTap.x, ev.clientY - lastTap.y) <= DOUBLE_TAP_DISTANCE_PX;
    if (!near) {
      lastTap = { x: ev.clientX, y: ev.clientY, t: now };
      return;
    }
    lastTap = null;
    if (panzoom.getScale() > minScale * 1.01) panzoom.reset({ animate: true });
    else panzoom.zoomToPoint(tapScale, { clientX: ev.clientX, clientY: ev.clientY }, { animate: true });
  };

  const onWheel = (ev: WheelEvent) => panzoom.zoomWithWheel(ev);

  content.addEventListener("panzoompan", onPan);
  content.addEventListener("panzoomend", onEnd);
  // Caught on the way down: Panzoom stops the press from reaching the area.
  area.addEventListener("pointerdown", onDown, true);
  area.addEventListener("pointerup", onUp, true);
  area.addEventListener("wheel", onWheel, { passive: false });

  return {
    panzoom,
    pause,
    get destroyed() {
      return destroyed;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      pause();
      content.removeEventListener("panzoompan", onPan);
      content.removeEventListener("panzoomend", onEnd);
      area.removeEventListener("pointerdown", onDown, true);
      area.removeEventListener("pointerup", onUp, true);
      area.removeEventListener("wheel", onWheel);
      panzoom.destroy();
    },
  };
}
