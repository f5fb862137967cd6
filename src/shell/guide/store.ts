// Where an open guide is kept in device storage: the home guide of a multi_home build apart from
// the guide of the event opened from it.
import { appconfig } from "../../config/appconfig";
import { STORAGE_KEYS, storeText } from "../storage";
import { deviceFieldsKey, deviceFieldsRecord } from "./device-fields";
import type { CongressGuide } from "./types";

export function guideStorageKey(guide: CongressGuide): "home_event" | "saved_event" {
  return appconfig.app_type === "multi_home" && String(guide.multievent_home) === "1"
    ? STORAGE_KEYS.home_event
    : STORAGE_KEYS.saved_event;
}

// A downloaded guide is stored on arrival and again at completion (on a phone with the flags of
// its media step). In a browser the completion runs in the same task right after the arrival,
// with nothing in between that changes the guide: the second text would be the same one, so the
// 12 MB of a large guide are not written (and turned into text) twice. A module-private cache of
// the last store.
let justStored: { guide: CongressGuide; result: Promise<boolean> } | null = null;

function write(guide: CongressGuide, store: (key: string) => Promise<boolean>): Promise<boolean> {
  if (justStored?.guide === guide) return justStored.result;
  const result = store(guideStorageKey(guide));
  const stored = { guide, result };
  justStored = stored;
  // Anything that runs after this task may change the guide: from then on it is written again.
  queueMicrotask(() => {
    if (justStored === stored) justStored = null;
  });
  return result;
}

// The length of the answer text each guide was last stored as; absent: stored in full (or not yet).
const answerLengths = new WeakMap<CongressGuide, number>();

/** Writes the whole guide as it is now, its header fields inside. */
export function storeGuide(guide: CongressGuide): Promise<boolean> {
  return write(guide, (key) => {
    answerLengths.delete(guide);
    return storeText(key, JSON.stringify(guide));
  });
}

/**
 * Stores the guide's header fields after one of them changed (the service's stamp arrived late):
 * beside a guide stored as its answer text only the small record is written again, and a guide
 * stored in full is written in full.
 */
export function storeGuideHeader(guide: CongressGuide): Promise<boolean> {
  const length = answerLengths.get(guide);
  if (length === undefined) return storeGuide(guide);
  return storeText(deviceFieldsKey(guideStorageKey(guide)), deviceFieldsRecord(guide, length));
}

/**
 * Stores a guide just downloaded as the answer's own text (already checked to be a guide record),
 * rather than writing the whole guide out again (12 MB for a large congress) or a copy of the
 * answer with the device's header fields added. Those fields go into the record beside it, and
 * only once the text is stored: a text that storage refused keeps the record of the text it still
 * holds. Should the record then fail, the text reads as downloaded at an unknown time, which at
 * worst makes the guide look older than it is (the update check offers it again), never newer.
 */
export function storeDownloadedGuide(guide: CongressGuide, answer: string): Promise<boolean> {
  return write(guide, async (key) => {
    answerLengths.set(guide, answer.length);
    if (!(await storeText(key, answer))) return false;
    return storeText(deviceFieldsKey(key), deviceFieldsRecord(guide, answer.length));
  });
}
