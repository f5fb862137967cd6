// The chat room's markup from its records: day labels, name colours, message bubbles and the bar
// of present users. Message texts and names are other people's texts: always shown as text.

import { platform } from "../platform/index";
import { sameId } from "../shell/guards";
import { lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import type { ChatMessage } from "../shell/live-protocol";
import { html, isolated, join, type Markup, raw } from "../shell/markup/markup";
import { inBlocks } from "../shell/markup/row-blocks";
import { state } from "../shell/state";

export const NAME_PALETTE = ["blue", "green", "red", "purple", "brown", "pink", "cyan", "beige"] as const;
export const NO_PREVIOUS_DATE = "2000-01-01";
const DAY_MS = 86400000;
const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isId(value: unknown): value is Id {
  return typeof value === "number" || (typeof value === "string" && value !== "");
}

/** A message from the server, or null when it is not one (it is then not drawn). */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (!isId(m.user_id) || typeof m.message_text !== "string" || typeof m.timestamp !== "string") return null;
  return {
    message_id: isId(m.message_id) ? m.message_id : "",
    user_id: m.user_id,
    message_text: m.message_text,
    timestamp: m.timestamp,
  };
}

/** The message's date: the part of its timestamp before the first blank. */
export function messageDate(message: ChatMessage): string {
  return message.timestamp.split(" ")[0] ?? "";
}

/** Whole days since 2000-01-01 of a date text, in UTC; null when it is no date. */
function dayNumber(date: string): number | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(ms) ? Math.floor(ms / DAY_MS) : null;
}

/** A day separator's label: today, yesterday, a weekday up to 5 days back, else the date itself. */
export function daysString(date: string): string {
  const given = dayNumber(date);
  if (given === null) return date;
  const today = Math.floor(platform.now() / DAY_MS);
  const d = today - given;
  if (d === 0) return trd("days-today");
  if (d === 1) return trd("days-yesterday");
  if (d >= 2 && d <= 5) return trd(`days-${WEEKDAYS[new Date(given * DAY_MS).getUTCDay()]}`);
  return date;
}

/** Whether a message's day comes after the previous one (whole calendar days). */
export function isLaterDay(date: string, previous: string): boolean {
  const a = dayNumber(date);
  const b = dayNumber(previous);
  return a !== null && b !== null && a > b;
}

/** The author's colour by position among the room's invitees; outside the list, blue. */
export function getColorForUser(user_id: unknown, invites: readonly unknown[]): string | null {
  const at = invites.findIndex((id) => sameId(id, user_id));
  if (at === -1) return NAME_PALETTE[0];
  return NAME_PALETTE[at] ?? null;
}

/** A participant's name from the cache; an id the cache lacks shows as "#id". */
export function participantName(user_id: unknown): string {
  const name = lookup("profiles_information", user_id)?.user_name;
  return typeof name === "string" && name !== "" ? name : `#${String(user_id)}`;
}

/** Line breaks of a text as breaks of the bubble, the text itself escaped. */
function textWithBreaks(text: string): Markup {
  return join(text.split(/\r\n|\r|\n/).map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`)));
}

/** The markup of one message after `previousDate`: a separator when its day is later. */
export function messageMarkup(
  message: ChatMessage,
  previousDate: string,
  invites: readonly unknown[],
): Markup {
  const date = messageDate(message);
  const separator = isLaterDay(date, previousDate)
    ? html`<div class="chat_day_separator">${daysString(date)}</div>`
    : "";
  const side = sameId(message.user_id, state.user_data?.profile?.user_id) ? "own" : "other";
  const colour = getColorForUser(message.user_id, invites);
  const style = colour ? html` style="color:${colour}"` : "";
  return html`${separator}<div class="chat_message chat_message_${side}"><div class="chat_time font_color_gray_1">${isolated(message.timestamp)}</div><div class="chat_bubble"><div class="chat_author"${style}>${isolated(participantName(message.user_id))}</div><div class="chat_text">${isolated(textWithBreaks(message.message_text))}</div><span class="chat_tail"></span></div></div>`;
}

/** Messages to a block of the area (see shell/markup/row-blocks.ts); later lines go into the last one. */
export const CHAT_BLOCK = "chat_block";
export const MESSAGES_PER_BLOCK = 25;

/** The whole message area from a list given newest first. */
export function messagesMarkup(newestFirst: readonly ChatMessage[], invites: readonly unknown[]): Markup {
  let previous = NO_PREVIOUS_DATE;
  const parts: Markup[] = [];
  for (const message of [...newestFirst].reverse()) {
    parts.push(messageMarkup(message, previous, invites));
    previous = messageDate(message);
  }
  const blocks = inBlocks(
    parts,
    MESSAGES_PER_BLOCK,
    (part) => html`<div class="${CHAT_BLOCK}">${join(part)}</div>`,
  );
  return html`<div class="chat_no_messages font_color_gray_1">${trd("chat-rooms-no-messages")}</div>${blocks}`;
}

// App-made icon markup.
const USER_ICON = raw('<span class="ku-icon ku-icon-user"></span>');

/** The bar of present users: three names, then "... +" and how many more. */
export function roomUsersMarkup(user_ids: readonly unknown[]): Markup {
  const distinct: unknown[] = [];
  for (const id of user_ids) if (!distinct.some((d) => sameId(d, id))) distinct.push(id);
  const names = distinct
    .slice(0, 3)
    .map((id) => html`${USER_ICON}${isolated(participantName(id))}&nbsp;&nbsp;`);
  const more = distinct.length > 3 ? html`... +${distinct.length - 3}` : "";
  return html`${join(names)}${more}`;
}

/** The centred line of someone joining or leaving. */
export function presenceLineMarkup(user_id: unknown, key: "user-joins-room" | "user-leaves-room"): Markup {
  return html`<div class="chat_presence font_color_gray_1">${isolated(participantName(user_id))} ${trd(key)}</div>`;
}
