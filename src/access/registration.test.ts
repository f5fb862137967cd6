/*
 * Drives the registration modal from its markup to the profile that replaces the anonymous one. A
 * submit test fakes the service first, fills the modal through `openForm`, submits, and then waits
 * with `pageSettled`, because the submit function returns nothing to await. What it then checks is
 * spread over the captured requests, the toasts, the modal and the shared `state`. Screens that
 * may open after a registration are recorded as call texts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { getModalElement, isModalOpen, showModal } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { pageSettled, profileGuide, toastTexts } from "../testing/profiles";
import { recordScreens, SERVICES, serviceProfile } from "../testing/sign-in";
import {
  loadModalRegisterPage,
  REGISTER_FIELDS,
  readRegisterForm,
  registerFormError,
  submitRegisterUserProfile,
} from "./registration";

/**
 * The name differs on purpose from the typed "Ilse": after an accepted registration "Ilse Ek" can
 * only have come from the service's answer, not from the values written into the profile before
 * sending.
 */
const NEW_PROFILE = serviceProfile({ user_id: 10001, user_name: "Ilse Ek", user_pic: "u10001_1.jpg" });

/**
 * An `Error` here stands for a failed transport: it is thrown, whereas a record is returned as the
 * service's answer, be it an acceptance or a refusal.
 */
type Answer = Record<string, unknown> | Error;

/**
 * Only `createUserProfile` gets the given answer. Other calls, such as the profile refresh after
 * an accepted registration, are refused with a recognisable message. The returned list is read
 * after submitting, when the requests have been added to it.
 */
