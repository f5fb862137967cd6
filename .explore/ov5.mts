/*
 * Repeats one left-edge swipe over pairs of start height and settling time, to show whether either
 * of them changes the url it ends on.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const [y, wait] of [[150, 1500], [144.5, 1500], [150, 1800], [400, 1800], [400, 3000]]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  await settle(page, wait);
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  // Both markers are read after the swipe, so they describe the page it left behind. A rejected
  // evaluate gives an empty string and the series goes on.
  console.log(y, wait, "url", page.url(), await page.evaluate(() => [document.querySelector(".loading_page") ? "loading" : "", document.querySelector(".sponsorship_page") ? "sponsor":"" ]).catch(() => ""));
  await app.close(); await context.close();
}
process.exit(0);
