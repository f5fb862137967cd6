// The bridge on Capacitor's plugins in Chromium, on the web implementations of the plugins that
// have one: media copied into the app data directory and shown after a restart with the service
// gone, reminders scheduled and cancelled, native dialogs answered, device and network.
import { describe, expect, it } from "vitest";
import { probe } from "./platform-probe";

const capacitor = (mode: "android" | "ios" = "android") => probe(mode, {}, true);

/** Loads the picture the platform hands out for a name: its address and whether it shows. */
const showLocal = (name: string) =>
  new Promise<{ url: string | null; loaded: boolean }>((resolve) => {
    const url = window.talvinaPlatform.platform.files.localUrl(name);
    const img = new Image();
    img.onload = () => resolve({ url, loaded: img.naturalWidth === 1 });
    img.onerror = () => resolve({ url, loaded: false });
    img.src = url ?? "";
  });

describe("Capacitor bridge on the plugins' web implementations", () => {
  it("is the phone platform, with the device's id, system and network", async () => {
    const { page, context } = await capacitor("ios");
    const seen = await page.evaluate(async () => {
      const p = window.talvinaPlatform.platform;
      await p.ready();
      return { bridge: p.hasBridge, os: p.osName(), id: p.deviceId(), network: p.network.type() };
    });
    expect(seen).toMatchObject({ bridge: true, os: "ios" });
    expect(seen.id, "the Device plugin's id").toMatch(/\S{8,}/);
    expect(seen.network).not.toBe("none");

    await page.evaluate(() => {
      const w = window as unknown as { wentOffline: boolean };
      w.wentOffline = false;
      window.talvinaPlatform.platform.network.onOffline(() => {
        w.wentOffline = true;
      });
    });
    await context.setOffline(true);
    await page.waitForFunction(() => (window as unknown as { wentOffline: boolean }).wentOffline, undefined, {
      timeout: 10_000,
    });
    expect(await page.evaluate(() => window.talvinaPlatform.platform.network.type())).toBe("none");
  });

  it("copies media into the data directory and shows it after a restart with the service stopped", async () => {
    const { page, service, restart } = await capacitor();
    const downloaded = await page.evaluate(async () => {
      const { files, ready } = window.talvinaPlatform.platform;
      await ready();
      const roots = await files.dataDirectory();
      const ok = await files.download("http://talvina.test/media/logo.png", "logo.png", 5000);
      const missing = await files.download("http://talvina.test/media/absent.pdf", "absent.pdf", 5000);
      return {
        fsRoot: roots?.fsRoot,
        ok,
        missing,
        logo: await files.exists("logo.png"),
        absent: await files.exists("absent.pdf"),
      };
    });
    expect(downloaded).toEqual({
      fsRoot: expect.stringMatching(/media\/$/),
      ok: true,
      missing: false,
      logo: true,
      absent: false,
    });

    service.up = false;
    await restart();
    await page.evaluate(() => window.talvinaPlatform.platform.ready());
    const shown = await page.evaluate(showLocal, "logo.png");
    expect(shown.url, "served from the plugin's files").toMatch(/^blob:/);
    expect(shown.loaded, "the local copy loads without the service").toBe(true);

    // A download that breaks off leaves the copy that worked in place.
    const again = await page.evaluate(() =>
      window.talvinaPlatform.platform.files.download("http://talvina.test/media/logo.png", "logo.png", 2000),
    );
    expect(again).toBe(false);
    expect((await page.evaluate(showLocal, "logo.png")).loaded).toBe(true);

    await page.evaluate(() => window.talvinaPlatform.platform.files.remove("logo.png"));
    await restart();
    const gone = await page.evaluate(async () => {
      const { files, ready } = window.talvinaPlatform.platform;
      await ready();
      return { exists: await files.exists("logo.png"), url: files.localUrl("logo.png") };
    });
    expect(gone).toEqual({ exists: false, url: null });
  });

  it("schedules a reminder and cancels it", async () => {
    const { page } = await capacitor();
    const result = await page.evaluate(async () => {
      const { notifications, ready } = window.talvinaPlatform.platform;
      await ready();
      // The probe's made-up origin is no secure context, where Chromium grants no notifications.
      Object.defineProperty(Notification, "permission", { get: () => "granted" });
      const at = new Date(Date.now() + 3_600_000);
      const scheduled = await notifications.schedule({
        id: 4711,
        title: "Keynote",
        text: "Starts in 10 minutes",
        at,
        data: { session: "12" },
      });
      const pending = await notifications.scheduled();
      const cancelled = await notifications.cancel(4711);
      return { scheduled, pending, cancelled, after: await notifications.scheduled() };
    });
    expect(result).toEqual({ scheduled: true, pending: [4711], cancelled: true, after: [] });
  });

  it("a refused notification permission schedules nothing", async () => {
    const { page } = await capacitor();
    const denied = await page.evaluate(async () => {
      const { notifications, ready } = window.talvinaPlatform.platform;
      await ready();
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
      const at = new Date(Date.now() + 3_600_000);
      const ok = await notifications.schedule({ id: 5, title: "t", text: "x", at, data: {} });
      return { ok, pending: await notifications.scheduled() };
    });
    expect(denied).toEqual({ ok: false, pending: [] });
  });

  // The app names the negative choice first: the plugin's OK is its second button.
  it.each([
    { answer: "accept" as const, button: 2 },
    { answer: "dismiss" as const, button: 1 },
  ])("a confirm answered with $answer gives button $button", async ({ answer, button }) => {
    const { page } = await capacitor();
    const shown: string[] = [];
    page.on("dialog", (d) => {
      shown.push(`${d.type()}: ${d.message()}`);
      void d[answer]();
    });
    const got = await page.evaluate(() =>
      window.talvinaPlatform.platform.dialogs.confirm("Close the guide?", "Close", ["Cancel", "Close"]),
    );
    expect(got).toBe(button);
    expect(shown).toEqual(["confirm: Close the guide?"]);
  });

  it("asks a hidden entry in the app's own dialog, as a password field", async () => {
    const { page } = await capacitor();
    const answer = page.evaluate(() =>
      window.talvinaPlatform.platform.dialogs.prompt("PIN", "Sign in", ["OK", "Cancel"], "", {
        masked: true,
      }),
    );
    const field = page.locator('input[type="password"]');
    await field.waitFor({ timeout: 10_000 });
    await field.fill("4321");
    await page.getByRole("button", { name: "OK" }).click();
    expect(await answer).toEqual({ button: 1, text: "4321" });
  });
});