function service(answer: Answer): SentRequest[] {
  return fakeService((request) => {
    if (functionOf(request) !== "createUserProfile") return { success: false, message: "not-in-this-test" };
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/**
 * Narrows the list to the creation, so that index 0 is that request whatever else was sent.
 */
const creations = (sent: SentRequest[]) => sent.filter((r) => functionOf(r) === "createUserProfile");

/**
 * Fills and then shows the modal, since `loadModalRegisterPage` leaves the showing to its caller.
 * A field missing from `typed` is set to "", so `openForm({})` gives a form that fails the name
 * check first. Values are looked up by the `key` of `REGISTER_FIELDS` and written to the element
 * with its `id`.
 */
function openForm(
  typed: Partial<Record<"user_email" | "user_name" | "user_subtitle", string>>,
  code = "",
): void {
  loadModalRegisterPage(true);
  showModal();
  for (const field of REGISTER_FIELDS) {
    const el = getModalElement().querySelector<HTMLTextAreaElement>(`#${field.id}`)!;
    el.value = typed[field.key] ?? "";
  }
  getModalElement().querySelector<HTMLInputElement>("#register_user_code")!.value = code;
}

/**
 * Passes all the checks; cases that need one bad value spread it and override that key.
 */
const VALID = { user_email: "ilse@talvina.test", user_name: "Ilse", user_subtitle: "Uppsala" };

let screens: string[];

// `screens` gets a new list for each test, so calls recorded by an earlier one cannot satisfy a
// later expectation.
beforeEach(() => {
  profileGuide();
  clearToasts();
  screens = recordScreens("loadPhotoFeed", "showNewPostModal", "loadMyAgenda");
});

describe("the form", () => {
  it("holds the three multi-line fields top to bottom, the cancel cell only when dismissable", () => {
    loadModalRegisterPage(true);
    // The field for the mailed code sits between the first two of these but is an `input`, so this
    // selector passes over it.
    const ids = [...getModalElement().querySelectorAll("textarea")].map((t) => t.id);
    expect(ids).toEqual(["register_user_email", "register_user_name", "register_user_subtitle"]);
    expect([...getModalElement().querySelectorAll("textarea")].map((t) => t.maxLength)).toEqual([
      TEXT_LIMITS.user_email,
      TEXT_LIMITS.user_name,
      TEXT_LIMITS.user_subtitle,
    ]);
    // A missing element would give undefined, so "" proves both that the hidden picture field
    // exists and that it starts empty.
    expect(getModalElement().querySelector("#user_img_src")?.getAttribute("value")).toBe("");
    expect(getModalElement().querySelector(".register_cancel")).not.toBeNull();
    // Built again over the dismissable form: the earlier cancel cell must be gone, which shows
    // that the content is replaced and not added to.
    loadModalRegisterPage(false);
    expect(getModalElement().querySelector(".register_cancel")).toBeNull();
    expect(getModalElement().querySelector(".register_submit")).not.toBeNull();
  });

  it("asks for the code mailed to the address right after the e-mail, with the button that requests one", () => {
    loadModalRegisterPage(true);
    const modal = getModalElement();
    // The hidden picture field comes before the e-mail in the markup and would shift the order,
    // hence its exclusion. The request button has no id, so it is listed by its full class text.
    const order = [...modal.querySelectorAll("textarea, input:not([type=hidden]), button")].map(
      (el) => el.id || el.className,
    );
    expect(order.slice(0, 3)).toEqual([
      "register_user_email",
      "register_user_code",
      "register_request_code auth_button auth_request_code",
    ]);
    expect(modal.querySelector(".register_request_code")?.getAttribute("data-tap")).toBe(
      "openCodeRequestPage()",
    );
    expect(modal.querySelector<HTMLInputElement>("#register_user_code")?.autocomplete).toBe("one-time-code");
  });

  it.each([
    ["in the web build (the file chooser)", false],
    ["on a phone", true],
  ])("offers the photo %s", (_where, onPhone) => {
    // The form's markup does not branch on this flag, so both cases expect the same photo area.
    state.isMobile = onPhone;
    loadModalRegisterPage(true);
    expect(getModalElement().querySelector("#register_user_photo")).not.toBeNull();
  });

  it("the photo area asks for the photo through the capture sheet, marked as the registration's", () => {
    state.isMobile = true;
    loadModalRegisterPage(true);
    // The argument tells the capture sheet whose photo it is; the tap text carries it in quotes.
    expect(getModalElement().querySelector(".register_photo_area")?.getAttribute("data-tap")).toBe(
      "choosePhotoMethod('register_user')",
    );
  });

  it("Enter in a field leaves the field instead of adding a line", () => {
    loadModalRegisterPage(true);
    const field = getModalElement().querySelector<HTMLTextAreaElement>("#register_user_name")!;
    field.focus();
    // Without `cancelable` the handler's `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. The listener sits on the field itself, so the event
    // need not bubble.
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field);
  });

  // The cases pin the order as well as the checks. An empty form fails all four, yet only the name
  // is reported; with the address "x" and no subtitle, the subtitle is named although the address
  // is invalid too. Blanks count as filled in, because the values are compared with "" untrimmed.
  it.each<[string, Partial<typeof VALID>, string | null]>([
    ["all empty: only the name", {}, "register-validation-empty-user-name"],
    ["no subtitle", { user_name: "Ilse", user_email: "x" }, "register-validation-empty-user-subtitle"],
    ["no e-mail", { user_name: "Ilse", user_subtitle: "U" }, "register-validation-empty-user-email"],
    [
      "an e-mail without a domain",
      { ...VALID, user_email: "ilse@" },
      "register-validation-invalid-user-email",
    ],
    [
      "an e-mail with blanks around it (not trimmed)",
      { ...VALID, user_email: " ilse@talvina.test" },
      "register-validation-invalid-user-email",
    ],
    ["a name and subtitle of blanks", { ...VALID, user_name: "  ", user_subtitle: " " }, null],
    ["everything", VALID, null],
  ])("checks: %s", (_, typed, error) => {
    expect(
      registerFormError({ user_pic: "", user_email: "", user_name: "", user_subtitle: "", ...typed }),
    ).toBe(error);
  });
});

describe("submitting", () => {
  it("a failed check shows one toast and sends nothing", async () => {
    const sent = service({ success: true, object: NEW_PROFILE });
    openForm({});
    submitRegisterUserProfile();
    await pageSettled();
    expect(toastTexts()).toEqual(["register-validation-empty-user-name"]);
    // The checks run before the request is built, so a failed one leaves the service uncalled.
    expect(sent).toEqual([]);
  });

  it("sends the typed values in the open profile, with rand, the event id, an empty picture and no picture flag", async () => {
    // A refusal keeps the form and the anonymous profile in place, so both can be compared with
    // what was typed.
    const sent = service({ success: false, message: "email-already-registered" });
    // Quotes, tags and a backslash mean something in markup and in script; they must reach the
    // request and be read back from the field exactly as typed.
    const hostile = `"></div><script>x</script>'\\`;
    openForm({ ...VALID, user_name: hostile }, " 123456 ");
    submitRegisterUserProfile();
    await pageSettled();
    const request = creations(sent)[0]!;
    expect(request.url).toMatch(new RegExp(`^${SERVICES}services\\.php\\?rand=\\d+$`));
    // The nested record travels as bracketed names such as
    // `params[user_data][profile][user_name]`. Dropping those leaves the direct entries of
    // `params`.
    const keys = [...new Set(request.fields.keys())].filter((k) => !k.startsWith("params[user_data]"));
    expect(keys.sort()).toEqual(["params[event_id]", "params[f]", "params[profile_validation]"]);
    // The mailed code proves the address; it goes beside the record, never into the profile.
    expect(request.fields.get("params[profile_validation]")).toBe("123456");
    // Searching all values, not just the expected key, shows that the code was not copied into the
    // profile as well. The match is by substring, so an untrimmed copy would count too.
    expect([...request.fields.values()].filter((v) => v.includes("123456"))).toHaveLength(1);
    expect(request.fields.get("params[event_id]")).toBe("224");
    expect(request.fields.get("params[user_data][profile][user_name]")).toBe(hostile);
    expect(request.fields.get("params[user_data][profile][user_email]")).toBe(VALID.user_email);
    expect(request.fields.get("params[user_data][profile][user_subtitle]")).toBe(VALID.user_subtitle);
    expect(request.fields.get("params[user_data][profile][user_pic]")).toBe("");
    // Refused: the service's text, the form stays, the values stay in the still anonymous profile.
    expect(toastTexts()).toEqual(["email-already-registered"]);
    expect(isModalOpen()).toBe(true);
    // The typed values are assigned to the open profile before sending, and a refusal does not
    // take them back.
    expect(state.user_data.profile).toMatchObject({ anonymous: "1", user_name: hostile });
    expect(readRegisterForm().user_name).toBe(hostile);
    // Trimming applies only to the value sent; the field keeps its blanks.
    expect(getModalElement().querySelector<HTMLInputElement>("#register_user_code")?.value).toBe(" 123456 ");
  });

  it("a transport failure says the profile was not created and keeps the form", async () => {
    service(new Error("offline"));
    openForm(VALID);
    submitRegisterUserProfile();
    await pageSettled();
    expect(toastTexts()).toEqual(["error-profile-not-created"]);
    expect(isModalOpen()).toBe(true);
    // The overlay is removed before the answer is examined, so a failure must not leave it
    // covering the form.
    expect(document.querySelector(".loading_overlay")).toBeNull();
  });

  it("accepted: the answer becomes the open profile, stored; the modal closes and the own profile is fetched", async () => {
    const sent = service({ success: true, message: "", object: NEW_PROFILE });
    openForm(VALID);
    submitRegisterUserProfile();
    await pageSettled();
    expect(state.user_data.profile).toMatchObject({ user_id: 10001, anonymous: "0", user_name: "Ilse Ek" });
    // The record is also filed under the event's key, here "224", which is where a stored profile
    // is looked up by event.
    expect(JSON.parse(platform.storage.getItem("user_data") ?? "{}").event_profiles["224"].user_id).toBe(
      10001,
    );
    expect(isModalOpen()).toBe(false);
    expect(toastTexts()).toContain("user-profile-registered");
    // The refresh must ask for the id just received; form fields carry it as text.
    const refresh = sent.find((r) => functionOf(r) === "getUserProfile");
    expect(refresh?.fields.get("params[profile_user_id]")).toBe("10001");
    expect(sent.map(functionOf)).not.toContain("updateProfile");
    expect(sent.map(functionOf)).not.toContain("validateUser");
  });

  // Columns: the armed action, the screens it opens, and what stays armed. "new_post" is among the
  // actions run after a registration and is disarmed by running. "suggest_check_profile" is not,
  // so it stays; its empty list stands for the fallback to the own profile.
  it.each<[string, typeof state.after_login_action, string[], typeof state.after_login_action]>([
    [
      "new_post: the photo feed and the new-post modal",
      "new_post",
      ["loadPhotoFeed(false)", "showNewPostModal()"],
      false,
    ],
    [
      "suggest_check_profile stays armed; the own profile opens",
      "suggest_check_profile",
      [],
      "suggest_check_profile",
    ],
  ])("with %s", async (_, armed, opened, after) => {
    state.this_congress!.congress_information.has_networking = "0";
    service({ success: true, message: "", object: NEW_PROFILE });
    state.after_login_action = armed;
    openForm(VALID);
    submitRegisterUserProfile();
    await pageSettled();
    // Without networking the own profile's entry opens the agenda.
    expect(screens).toEqual(
      opened.length > 0 ? opened : [`loadMyAgenda(${MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS}, false)`],
    );
    expect(state.after_login_action).toBe(after);
  });

  it("an answer that arrives after the event was closed changes nothing", async () => {
    let release: (v: unknown) => void = () => {};
    // The answer stays pending until `release` is called. `release` is only set once the request
    // is made, which is why the test settles before using it.
    fakeService(() => new Promise((resolve) => (release = resolve)));
    openForm(VALID);
    submitRegisterUserProfile();
    await pageSettled();
    // The event key noted at submitting no longer matches the open one, so the accepted answer
    // must be dropped before it reaches the profile.
    state.this_congress = null;
    release({ success: true, message: "", object: NEW_PROFILE });
    await pageSettled();
    expect(state.user_data.profile.anonymous).toBe("1");
    vi.restoreAllMocks();
  });
});
