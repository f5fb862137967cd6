// A mid-range phone: the same pages with the CPU slowed 4x by the browser's own emulation
// (Emulation.setCPUThrottlingRate) and a phone's screen (390 x 844). Each row is what the
// attendee waits for, from the tap (or keystroke, or scroll) to the end of the next frame, which
// shows the change: within 200 ms, the web's line for a good interaction, and no task of the
// change over 50 ms (the median of the runs' longest task, from the Long Tasks observer) where the
// work can be split; a change that inserts one piece of markup only says its longest task. The floor
// beside it is the floor of the same change measured the same way on the same slowed page.
import type { BenchContext, Rec, Scenario } from "../context";
import { busiestDay, pageWith, showScreen } from "../context";
import type { ScreenWork } from "../page-probes";
import { type BenchPage, waitForPage, waitForPageLock } from "../session";
import { middleOf, type ScenarioFigures } from "../stats";
import { DIRECTORY, insertCurrentPage, nextPageRuns } from "./lists";
import {
  fold,
  GRID_ACTIONS,
  globalSearches,
  gridDayRuns,
  includesFloor,
  type Measured,
  SEARCH_ACTIONS,
  SPEAKERS_ACTIONS,
  searchedItems,
  speakerNames,
  speakersKeystrokes,
  typedSearch,
  typedSpeaker,
} from "./screens";

type Result = ScenarioFigures | { skipped: string } | { broken: string };

export const PHONE_CPU_SLOWDOWN = 4;
const PHONE_SCREEN = { width: 390, height: 844 };
const BUDGET = { kind: "ms", max: 200, longestTaskMs: 50 } as const;
/**
 * A change that inserts one piece of markup at once (the grid's day, a session's page, a page of the
 * directory, as those screens are specified): its one task cannot be split, and the row only says
 * how long it is.
 */
const ONE_PIECE = { kind: "ms", max: 200 } as const;

/** Runs `measure` with the page slowed and sized as a mid-range phone, then as it was. */
async function onPhone<T>(bp: BenchPage, measure: () => Promise<T>): Promise<T> {
  const before = bp.page.viewportSize();
  await bp.page.setViewportSize(PHONE_SCREEN);
  await bp.cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
  try {
    return await measure();
  } finally {
    await bp.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (before) await bp.page.setViewportSize(before);
  }
}

/**
 * A row's figures from the changes measured: the wait to the next frame and the longest task. (The
 * probe's own count of work and of frames is not given: slowed 4x, its own messages take longer
 * than the gap it counts as work, and no frame passes quietly.)
 */
function figures(
  name: string,
  works: ScreenWork[],
  floor: number[],
  note: string,
  onePiece = false,
): ScenarioFigures {
  const longest = works.map((w) => w.longestTaskMs);
  return {
    samples: works.map((w) => w.firstFrameWallMs),
    floor,
    longestTasks: longest,
    said: `longest task ${middleOf(longest).toFixed(0)} ms${onePiece ? ", one piece of markup inserted at once" : ""}`,
    notes: [`${name}: ${note}; longest task up to ${Math.max(...longest).toFixed(0)} ms`],
  };
}

const phoneMeasured = (what: string) =>
  `${what}, on a mid-range phone (CPU slowed ${PHONE_CPU_SLOWDOWN}x, 390 x 844): from the tap to the end of the next frame (waits included), and the median of the runs' longest task`;

export const phoneGridDay: Scenario = {
  name: "phone_grid_day",
  budget: ONE_PIECE,
  measured: phoneMeasured("tap on the busiest day's tab of the grid"),
  floor: "that page's finished markup inserted as one string, to the end of its first frame",
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.page, GRID_ACTIONS);
    if ("skipped" in bp) return bp;
    const { runs, cards, sessions } = await onPhone(bp, () => gridDayRuns(ctx, bp));
    return figures(
      "phone_grid_day",
      runs.map((r) => r.work),
      runs.map((r) => r.floor.firstFrameWallMs),
      `${sessions} sessions, ${cards} cards`,
      true,
    );
  },
};

/** Sessions of a day with a detail, those with the most speakers first. */
function richestSessions(guide: Rec, day: Rec): string[] {
  const speakers = (s: Rec) =>
    (Array.isArray(s.session_participations) ? s.session_participations : []).flat().length;
  return ((day.sessions ?? []) as unknown[])
    .map((id) => guide.sessions_information[String(id)] as Rec | undefined)
    .filter((s): s is Rec => s?.has_detail === "1")
    .sort((a, b) => speakers(b) - speakers(a))
    .map((s) => String(s.session_id));
}

/**
 * A tap on a card of the busiest day's grid that is on screen (of those, the session with the most
 * speakers) until its detail is the current page and its frame is painted; the floor is that page's
 * markup inserted again. Back to the grid after each.
 */
