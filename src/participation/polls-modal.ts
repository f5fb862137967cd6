// The live poll modal of a session: its connection to the polls server, drawing the open
// question, the confirmation before a vote, the vote and its receipt. A vote becomes an answer of
// the attendee (stored, saved and uploaded) only when the server's receipt says it was counted: a
// vote that could not be sent, or was refused, leaves the question open to vote again.

import type { Socket } from "socket.io-client";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform";
import { isRecord, sameId } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import {
  CONNECTION_EVENTS,
  POLL_SUBSCRIBER_TYPE,
  POLLS_EVENTS,
  type PollSubscription,
  type PollVote,
} from "../shell/live-protocol";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { liveJoinProof } from "../shell/user/event-access";
import { updateProfile } from "../shell/user/uploads";
import { saveUserDataToStorage } from "../shell/user/user-record";
import {
  openLiveSocket,
  refusalText,
  setConnectionIndicator,
  showRefusal,
} from "../shell/widgets/live-connection";
import { closeSockets, openModal } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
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
import { participation } from "./state";

type IdValue = string | number;

function isOpen(socket: Socket): boolean {
  return participation.pollsConnection?.socket === socket && state.polling_socket === socket;
}

/** Closed when loosely false: false, 0, "0" or the empty text; a missing flag counts as open. */
export function isPollClosed(open_poll: unknown): boolean {
  return open_poll === false || open_poll === 0 || open_poll === "0" || open_poll === "";
}

export function showPollingModal(session_id: IdValue): void {
  // The connections of the modal this one replaces end here, not with a later close.
  closeSockets();
  openModal(pollingModalMarkup(session_id));
  openPollingSocket(session_id);
}

export function openPollingSocket(session_id: IdValue): void {
  if (state.polling_socket) {
    state.polling_socket.disconnect();
    state.polling_socket = false;
  }
  const socket = openLiveSocket(appconfig.polls_port);
  participation.pollsConnection = { socket, session_id, pending: new Map(), refused: null };
  state.polling_socket = socket;
  socket.on(CONNECTION_EVENTS.connect, () => dispatchPolling(socket, CONNECTION_EVENTS.connect, undefined));
  socket.on(CONNECTION_EVENTS.disconnect, () =>
    dispatchPolling(socket, CONNECTION_EVENTS.disconnect, undefined),
  );
  socket.onAny((event: string, payload: unknown) => dispatchPolling(socket, event, payload));
}

/** The one place where the polls connection's events are handled. */
export function dispatchPolling(socket: Socket, event: string, payload: unknown): void {
  if (!isOpen(socket) || !participation.pollsConnection) return;
  const { session_id } = participation.pollsConnection;
  switch (event) {
    case CONNECTION_EVENTS.connect:
      // The subscription proves who votes: the server counts votes only as this attendee.
      socket.emit(POLLS_EVENTS.subscribe, {
        session_id,
        type: POLL_SUBSCRIBER_TYPE,
        congress_id: guideInfo().congress_id,
        user_id: state.user_data?.profile?.user_id,
        ...liveJoinProof(guideInfo().congress_id),
      } satisfies PollSubscription);
      // A refused subscription stays refused until the server answers this one with a status.
      setConnectionIndicator(participation.pollsConnection.refused === null);
      return;
    case CONNECTION_EVENTS.disconnect:
      setConnectionIndicator(false);
      dropPendingVotes();
      return;
    case POLLS_EVENTS.status:
      if (participation.pollsConnection.refused !== null) {
        participation.pollsConnection.refused = null;
        showRefusal(null);
      }
      updatePollingModal(payload, session_id);
      return;
    case POLLS_EVENTS.failed:
      pollsRefused(payload);
      return;
    case POLLS_EVENTS.voteReceived:
      voteReceived(payload);
      return;
    default:
      debugLog("polls server: unknown event", event);
  }
}

/**
 * The server turned the subscription down (a credential it does not know, a session without
 * polls): the modal shows as not connected with the server's reason, and claims nothing about
 * open questions, which it cannot know.
 */
