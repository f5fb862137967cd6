// One helper starts the local service and a browser page for a chosen build configuration
// and phone or browser mode. The phone modes inject the simulated bridge before the app loads, or
// ask for the Capacitor bridge on the plugins' web implementations.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startLocalService } from "../local-service/server";
import { DB_NAME, STORE_NAME } from "../src/platform/kv-backends";
import { simBridgeScript } from "./sim-bridge-bundle";

export type Mode = "browser" | "android" | "ios";
type ServiceOptions = NonNullable<Parameters<typeof startLocalService>[0]>;
type Service = Awaited<ReturnType<typeof startLocalService>>;

export interface StartOptions {
  mode?: Mode;
  /** Build settings for this run (the same keys as src/config/appconfig.ts). */
  config?: Record<string, unknown>;
  /** Query text of the web page, e.g. "congress_id=224". Default: "congress_id=224" in browser mode. */
  query?: string;
  /** Options of the local service (guide size, hostile texts…). */
  service?: ServiceOptions;
  /** Reuse a running service (for restarts against the same state). */
  reuseService?: Service;
  /** Extra options of the simulated bridge. */
  sim?: Record<string, unknown>;
  /** In a phone mode: the Capacitor bridge on the plugins' web implementations, not the simulator. */
  capacitor?: boolean;
  /** Keep the browser profile of an earlier run (restart the app with its stored data). */
  context?: BrowserContext;
  /** Do not wait for the app's first page. */
  noWait?: boolean;
  /** Start the live servers with the service and point the app's live settings at them. */
  live?: boolean;
  /** Runs on the new page before it navigates (the benchmark sets its network's speed there). */
  beforeGoto?: (page: Page) => Promise<void>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  service: Service;
  control: Service["control"];
  url: string;
  errors: string[];
  /** Reloads the page (a restart of the app with its stored data). */
  restart(opts?: { noWait?: boolean }): Promise<void>;
  close(): Promise<void>;
}

let browserPromise: Promise<Browser> | null = null;

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found on PATH (set CHROMIUM_PATH)");
}

export function getBrowser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
  }
  return browserPromise;
}

const USER_AGENTS: Record<Mode, string | undefined> = {
  browser: undefined,
  android:
    "Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

export async function newContext(
  mode: Mode,
  extra: Parameters<Browser["newContext"]>[0] = {},
): Promise<BrowserContext> {
  const browser = await getBrowser();
  const phone = mode !== "browser";
  const context = await browser.newContext({
    viewport: phone ? { width: 390, height: 780 } : { width: 1100, height: 800 },
    userAgent: USER_AGENTS[mode],
    hasTouch: phone,
    isMobile: phone,
    ...extra,
  });
  // Taps and locator waits get the same generous limit as every condition the flows wait for.
  context.setDefaultTimeout(WAIT_MS);
  context.on("page", watchPage);
  // A flow usually closes its pages before its failure is reported: what they showed is kept.
  const closeContext = context.close.bind(context);
  context.close = async (...args) => {
    await Promise.all(context.pages().map(rememberPage));
    return closeContext(...args);
  };
  // Every flow may wait for the page lock through the shell's state snapshot (read-only).
  await context.addInitScript(() => {
    const w = window as unknown as { talvinaTestHooks?: Record<string, unknown> };
    w.talvinaTestHooks = { exposeState: true, ...w.talvinaTestHooks };
  });
  return context;
}

/**
 * The limit of every wait for a condition. The machine running the flows is shared: under load a
 * start-up that takes one second alone can take ten; a wait fails only when something is wrong.
 */
export const WAIT_MS = 45_000;

/** The diagnostic lines (console messages) and uncaught errors of each page, newest last. */
const diagnostics = new WeakMap<Page, string[]>();
/** Pages still open, for the report of a failed flow. */
const openPages = new Set<Page>();
const KEPT_LINES = 40;

function watchPage(page: Page): void {
  if (diagnostics.has(page)) return;
  const lines: string[] = [];
  diagnostics.set(page, lines);
  openPages.add(page);
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > KEPT_LINES) lines.shift();
  };
  page.on("console", (m) => keep(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (err) => keep(`uncaught: ${String(err)}`));
  page.on("close", () => openPages.delete(page));
  const closePage = page.close.bind(page);
  page.close = async (...args) => {
    await rememberPage(page);
    return closePage(...args);
  };
}

