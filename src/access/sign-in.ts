// The two sign-in screens: the modal that guide completion and logout open when the event wants
// a full profile, and the page "authpage" that every screen needing an identified attendee opens
// for an anonymous one. Both offer the same sections (auth-sections.ts); the page also leads to
// registration when the event allows it.
import { guideInfo } from "../shell/guide/reader";
import "./sign-in.css";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { trd } from "../shell/guide/texts";
import { html, tap } from "../shell/markup/markup";
import { textMarkup } from "../shell/markup/sanitize";
import { pageHeader } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openLink } from "../shell/navigation/openers";
import { availableSoon, showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { showModal, showModalHtml } from "../shell/widgets/modal";
import { authSectionsMarkup } from "./auth-sections";

export const AUTH_PAGE_ID = "authpage";

/** Fills the modal with the sign-in form; the caller shows it. */
export function loadModalAuthPage(dismissable: unknown = false): void {
  showModalHtml(
    dismissable === true,
    html`<div class="auth_screen auth_modal">${authSectionsMarkup("modal")}</div>`,
    false,
  );
}

/**
 * Builds and shows the sign-in page. It neither tests nor takes the page lock: a screen that
 * sends an anonymous attendee here may hold it.
 */
export function loadAuthPage(fromHistory: unknown = false): void {
  setSelectedMenuArea("profile");
  const register = appconfig.free_registration
    ? html`<button type="button" class="auth_button auth_register_button color_bg_division_1 font_color_white" data-tap="${tap("openRegisterModal")}">${textMarkup("auth-register-modal")}</button>`
    : "";
  // The header is a text by key; the sections are built by this app.
  const content = html`${pageHeader(textMarkup("header-auth-page"))}<div class="list_page scroll auth_screen">${authSectionsMarkup("page")}${register}</div>`;
  showPage(AUTH_PAGE_ID, content, fromHistory === true, (page) => page.classList.add("auth_page"));
}

/** The registration modal with its cancel button, or the available-soon page in a build without it. */
export function openRegisterModal(): void {
  if (callAction("loadModalRegisterPage", true)) showModal();
  else availableSoon(trd("auth-register-modal"));
}

/** Asks an anonymous attendee whether to register now (button 2). */
export function confirmMustRegister(message: unknown): void {
  void platform.dialogs
    .confirm(String(message ?? ""), trd("confirm-register-title"), [
      trd("confirm-register-cancel"),
      trd("confirm-register-now"),
    ])
    .then((button) => {
      if (button === 2) openRegisterModal();
    });
}

/** The event service's page that sends the attendee a sign-in code, in the in-app view. */
export function codeRequestUrl(): string {
  const info = guideInfo();
  const query = new URLSearchParams({
    congress_id: String(info?.congress_id ?? ""),
    lang: String(info?.congress_lang ?? ""),
  });
  return `${state.services_home}tools/sendMail/code.php?${query.toString()}`;
}

export function openCodeRequestPage(): void {
  openLink(codeRequestUrl());
}
