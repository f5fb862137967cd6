// Event codes: a typed or scanned code goes to the event service's code check, which answers with
// the id of the event that has it; the code-entry homes then open that event's guide.

import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { isRecord, memberOf } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { hideLoadingPage, loadCongressData, showLoadingPage } from "../shell/start/guide-load";
import { state } from "../shell/state";
import { rememberEventCode } from "../shell/user/event-access";
import { codeFromScan, SCAN_FAILED } from "../shell/user/scanning";
import { showToastrAlert } from "../shell/widgets/toasts";

/** After a refused or failed check, the loading page goes this long later. */
export const CHECK_FAILED_HIDE_MS = 1000;

export type CodeCheck = { kind: "found"; id: Id } | { kind: "refused"; message: string } | { kind: "failed" };

/** The code check's address: the code is the one value of `event_code`, whatever it holds. */
export function eventCodeUrl(code: string): string {
  return `${state.services_home}check_event_code.php?event_code=${encodeURIComponent(code)}`;
}

/** An event id as the service may send it: a whole number above 0 or its decimal text. */
function eventIdOf(value: unknown): Id | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && /^\d{1,15}$/.test(value.trim()) && Number(value) > 0) return value.trim();
  return null;
}

/** Asks the event service which event has this code. The code is never written to a diagnostic line. */
export async function checkEventCode(code: string): Promise<CodeCheck> {
  let text: string;
  try {
    const response = await platform.http(eventCodeUrl(code), {
      method: "GET",
      timeoutMs: appconfig.request_timeout_ms,
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
    text = response.text;
  } catch (err) {
    debugLog("event code check failed:", err);
    return { kind: "failed" };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    debugLog(`event code check: the answer is not JSON (${text.length} characters)`);
    return { kind: "failed" };
  }
  if (!isRecord(answer)) return { kind: "failed" };
  const { success, message, object } = answer;
  const id =
    success === true && typeof object === "object" && object !== null
      ? eventIdOf(memberOf(object, "id"))
      : null;
  if (id !== null) {
    // The confirmed code opens that event's guide from now on (download and update check).
    rememberEventCode(id, code);
    return { kind: "found", id };
  }
  return { kind: "refused", message: message === undefined || message === null ? "" : String(message) };
}

/** The toast of a check that did not name an event. */
export function codeCheckToast(result: Exclude<CodeCheck, { kind: "found" }>): void {
  showToastrAlert("error", result.kind === "refused" ? trd(result.message) : trd("no-connection"));
}

function asId(value: unknown): Id | null {
  return typeof value === "number" || (typeof value === "string" && value !== "") ? value : null;
}

/**
 * Checks a code and opens its event; the guide download then takes over the loading page. Asked
 * for one event's code (`for_event`), a code of any other event opens nothing.
 */
export function getEventWithCode(event_code: unknown, for_event?: unknown, lang?: unknown): void {
  const code = event_code === undefined || event_code === null ? "" : String(event_code);
  const only = asId(for_event);
  showLoadingPage("loading-check-code");
  void checkEventCode(code).then((result) => {
    if (result.kind === "found" && (only === null || String(result.id) === String(only))) {
      loadCongressData(result.id, only === null ? "" : String(lang ?? ""), true);
      return;
    }
    // The home stays as it was, with the typed code still in its field.
    codeCheckToast(result.kind === "found" ? { kind: "refused", message: "event-code-unknown" } : result);
    setTimeout(hideLoadingPage, CHECK_FAILED_HIDE_MS);
  });
}

/** The code-entry homes' button: the code is read from the home's own field, never from markup. */
export function submitEventCode(homeId: unknown, for_event?: unknown, lang?: unknown): void {
  const home =
    homeId === "homeDiv" || homeId === "homeSingleCodeDiv" ? document.getElementById(homeId) : null;
  const field = home?.querySelector<HTMLInputElement>("#event_code_input");
  if (!field) {
    debugLog("no event code field in", String(homeId));
    return;
  }
  getEventWithCode(field.value, for_event, lang);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? "");
}

/** The QR button: a scanned code opens its event; a cancelled scan does nothing. */
export function showScanner(): void {
  platform.scanner.scan().then(
    (result) => {
      if (result.error !== undefined) showToastrAlert("error", SCAN_FAILED + result.error);
      else if (!result.cancelled) getEventWithCode(codeFromScan(result.text));
    },
    (err) => showToastrAlert("error", SCAN_FAILED + errorText(err)),
  );
}
