// The cold start: a fresh browser profile navigates to the app with the demo guide (a service of
// its own, at the demo's size) until the dashboard is current and its first frame painted (the
// floor's document is measured to its first paint too). Its wall time is split into the
// app's own main-thread work, the network waits (the document, its files, the guide and the
// requests while nothing runs) and the app's own timers (while neither runs), and the rest
// (the database, frames). The floor is what showing that dashboard from a cold browser costs at
// the least: the finished document the start ended with (its markup, the build's style sheet and
// the theme's styles, no script) loaded the same way in a fresh profile until its first paint,
// plus parsing the guide's text and one write of it to the store, measured in the start's page.
// A floor measured in the warm page would leave out what every first showing pays (the style
// sheet's rules, fonts and pictures read for the first time). Beside it, the build's own
// document with no script is loaded the same way: the work any start pays before its first script.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { startLocalService } from "../../local-service/server";
import type { BenchContext, Scenario } from "../context";
import type { Interval } from "../page-probes";
import { type BenchPage, benchContext, openBenchPage, probeShare, waitForPageLock } from "../session";
import { middleOf, type ScenarioFigures, workWithoutProbe } from "../stats";
import { openFloor } from "./open";

interface ColdRun {
  wallMs: number;
  workMs: number;
  networkMs: number;
  timersMs: number;
  otherMs: number;
  /** The app's timers waited on the way, by delay. */
  timers: number[];
  requests: number;
  /** The app's work before it asked for the guide, and the longest task. */
  beforeGuideMs: number;
  /**
   * The work from the document parsed to its DOMContentLoaded: the style sheet's first layout,
   * the app's script evaluated and the microtasks it queued.
   */
  scriptMs: number;
  longestTaskMs: number;
  /** Parsing the guide's text and one store write of it (the cold dashboard is added after). */
  parseWriteMs: number;
}

/** The wall time of the start split by what held it up: work first, then the network, then timers. */
async function split(bp: BenchPage) {
  return bp.page.evaluate((o) => {
    const probe = window.__benchProbe;
    const end = o.frameEnd;
    const clip = (list: Interval[]) =>
      list
        .map((i) => ({ start: Math.max(0, i.start), end: Math.min(end, i.end) }))
        .filter((i) => i.end > i.start)
        .sort((a, b) => a.start - b.start);
    const union = (list: Interval[]) => {
      const out: Interval[] = [];
      for (const i of clip(list)) {
        const lastOne = out[out.length - 1];
        if (lastOne && i.start <= lastOne.end) lastOne.end = Math.max(lastOne.end, i.end);
        else out.push({ ...i });
      }
      return out;
    };
    const length = (list: Interval[]) => list.reduce((n, i) => n + i.end - i.start, 0);
    /** The parts of `a` outside every interval of `b` (both unions). */
    const minus = (a: Interval[], b: Interval[]) => {
      const out: Interval[] = [];
      for (const i of a) {
        let from = i.start;
        for (const j of b) {
          if (j.end <= from || j.start >= i.end) continue;
          if (j.start > from) out.push({ start: from, end: j.start });
          from = Math.max(from, j.end);
        }
        if (from < i.end) out.push({ start: from, end: i.end });
      }
      return out;
    };
    const busy = union(probe.busyList());
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const network = union(entries.map((e) => ({ start: e.startTime, end: e.responseEnd })));
    const timerList = probe.timers.filter((t) => t.scheduled < end);
    const timers = union(timerList.map((t) => ({ start: t.scheduled, end: t.fired ?? end })));
    const networkOnly = minus(network, busy);
    const timersOnly = minus(minus(timers, busy), network);
    return {
      wallMs: end,
      recordedMs: length(busy),
      networkMs: length(networkOnly),
      timersMs: length(timersOnly),
      timers: timerList.filter((t) => t.fired !== null && t.fired <= end).map((t) => t.delay),
      requests: entries.filter((e) => e.startTime < end).length,
      // The app's start-up before it asks for the guide (its script evaluated, the store opened).
      beforeGuideMs: (() => {
        const guide = entries.find((e) => e.name.includes("load_congress_info.php"));
        return guide
          ? length(
              minus([{ start: 0, end: guide.startTime }], minus([{ start: 0, end: guide.startTime }], busy)),
            )
          : 0;
      })(),
      longestTaskMs: probe.longestTaskBetween(0, end),
      // A module script runs once the document is parsed and before its DOMContentLoaded.
      scriptMs: (() => {
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
        return nav ? probe.busyBetween(nav.domInteractive, nav.domContentLoadedEventStart) : 0;
      })(),
    };
  }, bp.opened);
}

