// The web build's camera: a file chooser for pictures (the phone's browser offers its camera
// from it; `capture` asks for the camera straight away where the browser supports it). The chosen
// picture is turned upright, fitted into the asked size and sent on as JPEG data of the asked
// quality, as the phone's camera does with the same settings.
import type { PictureSettings } from "./types";

/** What a capture asks for when its caller names no settings. */
export const DEFAULT_PICTURE: PictureSettings = { quality: 50, correctOrientation: true };

/** Resolves once the attendee has chosen a file (the file) or closed the chooser (null). */
function chooseFile(source: "camera" | "library"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The size that fits the picture into the target box, keeping its proportions; never larger. */
export function fittedSize(
  width: number,
  height: number,
  settings: Pick<PictureSettings, "targetWidth" | "targetHeight">,
): { width: number; height: number } {
  const maxW = settings.targetWidth ?? width;
  const maxH = settings.targetHeight ?? height;
  const scale = Math.min(1, maxW / width, maxH / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file as a JPEG data address, upright (when asked), fitted and at the asked quality. */
async function jpegOf(file: File, settings: PictureSettings): Promise<string | null> {
  // "from-image" follows the picture's own orientation mark, the way a corrected capture does.
  const bitmap = await createImageBitmap(file, {
    imageOrientation: settings.correctOrientation === false ? "none" : "from-image",
  });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, settings);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    // A JPEG has no transparency: what is see-through in the picture shows white.
    context.fillStyle = "white";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, settings.quality)) / 100;
    return canvas.toDataURL("image/jpeg", quality);
  } finally {
    bitmap.close();
  }
}

/** A picture from the file chooser as JPEG data, or null when none was chosen or it is no picture. */
export async function pictureFromFile(
  source: "camera" | "library",
  settings: PictureSettings,
): Promise<string | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  try {
    return await jpegOf(file, settings);
  } catch {
    // Not a picture the browser can read.
    return null;
  }
}
