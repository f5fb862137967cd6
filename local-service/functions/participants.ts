// Server functions of the participants and their private messages: the event's public profiles,
// one session's participants, the badge look-up, and the conversations. The demo people, those
// who registered through the app, a test account and a crowd of listed participants make up
// every event's participants; messages live in memory until a reset.
import { DEMO_PROFILES, type DemoProfile } from "../demo/accounts";
import { DEMO_HOME_EVENT } from "../demo/catalogue";
import { busyConversation } from "../demo/crowd";
import { avatarFile, crowdPerson, publicExtras } from "../demo/people";
import { nowMs, peopleOf, type Rec, type ServiceState, serverTimeText } from "../state";
import { TEXT_LIMITS, TEXT_TOO_LONG } from "../text-bounds";
import { registeredPeople } from "./profile";
import { type FunctionTable, idText, ok, record, refuse } from "./types";

/** Listed participants beyond the demo people, so the directory has pages to turn. */
export const CROWD_SIZE = 1200;
export const CROWD_FIRST_ID = 20001;
export const TEST_USER_ID = 9099;
export const MESSAGE_MAX_LENGTH = TEXT_LIMITS.conversation_message;

interface StoredMessage {
  message_id: number;
  from: string;
  to: string;
  event: string;
  text: string;
  at: string;
}

// Kept beside the service's upload table: a reset makes a new table, and so forgets them too.
const memory = new WeakMap<object, { messages: StoredMessage[]; next: number }>();
function messageMemory(state: ServiceState) {
  let kept = memory.get(state.profiles);
  if (!kept) {
    kept = { messages: [], next: 1 };
    const people = peopleOf(state);
    if (people) {
      for (const m of busyConversation(people, nowMs(state), MESSAGE_MAX_LENGTH)) {
        kept.messages.push({
          message_id: kept.next++,
          from: String(m.from),
          to: String(m.to),
          event: String(DEMO_HOME_EVENT),
          text: m.text,
          at: m.at,
        });
      }
    }
    memory.set(state.profiles, kept);
  }
  return kept;
}

/** A listed person as the directory builds them: the demo's, a registered one or the crowd's. */
type Listed = Pick<DemoProfile, "user_id" | "user_name" | "user_subtitle"> &
  Partial<DemoProfile> & { user_pic?: string };

function publicProfile(state: ServiceState, eventId: number, n: number, p: Listed): Rec {
  const extras = publicExtras(p, n, eventId, p.company ?? p.user_subtitle);
  // A person without a picture of their own shows their initials (a file the service draws).
  const picture = p.user_pic || extras.user_pic;
  if (!p.user_pic && !state.media.has(`user/${picture}`))
    state.media.set(`user/${picture}`, avatarFile(p.user_name, n));
  return {
    user_id: p.user_id,
    user_name: p.user_name,
    user_subtitle: p.user_subtitle,
    user_pic: picture,
    user_linkedin_url: extras.user_linkedin_url,
    user_fields: extras.user_fields,
    ...(extras.speaker_id === undefined ? {} : { speaker_id: extras.speaker_id }),
    test_user: "0",
  };
}

/** The listed participants' ids beyond the demo people (as many as the home event's people ask). */
export function crowdIds(state: ServiceState): number[] {
  return Array.from({ length: crowdSize(state) }, (_, i) => CROWD_FIRST_ID + i);
}

function crowdSize(state: ServiceState): number {
  // The demo people and the test account are listed before the crowd.
  const wanted = (peopleOf(state)?.participants ?? 0) - DEMO_PROFILES.length - 1;
  return Math.max(CROWD_SIZE, wanted);
}

/** Every participant of an event, in the order the directory lists them, with that event's answers. */
export function eventParticipants(state: ServiceState, eventId = DEMO_HOME_EVENT): Rec[] {
  const known = [...DEMO_PROFILES, ...registeredPeople(state)];
  const out = known.map((p, n) => publicProfile(state, eventId, n, p));
  const tester = { user_id: TEST_USER_ID, user_name: "Test Account", user_subtitle: "QA" };
  out.push({ ...publicProfile(state, eventId, out.length, tester), test_user: "1" });
  const crowd = crowdSize(state);
  for (let i = 0; i < crowd; i++) {
    const person = crowdPerson(i);
    const profile = { ...person, user_id: CROWD_FIRST_ID + i };
    out.push(publicProfile(state, eventId, known.length + 1 + i, profile));
  }
  return out;
}

