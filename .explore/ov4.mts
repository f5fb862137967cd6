/*
 * Compares the url after a left-edge swipe between variants of the same android-mode start. The
 * interval variant keeps the page's main thread lightly occupied with a DOM query every 10 ms.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const variant of ["plain", "interval", "cdp-before"]) {
  const { context } = await probedContext("android");
  // Added before startApp because an init script runs only in documents created after it is
  // registered.
  if (variant === "interval") await context.addInitScript(() => { setInterval(() => { document.querySelectorAll(".normal_page.current"); }, 10); });
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  await settle(page, 1800);
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y: 144.5, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  console.log(variant, "url", page.url());
  await app.close(); await context.close();
}
process.exit(0);
