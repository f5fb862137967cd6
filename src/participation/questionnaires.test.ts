/*
 * Runs the questionnaire feature from the outside: most steps are action texts handed to
 * runActionText, as a tap on a row or button would do, and the checks read the drawn page, the
 * answers in the user profile and the page stack. Each test starts from a new fixture and an empty
 * profile, with storing and uploading replaced by spies that succeed unless a test changes them.
 * Requests are answered by fakeService, so a test decides what comes back and when. Within one
 * test the order matters: a page change needs its wait, and page_moving is cleared by hand before
 * another page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { runActionText, standInActions } from "../shell/taps/registry";
import * as uploads from "../shell/user/uploads";
import * as userRecord from "../shell/user/user-record";
import { fakeService, functionOf, settle } from "../testing/fake-service";
import { currentId, freshNavigation, guide } from "../testing/navigation";
import { isQuizAnswered, isUnsent, selectOptionMultiple } from "./answers";
import { isFeedbackScored } from "./questionnaires-data";
import "./actions";
import { resetParticipationState } from "./state";

/**
 * Closes a quoted attribute and its tag, then starts an image element. If a text reached the page
 * unescaped, an img element would appear, which is what the tests search for.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;

function fixture() {
  // The list names four ids but only 1, 2 and 3 have a record, so 4 stands for an unknown
  // questionnaire. In question 12 the option ids 1 and 12 share a digit on purpose: a substring
  // search in the stored text "12" would wrongly find option 1 too.
  return guide(
    { congress_feedback: [1, 2, 3, 4] },
    {
      feedback_information: {
        "1": { feedback_id: 1, feedback_title: HOSTILE, feedback_public: "1", questions: [11, 12] },
        "2": {
          feedback_id: 2,
          feedback_title: "Session",
          feedback_public: "0",
          session_id: 42,
          questions: [21],
        },
        "3": { feedback_id: 3, feedback_title: "Late score", feedback_public: "1", questions: [31, 32] },
      },
      questions_information: {
        "11": {
          question_id: 11,
          feedback_id: 1,
          question_text: HOSTILE,
          question_type: "select_one",
          mandatory: "1",
          options: [101, 102],
        },
        "12": {
          question_id: 12,
          feedback_id: 1,
          question_text: "Many",
          question_type: "select_many",
          options: [1, 12],
        },
        "21": {
          question_id: 21,
          feedback_id: 2,
          question_text: "Write",
          question_type: "write",
          mandatory: "1",
          options: [],
        },
        "31": {
          question_id: 31,
          feedback_id: 3,
          question_text: "A",
          question_type: "select_one",
          options: [102],
        },
        "32": {
          question_id: 32,
          feedback_id: 3,
          question_text: "B",
          question_type: "select_one",
          options: [101],
        },
      },
      options_information: {
        "101": { option_id: 101, option_text: HOSTILE, score: "1" },
        "102": { option_id: 102, option_text: "No", score: "0" },
        "1": { option_id: 1, option_text: "One" },
        "12": { option_id: 12, option_text: "Twelve" },
      },
    },
  );
}

let saved: ReturnType<typeof vi.spyOn>;
let uploaded: ReturnType<typeof vi.spyOn>;
const toasts: string[] = [];

beforeEach(() => {
  freshNavigation();
  resetParticipationState();
  // Built anew for each test because the loaders merge service answers into this object.
  state.this_congress = fixture();
  state.user_data = { profile: userRecord.emptyProfile(), event_profiles: {}, device: {}, app_version: 1 };
  saved = vi.spyOn(userRecord, "saveUserDataToStorage").mockResolvedValue(true);
  uploaded = vi.spyOn(uploads, "updateProfile").mockResolvedValue(true);
  toasts.length = 0;
  // The second argument is the trailing true that returnFrom passes to the screen it reopens.
  standInActions({ loadSessionDetail: (id, back) => toasts.push(`session ${id} ${back}`) });
});
// Puts the real functions back, so that the next beforeEach spies on them and not on a spy changed
// by the last test.
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a value, since beforeEach replaces the whole user_data. The outer key is
 * the questionnaire, the inner one the question.
 */
