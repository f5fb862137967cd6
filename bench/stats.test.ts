// @vitest-environment node
import { describe, expect, it } from "vitest";

/**
 * Sorts a copy, so the rows of a test table keep their order. Index length >> 1 is the true median
 * only for an odd count: [80, 0, 90] sorts to 0, 80, 90 and gives 80. For an even count it takes
 * the upper middle value where summarize averages the two, so lists compared through it need an
 * odd length.
 */
const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

import { parseOptions, quickSize } from "./options";
import { brokenRecord, formatTable, judge, skippedRecord, summarize, workWithoutProbe } from "./stats";

describe("summarize", () => {
  // An even count averages its two middle values: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 +
  // 3) / 2 = 2.5.
  it.each([
    [[5], 5, 5, 5],
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ])("%j: median %d, min %d, max %d", (values, median, min, max) => {
    expect(summarize(values)).toEqual({ median, min, max });
  });

  // A median of 0 would slip under a budget in ms, so a scenario without samples has to throw.
  // judge summarizes both the samples and the floor, so an empty list in either place stops it
  // too.
  it("refuses an empty list rather than reporting zero", () => {
    expect(() => summarize([])).toThrow();
  });
});

describe("judge", () => {
  // The ratio is also recorded for a budget in ms, where it decides nothing: 15 / 0.01 = 1500
  // passes because 15 <= 16. The first row sits exactly on its limit, 20 / 10 = 2, which counts as
  // within.
  it.each([
    ["ratio within", { kind: "ratio", max: 2 } as const, [20, 21, 19], [10, 10, 11], true, 2],
    ["ratio over", { kind: "ratio", max: 2 } as const, [25, 24, 26], [10, 10, 11], false, 2.5],
    ["absolute within, floor far below", { kind: "ms", max: 16 } as const, [15, 9, 30], [0.01], true, 1500],
    ["absolute over", { kind: "ms", max: 5 } as const, [6, 7, 5.5], [0.01], false, 600],
  ])("%s", (_, budget, samples, floor, pass, ratio) => {
    const r = judge("x", budget, { samples, floor });
    expect(r.pass).toBe(pass);
    expect(r.ratio).toBe(ratio);
    expect(r.budget_ratio).toBe(budget.kind === "ratio" ? budget.max : null);
    expect(r.budget_ms).toBe(budget.kind === "ms" ? budget.max : null);
  });

  it("keeps the required fields of a record, heap figures in MB", () => {
    // The sorted samples give 31, and 31 / 11 = 2.818 is recorded as 2.82. The *_ms fields have to
    // be null, so that a heap size is not read as a time.
    const heap = judge("heap", { kind: "ratio", max: 3 }, { samples: [30, 32, 31], floor: [11], unit: "MB" });
    expect(heap).toMatchObject({
      name: "heap",
      unit: "MB",
      median_ms: null,
      median_mb: 31,
      ratio: 2.82,
      pass: true,
    });
    const open = judge(
      "open",
      { kind: "ratio", max: 2 },
      { samples: [200], floor: [100], extra: { longest_task_ms: 90 } },
    );
    // The extra fields are spread into the record itself, beside the fixed ones, not nested under
    // a key.
    expect(Object.keys(open)).toEqual(
      expect.arrayContaining([
        "name",
        "median_ms",
        "floor_median_ms",
        "ratio",
        "budget_ratio",
        "pass",
        "longest_task_ms",
      ]),
    );
  });

  it("fails a row whose screen did not do what was asked, however good its figures", () => {
    // The ratio is 10 / 10 = 1, well within 2, so the broken text alone turns the row into a
    // failure while its figures stay.
    const r = judge(
      "conversation_open",
      { kind: "ratio", max: 2 },
      { samples: [10], floor: [10], broken: "not on screen" },
    );
    expect(r).toMatchObject({ pass: false, broken: "not on screen", ratio: 1 });
  });

  // Both limits compare medians and both must hold. In the second row 160 <= 200 fits, but the
  // tasks sort to 0, 80, 90 and 80 > 50 fails it; in the third the tasks are 0 and 210 > 200 fails
  // it.
  it.each([
    ["answers in time with short tasks", [150, 160, 170], [30, 0, 45], true],
    ["answers in time, but most runs hold one long task", [150, 160, 170], [80, 0, 90], false],
    ["short tasks, but too slow to answer", [210, 220, 190], [0, 0, 0], false],
  ])("a budget in ms with a longest task: %s", (_name, samples, longestTasks, pass) => {
    const budget = { kind: "ms", max: 200, longestTaskMs: 50 } as const;
    const r = judge("phone_grid_day", budget, { samples, floor: [100], longestTasks });
    expect(r.pass).toBe(pass);
    expect(r.longest_task_median_ms).toBe(middle(longestTasks));
    expect(formatTable([r])).toContain("median <= 200 ms, tasks <= 50 ms");
  });

  it("says so when a floor in ms is above its budget: no implementation can meet it on this machine", () => {
    const above = judge("chat_message", { kind: "ms", max: 4 }, { samples: [12], floor: [10] });
    expect(above).toMatchObject({ pass: false, floor_above_budget: true });
    expect(formatTable([above])).toMatch(/MISS; the floor is above the budget$/m);
    // Here 5 > 4 still misses, but the floor of 2 fits the budget, so the flag is absent from the
    // record rather than false, and nothing may follow MISS on the row.
    const below = judge("chat_message", { kind: "ms", max: 4 }, { samples: [5], floor: [2] });
    expect(below.floor_above_budget).toBeUndefined();
    expect(formatTable([below])).toMatch(/MISS$/m);
  });

  // With a floor of 0 judge takes the ratio as infinite, which exceeds the limit, and writes null
  // because the figure is not finite.
  it("a zero floor gives no ratio and misses a ratio budget", () => {
    const r = judge("x", { kind: "ratio", max: 2 }, { samples: [1], floor: [0] });
    expect(r.ratio).toBeNull();
    expect(r.pass).toBe(false);
  });
});

