// The bridge on Capacitor's plugins in Chromium, on the web implementations of the plugins that
// have one: media copied into the app data directory and shown after a restart with the service
// gone, reminders scheduled and cancelled, native dialogs answered, shares, device and network;
// first on a probe page of the platform layer, then through the whole app's phone flows.
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, startApp, waitForCurrentPage } from "./harness";
import { probe } from "./platform-probe";
import { runTap, settle } from "./robust-support";

/**
 * Android unless a test says otherwise; the identity test passes ios and then expects osName() to
 * answer the same.
 */
const capacitor = (mode: "android" | "ios" = "android") => probe(mode, {}, true);

/** Loads the picture the platform hands out for a name: its address and whether it shows. */
const showLocal = (name: string) =>
  new Promise<{ url: string | null; loaded: boolean }>((resolve) => {
    // Runs inside the page: evaluate sends the function's source, so it may use its argument and
    // page globals but nothing from this module.
    const url = window.talvinaPlatform.platform.files.localUrl(name);
    const img = new Image();
    // Loaded means decoded at exactly one pixel wide, so this helper suits a picture of that
    // width; a larger one would load and still give false.
    img.onload = () => resolve({ url, loaded: img.naturalWidth === 1 });
    img.onerror = () => resolve({ url, loaded: false });
    // The address is set after both handlers, so neither event can be missed. A failed load
    // resolves with loaded false instead of rejecting, which keeps the address available to the
    // caller.
    img.src = url ?? "";
  });

describe("Capacitor bridge on the plugins' web implementations", () => {
  it("is the phone platform, with the device's id, system and network", async () => {
    const { page, context } = await capacitor("ios");
    const seen = await page.evaluate(async () => {
      const p = window.talvinaPlatform.platform;
      // ready() comes first because osName(), deviceId() and network.type() answer at once,
      // without a promise, so what they report must already be in place.
      await p.ready();
      return { bridge: p.hasBridge, os: p.osName(), id: p.deviceId(), network: p.network.type() };
    });
    expect(seen).toMatchObject({ bridge: true, os: "ios" });
    // The id differs from run to run, so the check asks for eight or more characters without a
    // blank in between, not for a value.
    expect(seen.id, "the Device plugin's id").toMatch(/\S{8,}/);
    expect(seen.network).not.toBe("none");

    await page.evaluate(() => {
      // The callback runs in the page, where the test cannot be called back, so it raises a flag
      // on window that the test polls. It is registered before the network goes, or the event
      // could pass unheard.
      const w = window as unknown as { wentOffline: boolean };
      w.wentOffline = false;
      window.talvinaPlatform.platform.network.onOffline(() => {
        w.wentOffline = true;
      });
    });
    await context.setOffline(true);
    // The undefined is the argument for the page function. Without it the options would be taken
    // for that argument and the timeout would not apply.
    await page.waitForFunction(() => (window as unknown as { wentOffline: boolean }).wentOffline, undefined, {
      timeout: 10_000,
    });
    // Read after the callback has fired, so the event and the state that type() reports are both
    // checked.
    expect(await page.evaluate(() => window.talvinaPlatform.platform.network.type())).toBe("none");
  });

  it("copies media into the data directory and shows it after a restart with the service stopped", async () => {
    const { page, service, restart } = await capacitor();
    const downloaded = await page.evaluate(async () => {
      const { files, ready } = window.talvinaPlatform.platform;
      await ready();
      const roots = await files.dataDirectory();
      const ok = await files.download("http://talvina.test/media/logo.png", "logo.png", 5000);
      // A file the service does not have must resolve to false. A rejection would fail the whole
      // evaluate, and exists() below checks that the failed attempt left no file behind under that
      // name.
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

    // Stopped before the restart and left down for the rest of the test, so whatever the new page
    // shows must come from what was stored.
    service.up = false;
    await restart();
    await page.evaluate(() => window.talvinaPlatform.platform.ready());
    const shown = await page.evaluate(showLocal, "logo.png");
    // A blob address points at data held in the browser, while an http address would mean that the
    // picture is still asked of the service.
    expect(shown.url, "served from the plugin's files").toMatch(/^blob:/);
    expect(shown.loaded, "the local copy loads without the service").toBe(true);

    // A download that breaks off leaves the copy that worked in place.
    const again = await page.evaluate(() =>
      window.talvinaPlatform.platform.files.download("http://talvina.test/media/logo.png", "logo.png", 2000),
    );
    expect(again).toBe(false);
    // Loading the picture says more than exists() would: a copy emptied or cut short by the failed
    // download would still exist but not decode.
    expect((await page.evaluate(showLocal, "logo.png")).loaded).toBe(true);

    await page.evaluate(() => window.talvinaPlatform.platform.files.remove("logo.png"));
    // The restart shows that the removal lasts. Without it, a bridge that had merely forgotten the
    // name in memory would pass too.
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
      // One hour ahead (3,600,000 ms), so the reminder cannot come due during the test and drop
      // out of the pending list before it is cancelled.
      const at = new Date(Date.now() + 3_600_000);
      const scheduled = await notifications.schedule({
        id: 4711,
        title: "Keynote",
        text: "Starts in 10 minutes",
        at,
        data: { session: "12" },
      });
      // The pending ids are read between scheduling and cancelling, then again after it, so the
      // empty list at the end is the work of cancel() and not of a reminder that was never there.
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
      // The getter replaces the browser's own answer, so the refusal does not depend on how
      // Chromium treats the page. schedule() must then resolve to false and not throw.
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
    // Attached before the confirm is raised, because the dialog blocks the page until it is
    // answered. Once a listener exists Playwright no longer dismisses dialogs by itself, so the
    // handler has to answer.
    page.on("dialog", (d) => {
      shown.push(`${d.type()}: ${d.message()}`);
      void d[answer]();
    });
    const got = await page.evaluate(() =>
      window.talvinaPlatform.platform.dialogs.confirm("Close the guide?", "Close", ["Cancel", "Close"]),
    );
    // Buttons count from 1 in the order of the labels: with ["Cancel", "Close"], accepting gives 2
    // (Close) and dismissing gives 1 (Cancel).
    expect(got).toBe(button);
    expect(shown).toEqual(["confirm: Close the guide?"]);
  });

  it.each([
    { outcome: "shared", result: true },
    { outcome: "cancelled", result: false },
  ])("a share the attendee $outcome resolves $result", async ({ outcome, result }) => {
    const { page } = await capacitor();
    const seen = await page.evaluate(async (cancel) => {
      const asked: unknown[] = [];
      // Headless Chromium has no share sheet: this one records what it is handed.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // The data is noted before the possible throw, so a cancelled share also shows what was
        // handed over. An AbortError is how the Web Share API reports that the user backed out,
        // and the platform must turn it into false.
        value: async (data: unknown) => {
          asked.push(data);
          if (cancel) throw new DOMException("Share canceled", "AbortError");
        },
      });
      const { share, ready } = window.talvinaPlatform.platform;
      await ready();
      return { shared: await share("Talvina 2026", "https://example.org/e/224"), asked };
    }, outcome === "cancelled");
    // The first argument of share() arrives as text, not as title, and the exact comparison would
    // also notice an extra field.
    expect(seen).toEqual({
      shared: result,
      asked: [{ text: "Talvina 2026", url: "https://example.org/e/224" }],
    });
  });

  it("asks a hidden entry in the app's own dialog, as a password field", async () => {
    const { page } = await capacitor();
    // Not awaited here: the promise settles once the dialog is answered, and the steps that answer
    // it come below. Awaiting it now would wait forever.
    const answer = page.evaluate(() =>
      window.talvinaPlatform.platform.dialogs.prompt("PIN", "Sign in", ["OK", "Cancel"], "", {
        masked: true,
      }),
    );
    const field = page.locator('input[type="password"]');
    await field.waitFor({ timeout: 10_000 });
    await field.fill("4321");
    await page.getByRole("button", { name: "OK" }).click();
    // OK is the first label in this prompt, so it gives button 1, unlike the confirm above, where
    // the agreeing button comes second.
    expect(await answer).toEqual({ button: 1, text: "4321" });
  });
});

