import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { goBack } from "../shell/navigation/back";
import { state } from "../shell/state";
import { type Action, runActionText, standInActions } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { getModalElement, isModalOpen, showModal } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import { scanUserBadge } from "./badge-scan";
import "./actions";
import { fakeService, functionOf, type SentRequest, settle } from "../testing/fake-service";
import { freshSignIn, recordScreens, serviceProfile } from "../testing/sign-in";
import { codeRequestUrl, confirmMustRegister, loadAuthPage, loadModalAuthPage } from "./sign-in";

/**
 * One switch per section of the sign-in screens.
 */
const SETTINGS = [
  "auth_scan_code",
  "auth_by_code",
  "auth_by_email",
  "auth_by_email_and_code",
  "auth_by_email_or_code",
];

/**
 * Changes the shared configuration for whatever is built afterwards. Tests further down expect the
 * delivered settings again, which `freshSignIn` has to restore before each one.
 */
function allSections(): void {
  for (const s of SETTINGS) Object.assign(appconfig, { [s]: true });
}

/** Each section as "mode: title" in screen order. */
function sections(root: ParentNode): string[] {
  // Titles appear as their text keys here, so an entry reads like "scan: section-title-auth-scan".
  return [...root.querySelectorAll<HTMLElement>(".auth_section")].map(
    (s) => `${s.dataset.authMode}: ${s.querySelector(".auth_section_title")?.textContent}`,
  );
}

const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");

beforeEach(() => {
  freshSignIn();
  clearToasts();
});