/** What pages showed when they were closed, since `forgetClosedPages`. */
const closedReports: string[] = [];

async function rememberPage(page: Page): Promise<void> {
  if (!openPages.has(page) || page.isClosed()) return;
  const report = await describePage(page).catch(() => "");
  if (report) closedReports.push(`(closed) ${report}`);
  openPages.delete(page);
}

export function forgetClosedPages(): void {
  closedReports.length = 0;
}

/** What a page shows, for a failure message: its address, current page id and last diagnostic lines. */
export async function describePage(page: Page, lastLines = 12): Promise<string> {
  if (page.isClosed()) return "the page is closed";
  const shown = await page
    .evaluate(() => ({
      id: document.querySelector(".normal_page.current")?.id ?? null,
      loading: document.querySelector(".loading_page") !== null,
      started: document.body?.dataset.appStarted === "true",
    }))
    .catch((err: unknown) => `unreadable (${String(err).split("\n")[0]})`);
  const state =
    typeof shown === "string"
      ? shown
      : `current page ${shown.id ?? "none"}${shown.loading ? ", a loading page" : ""}${shown.started ? "" : ", start-up not done"}`;
  const lines = (diagnostics.get(page) ?? []).slice(-lastLines);
  return `${page.url()}: ${state}; last diagnostic lines:${lines.length ? `\n  ${lines.join("\n  ")}` : " none"}`;
}

/** What every open page shows (usually one), for a failed flow; with `closed`, also those closed meanwhile. */
export async function describeOpenPages(opts: { closed?: boolean } = {}): Promise<string> {
  const parts = await Promise.all([...openPages].map((p) => describePage(p)));
  if (opts.closed) parts.push(...closedReports);
  return parts.length ? parts.join("\n") : "no page open";
}

/**
 * Waits for a condition evaluated in the page; on time-out the error says what was awaited and
 * what the page showed.
 */
export async function waitInPage(
  page: Page,
  what: string,
  // The argument is whatever the condition takes; it is passed to the page as it is.
  condition: (arg: any) => unknown,
  arg: unknown,
  timeout = WAIT_MS,
): Promise<void> {
  try {
    await page.waitForFunction(condition, arg, { timeout });
  } catch (err) {
    if (page.isClosed() || !/Timeout/i.test(String(err))) throw err;
    throw new Error(`timed out after ${timeout} ms waiting for ${what}; ${await describePage(page)}`);
  }
}

export async function startApp(opts: StartOptions = {}): Promise<App> {
  const mode = opts.mode ?? "browser";
  const service =
    opts.reuseService ??
    (await startLocalService({
      port: 0,
      testMode: true,
      quiet: true,
      ...opts.service,
      ...(opts.live ? { live: opts.service?.live || true } : {}),
    }));
  const context = opts.context ?? (await newContext(mode));
  const page = await context.newPage();
  watchPage(page);
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(String(err)));
  const config = {
    ku_home: `${service.url}/`,
    ...liveConfig(opts.live ? service : undefined),
    ...opts.config,
  };
  await page.addInitScript((cfg) => {
    (window as unknown as { talvinaTestConfig: unknown }).talvinaTestConfig = cfg;
  }, config);
  if (mode !== "browser" && opts.capacitor) {
    await page.addInitScript((platform) => {
      (window as unknown as { talvinaCapacitorTest: unknown }).talvinaCapacitorTest = { platform };
    }, mode);
  } else if (mode !== "browser") {
    await page.addInitScript(
      (o) => {
        (window as unknown as { talvinaSimOptions: unknown }).talvinaSimOptions = o;
      },
      { platform: mode, uuid: `SIM-${mode.toUpperCase()}-0001`, appVersion: "7.1.0", config, ...opts.sim },
    );
    await page.addInitScript({ content: simBridgeScript() });
  }
  const query = opts.query ?? (mode === "browser" ? "congress_id=224" : "");
  const url = `${service.url}/${query ? `?${query}` : ""}`;
  await opts.beforeGoto?.(page);
  await page.goto(url);
  if (!opts.noWait) await waitForStart(page);
  return {
    page,
    context,
    service,
    control: service.control,
    url,
    errors,
    async restart(r = {}) {
      await page.goto(url);
      if (!r.noWait) await waitForStart(page);
    },
    async close() {
      await page.close().catch(() => {});
      if (!opts.context) await context.close().catch(() => {});
      if (!opts.reuseService) await service.close();
    },
  };
}

