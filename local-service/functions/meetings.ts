// Server functions of the meetings between participants: the attendee's meetings, creating and
// changing a meeting, invitations, the own answer, and the notices sent to another participant
// (kept in memory here; a real service pushes them to the recipient's devices).
import { DEMO_PROFILES } from "../demo/accounts";
import { ownEntry } from "../own-entry";
import { guideOf, type Rec, type ServiceState } from "../state";
import { fitsBox, TEXT_LIMITS, TEXT_TOO_LONG } from "../text-bounds";
import { isParticipant } from "./participants";
import { registeredPeople } from "./profile";
import { eventIdOf, type FunctionTable, idText, ok, refuse } from "./types";

interface StoredMeeting {
  id: number;
  congress_id: string;
  title: string;
  location: string;
  location_id: string;
  user_id: string;
  start_time: string;
  end_time: string;
  /** User id → status, the organiser included, in invitation order. */
  participants: Map<string, string>;
}

export interface MeetingNotice {
  user_id: string;
  event_id: string;
  message: string;
  message_type: string;
}

interface MeetingMemory {
  meetings: StoredMeeting[];
  notices: MeetingNotice[];
  next: number;
}

// Kept beside the service's upload table: a reset makes a new table, and so forgets them too.
const memory = new WeakMap<object, MeetingMemory>();

function meetingMemory(state: ServiceState): MeetingMemory {
  let kept = memory.get(state.profiles);
  if (!kept) {
    kept = { meetings: [], notices: [], next: 700 };
    memory.set(state.profiles, kept);
  }
  return kept;
}

/** The notices sent so far, oldest first (for tests). */
export function meetingNotices(state: ServiceState): MeetingNotice[] {
  return [...meetingMemory(state).notices];
}

/** The notice targets an attendee may send: a meeting's invitation and an answer to it. */
const MEETING_NOTICE = /^(meetinginvite|meetingstatus)_(\d+)$/;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function userName(state: ServiceState, userId: string): string {
  const known = [...DEMO_PROFILES, ...registeredPeople(state)].find((p) => String(p.user_id) === userId);
  return known?.user_name ?? "";
}

function asAnswer(state: ServiceState, m: StoredMeeting, forUser: string): Rec {
  return {
    id: m.id,
    title: m.title,
    start_time: m.start_time,
    end_time: m.end_time,
    location: m.location,
    location_id: m.location_id,
    user_id: m.user_id,
    status: m.participants.get(forUser) ?? "",
    participants: [...m.participants].map(([user_id, status]) => ({
      user_id,
      user_name: userName(state, user_id),
      status,
    })),
  };
}

function findMeeting(state: ServiceState, id: unknown): StoredMeeting | undefined {
  const text = idText(id);
  return meetingMemory(state).meetings.find((m) => String(m.id) === text);
}

/** The event of a meeting, or "" for no such meeting. */
export function meetingEventOf(state: ServiceState, meetingId: unknown): string {
  return findMeeting(state, meetingId)?.congress_id ?? "";
}

/** Whether a place id is a location of the event's guide. */
function isEventLocation(state: ServiceState, eventId: string, locationId: string): boolean {
  const entry = state.events.get(Number(eventId));
  if (!entry) return false;
  return (
    ownEntry(guideOf(state, entry.info.id, entry.info.defaultLang).locations_information, locationId) !==
    undefined
  );
}

/** The fields of a meeting as sent, or a refusal key. */
function readFields(state: ServiceState, params: Rec): Omit<StoredMeeting, "id" | "participants"> | string {
  const fields = {
    congress_id: eventIdOf(params),
    title: String(params.title ?? ""),
    location: String(params.location ?? ""),
    location_id: idText(params.location_id),
    user_id: idText(params.user_id),
    start_time: String(params.start_time ?? ""),
    end_time: String(params.end_time ?? ""),
  };
  if (fields.user_id === "" || fields.congress_id === "") return "meeting-not-valid";
  if (!TIME.test(fields.start_time) || !TIME.test(fields.end_time) || fields.end_time < fields.start_time)
    return "meeting-not-valid";
  if (fields.title.trim() === "") return "description-missing";
  if (!fitsBox("meeting_title", fields.title) || !fitsBox("meeting_location", fields.location))
    return TEXT_TOO_LONG;
  // Exactly one of the two places.
  if ((fields.location === "") === (fields.location_id === "")) return "location-missing";
  if (fields.location_id !== "" && !isEventLocation(state, fields.congress_id, fields.location_id))
    return "location-missing";
  return fields;
}

