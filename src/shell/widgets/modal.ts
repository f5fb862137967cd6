// The one modal element that every dialog screen writes into (sign-in, questionnaires, polls,
// questions, chat, editors), and the end of the live connections that belong to it (their
// handles are globals: the live-poll and session-question modals set `polling_socket` and
// `moderation_socket` with `mixer`, the chat room `chat_socket`).
import "../../css/ui.css";
import { debugLog } from "../log";
import { dropStaleSelection, html, type Markup, mount, tap } from "../markup/markup";
import { textMarkup } from "../markup/sanitize";
import { type LiveConnection, state } from "../state";
import { callAction } from "../taps/registry";

export {
  clearMainDivOverlay,
  clearOverlays,
  clickedMainOverlay,
  hideLoadingOverlay,
  mainDivOverlay,
  showLoadingOverlay,
} from "./overlays";

const MODAL_ID = "modal_page";
/** The mandatory-items check runs this long after a close. */
export const MANDATORY_CHECK_DELAY_MS = 300;

/** True while any live connection is open (the update check and news refresh skip their turn). */
export function hasOpenLiveConnection(): boolean {
  return Boolean(state.polling_socket || state.moderation_socket || state.chat_socket);
}

/**
 * Counts opens and closes. A close's delayed mandatory check runs only when nothing opened the
 * modal after that close, so it never replaces a screen the attendee has just opened. A serial
 * private to this module: it only counts up, so no earlier close can pass for the latest.
 */
let modalGeneration = 0;

/** The modal element, made in the event container if the main page has none. */
export function getModalElement(): HTMLElement {
  const found = document.getElementById(MODAL_ID);
  if (found) return found;
  const modal = document.createElement("div");
  modal.id = MODAL_ID;
  modal.className = "modal_page scroll";
  const container = document.getElementById("eventDiv") ?? document.body;
  container.append(modal);
  return modal;
}

export function isModalOpen(): boolean {
  return document.getElementById(MODAL_ID)?.classList.contains("show") ?? false;
}

/**
 * Whether back or the right swipe may close the open modal: not while a sign-in form is in the
 * document (its explanatory texts carry `auth_explain_text`), and never when the screen was
 * opened as locked (the sign-in that the guide requires).
 */
export function isModalDismissable(): boolean {
  if (!isModalOpen()) return false;
  if (document.querySelector(".auth_explain_text")) return false;
  return getModalElement().dataset.locked !== "true";
}

export interface ModalOpenOptions {
  /** Back and the right swipe leave it open; only the screen's own controls close it. */
  locked?: boolean;
}

/** Replaces the modal's whole content (it stays closed or open as it was). */
export function setModalContent(content: Markup): void {
  dropStaleSelection();
  mount(getModalElement(), content);
}

/** Opens the modal with the content it holds. */
export function showModal(options: ModalOpenOptions = {}): void {
  const modal = getModalElement();
  modalGeneration++;
  if (options.locked) modal.dataset.locked = "true";
  else delete modal.dataset.locked;
  modal.classList.add("show");
}

/** Writes a screen into the modal and opens it. */
export function openModal(content: Markup, options: ModalOpenOptions = {}): void {
  setModalContent(content);
  showModal(options);
}

/** Writes `content` inside the standard frame; `dismissable` adds the cancel bar. */
export function showModalHtml(dismissable: boolean, content: Markup, show: boolean): void {
  const frameClass = dismissable ? "normal_page scroll modal_frame_dismissable" : "normal_page scroll";
  // The cancel label is a text by key.
  const cancel = html`<div class="modal_button_bottom font_color_white color_bg_division_1" data-tap="${tap("closeModal")}">${textMarkup("bt-cancel")}</div>`;
  setModalContent(
    html`<div class="${frameClass}"><div class="scroll_lock">${content}</div></div>${dismissable ? cancel : ""}`,
  );
  if (show) showModal();
}

/** Ends every live connection; no leave message is sent. */
export function closeSockets(): void {
  const { polling_socket, moderation_socket, mixer, chat_socket } = state;
  if (polling_socket) {
    disconnectQuietly(polling_socket, "polling");
    state.polling_socket = false;
  }
  if (moderation_socket) {
    if (mixer) {
      try {
        mixer.destroy();
      } catch (err) {
        debugLog("question list could not be destroyed:", err);
      }
      state.mixer = false;
    }
    disconnectQuietly(moderation_socket, "moderation");
    state.moderation_socket = false;
  }
  if (chat_socket) {
    disconnectQuietly(chat_socket, "chat");
    // Cleared here too, so a missed disconnect event cannot keep the update check stopped.
    state.chat_socket = false;
  }
}

function disconnectQuietly(connection: LiveConnection, name: string): void {
  try {
    connection.disconnect();
  } catch (err) {
    debugLog(`${name} connection did not close cleanly:`, err);
  }
}

/** Hides the modal, ends the live connections and, a moment later, checks mandatory items. */
export function closeModal(): void {
  document.getElementById(MODAL_ID)?.classList.remove("show");
  closeSockets();
  const closedAt = ++modalGeneration;
  setTimeout(() => {
    if (closedAt !== modalGeneration || isModalOpen()) return;
    callAction("checkMandatory");
  }, MANDATORY_CHECK_DELAY_MS);
}
