/*
 * Starts the app with a saved event already in storage and prints the page it reaches, its errors
 * and the number of loading pages.
 */
import { startApp, currentPageId } from "../e2e/harness";
import { probedContext } from "../e2e/robust-support";
/**
 * In this record sessions_information is a plain string and day_information holds a bare number.
 */
const { context } = await probedContext("browser", { stored: { saved_event: '{"congress_information":{"congress_id":224},"sessions_information":"x","day_information":[1]}' } });
const app = await startApp({ mode: "browser", context, config: { app_type: "mother" }, noWait: true });
const page = app.page;
page.on("console", (m) => console.log("console:", m.text().slice(0, 300)));
await page.waitForTimeout(4000);
console.log("current", await currentPageId(page), "errors", app.errors, "loading", await page.locator(".loading_page").count());
await app.close(); await context.close(); process.exit(0);
