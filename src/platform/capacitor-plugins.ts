// The Capacitor plugins the phone bridge is built on, as one record: the bridge takes them as an
// argument, so that its tests hand in fakes at each plugin's own interface.
import type { ActionSheetPlugin } from "@capacitor/action-sheet";
import type { AppPlugin } from "@capacitor/app";
import type { CapacitorBarcodeScannerPlugin } from "@capacitor/barcode-scanner";
import type { CameraPlugin } from "@capacitor/camera";
import type { DevicePlugin } from "@capacitor/device";
import type { DialogPlugin } from "@capacitor/dialog";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FileViewerPlugin } from "@capacitor/file-viewer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { InAppBrowserPlugin } from "@capacitor/inappbrowser";
import type { KeyboardPlugin } from "@capacitor/keyboard";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NetworkPlugin } from "@capacitor/network";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { SharePlugin } from "@capacitor/share";
import type { CapacitorCalendarPlugin } from "@ebarooni/capacitor-calendar";

export interface CapacitorPlugins {
  app: AppPlugin;
  device: DevicePlugin;
  network: NetworkPlugin;
  keyboard: KeyboardPlugin;
  dialog: DialogPlugin;
  actionSheet: ActionSheetPlugin;
  filesystem: FilesystemPlugin;
  fileTransfer: FileTransferPlugin;
  localNotifications: LocalNotificationsPlugin;
  push: PushNotificationsPlugin;
  scanner: CapacitorBarcodeScannerPlugin;
  camera: CameraPlugin;
  inAppBrowser: InAppBrowserPlugin;
  fileViewer: FileViewerPlugin;
  share: SharePlugin;
  calendar: CapacitorCalendarPlugin;
  screenOrientation: ScreenOrientationPlugin;
  /** A file address of the device as an address the HTML view can load. */
  convertFileSrc(fileUri: string): string;
}
