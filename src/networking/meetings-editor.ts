// The meeting editor in the modal: title, day, start and end time, and the place (a location of
// the guide offered for meetings, or free text). Times are picked as hours 00 to 23 and minutes,
// each a choice list (the phone's own picker wheel), whatever clock the browser's locale keeps;
// the end never stays before the start.
import { platform } from "../platform/index";
import { memberOf } from "../shell/guards";
import { addZero } from "../shell/guide/dates";
import { guideInfo, idList, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, join, type Markup, tap } from "../shell/markup/markup";
import { sectionTitle } from "../shell/markup/view-parts";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { closeModal, getModalElement, showModalHtml } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { isPastStart, type Meeting, meetings, ownUserId } from "./meetings";

const OTHER = "other";

function hhmm(date: Date): string {
  return `${addZero(date.getHours())}:${addZero(date.getMinutes())}`;
}

function localDate(date: Date): string {
  return `${date.getFullYear()}-${addZero(date.getMonth() + 1)}-${addZero(date.getDate())}`;
}

/** A new meeting starts at the next quarter hour and lasts this long, within its day. */
const QUARTER_MS = 15 * 60_000;
const NEW_MEETING_MINUTES = 30;

/**
 * A new meeting's day and times: from the next quarter hour after now (so that it is still ahead
 * when saved a while later), 30 minutes long, ending at 23:59 at the latest: start and end are
 * written on one day.
 */
function newMeetingTimes(nowMs: number): { date: string; start: string; end: string } {
  const start = new Date(Math.floor(nowMs / QUARTER_MS) * QUARTER_MS + QUARTER_MS);
  const end = new Date(start.getTime() + NEW_MEETING_MINUTES * 60_000);
  const sameDay = localDate(end) === localDate(start);
  return { date: localDate(start), start: hhmm(start), end: sameDay ? hhmm(end) : "23:59" };
}

interface Day {
  value: string;
  label: string;
}

function guideDays(): Day[] {
  return idList(guideInfo().congress_days).flatMap((id) => {
    const day = lookup("day_information", id);
    return day?.day_time
      ? [{ value: String(day.day_time), label: String(day.day_name ?? day.day_time) }]
      : [];
  });
}

function meetingLocations(): Array<{ id: string; name: string }> {
  return idList(guideInfo().congress_locations).flatMap((id) => {
    const loc = lookup("locations_information", id);
    return loc && loc.has_meeting === "1" ? [{ id: String(id), name: String(loc.location_name ?? "") }] : [];
  });
}

function option(value: string, label: string, selected: boolean): Markup {
  return html`<option value="${value}"${selected ? html` selected` : ""}>${label}</option>`;
}

