// An event with a code (226), in Chromium against the local service and its live servers: once
// its code is confirmed the app reaches every door of it (its guide, uploads, news, custom area,
// social wall, the questions connection), each with the proof in a request's body, and no
// address the page asks for carries the code or an operator's access record.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type App, startApp, waitForCurrentPage } from "./harness";
import { runTap, settle, until } from "./robust-support";

const running: App[] = [];
afterEach(async () => {
  const errors = running.flatMap((app) => app.errors);
  for (const app of running.splice(0)) await app.close();
  expect(errors, "no uncaught error in the page").toEqual([]);
});

/** Every address the page asks for, in order. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => seen.push(request.url()));
  return seen;
}

/** The service's answers about event 226 that refused for want of its code. */
const refusedForCode = (app: App) =>
  app.control.requests().filter((r) => r.outcome.includes("event-code-required"));

async function openWithCode(app: App): Promise<void> {
  await app.page.locator("#homeDiv #event_code_input").fill("DEMO226");
  await app.page.locator("#homeDiv .event_code_submit").click();
  await waitForCurrentPage(app.page, "dashboard");
}

describe("an event with a code", () => {
  it("is reached at every door once its code is confirmed, and no address carries a secret", async () => {
    const app = await startApp({ config: { app_type: "mother" }, live: true });
    running.push(app);
    const addresses = addressesOf(app.page);
    await openWithCode(app);
    const guide = app.control.getGuide({ eventId: 226, lang: "es" });
    const area = String(guide.congress_information.congress_areas[0]);
    await runTap(app.page, "loadNewsIndex()");
    await waitForCurrentPage(app.page, "news_index");
    await runTap(app.page, `loadCustomArea(${area})`);
    await settle(app.page, 1000);
    await runTap(app.page, "loadSocialFeed()");
    await until(
      "the social wall drawn",
      async () => (await app.page.locator(".socialfeed_card").count()) > 0,
    );
    await runTap(app.page, "showEventQuestionModal()");
    await until(
      "the questions join admitted",
      async () => (app.service.live?.questions.joined(226, 0) ?? []).length === 1,
    );
    await settle(app.page, 500);
    const logged = app.control.requests();
    for (const path of [
      "load_congress_info.php",
      "get_user_notifications.php",
      "integrations/socialfeed.php",
    ])
      expect(
        logged.some((r) => r.path.endsWith(path) && r.eventId === "226" && r.status === 200),
        `${path} answered for 226`,
      ).toBe(true);
    for (const fn of ["updateProfile", "getAreaDescription"])
      expect(
        logged.some((r) => r.fn === fn && r.outcome === "ok"),
        `${fn} answered`,
      ).toBe(true);
    expect(refusedForCode(app), "nothing refused for want of the code").toEqual([]);
    const secrets = addresses.filter(
      (a) => !a.includes("check_event_code.php") && /DEMO226|event_code=|access_token|access_id/i.test(a),
    );
    expect(secrets, "no address but the code check names the code").toEqual([]);
  });

  it("after a restart the stored code still opens it", async () => {
    const app = await startApp({ config: { app_type: "mother" } });
    running.push(app);
    await openWithCode(app);
    await app.restart();
    await waitForCurrentPage(app.page, "dashboard");
    await runTap(app.page, "loadNewsIndex()");
    await settle(app.page, 1500);
    expect(refusedForCode(app)).toEqual([]);
  });
});
