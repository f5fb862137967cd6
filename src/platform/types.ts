// Everything the app asks of the phone bridge or the browser goes through this one interface.
// Two implementations: the browser's (web build) and the phone bridge's (src/platform/bridge.ts),
// which end-to-end tests drive through a simulated bridge injected before the app loads.

export type NetworkType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

export interface HttpResponse {
  status: number;
  text: string;
}

export interface KeyValueStore {
  /** The stored text, or null. Reads come from an in-memory mirror loaded before start-up. */
  getItem(key: string): string | null;
  /** Writes through to persistent storage; resolves false (and keeps the previous text) when refused. */
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
  keys(): string[];
  /** Called on every refused write (quota, storage error, no storage), besides the false result. */
  onStoreFailure(cb: (failure: StoreFailure) => void): void;
  /** Where writes go: IndexedDB, localStorage (no IndexedDB), or this run's memory only. */
  persistence(): "indexeddb" | "localstorage" | "memory";
}

export interface StoreFailure {
  key: string;
  /** Size of the refused text in characters (0 for a removal). */
  size: number;
  reason: string;
}

export interface FileSystem {
  /** The app data directory as an address the HTML view can load (ends in "/"), or null when refused. */
  dataDirectory(): Promise<{ wwwRoot: string; fsRoot: string } | null>;
  exists(name: string): Promise<boolean>;
  /** Downloads url into the app data directory under name; resolves whether the whole file arrived. */
  download(url: string, name: string, timeoutMs: number): Promise<boolean>;
  remove(name: string): Promise<void>;
  /**
   * The address an <img> or the document opener can load for the local copy named `name`, or null
   * when there is none (browser, unsafe name). Use this rather than `wwwRoot + name`: the simulated
   * phone keeps its files as blob: addresses that no common prefix reaches.
   */
  localUrl(name: string): string | null;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
  data: Record<string, unknown>;
}

export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/** Device tilt in degrees: front-to-back (beta) and left-to-right (gamma). */
export interface DeviceTilt {
  beta: number;
  gamma: number;
}

/** A window of the phone's in-app browser, as the LinkedIn link needs it. */
export interface InAppBrowserSession {
  /** Every finished page load, with the page's address. */
  onLoad(cb: (url: string) => void): void;
  /** The window was closed (by the attendee or by `close`). */
  onExit(cb: () => void): void;
  /**
   * The value of one named global of the loaded page (a JSON value), or null when absent. Only a
   * name is passed: no script text of the app ever runs in the page.
   */
  readGlobal(name: string): Promise<unknown>;
  close(): void;
}

/** One city of a place search. */
export interface PlacePrediction {
  place_id: string;
  description: string;
}

export interface PlaceDetails {
  lat: number;
  lng: number;
  formatted_address: string;
}

/**
 * Place look-ups at a place-search address (an http(s) address given by the app's settings).
 * Both reject on transport failure, a time-out, a refused or malformed answer.
 */
export interface PlaceSearch {
  /** Cities matching `input`, in the service's order (malformed entries left out). */
  autocomplete(searchUrl: string, input: string, timeoutMs: number): Promise<PlacePrediction[]>;
  /** The place's position and address; null when the answer lacks them. */
  details(searchUrl: string, placeId: string, timeoutMs: number): Promise<PlaceDetails | null>;
}

export interface ToastSpec {
  kind: string;
  text: string;
  title?: string;
}

export interface Platform {
  /** True when the phone bridge is present. */
  readonly hasBridge: boolean;
  readonly userAgent: string;
  /** Resolves when the bridge reports ready (at once in a browser). */
  ready(): Promise<void>;
  /** The device id; "WEB" in a browser. */
  deviceId(): string;
  /** "android", "ios" or "web". */
  osName(): string;
  /** The package's version number on a phone; null in a browser. */
  appVersion(): Promise<string | null>;
  exitApp(): void;

  storage: KeyValueStore;
  /**
   * Form-encoded POST (body already encoded) or GET; rejects on transport failure or time-out.
   * `json`: the answer is JSON, and its text may come back with characters beyond Latin-1 written
   * as \u escapes (the same JSON value), in one byte a character (see json-text.ts).
   */
  http(
    url: string,
    options: { method: "GET" | "POST"; body?: string; timeoutMs: number; json?: boolean },
  ): Promise<HttpResponse>;

