/*
 * Opens the session index in android mode, swipes right from near the left edge and prints the url
 * that results, first without and then with an overscroll rule. Each pass gets and closes its own
 * context, so one run's navigation doesn't carry into the next.
 */
import { startApp, currentPageId } from "../e2e/harness";
import { probedContext, runTap, settle } from "../e2e/robust-support";
for (const css of [false, true]) {
  const { context } = await probedContext("android");
  const app = await startApp({ mode: "android", context });
  const page = app.page;
  if (css) await page.addStyleTag({ content: "html, body { overscroll-behavior-x: none; }" });
  await settle(page, 1500);
  await runTap(page, "loadSessionIndex(false)");
  await settle(page, 800);
  const cdp = await context.newCDPSession(page);
  const p = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: p(20) });
  // Six moves of 40 px take the finger from x 20 to 260.
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: p(20 + 40 * i) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await settle(page, 1500);
  console.log("css", css, "url", page.url(), "errors", app.errors);
  await app.close(); await context.close();
}
process.exit(0);
