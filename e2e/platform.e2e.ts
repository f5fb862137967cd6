// The platform layer in real Chromium: the key-value store on IndexedDB (a 20 MB guide across a
// restart, refused writes, the move from localStorage) and the simulated phone (device id, files
// kept across a restart with the service gone, dialogs). The probe pages load only the platform,
// bundled on its own, on a made-up origin answered by the test; the last flow runs the whole app.
import { describe, expect, it } from "vitest";
import { startApp, WAIT_MS } from "./harness";
import { probe } from "./platform-probe";

describe("key-value store in Chromium", () => {
  it("keeps a 20 MB guide and the user record across a restart", async () => {
    const { page, restart } = await probe("browser");
    // The callback runs inside the page, where only window is within reach. Whatever it returns is
    // serialised on its way back to the test.
    const written = await page.evaluate(async () => {
      const { storage } = window.talvinaPlatform.platform;
      // 20 * 1024 * 1024 is 20,971,520 letters, behind a few characters that a careless encoding
      // would spoil: two non-ASCII signs, quotes and backslashes. The store is handed plain text,
      // so it need not parse as JSON.
      const guide = `{"name":"ºº'\\\\"${"g".repeat(20 * 1024 * 1024)}}`;
      const ok = await storage.setItem("saved_event", guide);
      const okUser = await storage.setItem("user_data", '{"device":{"uuid":"WEB"}}');
      return { ok, okUser, persistence: storage.persistence() };
    });
    expect(written, "both writes accepted by IndexedDB").toEqual({
      ok: true,
      okUser: true,
      persistence: "indexeddb",
    });
    // A restart loads the page again in the same browser context and runs initPlatform() once
    // more. Everything held in script memory is lost, while IndexedDB and localStorage stay.
    await restart();
    const read = await page.evaluate(() => {
      const { storage } = window.talvinaPlatform.platform;
      // The expected text is built a second time and compared inside the page, so a single boolean
      // crosses to the test instead of 20 MB. It must stay equal to the text written above.
      const expected = `{"name":"ºº'\\\\"${"g".repeat(20 * 1024 * 1024)}}`;
      // getItem() answers at once, without a promise, so the stored texts must already be loaded
      // when initPlatform() has finished.
      return { same: storage.getItem("saved_event") === expected, user: storage.getItem("user_data") };
    });
    expect(read, "the guide and the record read back whole after the restart").toEqual({
      same: true,
      user: '{"device":{"uuid":"WEB"}}',
    });
  });

  it("a refused write keeps the previous text, also after a restart, and is reported", async () => {
    const { page, restart } = await probe("browser");
    const result = await page.evaluate(async () => {
      const { storage } = window.talvinaPlatform.platform;
      const failures: string[] = [];
      // The listener is in place before the first write, so the single entry expected in failures
      // also proves that the accepted write reported nothing.
      storage.onStoreFailure((f) => failures.push(f.key));
      await storage.setItem("saved_event", "guide v1");
      // The hook is set only after "guide v1" is stored. The next text, 5000 characters long, is
      // over the limit of 1000 and gets refused. The hook lives on window, so the restart clears
      // it.
      window.talvinaTestHooks = { failStoreWritesOver: 1000 };
      const ok = await storage.setItem("saved_event", "x".repeat(5000));
      return { ok, now: storage.getItem("saved_event"), failures };
    });
    expect(result, "refused, reported, old text readable").toEqual({
      ok: false,
      now: "guide v1",
      failures: ["saved_event"],
    });
    await restart();
    expect(await page.evaluate(() => window.talvinaPlatform.platform.storage.getItem("saved_event"))).toBe(
      "guide v1",
    );
  });

  it("moves the app's texts from localStorage into IndexedDB on the first start", async () => {
    const { page, restart } = await probe("browser");
    // probe() has already initialised the platform once with both stores empty. The texts are put
    // in localStorage behind its back, so the initialisation in the restart below is the one that
    // finds and moves them.
    await page.evaluate(() => {
      localStorage.setItem("user_data", '{"profile":{"user_id":"7"}}');
      localStorage.setItem("saved_history", '["dashboard"]');
    });
    await restart();
    const after = await page.evaluate(() => ({
      user: window.talvinaPlatform.platform.storage.getItem("user_data"),
      history: window.talvinaPlatform.platform.storage.getItem("saved_history"),
      left: localStorage.getItem("user_data"),
    }));
    expect(after, "the texts now come from IndexedDB").toEqual({
      user: '{"profile":{"user_id":"7"}}',
      history: '["dashboard"]',
      left: null,
    });
  });
});

