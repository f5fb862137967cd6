// Attendance confirmation: an identified attendee confirms being at the event. The service keeps
// the answer in the profile (`user_rsvp`); only "0" counts as not confirmed yet.

import { trd } from "../shell/guide/texts";
import { html, tap } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { updateProfile } from "../shell/user/uploads";
import { isAnonymous, saveUserDataToStorage } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { loadAuthPage } from "./sign-in";

export const RSVP_PAGE_ID = "rsvp";

export function loadUserRSVP(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  if (isAnonymous()) {
    // The sign-in page's transition frees the lock taken here.
    loadAuthPage(false);
    return;
  }
  const unconfirmed = state.user_data.profile.user_rsvp === "0";
  const body = unconfirmed
    ? html`<button type="button" class="rsvp_confirm color_bg_division_1 font_color_white" data-tap="${tap("confirmPresence")}">${trd("rsvp-confirm")}</button>`
    : html`<div class="rsvp_label">${trd("rsvp-label")}</div>`;
  showPage(
    RSVP_PAGE_ID,
    html`${pageHeader(trd("rsvp-title"))}<div class="list_page scroll rsvp_page">${body}</div>`,
    fromHistory === true,
  );
}

/**
 * Confirms presence. The record is stored before the upload, so a confirmation the service did
 * not get is kept and goes with the next upload; the toast says "confirmed" only once it has.
 */
export async function confirmPresence(): Promise<void> {
  const profile = state.user_data?.profile;
  if (!profile) return;
  profile.user_rsvp = "1";
  // Until an upload is taken, a refresh of the profile from the service keeps this answer.
  profile.rsvp_unsent = true;
  void saveUserDataToStorage();
  callAction("loadDashboard", false);
  if (await updateProfile()) showToastrAlert("success", trd("rsvp-confirmed"));
  else showToastrAlert("error", trd("rsvp-not-sent"));
}
