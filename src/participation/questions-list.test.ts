/*
 * Checks the public question list in the order its data passes through: reading a received list,
 * choosing which questions an attendee sees, sorting them, drawing one card and keeping a list of
 * cards up to date. The functions are called directly with small question records, without pages
 * or a service. Ids and like counts appear both as numbers and as text, because the comparisons
 * have to hold for either form.
 */
import { describe, expect, it } from "vitest";
import type { SessionQuestion } from "../shell/live-protocol";
import { html } from "../shell/markup/markup";
import {
  createQuestionListView,
  readQuestionList,
  render,
  sortQuestions,
  visibleQuestions,
} from "./questions-list";

/**
 * The extra fields are spread last, so they override the defaults, and an explicit undefined
 * removes a default such as the time stamp.
 */
const q = (id: number, extra: Partial<SessionQuestion> = {}): SessionQuestion => ({
  question_id: id,
  session_id: 5,
  user_id: 1,
  question_text: `q${id}`,
  question_timestamp: "2030-05-01 10:00:00",
  likes: 0,
  users: [],
  was_dismissed: "0",
  ...extra,
});
const ids = (list: SessionQuestion[]) => list.map((x) => x.question_id);

describe("public question order", () => {
  // The rules apply in turn: discarded state, likes, minute, then the order received. The hour in
  // "9:59:59" has no leading zero, so comparing the stamps as plain text would put it after
  // "10:01:00". With likes of "many" the time decides, and 10:00 goes before 09:00.
  it.each([
    [
      "in play before discarded, whatever the likes",
      [q(1, { likes: 5, was_dismissed: "1" }), q(2, { likes: 3 })],
      [2, 1],
    ],
    ["more likes first", [q(1, { likes: "2" }), q(2, { likes: 7 })], [2, 1]],
    [
      "equal likes: newer minute first, seconds ignored",
      [
        q(1, { question_timestamp: "2030-05-01 9:59:59" }),
        q(2, { question_timestamp: "2030-05-01 10:01:00" }),
      ],
      [2, 1],
    ],
    [
      "same minute keeps the order received",
      [
        q(1, { question_timestamp: "2030-05-01 10:01:05" }),
        q(2, { question_timestamp: "2030-05-01 10:01:59" }),
      ],
      [1, 2],
    ],
    [
      "unreadable likes decide nothing",
      [q(1, { likes: "many", question_timestamp: "2030-05-01 09:00" }), q(2, { likes: 3 })],
      [2, 1],
    ],
    ["a missing time stamp is the oldest", [q(1, { question_timestamp: undefined }), q(2)], [2, 1]],
  ])("%s", (_name, list, expected) => {
    expect(ids(sortQuestions(list))).toEqual(expected);
  });
});

describe("which questions are shown", () => {
  it("drops other attendees' discarded questions and keeps the own ones", () => {
    // For attendee 9, question 1 is another's and discarded, so it goes; question 2 is kept
    // although its user_id is the text "9"; question 3 is another's but still in play.
    const list = [q(1, { user_id: 2, was_dismissed: "1" }), q(2, { user_id: "9", was_dismissed: "1" }), q(3)];
    expect(ids(visibleQuestions(list, 9))).toEqual([2, 3]);
  });

  it("reads only well-formed questions of the modal's session", () => {
    const list = [
      q(1),
      q(2, { session_id: 6 }),
      null,
      "x",
      { ...q(3), question_id: {} },
      { ...q(4), user_id: undefined },
      q(5, { session_id: "5" }),
    ];
    // Malformed entries and those of session 6 are skipped one by one, while session_id "5"
    // matches the number 5.
    expect(ids(readQuestionList(list, 5) ?? [])).toEqual([1, 5]);
    // A value that is not an array gives null as a whole, which differs from an empty list.
    expect(readQuestionList({ 0: q(1) }, 5)).toBeNull();
  });
});

describe("question card", () => {
  const card = (question: SessionQuestion, own: unknown) => {
    const el = document.createElement("div");
    // Parsing the markup into an element lets the tests check what a browser would build from it,
    // not just the text.
    el.innerHTML = render(question, own).text;
    return el;
  };

  it("shows hostile text literally, with line breaks", () => {
    const text = `"><img src=x onerror=window.__pwned=1>\nline two`;
    const el = card(q(1, { question_text: text }), 2);
    expect(el.querySelector("img")).toBeNull();
    // The line feed becomes a br element, which adds nothing to textContent, so the expected text
    // is without it.
    expect(el.querySelector(".question_text")?.textContent).toBe(text.replace("\n", ""));
    expect(el.querySelectorAll(".question_text br")).toHaveLength(1);
  });

  it.each([
    ["own, in play", { user_id: 9 }, "10:00:00 (question-submitted)", false],
    [
      "own, discarded",
      { user_id: 9, was_dismissed: "1" },
      "10:00:00 (question-submitted, question-discarded)",
      true,
    ],
    ["another's", { user_id: 4 }, "10:00:00", false],
  ])("%s", (_name, extra, bottom, faded) => {
    // The viewer is attendee 9, so the notes in brackets are expected for user_id 9 and not for 4.
    const el = card(q(1, extra), 9);
    expect(el.querySelector(".question_time")?.textContent).toBe(bottom);
    expect(el.querySelector(".question_card")?.classList.contains("dismissed")).toBe(faded);
  });

  it("marks the like when the attendee's id is among the likers", () => {
    // The likers' ids are text and the viewer's id is a number; they still have to match.
    const el = card(q(1, { likes: 2, users: ["9", "4"] }), 9);
    expect(el.querySelector(".like_mark")?.classList.contains("on")).toBe(true);
    expect(el.querySelector(".like_count")?.textContent).toBe("2");
    expect(el.querySelector(".question_like")?.getAttribute("data-tap")).toBe("toggleQuestionLike(5, 1)");
  });
});

describe("keyed list view", () => {
  it("orders cards by the data set, redraws only changed ones and removes gone ones", () => {
    const holder = document.createElement("div");
    let draws = 0;
    const view = createQuestionListView(holder, (x) => {
      draws++;
      return html`<p>${x.question_text}</p>`;
    });
    view.setData([q(1), q(2)]);
    const first = holder.querySelector("p");
    view.setData([q(2), q(1, { likes: 1 })]);
    // Two draws for the first set and one for question 1, whose likes changed. Question 2 arrives
    // as a new object with equal content and must not be drawn again.
    expect(draws).toBe(3);
    expect([...holder.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["q2", "q1"]);
    view.setData([q(1, { likes: 1 })]);
    expect(holder.querySelectorAll("p")).toHaveLength(1);
    // This was question 1's first card, which its redraw replaced.
    expect(first?.isConnected).toBe(false);
    view.destroy();
    expect(holder.children).toHaveLength(0);
  });
});
