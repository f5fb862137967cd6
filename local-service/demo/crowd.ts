// The home event's busy side, for a guide size that names its people (the benchmark's large
// congress): the listed crowd, a long conversation between two demo people, a chat room with a
// long history and many members, and the photo feed's posts. Deterministic, like the guides.
import { createRng, type Rng } from "./random";
import type { PeopleSize } from "./sizes";
import { sentence } from "./texts";

/** The demo people of the long conversation and of the busy room (Jürgen Müller, Ana Conceição). */
export const BUSY_ATTENDEE = 9002;
export const BUSY_PARTNER = 9003;
/** The busy room's id; rooms created later get the following ids. */
export const BUSY_ROOM_ID = 300;
export const BUSY_ROOM_TITLE = "Hallway track";

const DAY_MS = 86400000;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time. */
function localStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** `count` instants in order, spread over the `days` before `endMs`, minutes apart. */
function spreadTimes(count: number, days: number, endMs: number): number[] {
  const step = Math.max(60000, Math.floor((days * DAY_MS) / Math.max(1, count)));
  return Array.from({ length: count }, (_, i) => endMs - (count - i) * step);
}

/** A chat-like text of a few to a few dozen words; now and then two lines. */
function chatText(rnd: Rng, limit: number): string {
  const text = sentence(rnd, rnd.int(3, 28));
  const lines = rnd.chance(0.15) ? `${text}\n${sentence(rnd, rnd.int(2, 8))}` : text;
  return lines.slice(0, limit);
}

export interface CrowdMessage {
  from: number;
  to: number;
  text: string;
  /** "YYYY-MM-DD HH:MM:SS", oldest first. */
  at: string;
}

/** The long conversation between the busy attendee and their partner, oldest first. */
export function busyConversation(size: PeopleSize, nowMs: number, limit: number): CrowdMessage[] {
  const rnd = createRng(size.conversationMessages * 7 + 1);
  let fromAttendee = true;
  return spreadTimes(size.conversationMessages, 6, nowMs).map((at) => {
    // Replies come in runs of one to three messages.
    if (rnd.chance(0.55)) fromAttendee = !fromAttendee;
    const [from, to] = fromAttendee ? [BUSY_ATTENDEE, BUSY_PARTNER] : [BUSY_PARTNER, BUSY_ATTENDEE];
    return { from, to, text: chatText(rnd, limit), at: localStamp(at) };
  });
}

export interface CrowdRoom {
  room_id: number;
  owner: number;
  title: string;
  /** Invited members in order (the owner is not among them). */
  invites: number[];
}

/** The busy room: owned by the partner, the attendee and listed participants invited. */
export function busyRoom(size: PeopleSize, crowdIds: readonly number[]): CrowdRoom {
  const others = crowdIds.slice(0, Math.max(0, size.chatMembers - 2));
  return {
    room_id: BUSY_ROOM_ID,
    owner: BUSY_PARTNER,
    title: BUSY_ROOM_TITLE,
    invites: [BUSY_ATTENDEE, ...others],
  };
}

/** The busy room's history, oldest first, written by its members in turn. */
export function busyRoomHistory(
  size: PeopleSize,
  room: CrowdRoom,
  nowMs: number,
  limit: number,
): Array<{ user_id: number; message_text: string; timestamp: string }> {
  const rnd = createRng(size.chatMessages * 13 + 5);
  const members = [room.owner, ...room.invites];
  return spreadTimes(size.chatMessages, 4, nowMs).map((at) => ({
    user_id: rnd.pick(members),
    message_text: chatText(rnd, limit),
    timestamp: localStamp(at),
  }));
}

export interface CrowdPost {
  user_id: number;
  text: string;
  /** Index of a seeded picture, or -1 for a text post. */
  picture: number;
  /** UTC "YYYY-MM-DD HH:MM:SS", oldest first. */
  at: string;
  likes: number[];
}

/** Pictures the seeded photo posts share. */
export const FEED_PICTURES = 6;

/** The photo feed's posts, oldest first: every third a text post, the rest photos. */
export function busyFeed(size: PeopleSize, authors: readonly number[], nowMs: number): CrowdPost[] {
  const rnd = createRng(size.feedPosts * 11 + 3);
  return spreadTimes(size.feedPosts, 5, nowMs).map((at, i) => ({
    user_id: authors[i % authors.length]!,
    text: sentence(rnd, rnd.int(4, 40)),
    picture: i % 3 === 2 ? -1 : i % FEED_PICTURES,
    at: new Date(at).toISOString().slice(0, 19).replace("T", " "),
    likes: authors.filter(() => rnd.chance(0.3)),
  }));
}
