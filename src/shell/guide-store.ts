// Where an open guide is kept in device storage: the home guide of a multi_home build apart from
// the guide of the event opened from it.
import { appconfig } from "../config/appconfig";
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

export function storeGuide(guide: CongressGuide): Promise<boolean> {
  if (justStored?.guide === guide) return justStored.result;
  const result = storeText(guideStorageKey(guide), JSON.stringify(guide));
  const stored = { guide, result };
  justStored = stored;
  // Anything that runs after this task may change the guide: from then on it is written again.
  queueMicrotask(() => {
    if (justStored === stored) justStored = null;
  });
  return result;
}
