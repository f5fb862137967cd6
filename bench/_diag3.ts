/*
 * Splits the cost of saving user data in the page into serialising, writing the text under a bench
 * key and the full save. The storeUser scenario runs first on the same page, and the six rounds
 * then use the record that userData returns.
 */
import { getBrowser } from "../e2e/harness";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { storeUser } from "./scenarios/records";
import { openBenchPage } from "./session";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const guide = service.control.getGuide({ eventId: 224 });
const bp = await openBenchPage(service);
/**
 * page hands back the page already open, so the scenario and the later measurements share it.
 */
const ctx: any = { options: { runs: 3, warmup: 1 }, service, guide, page: async () => bp, shared: new Map() };
console.log(await storeUser.run(ctx));
const r = await bp.page.evaluate(async () => {
  const probe = window.__benchProbe;
  const hooks = window.talvinaBench;
  const rec = hooks.userData();
  const out: any[] = [];
  for (let i = 0; i < 6; i++) {
    const text = JSON.stringify(rec);
    const t0 = performance.now();
    JSON.stringify(rec);
    const t1 = performance.now();
    const w = await probe.untilNextTask(() => hooks.storeText("bench_x", text));
    const s = await probe.untilNextTask(() => hooks.saveUserDataToStorage());
    // An empty action shows the cost of the measurement itself, the baseline for reading write and
    // save.
    const b = await probe.untilNextTask(() => undefined);
    const sync0 = performance.now();
    const p = hooks.saveUserDataToStorage();
    // Taken before the await, so saveSync holds just the part that blocks the caller.
    const sync1 = performance.now();
    await p;
    out.push({ stringify: t1 - t0, write: w, save: s, boundary: b, saveSync: sync1 - sync0 });
  }
  return out;
});
console.log(r);
await bp.close();
await (await getBrowser()).close();
await service.close();
