// Shared by the robustness flows (hostile guide, failing service, broken storage, random walk):
// probes installed before the app loads, taps by action text, the stored texts of IndexedDB and
// the shell state that the test hook exposes.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterEach, expect } from "vitest";
import type { LocalService } from "../local-service/server";
import { callActing } from "../local-service/test-support";
import {
  type App,
  describeOpenPages,
  type Mode,
  newContext,
  readStoredText,
  startApp,
  WAIT_MS,
  waitForCurrentPage,
  waitForPageLockFree,
  waitInPage,
} from "./harness";
import { signInWithMailedCode } from "./sign-in-support";

type Rec = Record<string, any>;

/**
 * Waits until the page lock (220 ms after a page change) is free. With `ms`, first lets that
 * much time pass: for a check that nothing happens in a while (a request not sent, a toast not
 * shown), where no condition can be awaited.
 */
export async function settle(page: Page, ms?: number): Promise<void> {
  if (ms !== undefined) await page.waitForTimeout(ms);
  await waitForPageLockFree(page);
}

/** Opens the side menu's item of an area type of the guide (opening the menu first on a phone). */
export async function openMenuArea(page: Page, guide: Rec, type: string, pageId: string): Promise<void> {
  const entry = Object.values(guide.sidemenu_information as Record<string, Rec>).find(
    (e) => e.area_type === type,
  );
  expect(entry, `the demo menu has an item of type ${type}`).toBeTruthy();
  await settle(page);
  const menuOpen = await page.evaluate(() =>
    document.querySelector(".side_menu_container")?.classList.contains("show"),
  );
  if (!menuOpen) await page.locator("#menu_button:visible, #back_button:visible").first().click();
  await page.locator(".side_menu_container .side_menu_item", { hasText: entry!.area_title }).first().click();
  await waitForCurrentPage(page, pageId);
  await settle(page);
}

/** Every payload of the hostile guide sets this global when it runs. */
export const PAYLOAD_FLAG = "__pwned";

/**
 * A browser profile that records, from before the app's first line, every toast shown (also
 * those gone again), every refusal of the page's security policy and every native dialog (which
 * it dismisses). `stored` texts are in
 * localStorage when the app first loads (the store moves them into IndexedDB, as on a device
 * upgraded from an older app); `bypassCSP` lifts the page's security policy, so that markup the
 * app let through would run instead of being refused. `hooks` become `window.talvinaTestHooks` (the store's refusal switch, and
 * `exposeState` for the shell state).
 */
export async function probedContext(
  mode: Mode,
  opts: {
    hooks?: Rec;
    stored?: Record<string, string>;
    bypassCSP?: boolean;
    viewport?: { width: number; height: number };
    /** A touch screen also in browser mode (the web build on a phone's browser). */
    touch?: boolean;
  } = {},
): Promise<{ context: BrowserContext; dialogs: string[] }> {
  const context = await newContext(mode, {
    bypassCSP: opts.bypassCSP ?? false,
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    ...(opts.touch ? { hasTouch: true } : {}),
  });
  const dialogs: string[] = [];
  context.on("dialog", (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  await context.addInitScript(
    ({ hooks, stored }) => {
      const w = window as unknown as Rec;
      w.talvinaTestHooks = { exposeState: true, ...hooks };
      // Seeded once per profile: a restart must find what the app made of the texts.
      if (localStorage.getItem("talvina-test-seeded") === null) {
        for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
        localStorage.setItem("talvina-test-seeded", "1");
      }
      w.toastLog = [];
      w.toastKinds = [];
      w.cspViolations = [];
      document.addEventListener("securitypolicyviolation", (ev) =>
        w.cspViolations.push(`${ev.violatedDirective} ${ev.blockedURI} ${ev.sample}`.trim()),
      );
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.matches(".toast")) {
              const text = node.querySelector(".toast-message")?.textContent ?? node.textContent ?? "";
              const kind = /\btoast-(success|error|warning|info|custom)\b/.exec(node.className)?.[1] ?? "";
              w.toastLog.push(text);
              w.toastKinds.push(kind);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { hooks: opts.hooks ?? {}, stored: opts.stored ?? {} },
  );
  return { context, dialogs };
}

/** Every toast text shown since the page loaded. */
export function toastLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastLog?: string[] }).toastLog ?? []);
}

/** The kind (success, error, warning, info, custom) of every toast shown, in the order of `toastLog`. */
export function toastKinds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastKinds?: string[] }).toastKinds ?? []);
}