/** The app's live settings for the service's live servers (none when they are not running). */
function liveConfig(service: Service | undefined): Record<string, unknown> {
  const live = service?.live;
  if (!live) return {};
  return {
    live_host: "127.0.0.1",
    questions_port: live.questionsPort,
    polls_port: live.pollsPort,
    ...(live.chatPort !== undefined ? { chat_port: live.chatPort } : {}),
  };
}

/** Waits until start-up has run (the app marks the body when it has started). */
export async function waitForStart(page: Page): Promise<void> {
  await waitInPage(
    page,
    "the end of start-up",
    () => document.body?.dataset.appStarted === "true",
    undefined,
  );
}

/**
 * Waits until a page with this id is the current one and the page lock that a page move holds
 * (220 ms) is free again: a tap inside it is lost, as an attendee's would be, and the next step
 * of a test is a tap. The lock is read from the shell's state snapshot; a profile whose own test
 * hooks left it out waits out the lock's time instead.
 */
export async function waitForCurrentPage(page: Page, pageId: string): Promise<void> {
  await waitInPage(
    page,
    `the page ${pageId} and a free page lock`,
    (id) => {
      if (document.querySelector(".normal_page.current")?.id !== id) return false;
      const probe = (window as unknown as { talvinaTestState?: () => { page_moving: boolean } })
        .talvinaTestState;
      return probe ? !probe().page_moving : true;
    },
    pageId,
  );
  const hooked = await page.evaluate(() => "talvinaTestState" in window);
  if (!hooked) await page.waitForTimeout(PAGE_LOCK_WAIT_MS);
}

/** Waits until no page move holds the page lock (for a tap right after a page change). */
export async function waitForPageLockFree(page: Page): Promise<void> {
  await waitInPage(
    page,
    "a free page lock",
    () => {
      const probe = (window as unknown as { talvinaTestState?: () => { page_moving: boolean } })
        .talvinaTestState;
      return probe ? !probe().page_moving : true;
    },
    undefined,
  );
}

const PAGE_LOCK_WAIT_MS = 260;

/** The id of the current page, or null. */
export function currentPageId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector(".normal_page.current")?.id ?? null);
}

/**
 * The text stored under a key of the app's store as it is persisted (IndexedDB), or null. It never
 * creates the database: before the app has opened it, nothing counts as stored.
 */
export function readStoredText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ key, dbName, storeName }) =>
      new Promise<string | null>((resolve) => {
        const req = indexedDB.open(dbName);
        // No database yet: abort, so that the app's own open still creates it with its store.
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve(null);
        req.onsuccess = () => {
          const db = req.result;
          const done = (text: string | null) => {
            db.close();
            resolve(text);
          };
          if (!db.objectStoreNames.contains(storeName)) return done(null);
          const get = db.transaction(storeName, "readonly").objectStore(storeName).get(key);
          get.onsuccess = () => done(typeof get.result === "string" ? get.result : null);
          get.onerror = () => done(null);
        };
      }),
    { key, dbName: DB_NAME, storeName: STORE_NAME },
  );
}
