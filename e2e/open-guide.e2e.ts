// Opening the demo event: in the web build the guide arrives, the loading page goes and the
// dashboard shows in the guide's colours; a failed or broken download shows the fixed toast and
// the retry, and keeps the guide that was open; on the simulated phone the media are copied and a
// restart without the service adopts the stored guide with its local pictures.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startLocalService } from "../local-service/server";
import { type App, startApp, WAIT_MS, waitForCurrentPage } from "./harness";

const FAILED = "Couldn't connect to server to get your event information. Check your internet connection.";

const apps: App[] = [];
const services: Array<{ close(): Promise<void> }> = [];
async function open(opts: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const app = await startApp(opts);
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await Promise.all(services.splice(0).map((s) => s.close()));
});

/** A service of its own, so that a test can break it before any app has asked it anything. */
async function service() {
  const s = await startLocalService({ port: 0, testMode: true, quiet: true });
  services.push(s);
  return s;
}

/** The computed colours of an element of a theme class and of a CSS colour text, side by side. */
function themeColour(page: Page, className: string, colour: string): Promise<[string, string]> {
  return page.evaluate(
    ([cls, css]) => {
      const probe = (setup: (el: HTMLElement) => void) => {
        const el = document.createElement("div");
        setup(el);
        document.getElementById("eventDiv")!.append(el);
        const value = getComputedStyle(el).backgroundColor;
        el.remove();
        return value;
      };
      return [probe((el) => (el.className = cls!)), probe((el) => (el.style.backgroundColor = css!))] as [
        string,
        string,
      ];
    },
    [className, colour],
  );
}

async function waitForFailure(page: Page): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll(".toast")].some((t) => t.textContent?.includes(text)) &&
      [...document.querySelectorAll<HTMLElement>(".loading_page .retry_button")].some(
        (b) => b.offsetParent !== null,
      ),
    FAILED,
    { timeout: WAIT_MS },
  );
}

