// The device's store of texts, as the shell uses it. A write the platform refuses (a full disk, a
// failing database) keeps the previous stored text; the attendee hears of it once per run, and
// every refusal leaves a diagnostic line saying that memory now holds something newer than storage.
import { platform } from "../platform/index";
import { deviceFieldsKey, restoreDeviceFields } from "./guide/device-fields";
import { parseGuide } from "./guide/guard";
import { trd } from "./guide/texts";
import type { CongressGuide } from "./guide/types";
import { debugLog } from "./log";
import { shell } from "./state";
import { showToastrAlert } from "./widgets/toasts";

/** The four keys of device storage. */
export const STORAGE_KEYS = {
  user_data: "user_data",
  saved_event: "saved_event",
  home_event: "home_event",
  saved_history: "saved_history",
} as const;

function reportRefusal(key: string, size: number, reason: string): void {
  debugLog(
    `store of "${key}" refused (${size} characters: ${reason}); storage keeps its previous text,`,
    "the app's memory holds a newer one until the next store succeeds",
  );
  if (shell.storageRefusalShown) return;
  shell.storageRefusalShown = true;
  showToastrAlert("error", trd("storage-write-failed"));
}

/** Writes a whole text under a key; resolves whether storage took it. */
export async function storeText(key: string, text: string): Promise<boolean> {
  let stored = false;
  let reason = "refused";
  try {
    stored = await platform.storage.setItem(key, text);
  } catch (err) {
    reason = err instanceof Error ? err.message : String(err);
  }
  if (!stored) reportRefusal(key, text.length, reason);
  return stored;
}

/** The stored text, or null. */
export function readText(key: string): string | null {
  return platform.storage.getItem(key);
}

/**
 * The guide stored under a key. A missing key or the text "null" is no guide; a text that fails
 * the same shape check as a downloaded guide counts as none too, with one diagnostic line.
 */
export function readStoredGuide(key: string): CongressGuide | null {
  const text = readText(key);
  if (text === null || text === "" || text === "null") return null;
  const check = parseGuide(text);
  if (check.ok) {
    restoreDeviceFields(check.guide, readText(deviceFieldsKey(key)), text.length);
    return check.guide;
  }
  debugLog(`stored "${key}" does not read as a guide (${check.reason}); treated as none`);
  return null;
}
