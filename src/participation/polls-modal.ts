// The live poll modal of a session: its connection to the polls server, drawing the open
// question, the confirmation before a vote, the vote and its receipt.

import type { Socket } from "socket.io-client";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform";
import { guideInfo } from "../shell/guide-reader";
import { debugLog } from "../shell/log";
import { live_handles, openModal } from "../shell/modal";
import { state } from "../shell/state";
import { trd } from "../shell/texts";
import { showToastrAlert } from "../shell/toasts";
import { updateProfile } from "../shell/uploads";
import { profileCredential, saveUserDataToStorage } from "../shell/user-record";
import { openLiveSocket, sameId, setConnectionIndicator } from "./live-connection";
import {
  drawQuestion,
  emptyHolder,
  giveWayToAnswered,
  isPollAnswered,
  markChosen,
  pollArea,
  pollingModalMarkup,
  questionBlock,
  readPollQuestion,
  showNotice,
} from "./polls-view";

export const POLLING_EVENTS = {
  connect: "connect",
  disconnect: "disconnect",
  subscribe: "socket_connect",
  status: "status",
  vote: "vote",
  voteReceived: "vote_received",
} as const;

/** After a vote the question gives way to "already answered" within this time. */
export const VOTE_GIVE_WAY_MS = 1000;

type IdValue = string | number;

/** The open polls connection, its session and the questions voted on over it. */
let current: { socket: Socket; session_id: IdValue; voted: Set<string> } | null = null;

function isOpen(socket: Socket): boolean {
  return current?.socket === socket && live_handles.polling_socket === socket;
}

/** Closed when loosely false: false, 0, "0" or the empty text; a missing flag counts as open. */
export function isPollClosed(open_poll: unknown): boolean {
  return open_poll === false || open_poll === 0 || open_poll === "0" || open_poll === "";
}

export function showPollingModal(session_id: IdValue): void {
  openModal(pollingModalMarkup(session_id));
  openPollingSocket(session_id);
}

export function openPollingSocket(session_id: IdValue): void {
  const socket = openLiveSocket(appconfig.polls_port);
  current = { socket, session_id, voted: new Set() };
  live_handles.polling_socket = socket;
  socket.on(POLLING_EVENTS.connect, () => dispatchPolling(socket, POLLING_EVENTS.connect, undefined));
  socket.on(POLLING_EVENTS.disconnect, () => dispatchPolling(socket, POLLING_EVENTS.disconnect, undefined));
  socket.onAny((event: string, payload: unknown) => dispatchPolling(socket, event, payload));
}

/** The one place where the polls connection's events are handled. */
export function dispatchPolling(socket: Socket, event: string, payload: unknown): void {
  if (!isOpen(socket) || !current) return;
  const { session_id } = current;
  switch (event) {
    case POLLING_EVENTS.connect:
      // The subscription proves who votes: the server counts votes only as this attendee.
      socket.emit(POLLING_EVENTS.subscribe, {
        session_id,
        type: "client",
        congress_id: guideInfo().congress_id,
        user_id: state.user_data?.profile?.user_id,
        credential: profileCredential(),
      });
      setConnectionIndicator(true);
      return;
    case POLLING_EVENTS.disconnect:
      setConnectionIndicator(false);
      return;
    case POLLING_EVENTS.status:
      updatePollingModal(payload, session_id);
      return;
    case POLLING_EVENTS.voteReceived:
      voteReceived(payload);
      return;
    default:
      debugLog("polls server: unknown event", event);
  }
}

/** Draws a status of the polls server; a payload that is not a status record changes nothing. */
export function updatePollingModal(status: unknown, session_id: IdValue): void {
  const area = pollArea(session_id);
  if (!area) return;
  if (typeof status !== "object" || status === null) {
    debugLog("polls server: malformed status ignored");
    return;
  }
  const { question: rawQuestion, open_poll } = status as Record<string, unknown>;
  showNotice(area, "no_open", false);
  showNotice(area, "answered", false);
  const question = readPollQuestion(rawQuestion);
  if (!question || isPollClosed(open_poll)) {
    emptyHolder(area);
    showNotice(area, "no_open", true);
    return;
  }
  if (isPollAnswered(question.feedback_id, question.question_id)) {
    questionBlock(area, question.question_id)?.remove();
    showNotice(area, "answered", true);
    return;
  }
  if (questionBlock(area, question.question_id)) return;
  drawQuestion(area, question, session_id, true);
}

