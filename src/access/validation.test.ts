/*
 * Checks the validity check and the logout against a fake event service, from the request sent to
 * what the attendee ends up seeing. Before each test a fresh sign-in and an identified profile are
 * put into the shared state. A test then chooses the service's answers, calls the code, waits with
 * `settle()` and reads the open profile, the toasts, the pages, the stored record and the requests
 * sent. The answers must be in place before the call, because the code under test returns at once
 * and acts only when an answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { readText, STORAGE_KEYS } from "../shell/storage";
import { postRequest } from "../shell/user/requests";
import { updateProfile } from "../shell/user/uploads";
import { getModalElement, isModalDismissable, isModalOpen } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest, settle } from "../testing/fake-service";
import { freshSignIn, serviceProfile } from "../testing/sign-in";
import { do_logout, validateUser } from "./validation";

/**
 * Reads `textContent`, so an `<i>` in an expected text means the markup reached the screen as
 * plain characters and not as an element.
 */
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");
/**
 * The sign-in modal is not counted here: an empty list together with an open modal tells the two
 * forms of sign-in apart.
 */
const pages = () => [...document.querySelectorAll("#mainDiv .normal_page")].map((p) => p.id);

/** The service refuses or accepts validateUser with `answer`, and accepts the logout's upload. */
function service(answer: Record<string, unknown> | Error): SentRequest[] {
  return fakeService((request) => {
    // Every function but the check is accepted with id 10077. A profile that carries 10077
    // afterwards therefore proves that the logout's upload was sent and its answer taken over.
    if (functionOf(request) !== "validateUser")
      return { success: true, message: "", object: { new_profile_id: 10077 } };
    // Throwing stands for no answer at all, which `validateUser` receives as a null response,
    // unlike a refusal, which is an object.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

let opened: string[];

// The texts hold a translation for each refusal key used below, so a toast shows that the key was
// looked up and not printed raw.
beforeEach(() => {
  freshSignIn(
    { congress_lang: "es" },
    { "user-not-valid": "Perfil <i>desconocido</i>", "credential-not-valid": "Su sesión ha terminado" },
  );
  clearToasts();
  state.user_data.profile = serviceProfile() as typeof state.user_data.profile;
  opened = [];
  // Addresses are collected instead of opened, and the list is emptied before each test.
  vi.spyOn(platform, "openExternal").mockImplementation((url) => void opened.push(url));
});

describe("the check", () => {
  it("is not sent for a profile without an id", async () => {
    // `presentId(undefined)` is false, so `validateUser` returns before it posts. The service
    // would refuse, so a request sent by mistake would also log the attendee out.
    delete state.user_data.profile.user_id;
    const sent = service({ success: false, message: "user-not-valid" });
    validateUser();
    await settle();
    expect(sent).toEqual([]);
  });

  it("sends the record in the guide's language; an accepted answer changes nothing", async () => {
    const sent = service({ success: true, message: "" });
    validateUser();
    await settle();
    const fields = sent[0]!.fields;
    expect(sent[0]!.url).toBe("https://svc.test/services/services.php");
    expect(fields.get("params[f]")).toBe("validateUser");
    // `validateUser` copies the guide's language into the profile before posting, so the record
    // and `event_info` agree on "es".
    expect(fields.get("params[user_data][profile][lang]")).toBe("es");
    expect([fields.get("params[event_info][id]"), fields.get("params[event_info][lang]")]).toEqual([
      "224",
      "es",
    ]);
    expect(state.user_data.profile.user_id).toBe(9003);
  });

  it("a transport failure leaves the attendee identified", async () => {
    // Only a refusal may log out: an attendee who is merely offline keeps the profile.
    service(new Error("offline"));
    validateUser();
    await settle();
    expect(state.user_data.profile.anonymous).toBe("0");
    expect(toasts()).toEqual([]);
  });
});

describe("a refusal logs out", () => {
  // Each row gives the test name, what the refusal carries besides its message, the toasts and the
  // addresses opened. An object silences the toast unless it holds a `fwd_link`; the logout
  // follows in all three cases.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "with a forward address: toast, then the address",
      { object: { fwd_link: "https://tickets.test/buy" } },
      ["Perfil <i>desconocido</i>"],
      ["https://tickets.test/buy"],
    ],
    ["with an object without an address: no toast", { object: { reason: 1 } }, [], []],
    ["without an object: the toast", {}, ["Perfil <i>desconocido</i>"], []],
  ])("%s", async (_, extra, shownToasts, openedLinks) => {
    const sent = service({ success: false, message: "user-not-valid", ...extra });
    validateUser();
    await settle();
    expect(toasts()).toEqual(shownToasts);
    expect(opened).toEqual(openedLinks);
    expect(state.user_data.profile).toMatchObject({ anonymous: "1", user_id: 10077 });
    expect(state.user_data.profile.user_name).toBeUndefined();
    expect(pages()).toEqual(["authpage"]);
    // No `endUserCredential` stands between the two, since `endCredential` sends nothing for a
    // profile without a credential.
    expect(sent.map(functionOf)).toEqual(["validateUser", "updateProfile"]);
    // The stored record keeps profiles by event id. The anonymous one must have replaced the
    // identified one there too, or a restart would bring the old one back.
    const stored = JSON.parse(readText(STORAGE_KEYS.user_data) ?? "{}");
    expect(stored.event_profiles["224"].anonymous).toBe("1");
  });

  it.each([
    ["1", "user_location"],
    ["0", "scored_feedback"],
  ])(
    "when the event requires a full profile (home location %s): the locked sign-in modal; armed %s",
    async (has_user_location, armed) => {
      state.this_congress!.congress_information.has_user_location = has_user_location;
      appconfig.requires_full_profile = true;
      // An action is already armed before the refusal. With home location "1" the logout
      // overwrites it with "user_location"; with "0" it stays "scored_feedback".
      state.after_login_action = "scored_feedback";
      service({ success: false, message: "user-not-valid" });
      validateUser();
      await settle();
      expect(isModalOpen()).toBe(true);
      expect(getModalElement().querySelector(".auth_explain_text")).not.toBeNull();
      // Neither a cancel button nor a dismissal may close the modal, because this event cannot be
      // used without a full profile.
      expect(getModalElement().querySelector(".modal_button_bottom")).toBeNull();
      expect(isModalDismissable()).toBe(false);
      expect(state.after_login_action).toBe(armed);
      expect(pages()).toEqual([]);
    },
  );

  it("a refusal of a profile replaced meanwhile does nothing", async () => {
    service({ success: false, message: "user-not-valid" });
    validateUser();
    // The replacement happens while the check is in flight. `validateUser` compares the profile
    // object itself, so the late refusal of 9003 does not touch 9002, although the event is the
    // same.
    state.user_data.profile = serviceProfile({ user_id: 9002 }) as typeof state.user_data.profile;
    await settle();
    expect(state.user_data.profile.user_id).toBe(9002);
    expect(toasts()).toEqual([]);
    expect(pages()).toEqual([]);
  });
});

