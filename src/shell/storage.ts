// The device's store of texts, as the shell uses it. A write the platform refuses (a full disk, a
// failing database) keeps the previous stored text; the attendee hears of it once per run, and
// every refusal leaves a diagnostic line saying that memory now holds something newer than storage.
import { platform } from "../platform/index";
import { debugLog } from "./log";
import { trd } from "./texts";
import { showToastrAlert } from "./toasts";
import type { CongressGuide } from "./types";

/** The four keys of device storage. */
export const STORAGE_KEYS = {
  user_data: "user_data",
  saved_event: "saved_event",
  home_event: "home_event",
  saved_history: "saved_history",
} as const;

let refusalShown = false;

/** For unit tests: the next refusal is reported again. */
export function resetStorageReports(): void {
  refusalShown = false;
}

function reportRefusal(key: string, size: number, reason: string): void {
  debugLog(
    `store of "${key}" refused (${size} characters: ${reason}); storage keeps its previous text,`,
    "the app's memory holds a newer one until the next store succeeds",
  );
  if (refusalShown) return;
  refusalShown = true;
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
 * The guide stored under a key, when the key holds a text that reads as a guide: not missing,
 * not the text "null", and a record with its `congress_information`.
 */
export function readStoredGuide(key: string): CongressGuide | null {
  const text = readText(key);
  if (text === null || text === "" || text === "null") return null;
  try {
    const guide = JSON.parse(text) as unknown;
    if (
      typeof guide === "object" &&
      guide !== null &&
      typeof (guide as CongressGuide).congress_information === "object" &&
      (guide as CongressGuide).congress_information !== null
    ) {
      return guide as CongressGuide;
    }
  } catch {
    // fall through: an unreadable guide counts as none
  }
  debugLog(`stored "${key}" does not read as a guide; treated as none`);
  return null;
}
