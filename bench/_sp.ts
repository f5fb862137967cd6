/*
 * Measures searching on the speakers page with the large guide. Texts are entered one at a time
 * through separate evaluate calls, and each prints a row with synchronous time, first frame, total
 * and leftover layout.
 */
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { showScreen } from "./context";
import { openBenchPage } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const bp = await openBenchPage(service);
await showScreen(bp, "loadSpeakersIndex", "speakers_index");
for (const t of ["Ok", "Oka", "Ok", "Oka", "Ok", "Oka", "Ok"]) {
  const r = await bp.page.evaluate(async (t) => {
    const input = document.getElementById("search_speakers") as HTMLInputElement;
    // The event is dispatched by hand because assigning value fires none; bubbling lets listeners
    // on ancestors receive it too.
    const w = await window.__benchProbe.screenWork(() => { input.value = t; input.dispatchEvent(new Event("input", { bubbles: true })); });
    // Forces any layout still pending once screenWork has resolved; a value near zero means little
    // was left.
    const t0 = performance.now(); void document.documentElement.getBoundingClientRect(); const t1 = performance.now();
    return { t, sync: +w.syncMs.toFixed(2), first: +w.firstFrameMs.toFixed(2), all: +w.ms.toFixed(1), frames: w.frames, lay: +(t1 - t0).toFixed(2) };
  }, t);
  console.log(JSON.stringify(r));
}
await bp.close(); await (await getBrowser()).close(); await service.close();
