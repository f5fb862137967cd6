// The longest text an attendee may write into each box, in characters. The app's fields carry these as
// their `maxlength` and the event service and the live servers refuse anything longer, so one table
// serves both sides: the local service imports this module (it holds no DOM and imports nothing).
export const TEXT_LIMITS = {
  /** A person's name, at registration and in the profile editor. */
  user_name: 60,
  /** The line under a name (position, company). */
  user_subtitle: 100,
  /** An e-mail address (the longest a mail system delivers to). */
  user_email: 254,
  /** A free-text answer of a user field of the profile. */
  user_field: 100,
  /** A chat room's title. */
  room_title: 60,
  /** A meeting's title and its free-text place. */
  meeting_title: 80,
  meeting_location: 80,
  /** A notice sent with a meeting invitation or status change. */
  meeting_notice: 300,
  /** A message of a conversation. */
  conversation_message: 300,
  /** A message in a chat room. */
  chat_message: 200,
  /** The text of a photo feed post and of a comment on it. */
  post_text: 140,
  post_comment: 300,
  /** A session note. */
  note: 1000,
  /** A written answer of a questionnaire. */
  answer: 300,
  /** A question to a session's moderator, and one to the whole event. */
  session_question: 500,
  event_question: 140,
  /** The one-word feedback box. */
  one_word: 60,
  /** A search text, an event code and a mailed sign-in code as typed. */
  search: 100,
  event_code: 40,
  sign_in_code: 12,
  /** The sign-in code printed on an attendee's own badge, as typed. */
  badge_code: 64,
} as const;

export type TextLimitName = keyof typeof TEXT_LIMITS;

/** Whether a text fits its box: a text, and no longer than the box's limit. */
export function fitsLimit(name: TextLimitName, text: unknown): text is string {
  return typeof text === "string" && text.length <= TEXT_LIMITS[name];
}
