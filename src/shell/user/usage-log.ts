// The usage log: page ids and action texts kept in device storage, oldest first, and sent to the
// event service on each update-check tick. The list is emptied before the request leaves, so an
// entry added meanwhile goes with the next upload and none is sent twice.
import { debugLog } from "../log";
import { state } from "../state";
import { readText, STORAGE_KEYS, storeText } from "../storage";
import { postRequest } from "./requests";

/** The stored list; a missing or unreadable text counts as an empty list. */
export function readSavedHistory(): string[] {
  let text: string | null;
  try {
    text = readText(STORAGE_KEYS.saved_history);
  } catch (err) {
    debugLog("usage log unreadable:", err);
    return [];
  }
  if (text === null || text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((entry): entry is string => typeof entry === "string");
  } catch {
    // fall through
  }
  debugLog(`usage log is no list (${text.length} characters); starting a new one`);
  return [];
}

/** Appends one entry. Never throws: logging must not break the page change that logs. */
export function saveActionInHistory(action: string): void {
  try {
    const list = readSavedHistory();
    list.push(String(action));
    void storeText(STORAGE_KEYS.saved_history, JSON.stringify(list));
  } catch (err) {
    debugLog("usage entry not kept:", err);
  }
}

/** The entries to send: first occurrences only, in order, without "dashboard". */
export function historyToSend(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of list) {
    if (entry === "dashboard" || seen.has(entry)) continue;
    seen.add(entry);
    kept.push(entry);
  }
  return kept;
}

/** Uploads the kept entries for the open guide and empties the stored list. */
export function logSavedHistory(): void {
  const info = state.this_congress?.congress_information;
  if (!info) return;
  const history = historyToSend(readSavedHistory());
  if (history.length === 0) return;
  void storeText(STORAGE_KEYS.saved_history, "[]");
  const params: Record<string, unknown> = { f: "logSavedHistory" };
  const userId = state.user_data?.profile?.user_id;
  // An anonymous profile without a server id sends no user_id field at all.
  if (userId !== undefined && userId !== null && userId !== "") params.user_id = userId;
  params.congress_id = info.congress_id;
  params.history = history;
  // The answer is not used; a failure loses these entries, as the list is already emptied.
  void postRequest({ params }, { rand: true, overlay: false, refusal: "none", label: "logSavedHistory" });
}
