// Screens an attendee changes with one tap or keystroke: the busiest day of the programme grid,
// and one keystroke of the speakers search. Both are measured from the tap (or keystroke) until
// the page is quiet again, in the page the in-app scenarios share.

import type { Page } from "playwright-core";
import {
  type BenchContext,
  busiestDay,
  pageWith,
  type Rec,
  type Scenario,
  showScreen,
  values,
} from "../context";
import type { ScreenWork } from "../page-probes";
import { type BenchPage, waitForPageLock } from "../session";
import type { ScenarioFigures } from "../stats";
import { insertCurrentPage } from "./lists";

const GRID = "session_index_grid";
const SPEAKERS = "speakers_index";

/** Taps a day tab of the grid (through the app's tap listener) and measures the change. */
function tapDay(index: number) {
  return window.__benchProbe.screenWork(() => {
    const tabs = document.querySelectorAll<HTMLElement>("#session_index_grid .day_tab");
    tabs[index]?.click();
  });
}

/** One measured change and the floor measured after it, in the same page. */
export interface Measured {
  work: ScreenWork;
  floor: ScreenWork;
}

/**
 * The grid's busiest day tapped after another day, each time, until the runs are done: the change
 * and its floor (that page's finished markup inserted as one string), and the cards of the day.
 */
export async function gridDayRuns(
  ctx: BenchContext,
  bp: BenchPage,
): Promise<{ runs: Measured[]; cards: number; index: number; sessions: number }> {
  const { index, day } = busiestDay(ctx.guide);
  const other = index === 0 ? 1 : 0;
  await showScreen(bp, "loadSessionIndexGrid", GRID);
  const page = bp.page;
  const runs: Measured[] = [];
  let cards = 0;
  for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
    await page.evaluate(tapDay, other);
    await waitForPageLock(page);
    const work = await page.evaluate(tapDay, index);
    const shown = await page.evaluate(() => ({
      selected: [...document.querySelectorAll("#session_index_grid .day_tab")].findIndex((t) =>
        t.classList.contains("selected"),
      ),
      cards: document.querySelectorAll("#session_index_grid .swiper-slide").length,
    }));
    if (shown.selected !== index) throw new Error(`grid_day: the tap did not select day ${index}`);
    cards = shown.cards;
    await waitForPageLock(page);
    const floor = await insertCurrentPage(page);
    if (i >= ctx.options.warmup) runs.push({ work, floor });
  }
  return { runs, cards, index, sessions: day.sessions.length };
}

export const gridDay: Scenario = {
  name: "grid_day",
  budget: { kind: "ratio", max: 2 },
  measured:
    "tap on the busiest day's tab: the grid built and inserted, carousels created, until a quiet frame",
  floor: "the finished markup of that page inserted as one string, until a quiet frame",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await pageWith(ctx.page, GRID_ACTIONS);
    if ("skipped" in bp) return bp;
    const { runs, cards, index, sessions } = await gridDayRuns(ctx, bp);
    return {
      samples: runs.map((r) => r.work.ms),
      floor: runs.map((r) => r.floor.ms),
      notes: [
        `grid_day: day ${index + 1} of ${values(ctx.guide.day_information).length}, ${sessions} sessions, ${cards} cards`,
      ],
    };
  },
};

export const GRID_ACTIONS = ["loadSessionIndexGrid", "selectSessionDay"];

/** Folds like the search does: accents off, lower case. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** One pass of `includes` over pre-folded texts, timed `runs` times. */
export function includesFloor(page: Page, texts: string[], needle: string, runs: number): Promise<number[]> {
  return page.evaluate(
    ({ texts, needle, runs }) => {
      const out: number[] = [];
      let sink = 0;
      for (let r = 0; r < runs; r++) {
        out.push(
          window.__benchProbe.timeSync(() => {
            let n = 0;
            for (const text of texts) if (text.includes(needle)) n++;
            sink += n;
          }, 2),
        );
      }
      return sink >= 0 ? out : [];
    },
    { texts, needle, runs },
  );
}

export const SPEAKERS_ACTIONS = ["loadSpeakersIndex", "search_speakers"];

/** Three letters of a surname in the middle of the list, as typed (accents and all). */
export function typedSpeaker(ctx: BenchContext): string {
  const speakers = values(ctx.guide.speakers_information);
  return String(speakers[speakers.length >> 1]?.speaker_last_name ?? "mar").slice(0, 3);
}

/** The speakers' names as the search compares them. */
export function speakerNames(ctx: BenchContext): string[] {
  return values(ctx.guide.speakers_information).map((s) =>
    fold(`${s.speaker_first_name ?? ""} ${s.speaker_last_name ?? ""}`),
  );
}

