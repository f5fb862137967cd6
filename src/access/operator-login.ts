// The operator login of builds with `requires_auth`: nothing opens before an operator has logged
// in with an e-mail address and a PIN. The service's access record is kept once, in the user record
// (`state.operatorSignedIn` says it was answered in this run); the PIN itself is never kept,
// stored or logged.

import { appconfig } from "../config/appconfig";
import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { AccessData } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, mount, tap } from "../shell/markup/markup";
import { clearMainDivs, showLoginDiv } from "../shell/start/layout";
import { completeStartUp } from "../shell/start/startup";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { hideBrokenPictures, restoreHeader } from "./containers";
import { loadCongressList } from "./event-list";
import { access } from "./state";

export const LOGIN_PAGE_ID = "loginpage";

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Builds the login page inside the login container, in place of an earlier one. */
export function loadLoginPage(): void {
  const container = document.getElementById("loginDiv");
  if (!container) {
    debugLog("no login container");
    return;
  }
  document.getElementById(LOGIN_PAGE_ID)?.remove();
  const page = document.createElement("div");
  page.id = LOGIN_PAGE_ID;
  page.className = "loginpage";
  // A build without an address of its own uses the service's page that mails the code.
  const own = String(appconfig.app_config?.request_email_url ?? "").trim();
  const forgot = own !== "" ? own : `${state.services_home}tools/access/request_email.php`;
  mount(
    page,
    html`<div class="login_column"><img class="login_icon" src="config/login_icon.png" height="80" alt=""><input type="text" id="login_user_email" class="login_field" maxlength="${TEXT_LIMITS.user_email}" inputmode="email" autocomplete="username" autocapitalize="off" spellcheck="false" placeholder="${trd("login-ph-email")}"><input type="password" id="login_user_pincode" class="login_field" autocomplete="off" placeholder="${trd("login-ph-pincode")}"><button type="button" class="login_button" data-tap="${tap("doLogin")}">${trd("bt-do-login")}</button><span class="login_forgot" data-tap="${tap("openLink", forgot)}">${trd("bt-login-forgot-password")}</span></div>`,
  );
  container.append(page);
  hideBrokenPictures(page);
  restoreHeader();
}

function isAccessRecord(value: unknown): value is AccessData {
  if (!isRecord(value)) return false;
  const id = value.access_id;
  return id !== undefined && id !== null && id !== "";
}

function loggedIn(record: AccessData): void {
  state.user_data.access_data = record;
  state.operatorSignedIn = true;
  void saveUserDataToStorage();
  // The typed PIN leaves the page with the login.
  const pin = field("login_user_pincode");
  if (pin) pin.value = "";
  // A run that stopped at the operator gate now takes the rest of its start-up.
  completeStartUp();
  loadCongressList();
}

/** The login button: the two fields as typed go to the service; only its access record is kept. */
export function doLogin(): void {
  if (access.loginPending) return;
  access.loginPending = true;
  const email = field("login_user_email")?.value ?? "";
  const pin = field("login_user_pincode")?.value ?? "";
  void postRequest({ f: "getUserAccess", email, pin }).then(({ accepted, response }) => {
    access.loginPending = false;
    if (!accepted) {
      // A refusal's message has been shown by the request helper; the fields keep their text.
      if (response === null) showToastrAlert("error", trd("connection-error"));
      return;
    }
    // An answer without an access record changes nothing and shows nothing.
    if (isAccessRecord(response.object)) loggedIn(response.object);
  });
}

/** The event list's logout button: the access record is forgotten, in storage and in memory. */
export function doLogout(): void {
  clearMainDivs();
  showLoginDiv();
  delete state.user_data.access_data;
  // Without this a guide opened later in this run would still identify its attendee by the
  // logged-out operator's e-mail.
  state.operatorSignedIn = false;
  access.public_events = [];
  const list = document.querySelector("#eventListDiv .congress_list");
  if (list) mount(list, html``);
  void saveUserDataToStorage();
}
