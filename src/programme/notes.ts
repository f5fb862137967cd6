// Session notes: written in an editor in the modal, kept in the open profile's `notes`, listed
// with a short preview on the agenda's notes list, and mailed by the event service on request.
//
// A note is stored on the device before anything leaves it, so no failed request can lose it.
// The service mails the notes of the last record it received, so sending first uploads the
// record: the mail then holds what the device holds, even after an upload that had failed.

import { idText, isNoRef, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { htmlEntities } from "../shell/markup/escape";
import { html, type Markup, raw, tap } from "../shell/markup/markup";
import { nl2br, validateEmail } from "../shell/markup/text";
import { pageHeader } from "../shell/markup/view-parts";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { isCurrentPage } from "../shell/navigation/page-dom";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { updateProfile } from "../shell/user/uploads";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { closeModal, openModal, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";

/** Notes longer than this are previewed cut, with "...". */
export const NOTE_PREVIEW_LENGTH = 100;

const NOTE_TYPES = new Set(["session", "poster", "speaker", "exhibitor", "user"]);

function noteType(target_type: unknown): string | null {
  const type = String(target_type ?? "");
  return NOTE_TYPES.has(type) ? type : null;
}

/** The stored note of a target, or null. */
export function storedNote(target_type: unknown, target_id: unknown): string | null {
  const type = noteType(target_type);
  const note = type ? state.user_data?.profile?.notes?.[type]?.[idText(target_id)] : undefined;
  return typeof note === "string" ? note : null;
}

/** Opens the note editor for a target, holding its stored note. */
export function showNoteModal(target_type: Id, target_id: Id): void {
  const type = noteType(target_type);
  if (!type || isNoRef(target_id)) {
    debugLog("showNoteModal: no note target", String(target_type), String(target_id));
    return;
  }
  // Laid out as a page: the title bar, the session the note is about, the field, and Save in the
  // event's colour beside Cancel.
  const session = type === "session" ? lookup("sessions_information", target_id) : null;
  const about = session ? html`<div class="note_target">${textOf(session.session_title)}</div>` : "";
  openModal(
    html`<div class="note_editor">${pageHeader(trd("bt-take-a-note"))}${about}<textarea id="note_text" class="note_text" maxlength="${TEXT_LIMITS.note}" placeholder="${trd("note-content-placehoder")}"></textarea></div><div class="button_cancel modal_button_bottom_right color_bg_division_1 font_color_white" data-tap="${tap("saveNote", type, target_id)}">${trd("button-save-note")}</div><div class="button_cancel modal_button_bottom_left" data-tap="${tap("closeModal")}">${trd("button-cancel-note")}</div>`,
  );
  const field = document.getElementById("note_text");
  const note = storedNote(type, target_id);
  // Set as the field's value: the note never becomes markup.
  if (field instanceof HTMLTextAreaElement && note !== null) field.value = note;
}

/**
 * Keeps the editor's text as the target's note (an empty text deletes it), stores the record,
 * and only then uploads it.
 */
export async function saveNote(target_type: Id, target_id: Id): Promise<void> {
  const type = noteType(target_type);
  const profile = state.user_data?.profile;
  const field = document.getElementById("note_text");
  if (!type || isNoRef(target_id) || !profile || !(field instanceof HTMLTextAreaElement)) {
    debugLog("saveNote: no note to save");
    return;
  }
  const text = field.value.slice(0, TEXT_LIMITS.note);
  if (!profile.notes || typeof profile.notes !== "object") profile.notes = {};
  const notes = (profile.notes[type] ??= {});
  if (text === "") delete notes[idText(target_id)];
  else notes[idText(target_id)] = text;
  const stored = saveUserDataToStorage();
  showToastrAlert("success", trd("note-saved"));
  closeModal();
  if (isCurrentPage("myagenda")) callAction("loadMyAgenda", MY_AGENDA_FILTERS.MY_AGENDA_FILTER_NOTES, false);
  await stored;
  await updateProfile();
}

/** The preview markup of a note: at most 100 characters and "...", escaped, with its line breaks. */
export function shortNoteText(noteText: unknown): Markup {
  const text = typeof noteText === "string" ? noteText : "";
  const cut = text.length > NOTE_PREVIEW_LENGTH ? `${text.slice(0, NOTE_PREVIEW_LENGTH)}...` : text;
  // Escaped first, then the break tags are added: the only markup is the app's own.
  return raw(nl2br(htmlEntities(cut)));
}

/** The send bar: mails the profile's notes to the typed address. */
export async function sendNotes(): Promise<void> {
  const input = document.getElementById("notes_email");
  const email = input instanceof HTMLInputElement ? input.value.trim() : "";
  if (!validateEmail(email)) {
    showToastrAlert("error", trd("register-validation-invalid-user-email"));
    return;
  }
  // The overlay covers the upload too; the request below takes it down.
  showLoadingOverlay();
  await updateProfile();
  const userId = state.user_data?.profile?.user_id;
  const { accepted } = await postRequest(
    { email, user_id: userId === undefined || userId === null ? "" : userId },
    { url: `${state.services_home}tools/sendMail/notes.php`, label: "notes.php" },
  );
  if (!accepted) return;
  showToastrAlert("success", trd("notes-email-sent"));
  callAction("loadDashboard", false);
}
