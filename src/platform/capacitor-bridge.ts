// The phone bridge (src/platform/bridge-api.ts) on Capacitor's plugins. Calls the plugins answer
// with promises become the bridge's callbacks; what the bridge reads at once (device, network
// type, screen angle, present files) is loaded before `ready` and kept up to date.
import { ActionSheetButtonStyle, type ShowActionsResult } from "@capacitor/action-sheet";
import type { CapacitorBarcodeScannerTypeHint } from "@capacitor/barcode-scanner";
import { CameraResultType, CameraSource, type ImageOptions } from "@capacitor/camera";
import { DefaultWebViewOptions } from "@capacitor/inappbrowser";
import type { LocalNotificationSchema } from "@capacitor/local-notifications";
import type { ConnectionStatus } from "@capacitor/network";
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import type {
  BridgeBrowserWindow,
  BridgeCalendarEntry,
  BridgeEvent,
  BridgeNetworkType,
  BridgeNotification,
  TalvinaBridge,
} from "./bridge-api";
import { browserDialogs } from "./browser-dialogs";
import { capacitorFiles } from "./capacitor-files";
import type { CapacitorPlugins } from "./capacitor-plugins";

/** Settings of one capture; without them a photo is a JPEG of quality 50, orientation corrected. */
export interface CameraSettings {
  quality?: number;
  allowEditing?: boolean;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
}

export interface CapacitorBridgeOptions {
  platform: "Android" | "iOS";
  /** Files are served as blob: addresses (the plugins' web implementations). */
  blobUrls?: boolean;
}

// The option ALL of the scanner's format hints (the enum lives in its web scanner library); the
// rest are the settings the scanner package's own entry fills in: back camera, any orientation.
const SCAN_OPTIONS = {
  hint: 17 as CapacitorBarcodeScannerTypeHint,
  scanInstructions: " ",
  scanButton: false,
  scanText: " ",
  cameraDirection: 1,
  scanOrientation: 3,
} as const;

const ANGLES: Record<OrientationType, number> = {
  "portrait-primary": 0,
  "landscape-primary": 90,
  "portrait-secondary": 180,
  "landscape-secondary": 270,
};

/** A window that is gone at once: the address went to another viewer. */
const CLOSED_WINDOW: BridgeBrowserWindow = {
  on: () => {},
  readGlobal: (_name, done) => done(null),
  close: () => {},
};

function networkType(status: ConnectionStatus): BridgeNetworkType {
  if (!status.connected) return "none";
  return status.connectionType === "none" ? "none" : status.connectionType;
}

/**
 * The Dialog plugin's two buttons for the bridge's labels, and the button number each answers.
 * The app names the negative choice first and the affirmative second (2), as a phone's native
 * dialog lays them out; it names none where the plain OK (1) and Cancel (2) do. The plugin
 * answers a dismissal (Android's back key) as its cancel button, so a dismissed dialog takes the
 * negative choice rather than 0.
 */
