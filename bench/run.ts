// The performance benchmark: a large congress from the demo generator, served by the local
// service, opened by the production web build in headless Chromium. Each scenario runs after a
// warm-up and is printed beside its floor (the same work reduced to what no implementation can
// avoid, measured in the same page in the same run); bench/results.json gets one record per
// scenario. Exits 1 when a scenario misses its budget (never with --quick), 2 when it broke.
// Run through `npm run bench` (scripts/bench.mjs builds the app first).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { type BenchContext, PEOPLE_EMAIL, sharedPage } from "./context";
import { type BenchOptions, parseOptions } from "./options";
import { SCENARIOS } from "./scenarios/index";
import { signIn } from "./session";
import { brokenRecord, formatTable, judge, type ResultRecord, skippedRecord } from "./stats";

const HOME_EVENT = 224;

async function runAll(options: BenchOptions): Promise<{ records: ResultRecord[]; notes: string[] }> {
  const started = Date.now();
  const service = await startLocalService({
    port: 0,
    testMode: true,
    quiet: true,
    // Only then does the browser give performance.now() at 5 µs rather than 100 µs.
    crossOriginIsolated: true,
    guideSize: options.size,
    distDir: resolve(options.dist),
    // The chat room's scenarios talk to the chat server.
    live: true,
  });
  const shared = sharedPage(service);
  const people = sharedPage(service, (bp) => signIn(bp, service, PEOPLE_EMAIL));
  const records: ResultRecord[] = [];
  const notes: string[] = [];
  try {
    const guide = service.control.getGuide({ eventId: HOME_EVENT });
    console.log(
      `bench: ${Object.keys(guide.sessions_information).length} sessions, ${Object.keys(guide.speakers_information).length} speakers, guide ready in ${Date.now() - started} ms; ${options.runs} runs after ${options.warmup} warm-up`,
    );
    const ctx: BenchContext = {
      options,
      service,
      guide,
      page: shared.page,
      peoplePage: people.page,
      shared: new Map(),
    };
    const chosen = SCENARIOS.filter((s) => !options.only || options.only.includes(s.name));
    for (const scenario of chosen) {
      const t0 = Date.now();
      process.stdout.write(`bench: ${scenario.name} ... `);
      const figures = await scenario.run(ctx);
      if ("skipped" in figures) {
        records.push(skippedRecord(scenario.name, scenario.budget, figures.skipped));
        console.log(`skipped (${figures.skipped})`);
        continue;
      }
      if (!("samples" in figures)) {
        records.push(brokenRecord(scenario.name, scenario.budget, figures.broken));
        console.log(`fails (${figures.broken})`);
        continue;
      }
      const record = judge(scenario.name, scenario.budget, figures);
      records.push(record);
      notes.push(...(figures.notes ?? []));
      if (options.verbose) {
        const list = (xs: number[]) => xs.map((x) => Number(x.toPrecision(3))).join(" ");
        notes.push(`${scenario.name}: samples ${list(figures.samples)}; floor ${list(figures.floor)}`);
      }
      console.log(
        `${((Date.now() - t0) / 1000).toFixed(1)} s${record.broken ? ` (fails: ${record.broken})` : ""}`,
      );
    }
    const legend = chosen.map((s) => `  ${s.name}: ${s.measured}; floor: ${s.floor}`);
    notes.unshift(...legend);
  } finally {
    await shared.close();
    await people.close();
    await service.close();
  }
  return { records, notes };
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const { records, notes } = await runAll(options);
  console.log("");
  console.log(formatTable(records));
  console.log("");
  for (const line of notes) console.log(line);
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(
    options.out,
    `${JSON.stringify(
      {
        mode: options.quick ? "quick" : "full",
        runs: options.runs,
        warmup: options.warmup,
        size: options.size,
        scenarios: records,
      },
      null,
      2,
    )}\n`,
  );
  const missed = records.filter((r) => !r.pass).map((r) => r.name);
  console.log(
    `\nbench: wrote ${options.out}; ${missed.length === 0 ? "every budget met" : `missed: ${missed.join(", ")}`}`,
  );
  if (options.quick) {
    if (missed.length > 0) console.log("bench: --quick never fails on its figures");
    return 0;
  }
  return missed.length === 0 ? 0 : 1;
}

main()
  .then(async (code) => {
    await (await getBrowser()).close();
    process.exit(code);
  })
  .catch(async (err) => {
    console.error("bench: failed:", err instanceof Error ? (err.stack ?? err.message) : err);
    await getBrowser()
      .then((b) => b.close())
      .catch(() => {});
    process.exit(2);
  });
