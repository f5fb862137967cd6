// Live participation in Chromium against the local service and its live servers: an attendee
// opens a session's live poll from the list of sessions with polls, votes for the question the
// organiser opens and sees the server's receipt; asks a session's moderator a question, which
// reaches the questions server and comes back in the public list; and closing the modal ends
// the connection, after which the guide's update check runs again.
// Nothing is lost, with two attendees in two browser profiles: a vote made while the polls server
// is down is not counted, and is counted once the attendee votes again after the server is back; a
// vote the server refuses can be made again; reopening the polls modal leaves one connection; the
// instant questionnaire opened on stored answers shows them and uploads what it shows; a refused
// one-word answer keeps the box; a slow session questionnaire list never lands on another
// session's page; and the live modals fit a phone's screen.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, newContext, startApp, WAIT_MS, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, runTap, settle, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

const EVENT = 224;
/**
 * The question's text holds a quote, a closing bracket and an image whose error handler sets a
 * flag. Drawn as text it appears literally; drawn as markup it would set window.__pwned, which the
 * first test reads.
 */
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
// The polls server's switches are put back by hand next to the reset, so a test that stops half
// way does not leave the next one with a server that is down or refuses votes.
beforeEach(() => {
  service.control.reset();
  live().polls.setDown(false);
  live().polls.refuseNextVotes(0);
});

const live = () => {
  if (!service.live) throw new Error("live servers not started");
  return service.live;
};

/**
 * Asked for anew at each call, so a patch made earlier in the same test is included.
 */
function guide(): Rec {
  return service.control.getGuide({ eventId: EVENT });
}

/** The sessions of the guide (in day order) whose record passes `test`. */
function sessions(test: (s: Rec) => boolean): number[] {
  const g = guide();
  // Keeps the order of the days and of the sessions within a day. A session listed on two days
  // would appear twice, as nothing is filtered out here.
  const found: number[] = [];
  for (const day of g.congress_information.congress_days) {
    for (const id of g.day_information[String(day)].sessions) {
      if (test(g.sessions_information[String(id)])) found.push(Number(id));
    }
  }
  return found;
}

/** The first session of the guide (in day order) whose record passes `test`. */
function firstSession(test: (s: Rec) => boolean): number {
  const found = sessions(test)[0];
  if (found === undefined) throw new Error("no such session in the demo guide");
  return found;
}

/**
 * The extra options go to the browser context, which is how a test asks for a phone's screen or
 * touch.
 */
async function open(extra: Parameters<typeof newContext>[1] = {}): Promise<App> {
  const context = await newContext("browser", extra);
  const app = await startApp({ mode: "browser", reuseService: service, context, live: true });
  // Registered before the waits below, so the app and its context are closed even when the
  // dashboard does not appear.
  running.push({ app, context });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page, 1500);
  return app;
}

/**
 * Waits for a visible message and takes the first that matches. A toast still showing from an
 * earlier step with the same text would satisfy it at once, so steps that follow each other use
 * different texts to tell their outcomes apart.
 */
const toast = (page: Page, text: string) =>
  page.locator(".toast-message", { hasText: text }).first().waitFor({ timeout: WAIT_MS });

