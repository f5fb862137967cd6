// Opening the guide: each run is a fresh browser profile that downloads the large guide and
// completes the load until the dashboard's first frame. The same runs give the heap after the
// open, and each run measures its floor in its own page afterwards.
import type { BenchContext, Scenario } from "../context";
import { type BenchPage, openBenchPage, probeShare, storesSettled } from "../session";
import { middleOf, type ScenarioFigures, workWithoutProbe } from "../stats";

interface OpenRun {
  /** Main-thread work of the open, the probe's own share of its waits taken off. */
  workMs: number;
  /** As the probe recorded it, and the probe's share of an idle page's time. */
  recordedMs: number;
  probeShare: number;
  /** From the answer's arrival to its text (the app reads the bytes itself), before the span. */
  decodeMs: number;
  /** The dashboard's first frame, after the measured span. */
  firstFrameMs: number;
  wallMs: number;
  longestTaskMs: number;
  /** The app's own timers that the open waited for (not counted as work), by delay. */
  timers: number[];
  floorParseMs: number;
  floorWriteMs: number;
  heapBytes: number;
  v8HeapBytes: number;
  guideBytes: number;
}

const MB = 1024 * 1024;

async function openMetrics(bp: BenchPage) {
  return bp.page.evaluate((o) => {
    const probe = window.__benchProbe;
    if (o.answerEnd === null || o.answerText === null) throw new Error("the app did not download the guide");
    const from = o.answerText;
    const to = o.current;
    return {
      workMs: probe.busyBetween(from, to),
      decodeMs: probe.busyBetween(o.answerEnd, o.answerText),
      wallMs: to - from,
      longestTaskMs: probe.longestTaskBetween(from, to),
      timers: probe.timers
        .filter((t) => t.scheduled >= from && t.fired !== null && t.fired <= to)
        .map((t) => t.delay),
      firstFrameMs: probe.busyBetween(o.current, o.frameEnd),
    };
  }, bp.opened);
}

/**
 * The page's JavaScript memory once the open has settled: the guide's stores have reached the
 * database (a write of the benchmark's own key resolves after every earlier write) and a full
 * collection has run. measureUserAgentSpecificMemory counts what the V8 heap figure leaves out,
 * such as the text of a fetched answer, which the browser keeps outside the heap.
 */
async function heapAfterOpen(bp: BenchPage): Promise<{ bytes: number; v8HeapBytes: number }> {
  await bp.page.waitForFunction(() => !document.querySelector(".loading_page"), undefined, {
    timeout: 20_000,
  });
  await storesSettled(bp);
  await bp.cdp.send("HeapProfiler.collectGarbage");
  const usage = await bp.cdp.send("Runtime.getHeapUsage");
  // The browser answers a measurement at its next collection: ask, then collect.
  const asked = await bp.page.evaluate(() => {
    const measure = (performance as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> })
      .measureUserAgentSpecificMemory;
    if (!crossOriginIsolated || !measure) return false;
    (window as { __benchMemory?: Promise<number> }).__benchMemory = measure
      .call(performance)
      .then((m) => m.bytes);
    return true;
  });
  if (!asked) return { bytes: usage.usedSize, v8HeapBytes: usage.usedSize };
  await bp.cdp.send("HeapProfiler.collectGarbage");
  const bytes = await bp.page.evaluate(() => (window as { __benchMemory?: Promise<number> }).__benchMemory!);
  return { bytes, v8HeapBytes: usage.usedSize };
}

/** JSON.parse of the stored guide text and one write of it to the key-value store. */
export async function openFloor(bp: BenchPage) {
  return bp.page.evaluate(async () => {
    const hooks = window.talvinaBench;
    const text = hooks.guideText();
    if (text === null) throw new Error("no stored guide");
    const t0 = performance.now();
    const parsed = JSON.parse(text);
    const parseMs = performance.now() - t0;
    const writeMs = await window.__benchProbe.untilNextTask(() => hooks.storeText("bench_floor", text));
    await hooks.removeText("bench_floor");
    return { parseMs, writeMs, guideBytes: new Blob([text]).size, keys: Object.keys(parsed).length };
  });
}