const answers = () => state.user_data.profile.feedback as Record<string, Record<string, unknown>>;
const page = () => document.querySelector<HTMLElement>(".normal_page:last-of-type");
const wait = () => new Promise((r) => setTimeout(r, 30));

describe("quiz test", () => {
  // Questionnaire 1 offers a scored option in its first question. Questionnaire 3 offers one only
  // in its second, the first having just option 102 with score "0", and must not count as a quiz.
  // Questionnaire 2 has no options and 4 has no record.
  it.each([
    [1, true],
    [3, false],
    [4, false],
    [2, false],
  ])("questionnaire %s is a quiz: %s", (id, quiz) => expect(isFeedbackScored(id)).toBe(quiz));
});

describe("answer store", () => {
  // A second tap on a chosen option takes it out again. Tapping 12, then 1, gives "12,1",
  // unsorted; tapping 1 again leaves "12", and tapping 12 again leaves the empty text.
  it("keeps multiple choices in the order chosen, down to the empty text, still counted as answered", () => {
    selectOptionMultiple(1, 12, 12);
    selectOptionMultiple(1, 12, 1);
    expect(answers()["1"]?.["12"]).toBe("12,1");
    selectOptionMultiple(1, 12, 1);
    expect(answers()["1"]?.["12"]).toBe("12");
    selectOptionMultiple(1, 12, 12);
    expect(answers()["1"]?.["12"]).toBe("");
    // Taking out the last option must not delete the questionnaire's entry.
    expect(Object.hasOwn(answers(), "1")).toBe(true);
  });

  it("a typed answer that is deleted is stored empty; an empty box never typed in writes nothing", async () => {
    runActionText("loadFeedbackDetail(2)");
    await wait();
    const box = page()?.querySelector<HTMLTextAreaElement>(".question_answer_text");
    if (!box) throw new Error("no answer box");
    // A key release alone, such as from an arrow key, must not create an answer while the box is
    // still empty.
    box.dispatchEvent(new Event("keyup"));
    expect(Object.hasOwn(answers(), "2")).toBe(false);
    // Types three letters and deletes them one by one. The last key release finds an empty box
    // too, but now an answer exists, so the empty text has to replace "a".
    for (const text of ["a", "ab", "abc", "ab", "a", ""]) {
      box.value = text;
      box.dispatchEvent(new Event("keyup"));
    }
    expect(answers()["2"]?.["21"]).toBe("");
  });

  it("a quiz counts as answered only once finished, not after its first answer", async () => {
    // The answer carries no records, so there is nothing in it to merge over the fixture.
    fakeService(() => ({ success: false }));
    runActionText("loadFeedbackDetail(1)");
    await wait();
    // Runs the text the row itself carries, so the arguments written by answerArea are tested
    // along with the action.
    runActionText(page()?.querySelector('[data-option="101"]')?.getAttribute("data-tap") ?? "");
    expect(isQuizAnswered(1)).toBe(false);
    // Left half way: it opens again.
    runActionText("loadFeedbackIndex(false)");
    await wait();
    // The transition to the index sets this lock; the test clears it before opening the next page.
    state.page_moving = false;
    runActionText("loadFeedbackDetail(1)");
    await wait();
    expect(currentId()).toBe("question_detail_11");
    // Question 11 is mandatory and nothing is tapped on this second visit. It passes because the
    // page is drawn with the stored answer 101 already selected, and passesMandatory looks at the
    // selected rows.
    runActionText("nextQuestion(1, 0)");
    await wait();
    // Question 12 is not mandatory, so the finish goes through without a choice there.
    runActionText("finishedFeedback(1)");
    await settle();
    expect(isQuizAnswered(1)).toBe(true);
  });
});

