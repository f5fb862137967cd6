/*
 * Repeats a left-edge swipe at three heights, without and with a rule that turns off horizontal
 * overscroll on html and body, and prints the url and the side menu's classes afterwards.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const css of [false, true]) {
  for (const y of [150, 400, 650]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  if (css) await page.addStyleTag({ content: "html, body { overscroll-behavior-x: none; }" });
  await settle(page, 1500);
  const cdp = await context.newCDPSession(page);
  const p = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  // A navigation can destroy the context that evaluate runs in; the catch then prints a dash
  // instead of ending the whole series.
  console.log("css", css, "y", y, "url", page.url(), await page.evaluate(() => document.querySelector(".side_menu_container")?.className).catch(() => "-"));
  await app.close(); await context.close();
  }
}
process.exit(0);
