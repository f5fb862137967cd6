/*
 * Records a browser trace of one bench page opening and writes it to a file. Another page is
 * opened and closed beforehand, which keeps first-use costs of the browser and service out of the
 * recording.
 */
import { writeFileSync } from "node:fs";
import { getBrowser } from "../e2e/harness";
import { startLocalService } from "../local-service/server";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { openBenchPage } from "./session";
const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: LARGE_SIZE });
const browser = await getBrowser();
// warm one
await (await openBenchPage(service)).close();
await browser.startTracing(undefined, { categories: ["devtools.timeline", "v8", "disabled-by-default-devtools.timeline", "blink.user_timing", "v8.execute"] });
const bp = await openBenchPage(service);
/**
 * Stopped before the page is closed, so teardown stays out of the trace.
 */
const buf = await browser.stopTracing();
writeFileSync("/tmp/bx/trace.json", buf);
console.log(JSON.stringify(bp.opened));
await bp.close();
await browser.close();
await service.close();
