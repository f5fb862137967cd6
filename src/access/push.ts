// Push notifications: the device registers once per run with the phone's push service, its token
// goes to the event service with the user record, and every push becomes a notification dialog,
// or is held until a guide has loaded. The web build has no push. The token is never logged.
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { isRecord } from "../shell/guards";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { updateDevice } from "../shell/user/uploads";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { deliverNotification, type Notification } from "./notifications";
import { access } from "./state";

function plainRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

/**
 * A push as the app uses it, or null when it is none: it must be a record with a text to show.
 * Without a target (`additionalData.message_id`) the text is shown as a plain alert.
 */
export function readPushPayload(payload: unknown): Notification | null {
  const push = plainRecord(payload);
  if (!push) return null;
  const message = text(push.message);
  if (message === null || message === "") return null;
  const extra = plainRecord(push.additionalData) ?? {};
  return { message, target: text(extra.message_id) ?? "", newsId: text(extra.news_id) };
}

/** The push service's registration id: a new one becomes the device token and is sent. */
export function onPushRegistration(registrationId: unknown): void {
  const token = typeof registrationId === "string" ? registrationId.trim() : "";
  if (token === "") return;
  const record = state.user_data;
  record.device ??= {};
  record.device.token = token;
  // Stored also when the service cannot be reached: the next upload of the record carries it.
  void updateDevice().finally(() => saveUserDataToStorage());
}

export function onPushNotification(payload: unknown): void {
  const push = readPushPayload(payload);
  if (!push) {
    debugLog("push without a text to show ignored");
    return;
  }
  deliverNotification(push);
}

/** Start-up registers once; off a phone there is no push and nothing happens. */
export function registerPush(): void {
  if (access.pushRegistered || !state.isMobile || !platform.hasBridge) return;
  access.pushRegistered = true;
  platform.push.register(onPushRegistration, onPushNotification, {
    senderID: String(appconfig.push_sender_id ?? ""),
  });
}
