// What each kind of notification target asks and opens. A target is "type_value"; the dialog's
// title and two labels depend on the type, and its second button opens the value in the feature
// that owns that screen, called by name. A screen that this build does not have yet opens the
// available-soon page instead, so an answered notification never just does nothing.

import { lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { stripTags } from "../shell/markup/text";
import { getNameForAreaType } from "../shell/navigation/areas";
import { openLink } from "../shell/navigation/openers";
import { availableSoon, callScreen } from "../shell/navigation/pages";
import { runEventScript } from "../shell/taps/event-scripts";
import { type ActionName, callAction } from "../shell/taps/registry";
import type { ScriptValue } from "../shell/taps/script-parser";

export interface TargetKind {
  /** The dialog's title, already looked up. */
  title(value: string): string;
  /** Translation keys of button 1 and button 2. */
  buttons: readonly [string, string];
  /** Button 2: opens the value. */
  open(value: string): void;
  /** Whether opening writes its "notification-open" usage entry (every type but the chat lobby). */
  logsOpen: boolean;
}

/** An id as the loaders take it: decimal digits as a number, anything else as its text. */
export function idValue(value: string): ScriptValue {
  const text = value.trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** The whole number at the start of a meeting id ("15", " 15"), or null when there is none. */
export function wholeNumber(value: string): number | null {
  const m = /^\s*(\d{1,15})/.exec(value);
  return m ? Number(m[1]) : null;
}

/** Opens a screen by name, or the available-soon page titled with the area's name. */
function openScreen(name: ActionName, area: string, ...args: ScriptValue[]): boolean {
  if (callScreen(name, ...args)) return true;
  availableSoon(getNameForAreaType(area));
  return false;
}

/** A detail screen of the guide: the id, then "not from history". */
function detail(name: ActionName, area: string): (value: string) => void {
  return (value) => void openScreen(name, area, idValue(value), false);
}

function openMeeting(value: string): void {
  const id = wholeNumber(value);
  if (id === null) {
    debugLog("meeting notification without a meeting id");
    return;
  }
  openScreen("meetings.refreshDetail", "myagenda", id);
}

/** The map zoomed to the location, when the guide places it on a map; otherwise nothing. */
function openLocation(value: string): void {
  const record = lookup("locations_information", value);
  const map = record?.location_map;
  if (map === undefined || map === null || map === "") {
    debugLog("location notification: the location is on no map of the guide");
    return;
  }
  openScreen("loadFloorplan", "spaces", idValue(String(map)), idValue(value), false);
}

function openConversation(value: string): void {
  const user = idValue(value);
  // The conversation page takes "from history" first, then the participant.
  if (openScreen("loadConversationDetail", "userconversations", false, user)) {
    callAction("getConversationWithUser", user);
  }
}

/** The questionnaire's own title from the guide, or the plain notification title. */
function pollTitle(value: string): string {
  const title = lookup("feedback_information", value)?.feedback_title;
  const text = typeof title === "string" || typeof title === "number" ? stripTags(String(title)).trim() : "";
  return text !== "" ? text : trd("notification-title");
}

const plainTitle = () => trd("notification-title");
const meetingTitle = () => trd("notification-meeting-title");
const OPEN_LINK = ["notification-ok", "notification-open-link"] as const;

const meeting = (reply: string): TargetKind => ({
  title: meetingTitle,
  buttons: ["notification-ok", reply],
  open: openMeeting,
  logsOpen: true,
});

const opening = (open: (value: string) => void, logsOpen = true): TargetKind => ({
  title: plainTitle,
  buttons: OPEN_LINK,
  open,
  logsOpen,
});

/** Every type a notification target may name; any other type is shown as a plain alert. */
export const NOTIFICATION_TYPES: Readonly<Record<string, TargetKind>> = {
  // openLink puts "http://" in front of an address without a scheme, and opens only web addresses.
  link: opening((value) => openLink(value)),
  meetinginvite: meeting("notification-meeting-reply"),
  meetingstatus: meeting("notification-meeting-status"),
  meetingreminder: meeting("notification-meeting-status"),
  exhibitor: opening(detail("loadExhibitorDetail", "exhibitors")),
  customarea: opening(detail("loadCustomArea", "customarea")),
  sponsor: opening(detail("loadSponsorDetail", "sponsors")),
  session: opening(detail("loadSessionDetail", "program")),
  speaker: opening(detail("loadSpeakerDetail", "speakers")),
  location: opening(openLocation),
  feedback: opening((value) => void openScreen("loadFeedbackDetail", "feedback", idValue(value))),
  conversation: opening(openConversation),
  poll: {
    title: pollTitle,
    buttons: ["notification-answer-later", "notification-answer-now"],
    open: (value) => void openScreen("getInstantFeedback", "feedback", idValue(value)),
    logsOpen: true,
  },
  chat: opening(() => void openScreen("chat_rooms.lobby.page", "chatrooms"), false),
  // The value is an action text: it runs only through the event-script table of named actions.
  javascript: {
    title: plainTitle,
    buttons: ["notification-later", "notification-open"],
    open: (value) => runEventScript(value),
    logsOpen: true,
  },
};

export function targetKind(type: string): TargetKind | null {
  return Object.hasOwn(NOTIFICATION_TYPES, type) ? (NOTIFICATION_TYPES[type] ?? null) : null;
}
