/*
 * Runs the operator's login and logout on the real login page against a fake service, checking the
 * user record, the requests sent and the messages shown. Typed fields go through `doLogin`, the
 * service's answer either fills `state.user_data.access_data` and leads to the event list request
 * or leaves the record alone, and `doLogout` takes it all back. Storage writes and console output
 * are collected during every test, so that the check after each one can search them for the PIN.
 * The page has to be loaded before anything is typed, because the helpers write straight into its
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { completeStartUp } from "../shell/start/startup";
import { resetState, state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { emptyProfile } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import "./actions";
import {
  fakeService,
  functionOf,
  mainPage,
  type SentRequest,
  settle,
  shownContainers,
} from "../testing/fake-service";
import { doLogin, doLogout, loadLoginPage } from "./operator-login";
import { access, resetAccessState } from "./state";

// Vitest moves these mocks above the imports, so the login code already receives them. Start-up is
// replaced so that a login ends at the call to `completeStartUp`, which the tests then count.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../shell/start/startup", () => ({ completeStartUp: vi.fn(), adoptGuide: vi.fn() }));

/**
 * The check after each test is a substring search, so this value must not turn up in any other
 * test data or it would fail without a leak.
 */
const PIN = "97531";
const EMAIL = "operator@talvina.test";
const ACCESS = { access_id: "A7", email: EMAIL, access_token: "t0k3n", events: [224] };

let stored: string[];
let logged: string[];

/**
 * Only the access request looks at the PIN. Any other function, such as the event list, gets a
 * successful answer with an empty list, so a login can run to its end.
 */
function grantFor(request: SentRequest): unknown {
  if (functionOf(request) === "getUserAccess") {
    return request.fields.get("params[pin]") === PIN
      ? { success: true, message: "", object: ACCESS }
      : { success: false, message: "user-access-not-recognized" };
  }
  return { success: true, message: "", object: [] };
}

function typeLogin(email: string, pin: string): void {
  (document.getElementById("login_user_email") as HTMLInputElement).value = email;
  (document.getElementById("login_user_pincode") as HTMLInputElement).value = pin;
}

beforeEach(() => {
  resetState({ services_home: "https://svc.test/services/" });
  resetAccessState();
  resetAppConfig({ app_type: "multi", requires_auth: true });
  // The record starts without `access_data`, which is what lets the failure tests read undefined
  // as "nothing was kept".
  state.user_data = { profile: emptyProfile(), device: {}, event_profiles: {}, app_version: "4" };
  mainPage();
  loadLoginPage();
  // Cleared after the page is built, so that calls made during set-up do not count towards a test.
  vi.mocked(showToastrAlert).mockClear();
  vi.mocked(completeStartUp).mockClear();
  stored = [];
  logged = [];
  // Each write is kept as "key=text" and reported as successful without reaching storage, so tests
  // can look for "user_data=" at the start of an entry.
  vi.spyOn(platform.storage, "setItem").mockImplementation(async (key, text) => {
    stored.push(`${key}=${text}`);
    return true;
  });
  // Parts that are not strings are written out as JSON, so a PIN nested inside a logged object is
  // found as well.
  for (const level of ["debug", "log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" "));
    });
  }
});

afterEach(() => {
  // Whatever happened, the PIN was neither stored nor written to a diagnostic line.
  expect(stored.filter((text) => text.includes(PIN))).toEqual([]);
  expect(logged.filter((line) => line.includes(PIN))).toEqual([]);
});

describe("the login page", () => {
  // The address sits inside a single-quoted argument of the tap's action text, so its own quotes
  // need a backslash; a bare one would end the argument early. The set-up has already loaded the
  // page once, and the count of one shows that loading it again replaces it.
  it("masks the PIN field and opens the forgotten-code page through openLink", () => {
    appconfig.app_config.request_email_url = "https://svc.test/tools/access/request_email.php?x='1'";
    loadLoginPage();
    expect(document.querySelectorAll("#loginpage")).toHaveLength(1);
    expect((document.getElementById("login_user_pincode") as HTMLInputElement).type).toBe("password");
    const forgot = document.querySelector<HTMLElement>(".login_forgot")!;
    expect(forgot.dataset.tap).toBe("openLink('https://svc.test/tools/access/request_email.php?x=\\'1\\'')");
  });

  // With the setting empty, the address is the services home followed by the path of the request
  // page.
  it("without a forgotten-code address of its own opens the service's request page", () => {
    appconfig.app_config.request_email_url = "";
    state.services_home = "https://svc.test/services/";
    loadLoginPage();
    expect(document.querySelector<HTMLElement>(".login_forgot")!.dataset.tap).toBe(
      "openLink('https://svc.test/services/tools/access/request_email.php')",
    );
  });
});