const HOURS = Array.from({ length: 24 }, (_, i) => addZero(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => addZero(i));

/** One time field: hours and minutes ("HH:MM"), read and set through `timeOf` and `setTime`. */
function timeChoice(id: string, value: string): Markup {
  const [hour = "00", minute = "00"] = value.split(":");
  const list = (part: string, values: string[], chosen: string) =>
    html`<select id="${id}_${part}" class="meeting_time_part">${join(values.map((v) => option(v, v, v === chosen)))}</select>`;
  return html`<span class="meeting_time" id="${id}">${list("hour", HOURS, hour)}<span class="meeting_time_colon">:</span>${list("minute", MINUTES, minute)}</span>`;
}

function section(key: string, content: Markup): Markup {
  return html`${sectionTitle(key)}<div class="meeting_edit_section">${content}</div>`;
}

function idArg(value: unknown): Id | null {
  return typeof value === "number" || (typeof value === "string" && value !== "") ? value : null;
}

/** The editor for a meeting of the list, or for a new one (optionally with a first invitee). */
export function showEditMeetingModal(meeting_id?: unknown, user_id?: unknown): void {
  const id = idArg(meeting_id);
  const meeting: Meeting | undefined = id === null ? undefined : meetings.getMeetingById(id);
  const fresh = newMeetingTimes(platform.now());
  const start = meeting ? meeting.start_time.slice(11, 16) : fresh.start;
  const end = meeting ? meeting.end_time.slice(11, 16) : fresh.end;
  const date = meeting ? meeting.start_time.slice(0, 10) : fresh.date;
  const days = guideDays();
  const chosenDay = days.find((d) => d.value === date)?.value ?? days[0]?.value;
  const locationId = meeting && meeting.location_id !== "" ? String(meeting.location_id) : OTHER;
  const places = meetingLocations();
  const content = html`<div class="meeting_editor">
${section("meeting-description", html`<input type="text" id="meeting_title" class="meeting_input" maxlength="${TEXT_LIMITS.meeting_title}" placeholder="${trd("meeting-description-placeholder")}" value="${meeting?.title ?? ""}">`)}
${section(
  "meeting-time",
  html`${timeChoice("meeting_start", start)}<span class="meeting_time_to">${trd("meeting-time-to")}</span>${timeChoice("meeting_end", end)}
<select id="meeting_day" class="meeting_input">${join(days.map((d) => option(d.value, d.label, d.value === chosenDay)))}</select>`,
)}
${section(
  "meeting-location",
  html`<select id="meeting_location_choice" class="meeting_input">${option(OTHER, trd("meeting-location-other"), locationId === OTHER)}${join(places.map((p) => option(p.id, p.name, p.id === locationId)))}</select>
<input type="text" id="meeting_location" class="meeting_input" maxlength="${TEXT_LIMITS.meeting_location}" placeholder="${trd("meeting-location-placeholder")}" value="${meeting?.location ?? ""}">`,
)}
<div class="meeting_buttons"><div class="meeting_button meeting_button_left button_cancel color_bg_division_1 font_color_white" data-tap="${tap("saveMeeting", id, idArg(user_id))}">${trd("button-edit-meeting-save")}</div><div class="meeting_button meeting_button_right button_cancel" data-tap="${tap("closeModal")}">${trd("button-edit-meeting-cancel")}</div></div>
</div>`;
  showModalHtml(false, content, true);
  bindEditor(start, end);
}

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = getModalElement().querySelector(`#${id}`);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

/** "HH:MM" as the number HHMM, for comparing two fields. */
function timeNumber(value: string): number {
  return Number(value.replace(":", "")) || 0;
}

function timeOf(id: string): string {
  return `${field(`${id}_hour`)?.value ?? "00"}:${field(`${id}_minute`)?.value ?? "00"}`;
}

function setTime(id: string, value: string): void {
  const [hour = "00", minute = "00"] = value.split(":");
  const h = field(`${id}_hour`);
  const m = field(`${id}_minute`);
  if (h) h.value = hour;
  if (m) m.value = minute;
}

/** The free-text place shows only while "other" is chosen; the times keep their order. */
function bindEditor(start: string, end: string): void {
  // Set again from the values: some DOMs pick another option than the one marked selected.
  setTime("meeting_start", start);
  setTime("meeting_end", end);
  const choice = field("meeting_location_choice");
  const place = field("meeting_location");
  const showPlace = () => {
    if (place) place.style.display = choice?.value === OTHER ? "" : "none";
  };
  choice?.addEventListener("change", showPlace);
  showPlace();
  const modal = getModalElement();
  modal.querySelector("#meeting_start")?.addEventListener("change", () => {
    if (timeNumber(timeOf("meeting_end")) < timeNumber(timeOf("meeting_start")))
      setTime("meeting_end", timeOf("meeting_start"));
  });
  modal.querySelector("#meeting_end")?.addEventListener("change", () => {
    if (timeNumber(timeOf("meeting_start")) > timeNumber(timeOf("meeting_end")))
      setTime("meeting_start", timeOf("meeting_end"));
  });
}

/** The editor's save: every check first, each with its toast; then a new meeting or an update. */
export function saveMeeting(id?: unknown, user_id?: unknown): void {
  const meetingId = idArg(id);
  const invitee = idArg(user_id);
  const title = field("meeting_title")?.value ?? "";
  const day = field("meeting_day")?.value ?? "";
  const start_time = `${day} ${timeOf("meeting_start")}:00`;
  const end_time = `${day} ${timeOf("meeting_end")}:00`;
  const choice = field("meeting_location_choice")?.value ?? OTHER;
  const freeText = field("meeting_location")?.value ?? "";
  const errors: string[] = [];
  if (isPastStart(start_time)) errors.push("error-meeting-past");
  if (title === "") errors.push("description-missing");
  if (choice === OTHER && freeText === "") errors.push("location-missing");
  for (const key of errors) showToastrAlert("error", trd(key));
  if (errors.length > 0) return;
  const fields = {
    congress_id: guideInfo().congress_id,
    title,
    location: choice === OTHER ? freeText : "",
    location_id: choice === OTHER ? "" : choice,
    user_id: ownUserId(),
    start_time,
    end_time,
  };
  if (meetingId === null) {
    void postRequest({ f: "addMeeting", ...fields }).then(({ accepted, response }) => {
      if (!accepted) return;
      const newId = idArg(memberOf(response.object, "meeting_id"));
      if (invitee === null || newId === null) {
        meetings.getMyAgendaList();
        closeModal();
        return;
      }
      closeModal();
      meetings.addParticipant(newId, invitee);
    });
    return;
  }
  void postRequest({ f: "updateMeeting", id: meetingId, ...fields }).then(({ accepted }) => {
    if (!accepted) return;
    meetings.refreshDetail(meetingId);
    closeModal();
  });
}
