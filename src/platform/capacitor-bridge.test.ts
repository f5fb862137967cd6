/*
 * Runs the Capacitor bridge against in-memory plugins and checks both sides of it: the arguments
 * each plugin receives and the answers the app's callbacks get. A test makes its own set with
 * fakePlugins, queues a photo or scan or overrides one answer, calls the bridge, and then fires
 * plugin events by name where it needs them. The bridge answers through callbacks, so small
 * helpers turn those into promises to await. Work the bridge does later is awaited with vi.waitFor
 * before events are fired or calls are counted.
 */
import type { CameraPlugin, ImageOptions } from "@capacitor/camera";
import type { PluginListenerHandle } from "@capacitor/core";
import type { CapacitorCalendarPlugin, CreateEventOptions } from "@ebarooni/capacitor-calendar";
import { describe, expect, it, vi } from "vitest";
import type { BridgeCalendarEntry, BridgeNotification, TalvinaBridge } from "./bridge-api";
import { createCapacitorBridge } from "./capacitor-bridge";
import type { CapacitorPlugins } from "./capacitor-plugins";

// Fakes of the plugins that have no web implementation, at each plugin's own interface, with
// what the simulated phone offers a test: queued scans and photos, a calendar that keeps its
// entries, events fired by name.
type Listener = (arg?: unknown) => void;

/**
 * Each call gives a new bridge with its own listeners, queues, calendar and permissions, so
 * nothing carries over between tests. The mocks close over these variables and read them when
 * called, which lets a test change them after the bridge exists.
 */