/** Keystrokes in the speakers search, narrowing and widening in turn, after the warm-up. */
export async function speakersKeystrokes(
  ctx: BenchContext,
  bp: BenchPage,
  typed: string,
): Promise<ScreenWork[]> {
  await showScreen(bp, "loadSpeakersIndex", SPEAKERS);
  const keystroke = (text: string) =>
    bp.page.evaluate((t) => {
      const input = document.getElementById("search_speakers") as HTMLInputElement | null;
      if (!input) throw new Error("speakers_search: no search field");
      return window.__benchProbe.screenWork(() => {
        input.value = t;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    }, text);
  await keystroke(typed.slice(0, 2));
  const works: ScreenWork[] = [];
  for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
    const work = await keystroke(i % 2 === 0 ? typed : typed.slice(0, 2));
    if (i >= ctx.options.warmup) works.push(work);
  }
  return works;
}

export const speakersSearch: Scenario = {
  name: "speakers_search",
  budget: { kind: "ms", max: 16 },
  measured:
    "one keystroke in the speakers search (narrowing and widening in turn): the handler and the frame that shows it",
  floor: "one pass of includes over the pre-folded names",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await pageWith(ctx.page, SPEAKERS_ACTIONS);
    if ("skipped" in bp) return bp;
    const speakers = values(ctx.guide.speakers_information);
    const names = speakerNames(ctx);
    const typed = typedSpeaker(ctx);
    const works = await speakersKeystrokes(ctx, bp, typed);
    const settled = works.map((w) => w.ms).sort((a, b) => a - b);
    const slowestFrames = Math.max(...works.map((w) => w.frames));
    const shown = await bp.page.evaluate(
      () => document.querySelectorAll(".speaker_list .speaker_button:not([style*='none'])").length,
    );
    const floor = await includesFloor(bp.page, names, fold(typed), ctx.options.runs);
    return {
      samples: works.map((w) => w.firstFrameMs),
      floor,
      notes: [
        `speakers_search: ${speakers.length} speakers, "${typed}" / "${typed.slice(0, 2)}"; all work until a quiet frame (rows shown in later frames included): median ${settled[settled.length >> 1]!.toFixed(1)} ms, up to ${slowestFrames} frames; ${shown} rows shown at the end`,
      ],
    };
  },
};

/** The fields the global search compares, kind by kind (descriptions without their markup). */
const SEARCHED_FIELDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    "speakers_information",
    ["speaker_first_name", "speaker_last_name", "speaker_subtitle", "speaker_description"],
  ],
  ["exhibitors_information", ["exhibitor_name", "exhibitor_description", "exhibitor_subtitle"]],
  ["posters_information", ["poster_title", "poster_description"]],
  ["sessions_information", ["session_title", "session_description", "session_subtitle"]],
  ["poi_information", ["poi_name"]],
  ["sponsors_information", ["sponsor_name", "sponsor_description"]],
  ["areas_information", ["area_title", "area_description"]],
];

/** Every searched item as its folded fields. */
export function searchedItems(guide: Rec): string[][] {
  return SEARCHED_FIELDS.flatMap(([table, fields]) =>
    values(guide[table]).map((r) => fields.map((f) => fold(String(r[f] ?? "").replace(/<[^>]*>/g, " ")))),
  );
}

export const SEARCH_ACTIONS = ["loadSearch", "doSearch"];

/** Four letters of a surname from the middle of the list on, as typed. */
export function typedSearch(ctx: BenchContext): string {
  const speakers = values(ctx.guide.speakers_information);
  const surname = speakers
    .slice(speakers.length >> 1)
    .map((s) => String(s.speaker_last_name ?? ""))
    .find((name) => name.length >= 4);
  return (surname ?? "Martin").slice(0, 4);
}

/** Searches of the global search (a letter typed, then its button), narrowing and widening in turn. */
export async function globalSearches(ctx: BenchContext, bp: BenchPage, typed: string): Promise<ScreenWork[]> {
  await showScreen(bp, "loadSearch", "searchDiv");
  const search = (text: string) =>
    bp.page.evaluate((t) => {
      const input = document.querySelector<HTMLInputElement>("#searchDiv #search_input_text");
      const button = document.querySelector<HTMLElement>("#searchDiv .search_form .block_button");
      if (!input || !button) throw new Error("global_search: no search field or button");
      input.value = t;
      return window.__benchProbe.screenWork(() => button.click());
    }, text);
  const works: ScreenWork[] = [];
  for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
    const work = await search(i % 2 === 0 ? typed : typed.slice(0, 3));
    if (i >= ctx.options.warmup) works.push(work);
  }
  return works;
}

export const globalSearch: Scenario = {
  name: "global_search",
  budget: { kind: "ms", max: 16 },
  measured:
    "one search of the global search over every kind it searches (a letter typed, then its button; narrowing and widening in turn): the handler and the frame that shows it",
  floor:
    "one pass of includes over the pre-folded fields of every searched item (all its fields, as one list)",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await pageWith(ctx.page, SEARCH_ACTIONS);
    if ("skipped" in bp) return bp;
    const typed = typedSearch(ctx);
    const works = await globalSearches(ctx, bp, typed);
    const settled = works.map((w) => w.ms).sort((a, b) => a - b);
    const shown = await bp.page.evaluate(
      () => document.querySelectorAll("#actual_results .search_result_element_div").length,
    );
    const items = searchedItems(ctx.guide);
    const floor = await includesFloor(bp.page, items.flat(), fold(typed), ctx.options.runs);
    return {
      samples: works.map((w) => w.firstFrameMs),
      floor,
      notes: [
        `global_search: ${items.length} items, "${typed}" / "${typed.slice(0, 3)}"; all work until a quiet frame: median ${settled[settled.length >> 1]!.toFixed(1)} ms; ${shown} rows shown at the end`,
      ],
    };
  },
};