/**
 * Every refusal of the page's security policy since the page loaded. Chromium reports an inline
 * handler already when markup holding one is parsed, also in an inert document (as DOMPurify
 * parses a description): a refusal is a sign, not proof, that something tried to run.
 */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
}

/** The shell state the test hook exposes (page lock, page stack, guide id, agenda). */
export interface ShellProbe {
  page_moving: boolean;
  my_history: string[];
  congress_id: string | null;
}

export function shellState(page: Page): Promise<ShellProbe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { talvinaTestState?: () => ShellProbe }).talvinaTestState;
    if (!probe) throw new Error("the shell state hook is missing (talvinaTestHooks.exposeState)");
    return probe();
  });
}

/** Waits until the loading page and the sponsorship page after it are gone, and the page lock is free. */
export async function waitForOpenScreen(page: Page): Promise<void> {
  await waitInPage(
    page,
    "the loading and sponsorship pages gone",
    () => document.querySelector(".loading_page, .sponsorship_page") === null,
    undefined,
  );
  await waitForPageLockFree(page);
}

/** A horizontal touch stroke through the browser's own input path (touch and pointer events). */
export async function touchStroke(cdp: CDPSession, x0: number, y: number, dx: number): Promise<void> {
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x0 + (dx * i) / 6) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A swipe to the right from the screen's left edge, as a finger makes it. */
export async function edgeSwipe(page: Page, y = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await touchStroke(cdp, 20, y, 240);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Runs an action text through the app's own tap listener, as a tap on a row would. */
export async function runTap(page: Page, action: string): Promise<void> {
  await page.evaluate((text) => {
    const tapper = document.createElement("div");
    tapper.dataset.tap = text;
    document.body.append(tapper);
    tapper.click();
    tapper.remove();
  }, action);
}

/** A text of the app's store as it is persisted (IndexedDB), or null. */
export const readStored = readStoredText;

/** Things a test opens (apps, browser profiles, services), closed after each test, last first. */
export function closedAfterEach(): Array<{ close(): Promise<unknown> }> {
  const opened: Array<{ close(): Promise<unknown> }> = [];
  afterEach(async () => {
    while (opened.length > 0)
      await opened
        .pop()
        ?.close()
        .catch(() => {});
  });
  return opened;
}

/**
 * The apps a test opens, each with its browser profile: closed after the test, which then fails
 * when any of their pages threw.
 */
export function appsClosedAfterEach(): Array<{ app: App; context: BrowserContext }> {
  const running: Array<{ app: App; context: BrowserContext }> = [];
  afterEach(async () => {
    const ended = running.splice(0);
    for (const { app, context } of ended) {
      await app.close().catch(() => {});
      await context.close().catch(() => {});
    }
    expect(
      ended.flatMap(({ app }) => app.errors),
      "no uncaught error in the page",
    ).toEqual([]);
  });
  return running;
}

/** Once the page lock is free, runs an action text and waits for the page it opens. */
export async function tapTo(page: Page, action: string, pageId: string): Promise<void> {
  await settle(page);
  await runTap(page, action);
  await waitForCurrentPage(page, pageId);
}

/**
 * Polls `probe` until it gives a truthy value. On time-out the error says what was awaited and
 * what the open pages showed (current page id, last diagnostic lines).
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}; ${await describeOpenPages()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Line breaks as an HTML page holds them (the parser turns CR LF and CR into LF). */
export function asShown(text: unknown): string {
  return String(text ?? "").replace(/\r\n?/g, "\n");
}

/** What an attendee keeps of a session: an agenda entry, a rating and a note. */
export interface PersonalData {
  sessionId: string;
  rating: number;
  note: string;
}

/** A session of the guide with a page, free places (no registration) and rating faces. */
export function personalSession(guide: Rec): string {
  const sessions = guide.sessions_information as Record<string, Rec>;
  const id = Object.keys(sessions).find(
    (k) =>
      sessions[k]!.has_detail === "1" &&
      sessions[k]!.has_rating === "1" &&
      String(sessions[k]!.max_registrations ?? "0") === "0",
  );
  if (!id) throw new Error("the guide has no session to keep personal data for");
  return id;
}

/**
 * On the session's page: adds it to the agenda, rates it and writes a note, as the attendee does,
 * then waits until the stored record holds all three.
 */
export async function addPersonalData(
  page: Page,
  guide: Rec,
  note = "Bring 'ºº' \\ notes\nline 2",
): Promise<PersonalData> {
  const sessionId = personalSession(guide);
  const data: PersonalData = { sessionId, rating: 4, note };
  await settle(page);
  await runTap(page, `loadSessionDetail(${sessionId})`);
  await page.waitForFunction(
    (id) => document.querySelector(".normal_page.current")?.id === `session_detail_${id}`,
    sessionId,
  );
  await settle(page);
  await page.locator(`#session_detail_${sessionId} [data-tap^="add_to_my_agenda"]`).first().click();
  await page.locator(`#rate_session_${sessionId}star_${data.rating}`).click();
  await runTap(page, `showNoteModal('session', ${sessionId})`);
  await page.locator("#note_text").fill(note);
  await page.locator(`[data-tap^="saveNote"]`).click();
  await until("the personal data stored", async () => {
    const kept = await storedPersonalData(page, sessionId);
    return kept.inAgenda && kept.rating === data.rating && kept.note === note;
  });
  return data;
}

/** The agenda entry, rating and note of a session in the stored user record. */
export async function storedPersonalData(
  page: Page,
  sessionId: string,
): Promise<{ inAgenda: boolean; rating: unknown; note: unknown }> {
  const text = await readStored(page, "user_data");
  const profile = text ? (JSON.parse(text) as Rec).profile : null;
  const agenda: unknown[] = profile?.agenda?.sessions ?? [];
  return {
    inAgenda: agenda.some((id) => String(id) === sessionId),
    rating: profile?.rating?.sessions?.[sessionId],
    note: profile?.notes?.session?.[sessionId],
  };
}

/** Fails unless the stored record still holds exactly what `addPersonalData` kept. */
export async function expectPersonalDataKept(page: Page, data: PersonalData, where: string): Promise<void> {
  const kept = await storedPersonalData(page, data.sessionId);
  if (!kept.inAgenda || kept.rating !== data.rating || kept.note !== data.note) {
    throw new Error(`${where}: the stored record lost personal data: ${JSON.stringify(kept)}`);
  }
}

/**
 * Starts the app on the simulated phone against a running service and identifies the demo
 * attendee by e-mail; resolves on the dashboard. The app is closed after the test.
 */
export async function signedInOnPhone(
  service: NonNullable<Parameters<typeof startApp>[0]>["reuseService"],
  running: Array<{ app: App; context: BrowserContext }>,
  email: string,
  opts: { viewport?: { width: number; height: number }; mode?: Mode } = {},
): Promise<Page> {
  const mode = opts.mode ?? "android";
  const { context } = await probedContext(mode, opts);
  const app = await startApp({ mode, reuseService: service, context, live: true });
  running.push({ app, context });
  const page = app.page;
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
  await runTap(page, "loadAuthPage(false)");
  await waitForCurrentPage(page, "authpage");
  await signInWithMailedCode(page, service!, "#authpage", email);
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
  return page;
}

/** A chat room of `owner` with one invitee, made through the service; resolves to its id. */
export async function chatRoomOf(
  service: LocalService,
  event: number,
  owner: number,
  invitee: number,
): Promise<number> {
  const created = await callActing(service, "createChatRoom", [
    ["params[user_id]", String(owner)],
    ["params[congress_id]", String(event)],
    ["params[room_title]", "Coffee corner"],
    ["params[invites][]", String(invitee)],
  ]);
  expect(created.success, "the room is created").toBe(true);
  const rooms = await callActing(service, "getUserChatRooms", [
    ["params[user_id]", String(owner)],
    ["params[congress_id]", String(event)],
  ]);
  return rooms.object.list.at(-1).room_id as number;
}

/**
 * Waits until the element (the last the selector names) stands still: the same box in two frames running, with no animation or
 * transition on the page moving it (a page slides in, a list scrolls to its end). On a busy
 * machine a box read in the middle of a slide lies off the screen for a moment.
 */
export async function atRest(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((resolve) => {
        const box = () => {
          const all = document.querySelectorAll(sel);
          const r = all[all.length - 1]?.getBoundingClientRect();
          return r ? `${r.left},${r.top},${r.width},${r.height}` : "";
        };
        const before = box();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const moving = document.getAnimations().some((a) => a.playState === "running");
            resolve(before !== "" && before === box() && !moving);
          }),
        );
      }),
    selector,
    { timeout: WAIT_MS },
  );
}

/**
 * Whether the element lies inside the visible part of its scroller and of the screen; of several
 * that the selector names, the last in the page (the newest message of a list held in blocks).
 */
export async function inView(page: Page, selector: string): Promise<boolean> {
  await atRest(page, selector).catch(() => {});
  return page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    const el = all[all.length - 1];
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.top < 0 || r.bottom > innerHeight + 0.5) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10));
    return hit !== null && (hit === el || el.contains(hit));
  }, selector);
}
