// The full-screen image viewer, in two forms: the zoom view over the page area (header still
// usable) and the canvas view over the whole event container, which on a phone turns the
// picture so that it stays upright however the device is held. At most one viewer exists.
import "../../css/ui.css";
import { platform } from "../../platform";
import type { DeviceTilt } from "../../platform/types";
import { usablePictureUrl } from "../guide/media";
import { debugLog } from "../log";
import { html, type Markup, mount, tap } from "../markup/markup";
import { mainDiv } from "../navigation/page-dom";
import { shell } from "../state";
import { createPictureView, type PictureView } from "./picture-view";

const VIEWER_ID = "imageZoom";
export const ORIENTATION_CHECK_MS = 1000;

/**
 * Each drawing gets a number; a turned picture that arrives after a newer one is dropped. A
 * serial private to this module: it only counts up, so no earlier drawing can pass for the newest.
 */
let drawCount = 0;

export function isImageViewerOpen(): boolean {
  return document.getElementById(VIEWER_ID) !== null;
}

function viewer(): HTMLElement | null {
  return document.getElementById(VIEWER_ID);
}

function hideSpinner(root: ParentNode): void {
  for (const s of root.querySelectorAll<HTMLElement>(".loading_spinner")) s.style.display = "none";
}

/**
 * Shows a new viewer with its frame in `container`, replacing any other viewer, and gives the
 * picture's usable address: "" (with one diagnostic line) leaves the frame without a picture.
 */
function openViewer(
  container: HTMLElement,
  form: "zoom" | "canvas",
  frame: Markup,
  imageUrl: unknown,
): { el: HTMLElement; url: string } {
  dismissZoom();
  const el = document.createElement("div");
  el.id = VIEWER_ID;
  el.className = `image_zoom image_zoom_form_${form}`;
  container.append(el);
  mount(el, frame);
  el.classList.add("show");
  const url = usablePictureUrl(String(imageUrl ?? ""));
  if (!url) debugLog("image viewer: unusable picture address", imageUrl);
  return { el, url };
}

/** Opens the zoom view on a picture (a local file or a remote address). */
export function doZoomOnImage(imageUrl: unknown): void {
  const { el, url } = openViewer(
    mainDiv() ?? document.body,
    "zoom",
    html`<div id="imageZoomImg" class="image_zoom_area"><table class="image_zoom_table"><tbody><tr><td><img id="zoomableImage" alt=""></td></tr></tbody></table></div><div class="close_button" role="button" aria-label="close" data-tap="${tap("dismissZoom")}"></div><div class="loading_spinner" role="progressbar"></div>`,
    imageUrl,
  );
  if (!url) return;
  const loader = new Image();
  loader.addEventListener("load", () => {
    if (viewer() !== el) return;
    const img = el.querySelector<HTMLImageElement>("#zoomableImage");
    const table = el.querySelector<HTMLElement>(".image_zoom_table");
    if (!img || !table) return;
    img.src = url;
    hideSpinner(el);
    shell.myScroll = createPictureView(table, { minScale: 1 });
  });
  loader.src = url;
}

/** The angle that keeps the picture upright for how the device is held (0 in a browser). */
export function rotationDegrees(orientation: { portrait: number; flip: number }, onPhone: boolean): number {
  if (!onPhone) return 0;
  if (orientation.portrait === 1) return orientation.flip === 1 ? 180 : 0;
  return orientation.flip === 1 ? 90 : -90;
}

/** Size of the canvas that holds a w × h picture turned by `degrees`. */
export function rotatedCanvasSize(w: number, h: number, degrees: number): { width: number; height: number } {
  const t = (degrees * Math.PI) / 180;
  const sin = Math.abs(Math.sin(t));
  const cos = Math.abs(Math.cos(t));
  return { width: Math.round(h * sin + w * cos), height: Math.round(h * cos + w * sin) };
}

/** Loads the picture (anonymous cross-origin) and hands the callback a PNG of it turned. */
export function getRotatedImage(
  imageUrl: string,
  degrees: number,
  callback: (dataUrl: string) => void,
): void {
  const img = new Image();
  img.crossOrigin = "anonymous";
  img.addEventListener("load", () => {
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const { width, height } = rotatedCanvasSize(w, h, degrees);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.translate(width / 2, height / 2);
    ctx.rotate((degrees * Math.PI) / 180);
    ctx.drawImage(img, -w / 2, -h / 2);
    try {
      callback(canvas.toDataURL("image/png"));
    } catch (err) {
      // A picture whose server refuses cross-origin reading cannot be exported.
      debugLog("image viewer: picture could not be turned", err);
    }
  });
  img.src = imageUrl;
}