function dialogButtons(buttons: string[]) {
  if (buttons.length === 0) return { ok: 1, cancel: 2 };
  if (buttons.length === 1) return { okButtonTitle: buttons[0], ok: 1, cancel: 0 };
  return { cancelButtonTitle: buttons[0], okButtonTitle: buttons[1], ok: 2, cancel: 1 };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toBridgeNotification(n: LocalNotificationSchema): BridgeNotification {
  const extra = (n.extra ?? {}) as { data?: unknown };
  return {
    id: Number(n.id),
    title: String(n.title ?? ""),
    text: String(n.body ?? ""),
    at: n.schedule?.at ? new Date(n.schedule.at).getTime() : 0,
    data: typeof extra.data === "string" ? extra.data : "{}",
  };
}

/** A push as the app reads it: the text under `message`, the service's fields under `additionalData`. */
function toPushPayload(n: PushNotificationSchema, foreground: boolean): Record<string, unknown> {
  return {
    title: n.title ?? "",
    message: n.body ?? "",
    additionalData: { ...(n.data ?? {}), foreground },
  };
}

function sameEntry(
  e: {
    title: string;
    location: string | null;
    description: string | null;
    startDate: number;
    endDate: number;
  },
  entry: BridgeCalendarEntry,
): boolean {
  return (
    e.title === entry.title &&
    (e.location ?? "") === entry.location &&
    (e.description ?? "") === entry.notes &&
    e.startDate === entry.start &&
    e.endDate === entry.end
  );
}

export function createCapacitorBridge(p: CapacitorPlugins, options: CapacitorBridgeOptions): TalvinaBridge {
  const files = capacitorFiles(p, options.blobUrls === true);
  const device = { uuid: "", platform: options.platform, version: "" };
  let network: BridgeNetworkType = "unknown";
  let angle = 0;
  const networkListeners = { online: [] as Array<() => void>, offline: [] as Array<() => void> };
  const watchers = new Map<number, (e: DeviceOrientationEvent) => void>();
  let nextWatch = 1;

  const quietly = (what: string) => (error: unknown) => console.debug(`[talvina] ${what}:`, message(error));

  async function load(): Promise<void> {
    const [id, info, status] = await Promise.all([
      p.device.getId().catch(() => ({ identifier: "" })),
      p.device.getInfo().catch(() => ({ osVersion: "" })),
      p.network.getStatus().catch(() => null),
      files.load(),
      p.screenOrientation
        .orientation()
        .then((o) => {
          angle = ANGLES[o.type] ?? 0;
        })
        .catch(quietly("screen orientation")),
    ]);
    device.uuid = id.identifier;
    device.version = info.osVersion;
    if (status) network = networkType(status);
    void p.network
      .addListener("networkStatusChange", (s) => {
        const was = network;
        network = networkType(s);
        if (network === "none" && was !== "none") for (const cb of networkListeners.offline) cb();
        if (network !== "none" && was !== network) for (const cb of networkListeners.online) cb();
      })
      .catch(quietly("network events"));
  }
  const loaded = load();

  function on(event: BridgeEvent, cb: () => void): void {
    const listening = (() => {
      switch (event) {
        case "pause":
          return p.app.addListener("pause", cb);
        case "resume":
          return p.app.addListener("resume", cb);
        case "backbutton":
          return p.app.addListener("backButton", () => cb());
        case "keyboardshow":
          return p.keyboard.addListener("keyboardDidShow", () => cb());
        case "keyboardhide":
          return p.keyboard.addListener("keyboardDidHide", cb);
        case "orientationchange":
          return p.screenOrientation.addListener("screenOrientationChange", (o) => {
            angle = ANGLES[o.type] ?? 0;
            cb();
          });
      }
    })();
    void listening.catch(quietly(`${event} events`));
  }

  async function grantedNotifications(): Promise<boolean> {
    const now = await p.localNotifications.checkPermissions();
    if (now.display === "granted") return true;
    if (now.display === "denied") return false;
    return (await p.localNotifications.requestPermissions()).display === "granted";
  }

  async function calendarAccess(): Promise<void> {
    const { result } = await p.calendar.requestFullCalendarAccess();
    if (result !== "granted") throw new Error("calendar access refused");
  }

  async function confirm(text: string, title: string, buttons: string[]): Promise<number> {
    if (buttons.length > 2) return browserDialogs.confirm(text, title, buttons);
    if (buttons.length === 1) {
      await p.dialog.alert({ title, message: text, buttonTitle: buttons[0] });
      return 1;
    }
    const { ok, cancel, ...labels } = dialogButtons(buttons);
    const { value } = await p.dialog.confirm({ title, message: text, ...labels });
    return value ? ok : cancel;
  }

  const dialogs: TalvinaBridge["dialogs"] = {
    alert: (text, title, button, done) =>
      void p.dialog
        .alert({ title, message: text, buttonTitle: button })
        .catch(quietly("alert"))
        .then(() => done()),
    confirm: (text, title, buttons, done) =>
      void confirm(text, title, buttons).then(done, (error) => {
        quietly("confirm")(error);
        done(0);
      }),
    prompt: (text, title, buttons, defaultText, masked, done) => {
      // The Dialog plugin's prompt shows its text; a hidden entry and a third button get the
      // app's own in-page dialog.
      if (masked || buttons.length > 2) {
        void browserDialogs.prompt(text, title, buttons, defaultText, { masked }).then(done);
        return;
      }
      const { ok, cancel, ...labels } = dialogButtons(buttons);
      void p.dialog.prompt({ title, message: text, ...labels, inputText: defaultText }).then(
        (r) => done({ button: r.cancelled ? cancel : ok, text: r.value ?? "" }),
        (error) => {
          quietly("prompt")(error);
          done({ button: 0, text: defaultText });
        },
      );
    },
    actionSheet: (title, entries, cancel, done) =>
      void p.actionSheet
        .showActions({
          title,
          options: [
            ...entries.map((e) => ({ title: e })),
            { title: cancel || "Cancel", style: ActionSheetButtonStyle.Cancel },
          ],
        })
        .then(
          ({ index }: ShowActionsResult) => done(index >= 0 && index < entries.length ? index + 1 : 0),
          (error) => {
            quietly("action sheet")(error);
            done(0);
          },
        ),
  };

  // The plugin shows one window at a time and reports its events to whoever listens: each window
  // listens from before it opens until it is gone, so a later window's pages never reach it.
  function openBrowser(url: string, location: boolean, viewportScale: boolean): BridgeBrowserWindow {
    let gone = false;
    const onLoad: Array<(url: string) => void> = [];
    const onExit: Array<() => void> = [];
    const handles = [
      p.inAppBrowser.addListener("browserPageNavigationCompleted", (d) => {
        if (!gone) for (const cb of onLoad) cb(String(d?.url ?? url));
      }),
      p.inAppBrowser.addListener("browserClosed", () => exit()),
    ];
    function exit(): void {
      if (gone) return;
      gone = true;
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      for (const cb of onExit) cb();
    }
    void Promise.all(handles)
      .then(() =>
        p.inAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: location,
            iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: viewportScale },
          },
        }),
      )
      .catch(quietly("in-app browser"));
    return {
      on(event: "loadstop" | "exit", cb: ((url: string) => void) | (() => void)) {
        if (event === "loadstop") onLoad.push(cb as (url: string) => void);
        else onExit.push(cb as () => void);
      },
      // The plugin runs no script in the pages it shows: no global of theirs can be read.
      readGlobal: (_name, done) => setTimeout(() => done(null), 0),
      close: () => {
        if (gone) return;
        void p.inAppBrowser.close().catch(quietly("in-app browser close"));
        exit();
      },
    };
  }

  return {
    ready: (cb) => void loaded.then(() => cb()),
    device,
    appVersion: (ok, fail) =>
      void p.app.getInfo().then(
        (info) => ok(info.version),
        (error) => fail?.(message(error)),
      ),
    network: {
      type: () => network,
      on: (event, cb) => void networkListeners[event].push(cb),
    },
    on,
    exitApp: () => void p.app.exitApp().catch(quietly("exit")),
    dialogs,
    fs: files.fs,

    localNotifications: {
      schedule: (n, done) =>
        void grantedNotifications()
          .then(async (granted) => {
            if (!granted) return false;
            await p.localNotifications.schedule({
              notifications: [
                {
                  id: n.id,
                  title: n.title,
                  body: n.text,
                  schedule: { at: new Date(n.at), allowWhileIdle: true },
                  extra: { data: n.data },
                },
              ],
            });
            return true;
          })
          .then(done, (error) => {
            quietly("reminder")(error);
            done(false);
          }),
      cancel: (id, done) =>
        void p.localNotifications.cancel({ notifications: [{ id }] }).then(
          () => done(true),
          (error) => {
            quietly("reminder cancel")(error);
            done(false);
          },
        ),
      getScheduledIds: (done) =>
        void p.localNotifications.getPending().then(
          (r) => done(r.notifications.map((n) => Number(n.id))),
          () => done([]),
        ),
      on: (event, cb) => {
        const listening =
          event === "trigger"
            ? p.localNotifications.addListener("localNotificationReceived", (n) =>
                cb(toBridgeNotification(n)),
              )
            : p.localNotifications.addListener("localNotificationActionPerformed", (a) =>
                cb(toBridgeNotification(a.notification)),
              );
        void listening.catch(quietly("reminder events"));
      },
    },

    // The Android sender comes from the build's Firebase file (google-services.json), not from here.
    push: {
      register: (_options, handlers) =>
        void (async () => {
          let status = await p.push.checkPermissions();
          if (status.receive === "prompt" || status.receive === "prompt-with-rationale")
            status = await p.push.requestPermissions();
          if (status.receive !== "granted") throw new Error("push refused");
          await p.push.addListener("registration", (t) => handlers.registration(t.value));
          await p.push.addListener("registrationError", (e) => handlers.error(e.error));
          await p.push.addListener("pushNotificationReceived", (n) =>
            handlers.notification(toPushPayload(n, true)),
          );
          await p.push.addListener("pushNotificationActionPerformed", (a) =>
            handlers.notification(toPushPayload(a.notification, false)),
          );
          await p.push.register();
        })().catch((error) => handlers.error(message(error))),
    },

    scanner: {
      scan: (ok, fail) =>
        void p.scanner.scanBarcode({ ...SCAN_OPTIONS }).then(
          (r) => ok({ text: String(r.ScanResult ?? ""), cancelled: !r.ScanResult }),
          (error) => {
            // The scanner rejects when the attendee closes it: that is a cancel, not a fault.
            if (/cancel/i.test(message(error))) ok({ text: "", cancelled: true });
            else fail(message(error));
          },
        ),
    },

    camera: {
      getPicture: (source, ok, fail, settings?: CameraSettings) => {
        const fromCamera = source === "camera";
        const request: ImageOptions = {
          resultType: CameraResultType.DataUrl,
          source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
          quality: settings?.quality ?? 50,
          allowEditing: settings?.allowEditing ?? false,
          correctOrientation: settings?.correctOrientation ?? fromCamera,
          ...(settings?.targetWidth ? { width: settings.targetWidth } : {}),
          ...(settings?.targetHeight ? { height: settings.targetHeight } : {}),
        };
        void p.camera.getPhoto(request).then(
          (photo) => (photo.dataUrl ? ok(photo.dataUrl) : fail("no picture")),
          (error) => fail(message(error)),
        );
      },
    },

    calendar: {
      createEvent: (entry, ok, fail) =>
        void calendarAccess()
          .then(() =>
            p.calendar.createEvent({
              title: entry.title,
              location: entry.location,
              description: entry.notes,
              startDate: entry.start,
              endDate: entry.end,
            }),
          )
          .then(
            () => ok(),
            (error) => fail(message(error)),
          ),
      // The calendar knows entries by its own ids: the entry is found by its fields in its time span.
      deleteEvent: (entry, ok, fail) =>
        void calendarAccess()
          .then(() => p.calendar.listEventsInRange({ from: entry.start, to: entry.end }))
          .then(async ({ result }) => {
            const found = result.filter((e) => sameEntry(e, entry));
            if (found.length === 0) throw new Error("no matching entry");
            for (const e of found) await p.calendar.deleteEvent({ id: e.id });
          })
          .then(
            () => ok(),
            (error) => fail(message(error)),
          ),
    },

    inAppBrowser: {
      open: (url, o) => {
        if (o.target === "system") {
          void p.inAppBrowser.openInExternalBrowser({ url }).catch(quietly("system browser"));
          return CLOSED_WINDOW;
        }
        // The in-app browser's own view cannot load the app's file addresses: a document of the
        // app data directory opens in the file viewer.
        const path = files.localPath(url);
        if (path !== null) {
          void p.fileViewer.openDocumentFromLocalPath({ path }).catch(quietly("file viewer"));
          return CLOSED_WINDOW;
        }
        return openBrowser(url, o.location, o.viewportScale);
      },
    },
    documentOpener: {
      open: (url, _mimeType, fail) => {
        const path = files.localPath(url);
        const opening =
          path !== null
            ? p.fileViewer.openDocumentFromLocalPath({ path })
            : p.fileViewer.openDocumentFromUrl({ url });
        void opening.catch((error) => fail(message(error)));
      },
    },
    // The share sheet takes device files: a picture of the app data directory by its path, a web
    // picture copied into the cache directory first.
    share: (o, done) =>
      void Promise.all(
        (o.files ?? []).map((f) => files.localPath(f) ?? (/^https?:/i.test(f) ? files.cacheCopy(f) : null)),
      )
        .then((paths) => {
          const shared = paths.filter((x): x is string => x !== null);
          return p.share.share({ text: o.message, url: o.url, ...(shared.length ? { files: shared } : {}) });
        })
        .then(
          () => done(true),
          (error) => {
            quietly("share")(error);
            done(false);
          },
        ),
    // No plugin slides the native view: without it the app's pages slide in the page itself.
    nativeTransitions: undefined,
    screenOrientation: {
      lock: (orientation) =>
        void p.screenOrientation.lock({ orientation }).catch(quietly("orientation lock")),
      unlock: () => void p.screenOrientation.unlock().catch(quietly("orientation unlock")),
      angle: () => angle,
    },
    // No Capacitor plugin reports the tilt; the HTML view's own device orientation events do.
    deviceOrientation: {
      watch: (cb) => {
        const listener = (e: DeviceOrientationEvent) => cb({ beta: e.beta ?? 0, gamma: e.gamma ?? 0 });
        window.addEventListener("deviceorientation", listener);
        watchers.set(nextWatch, listener);
        return nextWatch++;
      },
      clearWatch: (id) => {
        const listener = watchers.get(id);
        if (listener) window.removeEventListener("deviceorientation", listener);
        watchers.delete(id);
      },
    },
  };
}