/** An open question handed over by the session's questionnaire loader. */
export function refreshOpenQuestion(rawQuestion: unknown, session_id: IdValue): void {
  const area = pollArea(session_id);
  const question = readPollQuestion(rawQuestion);
  if (!area || !question) return;
  if (isPollAnswered(question.feedback_id, question.question_id)) {
    questionBlock(area, question.question_id)?.remove();
    showNotice(area, "answered", true);
    showNotice(area, "no_open", false);
    return;
  }
  if (questionBlock(area, question.question_id)) return;
  drawQuestion(area, question, session_id, false);
  showNotice(area, "no_open", false);
}

function voteReceived(receipt: unknown): void {
  if (typeof receipt !== "object" || receipt === null || !current) return;
  const { question_id, status } = receipt as Record<string, unknown>;
  // Only the receipt of a vote sent over this connection is shown.
  if (!current.voted.has(String(question_id))) {
    debugLog("polls server: receipt for a question not voted on ignored");
    return;
  }
  const area = pollArea(current.session_id);
  if (area) giveWayToAnswered(area, question_id);
  const counted = !(status === undefined || status === null || isPollClosed(status));
  showToastrAlert(counted ? "success" : "error", trd(counted ? "vote-received" : "vote-error"));
}

/** Asks before a vote; a cancelled dialog stores and sends nothing. */
export async function confirmOption(
  option_text: unknown,
  feedback_id: IdValue,
  question_id: IdValue,
  option_id: IdValue,
  _is_polling: unknown,
  session_id: IdValue,
): Promise<void> {
  const text = String(option_text ?? "");
  let confirmed: boolean;
  if (platform.hasBridge) {
    const button = await platform.dialogs.confirm(text, trd("confirm-option-title"), [
      trd("confirm-option-cancel"),
      trd("confirm-option-confirm"),
    ]);
    confirmed = button === 2;
  } else {
    confirmed = (await platform.dialogs.confirm(`${trd("confirm-option-title")} ${text}`, "", [])) === 1;
  }
  if (confirmed) recordPollVote(feedback_id, question_id, option_id, session_id);
}

/** A confirmed vote: marked on screen, kept in the answer store, sent, stored and uploaded. */
export function recordPollVote(
  feedback_id: IdValue,
  question_id: IdValue,
  option_id: IdValue,
  session_id: IdValue,
): void {
  markChosen(question_id, option_id);
  const profile = state.user_data?.profile;
  if (profile) {
    if (typeof profile.feedback !== "object" || profile.feedback === null) profile.feedback = {};
    const key = String(feedback_id);
    const answers = profile.feedback[key];
    if (typeof answers !== "object" || answers === null || Array.isArray(answers)) profile.feedback[key] = {};
    const asNumber = Number(option_id);
    profile.feedback[key][String(question_id)] = Number.isFinite(asNumber) ? asNumber : option_id;
  }
  answerPollSocket(feedback_id, question_id, option_id, session_id);
  void saveUserDataToStorage();
  void updateProfile();
}

/** Sends the vote while the polls connection is open; otherwise nothing is sent. */
export function answerPollSocket(
  feedback_id: IdValue,
  question_id: IdValue,
  option_id: IdValue,
  session_id: IdValue,
): void {
  const open = current;
  // A vote queued while disconnected would reach the server before the subscription: not sent.
  if (!open || !isOpen(open.socket) || !open.socket.connected || !sameId(open.session_id, session_id)) return;
  open.voted.add(String(question_id));
  open.socket.emit(POLLING_EVENTS.vote, {
    session_id,
    congress_id: guideInfo().congress_id,
    user_id: state.user_data?.profile?.user_id,
    feedback_id,
    question_id,
    option_id,
  });
  setTimeout(() => {
    const area = pollArea(session_id);
    if (area) giveWayToAnswered(area, question_id);
  }, VOTE_GIVE_WAY_MS);
}