function releaseCanvasView(): void {
  if (!shell.canvasView) return;
  shell.canvasView.pause();
  if (!shell.canvasView.destroyed) shell.canvasView.destroy();
  shell.canvasView = null;
}

/** Draws the picture, turned for `realOrientation`, into a new picture view. */
export function showRotatedImage(imageUrl: string): void {
  const el = viewer();
  if (!el) return;
  const degrees = rotationDegrees(shell.realOrientation, platform.hasBridge);
  const drawing = ++drawCount;
  const show = (source: string) => {
    if (drawing !== drawCount || viewer() !== el) return;
    const area = el.querySelector<HTMLElement>("#imageZoomCanvas");
    if (!area) return;
    releaseCanvasView();
    mount(area, html`<div class="picture_view_content"><img class="picture_view_image" alt=""></div>`);
    const content = area.querySelector<HTMLElement>(".picture_view_content")!;
    const img = content.querySelector<HTMLImageElement>("img")!;
    img.addEventListener("load", () => hideSpinner(el), { once: true });
    img.src = source;
    shell.canvasView = createPictureView(content, { minScale: 1, maxScale: 2 });
  };
  // An upright picture needs no turning: shown as it is, it also works for servers that refuse
  // cross-origin reading.
  if (degrees === 0) show(imageUrl);
  else getRotatedImage(imageUrl, degrees, show);
}

const HELD = {
  portrait: { portrait: 1, flip: 0 },
  "portrait-upside-down": { portrait: 1, flip: 1 },
  "landscape-left": { portrait: 0, flip: 0 },
  "landscape-right": { portrait: 0, flip: 1 },
} as const;

/** Reads how the device is held after a tilt event (the platform applies the tilt rule). */
export function orientationChangeCallback(_tilt?: DeviceTilt): void {
  const held = platform.orientation.deviceOrientation();
  if (held) shell.realOrientation = { ...HELD[held] };
}

function sameOrientation(a: typeof shell.realOrientation, b: typeof shell.current_orientation): boolean {
  return b !== false && a.portrait === b.portrait && a.flip === b.flip;
}

/** Opens the canvas view; on a phone it follows the device's tilt while it is open. */
export function doZoomOnImage2(imageUrl: unknown): void {
  shell.realOrientation = { portrait: 1, flip: 0 };
  const { url } = openViewer(
    document.getElementById("eventDiv") ?? document.body,
    "canvas",
    html`<div class="loading_spinner canvas_spinner" role="progressbar"></div><div id="imageZoomCanvas" class="image_zoom_canvas"></div><div class="exit_fullscreen" role="button" aria-label="close" data-tap="${tap("dismissZoom")}"></div>`,
    imageUrl,
  );
  if (!url) return;
  if (!platform.hasBridge) {
    showRotatedImage(url);
    return;
  }
  shell.stopTilt = platform.orientation.onDeviceTilt(orientationChangeCallback);
  showRotatedImage(url);
  shell.orientation_interval = setInterval(() => {
    if (!sameOrientation(shell.realOrientation, shell.current_orientation)) showRotatedImage(url);
    shell.current_orientation = { ...shell.realOrientation };
  }, ORIENTATION_CHECK_MS);
}

/** Closes whichever viewer is open; safe to call when none is. */
export function dismissZoom(): void {
  if (shell.stopTilt) {
    shell.stopTilt();
    shell.stopTilt = null;
  }
  releaseCanvasView();
  if (shell.orientation_interval !== false) {
    clearInterval(shell.orientation_interval);
    shell.orientation_interval = false;
  }
  drawCount++;
  const el = viewer();
  if (el) {
    el.replaceChildren();
    el.remove();
  }
  const scroller = shell.myScroll as PictureView | undefined;
  if (scroller && typeof scroller.destroy === "function") scroller.destroy();
  shell.myScroll = undefined;
}

/** For back navigation: closes the viewer if one is open. */
export function closeImageViewer(): boolean {
  if (!isImageViewerOpen()) return false;
  dismissZoom();
  return true;
}