export const meetingFunctions: FunctionTable = {
  getMeetings: ({ state, params }) => {
    const user = idText(params.user_id);
    const event = eventIdOf(params);
    if (user === "") return refuse("user-not-identified");
    const list = meetingMemory(state)
      .meetings.filter((m) => m.congress_id === event && m.participants.has(user))
      .map((m) => asAnswer(state, m, user));
    return ok({ meetings: list });
  },

  addMeeting: ({ state, params }) => {
    const fields = readFields(state, params);
    if (typeof fields === "string") return refuse(fields);
    const kept = meetingMemory(state);
    const meeting: StoredMeeting = {
      id: kept.next++,
      ...fields,
      participants: new Map([[fields.user_id, "attending"]]),
    };
    kept.meetings.push(meeting);
    return ok({ meeting_id: meeting.id });
  },

  updateMeeting: ({ state, params }) => {
    const meeting = findMeeting(state, params.id);
    if (!meeting) return refuse("meeting-not-found");
    const fields = readFields(state, params);
    if (typeof fields === "string") return refuse(fields);
    // Only the organiser changes a meeting, and it stays in its event.
    if (fields.user_id !== meeting.user_id || fields.congress_id !== meeting.congress_id)
      return refuse("meeting-not-allowed");
    Object.assign(meeting, fields);
    return ok();
  },

  addParticipant: ({ state, params, actor }) => {
    const meeting = findMeeting(state, params.meeting_id);
    const user = idText(params.user_id);
    if (!meeting) return refuse("meeting-not-found");
    if (user === "") return refuse("user-not-identified");
    // Only the organiser invites, in the meeting's own event.
    if (actor?.user !== meeting.user_id || actor.event !== meeting.congress_id)
      return refuse("user-not-authorised");
    if (!isParticipant(state, user)) return refuse("user-not-found");
    if (!meeting.participants.has(user)) meeting.participants.set(user, "invited");
    return ok();
  },

  updateParticipantStatus: ({ state, params, actor }) => {
    const meeting = findMeeting(state, params.meeting_id);
    const user = idText(params.user_id);
    const status = String(params.status ?? "");
    if (!meeting) return refuse("meeting-not-found");
    if (!meeting.participants.has(user) || actor?.event !== meeting.congress_id)
      return refuse("meeting-not-allowed");
    if (status !== "attending" && status !== "declined") return refuse("meeting-not-valid");
    meeting.participants.set(user, status);
    return ok();
  },

  sendNotificationToUser: ({ state, params, actor }) => {
    const notice = {
      user_id: idText(params.user_id),
      event_id: eventIdOf(params),
      message: String(params.message ?? ""),
      message_type: String(params.message_type ?? ""),
    };
    if (notice.user_id === "" || notice.message_type === "") return refuse("notification-not-valid");
    if (!isParticipant(state, notice.user_id)) return refuse("user-not-found");
    const sender = actor?.user;
    if (sender === undefined) return refuse("user-not-authorised");
    // An attendee sends only the notices of the meetings screens, about a meeting both share:
    // an invitation from its organiser, or an invitee's answer to the organiser.
    const target = MEETING_NOTICE.exec(notice.message_type);
    if (!target) return refuse("notification-not-valid");
    if (notice.message.length > TEXT_LIMITS.meeting_notice) return refuse(TEXT_TOO_LONG);
    const meeting = findMeeting(state, target[2]);
    if (!meeting || meeting.congress_id !== notice.event_id || sender === notice.user_id)
      return refuse("notification-not-allowed");
    const allowed =
      target[1] === "meetinginvite"
        ? sender === meeting.user_id
        : meeting.participants.has(sender) && notice.user_id === meeting.user_id;
    if (!allowed) return refuse("notification-not-allowed");
    meetingMemory(state).notices.push(notice);
    return ok();
  },
};

/**
 * The meetings of profile `from` become those of `to` (an anonymous profile's, when its device
 * signs in): as organiser and as participant, each in its place; where `to` takes part already,
 * `from`'s entry goes.
 */
export function moveMeetings(state: ServiceState, from: string, to: string): void {
  for (const meeting of meetingMemory(state).meetings) {
    if (meeting.user_id === from) meeting.user_id = to;
    if (!meeting.participants.has(from)) continue;
    const entries = [...meeting.participants].flatMap(([user, status]): Array<[string, string]> => {
      if (user !== from) return [[user, status]];
      return meeting.participants.has(to) ? [] : [[to, status]];
    });
    meeting.participants = new Map(entries);
  }
}

/** The meetings and notices kept now, as plain records (the control's view). */
export function meetingRecords(state: ServiceState): { meetings: Rec[]; notices: MeetingNotice[] } {
  const kept = meetingMemory(state);
  return {
    meetings: kept.meetings.map((m) => ({ ...m, participants: Object.fromEntries(m.participants) })),
    notices: [...kept.notices],
  };
}