/**
 * A running count of the requests the service has recorded; the tests compare two readings and do
 * not rely on the number itself.
 */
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
    // The subscription is confirmed at the server before the question is opened, so the question
    // has to reach a modal that is already showing, through its live connection.
    await until("the poll modal subscribes", async () => live().polls.subscribers(sessionId) === 1);
    await expect(page.locator(".polling_no_open").isVisible()).resolves.toBe(true);

    // The modal has just said that no question is open; it has to replace that notice without
    // being reopened.
    live().polls.setQuestion(sessionId, POLL);
    const block = page.locator(".poll_question_block");
    await block.waitFor();
    await expect(block.locator(".poll_question_text").textContent()).resolves.toBe(POLL.question_text);
    // The badges follow the position of the options, not their ids: the first of the two is A, the
    // second B.
    await expect(block.locator(".poll_option_badge").allTextContents()).resolves.toEqual(["A", "B"]);
    await block.locator(".poll_option_row", { hasText: "Workshops" }).click();
    // The confirmation names the option; its first button is the affirmative one.
    const dialog = page.locator(".talvina_dialog");
    await expect(dialog.textContent()).resolves.toContain("Workshops");
    await dialog.locator(".talvina_dialog_button").first().click();

    await toast(page, "Your vote was received.");
    await expect(page.locator(".polling_answered").isVisible()).resolves.toBe(true);
    await expect(block.count()).resolves.toBe(0);
    // Results are counted by option id as a string. Workshops is the second option, so one vote
    // gives { "9104": 1 }.
    expect(live().polls.results(POLL.question_id)).toEqual({ [String(POLL.options[1]?.option_id)]: 1 });
    // The question was on screen by now, so a handler inside its text would have had the chance to
    // run.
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
    // Asking reaches the whole session: a profile nobody identified asks nothing.
    const { page } = await open();
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    await settle(page);
    await signInWithMailedCode(page, service, "#authpage", "juergen@talvina.test");
    await waitForCurrentPage(page, "dashboard");
    await settle(page);
    // The value "2" selects a session whose questions come back to the page as cards, which the
    // second half of this test needs.
    const sessionId = firstSession((s) => s.has_moderation === "2");
    await runTap(page, `showSessionQuestionModal(${sessionId})`);
    await until("the question modal joins", async () =>
      page
        .locator(".question_modal .socket_connection_status:not(.off)")
        .count()
        .then((n) => n === 1),
    );
    // Tags, both kinds of quote and an ampersand make the trip to the server and back; the card
    // must show exactly these characters, neither drawn as markup nor escaped twice.
    const text = `Is it recorded? <b>"yes"</b> & 'no'`;
    await page.locator("#session_question_text").fill(text);
    await page.locator(".question_modal .button", { hasText: "Send question" }).click();
    await toast(page, "Your question was sent.");
    // The field is emptied once the question was accepted; the refusal test further down expects
    // the opposite, that the text stays.
    await expect(page.locator("#session_question_text").inputValue()).resolves.toBe("");
    await until("the server holds the question", async () => live().questions.list(sessionId).length === 1);
    const card = page.locator(".question_card").first();
    await card.waitFor();
    await expect(card.locator(".question_text").textContent()).resolves.toBe(text);
    // textContent is not trimmed, so the leading space belongs to the expected value.
    await expect(card.locator(".question_card_own").textContent()).resolves.toBe(" (submitted)");

    await card.locator(".question_like").click();
    // The optional chain lets the poll go on while the list has no first entry; the mark on the
    // card is looked at after the server has counted the like.
    await until("the like reaches the server", async () => live().questions.list(sessionId)[0]?.likes === 1);
    await expect(card.locator(".like_mark.on").count()).resolves.toBe(1);
  }, 45_000);

  it("closing the modal ends the connection and the update check runs again", async () => {
    const { page } = await open();
    const sessionId = firstSession((s) => s.has_polling === "1");
    await runTap(page, `showPollingModal(${sessionId})`);
    await until("the poll modal subscribes", async () => live().polls.subscribers(sessionId) === 1);
    // Read after the subscription is up, so a check sent while the modal was still connecting is
    // already in the count and does not look like one made during the connection.
    const whileOpen = updateChecks();
    // The pause proves something only while it is longer than the interval between update checks;
    // if that interval grows, this has to grow with it.
    await page.waitForTimeout(6000);
    expect(updateChecks(), "no update check while a live connection is open").toBe(whileOpen);

    await page.locator(".polling_modal .modal_button_bottom").click();
    // The server's count is used because the modal can vanish from the page before its connection
    // has ended.
    await until("the connection is closed", async () => live().polls.subscribers(sessionId) === 0);
    await until("the update check runs again", async () => updateChecks() > whileOpen);
  }, 45_000);
});

