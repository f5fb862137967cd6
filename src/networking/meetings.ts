// Meetings between identified participants: the list the event service answers for the attendee
// (kept from the last answer), the requests that change it and the look-ups the screens share.
// Every screen that shows meetings fetches the list first.

import { platform } from "../platform/index";
import { isRecord, memberOf, sameId } from "../shell/guards";
import { stringToDate } from "../shell/guide/dates";
import { guideInfo, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, ServiceResponse } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { isolatedText } from "../shell/markup/markup";
import { goBack } from "../shell/navigation/back";
import { state } from "../shell/state";
import { type ActionName, callAction } from "../shell/taps/registry";
import { cancel_local_notification, schedule_local_notification } from "../shell/user/reminders";
import { postRequest } from "../shell/user/requests";
import { showToastrAlert } from "../shell/widgets/toasts";

export const MEETING_STATUSES = ["invited", "attending", "declined"] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];

export interface MeetingParticipant {
  user_id: Id;
  user_name: string;
  status: string;
}

export interface Meeting {
  id: Id;
  title: string;
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  start_time: string;
  end_time: string;
  location: string;
  location_id: Id | "";
  /** The organiser. */
  user_id: Id;
  /** The attendee's own status in this meeting. */
  status: string;
  participants: MeetingParticipant[];
}

/** Minutes before the start at which a meeting's reminder fires. */
export const MEETING_REMINDER_MINUTES = 10;

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function idOf(value: unknown): Id | "" {
  return typeof value === "number" || typeof value === "string" ? value : "";
}

function readParticipant(value: unknown): MeetingParticipant | null {
  if (!isRecord(value)) return null;
  const p = value;
  const user_id = idOf(p.user_id);
  if (user_id === "") return null;
  return { user_id, user_name: text(p.user_name), status: text(p.status) };
}

/** One meeting of an answer, or null when it lacks an id; every text field becomes a text. */
export function readMeeting(value: unknown): Meeting | null {
  if (!isRecord(value)) return null;
  const m = value;
  const id = idOf(m.id);
  if (id === "") return null;
  const participants = Array.isArray(m.participants) ? m.participants : [];
  return {
    id,
    title: text(m.title),
    start_time: text(m.start_time),
    end_time: text(m.end_time),
    location: text(m.location),
    location_id: idOf(m.location_id),
    user_id: idOf(m.user_id),
    status: text(m.status),
    participants: participants.flatMap((p) => readParticipant(p) ?? []),
  };
}

/** The meetings of a `getMeetings` answer; malformed entries are left out with one line. */
export function readMeetings(response: ServiceResponse): Meeting[] {
  const list = memberOf(response.object, "meetings");
  const raw = Array.isArray(list) ? list : [];
  const read = raw.flatMap((m) => readMeeting(m) ?? []);
  if (read.length !== raw.length)
    debugLog("meetings: entries without an id left out:", raw.length - read.length);
  return read;
}

export function ownUserId(): Id | undefined {
  return state.user_data?.profile?.user_id;
}

function congressId(): Id | undefined {
  return guideInfo().congress_id;
}

/** The time line of a row: date and start "YYYY-MM-DD HH:MM", then " - " and the end's "HH:MM". */
export function meetingTimeLine(meeting: Meeting): string {
  return `${meeting.start_time.slice(0, 16)} - ${meeting.end_time.slice(11, 16)}`;
}

/** Whether a meeting's start lies in an earlier minute than now (or cannot be read). */
export function isPastStart(start_time: string): boolean {
  const start = stringToDate(start_time);
  if (!start || Number.isNaN(start.getTime())) return true;
  const now = new Date(platform.now());
  now.setSeconds(0, 0);
  return start.getTime() < now.getTime();
}

