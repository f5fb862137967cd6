/*
 * Measures what refreshing the next sessions costs on the dashboard when the clock stands just
 * before the busiest slot. Each of six rounds times the refresh through the probe and then
 * directly, followed by a forced layout.
 */
import { getBrowser } from "../e2e/harness";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { busiestSlot, showScreen } from "./context";
import { openBenchPage } from "./session";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const guide = service.control.getGuide({ eventId: 224 });
const bp = await openBenchPage(service);
await showScreen(bp, "loadDashboard", "dashboard");
const slot = busiestSlot(guide);
const r = await bp.page.evaluate(async (slot) => {
  const probe = window.__benchProbe;
  const hooks = window.talvinaBench;
  // The clock is held at five minutes before the slot; a slot at 10:00 is seen from 09:55.
  const at = probe.instant(slot.date, slot.time) - 5 * 60000;
  const out = [];
  for (let i = 0; i < 6; i++) {
    const w = await probe.screenWork(() => {
      const real = Date.now;
      Date.now = () => at;
      try {
        hooks.refreshNextSessions();
      } finally {
        // Restored even when the refresh throws, so the page gets its real clock back.
        Date.now = real;
      }
    });
    const t0 = performance.now();
    const real = Date.now;
    Date.now = () => at;
    try {
      hooks.refreshNextSessions();
    } finally {
      Date.now = real;
    }
    const t1 = performance.now();
    // Reading a rectangle forces pending layout, which t2 - t1 then captures.
    void document.documentElement.getBoundingClientRect();
    const t2 = performance.now();
    out.push({ ...w, direct: t1 - t0, layout: t2 - t1 });
    await probe.nextFrame();
  }
  return out;
}, slot);
console.log(r);
await bp.close();
await (await getBrowser()).close();
await service.close();
