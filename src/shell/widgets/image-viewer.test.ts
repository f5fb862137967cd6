/*
 * Exercises the image viewer on a small page with a mocked platform: first the plain rules for
 * angles and canvas sizes, then the zoom view, then the canvas view with its tilt watch and its
 * timer. The viewer keeps its handles in the shared `shell`, so each test starts by closing what
 * the last one left open. Fake timers stand in for the one-second orientation check, and a tilt is
 * played by calling the callback that the viewer registered.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";

/**
 * onDeviceTilt returns this function, which the viewer keeps as `shell.stopTilt`; a call to it
 * proves that dismissZoom ended the watch.
 */
const stopTilt = vi.hoisted(() => vi.fn());
const platform = vi.hoisted(() => ({
  hasBridge: false,
  orientation: {
    deviceOrientation: vi.fn((): string | null => null),
    onDeviceTilt: vi.fn((_cb: (t: { beta: number; gamma: number }) => void) => stopTilt),
  },
}));
vi.mock("../../platform", () => ({ platform }));

import { resetState, shell } from "../state";
import {
  closeImageViewer,
  dismissZoom,
  doZoomOnImage,
  doZoomOnImage2,
  isImageViewerOpen,
  ORIENTATION_CHECK_MS,
  orientationChangeCallback,
  rotatedCanvasSize,
  rotationDegrees,
} from "./image-viewer";

