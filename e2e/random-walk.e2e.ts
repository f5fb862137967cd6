// A seeded monkey on the demo event: 1,000 random taps (on visible tap targets, buttons and
// anchors), back presses, swipes and rotations, in browser mode and on the simulated phone, in
// four walks of 250 steps. No uncaught error, the page lock `page_moving` is never held longer
// than one transition, never two pages are current, and exactly one page is current at the end.
// A failing walk prints its seed: `WALK_SEED=<seed> npx vitest run -c vitest.e2e.config.ts
// e2e/random-walk.e2e.ts` walks the same steps again (the page's timing may still differ).
//
// First, the one gesture fault found before the walk: a right swipe that starts inside a
// carousel moves the carousel and never counts as the window's back swipe.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, currentPageId, type Mode, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import {
  closedAfterEach,
  probedContext,
  runTap,
  settle,
  shellState,
  touchStroke,
  waitForOpenScreen,
} from "./robust-support";

const DEFAULT_SEED = 20300224;
/**
 * An unset or non-numeric WALK_SEED parses to NaN, and `||` treats NaN and 0 alike, so both fall
 * back to the default seed.
 */
const BASE_SEED = Number.parseInt(process.env.WALK_SEED ?? "", 10) || DEFAULT_SEED;
const STEPS = 250;
/** The lock lasts 220 ms after a page change; a page build and its transition add a little. */
const LOCK_LIMIT_MS = 1000;

/**
 * Registers one hook for all tests below. It closes what they push from the end backwards, so an
 * app pushed after its context is closed before it.
 */
const opened = closedAfterEach();

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function prng(seed: number): () => number {
  // `>>> 0` forces the state into an unsigned 32-bit integer, whatever number is passed as seed.
  let a = seed >>> 0;
  return () => {
    // Each draw depends only on the state the previous one left. An extra or dropped call to the
    // generator therefore shifts every later choice of a walk with the same seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest possible quotient is 4294967295 / 4294967296, just under 1, so `Math.floor(rnd()
    // * list.length)` stays a valid index for a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Watches the page every 10 ms from its first line: how long the page lock stays set in one
 * stretch, and whether two pages are ever current at once.
 */
async function installLockWatch(context: BrowserContext): Promise<void> {
  // The callback is serialized and runs inside the page, where it can't see this module's
  // constants. The limit must be passed as an argument.
  await context.addInitScript((limit) => {
    const w = window as unknown as Record<string, any>;
    // `since` is the time of the first sample that saw the current lock, or -1 while the lock is
    // free. The other fields only ever grow, so a short incident between two reads is not lost.
    const probe = { since: -1, longest: 0, longestOn: "", held: [] as string[], twoCurrent: [] as string[] };
    w.walkProbe = probe;
    setInterval(() => {
      // The hook appears only once the app has set it up; samples before that are skipped rather
      // than counted as a free lock.
      const read = w.talvinaTestState as (() => { page_moving: boolean }) | undefined;
      if (!read) return;
      const now = performance.now();
      const current = [...document.querySelectorAll(".normal_page.current")].map((p) => p.id);
      if (current.length > 1) probe.twoCurrent.push(current.join(" + "));
      // One free sample ends the stretch. A lock released and taken again between two samples
      // still counts as a single stretch.
      if (!read().page_moving) {
        probe.since = -1;
        return;
      }
      // Counting starts at the first sample that finds the lock set, not at the moment it was
      // taken. Seen first at 5000 and still set at 6010, it has been held for 1010 ms, which is
      // over the limit of 1000.
      if (probe.since < 0) probe.since = now;
      const held = now - probe.since;
      if (held > probe.longest) {
        probe.longest = held;
        probe.longestOn = current.join(" + ");
      }
      // Only the first breach is noted; without the length check a stuck lock would add an entry
      // at every sample.
      if (held > limit && probe.held.length === 0)
        probe.held.push(`held ${Math.round(held)} ms on ${current}`);
    }, 10);
  }, LOCK_LIMIT_MS);
}

interface Probe {
  longest: number;
  longestOn: string;
  held: string[];
  twoCurrent: string[];
}

/**
 * `evaluate` returns a serialized copy, so the result is a snapshot that later samples don't
 * change.
 */
function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { walkProbe: Probe }).walkProbe);
}

async function openApp(mode: Mode): Promise<App> {
  const { context } = await probedContext(mode);
  opened.push(context);
  // Init scripts act only on documents loaded after they are added, so the watch has to be in
  // place before `startApp` loads the app.
  await installLockWatch(context);
  const app = await startApp({ mode, context });
  opened.push(app);
  // Windows the app opens (links, documents) are closed at once.
  context.on("page", (p) => {
    // The app's own page is spared by identity. Closing is not awaited, and its rejection is
    // swallowed because the window may already be gone.
    if (p !== app.page) void p.close().catch(() => {});
  });
  await waitForCurrentPage(app.page, "dashboard");
  return app;
}

