// What the app and the three live servers (questions, polls, chat) say to each other: the events
// by the names on the wire, the records they carry (field names exactly as exchanged) and the
// limits of the texts an attendee writes over them. The app's live modals and the local live
// servers both import it, so neither side can rename an event or a field alone. It holds no DOM
// and imports nothing of the app but the text limits. The types describe the messages; they check
// nothing: whatever arrives over a connection is read as unknown and checked by its reader.
import { TEXT_LIMITS } from "./text-limits";

/** An id as it travels: a number or its decimal text (ids compare by value). */
export type LiveId = string | number;

/** The event by which every live server turns down what a connection asked, with its reason. */
const FAILED = "failed";

/** The client library's own events, on every connection to every live server. */
export const CONNECTION_EVENTS = {
  connect: "connect",
  disconnect: "disconnect",
  /** The connection could not be made (or made again). */
  connectError: "connect_error",
} as const;

/** The polls server's events. */
export const POLLS_EVENTS = {
  /** App to server, on every connect: a `PollSubscription`. */
  subscribe: "socket_connect",
  /** Server to app: a `PollStatus`, at the subscription and whenever the session's question changes. */
  status: "status",
  /** App to server: a `PollVote`. */
  vote: "vote",
  /** Server to app: the `VoteReceipt` of a vote. */
  voteReceived: "vote_received",
  /** Server to app: the subscription was refused; the reason's text key. */
  failed: FAILED,
} as const;

/** The questions server's events. */
export const QUESTIONS_EVENTS = {
  /** App to server, on every connect: a `QuestionsJoin`. */
  join: "client",
  /** Server to app: the session's list of `SessionQuestion`, which replaces the one shown. */
  list: "get_list",
  /** App to server: a `QuestionSubmission`. */
  newQuestion: "new_question",
  /** Server to app: the question sent was taken (its payload is not read). */
  added: "question_add",
  /** App to server: a `QuestionVote`, which likes or unlikes (the server toggles). */
  vote: "vote",
  /** Server to app: the join (or what was sent) was refused; the reason's text key. */
  failed: FAILED,
} as const;

/** The chat server's events. */
export const CHAT_EVENTS = {
  /** App to server, on every connect: a `RoomJoin`. */
  joinRoom: "joinRoom",
  /** App to server: a `ChatMessagePost`. */
  messageRoom: "messageRoom",
  /** Server to app: the room's list of `ChatMessage`, newest first, after the join. */
  renderRoomMessages: "renderRoomMessages",
  /** Server to app: one new `ChatMessage` of the room, the sender's own included. */
  renderRoomMessage: "renderRoomMessage",
  /** Server to app: the ids of the users present (an id may repeat). */
  renderRoomUsers: "renderRoomUsers",
  /** Server to app: the id of a user who joined. */
  userJoinsRoom: "userJoinsRoom",
  /** Server to app: the id of a user who left. */
  userLeavesRoom: "userLeavesRoom",
  /** Server to app: the join or a post was refused; the reason's text key. */
  failed: FAILED,
} as const;

/** The limits of the texts an attendee writes over the live connections, in characters. */
export const LIVE_TEXT_LIMITS = {
  /** The shortest question, to a session and to the whole event. */
  question_min: 5,
  /** The longest question to a session's moderator, and to the whole event. */
  session_question: TEXT_LIMITS.session_question,
  event_question: TEXT_LIMITS.event_question,
  /** The longest chat message (the shortest is one character). */
  chat_message: TEXT_LIMITS.chat_message,
} as const;

/** The session id of the questions to the whole event. */
export const EVENT_QUESTIONS_SESSION = 0;

/** The `type` of every poll subscription. */
export const POLL_SUBSCRIBER_TYPE = "client";

/**
 * What every join adds to prove the attendee: the credential the event service issued, and for
 * an event with a code its proof (the confirmed code or a granting access record).
 */
export interface LiveJoinProof {
  credential: string;
  event_access?: Record<string, string>;
}

/** The ids a join and an attendee's message name; missing only where the app has no profile or guide open. */
interface AttendeeIn {
  congress_id: LiveId | undefined;
  user_id: LiveId | undefined;
}

// The polls server.

export interface PollSubscription extends AttendeeIn, LiveJoinProof {
  session_id: LiveId;
  type: typeof POLL_SUBSCRIBER_TYPE;
}

export interface PollOption {
  option_id: LiveId;
  option_text: string;
}

export interface PollQuestion {
  /** The questionnaire that holds the poll; missing or empty means no question is open. */
  feedback_id: LiveId;
  question_id: LiveId;
  question_text: string;
  /** In the order they are shown. */
  options: PollOption[];
}

export interface PollStatus {
  /** The session's current question; an empty record when it has none. */
  question: PollQuestion | Record<string, never>;
  /** Closed only when loosely false (false, 0, "0", the empty text); missing counts as open. */
  open_poll?: boolean | number | string;
}

export interface PollVote extends AttendeeIn {
  session_id: LiveId;
  feedback_id: LiveId;
  question_id: LiveId;
  option_id: LiveId;
}

export interface VoteReceipt {
  question_id: LiveId;
  /** Counted unless missing, false, 0 or the empty text. */
  status: boolean | number | string;
  /** The option counted for the attendee: a repeated vote is answered with the first, which stands. */
  option_id?: LiveId;
  /** A text key saying why a vote was not counted. */
  message?: string;
}

// The questions server.

export interface QuestionsJoin extends AttendeeIn, LiveJoinProof {
  /** `EVENT_QUESTIONS_SESSION` for the questions to the whole event. */
  session_id: LiveId;
}

export interface QuestionSubmission extends AttendeeIn {
  session_id: LiveId;
  /** As typed, within `LIVE_TEXT_LIMITS`. */
  question_text: string;
}

export interface QuestionVote {
  user_id: LiveId | undefined;
  session_id: LiveId;
  question_id: LiveId;
}

/** A question of a received list; the fields a list may lack are optional, as the app reads them. */
export interface SessionQuestion {
  question_id: LiveId;
  session_id: LiveId;
  /** Its author. */
  user_id: LiveId;
  question_text: string;
  /** "YYYY-MM-DD HH:MM…": the shared date form, a blank and a time that begins with hours and minutes. */
  question_timestamp?: string;
  /** The number of likes, or its decimal text. */
  likes?: LiveId;
  /** The ids, as decimal text, of the attendees who liked it. */
  users?: string[];
  /** "1" discarded by the moderation, "0" not. */
  was_dismissed?: string;
}

// The chat server.

export interface RoomJoin extends AttendeeIn, LiveJoinProof {
  room_id: LiveId;
}

export interface ChatMessagePost extends AttendeeIn {
  room_id: LiveId;
  /** As typed (not trimmed), 1 to `LIVE_TEXT_LIMITS.chat_message` characters. */
  message_text: string;
}

export interface ChatMessage {
  message_id: LiveId;
  /** Its author. */
  user_id: LiveId;
  /** As typed; may hold line breaks. */
  message_text: string;
  /** "YYYY-MM-DD HH:MM:SS"; the message's date is the part before the first blank. */
  timestamp: string;
}