beforeEach(() => {
  vi.useFakeTimers();
  // Comes before resetState because dismissZoom finds the previous test's tilt watch, timer and
  // picture view through `shell`.
  dismissZoom();
  resetState();
  platform.hasBridge = false;
  platform.orientation.deviceOrientation.mockReset().mockReturnValue(null);
  platform.orientation.onDeviceTilt.mockClear();
  stopTilt.mockClear();
  document.body.replaceChildren();
  const eventDiv = document.createElement("div");
  eventDiv.id = "eventDiv";
  const main = document.createElement("div");
  main.id = "mainDiv";
  eventDiv.append(main);
  document.body.append(eventDiv);
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

describe("turning the picture", () => {
  it.each([
    [{ portrait: 1, flip: 0 }, true, 0],
    [{ portrait: 1, flip: 1 }, true, 180],
    [{ portrait: 0, flip: 0 }, true, -90],
    [{ portrait: 0, flip: 1 }, true, 90],
    [{ portrait: 0, flip: 1 }, false, 0],
  ])("%j on a phone %s turns by %i degrees", (orientation, onPhone, degrees) => {
    expect(rotationDegrees(orientation, onPhone)).toBe(degrees);
  });

  // For 400×300 at 90 degrees the sine is 1 and the cosine almost 0, so the width is 300 and the
  // height 400. Rounding removes the tiny remainder of the cosine, and absolute values make -90
  // give the same size.
  it.each([
    [400, 300, 0, 400, 300],
    [400, 300, 180, 400, 300],
    [400, 300, 90, 300, 400],
    [400, 300, -90, 300, 400],
  ])("a %i×%i picture turned by %i needs a %i×%i canvas", (w, h, deg, width, height) => {
    expect(rotatedCanvasSize(w, h, deg)).toEqual({ width, height });
  });

  it.each([
    ["portrait", { portrait: 1, flip: 0 }],
    ["portrait-upside-down", { portrait: 1, flip: 1 }],
    ["landscape-left", { portrait: 0, flip: 0 }],
    ["landscape-right", { portrait: 0, flip: 1 }],
  ])("reads %s from the device", (held, expected) => {
    platform.orientation.deviceOrientation.mockReturnValue(held);
    orientationChangeCallback();
    expect(shell.realOrientation).toEqual(expected);
  });
});

describe("the zoom view", () => {
  it("opens over the page area with a close control and a spinner until the picture loads", () => {
    doZoomOnImage("img/defaults/Img_speaker.png");
    const viewer = document.querySelector("#mainDiv > #imageZoom");
    // The visible image gets its address only in the load event of a separate loader image, which
    // has not fired yet.
    expect(viewer?.querySelector("#imageZoomImg #zoomableImage")?.getAttribute("src")).toBeNull();
    expect(viewer?.querySelector(".loading_spinner")).not.toBeNull();
    expect(viewer?.querySelector<HTMLElement>(".close_button")?.dataset.tap).toBe("dismissZoom()");
  });

  it("replaces an open viewer; closing leaves nothing behind and is safe to repeat", () => {
    doZoomOnImage("a.png");
    doZoomOnImage("b.png");
    expect(document.querySelectorAll("#imageZoom")).toHaveLength(1);
    expect(closeImageViewer()).toBe(true);
    expect(isImageViewerOpen()).toBe(false);
    const before = document.body.innerHTML;
    expect(closeImageViewer()).toBe(false);
    dismissZoom();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe("the canvas view", () => {
  it("in a browser draws once, unturned, and never watches the orientation", () => {
    doZoomOnImage2("a.png");
    // The address is there at once because an angle of 0 skips the loading and turning step.
    expect(document.querySelector("#eventDiv > #imageZoom #imageZoomCanvas img")?.getAttribute("src")).toBe(
      "a.png",
    );
    expect(platform.orientation.onDeviceTilt).not.toHaveBeenCalled();
    expect(shell.orientation_interval).toBe(false);
  });

  it("on a phone checks the orientation every second while open, and stops when closed", () => {
    platform.hasBridge = true;
    shell.realOrientation = { portrait: 0, flip: 1 };
    doZoomOnImage2("a.png");
    // Opening starts again from upright portrait, so the landscape value set above must not
    // survive.
    expect(shell.realOrientation).toEqual({ portrait: 1, flip: 0 });
    expect(platform.orientation.onDeviceTilt).toHaveBeenCalledOnce();
    expect(shell.orientation_interval).not.toBe(false);
    vi.advanceTimersByTime(ORIENTATION_CHECK_MS);
    expect(shell.current_orientation).toEqual({ portrait: 1, flip: 0 });

    platform.orientation.deviceOrientation.mockReturnValue("portrait-upside-down");
    const onTilt = platform.orientation.onDeviceTilt.mock.calls[0]![0];
    // The callback ignores these tilt numbers and asks deviceOrientation instead, so the mocked
    // answer decides the result.
    onTilt({ beta: -90, gamma: 0 });
    vi.advanceTimersByTime(ORIENTATION_CHECK_MS);
    expect(shell.current_orientation).toEqual({ portrait: 1, flip: 1 });

    dismissZoom();
    expect(stopTilt).toHaveBeenCalledOnce();
    expect(shell.orientation_interval).toBe(false);
    expect(isImageViewerOpen()).toBe(false);
  });

  it("on a phone draws the picture again, turned, at the first check after a tilt, and only then", () => {
    // Each turned drawing starts by loading the picture into an image of its own.
    const loads: string[] = [];
    const RealImage = window.Image;
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    vi.stubGlobal(
      "Image",
      class extends RealImage {
        /**
         * The setter records the address without passing it on, so nothing is loaded and no load
         * event follows.
         */
        set src(value: string) {
          loads.push(value);
        }
      },
    );
    platform.hasBridge = true;
    doZoomOnImage2("a.png");
    // Even a check that draws again uses angle 0 here, which puts the address straight into the
    // markup and never calls `new Image()`.
    vi.advanceTimersByTime(ORIENTATION_CHECK_MS * 3);
    expect(loads, "upright and unchanged: nothing to turn").toEqual([]);

    platform.orientation.deviceOrientation.mockReturnValue("portrait-upside-down");
    platform.orientation.onDeviceTilt.mock.calls[0]![0]({ beta: -90, gamma: 0 });
    expect(loads, "the tilt alone draws nothing").toEqual([]);
    // The tilt only changed `realOrientation`. This check sees flip 1 against the stored 0, draws
    // at 180 degrees and then stores the new orientation, so the later checks find no difference.
    vi.advanceTimersByTime(ORIENTATION_CHECK_MS);
    expect(loads).toEqual(["a.png"]);
    vi.advanceTimersByTime(ORIENTATION_CHECK_MS * 3);
    expect(loads, "held still: no further drawing").toEqual(["a.png"]);
  });
});