function pollsRefused(payload: unknown): void {
  if (!participation.pollsConnection) return;
  participation.pollsConnection.refused = refusalText(payload);
  dropPendingVotes();
  showRefusal(participation.pollsConnection.refused);
  const area = pollArea(participation.pollsConnection.session_id);
  if (area) showNotice(area, "no_open", false);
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

/**
 * Votes whose receipt can no longer come (the connection is lost): their rows lose the chosen
 * mark, so that the attendee votes again once the connection is back. A vote the server did count
 * is answered as counted again.
 */
function dropPendingVotes(): void {
  if (!participation.pollsConnection) return;
  for (const vote of participation.pollsConnection.pending.values()) markChosen(vote.question_id, null);
  participation.pollsConnection.pending.clear();
}

/**
 * The session's questionnaires list no open poll: its poll modal, when open, drops the question it
 * shows and says that no question is open.
 */
export function showNoOpenPoll(session_id: IdValue): void {
  const area = pollArea(session_id);
  if (!area) return;
  emptyHolder(area);
  showNotice(area, "answered", false);
  showNotice(area, "no_open", true);
}

function voteReceived(receipt: unknown): void {
  if (typeof receipt !== "object" || receipt === null || !participation.pollsConnection) return;
  const { question_id, status, option_id, message } = receipt as Record<string, unknown>;
  // Only the receipt of a vote sent over this connection counts.
  const vote = participation.pollsConnection.pending.get(String(question_id));
  if (!vote) {
    debugLog("polls server: receipt for a question not voted on ignored");
    return;
  }
  participation.pollsConnection.pending.delete(String(question_id));
  const counted = !(status === undefined || status === null || isPollClosed(status));
  if (!counted) {
    markChosen(vote.question_id, null);
    const key = typeof message === "string" && message !== "" ? message : "vote-error";
    showToastrAlert("error", trd(key));
    return;
  }
  // The server names the option it holds, which is the attendee's earlier vote when this was a repeat.
  const held = typeof option_id === "number" || typeof option_id === "string" ? option_id : vote.option_id;
  storePollAnswer(vote.feedback_id, vote.question_id, held);
  const area = pollArea(participation.pollsConnection.session_id);
  if (area) giveWayToAnswered(area, question_id);
  showToastrAlert("success", trd("vote-received"));
}

/** A counted vote as an answer of the attendee: in the store, on the device, then uploaded. */
function storePollAnswer(feedback_id: IdValue, question_id: IdValue, option_id: IdValue): void {
  const profile = state.user_data?.profile;
  if (!profile) return;
  if (typeof profile.feedback !== "object" || profile.feedback === null) profile.feedback = {};
  const key = String(feedback_id);
  const kept = profile.feedback[key];
  const answers = isRecord(kept) ? kept : {};
  profile.feedback[key] = answers;
  const asNumber = Number(option_id);
  answers[String(question_id)] =
    typeof option_id === "string" && option_id.trim() !== "" && Number.isFinite(asNumber)
      ? asNumber
      : option_id;
  void saveUserDataToStorage().then(() => updateProfile());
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

/**
 * A confirmed vote: marked on screen and sent. It is stored as an answer only at the server's
 * receipt; a vote that cannot be sent now is shown as not counted and the question stays open.
 */
export function recordPollVote(
  feedback_id: IdValue,
  question_id: IdValue,
  option_id: IdValue,
  session_id: IdValue,
): void {
  markChosen(question_id, option_id);
  if (answerPollSocket(feedback_id, question_id, option_id, session_id)) return;
  markChosen(question_id, null);
  showToastrAlert("error", participation.pollsConnection?.refused ?? trd("vote-not-sent"));
}

/** Sends the vote while the polls connection is open; false when nothing could be sent. */
export function answerPollSocket(
  feedback_id: IdValue,
  question_id: IdValue,
  option_id: IdValue,
  session_id: IdValue,
): boolean {
  const open = participation.pollsConnection;
  // A vote queued while disconnected would reach the server before the subscription: not sent.
  if (
    !open ||
    !isOpen(open.socket) ||
    !open.socket.connected ||
    open.refused !== null ||
    !sameId(open.session_id, session_id)
  ) {
    return false;
  }
  open.pending.set(String(question_id), { feedback_id, question_id, option_id });
  open.socket.emit(POLLS_EVENTS.vote, {
    session_id,
    congress_id: guideInfo().congress_id,
    user_id: state.user_data?.profile?.user_id,
    feedback_id,
    question_id,
    option_id,
  } satisfies PollVote);
  return true;
}
