// Where an open guide is kept in device storage: the home guide of a multi_home build apart from
// the guide of the event opened from it.
import { appconfig } from "../config/appconfig";
import { deviceFieldsMember } from "./guide-device-fields";
import { STORAGE_KEYS, storeText } from "./storage";
import type { CongressGuide } from "./types";

export function guideStorageKey(guide: CongressGuide): "home_event" | "saved_event" {
  return appconfig.app_type === "multi_home" && String(guide.multievent_home) === "1"
    ? STORAGE_KEYS.home_event
    : STORAGE_KEYS.saved_event;
}

// A downloaded guide is stored on arrival and again at completion (on a phone with the flags of
// its media step). In a browser the completion runs in the same task right after the arrival,
// with nothing in between that changes the guide: the second text would be the same one, so the
// 12 MB of a large guide are not written (and turned into text) twice.
let justStored: { guide: CongressGuide; result: Promise<boolean> } | null = null;

function write(guide: CongressGuide, text: () => string): Promise<boolean> {
  if (justStored?.guide === guide) return justStored.result;
  const result = storeText(guideStorageKey(guide), text());
  const stored = { guide, result };
  justStored = stored;
  // Anything that runs after this task may change the guide: from then on it is written again.
  queueMicrotask(() => {
    if (justStored === stored) justStored = null;
  });
  return result;
}

export function storeGuide(guide: CongressGuide): Promise<boolean> {
  return write(guide, () => JSON.stringify(guide));
}

/**
 * The stored text of a guide just downloaded: the answer's own text (already checked to be a
 * guide record) with the header fields the device set on it appended as one more member, rather
 * than the whole guide written out again (12 MB for a large congress). `readStoredGuide` puts
 * the fields back.
 */
export function downloadedGuideText(answer: string, guide: CongressGuide): string {
  const end = answer.lastIndexOf("}");
  return `${answer.slice(0, end)},${deviceFieldsMember(guide)}}`;
}

export function storeDownloadedGuide(guide: CongressGuide, answer: string): Promise<boolean> {
  return write(guide, () => downloadedGuideText(answer, guide));
}