function fakePlugins() {
  const listeners = new Map<string, Listener[]>();
  // All plugins share one listener map. The plugin's name goes into the key, as in "app:pause" or
  // "network:networkStatusChange", so equal event names of two plugins would stay apart.
  const addListener = (plugin: string) =>
    vi.fn((event: string, cb: Listener): Promise<PluginListenerHandle> => {
      const key = `${plugin}:${event}`;
      // A new array replaces the old one instead of being changed in place, so a listener that
      // adds or removes listeners while fire is looping does not disturb that loop.
      listeners.set(key, [...(listeners.get(key) ?? []), cb]);
      const remove = async () => {
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((l) => l !== cb),
        );
      };
      return Promise.resolve({ remove });
    });
  // Calls the listeners synchronously, in the order they were added. A key without listeners does
  // nothing and raises no error, so a misspelt event name looks just like an event the bridge
  // ignores.
  const fire = (key: string, arg?: unknown) => {
    for (const cb of listeners.get(key) ?? []) cb(arg);
  };
  // Photos and scans are taken from the front, one per call. A null entry and an empty queue both
  // count as the user cancelling.
  const photos: Array<string | null> = [];
  const scans: Array<string | null> = [];
  const calendar: Array<{ id: string } & Required<Omit<CreateEventOptions, "calendarId">>> = [];
  // Both permissions start as granted; the refuse functions returned below switch them for later
  // calls.
  let calendarAccess = "granted";
  let pushPermission = "granted";

  // satisfies checks the faked methods against the plugin's interface but keeps their mock types,
  // so tests can still use the mock's own methods and assertions.
  const camera = {
    getPhoto: vi.fn(async (_o: ImageOptions) => {
      const uri = photos.shift();
      if (uri == null) throw new Error("User cancelled photos app");
      return { dataUrl: uri, format: "jpeg", saved: false };
    }),
  } satisfies Partial<CameraPlugin>;
  const calendarPlugin = {
    requestFullCalendarAccess: vi.fn(async () => ({ result: calendarAccess as "granted" })),
    createEvent: vi.fn(async (o: CreateEventOptions) => {
      // The id comes from the current length: the first entry is E1 and the second E2.
      const id = `E${calendar.length + 1}`;
      // The cast only tells the type checker that every field is there. A field left out is still
      // undefined at run time, which is why the listing below turns a missing location or
      // description into null.
      calendar.push({ id, ...(o as Required<CreateEventOptions>) });
      return { id };
    }),
    listEventsInRange: vi.fn(async ({ from, to }: { from: number; to: number }) => ({
      result: calendar
        .filter((e) => e.startDate >= from && e.endDate <= to)
        .map((e) => ({ ...e, location: e.location ?? null, description: e.description ?? null })),
    })),
    deleteEvent: vi.fn(async ({ id }: { id: string }) => {
      // An unknown id gives -1. The check matters because splice(-1, 1) would remove the last
      // entry instead of none.
      const at = calendar.findIndex((e) => e.id === id);
      if (at >= 0) calendar.splice(at, 1);
    }),
  } satisfies Partial<Record<keyof CapacitorCalendarPlugin, unknown>>;

  // The default answers describe a phone where things succeed: online over cellular, dialogs
  // confirmed, one file called plan.pdf. Tests for other outcomes override a single call. getUri
  // puts CACHE paths under /data/app/cache and all others under /data/app/files, and the expected
  // file addresses further down are built on that.
  const plugins = {
    app: { addListener: addListener("app"), getInfo: vi.fn(async () => ({ version: "7.1.0" })) },
    device: {
      getId: vi.fn(async () => ({ identifier: "DEVICE-42" })),
      getInfo: vi.fn(async () => ({ osVersion: "14" })),
    },
    network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: "cellular" })),
      addListener: addListener("network"),
    },
    keyboard: { addListener: addListener("keyboard") },
    dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: true })),
      prompt: vi.fn(async () => ({ value: "typed", cancelled: false })),
    },
    actionSheet: { showActions: vi.fn(async () => ({ index: 0 })) },
    filesystem: {
      mkdir: vi.fn(async () => {}),
      getUri: vi.fn(async ({ path, directory }: { path: string; directory: string }) => ({
        uri: `file:///data/app/${directory === "CACHE" ? "cache" : "files"}/${path}`,
      })),
      readdir: vi.fn(async () => ({ files: [{ name: "plan.pdf", type: "file" }] })),
    },
    fileTransfer: { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) },
    localNotifications: { addListener: addListener("notifications") },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: pushPermission })),
      requestPermissions: vi.fn(async () => ({ receive: pushPermission })),
      addListener: addListener("push"),
      register: vi.fn(async () => {}),
    },
    scanner: {
      scanBarcode: vi.fn(async () => {
        // The cancellation arrives as a rejected call, the same way a real fault does. Only the
        // error itself tells the two apart, and the scanner tests expect different results for
        // them.
        const text = scans.shift();
        if (text == null) throw new Error("OS-PLUG-BARC-0006: Scanning cancelled.");
        return { ScanResult: text, format: 0 };
      }),
    },
    camera,
    inAppBrowser: {
      openInWebView: vi.fn(async () => {}),
      openInExternalBrowser: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      addListener: addListener("browser"),
    },
    fileViewer: {
      openDocumentFromLocalPath: vi.fn(async () => {}),
      openDocumentFromUrl: vi.fn(async () => {}),
    },
    share: { share: vi.fn(async () => ({})) },
    calendar: calendarPlugin,
    screenOrientation: {
      orientation: vi.fn(async () => ({ type: "portrait-primary" })),
      addListener: addListener("orientation"),
      lock: vi.fn(async () => {}),
      unlock: vi.fn(async () => {}),
    },
    convertFileSrc: (uri: string) => uri.replace("file://", "https://localhost/_capacitor_file_"),
  };
  // The fakes cover only part of the plugins, and the cast hides that from the type checker. If
  // the bridge starts using another plugin method, add it to the fakes, or the call fails at run
  // time as undefined.
  const bridge = createCapacitorBridge(plugins as unknown as CapacitorPlugins, { platform: "Android" });
  return {
    bridge,
    plugins,
    fire,
    photos,
    scans,
    calendar,
    refuseCalendar: () => {
      calendarAccess = "denied";
    },
    // The permission check and the permission request read the same variable, so after this both
    // answer "denied".
    refusePush: () => {
      pushPermission = "denied";
    },
  };
}

function ready(bridge: TalvinaBridge): Promise<void> {
  return new Promise((resolve) => bridge.ready(resolve));
}

/**
 * Turns a call with success and failure callbacks into a promise that resolves either way: a
 * failure comes back as { failed: message }, so tests compare it like any other value. The first
 * callback to run decides the result. If neither runs, the promise stays pending and the test
 * times out.
 */
function settle<T>(
  call: (ok: (v: T) => void, fail: (e: string) => void) => void,
): Promise<T | { failed: string }> {
  return new Promise((resolve) =>
    call(
      (v) => resolve(v),
      (e) => resolve({ failed: e }),
    ),
  );
}