describe("simulated phone", () => {
  // The phone ids follow from probe(), which builds SIM-, the mode in capitals and -0001: "ios"
  // gives SIM-IOS-0001. Browser mode gets no simulator, hence the fixed id WEB, no bridge and a
  // null version.
  it.each([
    { mode: "browser" as const, id: "WEB", os: "web", bridge: false },
    { mode: "android" as const, id: "SIM-ANDROID-0001", os: "android", bridge: true },
    { mode: "ios" as const, id: "SIM-IOS-0001", os: "ios", bridge: true },
  ])("in $mode mode the device id is $id", async ({ mode, id, os, bridge }) => {
    const { page } = await probe(mode);
    const seen = await page.evaluate(async () => {
      const p = window.talvinaPlatform.platform;
      await p.ready();
      return { id: p.deviceId(), os: p.osName(), bridge: p.hasBridge, version: await p.appVersion() };
    });
    expect(seen).toEqual({ id, os, bridge, version: bridge ? "7.1.0" : null });
  });

  it("keeps downloaded files across a restart and shows them with the service stopped", async () => {
    const { page, service, restart } = await probe("android");
    const downloaded = await page.evaluate(async () => {
      const { files, ready } = window.talvinaPlatform.platform;
      await ready();
      const roots = await files.dataDirectory();
      const ok = await files.download("http://talvina.test/media/logo.png", "logo.png", 5000);
      // The probe's route answers 404 for whatever is not a .png, so this download has to resolve
      // to false rather than reject, and must leave no file behind in the list of names.
      const missing = await files.download("http://talvina.test/media/absent.pdf", "absent.pdf", 5000);
      return { roots: roots !== null, ok, missing, names: window.talvinaSim.files() };
    });
    expect(downloaded).toEqual({ roots: true, ok: true, missing: false, names: ["logo.png"] });
    // From here the route refuses each request except the one for the start page itself. The
    // restart can therefore still load, but a picture could no longer come from the network.
    service.up = false;
    await restart();
    const shown = await page.evaluate(async () => {
      const { files, ready } = window.talvinaPlatform.platform;
      await ready();
      const url = files.localUrl("logo.png");
      const img = new Image();
      // Both outcomes resolve, so a picture that fails to load gives false instead of hanging the
      // test. A natural width of 1 matches the one-pixel picture the route served.
      const loaded = await new Promise<boolean>((resolve) => {
        img.onload = () => resolve(img.naturalWidth === 1);
        img.onerror = () => resolve(false);
        img.src = url ?? "";
      });
      return { exists: await files.exists("logo.png"), blob: url?.startsWith("blob:"), loaded };
    });
    expect(shown, "the local copy exists and loads without the service").toEqual({
      exists: true,
      blob: true,
      loaded: true,
    });
  });

  it("a refused data directory resolves null", async () => {
    // The second argument is merged into the simulator's options before the page loads, so the
    // refusal already holds when the platform starts.
    const { page } = await probe("ios", { dataDirectoryRefused: true });
    expect(await page.evaluate(() => window.talvinaPlatform.platform.files.dataDirectory())).toBeNull();
  });

  it("records native dialogs and answers them from the test", async () => {
    const { page } = await probe("android");
    const answers = await page.evaluate(async () => {
      const { dialogs } = window.talvinaPlatform.platform;
      // Not awaited here: the dialog stays open until it is answered, and the answer comes on the
      // next line, so an await would never return.
      const confirm = dialogs.confirm("Close the guide?", "Close", ["Cancel", "Close"]);
      window.talvinaSim.answerNext({ button: 2 });
      // This answer is queued before its dialog exists, whereas the one above went to a dialog
      // already open. Both orders have to work.
      window.talvinaSim.answerNext({ button: 2, text: "4321" });
      const prompt = dialogs.prompt("PIN", "Sign in", ["Cancel", "OK"], "", { masked: true });
      // The fields are evaluated in order, so both dialogs have been answered by the time the
      // record is read; that is why both are expected with open: false.
      return { confirm: await confirm, prompt: await prompt, record: window.talvinaSim.dialogs };
    });
    expect(answers.confirm).toBe(2);
    expect(answers.prompt).toEqual({ button: 2, text: "4321" });
    expect(answers.record).toMatchObject([
      { kind: "confirm", message: "Close the guide?", buttons: ["Cancel", "Close"], open: false },
      { kind: "prompt", masked: true, open: false },
    ]);
  });
});

describe("the app on each platform form", () => {
  it.each([
    { mode: "browser" as const, uuid: "WEB" },
    { mode: "android" as const, uuid: "SIM-ANDROID-0001" },
  ])("in $mode mode the stored user record carries the device id $uuid", async ({ mode, uuid }) => {
    const app = await startApp({ mode });
    try {
      // The function is polled until it gives something truthy. Each null below means "not stored
      // yet" and leads to another try, until WAIT_MS runs out.
      const stored = await app.page.waitForFunction(
        () =>
          new Promise<string | null>((resolve) => {
            // The database is read directly, not through the platform's store, so the check sees
            // what was really written and not a copy in memory.
            const req = indexedDB.open("talvina");
            req.onsuccess = () => {
              // The app may not have created its store yet, and opening a transaction on a missing
              // store would throw inside the callback.
              if (!req.result.objectStoreNames.contains("kv")) return resolve(null);
              const get = req.result.transaction("kv").objectStore("kv").get("user_data");
              get.onsuccess = () => {
                const record = typeof get.result === "string" ? JSON.parse(get.result) : null;
                resolve(record?.device?.uuid ?? null);
              };
              get.onerror = () => resolve(null);
            };
            req.onerror = () => resolve(null);
          }),
        undefined,
        { timeout: WAIT_MS },
      );
      expect(await stored.jsonValue(), "device id in the stored user record").toBe(uuid);
    } finally {
      // This app is on no list that gets closed after each test, so it is closed here whether or
      // not the expectation held.
      await app.close();
    }
  });
});