/** JSON.parse of the stored guide and one store write of it, in the start's own page. */
async function parseAndWrite(bp: BenchPage): Promise<number> {
  await waitForPageLock(bp.page);
  const stored = await openFloor(bp);
  return stored.parseMs + stored.writeMs;
}

const DASHBOARD_DOCUMENT = "bench-dashboard.html";

/**
 * The document as the start left it, scripts taken out, written beside the build's index.html
 * (so its relative addresses, the style sheet and the pictures, resolve the same). The probe's
 * and the test set-up's scripts go with the app's.
 */
async function writeDashboardDocument(bp: BenchPage, dist: string): Promise<string> {
  await waitForPageLock(bp.page);
  const markup = await bp.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of copy.querySelectorAll("script")) s.remove();
    // As the attendee sees it: the loading page and the sponsor's page have gone by then.
    for (const el of copy.querySelectorAll(".loading_page, .sponsorship_page")) el.remove();
    return `<!DOCTYPE html>${copy.outerHTML}`;
  });
  writeFileSync(resolve(dist, DASHBOARD_DOCUMENT), markup);
  return DASHBOARD_DOCUMENT;
}

async function oneStart(
  service: Awaited<ReturnType<typeof startLocalService>>,
  keepDocument?: (bp: BenchPage) => Promise<void>,
): Promise<ColdRun> {
  const bp = await openBenchPage(service);
  try {
    await keepDocument?.(bp);
    const s = await split(bp);
    const workMs = workWithoutProbe(s.recordedMs, s.wallMs, await probeShare(bp.page, 3));
    return {
      wallMs: s.wallMs,
      workMs,
      networkMs: s.networkMs,
      timersMs: s.timersMs,
      otherMs: Math.max(0, s.wallMs - s.recordedMs - s.networkMs - s.timersMs),
      timers: s.timers,
      requests: s.requests,
      beforeGuideMs: s.beforeGuideMs,
      scriptMs: s.scriptMs,
      longestTaskMs: s.longestTaskMs,
      parseWriteMs: await parseAndWrite(bp),
    };
  } finally {
    await bp.close();
  }
}

/** The build's index.html without its script, written beside it in the benchmark's own build. */
function documentWithoutScript(dist: string): string {
  const name = "index-without-script.html";
  const text = readFileSync(resolve(dist, "index.html"), "utf8").replace(/<script\b[^>]*><\/script>\s*/g, "");
  writeFileSync(resolve(dist, name), text);
  return name;
}

/**
 * A document with no script: a fresh profile loads it with its style sheet until its first paint
 * (as the start ends at the dashboard's first frame, pictures that arrive later are not waited
 * for); its main-thread work with the probe's own cost taken off, as for the start.
 */
async function documentAlone(url: string): Promise<number> {
  const context = await benchContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    const { recordedMs, wallMs } = await page.evaluate(async () => {
      const probe = window.__benchProbe;
      const firstPaint = () => performance.getEntriesByType("paint").find((e) => e.name === "first-paint");
      while (!firstPaint()) await probe.nextFrame();
      const end = firstPaint()!.startTime;
      return { recordedMs: probe.busyBetween(0, end), wallMs: end };
    });
    return workWithoutProbe(recordedMs, wallMs, await probeShare(page, 3));
  } finally {
    await context.close().catch(() => {});
  }
}