describe("opening the demo event", () => {
  it("in the web build shows the dashboard as the one page, in the guide's colours", async () => {
    const app = await open({ mode: "browser" });
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    });
    expect(await app.page.locator(".normal_page").count(), "only the current page exists").toBe(1);
    // Once the loading page has gone, the header slides on wide screens as the theme says.
    expect(
      await app.page.evaluate(() => getComputedStyle(document.querySelector(".header")!).transitionDuration),
    ).toBe("0.2s");
    const info = app.control.getGuide({ eventId: 224 }).congress_information;
    for (const [cls, field] of [
      ["color_bg_division_1", "color_bg_division_1"],
      ["color_bg_division_2", "color_bg_division_2"],
    ]) {
      const [shown, wanted] = await themeColour(app.page, cls!, info[field!]);
      expect(shown, `${cls} follows the guide`).toBe(wanted);
      expect(shown, `${cls} is not the build's default`).not.toBe("rgb(74, 36, 128)");
    }
    // The glyphs are cells of one picture the build drew of their drawings: the style sheets name
    // that picture once, every glyph rule names its cell instead of a picture of its own, and a
    // glyph drawn from it shows: the header's news button differs from itself without its glyph.
    const named = await app.page.evaluate(() => {
      // A picture's address as the page gives it back, quoted or not.
      const bare = (url: string) => url.replace(/^url\(\s*["']?|["']?\s*\)$/g, "");
      const pictures = new Set<string>();
      const cells: string[] = [];
      // Read from where its style sheet lies, as the browser reads it.
      let base = document.baseURI;
      const visit = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if (rule instanceof CSSGroupingRule) visit(rule.cssRules);
          if (!(rule instanceof CSSStyleRule)) continue;
          for (const p of rule.style) {
            const value = rule.style.getPropertyValue(p);
            for (const [url] of value.matchAll(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g))
              if (/glyph|mask/.test(p)) pictures.add(new URL(bare(url), base).href);
          }
          const cell = rule.style.getPropertyValue("--ku-glyph");
          if (cell) cells.push(cell.trim());
        }
      };
      for (const sheet of document.styleSheets) {
        base = sheet.href ?? document.baseURI;
        visit(sheet.cssRules);
      }
      const before = getComputedStyle(
        document.querySelector("#dash_header .notifications_header_button")!,
        "::before",
      );
      return { pictures: [...pictures], cells, shown: bare(before.maskImage || before.webkitMaskImage) };
    });
    expect(named.pictures, "one glyph picture").toHaveLength(1);
    // A picture file of the build, named by its content like the others (cached for good).
    expect(named.pictures[0]).toMatch(/\/assets\/glyphs-[\w-]+\.png$/);
    expect(named.cells.length).toBeGreaterThan(10);
    for (const cell of named.cells)
      expect(cell, "a glyph rule names its cell").toMatch(/^-?[\d.]+em -?[\d.]+em$/);
    expect(named.shown, "the news glyph is drawn from that picture").toBe(named.pictures[0]);
    const button = app.page.locator("#dash_header .notifications_header_button");
    const drawn = await button.screenshot();
    await app.page.addStyleTag({
      content: "#dash_header .notifications_header_button::before { visibility: hidden; }",
    });
    expect(drawn.equals(await button.screenshot()), "the news glyph is drawn").toBe(false);
    expect(app.errors).toEqual([]);
  });

  it("shows the fixed toast and the retry when the service is down, and retry opens the event once it is back", async () => {
    const svc = await service();
    svc.control.stopService();
    const app = await open({ mode: "browser", reuseService: svc, noWait: true });
    await waitForFailure(app.page);
    expect(
      await app.page.locator(".loading_page .show_loading_text").isVisible(),
      "the loading text gives way",
    ).toBe(false);
    expect(
      await app.page.evaluate(() => getComputedStyle(document.querySelector(".header")!).transitionDuration),
      "nothing slides beneath the loading page",
    ).toBe("0s");
    svc.control.startService();
    await app.page.locator(".loading_page .retry_button").click();
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0);
  });

  it("gives up on a guide download that does not answer in time", async () => {
    const svc = await service();
    svc.control.fault({ path: "load_congress_info.php", kind: "hang", count: 1 });
    const started = Date.now();
    const app = await open({
      mode: "browser",
      reuseService: svc,
      noWait: true,
      config: { guide_timeout_ms: 1500 },
    });
    await waitForFailure(app.page);
    expect(Date.now() - started, "the time limit ended the wait").toBeLessThan(10_000);
  });

  it("keeps the open guide when the service answers with something that is not a guide", async () => {
    const app = await open({ mode: "browser" });
    await waitForCurrentPage(app.page, "dashboard");
    const good = app.control.getGuide({ eventId: 224 });
    app.control.replaceGuide({ eventId: 224, guide: { sessions_information: "not a table" } });
    // The side menu's update item downloads the open guide again.
    await app.page.locator('.side_menu_item[data-tap^="loadCongressData("]').first().click();
    await waitForFailure(app.page);
    const retry = await app.page.locator(".loading_page .retry_button").getAttribute("data-tap");
    expect(retry, "retry names the guide that stayed open").toMatch(
      /^loadCongressData\(224, '[a-z]*', true\)$/,
    );
    // The stored copy is still the good guide: a restart adopts it without a download.
    await app.restart();
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0);
    app.control.replaceGuide({ eventId: 224, guide: good, bump: false });
  });
});

describe("on the simulated phone", () => {
  it("copies the media, and a restart with the service stopped shows the stored guide with local pictures", async () => {
    const app = await open({ mode: "android" });
    await waitForCurrentPage(app.page, "dashboard");
    const first = await app.page.evaluate(() => {
      const sim = (window as unknown as { talvinaSim: { downloads: Array<{ ok: boolean }> } }).talvinaSim;
      return { downloads: sim.downloads.length, failed: sim.downloads.filter((d) => !d.ok).length };
    });
    expect(first.downloads, "the guide's media were fetched").toBeGreaterThan(0);
    expect(first.failed).toBe(0);

    app.control.stopService();
    await app.restart();
    await waitForCurrentPage(app.page, "dashboard");
    await app.page.waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    });
    const after = await app.page.evaluate(() => {
      const sim = (window as unknown as { talvinaSim: { downloads: unknown[] } }).talvinaSim;
      const pictures = [...document.querySelectorAll("#dashboard img")].map(
        (i) => i.getAttribute("src") ?? "",
      );
      return { downloads: sim.downloads.length, pictures };
    });
    expect(after.downloads, "nothing is fetched again").toBe(0);
    expect(after.pictures.length).toBeGreaterThan(0);
    expect(
      after.pictures.every((src) => src.startsWith("blob:")),
      "every picture is a local copy",
    ).toBe(true);
  });

  it("completes without an app data directory, with pictures from their addresses", async () => {
    const app = await open({ mode: "android", sim: { dataDirectoryRefused: true } });
    await waitForCurrentPage(app.page, "dashboard");
    const pictures = await app.page.evaluate(() =>
      [...document.querySelectorAll("#dashboard img")].map((i) => i.getAttribute("src") ?? ""),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(
      pictures.every((src) => /^https?:/.test(src)),
      "pictures come from the service",
    ).toBe(true);
  });
});
