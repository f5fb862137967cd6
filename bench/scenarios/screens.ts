// Screens an attendee changes with one tap or keystroke: the busiest day of the programme grid,
// and one keystroke of the speakers search. Both are measured from the tap (or keystroke) until
// the page is quiet again, in the page the in-app scenarios share.
import { type BenchContext, busiestDay, missingActions, type Scenario, showScreen, values } from "../context";
import { waitForPageLock } from "../session";
import type { ScenarioFigures } from "../stats";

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
      const inserted = await page.evaluate(() => {
        const current = document.getElementById("session_index_grid")!;
        const markup = current.innerHTML;
        return window.__benchProbe.screenWork(() => {
          const copy = document.createElement("div");
          copy.id = current.id;
          copy.className = current.className;
          copy.innerHTML = markup;
          current.replaceWith(copy);
        });
      });
      if (i >= ctx.options.warmup) {
        samples.push(work.ms);
        floor.push(inserted.ms);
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
    const needle = fold(typed);
    const floor = await page.evaluate(
      ({ names, needle, runs }) => {
        const out: number[] = [];
        let sink = 0;
        for (let r = 0; r < runs; r++) {
          out.push(
            window.__benchProbe.timeSync(() => {
              let n = 0;
              for (const name of names) if (name.includes(needle)) n++;
              sink += n;
            }, 2),
          );
        }
        return sink >= 0 ? out : [];
      },
      { names, needle, runs: ctx.options.runs },
    );
    return {
      samples,
      floor,
      notes: [
        `speakers_search: ${speakers.length} speakers, "${typed}" / "${typed.slice(0, 2)}"; all work until a quiet frame (rows shown in later frames included): median ${settled[settled.length >> 1]!.toFixed(1)} ms, up to ${slowestFrames} frames; ${shown} rows shown at the end`,
      ],
    };
  },
};
