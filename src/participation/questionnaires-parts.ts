// What the runner's pages and the instant modal draw alike: a question's answer area (option rows
// or a text box), the key-release binding of the box, and the mandatory check that reads what the
// screen shows rather than the store.

import { trd } from "../shell/guide/texts";
import type { GuideRecord } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { TEXT_LIMITS } from "../shell/text-limits";
import { showToastrAlert } from "../shell/widgets/toasts";
import { answerOf, saveAnswerText } from "./answers";
import { idKey, idList, optionRecord } from "./questionnaires-data";

function isChoice(type: unknown): type is "select_one" | "select_many" {
  return type === "select_one" || type === "select_many";
}

function chosenFrom(type: string, stored: unknown, optionKey: string): boolean {
  if (stored === undefined || stored === null) return false;
  if (type === "select_one") return idKey(stored) === optionKey;
  return String(stored).split(",").includes(optionKey);
}

/**
 * The answer area of a question. With `preselect` the rows and the box start from the stored
 * answers; without, everything starts empty.
 */
export function answerArea(feedback_id: unknown, question: GuideRecord, preselect: boolean): Markup {
  const questionKey = idKey(question.question_id) ?? "";
  const type = question.question_type;
  if (!isChoice(type)) {
    const stored = preselect && type === "write" ? answerOf(feedback_id, questionKey) : undefined;
    const text = typeof stored === "string" ? stored : "";
    return html`<textarea class="question_answer_text" data-question="${questionKey}" data-feedback="${
      idKey(feedback_id) ?? ""
    }" maxlength="${TEXT_LIMITS.answer}" placeholder="${trd("answer-text-placeholder")}">${text}</textarea>`;
  }
  const action = type === "select_one" ? "selectOption" : "selectOptionMultiple";
  const stored = preselect ? answerOf(feedback_id, questionKey) : undefined;
  const rows = idList(question.options).map((id) => {
    const option = optionRecord(id);
    const optionKey = idKey(id);
    if (!option || optionKey === null) return html``;
    const chosen = chosenFrom(type, stored, optionKey);
    return html`<div class="question_option_row list_element selected_color_bg_division_1${
      chosen ? " selected" : ""
    }" data-question="${questionKey}" data-option="${optionKey}" data-tap="${tap(
      action,
      idKey(feedback_id) ?? "",
      questionKey,
      optionKey,
    )}"><span class="option_check ku-icon ${chosen ? "checked ku-icon-bt-check-full" : "ku-icon-bt-check-empty"}"></span><span class="option_text">${String(
      option.option_text ?? "",
    )}</span></div>`;
  });
  return html`<div class="question_options">${rows}</div>`;
}

/** Sends every key release of the answer boxes inside `root` to the store. */
export function bindAnswerBoxes(root: ParentNode): void {
  for (const box of root.querySelectorAll<HTMLTextAreaElement>(".question_answer_text")) {
    box.addEventListener("keyup", () => saveAnswerText(box.dataset.feedback, box.dataset.question));
    box.addEventListener("input", () => saveAnswerText(box.dataset.feedback, box.dataset.question));
  }
}

/**
 * False, with the warning toast, when a mandatory question shown inside `root` is unanswered on
 * screen: no option row chosen, or an empty box.
 */
export function passesMandatory(question: GuideRecord | null, root: ParentNode | null): boolean {
  if (question?.mandatory !== "1" || !root) return true;
  const key = idKey(question.question_id) ?? "";
  const rows = Array.from(root.querySelectorAll<HTMLElement>(".question_option_row")).filter(
    (r) => r.dataset.question === key,
  );
  const box = Array.from(root.querySelectorAll<HTMLTextAreaElement>(".question_answer_text")).find(
    (b) => b.dataset.question === key,
  );
  const missing =
    rows.length > 0 ? !rows.some((r) => r.classList.contains("selected")) : box ? box.value === "" : false;
  if (missing) showToastrAlert("warning", trd("must-answer-question"));
  return !missing;
}
