/*
 * Opens the bench page twice and shows how busy time spreads between answerEnd and frameEnd, next
 * to the 500 ms timers scheduled from that start on.
 */
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { openBenchPage } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
for (let i = 0; i < 2; i++) {
  const bp = await openBenchPage(service);
  const r = await bp.page.evaluate((o) => {
    const p = window.__benchProbe as any;
    const from = o.answerEnd ?? 0;
    // Offsets from the window's start: with from at 100, a timer scheduled at 120 and fired at 640
    // gives 20, 540.
    const tm = p.timers.filter((t: any) => t.delay === 500 && t.scheduled >= from).map((t: any) => [Math.round(t.scheduled - from), Math.round(t.fired - from)]);
    // sum of busy in buckets of 50 ms
    const buckets: number[] = [];
    // A 120 ms window gives three buckets, the last reaching to 150.
    for (let b = 0; b < o.frameEnd - from; b += 50) buckets.push(Math.round(p.busyBetween(from + b, from + b + 50)));
    // Long tasks have no upper bound here, so ones after frameEnd are listed too.
    return { wall: o.frameEnd - from, current: o.current - from, tm, buckets, lt: p.longTasks.filter((t: any) => t.end > from).map((t: any) => [Math.round(t.start - from), Math.round(t.end - t.start)]) };
  }, bp.opened);
  console.log(JSON.stringify(r));
  await bp.close();
}
await (await getBrowser()).close();
await service.close();
