// Screens an attendee changes with one tap or keystroke: the busiest day of the programme grid,
// and one keystroke of the speakers search. Both are measured from the tap (or keystroke) until
// the page is quiet again, in the page the in-app scenarios share.

import type { Page } from "playwright-core";
import {
  type BenchContext,
  busiestDay,
  missingActions,
  type Rec,
  type Scenario,
  showScreen,
  values,
} from "../context";
import { waitForPageLock } from "../session";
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

export const gridDay: Scenario = {
  name: "grid_day",
  budget: { kind: "ratio", max: 2 },
  measured:
    "tap on the busiest day's tab: the grid built and inserted, carousels created, until a quiet frame",
  floor: "the finished markup of that page inserted as one string, until a quiet frame",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["loadSessionIndexGrid", "selectSessionDay"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    const { index, day } = busiestDay(ctx.guide);
    const other = index === 0 ? 1 : 0;
    await showScreen(bp, "loadSessionIndexGrid", GRID);
    const page = bp.page;
    const samples: number[] = [];
    const floor: number[] = [];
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
      const inserted = await insertCurrentPage(page);
      if (i >= ctx.options.warmup) {
        samples.push(work.ms);
        floor.push(inserted);
      }
    }
    return {
      samples,
      floor,
      notes: [
        `grid_day: day ${index + 1} of ${values(ctx.guide.day_information).length}, ${day.sessions.length} sessions, ${cards} cards`,
      ],
    };
  },
};

/** Folds like the search does: accents off, lower case. */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** One pass of `includes` over pre-folded texts, timed `runs` times. */
function includesFloor(page: Page, texts: string[], needle: string, runs: number): Promise<number[]> {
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

export const speakersSearch: Scenario = {
  name: "speakers_search",
  budget: { kind: "ms", max: 16 },
  measured:
    "one keystroke in the speakers search (narrowing and widening in turn): the handler and the frame that shows it",
  floor: "one pass of includes over the pre-folded names",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["loadSpeakersIndex", "search_speakers"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    const speakers = values(ctx.guide.speakers_information);
    const names = speakers.map((s) => fold(`${s.speaker_first_name ?? ""} ${s.speaker_last_name ?? ""}`));
    // Three letters of a surname in the middle of the list, as typed (accents and all).
    const typed = String(speakers[speakers.length >> 1]?.speaker_last_name ?? "mar").slice(0, 3);
    await showScreen(bp, "loadSpeakersIndex", SPEAKERS);
    const page = bp.page;
    const keystroke = (text: string) =>
      page.evaluate((t) => {
        const input = document.getElementById("search_speakers") as HTMLInputElement | null;
        if (!input) throw new Error("speakers_search: no search field");
        return window.__benchProbe.screenWork(() => {
          input.value = t;
          input.dispatchEvent(new Event("input", { bubbles: true }));
        });
      }, text);
    await keystroke(typed.slice(0, 2));
    const samples: number[] = [];
    const settled: number[] = [];
    let slowestFrames = 0;
    for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
      const work = await keystroke(i % 2 === 0 ? typed : typed.slice(0, 2));
      slowestFrames = Math.max(slowestFrames, work.frames);
      if (i >= ctx.options.warmup) {
        samples.push(work.firstFrameMs);
        settled.push(work.ms);
      }
    }
    settled.sort((a, b) => a - b);
    const shown = await page.evaluate(
      () => document.querySelectorAll(".speaker_list .speaker_button:not([style*='none'])").length,
    );
    const floor = await includesFloor(bp.page, names, fold(typed), ctx.options.runs);
    return {
      samples,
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
function searchedItems(guide: Rec): string[][] {
  return SEARCHED_FIELDS.flatMap(([table, fields]) =>
    values(guide[table]).map((r) => fields.map((f) => fold(String(r[f] ?? "").replace(/<[^>]*>/g, " ")))),
  );
}

export const globalSearch: Scenario = {
  name: "global_search",
  budget: { kind: "ms", max: 16 },
  measured:
    "one search of the global search over every kind it searches (a letter typed, then its button; narrowing and widening in turn): the handler and the frame that shows it",
  floor:
    "one pass of includes over the pre-folded fields of every searched item (all its fields, as one list)",
  async run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string }> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["loadSearch", "doSearch"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    const speakers = values(ctx.guide.speakers_information);
    // Four letters of a surname from the middle of the list on, as typed, and the same less one.
    const surname = speakers
      .slice(speakers.length >> 1)
      .map((s) => String(s.speaker_last_name ?? ""))
      .find((name) => name.length >= 4);
    const typed = (surname ?? "Martin").slice(0, 4);
    await showScreen(bp, "loadSearch", "searchDiv");
    const page = bp.page;
    const search = (text: string) =>
      page.evaluate((t) => {
        const input = document.querySelector<HTMLInputElement>("#searchDiv #search_input_text");
        const button = document.querySelector<HTMLElement>("#searchDiv .search_form .block_button");
        if (!input || !button) throw new Error("global_search: no search field or button");
        input.value = t;
        return window.__benchProbe.screenWork(() => button.click());
      }, text);
    const samples: number[] = [];
    const settled: number[] = [];
    for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
      const work = await search(i % 2 === 0 ? typed : typed.slice(0, 3));
      if (i >= ctx.options.warmup) {
        samples.push(work.firstFrameMs);
        settled.push(work.ms);
      }
    }
    settled.sort((a, b) => a - b);
    const shown = await page.evaluate(
      () => document.querySelectorAll("#actual_results .search_result_element_div").length,
    );
    const items = searchedItems(ctx.guide);
    const floor = await includesFloor(bp.page, items.flat(), fold(typed), ctx.options.runs);
    return {
      samples,
      floor,
      notes: [
        `global_search: ${items.length} items, "${typed}" / "${typed.slice(0, 3)}"; all work until a quiet frame: median ${settled[settled.length >> 1]!.toFixed(1)} ms; ${shown} rows shown at the end`,
      ],
    };
  },
};