/**
 * Whether an id is one of the event's participants (the demo lists the same people in every
 * event): what an invitation or a meeting may name. Ids are their plain decimal text.
 */
export function isParticipant(state: ServiceState, id: string): boolean {
  if (!/^[1-9]\d{0,11}$/.test(id)) return false;
  const n = Number(id);
  if (n === TEST_USER_ID || (n >= CROWD_FIRST_ID && n < CROWD_FIRST_ID + crowdSize(state))) return true;
  return [...DEMO_PROFILES, ...registeredPeople(state)].some((p) => p.user_id === n);
}

function participant(state: ServiceState, id: string, eventId?: number): Rec | undefined {
  return id === "" ? undefined : eventParticipants(state, eventId).find((p) => String(p.user_id) === id);
}

function eventKnown(state: ServiceState, id: string): boolean {
  return id !== "" && state.events.has(Number(id));
}

function messageRecord(m: StoredMessage): Rec {
  return { message_id: m.message_id, from_user_id: m.from, message_text: m.text, message_timestamp: m.at };
}

export const participantFunctions: FunctionTable = {
  getUserProfiles({ state, params }) {
    const event = idText(params.event_id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    return ok(eventParticipants(state, Number(event)));
  },

  getUserProfilesForSession({ state, params }) {
    const event = idText(params.event_id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    const holders = state.registrations.get(idText(params.session_id)) ?? [];
    return ok(holders.flatMap((id) => participant(state, id, Number(event)) ?? []));
  },

  getProfileForCode({ state, params }) {
    const event = idText(params.event_id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    const code = String(params.code ?? "")
      .trim()
      .toUpperCase();
    // The public contact code others scan; the badge's sign-in secret finds no one here.
    const owner = code === "" ? undefined : [...state.contactCodes].find(([, c]) => c === code)?.[0];
    const found = owner === undefined ? undefined : participant(state, owner, Number(event));
    return found ? ok(found) : refuse("code-not-found");
  },

  getUserConversations({ state, params }) {
    const user = idText(params.user_id);
    const event = idText(params.event_id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    if (!state.knownProfiles.has(user)) return refuse("user-not-valid");
    const latest = new Map<string, StoredMessage>();
    for (const m of messageMemory(state).messages) {
      if (m.event !== event || (m.from !== user && m.to !== user)) continue;
      latest.set(m.from === user ? m.to : m.from, m);
    }
    const rows = [...latest.entries()].reverse().flatMap(([other, m]) => {
      const p = participant(state, other);
      if (!p) return [];
      return [
        {
          profile: { user_id: p.user_id, user_name: p.user_name, user_pic: p.user_pic },
          last_message: messageRecord(m),
        },
      ];
    });
    return ok(rows);
  },

  getConversationWithUser({ state, params, actor }) {
    const user = actor?.user ?? "";
    const event = idText(record(params.event_info).id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    if (user === "") return refuse("user-not-valid");
    const other = idText(params.with_user_id);
    const p = participant(state, other);
    if (!p) return refuse("user-not-found");
    const messages = messageMemory(state)
      .messages.filter(
        (m) =>
          m.event === event && ((m.from === user && m.to === other) || (m.from === other && m.to === user)),
      )
      .map(messageRecord);
    return ok({
      messages,
      with_user_profile: { user_id: p.user_id, user_name: p.user_name, user_pic: p.user_pic },
    });
  },

  sendMessageToUser({ state, params, actor }) {
    const user = actor?.user ?? "";
    const event = idText(record(params.event_info).id);
    if (!eventKnown(state, event)) return refuse("event-not-found");
    if (user === "") return refuse("user-not-valid");
    const to = idText(params.to_user_id);
    if (to === user || !participant(state, to)) return refuse("user-not-found");
    const text = String(params.message_text ?? "");
    if (text === "") return refuse("invalid-request");
    if (text.length > MESSAGE_MAX_LENGTH) return refuse(TEXT_TOO_LONG);
    const kept = messageMemory(state);
    const message: StoredMessage = {
      message_id: kept.next++,
      from: user,
      to,
      event,
      text,
      at: serverTimeText(nowMs(state)),
    };
    kept.messages.push(message);
    return ok({ new_message: messageRecord(message) });
  },
};

/** The messages kept now (the control's view). */
export function messageRecords(state: ServiceState): Rec[] {
  return messageMemory(state).messages.map((m) => ({ ...m }));
}
