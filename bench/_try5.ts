/*
 * Switches the session grid from its first day tab to its third six times in one open page, and
 * prints for each switch the main-thread work that screenWork reports beside counts taken from the
 * DOM.
 */
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { openBenchPage, waitForPage, waitForPageLock } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const bp = await openBenchPage(service);
const page = bp.page;
await waitForPageLock(page);
await page.evaluate(() => window.talvinaBench.call("loadSessionIndexGrid", false));
await waitForPage(page, "session_index_grid");
for (let i = 0; i < 6; i++) {
  // Going back to the first tab outside the measured span gives each round the same starting day.
  await page.evaluate(() => (document.querySelectorAll("#session_index_grid .day_tab")[0] as HTMLElement).click());
  await page.evaluate(() => window.__benchProbe.nextFrame()); await waitForPageLock(page);
  const r = await page.evaluate(async () => {
    let pre = -1;
    // Counts the carousels at the observer's first report; a higher post means more were
    // initialised between then and screenWork's quiet frame.
    const io = new IntersectionObserver(() => { pre = document.querySelectorAll(".swiper-initialized").length; io.disconnect(); });
    io.observe(document.documentElement);
    const w = await window.__benchProbe.screenWork(() => (document.querySelectorAll("#session_index_grid .day_tab")[2] as HTMLElement).click());
    // sel is a zero-based position, so 2 is the third tab and -1 means none is selected.
    return { ...w, pre, post: document.querySelectorAll(".swiper-initialized").length, groups: document.querySelectorAll(".session_index_grid_group").length, sel: [...document.querySelectorAll(".day_tab")].findIndex((t) => t.classList.contains("selected")) };
  });
  console.log(JSON.stringify(r));
  await waitForPageLock(page);
}
await bp.close();
await (await getBrowser()).close();
await service.close();
