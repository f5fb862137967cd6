// The web build's platform: no phone bridge, so files, notifications, push, scanner, camera
// and calendar are absent; dialogs are in-page; web pages open in a new window.

import { browserDialogs } from "./browser-dialogs";
import { isHttpUrl, normalAngle } from "./checks";
import { trapHistoryBack } from "./history-trap";
import { httpRequest } from "./http";
import { DEFAULT_PICTURE, pictureFromFile } from "./picture-file";
import { createPlaceSearch } from "./places";
import type { KeyValueStore, NetworkType, Platform } from "./types";

const noop = () => {};

function networkType(): NetworkType {
  if (!navigator.onLine) return "none";
  const type = (navigator as { connection?: { type?: string } }).connection?.type;
  return type === "wifi" || type === "ethernet" || type === "cellular" ? type : "unknown";
}

function screenAngle(): number {
  const angle = screen.orientation?.angle;
  if (typeof angle === "number") return normalAngle(angle);
  return window.matchMedia?.("(orientation: landscape)").matches ? 90 : 0;
}

function onOrientationChange(cb: () => void): void {
  if (screen.orientation?.addEventListener) screen.orientation.addEventListener("change", () => cb());
  else window.matchMedia?.("(orientation: landscape)").addEventListener?.("change", () => cb());
}

function onVisibility(state: "hidden" | "visible", cb: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === state) cb();
  });
}

/** Opens an http(s) address in a new window that cannot reach back into the app's page. */
function openNewWindow(url: string): void {
  if (!isHttpUrl(url)) {
    console.debug("[talvina] not opened (only http and https addresses open):", url);
    return;
  }
  window.open(url, "_blank", "noopener");
}

async function shareText(text: string, url?: string): Promise<boolean> {
  if (typeof navigator.share !== "function") return false;
  try {
    await navigator.share(url ? { text, url } : { text });
    return true;
  } catch {
    return false;
  }
}

/**
 * A temporary <a download>: same-origin files download in place; a cross-origin address, where the
 * browser ignores `download`, opens in a new window, so the app's page never navigates away.
 */
function downloadFile(url: string, fileName: string): void {
  let href: URL;
  try {
    href = new URL(url, location.href);
  } catch {
    return;
  }
  if (href.protocol !== "http:" && href.protocol !== "https:" && href.protocol !== "blob:") return;
  const a = document.createElement("a");
  a.href = href.href;
  a.download = fileName;
  a.target = "_blank";
  a.rel = "noopener";
  // "safelink": the app's rule for tapped anchors (which opens web addresses in a new window)
  // leaves this one to the browser, so a same-origin file downloads in place.
  a.className = "safelink";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
}

export function createBrowserPlatform(storage: KeyValueStore): Platform {
  return {
    hasBridge: false,
    userAgent: navigator.userAgent,
    ready: async () => {},
    deviceId: () => "WEB",
    osName: () => "web",
    appVersion: async () => null,
    exitApp: noop,
    storage,
    http: httpRequest,
    places: createPlaceSearch(),
    network: {
      type: networkType,
      onOnline: (cb) => window.addEventListener("online", () => cb()),
      onOffline: (cb) => window.addEventListener("offline", () => cb()),
    },
    keyboard: { onShow: noop, onHide: noop },
    lifecycle: {
      onPause: (cb) => onVisibility("hidden", cb),
      onResume: (cb) => onVisibility("visible", cb),
      onBackButton: (cb) => trapHistoryBack(cb),
    },
    orientation: {
      angle: screenAngle,
      onChange: onOrientationChange,
      lockPortrait: noop,
      lockLandscape: noop,
      unlock: noop,
      deviceOrientation: () => null,
      onDeviceTilt: () => noop,
    },
    dialogs: browserDialogs,
    files: {
      dataDirectory: async () => null,
      exists: async () => false,
      download: async () => false,
      remove: async () => {},
      localUrl: () => null,
    },
    notifications: {
      onLocalNotification: () => false,
      schedule: async () => false,
      cancel: async () => false,
      scheduled: async () => [],
    },
    push: { register: noop },
    scanner: { scan: async () => ({ text: "", cancelled: true }) },
    camera: { getPicture: (source, settings) => pictureFromFile(source, settings ?? DEFAULT_PICTURE) },
    calendar: { available: () => false, create: async () => false, remove: async () => false },
    openExternal: openNewWindow,
    openInAppBrowser: () => null,
    openDocument: (url) => openNewWindow(url),
    share: (text, url) => shareText(text, url),
    slideTransition: async () => {},
    queryParam: (name) => new URLSearchParams(location.search).get(name),
    downloadFile,
    now: () => Date.now(),
  };
}