/** The middle of the first visible element of a selector, or null. */
function middleOf(page: Page, selector: string): Promise<{ x: number; y: number; w: number } | null> {
  // An element counts only if it lies wholly between the top and bottom of the screen. The result
  // is in viewport coordinates, as the touch strokes need, and goes stale once the page scrolls.
  return page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width > 20 && r.height > 10 && r.top >= 0 && r.bottom <= innerHeight)
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, w: r.width };
    }
    return null;
  }, selector);
}

describe("a right swipe on the phone", () => {
  it("that starts inside a carousel moves the carousel: no back, no menu; elsewhere it goes back", async () => {
    const app = await openApp("android");
    const page = app.page;
    const cdp = await page.context().newCDPSession(page);
    await settle(page, 1800);
    const menuOpen = () => page.locator(".side_menu_container.show").count();

    const strip = await middleOf(page, "#dashboard #featuredIndexSwipe");
    expect(strip, "the highlights strip is on screen").not.toBeNull();
    const active = () =>
      page.evaluate(() =>
        Number(
          document
            .querySelector("#featuredIndexSwipe .swiper-slide-active")
            ?.getAttribute("data-swiper-slide-index"),
        ),
      );
    // The count lets the expected index wrap: with 5 slides and slide 0 active, (0 - 1 + 5) % 5
    // gives 4, whereas -1 % 5 is -1 in JavaScript.
    const slides = await page.locator("#featuredIndexSwipe .page_swipe").count();
    const before = await active();
    // The stroke is centred on the strip: from 120 px left of its middle to 120 px right of it.
    await touchStroke(cdp, strip!.x - 120, strip!.y, 240);
    await settle(page);
    expect(await menuOpen(), "a swipe on the highlights opens no menu").toBe(0);
    // The automatic advance only goes forward: one slide back is the swipe's.
    expect(await active(), "the highlights moved back one slide").toBe((before - 1 + slides) % slides);

    await runTap(page, "loadSessionIndex(false)");
    await waitForCurrentPage(page, "session_index_grid");
    await settle(page);
    const row = await middleOf(page, "#session_index_grid .swiper");
    expect(row, "a row of sessions is on screen").not.toBeNull();
    // This stroke and the one on the day tabs below share start x and length; only the height
    // differs. The different outcome is therefore due to what lies under the finger.
    await touchStroke(cdp, 20, row!.y, 260);
    await settle(page);
    expect(await currentPageId(page), "a swipe in a row stays on the grid").toBe("session_index_grid");

    const tabs = await middleOf(page, "#session_index_grid .day_tab");
    await touchStroke(cdp, 20, tabs!.y, 260);
    await waitForCurrentPage(page, "dashboard");
    expect(app.errors).toEqual([]);
  });

  it("on the dashboard opens the side menu and stays in the app (the browser takes no history swipe)", async () => {
    const app = await openApp("android");
    const page = app.page;
    const cdp = await page.context().newCDPSession(page);
    // Once the loading and sponsorship pages are gone, the stroke lands on the dashboard itself.
    await waitForOpenScreen(page);
    await touchStroke(cdp, 15, 400, 240);
    await page.waitForSelector(".side_menu_container.show", { timeout: WAIT_MS });
    expect(page.url(), "still the app's page").toBe(app.url);
    expect(await currentPageId(page)).toBe("dashboard");
    expect(app.errors).toEqual([]);
  });

  it("on the side menu opened by its button stays in the app", async () => {
    const app = await openApp("android");
    const page = app.page;
    const cdp = await page.context().newCDPSession(page);
    await waitForOpenScreen(page);
    await page.locator("#menu_button").click();
    await page.waitForSelector(".side_menu_container.show");
    await settle(page, 600);
    await touchStroke(cdp, 40, 200, 240);
    // Leaving the app would be the failure, and there is no event to await for its absence, so a
    // fixed time passes before the URL is compared.
    await settle(page, 800);
    expect(page.url(), "a swipe on the menu's items stays in the app").toBe(app.url);
    expect(app.errors).toEqual([]);
  });
});

/** One step of the walk, named for the failure message. */
type Step = (page: Page) => Promise<string>;

/**
 * Quotes, a backslash, markup and non-ASCII letters: characters that tend to break action texts,
 * HTML or escaping when a typed text is passed on raw.
 */
const TYPED = ["muller", "ºº", "'); x(); //", "<b>x</b>", "Zoë", "\\", ""];

/**
 * Builds the weighted step table for one walk. All steps draw from the same `rnd`, so the order
 * and number of draws inside each step are part of what a seed reproduces.
 */