type Rec = Record<string, any>;
/** The live servers keep their votes for the whole file: each test votes on its own question. */
const NO_LOSS_POLL = {
  ...POLL,
  question_id: 9202,
  options: [
    { option_id: 9203, option_text: "Hall A" },
    { option_id: 9204, option_text: "Hall B" },
  ],
};
/**
 * A separate question id keeps the votes of the refusal test out of the results of the one before;
 * the options and their ids are the same.
 */
const REFUSED_POLL = { ...NO_LOSS_POLL, question_id: 9212 };

/** The poll modal is open and its connection is up (the indicator hides while connected). */
async function connectedPollModal(page: Page): Promise<void> {
  // The generous limit also covers a reconnection, since the outage test calls this after bringing
  // the server back.
  await page
    .locator(".polling_modal .socket_connection_status:not(.off)")
    .waitFor({ state: "attached", timeout: 30_000 });
}

/**
 * Picks an option and confirms it, then returns without waiting for an answer. The caller awaits
 * the toast, because the same steps lead to a receipt, a refusal or a lost connection.
 */
async function vote(page: Page, option: string): Promise<void> {
  await page.locator(".poll_question_block .poll_option_row", { hasText: option }).click();
  const dialog = page.locator(".talvina_dialog");
  await dialog.waitFor();
  await dialog.locator(".talvina_dialog_button").first().click();
}

/**
 * Adds up the votes of all options: { 9203: 1, 9204: 1 } gives 2. The starting value 0 covers a
 * question without votes, whose result is an empty object.
 */
const votesCounted = () =>
  Object.values(live().polls.results(NO_LOSS_POLL.question_id)).reduce((sum, n) => sum + n, 0);

/** The organiser opens `question` in a polled session; two attendees see it in its poll modal. */
async function twoAttendeesAtPoll(question: typeof POLL): Promise<{ a: App; b: App; sessionId: number }> {
  const sessionId = firstSession((s) => s.has_polling === "1");
  // The question is open before either attendee arrives, so both find it as soon as their modal
  // has joined.
  live().polls.setQuestion(sessionId, question);
  const a = await open();
  const b = await open();
  // One after the other, each until the question is drawn and the connection is up, so a test
  // begins with two attendees who are both able to vote.
  for (const { page } of [a, b]) {
    await runTap(page, `showPollingModal(${sessionId})`);
    await page.locator(".poll_question_block").waitFor();
    await connectedPollModal(page);
  }
  return { a, b, sessionId };
}

