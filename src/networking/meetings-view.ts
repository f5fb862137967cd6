// The meeting screens drawn from the fetched list: the agenda's meeting list, the invite chooser
// for one participant and a meeting's detail. Titles, places and names are the participants' own
// texts and are always shown as text.

import { platform } from "../platform/index";
import { sameId } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, isolated, join, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { notice, pageHeader, sectionTitle, sectionTitleText } from "../shell/markup/view-parts";
import { availableSoon, callScreen, showPage } from "../shell/navigation/pages";
import { callAction } from "../shell/taps/registry";
import { isAnonymous } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { type Meeting, meetings, meetingTimeLine, ownUserId } from "./meetings";

// App-made icon markup.
const FORWARD = raw('<span class="ku-icon ku-icon-fwd"></span>');

function statusText(status: string): string {
  return trd(`meeting-status-${status}`);
}

function isOrganiser(meeting: Meeting): boolean {
  return sameId(meeting.user_id, ownUserId());
}

/** Time line, title and place of a meeting. */
function meetingLines(meeting: Meeting): Markup {
  return html`<div class="meeting_time font_color_gray_1">${meetingTimeLine(meeting)}</div><div class="meeting_title font_bold">${isolated(meeting.title)}</div><div class="meeting_place">${isolated(meetings.placeOf(meeting))}</div>`;
}

function meetingRow(meeting: Meeting): Markup {
  return html`<div class="meeting_row list_item" data-tap="${tap("loadMeetingDetail", meeting.id, false)}"><div class="meeting_row_text">${meetingLines(meeting)}</div>${FORWARD}</div>`;
}

/** The agenda's sections, in order; a meeting may sit in two (an organiser invited to their own). */
export function meetingSections(list: readonly Meeting[]): Array<{ title: string; rows: Meeting[] }> {
  return [
    { title: trd("meetings-section-mine"), rows: list.filter(isOrganiser) },
    {
      title: trd("meetings-section-attending"),
      rows: list.filter((m) => m.status === "attending" && !isOrganiser(m)),
    },
    { title: trd("meetings-section-invited"), rows: list.filter((m) => m.status === "invited") },
    { title: trd("meetings-section-declined"), rows: list.filter((m) => m.status === "declined") },
  ].filter((s) => s.rows.length > 0);
}

export function meetingListMarkup(list: readonly Meeting[]): Markup {
  if (list.length === 0) return notice("myagenda-no-meetings");
  return join(
    meetingSections(list).map((s) => html`${sectionTitleText(s.title)}${join(s.rows.map(meetingRow))}`),
  );
}

/** Draws the list into the agenda's meeting container; nothing when the agenda is not shown. */
export function generateMeetingListHtml(): void {
  const box = document.getElementById("myAgenda_meeting_list");
  if (box) mount(box, meetingListMarkup(meetings.list));
}

/** The meeting pages keep their buttons under the list, which scrolls on its own. */
function barPage(page: HTMLElement): void {
  page.classList.add("networking_bar_page");
}

function page(titleKey: string, body: Markup, foot: Markup = html``): Markup {
  const hasFoot = foot.text !== "";
  return html`${pageHeader(trd(titleKey))}<div class="list_page scroll${hasFoot ? " with_foot_bar" : ""}"><div class="scroll_lock">${body}</div></div>${foot}`;
}

function chooserRow(meeting: Meeting, user_id: Id): Markup {
  const inMeeting = meetings.isInMeeting(user_id, meeting.id);
  const action = inMeeting
    ? tap("meetings.warnAlreadyInMeeting")
    : tap("meetings.addParticipant", meeting.id, user_id);
  const status = inMeeting
    ? statusText(meetings.getParticipantStatus(user_id, meeting.id))
    : trd("meeting-status-not-invited");
  return html`<div class="meeting_row list_item" data-tap="${action}"><div class="meeting_row_text"><div class="meeting_status font_bold">${status}</div>${meetingLines(meeting)}</div>${FORWARD}</div>`;
}

/** The invite chooser for one participant: a new meeting with them, or one of the own meetings. */
export function loadMeetWithParticipantList(fromHistory: unknown = false, user_id: unknown = ""): void {
  if (isAnonymous()) {
    callAction("loadAuthPage", false);
    return;
  }
  const invitee = typeof user_id === "number" || typeof user_id === "string" ? user_id : "";
  const create = html`${sectionTitle("NEW")}<div class="meeting_row list_item" data-tap="${tap("showEditMeetingModal", null, invitee)}"><div class="meeting_row_text"><div class="font_bold">${trd("create-new-meeting")}</div><div>${trd("create-new-meeting-description")}</div><div class="font_color_gray_1">${trd("meeting-new-location")}</div></div>${FORWARD}</div>`;
  const existing =
    meetings.list.length === 0
      ? html``
      : html`${sectionTitle("EXISTING")}${join(meetings.list.filter(isOrganiser).map((m) => chooserRow(m, invitee)))}`;
  showPage("meeting_list", page("meeting-select", html`${create}${existing}`), fromHistory === true, barPage);
}

