// Live participation in Chromium against the local service and its live servers: an attendee
// opens a session's live poll from the list of sessions with polls, votes for the question the
// organiser opens and sees the server's receipt; asks a session's moderator a question, which
// reaches the questions server and comes back in the public list; and closing the modal ends
// the connection, after which the guide's update check runs again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, newContext, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, runTap, settle, until } from "./robust-support";

const EVENT = 224;
const POLL = {
  feedback_id: 9101,
  question_id: 9102,
  question_text: `Which track next? "><img src=x onerror=window.__pwned=1>`,
  options: [
    { option_id: 9103, option_text: "Keynotes" },
    { option_id: 9104, option_text: "Workshops" },
  ],
};

let service: LocalService;
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true });
});
afterAll(() => service?.close());
beforeEach(() => service.control.reset());

const live = () => {
  if (!service.live) throw new Error("live servers not started");
  return service.live;
};

/** The first session of the guide (in day order) whose record passes `test`. */
function firstSession(test: (s: Record<string, unknown>) => boolean): number {
  const guide = service.control.getGuide({ eventId: EVENT });
  for (const day of guide.congress_information.congress_days) {
    for (const id of guide.day_information[String(day)].sessions) {
      if (test(guide.sessions_information[String(id)])) return Number(id);
    }
  }
  throw new Error("no such session in the demo guide");
}

async function open(): Promise<App> {
  const context = await newContext("browser");
  const app = await startApp({ mode: "browser", reuseService: service, context, live: true });
  running.push({ app, context });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page, 1500);
  return app;
}

const toast = (page: Page, text: string) =>
  page.locator(".toast-message", { hasText: text }).first().waitFor({ timeout: WAIT_MS });

function updateChecks(): number {
  return service.control.requests().filter((r: { path: string }) => r.path.includes("check_event_update.php"))
    .length;
}

describe("live participation", () => {
  it("votes in a session's live poll and shows the server's receipt", async () => {
    const { page } = await open();
    const sessionId = firstSession((s) => s.has_polling === "1");
    await runTap(page, "loadPollingSessions(false)");
    await waitForCurrentPage(page, "polling_sessions_page");
    await page.locator(`#polling_sessions_page #session_button_${sessionId}`).click();
    await until("the poll modal subscribes", async () => live().polls.subscribers(sessionId) === 1);
    await expect(page.locator(".polling_no_open").isVisible()).resolves.toBe(true);

    live().polls.setQuestion(sessionId, POLL);
    const block = page.locator(".poll_question_block");
    await block.waitFor();
    await expect(block.locator(".poll_question_text").textContent()).resolves.toBe(POLL.question_text);
    await expect(block.locator(".poll_option_badge").allTextContents()).resolves.toEqual(["A", "B"]);
    await block.locator(".poll_option_row", { hasText: "Workshops" }).click();
    // The confirmation names the option; its first button is the affirmative one.
    const dialog = page.locator(".talvina_dialog");
    await expect(dialog.textContent()).resolves.toContain("Workshops");
    await dialog.locator(".talvina_dialog_button").first().click();

    await toast(page, "Your vote was received.");
    await expect(page.locator(".polling_answered").isVisible()).resolves.toBe(true);
    await expect(block.count()).resolves.toBe(0);
    expect(live().polls.results(POLL.question_id)).toEqual({ [String(POLL.options[1]?.option_id)]: 1 });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The vote is also an answer of the attendee's record, uploaded at once.
    await until("the vote reaches the uploaded profile", async () =>
      service.control
        .uploads()
        .profiles.some(
          (p: { profile?: { feedback?: Record<string, Record<string, unknown>> } }) =>
            String(p.profile?.feedback?.[String(POLL.feedback_id)]?.[String(POLL.question_id)]) === "9104",
        ),
    );
  }, 45_000);

  it("sends a question to a session's moderator and shows it once the server lists it", async () => {
    const { page } = await open();
    const sessionId = firstSession((s) => s.has_moderation === "2");
    await runTap(page, `showSessionQuestionModal(${sessionId})`);
    await until("the question modal joins", async () =>
      page
        .locator(".question_modal .socket_connection_status:not(.off)")
        .count()
        .then((n) => n === 1),
    );
    const text = `Is it recorded? <b>"yes"</b> & 'no'`;
    await page.locator("#session_question_text").fill(text);
    await page.locator(".question_modal .button", { hasText: "Send question" }).click();
    await toast(page, "Your question was sent.");
    await expect(page.locator("#session_question_text").inputValue()).resolves.toBe("");
    await until("the server holds the question", async () => live().questions.list(sessionId).length === 1);
    const card = page.locator(".question_card").first();
    await card.waitFor();
    await expect(card.locator(".question_text").textContent()).resolves.toBe(text);
    await expect(card.locator(".question_card_own").textContent()).resolves.toBe(" (submitted)");

    await card.locator(".question_like").click();
    await until("the like reaches the server", async () => live().questions.list(sessionId)[0]?.likes === 1);
    await expect(card.locator(".like_mark.on").count()).resolves.toBe(1);
  }, 45_000);

  it("closing the modal ends the connection and the update check runs again", async () => {
    const { page } = await open();
    const sessionId = firstSession((s) => s.has_polling === "1");
    await runTap(page, `showPollingModal(${sessionId})`);
    await until("the poll modal subscribes", async () => live().polls.subscribers(sessionId) === 1);
    const whileOpen = updateChecks();
    await page.waitForTimeout(6000);
    expect(updateChecks(), "no update check while a live connection is open").toBe(whileOpen);

    await page.locator(".polling_modal .modal_button_bottom").click();
    await until("the connection is closed", async () => live().polls.subscribers(sessionId) === 0);
    await until("the update check runs again", async () => updateChecks() > whileOpen);
  }, 45_000);
});
