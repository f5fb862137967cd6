// What every scenario gets: the options, the service with the large guide, a copy of that guide
// for choosing what to measure, and the page shared by the scenarios that run inside one open app.
import type { BenchOptions } from "./options";
import { type BenchPage, openBenchPage, type Service, waitForPage, waitForPageLock } from "./session";
import type { Budget, ScenarioFigures } from "./stats";

export type Rec = Record<string, any>;

export interface BenchContext {
  options: BenchOptions;
  service: Service;
  /** The guide the service answers (a copy). */
  guide: Rec;
  /** The page the in-app scenarios share, opened at the first ask. */
  page(): Promise<BenchPage>;
  /** A page of its own for the people's screens, its attendee identified (opened at the first ask). */
  peoplePage(): Promise<BenchPage>;
  /** Results computed once and used by several scenarios (the open runs give the heap too). */
  shared: Map<string, unknown>;
}

export interface Scenario {
  name: string;
  budget: Budget;
  /** What is measured, and its floor: printed under the table. */
  measured: string;
  floor: string;
  run(ctx: BenchContext): Promise<ScenarioFigures | { skipped: string } | { broken: string }>;
}

/** The attendee of the people's page: the demo person with the long conversation and the busy room. */
export const PEOPLE_EMAIL = "juergen@talvina.test";

/** A page opened at the first ask and closed with the run; `prepare` runs once it is open. */
export function sharedPage(
  service: Service,
  prepare: (bp: BenchPage) => Promise<void> = async () => {},
): { page(): Promise<BenchPage>; close(): Promise<void> } {
  let opened: Promise<BenchPage> | null = null;
  return {
    page: () => {
      opened ??= openBenchPage(service).then(async (bp) => {
        await waitForPageLock(bp.page);
        await prepare(bp);
        return bp;
      });
      return opened;
    },
    close: async () => {
      if (opened) await (await opened.catch(() => null))?.close();
    },
  };
}

/** Opens a screen by name through the action table and waits until it is current and drawn. */
export async function showScreen(bp: BenchPage, action: string, pageId: string): Promise<void> {
  await waitForPageLock(bp.page);
  const current = await bp.page.evaluate(() => document.querySelector(".normal_page.current")?.id ?? null);
  if (current === pageId) return;
  await bp.page.evaluate((name) => window.talvinaBench.call(name, false), action);
  await waitForPage(bp.page, pageId);
}

/** Whether every named action has been entered by the app (a screen that has not landed is skipped). */
export async function missingActions(bp: BenchPage, names: string[]): Promise<string[]> {
  return bp.page.evaluate((list) => list.filter((n) => !window.talvinaBench.has(n)), names);
}

export const values = (table: unknown): Rec[] =>
  table && typeof table === "object" ? (Object.values(table) as Rec[]) : [];

export function days(guide: Rec): Rec[] {
  return ((guide.congress_information?.congress_days ?? []) as unknown[])
    .map((id) => guide.day_information?.[String(id)])
    .filter((d): d is Rec => !!d);
}

/** Position (among the day tabs) and record of the day with the most sessions. */
export function busiestDay(guide: Rec): { index: number; day: Rec } {
  const list = days(guide);
  let index = 0;
  list.forEach((d, i) => {
    if ((d.sessions?.length ?? 0) > (list[index]!.sessions?.length ?? 0)) index = i;
  });
  return { index, day: list[index]! };
}

/** The date part of a day record, "YYYY-MM-DD". */
export function dayDate(day: Rec | undefined): string {
  return String(day?.day_time ?? "").slice(0, 10);
}

/** Every session as [date, start, end] texts, for instants worked out in the page's own zone. */
export function sessionTimes(guide: Rec, ids?: readonly unknown[]): Array<[string, string, string]> {
  const sessions = ids
    ? ids.map((id) => guide.sessions_information[String(id)])
    : values(guide.sessions_information);
  return sessions.map((s: Rec) => [
    dayDate(guide.day_information?.[String(s.session_day_id)]),
    String(s.session_start_time ?? ""),
    String(s.session_end_time ?? ""),
  ]);
}

/** The start of the busiest time slot of the programme: the most sessions on one day and start time. */
export function busiestSlot(guide: Rec): { date: string; time: string; count: number } {
  const counts = new Map<string, number>();
  for (const [date, start] of sessionTimes(guide)) {
    const key = `${date} ${start}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best = "";
  let count = 0;
  for (const [key, n] of counts) {
    if (n > count) {
      best = key;
      count = n;
    }
  }
  const [date = "", time = ""] = best.split(" ");
  return { date, time, count };
}

/** A scenario's page once the actions it needs are entered, or why it is skipped. */
export async function pageWith(
  open: () => Promise<BenchPage>,
  actions: string[],
): Promise<BenchPage | { skipped: string }> {
  const bp = await open();
  const missing = await missingActions(bp, actions);
  return missing.length > 0 ? { skipped: `no ${missing.join(", ")}` } : bp;
}

/** One measured run: its figure and its floor, or what the screen failed to do. */
export type RunOutcome = { sample: number; floor: number } | { broken: string };

/** Runs `one` after the warm-up runs and collects the figures; the first broken run ends it. */
export async function collectRuns(
  ctx: BenchContext,
  one: () => Promise<RunOutcome>,
): Promise<{ samples: number[]; floor: number[] } | { broken: string }> {
  const samples: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
    const outcome = await one();
    if ("broken" in outcome) return outcome;
    if (i >= ctx.options.warmup) {
      samples.push(outcome.sample);
      floor.push(outcome.floor);
    }
  }
  return { samples, floor };
}