describe("a vote is never lost", () => {
  it("a vote made while the polls server is down is counted once the attendee votes after it is back", async () => {
    const { a, b, sessionId } = await twoAttendeesAtPoll(NO_LOSS_POLL);
    await until("both attendees subscribe", async () => live().polls.subscribers(sessionId) === 2);

    live().polls.setDown(true);
    // Waits until the page itself has noticed the outage, so the vote is certainly made without a
    // connection and not just before it drops.
    await a.page.locator(".polling_modal .socket_connection_status.off").waitFor({ timeout: 15_000 });
    await vote(a.page, "Hall B");
    await toast(a.page, "your vote was not counted");
    // The page must not pretend: the question stays, no option is marked and the answered notice
    // is absent. If one of these changed, the attendee would have no reason to vote again.
    expect(await a.page.locator(".poll_question_block").count(), "the question stays open").toBe(1);
    expect(await a.page.locator(".poll_option_row.selected").count(), "no option is shown as chosen").toBe(0);
    expect(await a.page.locator(".polling_answered").isVisible()).toBe(false);
    expect(votesCounted()).toBe(0);

    live().polls.setDown(false);
    // First each page reports its connection, then the server confirms two subscribers; a vote
    // needs both ends to be ready.
    await connectedPollModal(a.page);
    await connectedPollModal(b.page);
    await until(
      "both attendees subscribe again",
      async () => live().polls.subscribers(sessionId) === 2,
      30_000,
    );
    await a.page.locator(".poll_question_block").waitFor();
    // The attendee has to vote again. Three votes are made in this test and two are counted, so
    // the attempt during the outage adds nothing later.
    await vote(a.page, "Hall B");
    await toast(a.page, "Your vote was received.");
    await vote(b.page, "Hall A");
    await toast(b.page, "Your vote was received.");
    // Hall A is 9203 and Hall B is 9204, one vote from each attendee.
    expect(live().polls.results(NO_LOSS_POLL.question_id)).toEqual({ "9203": 1, "9204": 1 });
    await a.page.locator(".polling_answered").waitFor();
    // The counted vote is an answer of the attendee's record at the service.
    await until("the vote reaches the uploaded profile", async () =>
      service.control
        .uploads()
        .profiles.some(
          (p: Rec) =>
            String(
              p.profile?.feedback?.[String(NO_LOSS_POLL.feedback_id)]?.[String(NO_LOSS_POLL.question_id)],
            ) === "9204",
        ),
    );
  }, 120_000);

  it("a refused vote leaves the question open and can be made again", async () => {
    const { a, b } = await twoAttendeesAtPoll(REFUSED_POLL);
    // Refuses a single vote. The second attempt and the other attendee's vote go through without
    // the switch being set back.
    live().polls.refuseNextVotes(1);
    await vote(a.page, "Hall A");
    await toast(a.page, "Your vote could not be counted.");
    // The question must still be there with nothing chosen, otherwise the attendee could not
    // repeat the same choice a few lines below.
    expect(await a.page.locator(".poll_question_block").count()).toBe(1);
    expect(await a.page.locator(".poll_option_row.selected").count()).toBe(0);
    expect(live().polls.results(REFUSED_POLL.question_id)).toEqual({});
    await vote(a.page, "Hall A");
    await toast(a.page, "Your vote was received.");
    await vote(b.page, "Hall A");
    await toast(b.page, "Your vote was received.");
    // Both chose Hall A, so the count of 2 holds the repeated vote once and the other attendee's
    // once; the refused one is not in it.
    expect(live().polls.results(REFUSED_POLL.question_id)).toEqual({ "9203": 2 });
  }, 90_000);

  it("reopening the polls modal three times leaves one connection, and closing it none", async () => {
    const sessionId = firstSession((s) => s.has_polling === "1");
    const a = await open();
    // The modal is not closed between the rounds, so each round has to replace the connection of
    // the one before.
    for (let i = 0; i < 3; i++) {
      await runTap(a.page, `showPollingModal(${sessionId})`);
      await connectedPollModal(a.page);
    }
    // connections counts the sockets at the polls server, whatever they joined; a leftover socket
    // that is no longer subscribed would be missed by the subscriber count alone.
    await until("one connection on the polls server", async () => live().polls.connections() === 1);
    // No leaked connection comes back by itself either.
    await settle(a.page, 2500);
    // The wait above accepts the first moment at which the count is one. Reading it again after
    // the pause rules out an old connection that reconnects by itself.
    expect(live().polls.connections()).toBe(1);
    expect(live().polls.subscribers(sessionId)).toBe(1);
    await a.page.locator(".polling_modal .modal_button_bottom").click();
    await until("no connection left", async () => live().polls.connections() === 0);
  }, 60_000);
});

