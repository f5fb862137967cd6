// The long lists of the people's page: the participant directory and the photo feed. Each is
// opened as from the menu until its first page of rows is shown (the whole list comes in one
// answer; the waits for it are not counted), and then turned page by page as an attendee does:
// the element that scrolls the list is swiped, a step a frame, and the next page must be shown.
// (Set to its end in one go, the list showed a screenful never drawn before in the frame that
// added the page: a jump no finger makes, and not the frame an attendee feels stutter.)
import type { Page, Request } from "playwright-core";
import { type BenchContext, collectRuns, pageWith, type Scenario, showScreen } from "../context";
import type { ScreenWork, WaitedWork } from "../page-probes";
import { type BenchPage, waitForPageLock } from "../session";
import { middleOf, type ScenarioFigures } from "../stats";

type Result = ScenarioFigures | { skipped: string } | { broken: string };

interface ListScreen {
  /** Row names, as the scenario's notes print them. */
  what: string;
  action: string;
  pageId: string;
  /** The rows of the list. */
  rows: string;
  /** How many rows the service holds. */
  total(ctx: BenchContext): number;
  /** The server function whose answer fills the list. */
  answer: string;
}

export const DIRECTORY: ListScreen = {
  what: "participants",
  action: "loadProfilesIndex",
  pageId: "profiles_index",
  rows: "#profiles_index #profiles_list .participant_button",
  total: (ctx) => ctx.options.size.people?.participants ?? 0,
  answer: "getUserProfiles",
};

export const FEED: ListScreen = {
  what: "posts",
  action: "loadPhotoFeed",
  pageId: "photo_feed",
  rows: "#photo_feed .post_container",
  total: (ctx) => ctx.options.size.people?.feedPosts ?? 0,
  answer: "getPosts",
};

const ANSWER_LIMIT_MS = 30_000;

const rowCount = (page: Page, rows: string) =>
  page.evaluate((sel) => document.querySelectorAll(sel).length, rows);

/** Opens the list from the dashboard, as from the menu, until its first rows are shown. */
async function openList(bp: BenchPage, screen: ListScreen): Promise<WaitedWork> {
  await showScreen(bp, "loadDashboard", "dashboard");
  const work = await bp.page.evaluate(
    ({ action, pageId, rows, limit }) =>
      window.__benchProbe.workUntil(
        () => window.talvinaBench.call(action, false),
        () =>
          document.querySelector(".normal_page.current")?.id === pageId &&
          document.querySelector(rows) !== null &&
          !document.querySelector(".loading_overlay"),
        limit,
      ),
    { action: screen.action, pageId: screen.pageId, rows: screen.rows, limit: ANSWER_LIMIT_MS },
  );
  await waitForPageLock(bp.page);
  return work;
}

/** The current page's finished markup inserted as one string in its place, until a quiet frame. */
export function insertCurrentPage(page: Page): Promise<ScreenWork> {
  return page.evaluate(() => window.__benchProbe.screenWork(window.__benchProbe.copyOfCurrentPage()));
}

/** A request the page sent, as it went out. */
interface SentRequest {
  url: string;
  body: string;
}

/** The next POST the page sends to the service's function `name` (its form field `params[f]`). */
function nextRequestFor(page: Page, name: string): Promise<SentRequest> {
  return new Promise((resolve) => {
    const watch = (request: Request) => {
      const body = request.postData();
      if (request.method() !== "POST" || body === null) return;
      if (new URLSearchParams(body).get("params[f]") !== name) return;
      page.off("request", watch);
      resolve({ url: request.url(), body });
    };
    page.on("request", watch);
  });
}

/**
 * The floor of opening a list: the answer the app asked for, asked again in the same page as the
 * app asked for it, its text parsed, and in the same task the page's finished markup inserted as
 * one string in place of the current page, until a quiet frame; the request's waits are not counted,
 * as they are not for the app. Every implementation must read that answer (the whole list comes in
 * it, on every visit) and show that page.
 */
function answerAndInsert(page: Page, request: SentRequest): Promise<WaitedWork> {
  return page.evaluate(
    ({ url, body, limit }) => {
      const insertPage = window.__benchProbe.copyOfCurrentPage();
      let done = false;
      const kept = window as unknown as { __benchAnswer?: unknown };
      return window.__benchProbe
        .workUntil(
          () =>
            fetch(url, {
              method: "POST",
              body,
              headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
              cache: "no-store",
              credentials: "same-origin",
            })
              .then((answer) => answer.text())
              .then((text) => {
                kept.__benchAnswer = JSON.parse(text);
                insertPage();
                done = true;
              }),
          () => done,
          limit,
        )
        .finally(() => {
          delete kept.__benchAnswer;
        });
    },
    { url: request.url, body: request.body, limit: ANSWER_LIMIT_MS },
  );
}

