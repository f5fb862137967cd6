/*
 * Opens the bench page three times against one service and prints how main-thread time is spread
 * between answerEnd and frameEnd: total busy time, long tasks and busy time per 25 ms.
 */
import { getBrowser } from "../e2e/harness";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { openBenchPage } from "./session";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
for (let k = 0; k < 3; k++) {
  const browser = await getBrowser();
  // wrap natives before the app
  const ctxPatch = async () => {};
  void ctxPatch;
  const bp = await (async () => {
    const { newContext } = await import("../e2e/harness");
    void newContext;
    return openBenchPage(service);
  })();
  void browser;
  const r = await bp.page.evaluate((o) => {
    const p = window.__benchProbe;
    const from = o.answerEnd!;
    // Keeps tasks that overlap the window at all. With from at 100, a task from 90 to 160 is
    // listed as -10, 70.
    const lt = p.longTasks
      .filter((t) => t.end > from && t.start < o.frameEnd)
      .map((t) => [Math.round(t.start - from), Math.round(t.end - t.start)]);
    const busy: number[] = [];
    // The last bucket can reach past frameEnd: a 60 ms window gives buckets at 0, 25 and 50, the
    // last ending at 75.
    for (let b = 0; b < o.frameEnd - from; b += 25)
      busy.push(Math.round(p.busyBetween(from + b, from + b + 25)));
    return {
      work: Math.round(p.busyBetween(from, o.frameEnd)),
      lt,
      busy: busy.join(","),
      marks: (window as any).__marks,
    };
  }, bp.opened);
  console.log(JSON.stringify(r));
  await bp.close();
}
await (await getBrowser()).close();
await service.close();