describe("answers reach the service as shown", () => {
  const SURVEY = 22401901;
  // Has to be the survey's second question: its options are looked up under this id and then
  // clicked on the page of q2.
  const MANY = "22402002";

  it("the instant questionnaire opened on stored answers shows them chosen and uploads what it shows", async () => {
    const g = guide();
    // The ids become strings because they serve as record keys, in selectors and in comparisons
    // with data attributes, which are strings.
    const [q1, q2, q3] = g.feedback_information[String(SURVEY)].questions.map(String);
    // Guards the fixture: the steps below choose two options and take one back, which needs a
    // question that allows several.
    expect(g.questions_information[q2].question_type).toBe("select_many");
    const { page } = await open();
    await runTap(page, `loadFeedbackDetail(${SURVEY})`);
    await waitForCurrentPage(page, `question_detail_${q1}`);
    await page.locator(`#question_detail_${q1} .question_option_row`).first().click();
    await page.locator(`#question_detail_${q1} .list_button`).click();
    await waitForCurrentPage(page, `question_detail_${q2}`);
    const [m1, m2] = g.questions_information[MANY].options.map(String);
    await page.locator(`#question_detail_${q2} [data-option="${m1}"]`).click();
    await page.locator(`#question_detail_${q2} [data-option="${m2}"]`).click();
    // Left half way: the answers are in the store only.
    await runTap(page, "loadDashboard(false)");
    await waitForCurrentPage(page, "dashboard");

    // The same survey is opened again, this time in the modal, which has to pick up the answers
    // from the store.
    await runTap(page, `getInstantFeedback(${SURVEY})`);
    const modal = page.locator("#modal_page.show .feedback_modal");
    await modal.waitFor({ state: "attached" });
    // Returns the option ids in the order the rows are drawn, not the order of the clicks, so the
    // expected lists follow the order of the options in the guide.
    const chosen = () =>
      modal
        .locator(".question_option_row.selected")
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.option));
    expect((await chosen()).length, "the stored single choice is drawn chosen").toBe(1);
    await modal.locator(".bt_modal_next").click();
    // Waits for a row of the second question; reading the choices straight after the click could
    // still find those of the first.
    await modal.locator(`.question_option_row[data-question="${q2}"]`).first().waitFor();
    expect(await chosen()).toEqual([m1, m2]);
    // A click on a chosen option takes it back, leaving m2 alone.
    await modal.locator(`[data-option="${m1}"]`).click();
    expect(await chosen()).toEqual([m2]);
    await modal.locator(".bt_modal_next").click();
    await modal.locator(`.question_answer_text[data-question="${q3}"]`).fill("fine");
    await modal.locator(".bt_modal_finish").click();
    await toast(page, "Thank you for your answers!");
    // One entry for each uploaded profile, undefined where that profile has no answer to this
    // question. includes and toContain therefore look for one whole answer among the uploads, not
    // for a part of a text.
    const uploaded = () =>
      service.control.uploads().profiles.map((p: Rec) => p.profile?.feedback?.[String(SURVEY)]?.[q2]);
    await until("the answers at the service", async () => uploaded().includes(m2));
    // Several choices are stored joined by a comma, as "m1,m2". No upload may hold the pair, so
    // the half-finished answer has not been sent and the final upload matches what the modal
    // showed.
    expect(uploaded()).not.toContain(`${m1},${m2}`);
  }, 60_000);

  it("a one-word answer the service refuses keeps the box and the word", async () => {
    const { page } = await open();
    // Set once and used up by one call: the second press of the button succeeds without the fault
    // being cleared.
    service.control.fault({
      kind: "refused",
      fn: "setUserInputBox",
      message: "onewordfeedback-not-accepted",
    });
    await runTap(page, "showUserInputBox()");
    const field = page.locator("#userinputbox_textarea");
    await field.waitFor();
    await field.fill("Brilliant");
    await page.locator(".user_input_box .list_button").click();
    await toast(page, "Your word was not accepted.");
    // The first button press must change nothing in the box. These checks run as soon as the
    // refusal is shown, and the absent thanks rule out that both messages were given.
    expect(await page.locator("#modal_page.show .user_input_box").count(), "the box stays open").toBe(1);
    expect(await field.inputValue()).toBe("Brilliant");
    expect(await page.locator(".toast-message", { hasText: "Thank you!" }).count()).toBe(0);
    // Sent again without typing, which works because the word was kept.
    await page.locator(".user_input_box .list_button").click();
    await toast(page, "Thank you!");
    await until("the box closed", async () => !(await page.locator("#modal_page.show").count()));
    // Two presses but one recorded word, so the refused attempt was not stored.
    expect(service.control.uploads().inputBoxWords).toHaveLength(1);
  }, 60_000);

  it("a slow questionnaire list for one session never lands on another session's detail", async () => {
    const sessionA = 22410003;
    // Any session other than the first one will do. The ids are compared as strings because a
    // record may hold a number or a string.
    const sessionB = firstSession((s) => String(s.session_id) !== String(sessionA));
    // Both sessions get a detail page that shows questionnaires, but just the second gets one of
    // its own. Any other row on its page must then have come from the answer meant for the first.
    service.control.patchGuide({
      eventId: EVENT,
      patch: {
        sessions_information: {
          [sessionA]: { show_questions: "1", has_detail: "1" },
          [sessionB]: { show_questions: "1", has_detail: "1" },
        },
        feedback_information: {
          "22401999": {
            feedback_id: 22401999,
            feedback_title: "Only for B",
            session_id: sessionB,
            feedback_public: "0",
            questions: [22402005],
          },
        },
      },
    });
    const { page } = await open();
    // Set before the first session is opened, so its request takes the delay of four seconds and
    // the second session's answer overtakes it.
    service.control.fault({ kind: "slow", fn: "getSessionQuestionnaires", delayMs: 4000 });
    await runTap(page, `loadSessionDetail(${sessionA})`);
    await waitForCurrentPage(page, `session_detail_${sessionA}`);
    await runTap(page, `loadSessionDetail(${sessionB})`);
    await waitForCurrentPage(page, `session_detail_${sessionB}`);
    // The holder is looked up inside the second session's page, because the element with this id
    // is expected on each detail page.
    const holder = page.locator(`#session_detail_${sessionB} #session_questionnaires`);
    await holder.locator("#feedback_element_22401999").waitFor();
    const answered = () =>
      service.control.requests().filter((r: Rec) => r.fn === "getSessionQuestionnaires").length;
    // The late answer has to be out before the page is judged; checked any earlier, the list would
    // be right simply because the answer had not come yet.
    await until("the slow answer for the first session has been sent", async () => answered() === 2, 15_000);
    // Time for the page to receive the late answer and, were it to do so, draw it.
    await settle(page, 800);
    expect(
      await holder.locator(".feedback_row").evaluateAll((rows) => rows.map((r) => r.id)),
      "only the session's own questionnaires",
    ).toEqual(["feedback_element_22401999"]);
  }, 60_000);
});

