// The question modals: a session's (questions to its moderator; the attendee's own list in mode
// "1", the public list with likes in mode "2") and the whole event's (session id 0), both over
// one connection to the questions server.

import type { Socket } from "socket.io-client";
import { appconfig } from "../config/appconfig";
import { sameId } from "../shell/guards";
import { guideInfo, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import {
  CONNECTION_EVENTS,
  EVENT_QUESTIONS_SESSION,
  LIVE_TEXT_LIMITS,
  QUESTIONS_EVENTS,
  type QuestionSubmission,
  type QuestionsJoin,
  type QuestionVote,
} from "../shell/live-protocol";
import { debugLog } from "../shell/log";
import { html, join, type Markup, mount, tap } from "../shell/markup/markup";
import { textMarkup } from "../shell/markup/sanitize";
import { sectionTitle } from "../shell/markup/view-parts";
import { state } from "../shell/state";
import { TEXT_LIMITS, type TextLimitName } from "../shell/text-limits";
import { liveJoinProof } from "../shell/user/event-access";
import {
  openLiveSocket,
  refusalMarkup,
  refusalText,
  setConnectionIndicator,
  showRefusal,
} from "../shell/widgets/live-connection";
import { closeSockets, openModal } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import "./live.css";
import {
  createQuestionListView,
  ownRow,
  type QuestionListView,
  readQuestionList,
  render,
  sortQuestions,
  visibleQuestions,
} from "./questions-list";
import { participation } from "./state";

type IdValue = string | number;

function isOpen(socket: Socket): boolean {
  return participation.questionsConnection?.socket === socket && state.moderation_socket === socket;
}

const ownId = () => state.user_data?.profile?.user_id;

/** The session's mode as the guide says now: "1" own questions, "2" public list, else neither. */
function modeOf(session_id: IdValue): string {
  if (sameId(session_id, EVENT_QUESTIONS_SESSION)) return "1";
  const mode = lookup("sessions_information", session_id)?.has_moderation;
  return mode === "1" || mode === "2" ? mode : "";
}

function frame(content: Markup): Markup {
  return html`<div class="live_modal question_modal"><div class="normal_page scroll modal_frame_dismissable"><div class="scroll_lock">${refusalMarkup}${content}</div></div><div class="socket_connection_status off"></div><div class="modal_button_bottom font_color_white color_bg_division_1 keyboard_hides" data-tap="${tap("closeModal")}">${textMarkup("close-questions")}</div></div>`;
}

function textBox(limit: TextLimitName, placeholderKey: string, session_id: IdValue): Markup {
  return html`<textarea id="session_question_text" class="live_text_box" maxlength="${TEXT_LIMITS[limit]}" placeholder="${trd(placeholderKey)}"></textarea><div class="button color_bg_division_1 font_color_white" data-tap="${tap("sendSessionQuestion", session_id)}">${trd("send-question")}</div>`;
}

const ownHolder = html`<div class="own_questions_holder"></div>`;

export function showSessionQuestionModal(session_id: IdValue): void {
  const mode = modeOf(session_id);
  const lists =
    mode === "1"
      ? html`${sectionTitle("section-user-questions")}${ownHolder}`
      : mode === "2"
        ? html`${sectionTitle("section-all-questions")}<div class="public_questions_holder"><div class="no_questions empty_list_text" hidden>${trd("no-questions")}</div></div>`
        : html``;
  // The connections of the modal this one replaces end here, not with a later close.
  closeSockets();
  openModal(
    frame(
      html`${sectionTitle("section-write-question")}${textBox("session_question", "explain-write-question", session_id)}${lists}`,
    ),
  );
  openModerationSocket(session_id);
}

/** The event's question modal: it connects for session 0 and lists the attendee's own questions. */
export function showEventQuestionModal(): void {
  closeSockets();
  openModal(
    frame(
      html`${sectionTitle("section-write-event-question")}<div class="explain_text">${trd("explain-write-event-question")}</div>${textBox("event_question", "placeholder-write-event-question", EVENT_QUESTIONS_SESSION)}${sectionTitle("section-user-questions")}${ownHolder}`,
    ),
  );
  openModerationSocket(EVENT_QUESTIONS_SESSION);
}

export function openModerationSocket(session_id: IdValue): void {
  if (state.moderation_socket) {
    if (state.mixer) state.mixer.destroy();
    state.mixer = false;
    state.moderation_socket.disconnect();
    state.moderation_socket = false;
  }
  const socket = openLiveSocket(appconfig.questions_port);
  const holder = document.querySelector<HTMLElement>("#modal_page .public_questions_holder");
  const view = holder ? createQuestionListView(holder, (q) => render(q, ownId())) : null;
  participation.questionsConnection = { socket, session_id, view, refused: null, sentText: null };
  state.moderation_socket = socket;
  state.mixer = view ?? false;
  socket.on(CONNECTION_EVENTS.connect, () =>
    dispatchModeration(socket, CONNECTION_EVENTS.connect, undefined),
  );
  socket.on(CONNECTION_EVENTS.disconnect, () =>
    dispatchModeration(socket, CONNECTION_EVENTS.disconnect, undefined),
  );
  socket.onAny((event: string, payload: unknown) => dispatchModeration(socket, event, payload));
}

/** The one place where the questions connection's events are handled. */
export function dispatchModeration(socket: Socket, event: string, payload: unknown): void {
  if (!isOpen(socket) || !participation.questionsConnection) return;
  switch (event) {
    case CONNECTION_EVENTS.connect:
      // A refused join stays refused until the server answers this one with a list.
      setConnectionIndicator(participation.questionsConnection.refused === null);
      // The join names the event and proves the attendee, whose questions and likes it then carries.
      socket.emit(QUESTIONS_EVENTS.join, {
        session_id: participation.questionsConnection.session_id,
        congress_id: guideInfo().congress_id,
        user_id: ownId(),
        ...liveJoinProof(guideInfo().congress_id),
      } satisfies QuestionsJoin);
      return;
    case CONNECTION_EVENTS.disconnect:
      setConnectionIndicator(false);
      return;
    case QUESTIONS_EVENTS.list:
      if (participation.questionsConnection.refused !== null) {
        participation.questionsConnection.refused = null;
        showRefusal(null);
      }
      applyQuestionList(
        payload,
        participation.questionsConnection.session_id,
        participation.questionsConnection.view,
      );
      return;
    case QUESTIONS_EVENTS.added:
      questionTaken();
      showToastrAlert("success", trd("moderation-question-submitted"));
      return;
    case QUESTIONS_EVENTS.failed:
      // The join was turned down (a credential the server does not know, a session that is not
      // the event's): not connected, with the server's reason; nothing sent counts.
      participation.questionsConnection.refused = refusalText(payload);
      participation.questionsConnection.sentText = null;
      showRefusal(participation.questionsConnection.refused);
      return;
    default:
      debugLog("questions server: unknown event", event);
  }
}

/** Draws a received list by the session's mode; a payload that is not a list changes nothing. */
export function applyQuestionList(
  payload: unknown,
  session_id: IdValue,
  view: QuestionListView | null,
): void {
  const list = readQuestionList(payload, session_id);
  if (!list) {
    debugLog("questions server: malformed list ignored");
    return;
  }
  const shown = visibleQuestions(list, ownId());
  const mode = modeOf(session_id);
  if (mode === "1") {
    const holder = document.querySelector<HTMLElement>("#modal_page .own_questions_holder");
    if (!holder) return;
    const own = shown.filter((q) => sameId(q.user_id, ownId()));
    mount(
      holder,
      own.length > 0
        ? join(own.map(ownRow))
        : html`<div class="empty_list_text">${trd("no-user-questions")}</div>`,
    );
  } else if (mode === "2" && view) {
    view.setData(sortQuestions(shown));
    const notice = document.querySelector<HTMLElement>("#modal_page .public_questions_holder .no_questions");
    if (notice) notice.hidden = shown.length > 0;
  }
}

function questionBox(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>("#modal_page #session_question_text");
}

/** The server took the question sent: the box is emptied, unless a new text is being written. */
function questionTaken(): void {
  if (!participation.questionsConnection || participation.questionsConnection.sentText === null) return;
  const box = questionBox();
  if (box && box.value === participation.questionsConnection.sentText) box.value = "";
  participation.questionsConnection.sentText = null;
}

/**
 * Checks and sends the text box's question. The text stays in the box until the server says it
 * took the question (`question_add`): a question that is not taken is never lost.
 */
export function sendSessionQuestion(session_id: IdValue): void {
  const box = questionBox();
  const text = box?.value ?? "";
  if (text.length < LIVE_TEXT_LIMITS.question_min) {
    showToastrAlert("error", trd("question-too-short"));
    return;
  }
  const open = participation.questionsConnection;
  if (!open || !isOpen(open.socket) || !open.socket.connected || !sameId(open.session_id, session_id)) {
    // The text stays in the box, to be sent once the connection is back.
    debugLog("questions: no connection for this session, question not sent");
    showToastrAlert("error", trd("connection-error"));
    return;
  }
  if (open.refused !== null) {
    debugLog("questions: the server refused this connection, question not sent");
    showToastrAlert("error", open.refused);
    return;
  }
  open.sentText = text;
  open.socket.emit(QUESTIONS_EVENTS.newQuestion, {
    user_id: ownId(),
    congress_id: guideInfo().congress_id,
    session_id,
    question_text: text,
  } satisfies QuestionSubmission);
}

/** Flips the card's like mark and count at once, and tells the server (which toggles too). */
export function toggleQuestionLike(session_id: IdValue, question_id: IdValue): void {
  const open = participation.questionsConnection;
  if (!open || !isOpen(open.socket) || !open.socket.connected || !sameId(open.session_id, session_id)) return;
  for (const card of document.querySelectorAll<HTMLElement>("#modal_page .question_card")) {
    if (!sameId(card.dataset.questionId, question_id)) continue;
    const mark = card.querySelector(".like_mark");
    const count = card.querySelector(".like_count");
    if (!mark || !count) continue;
    const on = mark.classList.toggle("on");
    const likes = Number.parseInt(count.textContent ?? "0", 10) || 0;
    count.textContent = String(Math.max(0, likes + (on ? 1 : -1)));
  }
  open.socket.emit(QUESTIONS_EVENTS.vote, {
    user_id: ownId(),
    session_id,
    question_id,
  } satisfies QuestionVote);
}
