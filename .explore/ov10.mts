/*
 * Checks whether a second rightward swipe changes the url once the menu has been opened by a swipe
 * or a tap. The passes vary the start point and whether an injected style forces the menu's
 * horizontal overflow to visible.
 */
import { startApp } from "../e2e/harness";
import { probedContext, settle } from "../e2e/robust-support";
/**
 * Sends one finger's press, six moves and release, awaiting each so that they arrive in order.
 * From x0 30 the moves go to 70, 110 and on to 270.
 */
const stroke = async (cdp: any, x0: number, y: number) => {
  const p = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(x0) });
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(x0 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
};
for (const [unfix, openBy, x, y] of [[true, "swipe", 30, 400], [true, "tap", 30, 400], [true, "swipe", 40, 200], [true, "tap", 40, 200], [false, "tap", 40, 200]] as const) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  if (unfix) await page.addStyleTag({ content: ".side_menu_container .side_menu_elements { overflow-x: visible !important; }" });
  await settle(page, 3000);
  const cdp = await page.context().newCDPSession(page);
  if (openBy === "swipe") await stroke(cdp, 15, 400); else await page.locator("#menu_button").click();
  await settle(page, 600);
  // Read before the second stroke, so it names the element the finger is about to land on.
  const at = await page.evaluate(({x, y}) => document.elementFromPoint(x, y)?.className, {x, y});
  await stroke(cdp, x, y);
  await settle(page, 800);
  console.log(unfix, openBy, x, y, at, "url", page.url());
  await app.close(); await context.close();
}
process.exit(0);
