/*
 * Swipes right from a point inside the current page's swiper, either on the session index or after
 * the menu button has been clicked, and prints the url along with the styles that bear on the
 * gesture.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle, runTap } from "../e2e/robust-support";
for (const variant of ["menu-open", "grid-row", "menu-open-x200"]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  await settle(page, 3000);
  if (variant === "grid-row") { await runTap(page, "loadSessionIndex(false)"); await settle(page, 800); }
  else { await page.locator("#menu_button").click(); await settle(page, 600); }
  // The x200 variant starts 210 px from the swiper's left edge and the others 30 px, all at mid
  // height. With that edge at 0, the moves end at 450 and 270.
  const pt = await page.evaluate((v) => { const s = document.querySelector(".normal_page.current .swiper")!.getBoundingClientRect(); return { x: s.left + 10 + (v.endsWith("x200") ? 200 : 20), y: s.top + s.height / 2 }; }, variant);
  // Records touch-action and overflow for the touched element and its ancestors. String() is
  // needed because className on an SVG element is an object without slice.
  const chain = await page.evaluate(({x, y}) => { const e = document.elementFromPoint(x, y); const c = []; for (let n = e; n; n = n.parentElement) c.push(`${n.tagName}.${String(n.className).slice(0,40)}:${getComputedStyle(n).touchAction}:${getComputedStyle(n).overflowX}/${getComputedStyle(n).overflowY}`); return c.join(" < "); }, pt);
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y: pt.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(pt.x) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(pt.x + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  console.log(variant, "url", page.url());
  console.log("  ", chain);
  await app.close(); await context.close();
}
process.exit(0);