/**
 * The cast gives getPicture one plain signature, so the helper can pass either source, with the
 * settings or with undefined in their place.
 */
const photoCall = (bridge: TalvinaBridge, source: "camera" | "library", settings?: object) =>
  settle<string>((ok, fail) =>
    (bridge.camera.getPicture as (s: string, o: typeof ok, f: typeof fail, c?: object) => void)(
      source,
      ok,
      fail,
      settings,
    ),
  );

describe("Capacitor bridge: what it reads before it is ready", () => {
  it("knows the device, the network type and the screen angle", async () => {
    const { bridge, fire } = fakePlugins();
    await ready(bridge);
    expect(bridge.device).toEqual({ uuid: "DEVICE-42", platform: "Android", version: "14" });
    expect(bridge.network.type()).toBe("cellular");
    const angles: number[] = [];
    // The angle is read inside the listener, so this also proves that the bridge has stored the
    // new angle before it hands the event on.
    bridge.on("orientationchange", () => angles.push(bridge.screenOrientation.angle()));
    fire("orientation:screenOrientationChange", { type: "landscape-primary" });
    expect(angles).toEqual([90]);
  });

  it("reports going offline once, and online again on the next connection", async () => {
    const { bridge, fire } = fakePlugins();
    await ready(bridge);
    const seen: string[] = [];
    bridge.network.on("offline", () => seen.push("offline"));
    bridge.network.on("online", () => seen.push("online"));
    fire("network:networkStatusChange", { connected: false, connectionType: "none" });
    // The same offline report a second time must not reach the app: only a change of state counts.
    // The type still has to follow the last report, which is wifi.
    fire("network:networkStatusChange", { connected: false, connectionType: "none" });
    fire("network:networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(seen).toEqual(["offline", "online"]);
    expect(bridge.network.type()).toBe("wifi");
  });

  it.each([
    ["pause", "app:pause"],
    ["resume", "app:resume"],
    ["backbutton", "app:backButton"],
    ["keyboardshow", "keyboard:keyboardDidShow"],
    ["keyboardhide", "keyboard:keyboardDidHide"],
  ] as const)("hands the %s event on from %s", async (event, source) => {
    const { bridge, fire } = fakePlugins();
    const cb = vi.fn();
    bridge.on(event, cb);
    // This test does not wait for ready, so the bridge has to be listening to the plugin after a
    // single microtask turn; fire reaches only the listeners present at that moment.
    await Promise.resolve();
    fire(source, {});
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("Capacitor bridge: camera", () => {
  it("takes a photo with the capture's settings as a data: address", async () => {
    const { bridge, plugins, photos } = fakePlugins();
    photos.push("data:image/jpeg;base64,AAAA");
    // The app's names differ from the plugin's: targetWidth and targetHeight must arrive as width
    // and height, while quality, allowEditing and correctOrientation keep their names.
    const settings = {
      quality: 50,
      allowEditing: true,
      targetWidth: 1000,
      targetHeight: 1000,
      correctOrientation: true,
    };
    expect(await photoCall(bridge, "camera", settings)).toBe("data:image/jpeg;base64,AAAA");
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith({
      resultType: "dataUrl",
      source: "CAMERA",
      quality: 50,
      allowEditing: true,
      correctOrientation: true,
      width: 1000,
      height: 1000,
    });
  });

  it("picks from the library without settings: quality 50, no frame size, no orientation turn", async () => {
    const { bridge, plugins, photos } = fakePlugins();
    photos.push("data:image/jpeg;base64,BBBB");
    await photoCall(bridge, "library");
    // Without settings the bridge still has to fill in quality and both flags itself, since the
    // plugin is expected to receive them explicitly.
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith({
      resultType: "dataUrl",
      source: "PHOTOS",
      quality: 50,
      allowEditing: false,
      correctOrientation: false,
    });
  });

  it("a cancelled capture fails", async () => {
    const { bridge } = fakePlugins();
    // No photo was queued, so the fake throws, and the error's message must reach the failure
    // callback unchanged.
    expect(await photoCall(bridge, "camera")).toEqual({ failed: "User cancelled photos app" });
  });
});

describe("Capacitor bridge: scanner", () => {
  // A cancelled scan is a success with empty text and cancelled set to true. The failure callback
  // is kept for faults, which the next test covers.
  it.each([
    { queued: "BADGE-123", result: { text: "BADGE-123", cancelled: false } },
    { queued: null, result: { text: "", cancelled: true } },
  ])("a scan of $queued gives $result", async ({ queued, result }) => {
    const { bridge, scans } = fakePlugins();
    scans.push(queued);
    expect(await settle((ok, fail) => bridge.scanner.scan(ok, fail))).toEqual(result);
  });

  it("a scanner fault is a failure, not a cancel", async () => {
    const { bridge, plugins } = fakePlugins();
    // Overrides this one call and leaves the scan queue out of it, so the error is not the
    // cancellation one.
    plugins.scanner.scanBarcode.mockRejectedValueOnce(new Error("camera unavailable"));
    expect(await settle((ok, fail) => bridge.scanner.scan(ok, fail))).toEqual({
      failed: "camera unavailable",
    });
  });
});

describe("Capacitor bridge: device calendar", () => {
  // Months count from 0 in Date.UTC, so 4 is May. The entry lasts one hour, and its times are
  // numbers of milliseconds, as the calendar plugin takes them.
  const entry: BridgeCalendarEntry = {
    title: "Keynote",
    location: "Hall A",
    notes: "Opening",
    start: Date.UTC(2026, 4, 4, 9),
    end: Date.UTC(2026, 4, 4, 10),
  };
  const create = (bridge: TalvinaBridge, e: BridgeCalendarEntry) =>
    settle<void>((ok, fail) => bridge.calendar.createEvent(e, ok, fail));
  const remove = (bridge: TalvinaBridge, e: BridgeCalendarEntry) =>
    settle<void>((ok, fail) => bridge.calendar.deleteEvent(e, ok, fail));

  it("adds an entry and removes that one alone, found by its fields", async () => {
    const { bridge, calendar } = fakePlugins();
    await create(bridge, entry);
    // The second entry differs from the first only in its title. A search by time range returns
    // both, so the bridge has to compare the title as well to delete the right one.
    await create(bridge, { ...entry, title: "Workshop" });
    expect(calendar.map((e) => [e.title, e.location, e.description, e.startDate, e.endDate])).toEqual([
      ["Keynote", "Hall A", "Opening", entry.start, entry.end],
      ["Workshop", "Hall A", "Opening", entry.start, entry.end],
    ]);
    // A successful removal passes no value to its callback, so settle resolves with undefined.
    expect(await remove(bridge, entry)).toBeUndefined();
    expect(calendar.map((e) => e.title)).toEqual(["Workshop"]);
    // The workshop still fills the same hour, yet removing the keynote again must fail instead of
    // taking the nearest entry.
    expect(await remove(bridge, entry)).toEqual({ failed: "no matching entry" });
  });

  it("refused calendar access fails and writes nothing", async () => {
    const { bridge, calendar, refuseCalendar } = fakePlugins();
    refuseCalendar();
    // The app gets a failure with its own message, and the empty calendar below shows that access
    // was checked before anything was written.
    expect(await create(bridge, entry)).toEqual({ failed: "calendar access refused" });
    expect(calendar).toEqual([]);
  });
});

describe("Capacitor bridge: push", () => {
  it("registers and hands on the token and pushes in the app's form", async () => {
    const { bridge, plugins, fire } = fakePlugins();
    const handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
    bridge.push.register(
      { android: { senderID: "1" }, ios: { alert: "true", badge: "true", sound: "true" } },
      handlers,
    );
    // Registration goes through the permission calls first and so finishes later. Events fired
    // before the bridge listens would be lost, so the test waits for the plugin's register call.
    await vi.waitFor(() => expect(plugins.push.register).toHaveBeenCalled());
    fire("push:registration", { value: "TOKEN-1" });
    fire("push:pushNotificationReceived", { title: "News", body: "Doors open", data: { message_id: "7" } });
    fire("push:pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { body: "Doors open", data: { message_id: "7" } },
    });
    expect(handlers.registration).toHaveBeenCalledWith("TOKEN-1");
    // A push received while the app is open has foreground true, and one opened by a tap has
    // false. The body becomes message, the data goes into additionalData beside the flag, and the
    // missing title of the second push becomes an empty string.
    expect(handlers.notification.mock.calls.map((c) => c[0])).toEqual([
      { title: "News", message: "Doors open", additionalData: { message_id: "7", foreground: true } },
      { title: "", message: "Doors open", additionalData: { message_id: "7", foreground: false } },
    ]);
    expect(handlers.error).not.toHaveBeenCalled();
  });

  it("a refused permission reports an error and does not register", async () => {
    const { bridge, plugins, refusePush } = fakePlugins();
    refusePush();
    const handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
    bridge.push.register(
      { android: { senderID: "" }, ios: { alert: "true", badge: "true", sound: "true" } },
      handlers,
    );
    // The error has to be awaited first: checked any earlier, "not registered" would hold merely
    // because the bridge had not got that far.
    await vi.waitFor(() => expect(handlers.error).toHaveBeenCalledWith("push refused"));
    expect(plugins.push.register).not.toHaveBeenCalled();
  });
});

describe("Capacitor bridge: reminders' events", () => {
  // The two plugin events have different shapes: a trigger carries the reminder itself, while a
  // click nests it under notification. The wrap function builds each shape, and both must lead to
  // the same result.
  it.each([
    ["trigger", "notifications:localNotificationReceived", (n: object) => n],
    [
      "click",
      "notifications:localNotificationActionPerformed",
      (n: object) => ({ actionId: "tap", notification: n }),
    ],
  ] as const)("a %s hands back the reminder as it was scheduled", async (event, source, wrap) => {
    const { bridge, fire } = fakePlugins();
    const seen: BridgeNotification[] = [];
    bridge.localNotifications.on(event, (n) => seen.push(n));
    const at = new Date(Date.UTC(2026, 4, 4, 8, 50));
    fire(
      source,
      wrap({
        id: 12,
        title: "Keynote",
        body: "In 10 minutes",
        schedule: { at },
        extra: { data: '{"s":"3"}' },
      }),
    );
    // The body comes back as text, the Date as milliseconds, and the data as the string it was
    // stored as, not parsed.
    expect(seen).toEqual([
      { id: 12, title: "Keynote", text: "In 10 minutes", at: at.getTime(), data: '{"s":"3"}' },
    ]);
  });
});

describe("Capacitor bridge: dialogs without a web form", () => {
  // The plugin counts from 0 and the app from 1, so index 1 is entry 2. The cancel entry is added
  // last, here at index 2, and must answer 0, as the stacked sheet of the web dialogs does.
  it.each([
    { index: 0, entry: 1 },
    { index: 1, entry: 2 },
    { index: 2, entry: 0 },
  ])("action sheet index $index is entry $entry (the cancel entry is 0)", async ({ index, entry }) => {
    const { bridge, plugins } = fakePlugins();
    plugins.actionSheet.showActions.mockResolvedValueOnce({ index });
    const got = await new Promise((resolve) =>
      bridge.dialogs.actionSheet("Share", ["Mail", "Link"], "Cancel", resolve),
    );
    expect(got).toBe(entry);
    expect(plugins.actionSheet.showActions).toHaveBeenCalledWith({
      title: "Share",
      options: [{ title: "Mail" }, { title: "Link" }, { title: "Cancel", style: "CANCEL" }],
    });
  });

  // With two labels the first is the cancel button and the second is OK, so true gives 2 and false
  // gives 1. With no labels the order turns round: OK is 1 and cancel is 2, which matches the
  // default order of the web dialogs.
  it.each([
    {
      buttons: ["No", "Yes"],
      value: true,
      button: 2,
      labels: { cancelButtonTitle: "No", okButtonTitle: "Yes" },
    },
    {
      buttons: ["No", "Yes"],
      value: false,
      button: 1,
      labels: { cancelButtonTitle: "No", okButtonTitle: "Yes" },
    },
    { buttons: [], value: true, button: 1, labels: {} },
    { buttons: [], value: false, button: 2, labels: {} },
  ])(
    "a confirm of $buttons answered $value is button $button",
    async ({ buttons, value, button, labels }) => {
      const { bridge, plugins } = fakePlugins();
      plugins.dialog.confirm.mockResolvedValueOnce({ value });
      const got = await new Promise((resolve) => bridge.dialogs.confirm("Open?", "Guide", buttons, resolve));
      expect(got).toBe(button);
      // With no buttons given, the labels spread adds nothing, which leaves the plugin to use its
      // own titles.
      expect(plugins.dialog.confirm).toHaveBeenCalledWith({ title: "Guide", message: "Open?", ...labels });
    },
  );

  // Only the button number tells a cancelled prompt from a confirmed one: 1 for the first label, 2
  // for the second. The typed text is handed back in both cases.
  it.each([
    { cancelled: false, answer: { button: 2, text: "typed" } },
    { cancelled: true, answer: { button: 1, text: "typed" } },
  ])("a prompt cancelled: $cancelled answers $answer", async ({ cancelled, answer }) => {
    const { bridge, plugins } = fakePlugins();
    plugins.dialog.prompt.mockResolvedValueOnce({ value: "typed", cancelled });
    const got = await new Promise((resolve) =>
      bridge.dialogs.prompt("Code?", "Event", ["Cancel", "Submit"], "", false, resolve),
    );
    expect(got).toEqual(answer);
    expect(plugins.dialog.prompt).toHaveBeenCalledWith({
      title: "Event",
      message: "Code?",
      cancelButtonTitle: "Cancel",
      okButtonTitle: "Submit",
      inputText: "",
    });
  });

  // A single button leaves nothing to choose, so the plugin's alert is expected in place of its
  // two-button confirm.
  it("a one-button confirm is an alert answered with button 1", async () => {
    const { bridge, plugins } = fakePlugins();
    const got = await new Promise((resolve) => bridge.dialogs.confirm("Saved", "Profile", ["OK"], resolve));
    expect(got).toBe(1);
    expect(plugins.dialog.alert).toHaveBeenCalledWith({
      title: "Profile",
      message: "Saved",
      buttonTitle: "OK",
    });
    expect(plugins.dialog.confirm).not.toHaveBeenCalled();
  });
});

describe("Capacitor bridge: in-app browser and documents", () => {
  it("opens a window that reports its pages and its closing; no page global can be read", async () => {
    const { bridge, plugins, fire } = fakePlugins();
    const win = bridge.inAppBrowser.open("https://example.org/start", {
      target: "inapp",
      location: true,
      viewportScale: true,
      scrollbars: true,
    });
    const loaded: string[] = [];
    const exit = vi.fn();
    win.on("loadstop", (url) => loaded.push(url));
    win.on("exit", exit);
    // The web view opens some time after open returns, so the app can attach its listeners to the
    // returned window first. The test waits for it before firing page events.
    await vi.waitFor(() => expect(plugins.inAppBrowser.openInWebView).toHaveBeenCalled());
    fire("browser:browserPageNavigationCompleted", { url: "https://example.org/done" });
    fire("browser:browserClosed");
    // A repeated close event must not reach the app as a second exit.
    fire("browser:browserClosed");
    expect(loaded).toEqual(["https://example.org/done"]);
    expect(exit).toHaveBeenCalledTimes(1);
    // Only the address and showURL, which follows the location option, are pinned here; other
    // options may change without failing this test.
    expect(plugins.inAppBrowser.openInWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://example.org/start",
        options: expect.objectContaining({ showURL: true }),
      }),
    );
    // The answer for a page global is null, so callers need to be ready for no value.
    expect(await new Promise((resolve) => win.readGlobal("returnable_object", resolve))).toBeNull();
  });

  // The plugin's events do not say which window they belong to, so the bridge has to stop the
  // first window from listening once it is closed. The second window's page would otherwise be
  // recorded under "first" too.
  it("a closed window hears nothing of the next one", async () => {
    const { bridge, plugins, fire } = fakePlugins();
    const options = { target: "inapp", location: false, viewportScale: true, scrollbars: true } as const;
    const first = bridge.inAppBrowser.open("https://example.org/a", options);
    const seen: string[] = [];
    first.on("loadstop", (url) => seen.push(`first ${url}`));
    first.on("exit", () => seen.push("first exit"));
    // The exit is expected from close itself: it comes first in the list, before any browserClosed
    // event is fired.
    first.close();
    const second = bridge.inAppBrowser.open("https://example.org/b", options);
    second.on("loadstop", (url) => seen.push(`second ${url}`));
    await vi.waitFor(() => expect(plugins.inAppBrowser.openInWebView).toHaveBeenCalledTimes(2));
    fire("browser:browserPageNavigationCompleted", { url: "https://example.org/b2" });
    // This must not give the first window a second exit. The second window has no exit listener
    // here, so it records nothing either.
    fire("browser:browserClosed");
    expect(seen).toEqual(["first exit", "second https://example.org/b2"]);
    expect(plugins.inAppBrowser.close).toHaveBeenCalledTimes(1);
  });

  it("hands a system address to the system browser", () => {
    const { bridge, plugins } = fakePlugins();
    bridge.inAppBrowser.open("https://example.org/cal.ics", {
      target: "system",
      location: false,
      viewportScale: true,
      scrollbars: true,
    });
    // Checked straight after open without waiting, so the address has to be handed over in the
    // same synchronous call.
    expect(plugins.inAppBrowser.openInExternalBrowser).toHaveBeenCalledWith({
      url: "https://example.org/cal.ics",
    });
    expect(plugins.inAppBrowser.openInWebView).not.toHaveBeenCalled();
  });

  const LOCAL = "https://localhost/_capacitor_file_/data/app/files/media/plan.pdf";
  it.each([
    {
      url: "https://example.org/plan.pdf",
      call: "openDocumentFromUrl",
      arg: { url: "https://example.org/plan.pdf" },
    },
    { url: LOCAL, call: "openDocumentFromLocalPath", arg: { path: "file:///data/app/files/media/plan.pdf" } },
    {
      url: "file:///data/app/files/media/plan.pdf",
      call: "openDocumentFromLocalPath",
      arg: { path: "file:///data/app/files/media/plan.pdf" },
    },
  ] as const)("opens $url with $call", async ({ url, call, arg }) => {
    const { bridge, plugins } = fakePlugins();
    await ready(bridge);
    bridge.documentOpener.open(url, "application/pdf", () => {});
    expect(plugins.fileViewer[call]).toHaveBeenCalledWith(arg);
  });

  it("hands a document of the data directory to the file viewer, not to the in-app browser", async () => {
    const { bridge, plugins } = fakePlugins();
    await ready(bridge);
    // resolveLocal takes a bare file name and answers at once, without a promise. The test
    // therefore waits for ready beforehand.
    expect(bridge.fs.resolveLocal("plan.pdf")).toBe(LOCAL);
    bridge.inAppBrowser.open(LOCAL, {
      target: "inapp",
      location: false,
      viewportScale: true,
      scrollbars: false,
    });
    // Although the app asked for an in-app window, a local document goes to the viewer by its
    // path, and no web view may open.
    expect(plugins.fileViewer.openDocumentFromLocalPath).toHaveBeenCalledWith({
      path: "file:///data/app/files/media/plan.pdf",
    });
    expect(plugins.inAppBrowser.openInWebView).not.toHaveBeenCalled();
  });
});

describe("Capacitor bridge: share", () => {
  // A web image is first downloaded into the cache, with %20 in its name decoded to a space. A
  // file already on the device is shared by its path without a download. An address that is
  // neither is dropped, but the message is still shared and the answer is still true.
  it.each([
    {
      image: "https://media.example/feed/photo%201.jpg",
      files: ["file:///data/app/cache/share/photo 1.jpg"],
      fetched: true,
    },
    {
      image: "https://localhost/_capacitor_file_/data/app/files/media/plan.pdf",
      files: ["file:///data/app/files/media/plan.pdf"],
      fetched: false,
    },
    { image: "javascript:alert(1)", files: undefined, fetched: false },
  ])("shares $image as the device file $files", async ({ image, files, fetched }) => {
    const { bridge, plugins } = fakePlugins();
    await ready(bridge);
    const shared = await new Promise((resolve) =>
      bridge.share({ message: "Talvina", files: [image] }, resolve),
    );
    expect(shared).toBe(true);
    // toHaveBeenCalledWith treats an undefined property like an absent one, so this accepts a call
    // with or without a url key.
    expect(plugins.share.share).toHaveBeenCalledWith({
      text: "Talvina",
      url: undefined,
      ...(files ? { files } : {}),
    });
    expect(plugins.fileTransfer.downloadFile).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });
});