function personRow(user_id: Id, name: string, line: string): Markup {
  return html`<div class="meeting_person list_item" data-tap="${tap("loadProfileDetail", user_id, false)}"><div class="font_bold">${isolated(name)}</div><div class="font_color_gray_1">${line}</div></div>`;
}

function button(key: string, action: string, side: "left" | "right" | "full"): Markup {
  return html`<div class="meeting_button meeting_button_${side} button_cancel color_bg_division_1 font_color_white" data-tap="${action}">${trd(key)}</div>`;
}

function detailButtons(meeting: Meeting): Markup {
  const own = ownUserId() ?? "";
  if (isOrganiser(meeting)) {
    return html`${button("button-meeting-add", tap("meetings.openDirectoryForMeeting", meeting.id), "left")}${button("button-meeting-edit", tap("showEditMeetingModal", meeting.id), "right")}`;
  }
  switch (meeting.status) {
    case "invited":
      return html`${button("button-meeting-decline", tap("meetings.updateParticipantStatus", meeting.id, own, "declined"), "left")}${button("button-meeting-accept", tap("meetings.updateParticipantStatus", meeting.id, own, "attending"), "right")}`;
    case "attending":
      return button(
        "button-meeting-cancel-presence",
        tap("meetings.confirmStatus", meeting.id, "declined", "meeting-cancel-confirm"),
        "full",
      );
    case "declined":
      return button(
        "button-meeting-rejoin",
        tap("meetings.confirmStatus", meeting.id, "attending", "meeting-rejoin-confirm"),
        "full",
      );
    default:
      return html``;
  }
}

/** The meeting's page, drawn from the fetched list; it takes no page lock. */
export function loadMeetingDetail(meeting_id: unknown, fromHistory: unknown = false): void {
  if (isAnonymous()) {
    callAction("loadAuthPage", false);
    return;
  }
  const meeting = meetings.getMeetingById(meeting_id);
  if (!meeting) {
    // A notice about a meeting the attendee is not part of, or one removed since.
    debugLog("meeting not in the attendee's list:", String(meeting_id));
    showToastrAlert("error", trd("meeting-not-found"));
    return;
  }
  const organiser = meeting.participants.find((p) => sameId(p.user_id, meeting.user_id));
  const others = meeting.participants.filter((p) => !sameId(p.user_id, meeting.user_id));
  const onlyMe = meeting.participants.length === 1 && sameId(meeting.participants[0]?.user_id, ownUserId());
  const people = onlyMe
    ? notice("meeting-no-participants")
    : join(others.map((p) => personRow(p.user_id, p.user_name, statusText(p.status))));
  const body = html`<div class="meeting_band color_bg_division_1 font_color_white">${meetingLines(meeting)}</div>${sectionTitle("meeting-organizer")}${organiser ? personRow(organiser.user_id, organiser.user_name, trd("participant-organizer")) : ""}${sectionTitle("meeting-participants")}${people}`;
  const foot = html`<div class="meeting_buttons">${detailButtons(meeting)}</div>`;
  const header = meeting.status === "attending" ? "meeting-header-attending" : "meeting-header-invited";
  showPage(`meeting_detail_${meeting.id}`, page(header, body, foot), fromHistory === true, barPage);
}

/** Cancelling or renewing the own presence asks first; the first button sends the status. */
export function confirmStatus(meeting_id: unknown, status: unknown, messageKey: unknown): void {
  const own = ownUserId();
  if (own === undefined || (typeof meeting_id !== "string" && typeof meeting_id !== "number")) return;
  void platform.dialogs.confirm(trd(String(messageKey)), "", []).then((pressed) => {
    if (pressed === 1) meetings.updateParticipantStatus(meeting_id, own, String(status));
  });
}

export function warnAlreadyInMeeting(): void {
  showToastrAlert("warning", "User already in meeting");
}

/** The directory in meeting mode; a build without the directory shows the soon page. */
export function openDirectoryForMeeting(meeting_id: unknown): void {
  if (typeof meeting_id !== "string" && typeof meeting_id !== "number") return;
  if (!callScreen("loadProfilesIndex", false, meeting_id)) availableSoon(trd("button-meeting-add"));
}
