// The phone bridge: the one object on `window.talvinaBridge` before the app starts, put there by
// the native side or, inside Capacitor, by src/platform/capacitor-install.ts on the plugins. Every
// call is callback-style, as native code answers later on the HTML view's one thread.
// src/platform/bridge.ts turns it into `Platform`; tests inject src/platform/simulated-bridge.ts,
// which implements the same object in the browser.
import type { PictureSettings } from "./types";

export type BridgeNetworkType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

export type BridgeEvent =
  "pause" | "resume" | "backbutton" | "keyboardshow" | "keyboardhide" | "orientationchange";

export interface BridgeRoots {
  /** Address of the app data directory that the HTML view can load; ends in "/". */
  wwwRoot: string;
  /** The same directory as a file-system path; ends in "/". */
  fsRoot: string;
}

export interface BridgeDownloadError {
  source: string;
  target: string;
  code: number;
}

export interface BridgeNotification {
  id: number;
  title: string;
  text: string;
  /** Epoch milliseconds. */
  at: number;
  /** JSON text, handed back as it was given. */
  data: string;
}

export interface BridgeCalendarEntry {
  title: string;
  location: string;
  notes: string;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

export interface BridgePushOptions {
  android: { senderID: string };
  ios: { alert: "true"; badge: "true"; sound: "true" };
}

export interface BridgePushHandlers {
  registration(registrationId: string): void;
  notification(payload: Record<string, unknown>): void;
  error(message: string): void;
}

export interface BridgeBrowserOptions {
  /** "inapp": a window of the app's in-app browser; "system": hand the address to the system. */
  target: "inapp" | "system";
  location: boolean;
  viewportScale: boolean;
  scrollbars: boolean;
}

export interface BridgeBrowserWindow {
  on(event: "loadstop", cb: (url: string) => void): void;
  on(event: "exit", cb: () => void): void;
  /** Reads one named global of the loaded page as a JSON value (null when absent). */
  readGlobal(name: string, done: (value: unknown) => void): void;
  close(): void;
}

export interface TalvinaBridge {
  ready(cb: () => void): void;
  device: { uuid: string; platform: "Android" | "iOS"; version: string };
  appVersion(ok: (version: string) => void, fail?: (error: string) => void): void;
  network: { type(): BridgeNetworkType; on(event: "online" | "offline", cb: () => void): void };
  on(event: BridgeEvent, cb: () => void): void;
  exitApp(): void;

  dialogs: {
    alert(message: string, title: string, button: string, done: () => void): void;
    /** `done` receives the 1-based button, 0 when dismissed. */
    confirm(message: string, title: string, buttons: string[], done: (button: number) => void): void;
    prompt(
      message: string,
      title: string,
      buttons: string[],
      defaultText: string,
      masked: boolean,
      done: (answer: { button: number; text: string }) => void,
    ): void;
    /** `done` receives the 1-based entry, 0 when cancelled. */
    actionSheet(title: string, entries: string[], cancel: string, done: (index: number) => void): void;
  };

  /** Names are bare file names inside the app data directory (the caller has checked them). */
  fs: {
    dataDirectory(ok: (roots: BridgeRoots) => void, fail: (error: string) => void): void;
    exists(name: string, done: (exists: boolean) => void): void;
    download(
      url: string,
      name: string,
      timeoutMs: number,
      ok: (entry: { fullPath: string }) => void,
      fail: (error: BridgeDownloadError) => void,
    ): void;
    remove(name: string, done: () => void): void;
    /** The loadable address of a present file, or null. */
    resolveLocal(name: string): string | null;
  };

  localNotifications: {
    schedule(n: BridgeNotification, done: (ok: boolean) => void): void;
    cancel(id: number, done: (ok: boolean) => void): void;
    getScheduledIds(done: (ids: number[]) => void): void;
    on(event: "click" | "trigger", cb: (n: BridgeNotification) => void): void;
  };
  push: { register(options: BridgePushOptions, handlers: BridgePushHandlers): void };
  scanner: {
    scan(ok: (r: { text: string; cancelled: boolean }) => void, fail: (error: string) => void): void;
  };
  camera: {
    /** `ok` receives a loadable picture address (data: or blob:). */
    getPicture(
      source: "camera" | "library",
      ok: (uri: string) => void,
      fail: (error: string) => void,
      settings: PictureSettings,
    ): void;
  };
  calendar: {
    createEvent(entry: BridgeCalendarEntry, ok: () => void, fail: (error: string) => void): void;
    deleteEvent(entry: BridgeCalendarEntry, ok: () => void, fail: (error: string) => void): void;
  };
  inAppBrowser: { open(url: string, options: BridgeBrowserOptions): BridgeBrowserWindow };
  documentOpener: { open(url: string, mimeType: string, fail: (error: string) => void): void };
  share(options: { message: string; url?: string; files?: string[] }, done: (shared: boolean) => void): void;
  /** Present on Android builds that carry native page transitions. */
  nativeTransitions?: {
    slide(options: { direction: "left" | "right"; duration: number }, done: () => void): void;
  };
  screenOrientation: { lock(orientation: "portrait" | "landscape"): void; unlock(): void; angle(): number };
  deviceOrientation: {
    watch(cb: (tilt: { beta: number; gamma: number }) => void): number;
    clearWatch(id: number): void;
  };
  /** Build settings handed in for tests (read by src/config/appconfig.ts). */
  config?: Record<string, unknown>;
  /** The device clock, in epoch milliseconds (tests move it). */
  now?(): number;
}

declare global {
  interface Window {
    talvinaBridge?: TalvinaBridge;
  }
}