export const meetings = {
  get url(): string {
    return `${state.services_home}services.php`;
  },
  list: [] as Meeting[],

  /** Fetches the attendee's meetings; the list is replaced only by an accepted answer. */
  fetch(then: () => void): void {
    void postRequest({ f: "getMeetings", congress_id: congressId(), user_id: ownUserId() }).then(
      ({ accepted, response }) => {
        if (!accepted) return;
        meetings.list = readMeetings(response);
        then();
      },
    );
  },

  getMyAgendaList(): void {
    meetings.fetch(() => callView("generateMeetingListHtml"));
  },

  getParticipantList(user_id: Id): void {
    meetings.fetch(() => callView("loadMeetWithParticipantList", false, user_id));
  },

  refreshDetail(meeting_id: Id): void {
    meetings.fetch(() => callView("loadMeetingDetail", meeting_id, false));
  },

  getMeetingById(meeting_id: unknown): Meeting | undefined {
    return meetings.list.find((m) => sameId(m.id, meeting_id));
  },

  getList(): Meeting[] {
    return meetings.list;
  },

  getLocationTitle(location_id: unknown): string {
    return text(lookup("locations_information", location_id)?.location_name);
  },

  /** A meeting's place: its free text, else the guide's name of its location. */
  placeOf(meeting: Meeting): string {
    return meeting.location !== "" ? meeting.location : meetings.getLocationTitle(meeting.location_id);
  },

  isInMeeting(user_id: unknown, meeting_id: unknown): boolean {
    const meeting = meetings.getMeetingById(meeting_id);
    return meeting?.participants.some((p) => sameId(p.user_id, user_id)) ?? false;
  },

  getParticipantStatus(user_id: unknown, meeting_id: unknown): string {
    const meeting = meetings.getMeetingById(meeting_id);
    return meeting?.participants.find((p) => sameId(p.user_id, user_id))?.status ?? "";
  },

  /** Invites from the chooser or the editor: back one page, then the success toast. */
  addParticipant(meeting_id: Id, user_id: Id): void {
    invite(meeting_id, user_id, () => {
      goBack();
      showToastrAlert("success", trd("meeting-invitation-sent"));
    });
  },

  /** Invites from the directory in meeting mode: back to the meeting, fetched again. */
  addParticipantFromList(meeting_id: Id, user_id: Id): void {
    invite(meeting_id, user_id, () => {
      goBack();
      meetings.refreshDetail(meeting_id);
    });
  },

  /** Changes the attendee's own status to "attending" or "declined". */
  updateParticipantStatus(meeting_id: Id, user_id: Id, status: string): void {
    if (status !== "attending" && status !== "declined") {
      debugLog("meetings: status not sent:", status);
      return;
    }
    const meeting = meetings.getMeetingById(meeting_id);
    if (status === "declined") cancel_local_notification("meetingreminder", meeting_id);
    else if (meeting && !isPastStart(meeting.start_time)) {
      schedule_local_notification(
        "meetingreminder",
        meeting_id,
        trd("meeting-reminder-title"),
        `${trd("meeting-reminder-message")}: ${isolatedText(meeting.title)}`,
        meeting.start_time,
        MEETING_REMINDER_MINUTES,
      );
    } else showToastrAlert("error", trd("error-meeting-past"));
    void postRequest({ f: "updateParticipantStatus", meeting_id, user_id, status }).then(({ accepted }) => {
      if (!accepted) return;
      goBack();
      meetings.getMyAgendaList();
      // Told only once the service holds the new status: a refused change announces nothing.
      if (meeting) {
        const name = state.user_data?.profile?.user_name ?? "";
        meetings.sendMeetingNotification(
          meeting_id,
          meeting.user_id,
          `meetingstatus_${meeting_id}`,
          `${isolatedText(name)} ${trd("meeting-notification-status-update")} ${status}`,
        );
      }
    });
  },

  sendMeetingNotification(_meeting_id: Id, user_id: Id, target: string, message: string): void {
    void postRequest({
      f: "sendNotificationToUser",
      user_id,
      event_id: congressId(),
      message,
      message_type: target,
    });
  },
};

/** Sends the invitation; the notice goes to the invitee once the service has accepted it. */
function invite(meeting_id: Id, user_id: Id, onSuccess: () => void): void {
  void postRequest({ f: "addParticipant", meeting_id, user_id }).then(({ accepted }) => {
    if (!accepted) return;
    onSuccess();
    const name = state.user_data?.profile?.user_name ?? "";
    meetings.sendMeetingNotification(
      meeting_id,
      user_id,
      `meetinginvite_${meeting_id}`,
      `${trd("meeting-notification-invited")} ${isolatedText(name)}`,
    );
  });
}

/** The screens are reached by name: they import this module, not the other way round. */
function callView(name: ActionName, ...args: Id[] | [boolean, Id] | [Id, boolean]): void {
  if (!callAction(name, ...args)) debugLog("meetings: no screen", name);
}