const ENDED = { success: false, message: "credential-not-valid" };
const OLD = "aa".repeat(16);

describe("a credential the service no longer takes", () => {
  beforeEach(() => {
    state.user_data.profile.credential = OLD;
    // The device has a credential of its own, which must outlive the end of the profile's.
    state.user_data.device = { uuid: "WEB", os: "web", device_id: 31, credential: "dd".repeat(16) };
  });

  it("signs the attendee out once, with one text, for every request in flight; the device stays", async () => {
    // The answer depends on the credential a request carries, not on its function: whatever still
    // sends the old one is refused, and anything sent after the sign-out is accepted.
    const sent = fakeService((request) =>
      request.fields.get("params[user_credential]") === OLD
        ? ENDED
        : { success: true, message: "", object: { new_profile_id: 10077, credential: "bb".repeat(16) } },
    );
    const failed: string[] = [];
    // Three requests carry the ended credential at once: an upload and two screens' requests.
    void updateProfile();
    void postRequest({ f: "getUserMeetings", user_id: 9003 }).then(({ accepted, response }) => {
      if (!accepted) failed.push(String(response?.message));
    });
    void postRequest({ f: "getUserChatRooms", user_id: 9003 }).then(({ accepted, response }) => {
      if (!accepted) failed.push(String(response?.message));
    });
    await settle();
    // The fresh upload starts only after a refusal has come in, so a second wait lets its answer
    // arrive as well.
    await settle();
    // Three refusals give one toast: the first replaces the profile, and the later ones no longer
    // concern the open one.
    expect(toasts()).toEqual(["Su sesión ha terminado"]);
    expect(state.user_data.profile).toMatchObject({ anonymous: "1", user_id: 10077 });
    expect(state.user_data.profile.user_name).toBeUndefined();
    expect(pages()).toEqual(["authpage"]);
    expect(failed, "each screen's request still hears of its refusal").toEqual([
      "credential-not-valid",
      "credential-not-valid",
    ]);
    expect(state.user_data.device).toMatchObject({ device_id: 31, credential: "dd".repeat(16) });
    // One logout: one fresh upload after the refused ones; the ended credential is not ended again.
    const functions = sent.map(functionOf);
    // One is the upload refused with the old credential, the other the upload of the new empty
    // profile.
    expect(functions.filter((f) => f === "updateProfile")).toHaveLength(2);
    expect(functions).not.toContain("endUserCredential");
    const stored = JSON.parse(readText(STORAGE_KEYS.user_data) ?? "{}");
    expect(stored.event_profiles["224"].anonymous).toBe("1");
    expect(stored.device.device_id).toBe(31);
  });

  it("a refusal of a credential that is not the open profile's signs no one out", async () => {
    fakeService(() => ENDED);
    void postRequest({ f: "getUserMeetings", user_id: 9003 });
    // The request was made for profile 9003; by the time its refusal arrives, 9002 is open with
    // another credential.
    state.user_data.profile = serviceProfile({ user_id: 9002, credential: "cc".repeat(16) }) as never;
    await settle();
    expect(state.user_data.profile).toMatchObject({ user_id: 9002, anonymous: "0" });
    expect(pages()).toEqual([]);
  });

  it("an anonymous profile whose credential ended starts anew quietly, keeping what it holds", async () => {
    state.user_data.profile = {
      ...state.user_data.profile,
      anonymous: "1",
      user_id: 10001,
      credential: OLD,
      user_name: undefined,
      agenda: { sessions: [12], exhibitors: [], posters: [] },
    };
    const sent = fakeService((request) =>
      request.fields.get("params[user_credential]") === OLD
        ? ENDED
        : { success: true, message: "", object: { new_profile_id: 10078, credential: "bb".repeat(16) } },
    );
    void updateProfile();
    await settle();
    await settle();
    expect(toasts()).toEqual([]);
    expect(pages()).toEqual([]);
    expect(state.user_data.profile).toMatchObject({
      anonymous: "1",
      user_id: 10078,
      credential: "bb".repeat(16),
    });
    // `credentialEnded` deletes just the credential and the id, so the agenda gathered anonymously
    // survives.
    expect(state.user_data.profile.agenda.sessions).toEqual([12]);
    const second = sent.filter((r) => functionOf(r) === "updateProfile")[1]!;
    // With neither credential nor id in the upload, the service hands out new ones, here 10078.
    expect(second.fields.has("params[user_credential]")).toBe(false);
    expect(second.fields.has("params[user_data][profile][user_id]")).toBe(false);
  });
});

