// The instant questionnaire: the app itself asks for answers in the modal over the current screen,
// question by question, each drawn with what the answer store holds, so that a tap changes what the
// attendee sees and the upload carries the same. Answers go to the store as in the runner, and the
// runner's finish closes the modal, stores the record and uploads it.

import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, mount, tap } from "../shell/markup/markup";
import { openModal } from "../shell/widgets/modal";
import { feedbackRecord, idKey, idList, questionPosition, questionRecord } from "./questionnaires-data";
import { answerArea, bindAnswerBoxes, passesMandatory } from "./questionnaires-parts";

const AREA = "feedback_modal_question";

function modalRoot(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".feedback_modal");
}

/** Fills and shows the modal, then draws the first question. It has no close button of its own. */
export function showFeedbackModal(feedback_id: unknown, _dismissable?: unknown): void {
  const feedback = feedbackRecord(feedback_id);
  const key = idKey(feedback_id);
  const first = idList(feedback?.questions)[0];
  if (!feedback || key === null || first === undefined || !questionRecord(first)) {
    debugLog("questionnaire cannot be asked:", String(feedback_id));
    return;
  }
  openModal(
    html`<div class="feedback_modal" data-feedback="${key}"><div class="normal_page scroll modal_frame_dismissable"><div id="${AREA}" class="scroll_lock"></div></div><div class="modal_button_bottom font_color_white color_bg_division_1 bt_modal_next" style="display:none">${trd(
      "bt-modal-next-question",
    )}</div><div class="modal_button_bottom font_color_white color_bg_division_1 bt_modal_finish" style="display:none" data-tap="${tap(
      "finishedFeedback",
      key,
      true,
    )}">${trd("bt-modal-finish-feedback")}</div></div>`,
  );
  loadQuestionDetailModal(first);
}

/** Draws one question into the modal and sets its bottom buttons. */
export function loadQuestionDetailModal(question_id: unknown): void {
  const question = questionRecord(question_id);
  const feedback = question ? feedbackRecord(question.feedback_id) : null;
  const root = modalRoot();
  const area = root?.querySelector<HTMLElement>(`#${AREA}`);
  if (!question || !feedback || !root || !area) return;
  const feedbackKey = idKey(question.feedback_id) ?? "";
  mount(
    area,
    html`<div class="question_text font_bold">${String(question.question_text ?? "")}</div><div class="division"></div>${answerArea(
      feedbackKey,
      question,
      true,
    )}`,
  );
  bindAnswerBoxes(area);
  const position = questionPosition(feedback, question.question_id);
  const last = position >= idList(feedback.questions).length - 1;
  const next = root.querySelector<HTMLElement>(".bt_modal_next");
  const finish = root.querySelector<HTMLElement>(".bt_modal_finish");
  if (finish) finish.style.display = last ? "" : "none";
  if (next) {
    next.style.display = last ? "none" : "";
    next.setAttribute("data-tap", tap("nextQuestionModal", feedbackKey, position));
  }
}

/** The modal's "next" button: the mandatory check on what the modal shows, then the next question. */
export function nextQuestionModal(feedback_id: unknown, question_index: unknown): void {
  const ids = idList(feedbackRecord(feedback_id)?.questions);
  const question = questionRecord(ids[Number(question_index)]);
  if (!passesMandatory(question, modalRoot())) return;
  const next = ids[Number(question_index) + 1];
  if (next !== undefined) loadQuestionDetailModal(next);
}
