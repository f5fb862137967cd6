// Puts the bridge on Capacitor's plugins on `window.talvinaBridge` when the page runs inside
// Capacitor's HTML view, and nowhere else. End-to-end tests set `window.talvinaCapacitorTest`
// before the app loads to run the same bridge on the plugins' web implementations.
import { ActionSheet } from "@capacitor/action-sheet";
import { App } from "@capacitor/app";
import type { CapacitorBarcodeScannerPlugin } from "@capacitor/barcode-scanner";
import { Camera } from "@capacitor/camera";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { FileTransfer } from "@capacitor/file-transfer";
import { FileViewer } from "@capacitor/file-viewer";
import { Filesystem } from "@capacitor/filesystem";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { Keyboard } from "@capacitor/keyboard";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { CapacitorCalendar } from "@ebarooni/capacitor-calendar";
import type { TalvinaBridge } from "./bridge-api";
import { createCapacitorBridge } from "./capacitor-bridge";

// The scanner's native side, registered here: the package's own entry also loads its web
// scanner library (some 400 kB) into the app's one bundle, and the web build scans nothing.
const CapacitorBarcodeScanner = registerPlugin<CapacitorBarcodeScannerPlugin>("CapacitorBarcodeScanner");

export interface CapacitorTestOptions {
  platform?: "android" | "ios";
}

declare global {
  interface Window {
    talvinaCapacitorTest?: CapacitorTestOptions;
  }
}

export function installCapacitorBridge(): TalvinaBridge | undefined {
  const native = Capacitor.isNativePlatform();
  const test = window.talvinaCapacitorTest;
  // Only the app's own page is the phone; frames inside it are plain pages.
  if ((!native && !test) || window.top !== window) return undefined;
  const os = native ? Capacitor.getPlatform() : test?.platform;
  const bridge = createCapacitorBridge(
    {
      app: App,
      device: Device,
      network: Network,
      keyboard: Keyboard,
      dialog: Dialog,
      actionSheet: ActionSheet,
      filesystem: Filesystem,
      fileTransfer: FileTransfer,
      localNotifications: LocalNotifications,
      push: PushNotifications,
      scanner: CapacitorBarcodeScanner,
      camera: Camera,
      inAppBrowser: InAppBrowser,
      fileViewer: FileViewer,
      share: Share,
      calendar: CapacitorCalendar,
      screenOrientation: ScreenOrientation,
      convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
    },
    { platform: os === "ios" ? "iOS" : "Android", blobUrls: !native },
  );
  window.talvinaBridge = bridge;
  return bridge;
}