  network: {
    type(): NetworkType;
    onOnline(cb: () => void): void;
    onOffline(cb: () => void): void;
  };
  keyboard: { onShow(cb: () => void): void; onHide(cb: () => void): void };
  lifecycle: {
    onPause(cb: () => void): void;
    onResume(cb: () => void): void;
    onBackButton(cb: () => void): void;
  };
  orientation: {
    /** Current angle in degrees: 0, 90, -90 or 180. */
    angle(): number;
    onChange(cb: () => void): void;
    lockPortrait(): void;
    lockLandscape(): void;
    unlock(): void;
    /**
     * How the device is held, from the last tilt reading (the image viewer's rule); null when unknown
     * (browser, no reading yet). "landscape-left": on its side, the picture turns by -90 degrees;
     * "landscape-right": on its side the other way (+90); "portrait-upside-down": 180.
     */
    deviceOrientation(): "portrait" | "portrait-upside-down" | "landscape-left" | "landscape-right" | null;
    /** Listens to the device's tilt (phone only; never called in a browser). Returns the stop function. */
    onDeviceTilt(cb: (tilt: DeviceTilt) => void): () => void;
  };

  dialogs: {
    alert(message: string, title: string, button: string): Promise<void>;
    /** Resolves the 1-based index of the chosen button (0 when dismissed). */
    confirm(message: string, title: string, buttons: string[]): Promise<number>;
    /** Resolves the chosen button index and the typed text. */
    prompt(
      message: string,
      title: string,
      buttons: string[],
      defaultText: string,
      /** `masked`: the field hides what is typed (PIN codes). */
      options?: { masked?: boolean },
    ): Promise<{ button: number; text: string }>;
    /** Resolves the 1-based index of the chosen entry (0 when cancelled). */
    actionSheet(title: string, entries: string[], cancel: string): Promise<number>;
    /**
     * The labels of a dialog that names no buttons of its own, in the app's language, for the
     * dialogs drawn by the app itself (the web build's); a phone's dialogs have the system's.
     */
    defaultLabels?: () => { ok: string; cancel: string };
  };

  files: FileSystem;
  places: PlaceSearch;
  notifications: {
    /** False when the handler cannot be registered (no plugin). */
    onLocalNotification(
      /** `text`: the notice's text; `data`: the scheduled `data`, read back from the plugin's JSON. */
      cb: (n: { id: number; text: string; data: Record<string, unknown>; tapped: boolean }) => void,
    ): boolean;
    schedule(n: LocalNotification): Promise<boolean>;
    cancel(id: number): Promise<boolean>;
    scheduled(): Promise<number[]>;
  };
  push: {
    /**
     * `senderID`: the Android push project's sender number (a build setting). `onToken` receives the
     * registration id as the push service gives it (possibly empty). No-op in a browser.
     */
    register(
      onToken: (token: string) => void,
      onMessage: (payload: Record<string, unknown>) => void,
      options?: { senderID?: string },
    ): void;
  };
  scanner: {
    /** A failed scan counts as cancelled and carries the scanner's error text in `error`. */
    scan(): Promise<{ text: string; cancelled: boolean; error?: string }>;
  };
  /** A photo as a JPEG data address (or a loadable picture address), or null for none. */
  camera: { getPicture(source: "camera" | "library", settings?: PictureSettings): Promise<string | null> };
  calendar: {
    available(): boolean;
    create(entry: CalendarEntry): Promise<boolean>;
    remove(entry: CalendarEntry): Promise<boolean>;
  };
  /** Opens an http(s) address in the in-app browser (a new window with noopener in a browser). */
  openExternal(url: string): void;
  /** Opens an http(s) address in an in-app browser window that reports its loads; null in a browser. */
  openInAppBrowser(url: string, options: { location: boolean }): InAppBrowserSession | null;
  /** Opens a document: local files only from the app data directory. */
  openDocument(url: string, mimeType: string): void;
  share(text: string, url?: string, image?: string): Promise<boolean>;
  /** Native slide of the page on small Android phones; resolves when done (at once when unsupported). */
  slideTransition(direction: "left" | "right", durationMs: number): Promise<void>;
  /** The web page's query parameter, or null (phone or absent). */
  queryParam(name: string): string | null;
  /** Downloads a file produced by the service without leaving the app's page. */
  downloadFile(url: string, fileName: string): void;
  /** Current time; tests can move the device clock. */
  now(): number;
}

/** How a photo is taken: JPEG quality 1 to 100, a box it is fitted into, upright or as taken. */
export interface PictureSettings {
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  /** The phone's camera lets the attendee crop the photo first. */
  allowEdit?: boolean;
}
