/*
 * Drives the phone platform through a hand-made bridge and checks what crosses the border in each
 * direction. Going out, unsafe file names and non-web addresses must be stopped before any native
 * call, so these tests assert on the bridge's mocks as well as on the results. Coming in,
 * notification data and network types must be brought to known shapes, and a download without an
 * answer must still end.
 */
import { describe, expect, it, vi } from "vitest";
import { createBridgePlatform } from "./bridge";
import type { BridgeNotification, TalvinaBridge } from "./bridge-api";
import { createStore } from "./kv-store";

/**
 * Holds just the bridge parts these tests touch, hence the cast through unknown; a test that uses
 * dialogs, sharing or the camera has to add them here first. By default each file call succeeds at
 * once.
 */
function fakeBridge(platform: "Android" | "iOS" = "Android") {
  const notificationHandlers: Record<string, (n: BridgeNotification) => void> = {};
  const bridge = {
    device: { uuid: "DEV-1", platform, version: "14" },
    network: { type: vi.fn(() => "wifi"), on: vi.fn() },
    fs: {
      dataDirectory: vi.fn((ok: (r: { wwwRoot: string; fsRoot: string }) => void) =>
        ok({ wwwRoot: "app://data/", fsRoot: "/data/app/" }),
      ),
      exists: vi.fn((_n: string, done: (b: boolean) => void) => done(true)),
      download: vi.fn((_u: string, _n: string, _t: number, ok: (e: { fullPath: string }) => void) =>
        ok({ fullPath: "/data/app/x" }),
      ),
      remove: vi.fn((_n: string, done: () => void) => done()),
      resolveLocal: vi.fn((name: string) => `app://data/${name}`),
    },
    localNotifications: {
      on: vi.fn((event: string, cb: (n: BridgeNotification) => void) => {
        // Keeps the latest handler per event, so a test can fire "trigger" or "click" by hand.
        notificationHandlers[event] = cb;
      }),
    },
    inAppBrowser: { open: vi.fn() },
    documentOpener: { open: vi.fn() },
  };
  const platformApi = createBridgePlatform(bridge as unknown as TalvinaBridge, createStore().store);
  return { bridge, platform: platformApi, notificationHandlers };
}

/**
 * Covers the empty name, path separators of both kinds, a NUL character and two dots, which are
 * refused even in the middle of a name, as in "a..b".
 */
const UNSAFE_NAMES = [
  "",
  "..",
  "../user_data",
  "media/logo.png",
  "media\\logo.png",
  "logo\u0000.png",
  "a..b",
];

describe("phone file system", () => {
  it.each(UNSAFE_NAMES)("refuses the name %j without reaching the bridge", async (name) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { bridge, platform } = fakeBridge();
    await expect(platform.files.exists(name)).resolves.toBe(false);
    await expect(platform.files.download("https://media.example/x.png", name, 1000)).resolves.toBe(false);
    // A refused removal resolves like a completed one, so only the untouched mock below shows the
    // difference.
    await expect(platform.files.remove(name)).resolves.toBeUndefined();
    expect(platform.files.localUrl(name)).toBeNull();
    expect(bridge.fs.exists).not.toHaveBeenCalled();
    expect(bridge.fs.download).not.toHaveBeenCalled();
    expect(bridge.fs.remove).not.toHaveBeenCalled();
    expect(bridge.fs.resolveLocal).not.toHaveBeenCalled();
  });

  // The file name is a safe one here, so the address alone causes the refusal.
  it.each(["file:///data/user_data", "javascript:alert(1)", "content://x"])(
    "downloads only from http(s) addresses, not %j",
    async (url) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const { bridge, platform } = fakeBridge();
      await expect(platform.files.download(url, "logo.png", 1000)).resolves.toBe(false);
      expect(bridge.fs.download).not.toHaveBeenCalled();
    },
  );

  it("passes a safe name through and reports the whole download", async () => {
    const { bridge, platform } = fakeBridge();
    await expect(platform.files.download("https://media.example/x.png", "Img 1.png", 1000)).resolves.toBe(
      true,
    );
    expect(bridge.fs.download).toHaveBeenCalledWith(
      "https://media.example/x.png",
      "Img 1.png",
      1000,
      expect.any(Function),
      expect.any(Function),
    );
  });

  it("counts a download the native side never answers as failed once its time is up", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { bridge, platform } = fakeBridge();
    // Neither callback is ever called, which leaves only the guard timer to end the promise. It
    // fires at 1000 + 5000 = 6000 ms, inside the 7000 ms advanced below.
    bridge.fs.download.mockImplementation(() => {});
    const result = platform.files.download("https://media.example/x.png", "x.png", 1000);
    await vi.advanceTimersByTimeAsync(7000);
    await expect(result).resolves.toBe(false);
    vi.useRealTimers();
  });
});

describe("phone document opener", () => {
  it.each([
    { url: "https://service.example/doc.pdf", opens: true },
    { url: "app://data/programme.pdf", opens: true },
    { url: "app://data/../secret.pdf", opens: false },
    { url: "file:///etc/passwd", opens: false },
    { url: "javascript:alert(1)", opens: false },
  ])("$url opens: $opens", async ({ url, opens }) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { bridge, platform } = fakeBridge("Android");
    await platform.files.dataDirectory();
    platform.openDocument(url, "application/pdf");
    expect(bridge.documentOpener.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("opens links on iOS without the address bar and on Android with it; never a non-web address", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    for (const [os, location] of [
      ["iOS", false],
      ["Android", true],
    ] as const) {
      const { bridge, platform } = fakeBridge(os);
      platform.openExternal("https://example.org/");
      platform.openExternal("javascript:alert(1)");
      // Two addresses were given and one call is expected: the javascript: one stops before the
      // bridge.
      expect(bridge.inAppBrowser.open).toHaveBeenCalledTimes(1);
      expect(bridge.inAppBrowser.open.mock.calls[0]?.[1]).toMatchObject({ target: "inapp", location });
    }
  });
});

describe("phone events", () => {
  it("hands back a reminder's data read from its JSON text, and an empty record for broken data", () => {
    const { platform, notificationHandlers } = fakeBridge();
    const seen: unknown[] = [];
    // True says that the bridge has a notification plugin to listen to.
    expect(platform.notifications.onLocalNotification((n) => seen.push(n))).toBe(true);
    const base = { id: 1, title: "t", text: "Session soon", at: 0 };
    notificationHandlers.trigger?.({ ...base, data: '{"ntype":"session","nvalue":"12"}' });
    // Broken data must not lose the event: the listener still gets the id, the text and tapped,
    // with an empty record as data.
    notificationHandlers.click?.({ ...base, data: "not json" });
    expect(seen).toEqual([
      { id: 1, text: "Session soon", data: { ntype: "session", nvalue: "12" }, tapped: false },
      { id: 1, text: "Session soon", data: {}, tapped: true },
    ]);
  });

  it.each([
    ["wifi", "wifi"],
    ["4g", "4g"],
    ["satellite", "none"],
  ])("network type %j reads as %j", (raw, expected) => {
    const { bridge, platform } = fakeBridge();
    // Swaps the default "wifi" for the row's value; "satellite" stands for a type outside the
    // known list.
    bridge.network.type.mockReturnValue(raw);
    expect(platform.network.type()).toBe(expected);
  });
});