async function oneOpen(ctx: BenchContext): Promise<OpenRun> {
  const bp = await openBenchPage(ctx.service);
  try {
    const m = await openMetrics(bp);
    const heap = await heapAfterOpen(bp);
    // Once the open has settled.
    const share = await probeShare(bp.page, 5);
    const floor = await openFloor(bp);
    return {
      ...m,
      workMs: workWithoutProbe(m.workMs, m.wallMs, share),
      recordedMs: m.workMs,
      probeShare: share,
      floorParseMs: floor.parseMs,
      floorWriteMs: floor.writeMs,
      heapBytes: heap.bytes,
      v8HeapBytes: heap.v8HeapBytes,
      guideBytes: floor.guideBytes,
    };
  } finally {
    await bp.close();
  }
}

/** The open runs, done once for both scenarios that use them. */
function openRuns(ctx: BenchContext): Promise<OpenRun[]> {
  const key = "open-runs";
  let runs = ctx.shared.get(key) as Promise<OpenRun[]> | undefined;
  if (!runs) {
    runs = (async () => {
      const out: OpenRun[] = [];
      for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
        const run = await oneOpen(ctx);
        if (i >= ctx.options.warmup) out.push(run);
      }
      return out;
    })();
    ctx.shared.set(key, runs);
  }
  return runs;
}

function timerNote(runs: OpenRun[]): string {
  const counts = new Map<number, number>();
  for (const d of runs[0]?.timers ?? []) counts.set(d, (counts.get(d) ?? 0) + 1);
  const list = [...counts].map(([d, n]) => (n > 1 ? `${d} ms x${n}` : `${d} ms`)).join(", ");
  const wall = middleOf(runs.map((r) => r.wallMs));
  return `open: the app's own timers waited on the way (not counted as work): ${list || "none"}; wall time from the answer's text to the dashboard being current, median ${wall.toFixed(0)} ms`;
}

export const open: Scenario = {
  name: "open",
  budget: { kind: "ratio", max: 1.6 },
  measured:
    "main-thread work from the guide's answer (as text) to the dashboard being current, in a fresh browser profile (the probe's own cost on an idle page taken off its waits)",
  floor: "JSON.parse of the same guide text + one write of it to the key-value store",
  async run(ctx): Promise<ScenarioFigures> {
    const runs = await openRuns(ctx);
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    const parse = middleOf(runs.map((r) => r.floorParseMs));
    return {
      samples: runs.map((r) => r.workMs),
      floor: runs.map((r) => r.floorParseMs + r.floorWriteMs),
      notes: [
        timerNote(runs),
        `open: as the probe recorded it, median ${middleOf(runs.map((r) => r.recordedMs)).toFixed(0)} ms; its own cost on the idle page, ${(middleOf(runs.map((r) => r.probeShare)) * 1000).toFixed(1)} ms a second, is taken off the open's waits`,
        `open: longest task ${longest.toFixed(0)} ms (Long Tasks observer); floor's JSON.parse alone ${parse.toFixed(0)} ms; decoding the answer into text, before the span: ${middleOf(runs.map((r) => r.decodeMs)).toFixed(0)} ms; the dashboard's first frame, after it: ${middleOf(runs.map((r) => r.firstFrameMs)).toFixed(0)} ms`,
      ],
      extra: {
        longest_task_ms: Math.round(longest),
        wall_median_ms: Math.round(middleOf(runs.map((r) => r.wallMs))),
        decode_median_ms: Math.round(middleOf(runs.map((r) => r.decodeMs))),
        first_frame_median_ms: Math.round(middleOf(runs.map((r) => r.firstFrameMs))),
        timers_excluded_ms: runs[0]?.timers ?? [],
      },
    };
  },
};

export const heap: Scenario = {
  name: "heap",
  budget: { kind: "ratio", max: 3 },
  measured:
    "JavaScript memory of the page after the open and a full collection (measureUserAgentSpecificMemory)",
  floor: "the guide text's size (UTF-8)",
  async run(ctx): Promise<ScenarioFigures> {
    const runs = await openRuns(ctx);
    const guide = runs[0]!.guideBytes;
    return {
      unit: "MB",
      samples: runs.map((r) => r.heapBytes / MB),
      floor: runs.map((r) => r.guideBytes / MB),
      notes: [
        `heap: guide text ${(guide / MB).toFixed(1)} MB; the V8 heap alone (Runtime.getHeapUsage), without what the page keeps outside it: ${(middleOf(runs.map((r) => r.v8HeapBytes)) / MB).toFixed(1)} MB`,
      ],
    };
  },
};