/** Opening the list until its first page shows, against reading its answer and inserting that page's finished markup. */
export function firstPageScenario(name: string, screen: ListScreen): Scenario {
  return {
    name,
    budget: { kind: "ratio", max: 2 },
    measured: `opening the ${screen.what} list from the dashboard until its first rows are shown (the request's waits not counted), until a quiet frame`,
    floor: `the same ${screen.answer} answer asked again in the same page and its text parsed, and in that task the finished markup of the page inserted as one string, until a quiet frame (the request's waits not counted)`,
    async run(ctx: BenchContext): Promise<Result> {
      const bp = await pageWith(ctx.peoplePage, [screen.action]);
      if ("skipped" in bp) return bp;
      let shown = 0;
      const runs = await collectRuns(ctx, async () => {
        const sent = nextRequestFor(bp.page, screen.answer);
        const work = await openList(bp, screen);
        if (!work.reached) return { broken: `no ${screen.what} shown within ${ANSWER_LIMIT_MS / 1000} s` };
        shown = await rowCount(bp.page, screen.rows);
        const floor = await answerAndInsert(bp.page, await sent);
        if (!floor.reached)
          return {
            broken: `the ${screen.answer} answer did not come again within ${ANSWER_LIMIT_MS / 1000} s`,
          };
        return { sample: work.ms, floor: floor.ms };
      });
      if ("broken" in runs) return runs;
      return {
        ...runs,
        notes: [`${name}: ${shown} of ${screen.total(ctx)} ${screen.what} shown on the first page`],
      };
    },
  };
}

/** How far one frame of the attendee's swipe moves the list: a fast fling, 6,000 px a second at 60 Hz. */
export const SWIPE_STEP_PX = 100;

/**
 * Swipes the element that scrolls the list's last row, a step a frame, until the next page is
 * shown (or the list ends): the work of the step that showed it, until a quiet frame, and the
 * middle of the steps before it (frames of plain scrolling).
 */
function swipeToNextPage(page: Page, rows: string) {
  return page.evaluate(
    async ({ sel, step }) => {
      const probe = window.__benchProbe;
      const all = document.querySelectorAll(sel);
      const last = all[all.length - 1];
      if (!last) throw new Error("no rows to scroll");
      const scroller = probe.scrollerOf(last);
      const before = all.length;
      const which =
        scroller === document.scrollingElement
          ? "the page"
          : `${scroller.tagName.toLowerCase()}.${[...scroller.classList].join(".")}`;
      const plain: number[] = [];
      for (;;) {
        const from = scroller.scrollTop;
        const work = await probe.screenWork(() => {
          scroller.scrollTop = from + step;
        });
        const after = document.querySelectorAll(sel).length;
        const ended = scroller.scrollTop === from;
        if (after > before || ended) {
          plain.sort((a, b) => a - b);
          const plainMs = plain[plain.length >> 1] ?? 0;
          return { work, before, from, after, which, steps: plain.length + 1, plainMs };
        }
        plain.push(work.ms);
      }
    },
    { sel: rows, step: SWIPE_STEP_PX },
  );
}

/**
 * The floor of one next page: the same screen change in the same page, with nothing of the app's
 * in it. The list is put back as it stood before the attendee's scroll (the page's markup taken
 * out of its place, the offset where the scroll started, frames until it is quiet); then one task
 * sets the offset the scroll reached and inserts the page's finished markup there as one string,
 * until a quiet frame, the app's scroll listeners held off meanwhile. It is the browser's own cost
 * of scrolling to the end of the list as it stood and showing that many more rows there.
 */
function samePageAgain(page: Page, rows: string, before: number, from: number): Promise<ScreenWork> {
  return page.evaluate(
    async ({ sel, before, from }) => {
      const probe = window.__benchProbe;
      const added = [...document.querySelectorAll(sel)].slice(before);
      const host = added[0]?.parentElement;
      if (!host) throw new Error("the page added no rows");
      const scroller = probe.scrollerOf(added[0]!);
      const to = scroller.scrollTop;
      // The page's rows with its end marker: everything the app put into the marker before it.
      const markup = host.innerHTML;
      const held = (e: Event) => e.stopImmediatePropagation();
      document.addEventListener("scroll", held, { capture: true });
      try {
        host.replaceChildren();
        scroller.scrollTop = from;
        await probe.screenWork(() => {});
        return await probe.screenWork(() => {
          scroller.scrollTop = to;
          host.innerHTML = markup;
        });
      } finally {
        await probe.nextFrame();
        document.removeEventListener("scroll", held, { capture: true });
      }
    },
    { sel: rows, before, from },
  );
}

