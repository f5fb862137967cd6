// A stand-in for the phone's native side, for end-to-end tests. Bundled as one script
// (e2e/sim-bridge-bundle.ts) and injected before the app loads, it defines
// `window.talvinaBridge` in the real browser and `window.talvinaSim`, through which a test
// answers dialogs, fires platform events and reads what the app asked of the phone.
// Options come from `window.talvinaSimOptions`, set by the harness before injection.
import type {
  BridgeCalendarEntry,
  BridgeEvent,
  BridgeNetworkType,
  BridgeNotification,
  BridgePushHandlers,
  BridgePushOptions,
  TalvinaBridge,
} from "./bridge-api";
import type { StoreTestHooks } from "./kv-store";
import { simBrowser, simDialogs } from "./simulated-dialogs";
import { openSimPersistence, simFileSystem } from "./simulated-files";

export interface SimOptions {
  platform?: "android" | "ios";
  uuid?: string;
  appVersion?: string;
  config?: Record<string, unknown>;
  /**
   * Affects `fs.dataDirectory` alone: with true that call fails, while `exists`, `download`,
   * `remove` and `resolveLocal` go on working.
   */
  dataDirectoryRefused?: boolean;
  userAgent?: string;
  networkType?: BridgeNetworkType;
  /** Token of the push registration that follows `push.register`; null: none arrives. */
  pushToken?: string | null;
  /** Android builds with native page transitions. */
  nativeTransitions?: boolean;
}

const USER_AGENTS = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Talvina Sim) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

/**
 * Runs `fn` in a later task even with 0 ms, so a caller has returned from its bridge call before
 * the answer comes, as with an asynchronous native plugin.
 */
function later(fn: () => void, ms = 0): void {
  setTimeout(fn, ms);
}

/**
 * Entries carry no id here, so a deletion has to match on these five fields. The comparison is
 * `===`: values that are objects match only when they are the same object.
 */
function sameEntry(a: BridgeCalendarEntry, b: BridgeCalendarEntry): boolean {
  return (
    a.title === b.title &&
    a.location === b.location &&
    a.notes === b.notes &&
    a.start === b.start &&
    a.end === b.end
  );
}