describe("a live server that refuses the join", () => {
  it("shows the modals as not connected with the refusal's text, and a question keeps its text", async () => {
    // The polls and questions servers are both tried, as each refuses the join separately and each
    // modal has its own place for the reason.
    const questionSession = firstSession((s) => s.has_moderation === "2");
    const pollSession = firstSession((s) => s.has_polling === "1");
    const { page } = await open({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The service forgets every credential it gave: the app's own is now one it does not know.
    service.control.reset();
    // A question is open during the refusal, so the notice that no question is open would be
    // untrue. The id is new because earlier votes stay at the server.
    live().polls.setQuestion(pollSession, { ...NO_LOSS_POLL, question_id: 9222 });

    await runTap(page, `showSessionQuestionModal(${questionSession})`);
    const refusal = page.locator(".question_modal .live_refusal");
    await refusal.waitFor({ state: "visible" });
    // Kept to compare with the toast and with the polls modal: all three are expected to carry the
    // same words.
    const refusalText = (await refusal.textContent()) ?? "";
    expect(refusalText, "the server's reason, as a text").toContain("sign in again");
    expect(
      await page.locator(".question_modal .socket_connection_status.off").count(),
      "the indicator says not connected",
    ).toBe(1);
    const text = "Will the slides be shared afterwards?";
    await page.locator("#session_question_text").fill(text);
    await page.locator(".question_modal .button", { hasText: "Send question" }).click();
    // Sending while refused answers with the reason for the refusal instead of a general failure
    // message.
    await page.locator(".toast-message", { hasText: refusalText }).first().waitFor();
    await expect(page.locator("#session_question_text").inputValue(), "the question stays").resolves.toBe(
      text,
    );
    // The count at the server shows that the question was not accepted quietly behind the refusal.
    expect(live().questions.list(questionSession), "nothing reached the server").toHaveLength(0);
    await page.screenshot({ path: "/tmp/live-questions-refused-390.png" });
    // An element that is not drawn has no box, and null is not true, so that case fails as well.
    // The right edge is x plus width: 20 plus 350 is 370, inside the 390 of the screen.
    const box = await refusal.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390 && box.y >= 0, "the refusal on screen").toBe(true);

    await page.locator(".question_modal .modal_button_bottom").click();
    await runTap(page, `showPollingModal(${pollSession})`);
    const pollRefusal = page.locator(".polling_modal .live_refusal");
    await pollRefusal.waitFor({ state: "visible" });
    expect(await pollRefusal.textContent()).toBe(refusalText);
    expect(
      await page.locator(".polling_no_open").isVisible(),
      "no claim that no question is open while one is",
    ).toBe(false);
    expect(await page.locator(".polling_modal .socket_connection_status.off").count()).toBe(1);
    await page.screenshot({ path: "/tmp/live-polls-refused-390.png" });
  }, 60_000);
});

describe("the live modals fit a phone", () => {
  /** Each control lies inside the viewport, is the element found at its centre and is finger-sized. */
  async function checkControls(page: Page, selectors: string[]): Promise<void> {
    for (const selector of selectors) {
      // Measures the first match of each selector at its current position, without scrolling it
      // into view; a control below the fold therefore fails.
      const found = await page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The element at the centre may be the control itself or something within it, such as
          // its label. A centre outside the viewport gives null, which counts as covered.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return {
            inside:
              r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight,
            uncovered: hit !== null && (hit === el || el.contains(hit)),
            width: r.width,
            height: r.height,
          };
        });
      expect(found.inside, `${selector} inside the viewport`).toBe(true);
      expect(found.uncovered, `${selector} not covered`).toBe(true);
      // The shorter side decides: a button of 120 by 40 is measured as 40 and fails.
      expect(Math.min(found.width, found.height), `${selector} at least 44 px`).toBeGreaterThanOrEqual(44);
    }
  }

  /** The text of the scrolling part keeps clear of the screen's left and right edges. */
  async function textPadded(page: Page, selector: string): Promise<void> {
    const left = await page
      .locator(selector)
      .first()
      .evaluate((el) => el.getBoundingClientRect().left);
    // The distance is measured from the left side of the viewport: text starting at 16 passes, at
    // 8 it fails.
    expect(left, `${selector} is not at the screen edge`).toBeGreaterThanOrEqual(12);
  }

  it("the polls and questions modals at 390×844", async () => {
    const pollSession = firstSession((s) => s.has_polling === "1");
    const questionSession = firstSession((s) => s.has_moderation === "2");
    // The earlier question can be used again because no vote is cast here; the confirmation is
    // opened just to be measured and is then dismissed.
    live().polls.setQuestion(pollSession, NO_LOSS_POLL);
    // Put in before the modal opens, so there is a card to measure as soon as the list arrives.
    live().questions.add({
      session_id: questionSession,
      user_id: 9002,
      congress_id: EVENT,
      question_text: "Will the slides be shared with everyone after the session?",
    });
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    await runTap(page, `showPollingModal(${pollSession})`);
    await connectedPollModal(page);
    await page.locator(".poll_question_block").waitFor();
    // Lets movements on opening come to rest, since the boxes are measured where they are at that
    // instant.
    await settle(page, 400);
    await page.screenshot({ path: "/tmp/live-polls-390.png" });
    await textPadded(page, ".poll_question_text");
    await checkControls(page, [".poll_option_row", ".polling_modal .modal_button_bottom"]);
    // Computed colours come back in rgb form: 26 for each part is the same as the hexadecimal
    // #1a1a1a.
    const badge = await page
      .locator(".poll_option_badge")
      .nth(1)
      .evaluate((el) => getComputedStyle(el).color);
    expect(badge, "the second badge's letter is dark on its light colour").toBe("rgb(26, 26, 26)");
    await page.locator(".poll_option_row").first().click();
    await page.locator(".talvina_dialog").waitFor();
    await page.screenshot({ path: "/tmp/live-confirm-390.png" });
    await checkControls(page, [".talvina_dialog_button"]);
    // The first button confirms, so the last one is pressed here to leave without voting.
    await page.locator(".talvina_dialog_button").last().click();

    await runTap(page, `showSessionQuestionModal(${questionSession})`);
    await page
      .locator(".question_modal .socket_connection_status:not(.off)")
      .waitFor({ state: "attached", timeout: 30_000 });
    // Checked before sending: the "sent" toast lies over the close bar for its few seconds.
    await page.locator(".question_card").first().waitFor();
    // The card must have finished arriving before its edges are measured.
    await settle(page, 600);
    await page.screenshot({ path: "/tmp/live-questions-390.png" });
    await textPadded(page, ".question_modal .question_card");
    await textPadded(page, "#session_question_text");
    await checkControls(page, [
      ".question_modal .button",
      ".question_like",
      ".question_modal .modal_button_bottom",
    ]);
  }, 90_000);

  it("cards that come or move are animated by the browser, not by a script's timer", async () => {
    // A session of its own: the questions server keeps the questions of earlier tests.
    const questionSession = sessions((s) => s.has_moderation === "2")[1]!;
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    await runTap(page, `showSessionQuestionModal(${questionSession})`);
    await page
      .locator(".question_modal .socket_connection_status:not(.off)")
      .waitFor({ state: "attached", timeout: 30_000 });
    // Counted as the cards arrive: an animation lasts a fraction of a second.
    await page.evaluate(() => {
      // The counter lives on the page's window because the observer runs there; the test fetches
      // it at the end with a second evaluate.
      const seen = window as unknown as { __animatedCards: number };
      seen.__animatedCards = 0;
      // The observer is called right after elements are added or removed, while a short animation
      // is still running. It watches the whole modal, so it goes on working when the list inside
      // is replaced. A card can be counted at several changes, so the number means nothing beyond
      // being zero or not.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll(".question_list_view .question_list_item")) {
          // getAnimations lists the animations the browser itself is running on the element.
          // Styles changed step by step from a script's timer do not appear there and would leave
          // the counter at zero.
          if (el.getAnimations().length > 0) seen.__animatedCards++;
        }
      }).observe(document.getElementById("modal_page") as HTMLElement, { subtree: true, childList: true });
    });
    live().questions.add({
      session_id: questionSession,
      user_id: 9002,
      congress_id: EVENT,
      question_text: "First question here",
    });
    // The first card has to be on screen before the second question is added, so that the second
    // arrives in a list that is already drawn.
    await page.locator(".question_card").first().waitFor();
    live().questions.add({
      session_id: questionSession,
      user_id: 9001,
      congress_id: EVENT,
      question_text: "Second question here",
    });
    await until("two cards", async () => (await page.locator(".question_card").count()) === 2);
    // Read after both cards are there, by which time the observer has seen the changes that
    // brought them in.
    const animated = await page.evaluate(
      () => (window as unknown as { __animatedCards: number }).__animatedCards,
    );
    expect(animated, "the new card fades in with a Web Animation").toBeGreaterThan(0);
  }, 60_000);
});