describe("the app on the Capacitor bridge", () => {
  const apps: App[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so a later test does not close them a
    // second time. As a hook it also runs after a failed test.
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });
  async function open(opts: Parameters<typeof startApp>[0] = {}): Promise<App> {
    // The caller's options are spread last, so they win over the two defaults.
    const app = await startApp({ mode: "android", capacitor: true, ...opts });
    apps.push(app);
    return app;
  }
  /** The names in the plugin's data directory folder. */
  const storedMedia = (page: Page) =>
    page.evaluate(async () => {
      // Asks the plugin directly instead of the app's platform layer, so a mistake in the bridge's
      // own bookkeeping cannot hide a missing file.
      const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: FilesystemPlugin } } }).Capacitor
        .Plugins.Filesystem;
      // Directory is imported as a type and has no value at run time, hence the plain string with
      // a cast.
      const { files } = await fs.readdir({ path: "media", directory: "DATA" as Directory });
      return files.map((f) => f.name);
    });
  const pending = (page: Page) =>
    page.evaluate(async () => {
      const plugins = (
        window as unknown as { Capacitor: { Plugins: { LocalNotifications: LocalNotificationsPlugin } } }
      ).Capacitor.Plugins;
      const { notifications } = await plugins.LocalNotifications.getPending();
      // Times become milliseconds so the test can compare them by subtraction. A reminder without
      // a time gives null, which cannot equal the expected start.
      return notifications.map((n) => ({
        id: n.id,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : null,
      }));
    });

  it("copies the guide's media into the data directory, and a restart with the service stopped shows them", async () => {
    const app = await open();
    await waitForCurrentPage(app.page, "dashboard");
    await expect
      .poll(async () => (await storedMedia(app.page)).length, { timeout: 15_000, message: "media copied" })
      .toBeGreaterThan(0);
    const names = await storedMedia(app.page);
    expect(
      names.filter((n) => n.endsWith(".download")),
      "no download left half-done",
    ).toEqual([]);

    app.control.stopService();
    await app.restart();
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: 10_000,
    });
    // complete is also true for a picture that failed to load, so the width decides whether it
    // really shows.
    const pictures = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>("#dashboard img")].map((i) => ({
        src: i.getAttribute("src") ?? "",
        shown: i.complete && i.naturalWidth > 0,
      })),
    );
    // Guards the check after it: with no pictures at all, the list of those that are not local
    // would be empty as well and prove nothing.
    expect(pictures.length).toBeGreaterThan(0);
    expect(
      pictures.filter((p) => !p.src.startsWith("blob:")),
      "every picture is a local copy",
    ).toEqual([]);
    // Pictures further down load lazily: load each local copy the page names on its own.
    const readable = await app.page.evaluate(
      (srcs) =>
        Promise.all(
          srcs.map(
            (src) =>
              new Promise<boolean>((resolve) => {
                // Blob addresses end with the document that made them, so they are loaded in the
                // same page that listed them, with no restart in between. A failure resolves to
                // false, so one bad copy does not break off the others.
                const img = new Image();
                img.onload = () => resolve(img.naturalWidth > 0);
                img.onerror = () => resolve(false);
                img.src = src;
              }),
          ),
        ),
      pictures.map((p) => p.src),
    );
    expect(readable.every(Boolean), "every local copy reads back").toBe(true);
    expect(
      pictures.some((p) => p.shown),
      "the pictures in view show",
    ).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("a session added to the agenda schedules its reminder 10 minutes before; removing it cancels it", async () => {
    const app = await open();
    // Granted before the session is added, since scheduling depends on it. Here the browser's real
    // permission is used, not a replaced getter.
    await app.context.grantPermissions(["notifications"]);
    await waitForCurrentPage(app.page, "dashboard");
    const guide = app.control.getGuide({ eventId: 224 });
    const day = guide.day_information[String(guide.congress_information.congress_days[0])];
    const session = guide.sessions_information[String(day.sessions[0])];
    await settle(app.page);
    await runTap(app.page, `loadSessionDetail(${session.session_id})`);
    await waitForCurrentPage(app.page, `session_detail_${session.session_id}`);
    // A locator looks its element up anew at each use, so the same one serves for removing the
    // session after the switch has been redrawn.
    const agendaSwitch = app.page.locator('.normal_page.current [data-tap^="add_to_my_agenda("]').first();
    await agendaSwitch.click();
    await expect
      .poll(() => pending(app.page), { timeout: 10_000, message: "a reminder is scheduled" })
      .toHaveLength(1);
    const [y, m, d] = String(day.day_time).split("-").map(Number) as [number, number, number];
    const [hh, mm] = String(session.session_start_time).split(":").map(Number) as [number, number];
    // The start is worked out in the page because its time zone may differ from the test
    // process's. Months count from 0: 2026-05-07 at 09:30 becomes new Date(2026, 4, 7, 9, 30), and
    // the reminder is due at 09:20, 600,000 ms earlier.
    const start = await app.page.evaluate(
      ([y, m, d, hh, mm]) => new Date(y!, m! - 1, d!, hh!, mm!).getTime(),
      [y, m, d, hh, mm],
    );
    expect((await pending(app.page))[0]?.at).toBe(start - 10 * 60_000);

    await settle(app.page);
    await agendaSwitch.click();
    await expect
      .poll(() => pending(app.page), { timeout: 10_000, message: "the reminder is cancelled" })
      .toEqual([]);
  });

  it("opens an event of the list when its confirm is answered yes, and closes it again", async () => {
    const app = await open({ config: { app_type: "multi" } });
    // Answers are used up in order: the first tap on the card, the second tap, then closing the
    // guide. An unexpected fourth dialog would be dismissed, so the page does not hang, and the
    // count in asked gives it away.
    const answers: Array<"accept" | "dismiss"> = ["dismiss", "accept", "accept"];
    const asked: string[] = [];
    app.page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      void dialog[answers.shift() ?? "dismiss"]();
    });
    const card = app.page.locator('.event_card[data-event-id="225"]');
    await card.waitFor({ timeout: 15_000 });

    // No (button 1): the list stays.
    await card.click();
    // Waits until the question has been asked. Before that the dashboard is absent anyway, and the
    // check below would pass without testing the answer.
    await expect.poll(() => asked.length).toBe(1);
    await settle(app.page);
    expect(await app.page.locator(".normal_page.current#dashboard").count()).toBe(0);

    // Yes (button 2): the event opens.
    await card.click();
    await waitForCurrentPage(app.page, "dashboard");
    await settle(app.page);

    // Closing the guide, confirmed, returns to the list.
    await runTap(app.page, "confirmCloseGuide()");
    await app.page.locator('.event_card[data-event-id="225"]').waitFor({ timeout: 15_000 });
    expect(asked).toEqual(["confirm", "confirm", "confirm"]);
    expect(app.errors).toEqual([]);
  });
});
