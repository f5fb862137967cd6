// The app's alert and the question whether to leave the app. Every dialog goes through the
// platform: the phone's native dialogs, or the web build's in-page ones. Buttons count from 1;
// where the app gives the labels, the second is the affirmative one.
import { platform } from "../../platform";
import { trd } from "../guide/texts";
import { debugLog } from "../log";

/** The dismissal of a plain alert: nothing follows it. */
export function kuAlertCallback(): void {}

/** A plain alert with one button. */
export function kuAlert(message: unknown): void {
  const text = String(message ?? "");
  // The web build's alert shows the message alone, as the browser's own alert does.
  const title = platform.hasBridge ? trd("alert-title") : "";
  void platform.dialogs.alert(text, title, trd("alert-ok")).then(kuAlertCallback);
}

/** Button 2 leaves the app; button 1 or a dismissal leaves everything as it was. */
export function closeAppCallback(button: number): void {
  if (Number(button) === 2) platform.exitApp();
}

/** Asks whether to leave the app. The web build has no app to leave, so it asks nothing. */
export function confirmCloseApp(): void {
  if (!platform.hasBridge) {
    debugLog("no app to leave in the web build");
    return;
  }
  void platform.dialogs
    .confirm(trd("close-app-message"), trd("close-app-title"), [trd("close-app-cancel"), trd("close-app-ok")])
    .then(closeAppCallback);
}

// The dialogs the app draws itself (the web build's) name their buttons in the guide's language
// where the caller gives no labels.
platform.dialogs.defaultLabels = () => ({ ok: trd("alert-ok"), cancel: trd("bt-cancel") });
