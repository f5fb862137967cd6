// Agenda sessions copied into a calendar when the event has one: the device calendar on a phone,
// an ICS file made by the event service in a browser. The app keeps no record of the entries: a
// deletion finds its entry again by the same five fields.
//
// The ICS file is handed to the browser as a download (the platform's `downloadFile`): sending
// the app's own page to the file's address would leave the app, and with it the page the
// attendee was on.
import { platform } from "../platform/index";
import type { CalendarEntry } from "../platform/types";
import { guideInfo, isNoRef, isOn, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, SessionInformation } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { stripTags } from "../shell/markup/text";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { sessionEnd, sessionStart } from "./session-times";

/** The refresh shows its overlay this long before it starts the exports. */
export const CALENDAR_SYNC_DELAY_MS = 100;

/** Whether the open event copies agenda sessions into a calendar. */
export function hasCalendar(): boolean {
  return isOn(guideInfo().has_calendar);
}

/** A start time that the guide shows: not empty and not "00:00" (which means "no time"). */
export function hasShownStart(session: SessionInformation): boolean {
  const start = textOf(session.session_start_time).trim();
  return start !== "" && start !== "00:00";
}

/**
 * The start instant of a session that may get a reminder or a new calendar entry: a shown start
 * time that can be read and that lies ahead of the device clock. Null otherwise.
 */
export function upcomingStart(session: SessionInformation): number | null {
  if (!hasShownStart(session)) return null;
  const at = sessionStart(session);
  return Number.isFinite(at) && at > platform.now() ? at : null;
}

function session(session_id: unknown): SessionInformation | null {
  return isNoRef(session_id) ? null : lookup("sessions_information", session_id);
}

/** The five fields of a session's entry, from the guide; null when it has no shown start time. */
export function calendarEntryFor(s: SessionInformation): CalendarEntry | null {
  if (!hasShownStart(s)) return null;
  const start = sessionStart(s);
  if (!Number.isFinite(start)) return null;
  const end = sessionEnd(s);
  const location = lookup("locations_information", s.session_location_id);
  return {
    title: textOf(s.session_title),
    location: location ? textOf(location.location_name) : "",
    notes: stripTags(textOf(s.session_description)),
    start: new Date(start),
    end: new Date(Number.isFinite(end) ? end : start),
  };
}

/**
 * Makes the session's entry: the device calendar on a phone, an ICS export in a browser. Gives
 * false once the entry could not be made; a session with no upcoming start makes none and is no
 * failure.
 */
export function addSessionToCalendar(session_id: Id): Promise<boolean> {
  const s = session(session_id);
  const entry = s && upcomingStart(s) !== null ? calendarEntryFor(s) : null;
  if (!entry) {
    debugLog("no calendar entry for session", String(session_id), "(no upcoming start time)");
    return Promise.resolve(true);
  }
  if (!state.isMobile) return getICS(entry.title, entry.notes, entry.location, entry.start, entry.end);
  return platform.calendar
    .create(entry)
    .catch(() => false)
    .then((ok) => {
      if (!ok) showToastrAlert("info", trd("session-add-calendar-error"));
      return ok;
    });
}

/** Deletes the session's entry from the device calendar (a phone only). */
export function removeSessionFromCalendar(session_id: Id): void {
  if (!state.isMobile) return;
  const s = session(session_id);
  const entry = s ? calendarEntryFor(s) : null;
  if (!entry) return;
  platform.calendar
    .remove(entry)
    .catch(() => false)
    .then((ok) =>
      debugLog(
        ok ? "calendar entry deleted for session" : "no calendar entry deleted for session",
        String(session_id),
      ),
    );
}

/**
 * The refresh button of the agenda index (browser): one ICS export per agenda session, side by
 * side. The toast waits for every export, so "updated" is said only when each one was made.
 */
export function syncMyAgendaWithCalendar(): void {
  showLoadingOverlay();
  setTimeout(() => {
    const list = state.user_data?.profile?.agenda?.sessions;
    const exports = (Array.isArray(list) ? [...list] : []).map((id) => addSessionToCalendar(id));
    void Promise.all(exports).then((done) => {
      hideLoadingOverlay();
      if (done.every(Boolean)) showToastrAlert("info", trd("calendar-updated"));
      else showToastrAlert("error", trd("calendar-not-updated"));
    });
  }, CALENDAR_SYNC_DELAY_MS);
}

const ICS_FOLDER = "tools/generateICS/";

/**
 * The address of an exported file: the service's `link` read under its ICS folder. Only a
 * relative path that stays inside that folder of the same service is taken.
 */
export function icsFileUrl(link: unknown): string | null {
  if (typeof link !== "string" || link.trim() === "") return null;
  const text = link.trim();
  // No scheme, no address of another host, no way up out of the folder.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) || text.startsWith("/") || text.startsWith("\\")) return null;
  let folder: URL;
  let file: URL;
  try {
    folder = new URL(ICS_FOLDER, new URL(state.services_home, document.baseURI));
    file = new URL(text, folder);
  } catch {
    return null;
  }
  if (file.origin !== folder.origin || !file.pathname.startsWith(folder.pathname)) return null;
  if (file.pathname.length === folder.pathname.length) return null;
  return file.href;
}

/** A file name for the download: the title without characters that file systems refuse. */
function icsFileName(title: string): string {
  const name = title
    .replace(/[\u0000-\u001f<>:"/\\|?*]+/g, " ")
    .trim()
    .slice(0, 80);
  return `${name || "session"}.ics`;
}

/**
 * Exports one entry: the service makes the file and answers with its path, which the browser
 * then downloads. A failure is logged and gives false.
 */
export async function getICS(
  title: string,
  notes: string,
  location: string,
  startDate: Date,
  endDate: Date,
): Promise<boolean> {
  const { response } = await postRequest(
    {
      name: "",
      event: {
        summary: title,
        location,
        description: notes,
        // The browser's long date text, with the zone's offset.
        dtstart: String(startDate),
        dtend: String(endDate),
      },
    },
    {
      url: `${state.services_home}${ICS_FOLDER}download.php`,
      overlay: false,
      refusal: "none",
      label: "generateICS",
    },
  );
  const link = response?.link;
  const url = icsFileUrl(link);
  if (!url) {
    debugLog("ICS export: no usable file address in the answer");
    return false;
  }
  platform.downloadFile(url, icsFileName(title));
  return true;
}
