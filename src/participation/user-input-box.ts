// The one-word box: the organiser asks every attendee for one word, which goes to the service as
// typed. Only an event script opens it. The box thanks and closes only when the service accepted
// the word; otherwise it stays open with the word in it.

import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { closeModal, hideLoadingOverlay, openModal, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { askService } from "./questionnaires-load";

export const FIELD_ID = "userinputbox_textarea";
export const FOCUS_DELAY_MS = 1000;

export function showUserInputBox(): void {
  openModal(
    html`<div class="normal_page scroll modal_frame_dismissable"><div class="scroll_lock user_input_box"><div class="section_title">${trd(
      "onewordfeedback-title",
    )}</div><div class="user_input_label font_large">${trd("onewordfeedback-label")}</div><input type="text" id="${FIELD_ID}" class="user_input_field font_large" autocomplete="off" maxlength="${TEXT_LIMITS.one_word}"><div class="list_button color_bg_division_1 font_color_white" data-tap="${tap("verifyUserInputBox")}">${trd(
      "onewordfeedback-send",
    )}</div></div></div><div class="modal_button_bottom font_color_white color_bg_division_1" data-tap="${tap("closeModal")}">${trd("bt-cancel")}</div>`,
  );
  setTimeout(() => document.getElementById(FIELD_ID)?.focus(), FOCUS_DELAY_MS);
}

/** Words are separated by spaces only; a tab or a newline inside a text does not split it. */
export function countWords(text: unknown): number {
  if (typeof text !== "string" || text === "") return 0;
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return trimmed.replace(/ {2,}/g, " ").replace(/\n /, "\n").split(" ").length;
}

function fieldText(): string {
  return document.querySelector<HTMLInputElement>(`#${FIELD_ID}`)?.value ?? "";
}

/** The send button: exactly one word is sent, anything else is refused with the label's text. */
export function verifyUserInputBox(): void {
  const text = fieldText();
  if (countWords(text) === 1) void setUseriInputBox(text);
  else showToastrAlert("error", trd("onewordfeedback-label"));
}

export async function setUseriInputBox(text: unknown): Promise<void> {
  showLoadingOverlay();
  const answer = await askService("setUserInputBox", {
    user_id: state.user_data?.profile?.user_id ?? "",
    congress_id: guideInfo().congress_id ?? "",
    text: String(text ?? ""),
  });
  hideLoadingOverlay();
  if (answer === null) {
    // The word stays in the box to be sent again.
    debugLog("one-word answer not sent");
    showToastrAlert("error", trd("connection-error"));
    return;
  }
  if (answer.success !== true) {
    const message = typeof answer.message === "string" && answer.message !== "" ? answer.message : "";
    showToastrAlert("error", trd(message || "onewordfeedback-not-accepted"));
    return;
  }
  closeModal();
  showToastrAlert("success", trd("onewordfeedback-thankyou"));
}