describe("the two screens", () => {
  it("the modal and the page order e-mail and code against e-mail or code differently, and title it apart", () => {
    allSections();
    loadModalAuthPage(false);
    expect(sections(getModalElement())).toEqual([
      "scan: section-title-auth-scan",
      "code: section-title-auth-code",
      "email: section-title-auth-email",
      "profile_email_and_code: section-title-auth-code",
      "profile_email_or_code: section-title-auth-email-code",
    ]);
    // Compared with the modal, the last two sections change places, and the e-mail-or-code section
    // carries the plain code title instead of its own.
    loadAuthPage(false);
    expect(sections(document.getElementById("authpage")!)).toEqual([
      "scan: section-title-auth-scan",
      "code: section-title-auth-code",
      "email: section-title-auth-email",
      "profile_email_or_code: section-title-auth-code",
      "profile_email_and_code: section-title-auth-code",
    ]);
  });

  it("each section carries the sign-in marker, its own empty fields and its OK action", () => {
    allSections();
    loadModalAuthPage(false);
    const modal = getModalElement();
    expect(modal.querySelectorAll(".auth_section .auth_explain_text")).toHaveLength(5);
    const fields = [...modal.querySelectorAll<HTMLInputElement>("input")];
    // Five fields from four sections: the scan has none, while e-mail-and-code has two, the third
    // and fourth here.
    expect(fields.map((f) => f.name)).toEqual([
      "auth_code",
      "auth_email",
      "auth_email",
      "auth_code",
      "auth_by_email_or_code",
    ]);
    expect(fields.every((f) => f.value === "")).toBe(true);
    // Each box takes what the service takes: the badge's code, an address, a mailed code.
    expect(fields.map((f) => f.maxLength)).toEqual([
      TEXT_LIMITS.badge_code,
      TEXT_LIMITS.user_email,
      TEXT_LIMITS.user_email,
      TEXT_LIMITS.sign_in_code,
      TEXT_LIMITS.user_email,
    ]);
    // Six buttons for five sections, because e-mail-and-code also has the one that requests a
    // code.
    expect([...modal.querySelectorAll<HTMLElement>("[data-tap]")].map((b) => b.dataset.tap)).toEqual([
      "scanUserBadge()",
      "getUserProfile('code')",
      "getUserProfile('email')",
      "getUserProfile('profile_email_and_code')",
      "openCodeRequestPage()",
      "getUserProfile('profile_email_or_code')",
    ]);
  });

  it("only the e-mail-and-code section is on as delivered; with none on, the page has only its header", () => {
    loadModalAuthPage(false);
    expect(sections(getModalElement())).toEqual(["profile_email_and_code: section-title-auth-code"]);
    // This was the only section still on, so the list under the header must now be empty.
    appconfig.auth_by_email_and_code = false;
    loadAuthPage(false);
    const page = document.getElementById("authpage")!;
    expect(page.querySelector(".list_page_title")?.textContent).toBe("header-auth-page");
    expect(page.querySelector(".list_page")?.children).toHaveLength(0);
  });

  it("the dismissable modal has a cancel bar; the required one none, and back leaves it open", async () => {
    loadModalAuthPage(true);
    expect(getModalElement().querySelector(".modal_button_bottom")?.getAttribute("data-tap")).toBe(
      "closeModal()",
    );
    loadModalAuthPage(false);
    // The lock is what keeps this modal open on back; leaving out the cancel bar alone would not.
    showModal({ locked: true });
    expect(getModalElement().querySelector(".modal_button_bottom")).toBeNull();
    goBack();
    expect(isModalOpen()).toBe(true);
    // Back went on behind the modal (to the dashboard); let that finish before the next test.
    await new Promise((r) => setTimeout(r, 30));
    expect(isModalOpen()).toBe(true);
  });

  it("the page takes no page lock and enters as a back step when asked", async () => {
    // Simulates a page change in progress. The sign-in page must open all the same:
    // `loadUserRSVP`, for one, takes the lock and then hands over to `loadAuthPage`.
    state.page_moving = true;
    loadAuthPage(true);
    const page = document.getElementById("authpage")!;
    // A back step enters from the "past" side and becomes "current" only after the transition,
    // hence the polling that follows.
    expect(page.classList.contains("past")).toBe(true);
    await vi.waitFor(() => expect(page.classList.contains("current")).toBe(true));
    // Entering as a back step must not add a history entry of its own.
    expect(state.my_history).toEqual([]);
  });

  it("fields start empty at every build", () => {
    loadAuthPage(false);
    // The typed address must not survive the second build, so the page cannot simply be shown
    // again with its old fields.
    document.querySelector<HTMLInputElement>("#authpage .auth_field_email")!.value = "ana@talvina.test";
    loadAuthPage(false);
    expect(document.querySelector<HTMLInputElement>("#authpage .auth_field_email")!.value).toBe("");
  });
});

describe("registration from the sign-in", () => {
  it("the page offers it only with free registration; it opens the registration modal", () => {
    loadAuthPage(false);
    expect(document.querySelector(".auth_register_button")).toBeNull();
    appconfig.free_registration = true;
    loadAuthPage(false);
    const filled: unknown[] = [];
    // Replaces the form's builder with a recorder, so the test sees the argument it gets: true,
    // for a form that can be dismissed.
    standInActions({ loadModalRegisterPage: (d) => void filled.push(d) });
    // Runs the button's own tap text, which also proves that the text names a registered action.
    runActionText(document.querySelector<HTMLElement>(".auth_register_button")!.dataset.tap!);
    expect(filled).toEqual([true]);
    expect(isModalOpen()).toBe(true);
  });

  it("without a registration form in this build it shows the available-soon page", () => {
    // An undefined entry makes the action count as absent; the cast is needed because the type
    // does not allow it.
    standInActions({ loadModalRegisterPage: undefined as unknown as Action });
    runActionText("openRegisterModal()");
    expect(isModalOpen()).toBe(false);
    expect(document.getElementById("content_available_soon")).not.toBeNull();
  });

  // Buttons count from 1 in the order of the labels: 1 cancels and 2 registers. 0 matches neither
  // label and must not register either.
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])("confirmMustRegister: button %i registers: %s", async (button, registers) => {
    const filled = recordScreens("loadModalRegisterPage");
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(button);
    confirmMustRegister("must-register-to-quiz text");
    // `confirmMustRegister` is not awaited, so the dialog's promise needs time to resolve before
    // the result is checked.
    await settle();
    expect(confirm).toHaveBeenCalledWith("must-register-to-quiz text", "confirm-register-title", [
      "confirm-register-cancel",
      "confirm-register-now",
    ]);
    expect(filled).toEqual(registers ? ["loadModalRegisterPage(true)"] : []);
  });

  it("the code request page is the service's, for the open event and its language", () => {
    // The value holds characters that separate parameters in a query. Unencoded, "pt&x=1" would
    // end the language at "pt" and add a parameter `x`; encoded it stays one value.
    state.this_congress!.congress_information.congress_lang = "pt&x=1";
    expect(codeRequestUrl()).toBe(
      "https://svc.test/services/tools/sendMail/code.php?congress_id=224&lang=pt%26x%3D1",
    );
  });
});

