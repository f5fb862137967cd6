// The phone's platform, on top of the bridge object that the native side provides
// (src/platform/bridge-api.ts). Callbacks become promises; file names and addresses are checked
// here, so nothing unsafe reaches the native side.

import type { BridgeBrowserOptions, BridgeNetworkType, TalvinaBridge } from "./bridge-api";
import { bridgeFiles } from "./bridge-files";
import { heldOrientation, isHttpUrl, normalAngle } from "./checks";
import { trapHistoryBack } from "./history-trap";
import { httpRequest } from "./http";
import { DEFAULT_PICTURE } from "./picture-file";
import { createPlaceSearch } from "./places";
import type {
  CalendarEntry,
  DeviceTilt,
  InAppBrowserSession,
  KeyValueStore,
  NetworkType,
  Platform,
} from "./types";

/**
 * The union type is gone at run time, so this list does the checking. A type added to
 * BridgeNetworkType must be added here too, or network.type() reports it as "none".
 */
const NETWORK_TYPES: readonly BridgeNetworkType[] = [
  "unknown",
  "ethernet",
  "wifi",
  "2g",
  "3g",
  "4g",
  "cellular",
  "none",
];

/**
 * Gives a plain record whatever comes in: text that does not parse, "null", "12" and "[1]" all end
 * as {}, so listeners can read fields without a check.
 */
