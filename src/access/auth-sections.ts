// The sections of the two sign-in screens (the modal and the page): one per way to identify,
// each switched on by its build setting, each with its own fields. An OK button passes no value;
// the identification reads what was typed in its section here.
import { appconfig } from "../config/appconfig";
import { trd } from "../shell/guide/texts";
import { html, type Markup, tap } from "../shell/markup/markup";
import { textMarkup } from "../shell/markup/sanitize";
import { TEXT_LIMITS, type TextLimitName } from "../shell/text-limits";
import { getModalElement, isModalOpen } from "../shell/widgets/modal";

export type SignInScreen = "modal" | "page";

/** The settings that switch the sections on, read at each build of a screen. */
type SectionSetting =
  "auth_scan_code" | "auth_by_code" | "auth_by_email" | "auth_by_email_and_code" | "auth_by_email_or_code";

type FieldKind = "email" | "code" | "email_or_code";

interface AuthSection {
  setting: SectionSetting;
  /** The identification mode of its OK button; the badge scan has none. */
  mode: string | null;
  title: Record<SignInScreen, string>;
  explanation: string;
  /** Each field with the longest text its box takes. */
  fields: Array<[FieldKind, TextLimitName]>;
}

const both = (key: string): Record<SignInScreen, string> => ({ modal: key, page: key });

const SECTIONS = {
  scan: {
    setting: "auth_scan_code",
    mode: null,
    title: both("section-title-auth-scan"),
    explanation: "auth-explain-text",
    fields: [],
  },
  code: {
    setting: "auth_by_code",
    mode: "code",
    title: both("section-title-auth-code"),
    explanation: "auth-insert-code-label",
    // The code printed on the attendee's own badge.
    fields: [["code", "badge_code"]],
  },
  email: {
    setting: "auth_by_email",
    mode: "email",
    title: both("section-title-auth-email"),
    explanation: "auth-insert-email-label",
    fields: [["email", "user_email"]],
  },
  email_and_code: {
    setting: "auth_by_email_and_code",
    mode: "profile_email_and_code",
    title: both("section-title-auth-code"),
    explanation: "auth-insert-email-and-code-label",
    fields: [
      ["email", "user_email"],
      ["code", "sign_in_code"],
    ],
  },
  email_or_code: {
    setting: "auth_by_email_or_code",
    mode: "profile_email_or_code",
    title: { modal: "section-title-auth-email-code", page: "section-title-auth-code" },
    explanation: "auth-insert-email-or-code-label",
    fields: [["email_or_code", "user_email"]],
  },
} as const satisfies Record<string, AuthSection>;

type SectionName = keyof typeof SECTIONS;

/** The modal puts e-mail and code before e-mail or code; the page the other way round. */
export const SECTION_ORDER: Record<SignInScreen, readonly SectionName[]> = {
  modal: ["scan", "code", "email", "email_and_code", "email_or_code"],
  page: ["scan", "code", "email", "email_or_code", "email_and_code"],
};

/** The modes whose value, when none is given, is read from their section's fields. */
export const SECTION_MODES: ReadonlySet<string> = new Set(
  Object.values(SECTIONS).flatMap((s) => (s.mode === null ? [] : [s.mode])),
);

const FIELDS: Record<FieldKind, { name: string; type: string; placeholder: string; autocomplete: string }> = {
  email: { name: "auth_email", type: "email", placeholder: "auth-insert-email", autocomplete: "email" },
  code: { name: "auth_code", type: "text", placeholder: "auth-insert-code", autocomplete: "off" },
  email_or_code: {
    name: "auth_by_email_or_code",
    type: "text",
    placeholder: "auth-insert-email-or-code",
    autocomplete: "off",
  },
};

function fieldMarkup([kind, limit]: [FieldKind, TextLimitName]): Markup {
  const f = FIELDS[kind];
  return html`<input type="${f.type}" name="${f.name}" class="auth_field auth_field_${kind}" maxlength="${TEXT_LIMITS[limit]}" autocomplete="${f.autocomplete}" autocapitalize="off" spellcheck="false" placeholder="${trd(f.placeholder)}">`;
}

function sectionMarkup(name: SectionName, screen: SignInScreen): Markup {
  const s: AuthSection = SECTIONS[name];
  const control =
    s.mode === null
      ? html`<button type="button" class="auth_button color_bg_division_1 font_color_white" data-tap="${tap("scanUserBadge")}">${textMarkup("auth-button-label")}</button>`
      : html`<button type="button" class="auth_button color_bg_division_1 font_color_white" data-tap="${tap("getUserProfile", s.mode)}">${textMarkup("bt-ok")}</button>`;
  const requestCode =
    name === "email_and_code"
      ? html`<button type="button" class="auth_button auth_request_code" data-tap="${tap("openCodeRequestPage")}">${textMarkup("request-a-code")}</button>`
      : "";
  // Titles and explanations are texts by key.
  return html`<div class="auth_section auth_section_${name}" data-auth-mode="${s.mode ?? "scan"}"><div class="auth_section_title">${textMarkup(s.title[screen])}</div><div class="auth_explain_text">${textMarkup(s.explanation)}</div>${s.fields.map(fieldMarkup)}${control}${requestCode}</div>`;
}

/** The sections that the build settings switch on, in the screen's order, with empty fields. */
export function authSectionsMarkup(screen: SignInScreen): Markup[] {
  return SECTION_ORDER[screen]
    .filter((name) => appconfig[SECTIONS[name].setting] === true)
    .map((name) => sectionMarkup(name, screen));
}

/**
 * The screen whose fields an OK button reads: the modal while it is open with a sign-in form
 * (it covers the page), else the sign-in page.
 */
function activeSignInScreen(): Element | null {
  if (isModalOpen()) {
    const modal = getModalElement();
    if (modal.querySelector(".auth_section")) return modal;
  }
  return document.getElementById("authpage");
}

function fieldValue(section: Element | null, kind: FieldKind): string {
  const input = section?.querySelector(`input.auth_field_${kind}`);
  return input instanceof HTMLInputElement ? input.value : "";
}

export interface TypedValues {
  value: string;
  /** The code of the e-mail-and-code section. */
  second: string;
}

/** What was typed in the section of a mode on the active sign-in screen (empty when absent). */
export function sectionValues(mode: string): TypedValues {
  if (!SECTION_MODES.has(mode)) return { value: "", second: "" };
  const section = activeSignInScreen()?.querySelector(`.auth_section[data-auth-mode="${mode}"]`) ?? null;
  switch (mode) {
    case "code":
      return { value: fieldValue(section, "code"), second: "" };
    case "email":
      return { value: fieldValue(section, "email"), second: "" };
    case "profile_email_or_code":
      return { value: fieldValue(section, "email_or_code"), second: "" };
    default:
      return { value: fieldValue(section, "email"), second: fieldValue(section, "code") };
  }
}
