/*
 * Varies how long the app settles before a left-edge swipe and prints the resulting url beside a
 * snapshot of the page, so that a change in outcome can be matched with a change in page state.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const wait of [1500, 2500, 3000, 4500]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  await settle(page, wait);
  // Taken before the swipe, so it describes the page that receives the touch: the element under
  // the start point, the absolute pages and the toasts present then.
  const info = await page.evaluate(() => ({ html: getComputedStyle(document.documentElement).overscrollBehaviorX, sheets: document.styleSheets.length, at: document.elementFromPoint(15, 400)?.className, absolute: [...document.querySelectorAll(".absolute_page")].map(e => e.className), toast: document.querySelectorAll(".toast").length }));
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  console.log(wait, "url", page.url(), JSON.stringify(info));
  await app.close(); await context.close();
}
process.exit(0);
