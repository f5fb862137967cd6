/*
 * Compares two ways of limiting touches to vertical panning and pinch zoom, an inline style on
 * body and a rule on html, by swiping from the left edge at two heights.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const variant of ["body-inline", "html-css"]) {
 for (const y of [400, 100]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  // The browser combines an element's touch-action with that of its ancestors, so a value set this
  // high can also restrict touches that land on descendants.
  if (variant === "body-inline") await page.evaluate(() => { document.body.style.touchAction = "pan-y pinch-zoom"; });
  else await page.addStyleTag({ content: "html { touch-action: pan-y pinch-zoom; }" });
  // The style has to be in place before the swipe, as touch-action is evaluated when a touch
  // begins.
  await settle(page, 3000);
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  console.log(variant, y, "url", page.url(), await page.evaluate(() => document.querySelector(".side_menu_container")?.className).catch(() => "-"));
  await app.close(); await context.close();
 }
}
process.exit(0);