describe("login", () => {
  // Follows one login through: the typed email goes out in the first request, the returned object
  // becomes `access_data` and is stored with the user record, and its id "A7" comes back as a
  // nested field of the event list request. The PIN field is emptied on success.
  it("keeps the access record in the user record and this run, then lists the operator's events", async () => {
    const sent = fakeService(grantFor);
    typeLogin(EMAIL, PIN);
    doLogin();
    await settle();
    expect(sent[0]!.fields.get("params[email]")).toBe(EMAIL);
    expect(state.user_data.access_data).toEqual(ACCESS);
    expect(state.operatorSignedIn).toBe(true);
    expect(stored.some((t) => t.startsWith("user_data=") && t.includes('"access_id":"A7"'))).toBe(true);
    expect((document.getElementById("login_user_pincode") as HTMLInputElement).value).toBe("");
    expect(completeStartUp).toHaveBeenCalledOnce();
    const list = sent.find((r) => functionOf(r) === "loadEventList")!;
    expect(list.fields.get("params[access_data][access_id]")).toBe("A7");
    expect(list.url).toMatch(/[?&]rand=\d+/);
  });

  // The service answers with a message key and the toast shows its translated text. Unlike a
  // successful login, a refusal leaves the PIN in its field so that it can be corrected.
  it("a wrong PIN shows the service's message and keeps the typed fields", async () => {
    fakeService(grantFor);
    typeLogin(EMAIL, "00000");
    doLogin();
    await settle();
    expect(showToastrAlert).toHaveBeenCalledWith("error", "Acesso inválido");
    expect(state.user_data.access_data).toBeUndefined();
    expect((document.getElementById("login_user_pincode") as HTMLInputElement).value).toBe("00000");
  });

  // The real PIN is typed here, so the check after the test also covers what the failure path
  // logs.
  it("an unreachable service shows the connection error", async () => {
    fakeService(() => {
      throw new Error("offline");
    });
    typeLogin(EMAIL, PIN);
    doLogin();
    await settle();
    expect(showToastrAlert).toHaveBeenCalledWith("error", "Erro de ligação. Tente novamente.");
  });

  // Success alone is not enough: this object has an email but none of the access fields. One
  // request in total means that no event list was asked for.
  it("an answer without an access record changes nothing", async () => {
    const sent = fakeService(() => ({ success: true, message: "", object: { email: EMAIL } }));
    typeLogin(EMAIL, PIN);
    doLogin();
    await settle();
    expect(state.user_data.access_data).toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(showToastrAlert).not.toHaveBeenCalled();
  });
});

describe("logout", () => {
  // Logging out through the action text also shows that `doLogout` is registered under that name.
  // The list of writes is emptied first, so the last "user_data=" entry comes from the logout;
  // searching it for "access" covers the record's key as well as its id and token fields.
  it("forgets the access record in storage and in this run's memory, and shows the login", async () => {
    fakeService(grantFor);
    typeLogin(EMAIL, PIN);
    doLogin();
    await settle();
    stored = [];
    runActionText("doLogout()");
    expect(state.operatorSignedIn).toBe(false);
    expect(state.user_data.access_data).toBeUndefined();
    const record = stored.filter((t) => t.startsWith("user_data=")).at(-1)!;
    expect(record).not.toContain("access");
    expect(shownContainers()).toEqual(["loginDiv"]);
    expect((document.getElementById("login_user_pincode") as HTMLInputElement).value).toBe("");
  });

  // The events are held twice, in `access.public_events` and as text already drawn in the list,
  // and logout has to clear both. They are put there by hand, so no login is needed first.
  it("leaves none of the operator's events on the page", () => {
    access.public_events = [{ id: 224, congress_name: "Operator only" }];
    document.querySelector("#eventListDiv .congress_list")!.textContent = "Operator only";
    doLogout();
    expect(access.public_events).toEqual([]);
    expect(document.querySelector("#eventListDiv")!.textContent).not.toContain("Operator only");
  });
});
