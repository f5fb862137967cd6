/*
 * Estimates how much of 100 ms goes to other work in a settled page, using a message loop that
 * adds up the gaps between its own turns. Four spin lengths are paired with three thresholds, with
 * six readings each.
 */
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { DEMO_SIZE } from "../local-service/demo/sizes";
import { openBenchPage } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: DEMO_SIZE });
const bp = await openBenchPage(service);
await bp.page.waitForTimeout(3000);
for (const spin of [0, 0.1, 0.3, 1]) for (const th of [0.1, 0.2, 0.3]) {
const r = await bp.page.evaluate(async ([spin, th]) => {
  const out: number[] = [];
  for (let k = 0; k < 6; k++) {
    let sum = 0;
    await new Promise<void>((resolve) => {
      const ch = new MessageChannel();
      const t0 = performance.now(); let last = t0;
      // A gap above th counts in full: with th 0.2, gaps of 0.1 and 0.7 add 0.7. last is set after
      // the spin, so spinning isn't counted as a gap.
      ch.port1.onmessage = () => { let t = performance.now(); if (t - last > th) sum += t - last; while (performance.now() - t < spin); t = performance.now(); last = t; if (t - t0 < 100) ch.port2.postMessage(0); else { out.push(+sum.toFixed(2)); resolve(); } };
      ch.port2.postMessage(0);
    });
  }
  return out;
}, [spin, th]);
console.log("spin", spin, "th", th, "busy per 100ms", JSON.stringify(r));
}
await bp.close();
await (await getBrowser()).close();
await service.close();
