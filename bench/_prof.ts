/*
 * Takes a CPU profile of the app opening on the large guide and saves it as JSON. Two rounds use
 * separate contexts in one browser and write to the same path, so the file left at the end is from
 * the second.
 */
import { writeFileSync } from "node:fs";
import { getBrowser, newContext } from "../e2e/harness";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { installProbes } from "./page-probes";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const browser = await getBrowser();
for (let k = 0; k < 2; k++) {
  const context = await newContext("browser");
  // Tools such as esbuild can insert calls to a __name helper into function source; in the page it
  // would be undefined without this stand-alone definition.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  await page.addInitScript(
    (cfg) => {
      (window as any).talvinaTestConfig = cfg;
    },
    { ku_home: `${service.url}/`, bench: true },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so this samples every 0.1 ms.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  // Started before goto so that the load itself is recorded.
  await cdp.send("Profiler.start");
  await page.goto(`${service.url}/?congress_id=224`);
  const opened = await page.evaluate(() => (window as any).__benchProbe.dashboardShown);
  const { profile } = await cdp.send("Profiler.stop");
  writeFileSync("/tmp/bx/prof.json", JSON.stringify(profile));
  console.log(JSON.stringify(opened));
  await context.close();
}
await browser.close();
await service.close();
