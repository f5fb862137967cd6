/*
 * Prints the computed horizontal overscroll behaviour of html and body in the android-mode app,
 * with no style injected by the script.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
const { context } = await probedContext("android");
const app = await startApp({ mode: "android", context });
const page = app.page;
await settle(page, 1500);
console.log(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX]));
process.exit(0);
