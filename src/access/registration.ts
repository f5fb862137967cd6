import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { validateEmail } from "../shell/markup/text";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { safeProfile, saveUserDataToStorage, setProfileEvent } from "../shell/user/user-record";
import {
  closeModal,
  getModalElement,
  hideLoadingOverlay,
  showLoadingOverlay,
  showModalHtml,
} from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { runAfterLoginAction } from "./after-login";
import { loadMyProfile } from "./my-profile";
import { loadAuthPage } from "./sign-in";
import { openEventKey } from "./validation";

type TypedKey = "user_email" | "user_name" | "user_subtitle";

interface RegisterField {
  id: string;
  key: TypedKey;
  label: string;
  placeholder: string;
}

/** The typed fields, top to bottom as the form shows them. */
export const REGISTER_FIELDS: readonly RegisterField[] = [
  {
    id: "register_user_email",
    key: "user_email",
    label: "register-user-email-label",
    placeholder: "register-user-email-ph",
  },
  {
    id: "register_user_name",
    key: "user_name",
    label: "register-user-name-label",
    placeholder: "register-user-name-ph",
  },
  {
    id: "register_user_subtitle",
    key: "user_subtitle",
    label: "register-user-subtitle-label",
    placeholder: "register-user-subtitle-ph",
  },
];

export type RegisterValues = Record<TypedKey, string> & { user_pic: string };

/** The checks in their order; the first that fails names its error text. The photo is optional. */
export const REGISTER_CHECKS: ReadonlyArray<{ fails: (v: RegisterValues) => boolean; error: string }> = [
  { fails: (v) => v.user_name === "", error: "register-validation-empty-user-name" },
  { fails: (v) => v.user_subtitle === "", error: "register-validation-empty-user-subtitle" },
  { fails: (v) => v.user_email === "", error: "register-validation-empty-user-email" },
  { fails: (v) => !validateEmail(v.user_email), error: "register-validation-invalid-user-email" },
];

/** The error text key of the first failed check, or null when the form may be sent. */
export function registerFormError(values: RegisterValues): string | null {
  return REGISTER_CHECKS.find((check) => check.fails(values))?.error ?? null;
}

function photoArea(): Markup {
  // On a phone the camera or the library; in the web build the browser's file chooser.
  return html`<div class="register_section_title">${trd("register-user-photo-label")}</div><div class="register_photo_area" data-tap="${tap("choosePhotoMethod", "register_user")}"><div id="register_user_photo" class="register_user_photo"></div><div id="user_photo_explain" class="user_photo_explain">${trd("user-photo-explain")}</div></div>`;
}

function fieldMarkup(field: RegisterField): Markup {
  return html`<div class="register_section_title">${trd(field.label)}</div><textarea id="${field.id}" class="register_field" maxlength="${TEXT_LIMITS[field.key]}" rows="1" autocomplete="off" placeholder="${trd(field.placeholder)}"></textarea>`;
}

/** The id of the field for the mailed code. */
const CODE_FIELD = "register_user_code";

/**
 * The code the service mails to the address, which proves it is the attendee's: its field, and the
 * button that opens the service's code page, as the e-mail-and-code sign-in has.
 */
function codeMarkup(): Markup {
  return html`<div class="register_section_title">${trd("section-title-auth-code")}</div><input type="text" id="${CODE_FIELD}" class="register_field register_code" maxlength="${TEXT_LIMITS.sign_in_code}" inputmode="numeric" autocomplete="one-time-code" autocapitalize="off" spellcheck="false" placeholder="${trd("auth-insert-code")}"><button type="button" class="register_request_code auth_button auth_request_code" data-tap="${tap("openCodeRequestPage")}">${trd("request-a-code")}</button>`;
}

const enterGuarded = new WeakSet<Element>();

/** Enter in a multi-line field ends the typing instead of starting a new line. */
function swallowEnter(root: ParentNode): void {
  for (const field of root.querySelectorAll("textarea")) {
    if (enterGuarded.has(field)) continue;
    enterGuarded.add(field);
    field.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      field.blur();
    });
  }
}

