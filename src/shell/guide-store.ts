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
 * guide record), rather than the whole guide written out again (12 MB for a large congress). The
 * device sets two header fields on the guide: `server_lastupdate`, the service's stamp, and
 * `lastupdate`, the time of the download, which the update check reads only for a guide without a
 * stamp. An answer whose own stamp the device kept is stored as it is; otherwise the two fields
 * are appended as one more member, which `readStoredGuide` puts back.
 */
export function downloadedGuideText(answer: string, guide: CongressGuide, answerStamp: unknown): string {
  const stamp = guide.congress_information.server_lastupdate;
  if (typeof answerStamp === "number" && Number.isFinite(answerStamp) && answerStamp === stamp) return answer;
  const end = answer.lastIndexOf("}");
  return `${answer.slice(0, end)},${deviceFieldsMember(guide)}}`;
}

/** `answerStamp`: the `server_lastupdate` of the answer as it came, before the device set its own. */
export function storeDownloadedGuide(guide: CongressGuide, answer: string, answerStamp: unknown): Promise<boolean> {
  return write(guide, () => downloadedGuideText(answer, guide, answerStamp));
}
