// Questionnaires in Chromium against the local service: a session questionnaire answered from the
// session detail is stored on the device before it is sent, survives a restart and reaches the
// service; an event questionnaire opened from the side menu returns to its index when finished;
// and the one-word box sends its word as typed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, readStoredText, startApp, waitForCurrentPage } from "./harness";
import { probedContext, runTap, settle, toastLog, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

type Rec = Record<string, any>;
const EVENT = 224;
/**
 * Closes an open attribute and tag, then adds an image that cannot load. Inserted as markup, its
 * onerror would set the global to 1; drawn as text, it appears literally and the global stays
 * undefined.
 */
const PAYLOAD = `"><img src=x onerror=window.__pwned=1>`;

/**
 * One service lasts for the whole file, while each test starts its own app against it.
 */
let service: LocalService;
let app: App | undefined;

beforeAll(async () => {
  // Port 0 asks the operating system for any free port.
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
afterAll(async () => {
  // The app goes before the service it talks to, and a failure to close it is swallowed so that
  // the service is still closed.
  await app?.close().catch(() => {});
  await service?.close();
});
beforeEach(async () => {
  // The previous app is closed before the reset, so it cannot send anything into the service's
  // fresh state.
  await app?.close().catch(() => {});
  app = undefined;
  service.control.reset();
});

function forms(): Rec[] {
  // Read from the service at each call, so the result reflects the guide as it stands then, after
  // a reset or a patch.
  return Object.values(service.control.getGuide({ eventId: EVENT }).feedback_information) as Rec[];
}

async function open(): Promise<App> {
  const { context } = await probedContext("browser");
  // Kept in the file-level variable as well as returned, because the hooks close whatever app is
  // there.
  app = await startApp({ mode: "browser", reuseService: service, context });
  await waitForCurrentPage(app.page, "dashboard");
  // The dashboard may be shown once more soon after start, which would displace a page opened too
  // early.
  await settle(app.page, 800);
  return app;
}

async function storedAnswers(page: Page): Promise<Rec | undefined> {
  const text = await readStoredText(page, "user_data");
  // Answers lie under the event's id, then the form's, then the question's. Until something is
  // stored the result is undefined, so callers can poll it.
  return text ? JSON.parse(text).event_profiles?.[String(EVENT)]?.feedback : undefined;
}

/**
 * One entry per uploaded profile. A profile without answers becomes an empty object, so looking up
 * a form id in it does not throw.
 */
const uploadedAnswers = () => service.control.uploads().profiles.map((p) => p.profile.feedback ?? {});

describe("questionnaires", () => {
  it("a session questionnaire from the session detail is kept over a restart and reaches the service", async () => {
    // A form whose session_id is missing, null or empty belongs to no session and is passed over.
    const form = forms().find((f) => String(f.session_id ?? "") !== "")!;
    const sid = String(form.session_id);
    // Patched before the app starts, so that the first guide it loads already has the session's
    // questions switched on and the markup as the form's title.
    service.control.patchGuide({
      eventId: EVENT,
      patch: {
        sessions_information: { [sid]: { show_questions: "1", has_detail: "1" } },
        feedback_information: { [String(form.feedback_id)]: { feedback_title: PAYLOAD } },
      },
    });
    const { page } = await open();
    await runTap(page, `loadSessionDetail(${sid})`);
    await waitForCurrentPage(page, `session_detail_${sid}`);
    const row = page.locator(`#session_questionnaires #feedback_element_${form.feedback_id}`);
    await row.waitFor();
    expect(await row.locator(".feedback_title").textContent()).toBe(PAYLOAD);
    await row.click();
    // The test relies on the form's shape: the first question has options to pick and the second
    // takes free text.
    const [first, second] = form.questions.map(String);
    await waitForCurrentPage(page, `question_detail_${first}`);
    await settle(page);
    // The first question is mandatory: "next" without an answer stays.
    await page.locator(`#question_detail_${first} .list_button`).click();
    // Waiting for the message first shows that the tap was handled; checking the page straight
    // away could pass merely because nothing had happened yet.
    await until("the mandatory warning", async () => (await toastLog(page)).length > 0);
    expect(await page.evaluate(() => document.querySelector(".normal_page.current")?.id)).toBe(
      `question_detail_${first}`,
    );
    await page.locator(`#question_detail_${first} .question_option_row`).first().click();
    await page.locator(`#question_detail_${first} .list_button`).click();
    await waitForCurrentPage(page, `question_detail_${second}`);
    // Typed key by key, so the field receives keyboard events for each character, which fill does
    // not send.
    await page.locator(`#question_detail_${second} .question_answer_text`).pressSequentially("Great talk");
    await page.locator(`#question_detail_${second} .list_button`).click();
    await waitForCurrentPage(page, `session_detail_${sid}`);

    const fid = String(form.feedback_id);
    // Only the free-text answer is polled, for example {"12": {"40": "Great talk"}} for form 12
    // and question 40.
    await until(
      "the answers on the device",
      async () => (await storedAnswers(page))?.[fid]?.[second] === "Great talk",
    );
    await until("the answers at the service", async () =>
      uploadedAnswers().some((f) => f[fid]?.[second] === "Great talk"),
    );
    // The first row was tapped, so the first entry of the question's options is expected. Both
    // sides become strings, so a number and its text form count as equal.
    const firstOption = service.control.getGuide({ eventId: EVENT }).questions_information[first].options[0];
    expect(uploadedAnswers().some((f) => String(f[fid]?.[first]) === String(firstOption))).toBe(true);

    await app!.restart();
    await waitForCurrentPage(page, "dashboard");
    // Guide completion shows the dashboard again shortly after start: let it arrive first.
    await settle(page, 800);
    // Read before any question is opened again, so the answer can only come from what was kept
    // over the restart.
    expect((await storedAnswers(page))?.[fid]?.[second]).toBe("Great talk");
    await runTap(page, `loadSessionDetail(${sid})`);
    await waitForCurrentPage(page, `session_detail_${sid}`);
    // Answered, as the attendee sees it: the row's tick in place of its empty box.
    const row2 = page.locator(`#session_questionnaires #feedback_element_${fid}`);
    await row2.locator(".feedback_check.checked").waitFor({ state: "visible" });
    expect(await row2.locator(".ku-icon-bt-check-empty").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(app!.errors).toEqual([]);
  });

  it("an event questionnaire from the side menu returns to its index when finished", async () => {
    const form = forms().find((f) => f.feedback_public === "1")!;
    const fid = String(form.feedback_id);
    const { page } = await open();
    await page.locator(".side_menu_container .side_menu_item", { hasText: "Surveys" }).first().click();
    await waitForCurrentPage(page, "feedback_index");
    const row = page.locator(`#feedback_list #feedback_element_${fid}`);
    await row.waitFor();
    await row.click();
    // The pages must come in the order of the form's question list, and each is awaited by its own
    // id before it is answered.
    for (const [i, qid] of form.questions.map(String).entries()) {
      await waitForCurrentPage(page, `question_detail_${qid}`);
      const option = page.locator(`#question_detail_${qid} .question_option_row`).first();
      // count does not wait for elements to appear, so it is asked only once the question's page
      // is current. Without an option row the text field is filled, with "answer 0" for the first
      // question.
      if (await option.count()) await option.click();
      else await page.locator(`#question_detail_${qid} .question_answer_text`).fill(`answer ${i}`);
      await settle(page, 100);
      await page.locator(`#question_detail_${qid} .list_button`).click();
    }
    await waitForCurrentPage(page, "feedback_index");
    // Any stored entry for the form is enough here, since the answers depend on the kind of each
    // question.
    await until("the answers at the service", async () =>
      uploadedAnswers().some((f) => f[fid] !== undefined),
    );
    // Answered, as the attendee sees it: a tick beside the row's arrow, which the others lack.
    await page
      .locator(`#feedback_list #feedback_element_${fid} .feedback_done`)
      .waitFor({ state: "visible" });
    // Exactly one tick on the list shows that finishing this form marked no other.
    expect(await page.locator("#feedback_list .feedback_done").count()).toBe(1);
    expect(app!.errors).toEqual([]);
  });

  it("the one-word box sends its word as typed and refuses two", async () => {
    const { page } = await open();
    await runTap(page, "showUserInputBox()");
    const field = page.locator("#userinputbox_textarea");
    await field.waitFor();
    await field.fill("two words");
    await page.locator(".user_input_box .list_button").click();
    await settle(page);
    // Nothing arriving is no event to wait for, so the page is left to settle before the list is
    // found still empty.
    expect(service.control.uploads().inputBoxWords).toEqual([]);
    // The same field is filled again, so the box must have stayed open after the refusal. The
    // outer spaces must not count as extra words.
    await field.fill(" Brilliant ");
    await page.locator(".user_input_box .list_button").click();
    await until("the word at the service", async () => service.control.uploads().inputBoxWords.length === 1);
    // The text must arrive with its spaces untouched. toMatchObject ignores further fields of the
    // record.
    expect(service.control.uploads().inputBoxWords[0]).toMatchObject({
      text: " Brilliant ",
      congress_id: String(EVENT),
    });
    await until("the modal closed", async () => !(await page.locator("#modal_page.show").count()));
    expect(app!.errors).toEqual([]);
  });

  it("the quiz index that cannot reach the service goes back to the dashboard, at 390×844", async () => {
    // This test needs its own window size, so it builds the context itself instead of calling
    // open.
    const { context } = await probedContext("browser", { viewport: { width: 390, height: 844 } });
    app = await startApp({ mode: "browser", reuseService: service, context });
    const { page } = app;
    await waitForCurrentPage(page, "dashboard");
    await settle(page, 800);
    await runTap(page, "loadAuthPage(false)");
    await waitForCurrentPage(page, "authpage");
    // Signing in uses the service, so it has to be finished before the service is stopped below.
    await signInWithMailedCode(page, service, "#authpage", "ana@talvina.test");
    await waitForCurrentPage(page, "dashboard");
    await settle(page, 800);
    // Offline: the list's request fails at once, while the quiz page is still sliding in.
    service.control.stopService();
    try {
      await runTap(page, "loadScoredFeedbackIndex(false)");
      await page.locator(".toast-message", { hasText: "The quizzes could not be loaded." }).first().waitFor();
      // Scoped to mainDiv, so a current page elsewhere in the document is not taken for this one.
      await until("back on the dashboard", async () =>
        page.evaluate(() => document.querySelector("#mainDiv .normal_page.current")?.id === "dashboard"),
      );
      // The dashboard may already be current while the quiz page's slide is still ending, so the
      // test waits and then checks a second time that it has stayed.
      await settle(page, 600);
      expect(
        await page.evaluate(() => document.querySelector("#mainDiv .normal_page.current")?.id),
        "no quiz list of questionnaires that are not quizzes is left on screen",
      ).toBe("dashboard");
      // The picture is only written to disk for looking at; nothing compares it.
      await page.screenshot({ path: "/tmp/quiz-offline-390.png" });
    } finally {
      // The service is shared by the file, so it is started again even when an expectation above
      // fails.
      service.control.startService();
    }
  }, 60_000);
});
