// Small checks both platform forms apply before an address or a file name leaves the app.
import type { DeviceTilt } from "./types";

/**
 * A bare file name inside the app data directory. Names come from the guide (outside input), so
 * anything that could reach another folder or end the path early is refused.
 */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== "string" || name === "" || name === "." || name === "..") return false;
  return !/[/\\\u0000]/.test(name) && !name.includes("..");
}

/** An absolute http: or https: address (the only kind that opens outside the app). */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export type HeldOrientation = "portrait" | "portrait-upside-down" | "landscape-left" | "landscape-right";

/**
 * How the device is held, from its tilt (the image viewer's rule): upright when the front-to-back
 * tilt lies strictly between 20 and 160 degrees, or below 20 and steeper than the side tilt, or
 * between 160 and 180 less the side tilt; otherwise on its side. All bounds are strict.
 */
export function heldOrientation(tilt: DeviceTilt): HeldOrientation {
  const beta = Math.abs(tilt.beta);
  const gamma = Math.abs(tilt.gamma);
  const upright =
    (beta > 20 && beta < 160) || (beta < 20 && beta > gamma) || (beta > 160 && beta < 180 - gamma);
  if (upright) return tilt.beta < 0 ? "portrait-upside-down" : "portrait";
  const flip = (tilt.gamma > 0 && beta > 160) || (tilt.gamma < 0 && beta < 20);
  return flip ? "landscape-right" : "landscape-left";
}

/** A screen angle as 0, 90, -90 or 180. */
export function normalAngle(angle: number): number {
  const a = (((Math.round(angle / 90) * 90) % 360) + 360) % 360;
  return a === 270 ? -90 : a;
}