/** From the dashboard to the questionnaire index, into quiz 1 and on to its last question. */
async function quizFromIndexToLastQuestion(): Promise<void> {
  fakeService(() => ({ success: false }));
  // The stack holds the pages left behind, not the current one, so starting with the dashboard
  // makes the index the second entry once the quiz opens.
  state.my_history = ["dashboard"];
  runActionText("loadFeedbackIndex(false)");
  await wait();
  state.page_moving = false;
  runActionText("loadFeedbackDetail(1)");
  await wait();
  // Without this answer the mandatory check would keep the runner on question 11.
  runActionText(page()?.querySelector('[data-option="101"]')?.getAttribute("data-tap") ?? "");
  runActionText("nextQuestion(1, 0)");
  await wait();
}

describe("runner", () => {
  it("draws hostile texts literally, blocks an unanswered mandatory question and stores before uploading", async () => {
    runActionText("loadFeedbackDetail(1)");
    await wait();
    expect(currentId()).toBe("question_detail_11");
    const shown = page();
    expect(shown?.querySelector("img")).toBeNull();
    expect(shown?.querySelector(".question_text")?.textContent).toBe(HOSTILE);
    expect(shown?.querySelector(".question_counter")?.textContent).toBe("1/2");
    // Nothing is chosen yet, so the mandatory check stops the step and the page stays.
    runActionText("nextQuestion(1, 0)");
    await wait();
    expect(currentId()).toBe("question_detail_11");
    shown?.querySelector<HTMLElement>('[data-option="102"]')?.click();
    runActionText(shown?.querySelector('[data-option="101"]')?.getAttribute("data-tap") ?? "");
    // A single choice is replaced, not added to, and is stored as the number 101, whereas multiple
    // choices are stored as joined text.
    expect(answers()["1"]?.["11"]).toBe(101);
    expect(shown?.querySelectorAll(".question_option_row.selected").length).toBe(1);
    runActionText("nextQuestion(1, 0)");
    await wait();
    expect(currentId()).toBe("question_detail_12");
    const order: string[] = [];
    // Both spies note their call in one list, because separate call counts would not show which
    // came first.
    saved.mockImplementation(async () => {
      order.push("store");
      return true;
    });
    // Resolves to undefined, which sendFinished treats as a failed upload; this test checks only
    // the order of the calls.
    uploaded.mockImplementation(async () => void order.push("upload"));
    runActionText("finishedFeedback(1)");
    // finishedFeedback does not wait for sendFinished, so the test has to let the pending promises
    // run before it looks.
    await settle();
    expect(order).toEqual(["store", "upload"]);
    // A quiz with answers is refused afterwards.
    state.page_moving = false;
    runActionText("loadFeedbackDetail(1)");
    await wait();
    expect(currentId()).not.toBe("question_detail_11");
  });

  it("a quiz finished from its index returns there and back goes where the index was opened from", async () => {
    // The empty profile counts as anonymous, and returnFrom would then show the sign-in prompt
    // instead of reopening the quiz index.
    state.user_data.profile.anonymous = "0";
    await quizFromIndexToLastQuestion();
    // Question 12 is the current page and therefore not on the stack.
    expect(state.my_history).toEqual(["dashboard", "feedback_index", "question_detail_11"]);
    state.page_moving = false;
    runActionText("finishedFeedback(1)");
    await wait();
    expect(currentId()).toBe("feedback_index");
    // Finishing takes off question_detail_11 first, then feedback_index because it is the page
    // being reopened, which leaves the dashboard as the target of back.
    expect(state.my_history, "no question page left to go back to").toEqual(["dashboard"]);
  });

  it("an anonymous attendee who finishes a quiz goes back where it was opened, with the sign-in prompt", async () => {
    const prompts: unknown[] = [];
    // Keeps the prompt's text for the check and shows no dialog.
    standInActions({ confirmMustRegister: (text) => void prompts.push(text) });
    await quizFromIndexToLastQuestion();
    state.page_moving = false;
    runActionText("finishedFeedback(1)");
    await wait();
    // With the question pages dropped, the top of the stack is the index, so goBack lands there.
    expect(currentId()).toBe("feedback_index");
    expect(prompts).toEqual(["must-register-to-quiz"]);
    expect(state.after_login_action).toBe("scored_feedback");
  });

  it("a finish whose upload fails says so and keeps the answers marked unsent", async () => {
    // The box starts with this text, so the mandatory check passes without typing.
    answers()["2"] = { "21": "kept" };
    uploaded.mockResolvedValue(false);
    runActionText("loadFeedbackDetail(2)");
    await wait();
    runActionText("finishedFeedback(2)");
    await settle();
    const shown = Array.from(document.querySelectorAll(".toast-message"), (t) => t.textContent);
    expect(shown).toContain("feedback-not-sent");
    expect(shown).not.toContain("message-finished-questionnaire");
    // markFinished has already run when the upload fails, and the failure must not clear the
    // unsent mark.
    expect(isUnsent(2)).toBe(true);
  });

  it("pre-fills a stored typed answer, and a session questionnaire returns to its session", async () => {
    answers()["2"] = { "21": "kept" };
    runActionText("loadFeedbackDetail(2)");
    await wait();
    const box = page()?.querySelector<HTMLTextAreaElement>(".question_answer_text");
    expect(box?.value).toBe("kept");
    // Empties the box without sending an event, so the store still holds "kept" while the screen
    // shows nothing. The mandatory check goes by the screen, so this finish is blocked and nothing
    // is saved.
    if (box) box.value = "";
    runActionText("finishedFeedback(2)");
    await settle();
    expect(saved).not.toHaveBeenCalled();
    if (box) box.value = "new";
    box?.dispatchEvent(new Event("keyup"));
    runActionText("finishedFeedback(2)");
    await settle();
    expect(answers()["2"]?.["21"]).toBe("new");
    // Questionnaire 2 has session_id 42, which takes precedence over both indexes in returnFrom.
    expect(toasts).toContain("session 42 true");
    // One call for two finishes, since the first was stopped by the mandatory check.
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

/** A session's page alone in the page area, with its empty questionnaire holder. */
function sessionPage(session_id: number, prefix = "session_detail_"): void {
  const main = document.getElementById("mainDiv");
  // Removes the earlier pages because each session page contains the same holder id, and a lookup
  // by id would find the older one first.
  for (const old of main?.querySelectorAll(".normal_page") ?? []) old.remove();
  main?.insertAdjacentHTML(
    "beforeend",
    `<div class="normal_page current" id="${prefix}${session_id}"><div id="session_questionnaires"></div></div>`,
  );
}

describe("loaders", () => {
  it("merges a session's questionnaires and draws rows; no list shows the notice", async () => {
    // The presence of a list decides, not the success flag: session 42 gets success false with a
    // questionnaire that must still be drawn, while any other session gets success true without a
    // list and must show the notice.
    const sent = fakeService((request) =>
      request.fields.get("params[session_id]") === "42"
        ? {
            success: false,
            object: [
              {
                feedback_id: "9",
                feedback_title: HOSTILE,
                session_id: "42",
                questions: [
                  {
                    question_id: "91",
                    feedback_id: "9",
                    question_text: "Q",
                    question_type: "select_one",
                    options: [{ option_id: "901", option_text: "o", score: "0" }],
                  },
                ],
              },
            ],
          }
        : { success: true },
    );
    sessionPage(42);
    runActionText("getSessionQuestionnaires(42)");
    await settle();
    const holder = document.getElementById("session_questionnaires");
    expect(functionOf(sent[0]!)).toBe("getSessionQuestionnaires");
    expect(sent[0]?.url).toContain("rand=");
    expect(holder?.querySelector("#feedback_element_9 .feedback_title")?.textContent).toBe(HOSTILE);
    expect(holder?.querySelector("img")).toBeNull();
    // The answer nests whole option records in the question; after the merge the question holds
    // just their ids.
    expect(state.this_congress?.questions_information?.["91"]?.options).toEqual(["901"]);
    // Questionnaire 9 is merged as a record but not added to the event's own list.
    expect(state.this_congress?.congress_information.congress_feedback).toEqual([1, 2, 3, 4]);
    sessionPage(7);
    runActionText("getSessionQuestionnaires(7)");
    await settle();
    expect(document.getElementById("session_questionnaires")?.textContent).toContain(
      "no-open-questionnaires",
    );
  });

  it("a late answer for one session is never drawn on another session's page", async () => {
    // Starts as an empty function so that the variable is assigned before use as far as the type
    // checker can tell; the promise below replaces it at once.
    let release: () => void = () => {};
    const late = new Promise<void>((r) => {
      release = r;
    });
    fakeService(async (request) => {
      if (request.fields.get("params[session_id]") === "42") await late;
      return { object: [{ feedback_id: "9", feedback_title: "Of 42", session_id: "42", questions: [] }] };
    });
    sessionPage(42);
    runActionText("getSessionQuestionnaires(42)");
    await settle();
    // The page changes to session 43 while the request for 42 is still held back, and both pages
    // have a holder with the same id.
    sessionPage(43, "feedback_index_for_session_");
    release();
    await settle();
    expect(document.getElementById("session_questionnaires")?.textContent).toBe("");
    // Merged all the same.
    expect(state.this_congress?.feedback_information?.["9"]?.feedback_title).toBe("Of 42");
  });

  it("hands only the first open poll's first question to the poll view", async () => {
    const handed: unknown[][] = [];
    standInActions({ refreshOpenQuestion: (...args) => void handed.push(args) });
    const form = (id: string, qid: string) => ({
      feedback_id: id,
      open_poll: "1",
      questions: [{ question_id: qid, feedback_id: id, question_text: "Q", options: [] }],
    });
    // Questionnaire 5 comes first but its poll is closed, 6 and 7 are both open, so question 61 is
    // the one to hand over, once.
    fakeService(() => ({
      object: [{ ...form("5", "51"), open_poll: "0" }, form("6", "61"), form("7", "71")],
    }));
    runActionText("getSessionQuestionnaires(42)");
    await settle();
    expect(handed).toHaveLength(1);
    expect((handed[0]![0] as { question_id: string }).question_id).toBe("61");
    expect(handed[0]?.[1]).toBe("42");
  });

  it("getInstantFeedback does not list an id twice and opens the modal on the stored answers", async () => {
    answers()["1"] = { "11": 101 };
    fakeService(() => ({
      success: true,
      object: { feedback_information: { "1": fixture().feedback_information?.["1"] } },
    }));
    // The id is passed as text while the list holds the number 1, so the check for duplicates must
    // treat the two as equal.
    runActionText('getInstantFeedback("1")');
    await settle();
    expect(state.this_congress?.congress_information.congress_feedback).toEqual([1, 2, 3, 4]);
    const modal = document.querySelector(".feedback_modal");
    const chosen = modal?.querySelectorAll<HTMLElement>(".question_option_row.selected") ?? [];
    expect(Array.from(chosen, (row) => row.dataset.option)).toEqual(["101"]);
    // The modal opens on the first of two questions, so the next button is visible and the finish
    // button hidden.
    expect(modal?.querySelector<HTMLElement>(".bt_modal_next")?.style.display).toBe("");
    expect(modal?.querySelector<HTMLElement>(".bt_modal_finish")?.style.display).toBe("none");
  });

  it("the index refresh keeps only public questionnaires, the quiz index only public quizzes", async () => {
    const bundle = fixture();
    fakeService(() => ({
      success: true,
      object: {
        feedback_information: bundle.feedback_information,
        questions_information: bundle.questions_information,
        options_information: bundle.options_information,
        congress_feedback: [1, 2, 3],
      },
    }));
    runActionText("loadFeedbackIndex(false)");
    await wait();
    await settle();
    const ids = () => Array.from(document.querySelectorAll("#feedback_list .feedback_row")).map((r) => r.id);
    // Questionnaire 2 is in the answer but has feedback_public "0".
    expect(ids()).toEqual(["feedback_element_1", "feedback_element_3"]);
    state.page_moving = false;
    state.user_data.profile.anonymous = "0";
    runActionText("loadScoredFeedbackIndex(false)");
    await wait();
    await settle();
    // Questionnaire 3 is public but not a quiz, so it drops out here.
    expect(ids()).toEqual(["feedback_element_1"]);
  });
});