it("prints one row per scenario, a skipped or failing one with its reason", () => {
  const table = formatTable([
    judge("grid_day", { kind: "ratio", max: 2 }, { samples: [30], floor: [10] }),
    skippedRecord("conflicts", { kind: "ratio", max: 3 }, "no conflictingSessions"),
    brokenRecord("directory_page", { kind: "ms", max: 16 }, "no next page"),
    judge("warm_start_3g", { kind: "ratio", max: 1.5 }, { samples: [9], floor: [10], said: "nothing again" }),
  ]);
  const lines = table.split("\n");
  // The header, the dashed rule and four rows. Trailing padding is trimmed from each line, which
  // is what lets the patterns below anchor the result at the end.
  expect(lines).toHaveLength(6);
  expect(lines[2]).toMatch(/^grid_day .* 3\.00 .*ratio <= 2 .*MISS$/);
  expect(lines[3]).toMatch(/conflicts .*skipped: no conflictingSessions$/);
  expect(lines[4]).toMatch(/^directory_page .*median <= 16 ms .*FAILS: no next page$/);
  expect(lines[5]).toMatch(/^warm_start_3g .*ratio <= 1.5 .*pass; nothing again$/);
  // brokenRecord starts from skippedRecord, whose pass is true, so it has to override that value.
  expect(brokenRecord("directory_page", { kind: "ms", max: 16 }, "no next page").pass).toBe(false);
});

describe("options", () => {
  it("runs at least 7 times on the large guide, and --quick on a smaller one", () => {
    const full = parseOptions([]);
    expect(full.runs).toBeGreaterThanOrEqual(7);
    expect(full.size.sessions).toBe(3000);
    const quick = parseOptions(["--quick"]);
    expect(quick.quick).toBe(true);
    expect(quick.runs).toBeLessThan(full.runs);
    expect(quick.size).toEqual(quickSize());
    expect(quick.size.sessions).toBe(300);
  });

  it("takes --runs and --only, and refuses a run count that is no whole number", () => {
    expect(parseOptions(["--runs", "11", "--only", "open,heap"])).toMatchObject({
      runs: 11,
      only: ["open", "heap"],
    });
    expect(() => parseOptions(["--runs", "two"])).toThrow();
  });
});

describe("workWithoutProbe", () => {
  // Busy thread: (560 - 0.03 * 560) / 0.97 = 560, so nothing comes off. Idle page: 16.8 - 0.03 *
  // 560 = 0. A share of 1 would divide by zero, so the recorded time is returned unchanged.
  it.each([
    ["no share: as recorded", 150, 560, 0, 150],
    ["a thread busy the whole time", 560, 560, 0.03, 560],
    ["an idle page: nothing", 16.8, 560, 0.03, 0],
    ["the share of the free time comes off", 150, 560, 0.025, (150 - 14) / 0.975],
    ["a share that cannot be", 150, 560, 1, 150],
  ])("%s", (_name, recorded, wall, share, work) => {
    expect(workWithoutProbe(recorded, wall, share)).toBeCloseTo(work, 6);
  });
});