export const coldStart: Scenario = {
  name: "cold_start",
  budget: { kind: "ratio", max: 2 },
  measured:
    "main-thread work from navigation to the dashboard being current and its first frame painted, in a fresh browser profile with the demo guide (the probe's own cost taken off its waits); the network waits and the app's own timers are reported beside it",
  floor:
    "the dashboard's finished document (markup, style sheet and theme, no script) loaded in a fresh profile until its first paint + JSON.parse of the same guide text + one write of it to the key-value store",
  async run(ctx: BenchContext): Promise<ScenarioFigures> {
    const service = await startLocalService({
      port: 0,
      testMode: true,
      quiet: true,
      // Only then does the browser give performance.now() at 5 µs rather than 100 µs.
      crossOriginIsolated: true,
      distDir: resolve(ctx.options.dist),
    });
    const dist = resolve(ctx.options.dist);
    const runs: ColdRun[] = [];
    const alone: number[] = [];
    const dashboard: number[] = [];
    let dashboardDocument = "";
    const keepDocument = async (bp: BenchPage) => {
      dashboardDocument = await writeDashboardDocument(bp, dist);
    };
    try {
      for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
        const run = await oneStart(service, dashboardDocument ? undefined : keepDocument);
        if (i >= ctx.options.warmup) runs.push(run);
      }
      const page = `${service.url}/${documentWithoutScript(dist)}`;
      for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
        const ms = await documentAlone(page);
        const shown = await documentAlone(`${service.url}/${dashboardDocument}`);
        if (i >= ctx.options.warmup) {
          alone.push(ms);
          dashboard.push(shown);
        }
      }
    } finally {
      await service.close();
    }
    const m = (pick: (r: ColdRun) => number) => middleOf(runs.map(pick));
    const counts = new Map<number, number>();
    for (const d of runs[0]?.timers ?? []) counts.set(d, (counts.get(d) ?? 0) + 1);
    const timerText = [...counts].map(([d, n]) => (n > 1 ? `${d} ms x${n}` : `${d} ms`)).join(", ") || "none";
    return {
      samples: runs.map((r) => r.workMs),
      floor: runs.map((r, i) => r.parseWriteMs + dashboard[i]!),
      notes: [
        `cold_start: wall ${m((r) => r.wallMs).toFixed(0)} ms = app work ${m((r) => r.workMs).toFixed(0)} + network waits ${m((r) => r.networkMs).toFixed(0)} + the app's own timers ${m((r) => r.timersMs).toFixed(0)} + the rest (database, frames) ${m((r) => r.otherMs).toFixed(0)} (medians; work counts before the network, the network before timers); ${m((r) => r.requests)} requests; timers waited: ${timerText}`,
        `cold_start: of the app's work (as recorded), before it asks for the guide ${m((r) => r.beforeGuideMs).toFixed(0)} ms, of it ${m((r) => r.scriptMs).toFixed(0)} ms from the document parsed to its DOMContentLoaded (the style sheet's first layout, the script's evaluation and its first microtasks); longest task ${m((r) => r.longestTaskMs).toFixed(0)} ms (medians)`,
        `cold_start: the floor's parts: the finished dashboard document loaded cold ${middleOf(dashboard).toFixed(1)} ms, the guide's JSON.parse and one store write ${m((r) => r.parseWriteMs).toFixed(1)} ms (medians)`,
        `cold_start: the build's document and style sheet alone (no script), loaded the same way until its first paint: ${middleOf(alone).toFixed(0)} ms of main-thread work (median), paid by every start before the app's first script; the app's script, start-up, guide and dashboard: the rest, ${Math.max(0, m((r) => r.workMs) - middleOf(alone)).toFixed(0)} ms`,
      ],
      extra: {
        wall_median_ms: Math.round(m((r) => r.wallMs)),
        network_median_ms: Math.round(m((r) => r.networkMs)),
        timers_median_ms: Math.round(m((r) => r.timersMs)),
        other_median_ms: Math.round(m((r) => r.otherMs)),
        timers_waited_ms: runs[0]?.timers ?? [],
        before_guide_median_ms: Math.round(m((r) => r.beforeGuideMs)),
        document_alone_median_ms: Math.round(middleOf(alone)),
        dashboard_document_median_ms: Math.round(middleOf(dashboard)),
        script_median_ms: Math.round(m((r) => r.scriptMs)),
      },
    };
  },
};
