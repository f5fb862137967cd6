// Drawing the live poll modal: its notices, the open question's block and its option rows.

import { sameId } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { PollOption, PollQuestion } from "../shell/live-protocol";
import { html, join, type Markup, mount, tap } from "../shell/markup/markup";
import { textMarkup } from "../shell/markup/sanitize";
import { state } from "../shell/state";
import { refusalMarkup } from "../shell/widgets/live-connection";
import { optionBadge } from "./polls-badges";
import "./live.css";

type IdValue = string | number;

const isId = (v: unknown): v is IdValue =>
  (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");
const isText = (v: unknown) => typeof v === "string" || typeof v === "number";

/** A question from the server or the questionnaire loader, or null when its shape is not one. */
export function readPollQuestion(value: unknown): PollQuestion | null {
  if (typeof value !== "object" || value === null) return null;
  const q = value as Record<string, unknown>;
  if (!isId(q.feedback_id) || !isId(q.question_id) || !isText(q.question_text) || !Array.isArray(q.options)) {
    return null;
  }
  const options: PollOption[] = [];
  for (const o of q.options) {
    const option = o as Record<string, unknown> | null;
    if (!option || !isId(option.option_id) || !isText(option.option_text)) return null;
    options.push({ option_id: option.option_id, option_text: String(option.option_text) });
  }
  return {
    feedback_id: q.feedback_id,
    question_id: q.question_id,
    question_text: String(q.question_text),
    options,
  };
}

/** The poll modal of this session, when it is the modal's content now. */
export function pollArea(session_id: unknown): HTMLElement | null {
  const el = document.getElementById(`polling_modal_${String(session_id)}`);
  return el?.closest("#modal_page") ? el : null;
}

/** Markup of the modal's whole content for a session. */
export function pollingModalMarkup(session_id: IdValue): Markup {
  return html`<div class="live_modal polling_modal"><div class="normal_page scroll" id="polling_modal_${session_id}"><div class="scroll_lock">${refusalMarkup}<div class="polling_no_open empty_list_text">${trd("polling-no-open-questions")}</div><div class="polling_answered empty_list_text" hidden>${trd("polling-already-answered")}</div><div class="polling_question_holder"></div></div></div><div class="socket_connection_status off"></div><div class="modal_button_bottom font_color_white color_bg_division_1" data-tap="${tap("closeModal")}">${textMarkup("bt-close-window")}</div></div>`;
}

function part(area: HTMLElement, cls: string): HTMLElement | null {
  return area.querySelector<HTMLElement>(`.${cls}`);
}

export function showNotice(area: HTMLElement, which: "no_open" | "answered", shown: boolean): void {
  const el = part(area, which === "no_open" ? "polling_no_open" : "polling_answered");
  if (el) el.hidden = !shown;
}

/** The block of a question, when it is shown in this area. */
export function questionBlock(area: HTMLElement, question_id: unknown): HTMLElement | null {
  for (const el of area.querySelectorAll<HTMLElement>(".poll_question_block")) {
    if (sameId(el.dataset.questionId, question_id)) return el;
  }
  return null;
}

export function emptyHolder(area: HTMLElement): void {
  const holder = part(area, "polling_question_holder");
  if (holder) mount(holder, html``);
}

/** Hides the question's block (when shown) in favour of "already answered". */
export function giveWayToAnswered(area: HTMLElement, question_id: unknown): void {
  const block = questionBlock(area, question_id);
  if (!block) return;
  block.remove();
  showNotice(area, "answered", true);
}

/** True when the answer store holds a non-empty answer for this poll question. */
export function isPollAnswered(feedback_id: unknown, question_id: unknown): boolean {
  const store = state.user_data?.profile?.feedback;
  const answers = store?.[String(feedback_id)];
  if (typeof answers !== "object" || answers === null) return false;
  const answer = (answers as Record<string, unknown>)[String(question_id)];
  return answer !== undefined && answer !== null && answer !== "";
}

/** Replaces the holder's content with a question's block; `badges` false draws check boxes. */
export function drawQuestion(
  area: HTMLElement,
  question: PollQuestion,
  session_id: IdValue,
  badges: boolean,
): void {
  const holder = part(area, "polling_question_holder");
  if (!holder) return;
  const rows = question.options.map((option, place) => {
    const badge = optionBadge(place);
    const mark = badges
      ? html`<span class="poll_option_badge" style="color:${badge.ink}${badge.colour ? html`;background-color:${badge.colour}` : html``}">${badge.letter}</span>`
      : html`<span class="poll_option_check"></span>`;
    return html`<div class="poll_option_row selected_color_bg_division_1" data-option-id="${option.option_id}" data-tap="${tap(
      "confirmOption",
      option.option_text,
      question.feedback_id,
      question.question_id,
      option.option_id,
      true,
      session_id,
    )}">${mark}<span class="poll_option_text">${option.option_text}</span></div>`;
  });
  mount(
    holder,
    html`<div class="poll_question_block" data-question-id="${question.question_id}" data-feedback-id="${question.feedback_id}"><div class="poll_question_text font_bold">${question.question_text}</div><div class="divider"></div>${join(rows)}</div>`,
  );
}

/** Marks the chosen option's row of a question shown in any poll area; none for a null option. */
export function markChosen(question_id: unknown, option_id: unknown): void {
  for (const block of document.querySelectorAll<HTMLElement>("#modal_page .poll_question_block")) {
    if (!sameId(block.dataset.questionId, question_id)) continue;
    for (const row of block.querySelectorAll<HTMLElement>(".poll_option_row")) {
      row.classList.toggle("selected", sameId(row.dataset.optionId, option_id));
    }
  }
}
