/*
 * Opens the bench page three times and prints busy time, the longest task, timers and long tasks
 * for the stretch from answerEnd to frameEnd. Empty spans are then timed on the same page to show
 * what the probe reports for no work.
 */
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { openBenchPage } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
for (let i = 0; i < 3; i++) {
  const bp = await openBenchPage(service);
  const r = await bp.page.evaluate((o) => {
    const p = window.__benchProbe;
    const from = o.answerEnd ?? 0;
    // A timer scheduled at 100 and fired at 620 has a wait of 520. One that has not fired gives
    // NaN, which JSON.stringify prints as null.
    return {
      o, iso: crossOriginIsolated,
      work: p.busyBetween(from, o.frameEnd), wall: o.frameEnd - from,
      longest: p.longestTaskBetween(from, o.frameEnd),
      timers: p.timers.filter((t) => t.scheduled >= from && t.scheduled <= o.frameEnd).map((t) => ({ d: t.delay, wait: (t.fired ?? NaN) - t.scheduled })),
      lt: p.longTasks.filter((t) => t.end > from).map((t) => [Math.round(t.start - from), Math.round(t.end - t.start)]),
    };
  }, bp.opened);
  console.log(JSON.stringify(r));
  const idle = await bp.page.evaluate(async () => {
    const p = window.__benchProbe;
    const a = await p.span(() => 0, "frame");
    const b = await p.span(() => 0, "frame");
    return [a, b];
  });
  console.log("noop spans", JSON.stringify(idle));
  await bp.close();
}
await (await getBrowser()).close();
await service.close();