function steps(mode: Mode, rnd: () => number, cdp: CDPSession | null): Array<[weight: number, step: Step]> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const tapAt = async (page: Page, x: number, y: number) => {
    if (mode === "browser") await page.mouse.click(x, y);
    else await page.touchscreen.tap(x, y);
  };

  const tap: Step = async (page) => {
    // Drawn here and handed to the page, so the choice comes from the seed and not from the page's
    // own randomness.
    const r = rnd();
    const target = await page.evaluate((choice) => {
      const candidates = [
        ...document.querySelectorAll<HTMLElement>("[data-tap], [data-down], button, a, input, textarea"),
      ].filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) return false;
        const style = getComputedStyle(el);
        // `offsetParent` is null for elements that are not displayed, but also for fixed ones that
        // are, so fixed elements are let in separately.
        return style.visibility !== "hidden" && (el.offsetParent !== null || style.position === "fixed");
      });
      if (candidates.length === 0) return null;
      const el = candidates[Math.floor(choice * candidates.length)]!;
      // Scrolling moves the element, so its box is measured again afterwards; the one used for
      // filtering would be out of date.
      el.scrollIntoView({ block: "center", inline: "nearest" });
      const box = el.getBoundingClientRect();
      // Keeps the tap at least 1 px inside the screen: on a 390 px wide screen a middle at 430
      // becomes 389. The tap hits whatever is on top at that point, which need not be the chosen
      // element.
      const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1);
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} ${el.getAttribute("data-tap") ?? el.getAttribute("data-down") ?? el.textContent?.trim().slice(0, 30) ?? ""}`;
      return { x, y, name, typing: el.matches("input, textarea") };
    }, r);
    if (!target) return "tap: nothing to tap";
    await tapAt(page, target.x, target.y);
    // About one tap in seven is doubled at the same coordinates, so the second may land on
    // something the first has just brought up.
    if (rnd() < 0.15) await tapAt(page, target.x, target.y);
    if (target.typing) await page.keyboard.type(pick(TYPED));
    return `tap ${target.name.slice(0, 90)}`;
  };

  const back: Step = async (page) => {
    if (mode !== "browser") {
      await page.evaluate(() => (window as unknown as { talvinaSim: any }).talvinaSim.fire("backbutton"));
      return "hardware back";
    }
    const button = page.locator("#back_button:visible");
    if ((await button.count()) === 0) return "back: no back button shown";
    // The button may vanish or be covered between the count and the click. The short timeout and
    // the swallowed error keep that from failing the walk.
    await button.click({ timeout: 1000 }).catch(() => {});
    return "back button";
  };

  const swipe: Step = async (page) => {
    const inCarousel = rnd() < 0.5;
    // Both position numbers are drawn whether or not a carousel is found, so a swipe takes five
    // draws in either case. When none is visible, the wish for a carousel falls back to a free
    // swipe.
    const at = await page.evaluate(
      ([want, rx, ry]) => {
        const strips = [...document.querySelectorAll(".normal_page.current .swiper")]
          .map((s) => s.getBoundingClientRect())
          .filter((b) => b.height > 10 && b.top >= 0 && b.bottom <= innerHeight);
        if (want && strips.length > 0) {
          // `ry` picks the strip here (0.6 of 3 strips gives index 1) but sets the height in the
          // free case. The start lies 10 to 50 px in from the strip's left edge.
          const b = strips[Math.floor(ry! * strips.length)]!;
          return { x: b.left + 10 + rx! * 40, y: b.top + b.height / 2, carousel: true };
        }
        // On a 780 px high screen the free swipe starts between y 80 and y 700, and 10 to 70 px
        // from the left.
        return { x: 10 + rx! * 60, y: 80 + ry! * (innerHeight - 160), carousel: false };
      },
      [inCarousel, rnd(), rnd()] as const,
    );
    // Seven in ten swipes go right, the direction that means back; the length is 180 to 280 px
    // either way.
    const dx = rnd() < 0.7 ? 180 + rnd() * 100 : -(180 + rnd() * 100);
    if (cdp) await touchStroke(cdp, at.x, at.y, dx);
    else {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Six even moves, as in `touchStroke`: a `dx` of 240 advances 40 px at a time, so the page
      // sees a drag and not a jump.
      for (let i = 1; i <= 6; i++) await page.mouse.move(at.x + (dx * i) / 6, at.y);
      await page.mouse.up();
    }
    return `swipe ${dx > 0 ? "right" : "left"}${at.carousel ? " in a carousel" : ""}`;
  };

  const rotate: Step = async (page) => {
    if (mode !== "browser") {
      const angle = pick([0, 90, -90, 180]);
      await page.evaluate(
        (a) => (window as unknown as { talvinaSim: any }).talvinaSim.setOrientation(a),
        angle,
      );
      return `rotate to ${angle}`;
    }
    const size = pick([
      { width: 1100, height: 800 },
      { width: 700, height: 1000 },
      { width: 390, height: 780 },
      { width: 1400, height: 900 },
    ]);
    await page.setViewportSize(size);
    return `viewport ${size.width}x${size.height}`;
  };

  const answerDialog: Step = async (page) => {
    if (mode === "browser") return "no native dialogs in a browser";
    // Drawn before looking for a dialog, so the number of draws doesn't depend on whether one is
    // open.
    const button = pick([1, 2]);
    const open = await page.evaluate((b) => {
      const sim = (window as unknown as { talvinaSim: any }).talvinaSim;
      if (sim.openDialogs().length === 0) return false;
      sim.answerNext({ button: b });
      return true;
    }, button);
    return open ? `dialog answered ${button}` : "no dialog open";
  };

  // The weights add up to 100 and read as percentages, but `walk` sums them itself, so one can
  // change without adjusting the rest.
  return [
    [62, tap],
    [16, back],
    [12, swipe],
    [5, rotate],
    [5, answerDialog],
  ];
}

async function walk(mode: Mode, seed: number): Promise<void> {
  const app = await openApp(mode);
  const page = app.page;
  const origin = new URL(app.url).origin;
  const rnd = prng(seed);
  const cdp = mode === "browser" ? null : await page.context().newCDPSession(page);
  const table = steps(mode, rnd, cdp);
  const total = table.reduce((n, [w]) => n + w, 0);
  const done: string[] = [];
  // `done` holds only steps that finished. A step that throws is missing from the printed list and
  // is identified by the index in the message.
  const fail = (step: number, why: string): never => {
    throw new Error(
      `random walk failed: WALK_SEED=${seed} (${mode}), step ${step}: ${why}\nlast steps:\n  ${done.slice(-15).join("\n  ")}`,
    );
  };
  for (let i = 0; i < STEPS; i++) {
    let r = rnd() * total;
    // Subtracts weights in turn until the remainder turns negative: r = 70 leaves 8 after tap
    // (62), then -8 after back (16), so back is chosen. The fallback to the first entry covers a
    // search that finds nothing.
    const step = table.find(([w]) => (r -= w) < 0)?.[1] ?? table[0]![1];
    try {
      done.push(`${i}: ${await step(page)}`);
    } catch (err) {
      fail(i, `the step threw: ${String(err)}`);
    }
    // Pauses 20 to 179 ms, less than the 220 ms lock, so the next step can fall in the middle of a
    // page change.
    await page.waitForTimeout(20 + Math.floor(rnd() * 160));
    // Only the origin is compared, so a changed path or hash within the app's own address is
    // allowed.
    if (!page.url().startsWith(origin)) fail(i, `the app's page was left for ${page.url()}`);
    // Errors are checked after every step, so the last steps listed are those closest to the
    // cause.
    if (app.errors.length > 0) fail(i, `uncaught error: ${app.errors.join("; ")}`);
    const probe = await readProbe(page);
    if (probe.held.length > 0) fail(i, `the page lock stayed set: ${probe.held[0]}`);
    if (probe.twoCurrent.length > 0) fail(i, `two pages current: ${probe.twoCurrent[0]}`);
  }
  // Quiet at the end: a guide being opened finishes, then the lock is free and one page is current.
  await page
    .waitForFunction(() => document.querySelectorAll(".loading_page").length === 0, undefined, {
      timeout: WAIT_MS,
    })
    .catch(() => fail(STEPS, "the loading page stayed"));
  // Longer than the lock lasts, so a page change begun by the final step can finish before the
  // state is read.
  await page.waitForTimeout(800);
  const state = await shellState(page);
  if (state.page_moving) fail(STEPS, "the page lock is still set after the walk");
  const current = await page.$$eval(".normal_page.current", (els) => els.map((e) => e.id));
  if (current.length !== 1) fail(STEPS, `${current.length} current pages at the end: ${current.join(", ")}`);
  const probe = await readProbe(page);
  // Logged for passing walks too, which shows how near the longest lock came to the limit.
  console.log(
    `walk ${mode} WALK_SEED=${seed}: ${STEPS} steps, longest lock ${Math.round(probe.longest)} ms (on ${probe.longestOn}), ends on ${current[0]}`,
  );
}

describe("a random walk on the demo event", () => {
  // The pauses alone can take up to 45 s (250 times 179 ms), hence the explicit two-minute
  // timeout. Each row gets its own seed, so two walks in the same mode take different steps.
  it.each([
    ["browser" as const, BASE_SEED],
    ["browser" as const, BASE_SEED + 1],
    ["android" as const, BASE_SEED + 2],
    ["android" as const, BASE_SEED + 3],
  ])(
    "(%s, seed %i) throws nothing, never holds the page lock and ends on one page",
    async (mode, seed) => {
      await walk(mode, seed);
    },
    120_000,
  );
});