interface NextPages {
  /** Each measured next page, and its floor. */
  pages: Array<{ work: ScreenWork; floor: ScreenWork }>;
  /** The element that was scrolled. */
  scroller: string;
  /** The most rows shown at once. */
  shown: number;
  /** Each measured page's middle frame of plain scrolling before it, and how many steps it took. */
  plainMs: number[];
  steps: number[];
  /** What the scroll failed to bring about, after the pages measured before it. */
  broken?: string;
}

/**
 * Each next page of the list, after the warm-up pages, until the runs are done: the step of the
 * swipe that showed it, its handler and the frames that show the rows, and the floor measured after it.
 */
export async function nextPageRuns(ctx: BenchContext, bp: BenchPage, screen: ListScreen): Promise<NextPages> {
  const total = screen.total(ctx);
  const out: NextPages = { pages: [], scroller: "", shown: 0, plainMs: [], steps: [] };
  let warm = ctx.options.warmup;
  // A list with fewer pages than runs is opened again from its first page when it has ended.
  let opened = false;
  let rounds = 0;
  while (out.pages.length < ctx.options.runs) {
    if (!opened) {
      if (rounds++ > ctx.options.runs + ctx.options.warmup) break;
      const first = await openList(bp, screen);
      if (!first.reached)
        return { ...out, broken: `no ${screen.what} shown within ${ANSWER_LIMIT_MS / 1000} s` };
      opened = true;
    }
    const step = await swipeToNextPage(bp.page, screen.rows);
    out.scroller = step.which;
    out.shown = Math.max(out.shown, step.after);
    if (step.after > step.before) {
      if (warm > 0) warm--;
      else {
        out.pages.push({
          work: step.work,
          floor: await samePageAgain(bp.page, screen.rows, step.before, step.from),
        });
        out.plainMs.push(step.plainMs);
        out.steps.push(step.steps);
      }
      continue;
    }
    // The directory leaves out a few of them (the attendee, test accounts).
    if (step.before >= total - 10) {
      opened = false;
      continue;
    }
    const figures = `${step.before} of ${total} ${screen.what} shown`;
    const after = out.pages.length === 0 ? "" : `after ${out.pages.length} pages, `;
    return {
      ...out,
      broken: `${after}swiping ${out.scroller} to its end showed no next page (${figures})`,
    };
  }
  return out;
}

/** Each next page of the list: the swipe's step that shows it, its handler and the frames that show the rows. */
export function nextPageScenario(name: string, screen: ListScreen): Scenario {
  return {
    name,
    budget: { kind: "ms", max: 16 },
    measured: `swiping the ${screen.what} list (the element that scrolls it, ${SWIPE_STEP_PX} px a frame, as a fast fling moves it) until the next page is shown: the step that shows it, until a quiet frame`,
    floor:
      "the same step with nothing of the app's: the list as it stood before it, then in one task the step's offset set and that page's finished markup inserted as one string, until a quiet frame",
    async run(ctx: BenchContext): Promise<Result> {
      const bp = await pageWith(ctx.peoplePage, [screen.action]);
      if ("skipped" in bp) return bp;
      const runs = await nextPageRuns(ctx, bp, screen);
      if (runs.pages.length === 0)
        return runs.broken ? { broken: runs.broken } : { skipped: `no second page of ${screen.what}` };
      return {
        samples: runs.pages.map((p) => p.work.ms),
        floor: runs.pages.map((p) => p.floor.ms),
        ...(runs.broken ? { broken: runs.broken } : {}),
        notes: [
          `${name}: ${runs.pages.length} pages measured (up to ${runs.shown} of ${screen.total(ctx)} ${screen.what} shown), each after ${middleOf(runs.steps)} steps of the swipe, whose frames of plain scrolling took ${middleOf(runs.plainMs).toFixed(1)} ms (medians); scrolled: ${runs.scroller}`,
        ],
      };
    },
  };
}

export const directoryFirstPage = firstPageScenario("directory_first_page", DIRECTORY);
export const directoryPage = nextPageScenario("directory_page", DIRECTORY);
export const feedFirstPage = firstPageScenario("feed_first_page", FEED);
export const feedScroll = nextPageScenario("feed_scroll", FEED);
