/*
 * Starts the app in browser mode with the hostile service option, then clicks through the side
 * menu and logs the page that each entry leads to. Dialog messages gather in one list, printed at
 * the end with the app's errors.
 */
import { startApp, currentPageId } from "../e2e/harness";
const app = await startApp({ mode: "browser", service: { hostile: true } });
const page = app.page;
const dialogs: string[] = [];
// With a listener attached, Playwright leaves the dialog to it; an undismissed dialog would block
// the page.
page.on("dialog", (d) => { dialogs.push(d.message()); void d.dismiss(); });
page.on("console", (m) => { if (/rror|unknown/.test(m.text())) console.log("console:", m.text().slice(0, 200)); });
await page.waitForTimeout(1500);
console.log("current", await currentPageId(page));
const items = await page.$$eval(".side_menu_container [data-tap]", (els) => els.map((e) => e.getAttribute("data-tap")));
console.log(items);
for (const tap of items) {
  await page.waitForTimeout(300);
  // Each pass looks the entry up again by its attribute value, so a menu rebuilt by an earlier tap
  // still works. Entries sharing a value resolve to the first one.
  await page.evaluate((t) => { const el = [...document.querySelectorAll(".side_menu_container [data-tap]")].find(e => e.getAttribute("data-tap") === t) as HTMLElement; el?.click(); }, tap);
  await page.waitForTimeout(600);
  console.log(tap?.slice(0, 80), "->", await currentPageId(page), await page.evaluate(() => (window as any).__pwned));
  const popups = page.context().pages().filter(p => p !== page); for (const p of popups) await p.close();
}
console.log("errors", app.errors, "dialogs", dialogs);
await app.close();
process.exit(0);
