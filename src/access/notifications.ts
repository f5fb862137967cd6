// Every notification ends here: a push, a local reminder that fires or is tapped, a news card, and
// a notification held back until a guide was loaded. `processMessage` shows its text in a two-button
// dialog of the target's type and opens the target only when the attendee takes the second button.
// The message reaches the dialog as plain text and never the usage log.

import { platform } from "../platform/index";
import { isRecord, memberOf } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { stripTags } from "../shell/markup/text";
import { currentPage } from "../shell/navigation/page-dom";
import { splitNotificationTarget } from "../shell/start/guide-completion";
import { state } from "../shell/state";
import { saveActionInHistory } from "../shell/user/usage-log";
import { kuAlert } from "../shell/widgets/dialogs";
import { closeModal, getModalElement, isModalOpen } from "../shell/widgets/modal";
import { type TargetKind, targetKind } from "./notification-targets";

/** A value as text; nothing at all is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The usage entry of a notification: the words "[message]" stand in for its text. */
function usageEntry(name: string, type: string, value: string, newsId: string): string {
  return `${name}([message],${type},${value},${newsId})`;
}

/** The sign-in modal or the sign-in page is what the attendee sees now. */
export function isSignInOnScreen(): boolean {
  const marker = ".auth_explain_text";
  if (isModalOpen() && getModalElement().querySelector(marker)) return true;
  return currentPage()?.querySelector(marker) != null;
}

function openTarget(kind: TargetKind, type: string, value: string, newsId: string): void {
  // A sign-in screen stays; any other modal closes, with its live connection.
  if (!isSignInOnScreen()) closeModal();
  if (kind.logsOpen) saveActionInHistory(usageEntry("notification-open", type, value, newsId));
  try {
    kind.open(value);
  } catch (err) {
    debugLog("notification target did not open:", type, err);
  }
}

/**
 * Shows one notification. Returns at once; the answer is handled when the attendee presses a
 * button, possibly after other notifications have shown their own dialogs.
 */
export function processMessage(message: unknown, ntype: unknown, nvalue: unknown, news_id?: unknown): void {
  const text = stripTags(textOf(message));
  const type = textOf(ntype);
  const value = textOf(nvalue);
  const newsId = textOf(news_id);
  saveActionInHistory(usageEntry("processMessage", type, value, newsId));
  const kind = targetKind(type);
  if (!kind) {
    kuAlert(text);
    return;
  }
  const [first, second] = kind.buttons;
  platform.dialogs
    .confirm(text, kind.title(value), [trd(first), trd(second)])
    .then((button) => {
      if (button === 2) openTarget(kind, type, value, newsId);
    })
    .catch((err) => debugLog("notification dialog failed:", err));
}

/** A guide is open and its information has arrived: notifications go to their dialog at once. */
export function canDispatchNow(): boolean {
  return state.this_congress !== null && state.hasLoadedCongressInformation;
}

export interface Notification {
  message: string;
  /** The `notification_target`, "type_value". */
  target: string;
  newsId: string | null;
}

/**
 * Shows a notification now, or holds it (replacing one held before) until the next guide has
 * loaded; the guide completion replays the held one.
 */
export function deliverNotification(n: Notification): void {
  if (canDispatchNow()) {
    const { type, value } = splitNotificationTarget(n.target);
    processMessage(n.message, type, value, n.newsId ?? undefined);
    return;
  }
  const additionalData: Record<string, unknown> = { message_id: n.target };
  if (n.newsId !== null) additionalData.news_id = n.newsId;
  state.message_to_process = { message: n.message, alert: n.message, additionalData };
}

function idText(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? value : null;
}

/** The reminder's data: the plugin's object, or the JSON text it was scheduled with. */
function reminderData(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  return isRecord(value) ? value : {};
}

/** A reminder of the phone's notification service, checked; null when it is not one. */
export function readLocalReminder(notification: unknown): Notification | null {
  if (typeof notification !== "object" || notification === null) return null;
  const data = reminderData(memberOf(notification, "data"));
  const type = idText(data.ntype);
  const value = idText(data.nvalue);
  if (type === null || type === "") return null;
  return {
    message: idText(memberOf(notification, "text")) ?? "",
    target: `${type}_${value ?? ""}`,
    newsId: null,
  };
}

/** The one handler of a reminder that fires while the app runs or whose notice is tapped. */
export function onLocalReminder(notification: unknown): void {
  const reminder = readLocalReminder(notification);
  if (!reminder) {
    debugLog("local reminder without a target ignored");
    return;
  }
  deliverNotification(reminder);
}