/** Fills the modal with the registration form; the caller shows it. */
export function loadModalRegisterPage(dismissable: unknown = false): void {
  const cancel =
    dismissable === true
      ? html`<div class="register_bar_cell register_cancel" data-tap="${tap("closeModal")}">${trd("bt-register-cancel")}</div>`
      : "";
  const [email, ...others] = REGISTER_FIELDS.map(fieldMarkup);
  const form = html`<div class="register_screen"><div class="register_explain">${trd("register-user-explain")}</div>${photoArea()}<input type="hidden" id="user_img_src" value="">${email}${codeMarkup()}${others}<hr class="register_separator"><button type="button" class="register_have_account" data-tap="${tap("registerAlreadyHaveAccount")}">${trd("register-already-have-account")}</button></div><div class="register_bar color_bg_division_1 font_color_white">${cancel}<div class="register_bar_cell register_submit" data-tap="${tap("submitRegisterUserProfile")}">${trd("bt-register-submit")}</div></div>`;
  showModalHtml(false, form, false);
  swallowEnter(document);
}

export function registerAlreadyHaveAccount(): void {
  closeModal();
  loadAuthPage(false);
}

function modalValue(id: string): string {
  const el = getModalElement().querySelector(`#${id}`);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : "";
}

/** What the form holds now (untrimmed). */
export function readRegisterForm(): RegisterValues {
  const values = { user_pic: modalValue("user_img_src") } as RegisterValues;
  for (const field of REGISTER_FIELDS) values[field.key] = modalValue(field.id);
  return values;
}

function notCreated(): void {
  showToastrAlert("error", trd("error-profile-not-created"));
}

/** The steps an armed sign-in follow-up runs after a registration; any other stays armed. */
const RUN_AFTER_REGISTRATION = new Set(["new_post", "user_location", "scored_feedback"]);

function registered(profile: UserProfile, eventKey: string): void {
  state.user_data.profile = profile;
  setProfileEvent(profile, eventKey);
  void saveUserDataToStorage();
  closeModal();
  showToastrAlert("success", trd("user-profile-registered"));
  const armed = state.after_login_action;
  if (armed !== false && RUN_AFTER_REGISTRATION.has(armed) && runAfterLoginAction()) return;
  loadMyProfile(false);
}

export function submitRegisterUserProfile(): void {
  const values = readRegisterForm();
  const error = registerFormError(values);
  if (error !== null) {
    showToastrAlert("error", trd(error));
    return;
  }
  const info = state.this_congress?.congress_information;
  const eventKey = openEventKey();
  if (!info || eventKey === null) {
    debugLog("registration: no event is open");
    return;
  }
  // The typed values stay in the open profile whatever the answer; the code goes beside it (it
  // proves the address once and is no part of the profile).
  Object.assign(state.user_data.profile, values);
  showLoadingOverlay();
  const params = {
    f: "createUserProfile",
    user_data: state.user_data,
    event_id: info.congress_id,
    profile_validation: modalValue(CODE_FIELD).trim(),
  };
  void postRequest(
    { params },
    { rand: true, overlay: false, refusal: "none", label: "createUserProfile" },
  ).then(({ accepted, response }) => {
    hideLoadingOverlay();
    if (openEventKey() !== eventKey) {
      debugLog("createUserProfile: answer for an event that is no longer open; not applied");
      return;
    }
    if (response === null) {
      debugLog("createUserProfile: no answer");
      notCreated();
      return;
    }
    if (!accepted) {
      const key = response.message ?? "";
      if (key === "") notCreated();
      else showToastrAlert("error", trd(key));
      return;
    }
    const object = response.object;
    if (!isRecord(object)) {
      debugLog("createUserProfile: accepted without a profile");
      notCreated();
      return;
    }
    registered(safeProfile(object as UserProfile), eventKey);
  });
}