function readData(json: unknown): Record<string, unknown> {
  if (typeof json !== "string") return {};
  try {
    const data: unknown = JSON.parse(json);
    return data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function browserOptions(
  location: boolean,
  target: BridgeBrowserOptions["target"] = "inapp",
): BridgeBrowserOptions {
  return { target, location, viewportScale: true, scrollbars: true };
}

/**
 * Wraps the bridge once and keeps the little shared state in this closure: the ready promise, the
 * last tilt and the file layer, whose known addresses openDocument relies on. A failure the bridge
 * reports through a callback becomes a value such as false, null or a cancelled result, not a
 * rejection. Apart from downloads there is no time limit, so a callback that never comes leaves
 * its promise pending.
 */
export function createBridgePlatform(bridge: TalvinaBridge, storage: KeyValueStore): Platform {
  const isIOS = bridge.device.platform === "iOS";
  const files = bridgeFiles(bridge);
  let readyPromise: Promise<void> | null = null;
  // Null until the first reading arrives through onDeviceTilt.
  let lastTilt: DeviceTilt | null = null;

  // Null means the address was not http(s) and no window was opened, so callers must check before
  // attaching handlers.
  function openSession(url: string, location: boolean): InAppBrowserSession | null {
    if (!isHttpUrl(url)) return null;
    const win = bridge.inAppBrowser.open(url, browserOptions(location));
    return {
      onLoad: (cb) => win.on("loadstop", (loaded: string) => cb(String(loaded))),
      onExit: (cb) => win.on("exit", () => cb()),
      readGlobal: (name) => new Promise((resolve) => win.readGlobal(name, (value) => resolve(value ?? null))),
      close: () => win.close(),
    };
  }

  function calendarCall(op: "createEvent" | "deleteEvent", e: CalendarEntry): Promise<boolean> {
    // The spread comes first so that the millisecond values replace the Date objects. Deletion
    // sends the same full entry as creation, as the bridge takes no event id.
    const entry = { ...e, start: e.start.getTime(), end: e.end.getTime() };
    return new Promise((resolve) =>
      bridge.calendar[op](
        entry,
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }

  return {
    hasBridge: true,
    userAgent: navigator.userAgent,
    // The first call registers with the bridge; later calls share that promise, so a caller that
    // comes after the start still gets its answer.
    ready: () => (readyPromise ??= new Promise((resolve) => bridge.ready(() => resolve()))),
    deviceId: () => String(bridge.device.uuid),
    osName: () => (isIOS ? "ios" : "android"),
    appVersion: () =>
      new Promise((resolve) =>
        bridge.appVersion(
          (v) => resolve(String(v)),
          () => resolve(null),
        ),
      ),
    exitApp: () => bridge.exitApp(),
    storage,
    http: httpRequest,
    places: createPlaceSearch(),

    network: {
      // A type the plugin does not name counts as no connection.
      type: (): NetworkType => {
        const type = bridge.network.type();
        return NETWORK_TYPES.includes(type) ? type : "none";
      },
      onOnline: (cb) => bridge.network.on("online", () => cb()),
      onOffline: (cb) => bridge.network.on("offline", () => cb()),
    },
    keyboard: {
      onShow: (cb) => bridge.on("keyboardshow", () => cb()),
      onHide: (cb) => bridge.on("keyboardhide", () => cb()),
    },
    lifecycle: {
      onPause: (cb) => bridge.on("pause", () => cb()),
      onResume: (cb) => bridge.on("resume", () => cb()),
      onBackButton: (cb) => {
        // The HTML view's own history never leaves the app; the bridge reports the back key.
        trapHistoryBack();
        bridge.on("backbutton", () => cb());
      },
    },
    orientation: {
      // A value that is not a number becomes 0 before it is normalised.
      angle: () => normalAngle(Number(bridge.screenOrientation.angle()) || 0),
      onChange: (cb) => bridge.on("orientationchange", () => cb()),
      lockPortrait: () => bridge.screenOrientation.lock("portrait"),
      lockLandscape: () => bridge.screenOrientation.lock("landscape"),
      unlock: () => bridge.screenOrientation.unlock(),
      // Answers from the last reading and starts no sensor itself: without an onDeviceTilt watch
      // it stays null.
      deviceOrientation: () => (lastTilt ? heldOrientation(lastTilt) : null),
      onDeviceTilt: (cb) => {
        const id = bridge.deviceOrientation.watch((t) => {
          // Stored before the callback runs, so a deviceOrientation() call inside cb already sees
          // this reading.
          lastTilt = { beta: Number(t.beta) || 0, gamma: Number(t.gamma) || 0 };
          cb(lastTilt);
        });
        // The caller owns the watch and ends it with this function. The last reading is kept, so
        // deviceOrientation() goes on answering from it.
        return () => bridge.deviceOrientation.clearWatch(id);
      },
    },

    dialogs: {
      alert: (message, title, button) =>
        new Promise((resolve) => bridge.dialogs.alert(message, title, button, () => resolve())),
      // Buttons count from 1; an answer that is not a number becomes 0, the same as a dismissed
      // dialog.
      confirm: (message, title, buttons) =>
        new Promise((resolve) =>
          bridge.dialogs.confirm(message, title, buttons, (b) => resolve(Number(b) || 0)),
        ),
      // The text is masked only for an explicit true. A missing answer reads as button 0 with
      // empty text.
      prompt: (message, title, buttons, defaultText, options) =>
        new Promise((resolve) =>
          bridge.dialogs.prompt(message, title, buttons, defaultText, options?.masked === true, (a) =>
            resolve({ button: Number(a?.button) || 0, text: String(a?.text ?? "") }),
          ),
        ),
      actionSheet: (title, entries, cancel) =>
        new Promise((resolve) =>
          bridge.dialogs.actionSheet(title, entries, cancel, (i) => resolve(Number(i) || 0)),
        ),
    },

    files,
    notifications: {
      // Returns false, with nothing registered, when the bridge has no usable plugin. Both events
      // feed the same callback, so a reminder that is triggered and later clicked arrives twice,
      // told apart by tapped.
      onLocalNotification: (cb) => {
        const plugin = bridge.localNotifications;
        if (!plugin || typeof plugin.on !== "function") return false;
        for (const event of ["trigger", "click"] as const) {
          plugin.on(event, (n) =>
            cb({
              id: Number(n?.id),
              text: String(n?.text ?? ""),
              data: readData(n?.data),
              tapped: event === "click",
            }),
          );
        }
        return true;
      },
      // The counterpart of readData: data travels as JSON text and the Date as epoch milliseconds.
      // Only a strict true from the bridge counts as scheduled.
      schedule: (n) =>
        new Promise((resolve) =>
          bridge.localNotifications.schedule(
            { id: n.id, title: n.title, text: n.text, at: n.at.getTime(), data: JSON.stringify(n.data) },
            (ok) => resolve(ok === true),
          ),
        ),
      cancel: (id) =>
        new Promise((resolve) => bridge.localNotifications.cancel(id, (ok) => resolve(ok === true))),
      // An answer that is not a list reads as no reminders.
      scheduled: () =>
        new Promise((resolve) =>
          bridge.localNotifications.getScheduledIds((ids) =>
            resolve(Array.isArray(ids) ? ids.map(Number) : []),
          ),
        ),
    },
    push: {
      register: (onToken, onMessage, options) =>
        bridge.push.register(
          {
            android: { senderID: options?.senderID ?? "" },
            ios: { alert: "true", badge: "true", sound: "true" },
          },
          {
            // A missing id reaches onToken as an empty text.
            registration: (id) => onToken(String(id ?? "")),
            notification: (payload) => {
              if (payload && typeof payload === "object") onMessage(payload);
            },
            error: (message) => console.debug("[talvina] push error:", message),
          },
        ),
    },
    scanner: {
      // A scanner failure also reads as cancelled, with the reason in error, so a caller that
      // checks only cancelled handles both.
      scan: () =>
        new Promise((resolve) =>
          bridge.scanner.scan(
            (r) => resolve({ text: String(r?.text ?? ""), cancelled: r?.cancelled === true }),
            (error) => resolve({ text: "", cancelled: true, error: String(error ?? "") }),
          ),
        ),
    },
    camera: {
      // Null covers every failure the bridge reports; its reason is dropped.
      getPicture: (source, settings) =>
        new Promise((resolve) =>
          bridge.camera.getPicture(
            source,
            (uri) => resolve(String(uri)),
            () => resolve(null),
            settings ?? DEFAULT_PICTURE,
          ),
        ),
    },
    calendar: {
      available: () => Boolean(bridge.calendar),
      create: (e) => calendarCall("createEvent", e),
      remove: (e) => calendarCall("deleteEvent", e),
    },

    // iOS shows the in-app browser without its address bar, Android with it.
    openExternal: (url) => {
      if (isHttpUrl(url)) bridge.inAppBrowser.open(url, browserOptions(!isIOS));
      else console.debug("[talvina] not opened (only http and https addresses open):", url);
    },
    openInAppBrowser: (url, options) => openSession(url, options.location),
    openDocument: (url, mimeType) => {
      // Local files pass only if localUrl handed out their address or they lie directly under a
      // root learned from dataDirectory(), so one of these has to run first.
      if (!isHttpUrl(url) && !files.isLocalAddress(url)) {
        console.debug("[talvina] document not opened (neither http(s) nor the app data directory):", url);
        return;
      }
      // iOS shows the document in the in-app browser, where mimeType plays no part; Android passes
      // it to the document opener.
      if (isIOS) bridge.inAppBrowser.open(url, { ...browserOptions(false), scrollbars: false });
      else
        bridge.documentOpener.open(url, mimeType, (error) =>
          console.debug("[talvina] document opener:", error),
        );
    },
    share: (text, url, image) =>
      new Promise((resolve) =>
        bridge.share({ message: text, url, files: image ? [image] : undefined }, (shared) =>
          resolve(shared === true),
        ),
      ),
    slideTransition: (direction, durationMs) =>
      new Promise((resolve) => {
        // Without native transitions the promise resolves at once, so a caller waiting for the
        // slide carries on.
        if (!bridge.nativeTransitions) resolve();
        else bridge.nativeTransitions.slide({ direction, duration: durationMs }, () => resolve());
      }),
    queryParam: () => null,
    // The phone hands a service-made file (an ICS export) to the system, which knows what to do.
    downloadFile: (url) => {
      // Other addresses are dropped without a log line.
      if (isHttpUrl(url)) bridge.inAppBrowser.open(url, browserOptions(false, "system"));
    },
    // The bridge's clock goes first, so a test that moves it moves the time for users of this
    // method.
    now: () => (typeof bridge.now === "function" ? Number(bridge.now()) : Date.now()),
  };
}