describe("the badge scan", () => {
  // Must run before the scan starts, since it installs both fakes. An `Error` becomes a rejected
  // scan; anything else is what the scanner resolves with. The returned list collects the
  // requests.
  function scanned(result: { text: string; cancelled: boolean; error?: string } | Error): SentRequest[] {
    const sent = fakeService(() => ({ success: true, message: "", object: serviceProfile() }));
    vi.spyOn(platform.scanner, "scan").mockImplementation(() =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
    );
    return sent;
  }
  // Keeps only the identifying requests, in sending order, so the result shows how many there were
  // as well as their codes.
  const codes = (sent: SentRequest[]) =>
    sent.filter((r) => functionOf(r) === "getUserProfile").map((r) => r.fields.get("params[profile_code]"));

  // Without the marker the whole text is the code. With two markers the last one counts:
  // "ec=X&ec=C9002" must give "C9002", not "X".
  it.each([
    ["a text holding ec= once", "https://badge.test/?ec=C9003", "C9003"],
    ["a text without ec=", "C9003", "C9003"],
    ["a text holding ec= twice", "ec=X&ec=C9002", "C9002"],
  ])("%s identifies with its code", async (_, text, code) => {
    recordScreens("loadDashboard");
    const sent = scanned({ text, cancelled: false });
    scanUserBadge();
    await settle();
    expect(codes(sent)).toEqual([code]);
  });

  // Nothing follows the marker, so there is no scanned code and the typed one is used. The code
  // section therefore has to be switched on and its field filled before the scan.
  it("a text ending in ec= reads the code section's field", async () => {
    appconfig.auth_by_code = true;
    loadAuthPage(false);
    document.querySelector<HTMLInputElement>("#authpage .auth_field_code")!.value = "TYPED";
    const sent = scanned({ text: "https://badge.test/?ec=", cancelled: false });
    scanUserBadge();
    await settle();
    expect(codes(sent)).toEqual(["TYPED"]);
  });

  // The cancelled scan carries a text on purpose: it must be ignored. The failed scan is also
  // marked as cancelled, so its error has to be looked at before the cancellation ends things
  // silently.
  it.each<[string, { text: string; cancelled: boolean; error?: string } | Error, string[]]>([
    ["a cancelled scan does nothing", { text: "C9003", cancelled: true }, []],
    [
      "a failed scan says why",
      { text: "", cancelled: true, error: "no camera" },
      ["Scanning failed: no camera"],
    ],
    ["a scanner that throws says why", new Error("denied"), ["Scanning failed: denied"]],
  ])("%s", async (_, result, shown) => {
    // Silences the debug output and collects it for the last check: the scanned code must not turn
    // up in the log, even when the scan was cancelled.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const sent = scanned(result);
    scanUserBadge();
    await settle();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(shown);
    expect(JSON.stringify(debug.mock.calls)).not.toContain("C9003");
  });
});
