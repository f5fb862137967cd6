// The benchmark's command line: `npm run bench` (the large congress, at least 7 runs after a
// warm-up) and `npm run bench -- --quick` (a smaller guide and fewer runs, same code path).
import { DEMO_SIZE, type GeneratorSize, LARGE_SIZE } from "../local-service/demo/sizes";

export interface BenchOptions {
  quick: boolean;
  /** Measured runs of each scenario, after `warmup` runs that are not counted. */
  runs: number;
  warmup: number;
  size: GeneratorSize;
  /** Only these scenarios (by name), or all. */
  only: string[] | null;
  /** Where the records go. */
  out: string;
  /** Print every sample beside the table. */
  verbose: boolean;
  /** The built web app to serve (scripts/bench.mjs builds bench/dist). */
  dist: string;
}

/** The quick guide: the demo's five times over (its days stay as they are), with a fifth of the large congress's people. */
export function quickSize(): GeneratorSize {
  const times5 = (n: number) => n * 5;
  return {
    ...DEMO_SIZE,
    sessions: times5(DEMO_SIZE.sessions),
    rooms: times5(DEMO_SIZE.rooms),
    speakers: times5(DEMO_SIZE.speakers),
    exhibitors: times5(DEMO_SIZE.exhibitors),
    posters: times5(DEMO_SIZE.posters),
    floorplans: times5(DEMO_SIZE.floorplans),
    mediaRecords: times5(DEMO_SIZE.mediaRecords),
    // Enough people for the lists to turn a few pages.
    people: {
      participants: 1000,
      conversationMessages: 100,
      chatMessages: 100,
      chatMembers: 20,
      feedPosts: 200,
    },
  };
}

export const FULL_RUNS = 9;
export const QUICK_RUNS = 3;

export function parseOptions(argv: readonly string[]): BenchOptions {
  const quick = argv.includes("--quick");
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const runsText = value("--runs");
  const runs = runsText === undefined ? (quick ? QUICK_RUNS : FULL_RUNS) : Number(runsText);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number, not ${runsText}`);
  const only = value("--only");
  return {
    quick,
    runs,
    warmup: quick ? 1 : 2,
    size: quick ? quickSize() : LARGE_SIZE,
    only: only ? only.split(",").map((s) => s.trim()) : null,
    out: value("--out") ?? "bench/results.json",
    verbose: argv.includes("--verbose"),
    dist: value("--dist") ?? "dist",
  };
}
