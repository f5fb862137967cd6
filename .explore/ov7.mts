/*
 * Tries the same left-edge swipe under five style settings, the first being no added style, and
 * prints the url after each. The settings differ in which elements they cover and in whether they
 * limit overscroll or touch-action.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
for (const css of ["", "* { overscroll-behavior-x: none !important; }", "#eventDiv, #mainDiv { overscroll-behavior-x: none; }", ".normal_page, .scroll { overscroll-behavior-x: none; }", "html,body{touch-action: pan-y pinch-zoom !important}"]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  if (css) await page.addStyleTag({ content: css });
  await settle(page, 3000);
  // Climbs from the element under the touch point to the root and notes each one's overflow,
  // because a scrollable ancestor can take the swipe for itself.
  const el = await page.evaluate(() => { const e = document.elementFromPoint(15, 400); const chain = []; for (let x = e; x; x = x.parentElement) chain.push(`${x.tagName}.${x.className}#${x.id}:${getComputedStyle(x).overflowY}/${getComputedStyle(x).overflowX}`); return chain.join(" < "); });
  const cdp = await page.context().newCDPSession(page);
  const p = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(15) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(15 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1000);
  console.log(JSON.stringify(css), "url", page.url());
  // The empty string is falsy, so the chain is printed just for the unstyled pass.
  if (!css) console.log(el);
  await app.close(); await context.close();
}
process.exit(0);