async function sessionOpenRuns(ctx: BenchContext, bp: BenchPage): Promise<Measured[]> {
  const { index, day } = busiestDay(ctx.guide);
  const preferred = richestSessions(ctx.guide, day);
  await showScreen(bp, "loadSessionIndexGrid", "session_index_grid");
  const selected = await bp.page.evaluate(
    () => document.querySelector("#session_index_grid .day_tab.selected") !== null,
  );
  const busiest = await bp.page.evaluate(
    (i) => document.querySelectorAll("#session_index_grid .day_tab")[i]?.classList.contains("selected"),
    index,
  );
  if (!selected || !busiest) {
    await bp.page.evaluate(
      (i) => document.querySelectorAll<HTMLElement>("#session_index_grid .day_tab")[i]?.click(),
      index,
    );
    await waitForPage(bp.page, "session_index_grid");
  }
  const runs: Measured[] = [];
  for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
    // The grid, built again on the way back, at rest with its cards on screen.
    await bp.page.waitForFunction(
      () =>
        [...document.querySelectorAll("#session_index_grid .swiper-slide[data-tap]")].some((c) =>
          window.__benchProbe.onScreen(c),
        ),
      undefined,
      { timeout: 15_000 },
    );
    await waitForPageLock(bp.page);
    const work = await bp.page.evaluate((ids) => {
      const probe = window.__benchProbe;
      const cards = [
        ...document.querySelectorAll<HTMLElement>("#session_index_grid .swiper-slide[data-tap]"),
      ];
      const shown = cards.filter((c) => probe.onScreen(c));
      const idOf = (c: HTMLElement) => /\((\d+)/.exec(c.dataset.tap ?? "")?.[1] ?? "";
      const rank = (c: HTMLElement) => {
        const at = ids.indexOf(idOf(c));
        return at < 0 ? ids.length : at;
      };
      const card = shown.sort((a, b) => rank(a) - rank(b))[0];
      if (!card) throw new Error("phone_session_open: no card of the grid on screen");
      return probe.workUntil(
        () => card.click(),
        () => document.querySelector(".normal_page.current")?.id === `session_detail_${idOf(card)}`,
        10_000,
      );
    }, preferred);
    if (!work.reached) throw new Error("phone_session_open: the tap on a card opened no session");
    await waitForPageLock(bp.page);
    const floor = await insertCurrentPage(bp.page);
    await bp.page.evaluate(() => window.talvinaBench.call("goBack"));
    await waitForPage(bp.page, "session_index_grid");
    if (i >= ctx.options.warmup) runs.push({ work, floor });
  }
  return runs;
}

export const phoneSessionOpen: Scenario = {
  name: "phone_session_open",
  budget: ONE_PIECE,
  measured: phoneMeasured(
    "tap on a session card of the grid on screen (of those, the one with the most speakers) until its detail is the current page",
  ),
  floor: "that page's finished markup inserted as one string, to the end of its first frame",
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.page, [...GRID_ACTIONS, "loadSessionDetail", "goBack"]);
    if ("skipped" in bp) return bp;
    const runs = await onPhone(bp, () => sessionOpenRuns(ctx, bp));
    return figures(
      "phone_session_open",
      runs.map((r) => r.work),
      runs.map((r) => r.floor.firstFrameWallMs),
      "sessions of the busiest day",
      true,
    );
  },
};

/** A search on the phone: its keystrokes or searches, and one pass of includes over what it compares. */
function phoneSearch(o: {
  name: string;
  what: string;
  floor: string;
  actions: string[];
  typed: (ctx: BenchContext) => string;
  texts: (ctx: BenchContext) => string[];
  searches: (ctx: BenchContext, bp: BenchPage, typed: string) => Promise<ScreenWork[]>;
}): Scenario {
  return {
    name: o.name,
    budget: BUDGET,
    measured: phoneMeasured(o.what),
    floor: `${o.floor}, on the slowed page`,
    async run(ctx: BenchContext): Promise<Result> {
      const bp = await pageWith(ctx.page, o.actions);
      if ("skipped" in bp) return bp;
      const typed = o.typed(ctx);
      const texts = o.texts(ctx);
      return onPhone(bp, async () => {
        const works = await o.searches(ctx, bp, typed);
        const floor = await includesFloor(bp.page, texts, fold(typed), ctx.options.runs);
        return figures(o.name, works, floor, `${texts.length} texts searched`);
      });
    },
  };
}

export const phoneSpeakersSearch = phoneSearch({
  name: "phone_speakers_search",
  what: "one keystroke in the speakers search (narrowing and widening in turn)",
  floor: "one pass of includes over the pre-folded names",
  actions: SPEAKERS_ACTIONS,
  typed: typedSpeaker,
  texts: speakerNames,
  searches: speakersKeystrokes,
});

export const phoneGlobalSearch = phoneSearch({
  name: "phone_global_search",
  what: "one search of the global search (narrowing and widening in turn)",
  floor: "one pass of includes over the pre-folded fields of every searched item",
  actions: SEARCH_ACTIONS,
  typed: typedSearch,
  texts: (ctx) => searchedItems(ctx.guide).flat(),
  searches: globalSearches,
});

export const phoneDirectoryPage: Scenario = {
  name: "phone_directory_page",
  budget: ONE_PIECE,
  measured: phoneMeasured("the step of a swipe of the participants list that shows the next page"),
  floor:
    "the rows that page added inserted again at the end of the list as one string, to the end of its first frame",
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.peoplePage, [DIRECTORY.action]);
    if ("skipped" in bp) return bp;
    const runs = await onPhone(bp, () => nextPageRuns(ctx, bp, DIRECTORY));
    if (runs.pages.length === 0)
      return runs.broken ? { broken: runs.broken } : { skipped: "no second page of participants" };
    return {
      ...figures(
        "phone_directory_page",
        runs.pages.map((p) => p.work),
        runs.pages.map((p) => p.floor.firstFrameWallMs),
        `${runs.pages.length} pages, up to ${runs.shown} participants shown`,
        true,
      ),
      ...(runs.broken ? { broken: runs.broken } : {}),
    };
  },
};
