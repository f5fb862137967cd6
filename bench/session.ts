// One benchmark page: a fresh browser profile (empty storage, so the app downloads the guide),
// the probes installed before the app, the bench hooks asked for, and the open measured.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { type App, newContext, startApp } from "../e2e/harness";
import { signInWithMailedCode } from "../e2e/sign-in-support";
import type { startLocalService } from "../local-service/server";
import type { BenchHooks } from "../src/shell/start/bench-hooks";
import { type BenchProbe, installProbes, type OpenWindow } from "./page-probes";
import { middleOf } from "./stats";

export type Service = Awaited<ReturnType<typeof startLocalService>>;

declare global {
  interface Window {
    __benchProbe: BenchProbe;
    talvinaBench: BenchHooks;
  }
}

export interface BenchPage {
  app: App;
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** The open of this page: from the guide's answer to the dashboard's first frame. */
  opened: OpenWindow;
  close(): Promise<void>;
}

const OPEN_TIME_LIMIT_MS = 90_000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A fresh browser profile with the probes installed before the app (each page of it gets them). */
export async function benchContext(): Promise<BrowserContext> {
  const context = await newContext("browser");
  // The benchmark runs under tsx, whose output wraps named functions in a `__name` helper; the
  // functions handed to the page need it there too.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript(installProbes);
  return context;
}

export interface OpenOptions {
  /** A profile of `benchContext()` used before (a warm start); it stays open with the page's close. */
  context?: BrowserContext;
  /** Runs on the page before it navigates. */
  beforeGoto?: (page: Page) => Promise<void>;
}

export async function openBenchPage(service: Service, opts: OpenOptions = {}): Promise<BenchPage> {
  const context = opts.context ?? (await benchContext());
  const closeContext = () => (opts.context ? Promise.resolve() : context.close().catch(() => {}));
  const app = await startApp({
    context,
    reuseService: service,
    config: { bench: true },
    noWait: true,
    live: service.live !== undefined,
    ...(opts.beforeGoto ? { beforeGoto: opts.beforeGoto } : {}),
  });
  const page = app.page;
  try {
    const opened = await within(
      page.evaluate(() => window.__benchProbe.dashboardShown),
      OPEN_TIME_LIMIT_MS,
      "the dashboard",
    );
    const ready = await page.evaluate(() => ({
      isolated: crossOriginIsolated,
      hooks: typeof window.talvinaBench === "object",
    }));
    if (!ready.hooks) throw new Error("the app did not install its bench hooks (talvinaTestConfig.bench)");
    if (!ready.isolated) console.warn("bench: the page is not cross-origin isolated; timers are coarse");
    const cdp = await context.newCDPSession(page);
    return {
      app,
      page,
      context,
      cdp,
      opened,
      async close() {
        await cdp.detach().catch(() => {});
        await app.close();
        await closeContext();
      },
    };
  } catch (err) {
    const errors = app.errors.length > 0 ? ` (page errors: ${app.errors.join("; ")})` : "";
    await app.close();
    await closeContext();
    throw new Error(`${err instanceof Error ? err.message : String(err)}${errors}`);
  }
}

/**
 * The probe's own share of an idle page's time: the middle of a few short stretches, so that a
 * timer of the app firing in one of them does not count.
 */
export async function probeShare(page: Page, stretches: number): Promise<number> {
  const shares: number[] = [];
  for (let i = 0; i < stretches; i++)
    shares.push(await page.evaluate(() => window.__benchProbe.idleShare(200)));
  return middleOf(shares);
}

/** Resolves once every store write the app has begun is done (a write of its own key comes after them). */
export async function storesSettled(bp: BenchPage): Promise<void> {
  await bp.page.evaluate(async () => {
    await window.talvinaBench.storeText("bench_barrier", "");
    await window.talvinaBench.removeText("bench_barrier");
  });
}

/** Waits (outside any measured span) until a page change has freed the page lock. */
export async function waitForPageLock(page: Page): Promise<void> {
  await page.waitForFunction(() => window.talvinaBench.pageLockFree(), undefined, { timeout: 10_000 });
}

/** Waits until this page is the current one and its frame is painted. */
export async function waitForPage(page: Page, pageId: string): Promise<void> {
  await page.waitForFunction((id) => document.querySelector(".normal_page.current")?.id === id, pageId, {
    timeout: 15_000,
  });
  await page.evaluate(() => window.__benchProbe.nextFrame());
  await waitForPageLock(page);
}

/**
 * Identifies the page's attendee as a demo person, as an attendee does: the sign-in page, the
 * e-mail and the code the service mailed for it, until the dashboard is current again.
 */
export async function signIn(bp: BenchPage, service: Service, email: string): Promise<void> {
  const page = bp.page;
  await waitForPageLock(page);
  await page.evaluate(() => window.talvinaBench.call("loadAuthPage", false));
  await waitForPage(page, "authpage");
  await signInWithMailedCode(page, service, "#authpage", email);
  await page.waitForFunction(() => window.talvinaBench.userData().profile?.anonymous === "0", undefined, {
    timeout: 20_000,
  });
  await waitForPage(page, "dashboard");
}
