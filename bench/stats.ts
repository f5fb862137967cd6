// Figures of the benchmark: a scenario's samples against its floor, the budget it is judged by,
// the printed table and the records of bench/results.json.

export type Budget =
  /** The median may be at most this many times the floor's median. */
  | { kind: "ratio"; max: number }
  /**
   * The median may be at most this many milliseconds (the floor is shown for comparison), and, with
   * `longestTaskMs`, the median of the runs' longest tasks at most that.
   */
  | { kind: "ms"; max: number; longestTaskMs?: number };

export interface Summary {
  median: number;
  min: number;
  max: number;
}

export interface ScenarioFigures {
  samples: number[];
  floor: number[];
  /** "ms" for times; heap figures are in MB. */
  unit?: "ms" | "MB";
  /** Lines printed under the table (longest task, the app's timers left out, sizes). */
  notes?: string[];
  /** Extra fields for the scenario's record. */
  extra?: Record<string, unknown>;
  /** What the row itself says beside its result (a count the budget is not about). */
  said?: string;
  /** Each run's longest task (0 when none reached 50 ms), for a budget with `longestTaskMs`. */
  longestTasks?: number[];
  /**
   * What the attendee's action did not bring about (the next page never shown, the newest message
   * not on screen): the figures are those of what happened, and the row fails.
   */
  broken?: string;
}

export interface ResultRecord {
  name: string;
  unit: "ms" | "MB";
  median_ms: number | null;
  min_ms: number | null;
  max_ms: number | null;
  floor_median_ms: number | null;
  /** Heap figures are in MB and fill these instead of the *_ms fields. */
  median_mb?: number;
  floor_median_mb?: number;
  ratio: number | null;
  budget_ratio: number | null;
  budget_ms: number | null;
  runs: number;
  pass: boolean;
  skipped?: string;
  /** The screen did not do what the attendee asked (see ScenarioFigures.broken). */
  broken?: string;
  said?: string;
  [extra: string]: unknown;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error("no samples");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const round = (v: number, digits = 3) => Number(v.toFixed(digits));

/** The record of one measured scenario, judged by its budget. */
export function judge(name: string, budget: Budget, figures: ScenarioFigures): ResultRecord {
  const s = summarize(figures.samples);
  const f = summarize(figures.floor);
  const ratio = f.median > 0 ? s.median / f.median : Number.POSITIVE_INFINITY;
  const longest = figures.longestTasks?.length ? summarize(figures.longestTasks).median : null;
  const tasksFit =
    budget.kind !== "ms" || budget.longestTaskMs === undefined || (longest ?? 0) <= budget.longestTaskMs;
  const pass =
    !figures.broken && tasksFit && (budget.kind === "ratio" ? ratio <= budget.max : s.median <= budget.max);
  const unit = figures.unit ?? "ms";
  const inMs = unit === "ms";
  return {
    name,
    unit,
    median_ms: inMs ? round(s.median) : null,
    min_ms: inMs ? round(s.min) : null,
    max_ms: inMs ? round(s.max) : null,
    floor_median_ms: inMs ? round(f.median, 4) : null,
    ...(inMs ? {} : { median_mb: round(s.median), floor_median_mb: round(f.median) }),
    ratio: Number.isFinite(ratio) ? round(ratio, 2) : null,
    budget_ratio: budget.kind === "ratio" ? budget.max : null,
    budget_ms: budget.kind === "ms" ? budget.max : null,
    ...(budget.kind === "ms" && budget.longestTaskMs !== undefined
      ? { budget_longest_task_ms: budget.longestTaskMs }
      : {}),
    ...(longest !== null ? { longest_task_median_ms: round(longest) } : {}),
    // The least work for the change already takes longer than the budget allows.
    ...(budget.kind === "ms" && f.median > budget.max ? { floor_above_budget: true } : {}),
    runs: figures.samples.length,
    pass,
    ...(figures.broken ? { broken: figures.broken } : {}),
    ...(figures.said ? { said: figures.said } : {}),
    ...figures.extra,
  };
}

/** A scenario that could not measure at all because the screen did not do what was asked. */
export function brokenRecord(name: string, budget: Budget, reason: string): ResultRecord {
  const { skipped: _none, ...record } = skippedRecord(name, budget, "");
  return { ...record, pass: false, broken: reason };
}

export function skippedRecord(name: string, budget: Budget, reason: string): ResultRecord {
  return {
    name,
    unit: "ms",
    median_ms: null,
    min_ms: null,
    max_ms: null,
    floor_median_ms: null,
    ratio: null,
    budget_ratio: budget.kind === "ratio" ? budget.max : null,
    budget_ms: budget.kind === "ms" ? budget.max : null,
    runs: 0,
    // A screen that has not landed yet misses no budget.
    pass: true,
    skipped: reason,
  };
}

function figure(v: number | null | undefined): string {
  if (v === null || v === undefined) return "-";
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(4);
}

function budgetText(r: ResultRecord): string {
  if (r.budget_ratio !== null) return `ratio <= ${r.budget_ratio}`;
  const tasks =
    typeof r.budget_longest_task_ms === "number" ? `, tasks <= ${r.budget_longest_task_ms} ms` : "";
  return `median <= ${r.budget_ms} ms${tasks}`;
}

/** The printed table: one row per scenario, figures in its unit. */
export function formatTable(records: readonly ResultRecord[]): string {
  const head = ["scenario", "unit", "median", "min", "max", "floor", "ratio", "budget", "result"];
  const rows = records.map((r) => {
    const inMb = r.unit === "MB";
    const med = inMb ? r.median_mb : r.median_ms;
    const floor = inMb ? r.floor_median_mb : r.floor_median_ms;
    const verdict = r.broken
      ? `FAILS: ${r.broken}`
      : r.skipped
        ? `skipped: ${r.skipped}`
        : r.pass
          ? "pass"
          : "MISS";
    const said = [r.floor_above_budget ? "the floor is above the budget" : "", r.said ?? ""].filter(Boolean);
    const result = [verdict, ...said].join("; ");
    return [
      r.name,
      r.unit,
      figure(med),
      inMb ? "-" : figure(r.min_ms),
      inMb ? "-" : figure(r.max_ms),
      figure(floor),
      r.ratio === null ? "-" : r.ratio.toFixed(2),
      budgetText(r),
      result,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i >= 7 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join("  ")
      .trimEnd();
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}

/** The middle value of a few figures (the upper one of the two middle ones for an even count). */
export function middleOf(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
}

/**
 * The open's work without the probe's own cost: the probe records work plus `share` of the
 * time the thread was free, so work = (recorded - share * wall) / (1 - share).
 */
export function workWithoutProbe(recordedMs: number, wallMs: number, share: number): number {
  if (!(share > 0) || share >= 1) return recordedMs;
  return Math.max(0, (recordedMs - share * wallMs) / (1 - share));
}
