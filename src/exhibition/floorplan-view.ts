// The zoomable map view over the floorplan: Panzoom on the scroll pane inside the map area,
// with the few operations the map needs. Offsets are those of the plan's top-left corner in the
// map area, in screen pixels (0 or less when the plan is larger than the area).
import Panzoom, { type PanzoomObject } from "@panzoom/panzoom";

export const MAP_MAX_ZOOM = 1.3;
/** Height the map page's header takes from the main area. */
export const MAP_HEADER_PX = 80;

export interface MapView {
  panzoom: PanzoomObject;
  scale(): number;
  /** Zooms to `scale` with the plan's top-left corner at the given offsets. */
  setView(scale: number, offsetX: number, offsetY: number): void;
  /** Moves the plan so its top-left corner lies at the given offsets, over `ms`. */
  scrollTo(offsetX: number, offsetY: number, ms: number): void;
  refresh(): void;
  destroy(): void;
}

export interface MapViewHooks {
  onScrollStart(): void;
  onScrollEnd(): void;
  /**
   * How far across and down the plan must reach in the map area, in screen pixels: a plan larger
   * than that is kept from leaving a gap before its far edge, a smaller one stays wholly inside.
   */
  reach(): { x: number; y: number };
}

/** The offsets the plan's top-left corner may take on one axis. */
export function offsetRange(shown: number, reach: number): { min: number; max: number } {
  return shown >= reach ? { min: reach - shown, max: 0 } : { min: 0, max: reach - shown };
}

/** The smallest zoom: 1 when the picture is smaller than the area either way, else the fit. */
export function minimumZoom(w: number, h: number, W: number, H: number): number {
  if (w <= 0 || h <= 0) return 1;
  const sy = (H - MAP_HEADER_PX) / h;
  const sx = W / w;
  if (sy > 1 || sx > 1) return 1;
  return w > h ? sy : sx;
}

/**
 * Panzoom scales about the pane's centre and applies its pan before the scale; this turns an
 * offset of the top-left corner into Panzoom's pan value for one axis.
 */
export function panFor(offset: number, scale: number, size: number): number {
  return (offset + (size / 2) * (scale - 1)) / scale;
}

export function offsetFor(pan: number, scale: number, size: number): number {
  return pan * scale - (size / 2) * (scale - 1);
}

export function createMapView(pane: HTMLElement, minScale: number, hooks: MapViewHooks): MapView {
  const area = pane.parentElement ?? pane;
  const size = () => ({ w: pane.offsetWidth, h: pane.offsetHeight });
  const panzoom = Panzoom(pane, {
    minScale,
    maxScale: MAP_MAX_ZOOM,
    touchAction: "none",
    cursor: "grab",
    canvas: false,
  });
  let clamping = false;
  // Every pan and zoom, by a gesture or by the page, ends with the plan inside the map area, so a
  // drag can never move it out of view.
  const keepInside = () => {
    if (clamping) return;
    const s = panzoom.getScale();
    const { w, h } = size();
    const { x, y } = panzoom.getPan();
    const reach = hooks.reach();
    const rx = offsetRange(w * s, reach.x);
    const ry = offsetRange(h * s, reach.y);
    const ox = offsetFor(x, s, w);
    const oy = offsetFor(y, s, h);
    const cx = Math.min(rx.max, Math.max(rx.min, ox));
    const cy = Math.min(ry.max, Math.max(ry.min, oy));
    if (Math.abs(cx - ox) < 0.5 && Math.abs(cy - oy) < 0.5) return;
    clamping = true;
    try {
      panzoom.pan(panFor(cx, s, w), panFor(cy, s, h), { animate: false, force: true });
    } finally {
      clamping = false;
    }
  };
  const onStart = () => hooks.onScrollStart();
  const onEnd = () => hooks.onScrollEnd();
  const onWheel = (ev: WheelEvent) => panzoom.zoomWithWheel(ev);
  pane.addEventListener("panzoompan", keepInside);
  pane.addEventListener("panzoomzoom", keepInside);
  pane.addEventListener("panzoomstart", onStart);
  pane.addEventListener("panzoomend", onEnd);
  // Wheel and pinch zooms change the scale without a gesture end: the pins follow each step.
  pane.addEventListener("panzoomzoom", onEnd);
  area.addEventListener("wheel", onWheel, { passive: false });
  let destroyed = false;
  const view: MapView = {
    panzoom,
    scale: () => panzoom.getScale(),
    setView(scale, offsetX, offsetY) {
      const s = Math.min(MAP_MAX_ZOOM, Math.max(minScale, scale));
      const { w, h } = size();
      panzoom.zoom(s, { animate: false, force: true });
      panzoom.pan(panFor(offsetX, s, w), panFor(offsetY, s, h), { animate: false, force: true });
    },
    scrollTo(offsetX, offsetY, ms) {
      const s = panzoom.getScale();
      const { w, h } = size();
      panzoom.pan(panFor(offsetX, s, w), panFor(offsetY, s, h), {
        animate: ms > 0,
        duration: ms,
        force: true,
      });
    },
    refresh() {
      // Panzoom reads sizes at every gesture; a size change needs only the pins redrawn.
      hooks.onScrollEnd();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      pane.removeEventListener("panzoompan", keepInside);
      pane.removeEventListener("panzoomzoom", keepInside);
      pane.removeEventListener("panzoomstart", onStart);
      pane.removeEventListener("panzoomend", onEnd);
      pane.removeEventListener("panzoomzoom", onEnd);
      area.removeEventListener("wheel", onWheel);
      panzoom.destroy();
    },
  };
  return view;
}