describe("the attendee's logout", () => {
  it.each<[string, (r: SentRequest) => unknown]>([
    ["accepted", () => ({ success: true, message: "" })],
    ["unknown to the service", () => ({ success: false, message: "unknown-function" })],
    [
      "failing",
      () => {
        throw new Error("offline");
      },
    ],
  ])("asks the service to end the credential (%s) and is out at once", async (_, answer) => {
    state.user_data.profile.credential = OLD;
    const sent = fakeService((request) =>
      functionOf(request) === "endUserCredential" ? answer(request) : { success: true, message: "" },
    );
    // The state is read right after this call, before any waiting, so the three kinds of answer
    // cannot make a difference to it.
    do_logout();
    // Out before any answer: nothing waits for the service.
    expect(state.user_data.profile).toMatchObject({ anonymous: "1" });
    expect(state.user_data.profile.credential).toBeUndefined();
    await settle();
    // The order matters: `signOut` ends the credential while the old profile is still in the
    // state, then replaces it and uploads the empty one.
    const [end, upload] = sent;
    expect(functionOf(end!)).toBe("endUserCredential");
    // `endCredential` passes the old credential along itself, as the open profile no longer has
    // one once the logout is done.
    expect(end!.fields.get("params[user_credential]")).toBe(OLD);
    expect(end!.fields.get("params[user_id]")).toBe("9003");
    expect(end!.fields.get("params[event_id]")).toBe("224");
    expect(functionOf(upload!)).toBe("updateProfile");
    expect(upload!.fields.has("params[user_credential]")).toBe(false);
    expect(toasts()).toEqual([]);
    expect(pages()).toEqual(["authpage"]);
  });

  it("an anonymous profile without a credential has nothing to end", async () => {
    delete state.user_data.profile.credential;
    const sent = fakeService(() => ({ success: true, message: "" }));
    do_logout();
    await settle();
    // `endCredential` returns on an empty credential, which leaves the upload as the single
    // request.
    expect(sent.map(functionOf)).toEqual(["updateProfile"]);
  });
});