function install(options: SimOptions): void {
  const os = options.platform === "ios" ? "ios" : "android";
  // The app reads iOS from the user agent; keep the page's own when it already names the platform.
  const looksRight =
    os === "ios" ? /iPhone|iPad/.test(navigator.userAgent) : /Android/.test(navigator.userAgent);
  // An explicit option wins even over a matching page; null means the page's own user agent stays.
  const userAgent = options.userAgent ?? (looksRight ? null : USER_AGENTS[os]);
  // `navigator.userAgent` is a read-only accessor on the prototype, so plain assignment would not
  // change it. `configurable` lets it be redefined later.
  if (userAgent)
    Object.defineProperty(Navigator.prototype, "userAgent", { get: () => userAgent, configurable: true });

  // Opened once, and the promise is shared: the file system, the start-up load and `save` all wait
  // on the same database connection.
  const persisted = openSimPersistence();
  const { fs, control: files } = simFileSystem(persisted, options.dataDirectoryRefused === true);
  const dialogs = simDialogs();
  const browser = simBrowser();

  const listeners = new Map<string, Array<(arg?: unknown) => void>>();
  // Builds a new array instead of pushing, so a listener added while `emit` is looping over the
  // old array is first called at the next event.
  const listen = (event: string, cb: (arg?: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), cb]);
  };
  // Listeners run synchronously in the order they were added, so their effects are visible to the
  // test as soon as `emit` returns. One that throws keeps the later ones from running.
  const emit = (event: string, arg?: unknown) => {
    for (const cb of listeners.get(event) ?? []) cb(arg);
  };

  let networkType: BridgeNetworkType = options.networkType ?? "wifi";
  let angle = 0;
  let clockOffset = 0;
  let scheduled: BridgeNotification[] = [];
  let calendar: BridgeCalendarEntry[] = [];
  let calendarRefused = false;
  let pushHandlers: BridgePushHandlers | null = null;
  const scans: Array<string | null> = [];
  const photos: Array<string | null> = [];
  const watchers = new Map<number, (t: { beta: number; gamma: number }) => void>();
  let nextWatch = 1;

  // `sim` hands out these arrays by reference, so they must be pushed to and not replaced; a new
  // array would leave the test reading the old one.
  const record = {
    pushRegistered: null as BridgePushOptions | null,
    documents: [] as Array<{ url: string; mimeType: string }>,
    shares: [] as Array<{ message: string; url?: string; files?: string[] }>,
    transitions: [] as Array<{ direction: string; duration: number }>,
    orientationLocks: [] as string[],
    calendarLog: [] as Array<{ op: "create" | "delete"; entry: BridgeCalendarEntry; ok: boolean }>,
    exitCount: 0,
  };

  // Loads what the previous page stored, then waits 20 ms more. The two lists are overwritten
  // here, so a notification or calendar entry added before this point would drop out of memory;
  // callers must wait for `ready`.
  const ready = persisted.then((p) => {
    scheduled = (p.records.get("notifications") as BridgeNotification[] | undefined) ?? [];
    calendar = (p.records.get("calendar") as BridgeCalendarEntry[] | undefined) ?? [];
    return new Promise<void>((resolve) => later(resolve, 20));
  });
  // Starts the write without waiting for it, so the plugin callbacks below may answer before the
  // data is stored. Each call writes the whole list under its key, and the writes are queued in
  // call order.
  const save = (key: "notifications" | "calendar", value: unknown) =>
    void persisted.then((p) => p.saveRecord(key, value));

  const bridge: TalvinaBridge = {
    ready: (cb) => void ready.then(() => later(cb)),
    device: {
      uuid: options.uuid ?? "SIM-DEVICE-0001",
      platform: os === "ios" ? "iOS" : "Android",
      version: "17",
    },
    appVersion: (ok) => later(() => ok(options.appVersion ?? "1.0.0")),
    network: { type: () => networkType, on: (event, cb) => listen(`network:${event}`, cb) },
    on: (event, cb) => listen(event, cb),
    exitApp: () => void record.exitCount++,
    dialogs: dialogs.api,
    fs,
    localNotifications: {
      schedule: (n, done) => {
        // An id is scheduled at most once: a second notification with the same id replaces the
        // first and moves to the end. With ids 1, 2 scheduled, scheduling 1 again gives 2, 1.
        scheduled = [...scheduled.filter((s) => s.id !== n.id), { ...n }];
        save("notifications", scheduled);
        later(() => done(true));
      },
      cancel: (id, done) => {
        // Cancelling an id that is not scheduled changes nothing and still answers true.
        scheduled = scheduled.filter((s) => s.id !== id);
        save("notifications", scheduled);
        later(() => done(true));
      },
      // The list is read when the timer fires, so a change made right after the call is already in
      // the answer.
      getScheduledIds: (done) => later(() => done(scheduled.map((s) => s.id))),
      on: (event, cb) => listen(`notification:${event}`, cb as (arg?: unknown) => void),
    },
    push: {
      register: (pushOptions, handlers) => {
        record.pushRegistered = pushOptions;
        // Kept before any token arrives, so a test can deliver a push or an error straight away,
        // also when `pushToken` is null.
        pushHandlers = handlers;
        // Undefined and null differ here: undefined gives a default token, so uuid "A1" yields
        // "sim-push-A1", while null sends none.
        const token =
          options.pushToken === undefined ? `sim-push-${options.uuid ?? "device"}` : options.pushToken;
        if (token !== null) later(() => handlers.registration(token), 30);
      },
    },
    scanner: {
      scan: (ok) => {
        // The answer is taken at the moment of the call, so a test queues it beforehand. An empty
        // queue gives undefined and a queued null gives null; `== null` treats both as a cancelled
        // scan.
        const text = scans.shift();
        later(() => ok(text == null ? { text: "", cancelled: true } : { text, cancelled: false }));
      },
    },
    camera: {
      getPicture: (_source, ok, fail) => {
        // Same queue rule as the scanner, but a missing photo is reported through `fail`.
        const uri = photos.shift();
        later(() => (uri == null ? fail("cancelled") : ok(uri)));
      },
    },
    calendar: {
      createEvent: (entry, ok, fail) => {
        // Logged before the refusal check, so refused attempts appear too, with `ok` false. The
        // copy keeps the log unchanged if the caller later edits its entry.
        record.calendarLog.push({ op: "create", entry: { ...entry }, ok: !calendarRefused });
        if (calendarRefused) return later(() => fail("calendar access refused"));
        calendar = [...calendar, { ...entry }];
        save("calendar", calendar);
        later(ok);
      },
      deleteEvent: (entry, ok, fail) => {
        // Drops all entries equal to the given one, duplicates included. With A, A, B stored,
        // deleting A keeps B; 1 < 2 fewer than before, that is 1 < 3, so `found` is true.
        const kept = calendar.filter((e) => !sameEntry(e, entry));
        const found = kept.length < calendar.length;
        record.calendarLog.push({ op: "delete", entry: { ...entry }, ok: found });
        calendar = kept;
        save("calendar", calendar);
        later(() => (found ? ok() : fail("no matching entry")));
      },
    },
    inAppBrowser: browser.api,
    documentOpener: { open: (url, mimeType) => void record.documents.push({ url, mimeType }) },
    share: (shared, done) => {
      record.shares.push({ ...shared });
      later(() => done(true));
    },
    nativeTransitions:
      options.nativeTransitions === false || os === "ios"
        ? undefined
        : {
            slide: (o, done) => {
              record.transitions.push({ ...o });
              // Caps the wait to keep tests quick: a 300 ms slide is done after 50 ms, a 20 ms one
              // after 20. The record above keeps the requested duration.
              later(done, Math.min(o.duration, 50));
            },
          },
    screenOrientation: {
      lock: (o) => void record.orientationLocks.push(o),
      // Goes into the same list as the locks, so a test can check the order of locking and
      // unlocking.
      unlock: () => void record.orientationLocks.push("unlocked"),
      angle: () => angle,
    },
    deviceOrientation: {
      watch: (cb) => {
        watchers.set(nextWatch, cb);
        // Returns the id just used and then advances, so ids run 1, 2, 3 and a cleared one is not
        // handed out again.
        return nextWatch++;
      },
      clearWatch: (id) => void watchers.delete(id),
    },
    config: options.config,
    // The offset moves only this clock; `Date.now` and timers keep real time.
    now: () => Date.now() + clockOffset,
  };

  const sim = {
    options,
    documents: record.documents,
    shares: record.shares,
    transitions: record.transitions,
    orientationLocks: record.orientationLocks,
    calendarLog: record.calendarLog,
    // A getter, because the field is reassigned on registration; a plain copy would stay null.
    // `exitCount` below needs the same.
    get pushRegistered() {
      return record.pushRegistered;
    },
    get exitCount() {
      return record.exitCount;
    },
    dialogs: dialogs.dialogs,
    answerNext: dialogs.answerNext,
    openDialogs: dialogs.openDialogs,
    opened: browser.opened,
    browserLoad: browser.browserLoad,
    browserExit: browser.browserExit,
    files: files.names,
    downloads: files.downloads,
    failDownloads: files.failDownloads,
    ready: () => ready,
    fire: (event: BridgeEvent) => emit(event),
    setOrientation: (degrees: number) => {
      // Set before the event, so a listener that calls `angle()` reads the new value.
      angle = degrees;
      emit("orientationchange");
    },
    tilt: (beta: number, gamma: number) => {
      for (const cb of watchers.values()) cb({ beta, gamma });
    },
    setNetwork: (type: BridgeNetworkType) => {
      const was = networkType;
      networkType = type;
      // Going from wifi to none fires offline, none to wifi fires online, and wifi to 4g also
      // fires online. Setting the current type again fires nothing.
      if (type === "none" && was !== "none") emit("network:offline");
      if (type !== "none" && was !== type) emit("network:online");
    },
    notifications: () => scheduled.map((n) => ({ ...n })),
    /** Fires a scheduled reminder (by id) or the given one; "trigger" also takes it off the schedule. */
    fireLocalNotification: (which: number | BridgeNotification, event: "trigger" | "click" = "trigger") => {
      // A number must be on the schedule, otherwise the result is false; a notification object is
      // fired even if it was not scheduled.
      const n = typeof which === "number" ? scheduled.find((s) => s.id === which) : which;
      if (!n) return false;
      if (event === "trigger") {
        // Removed before the event goes out, so a listener that schedules the same id again does
        // not lose its new notification.
        scheduled = scheduled.filter((s) => s.id !== n.id);
        save("notifications", scheduled);
      }
      emit(`notification:${event}`, { ...n });
      return true;
    },
    /** Delivers a push; false when the app has not registered for push. */
    push: (payload: Record<string, unknown>) => {
      if (!pushHandlers) return false;
      // The copy keeps the app's handler from changing the test's object. `structuredClone` throws
      // on values such as functions.
      pushHandlers.notification(structuredClone(payload));
      return true;
    },
    pushRegistration: (id: string) => pushHandlers?.registration(id),
    pushError: (message: string) => pushHandlers?.error(message),
    nextScan: (text: string | null) => void scans.push(text),
    nextPhoto: (uri: string | null) => void photos.push(uri),
    calendar: () => calendar.map((e) => ({ ...e })),
    // Checked by `createEvent` only; deletions do not look at it.
    refuseCalendar: (on: boolean) => {
      calendarRefused = on;
    },
    setClockOffset: (ms: number) => {
      clockOffset = ms;
    },
    /** Makes the app's storage writes fail (true), or those longer than `over` characters. */
    failStoreWrites: (on: boolean | { over: number }) => {
      // Replaces the hooks as a whole, so an earlier setting does not linger. True fails all
      // writes, `{ over: 100 }` sets just the length limit, and false clears both.
      const hooks: StoreTestHooks = {
        failStoreWrites: on === true,
        failStoreWritesOver: typeof on === "object" ? on.over : undefined,
      };
      window.talvinaTestHooks = hooks;
    },
  };

  window.talvinaBridge = bridge;
  (window as unknown as { talvinaSim: typeof sim }).talvinaSim = sim;
}

declare global {
  interface Window {
    talvinaSimOptions?: SimOptions;
  }
}

// Only the app's own page is a phone; frames inside it are plain pages.
if (typeof window !== "undefined" && window.top === window && !window.talvinaBridge) {
  install(window.talvinaSimOptions ?? {});
}
