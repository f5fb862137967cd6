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

export function storeGuide(guide: CongressGuide): Promise<boolean> {
  return storeText(guideStorageKey(guide), JSON.stringify(guide));
}
