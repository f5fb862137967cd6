/*
 * Enters alternating search texts on the speakers page and records, for each, the input handlers'
 * time, the forced layout and the lengths of the twelve frames that follow.
 */
import { getBrowser } from "../e2e/harness";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { showScreen } from "./context";
import { openBenchPage } from "./session";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const bp = await openBenchPage(service);
await showScreen(bp, "loadSpeakersIndex", "speakers_index");
const r = await bp.page.evaluate(async () => {
  const probe = window.__benchProbe;
  const input = document.getElementById("search_speakers") as HTMLInputElement;
  const out = [];
  for (const t of ["Ok", "Oka", "Ok", "Oka", "Ok", "Oka", "Ok"]) {
    const t0 = performance.now();
    input.value = t;
    // Assigning value from script fires no event. Listeners run before dispatchEvent returns, so
    // t1 - t0 holds their synchronous work.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    const t1 = performance.now();
    void document.documentElement.getBoundingClientRect();
    const t2 = performance.now();
    const f: number[] = [];
    let last = t2;
    for (let k = 0; k < 12; k++) {
      const x = await new Promise<number>((res) =>
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          // The message is posted inside the frame callback and arrives as a later task, so the
          // interval can take in that frame's rendering.
          c.port1.onmessage = () => res(performance.now());
          c.port2.postMessage(0);
        }),
      );
      f.push(Math.round(x - last));
      // Each interval starts where the last one ended: marks at 10, 26 and 43 ms after t2 give 10,
      // 16, 17.
      last = x;
    }
    out.push({
      t,
      js: +(t1 - t0).toFixed(2),
      layout: +(t2 - t1).toFixed(2),
      frames: f.join(","),
      imgs: document.querySelectorAll(".speaker_list img").length,
    });
    // Gives delayed work time to finish before the next text.
    await new Promise((r) => setTimeout(r, 1500));
  }
  return out;
});
console.log(r);
await bp.close();
await (await getBrowser()).close();
await service.close();
