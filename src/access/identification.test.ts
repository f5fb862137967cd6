/*
 * Drives getUserProfile from the request it sends to what its answer does to the profile, the
 * storage, the toasts and the screens. A test prepares the shared state, has the fake service
 * answer, makes the call and awaits settle, since the answer is applied asynchronously. An
 * accepted profile is merged with what was done anonymously, stored and, unless the call is quiet,
 * uploaded, checked and followed by a screen. Refusals and failures must leave the profile and the
 * storage as they were. An answer with several profiles opens a chooser whose rows start a second
 * identification.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../config/appconfig";
import { app_translations } from "../config/translations";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { readText, STORAGE_KEYS } from "../shell/storage";
import { runActionText } from "../shell/taps/registry";
import { getModalElement, isModalOpen, showModal } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest, settle } from "../testing/fake-service";
import { freshSignIn, recordScreens, SERVICES, serviceProfile } from "../testing/sign-in";
import { getUserProfile } from "./identification";
import { loadModalAuthPage } from "./sign-in";

/** The answer's JSON record, its raw text, or a transport failure. */
type Answer = Record<string, unknown> | string | Error;

/** The service answers getUserProfile with `answer` and accepts every upload and check. */
function service(answer: Answer): SentRequest[] {
  return fakeService((request) => {
    // Follow-up calls such as updateProfile and validateUser succeed, so a failure seen in a test
    // can come from the identification alone.
    if (functionOf(request) !== "getUserProfile") return { success: true, message: "", object: {} };
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const identifications = (sent: SentRequest[]) => sent.filter((r) => functionOf(r) === "getUserProfile");
const functions = (sent: SentRequest[]) => sent.map(functionOf);
/**
 * Reads textContent, so markup that was escaped comes back as its literal characters and can be
 * compared with the raw text.
 */
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");

/** The sign-in modal with every section on, open, with what the attendee typed. */
function typedModal(typed: Record<string, string>): void {
  // With every section on, the same field class occurs in several sections, which is why selectors
  // also name the section by data-auth-mode.
  Object.assign(appconfig, {
    auth_scan_code: true,
    auth_by_code: true,
    auth_by_email: true,
    auth_by_email_and_code: true,
    auth_by_email_or_code: true,
  });
  loadModalAuthPage(false);
  showModal({ locked: true });
  for (const [selector, value] of Object.entries(typed)) {
    const input = getModalElement().querySelector<HTMLInputElement>(selector);
    // A selector that matches nothing stops the test here; otherwise the look-up would run on an
    // empty field and fail for a misleading reason.
    if (!input) throw new Error(`no field ${selector}`);
    input.value = value;
  }
}

let screens: string[];

beforeEach(() => {
  freshSignIn();
  clearToasts();
  // Without a stored record, readText gives null until the code under test stores one, which the
  // chooser test relies on.
  void platform.storage.removeItem(STORAGE_KEYS.user_data);
  // Each recorded screen is a string with its arguments, such as "loadDashboard(false)", so a test
  // checks both which screen came and how it was called.
  screens = recordScreens("loadDashboard", "renderMyProfile", "getInstantFeedback");
});

describe("the request of each mode", () => {
  // The values differ between sections, so a look-up that read the wrong section would send a
  // visibly wrong value, such as C9002 in place of C9003.
  const typed = {
    '[data-auth-mode="code"] .auth_field_code': "C9003",
    '[data-auth-mode="email"] .auth_field_email': "ana@talvina.test",
    '[data-auth-mode="profile_email_and_code"] .auth_field_email': "juergen@talvina.test",
    '[data-auth-mode="profile_email_and_code"] .auth_field_code': "C9002",
    '[data-auth-mode="profile_email_or_code"] .auth_field_email_or_code': "C9004",
  };
  // Each row gives the test name, the arguments of getUserProfile and the look-up fields expected
  // in the request. An empty record means that no look-up field may be sent.
  it.each<[string, unknown[], Record<string, string>]>([
    ["code, from its field", ["code"], { profile_code: "C9003" }],
    ["e-mail, from its field", ["email"], { profile_email: "ana@talvina.test" }],
    [
      "e-mail and code, from their own section",
      ["profile_email_and_code"],
      { profile_email_and_code: "juergen@talvina.test", profile_validation: "C9002" },
    ],
    ["e-mail or code, from its field", ["profile_email_or_code"], { profile_email_or_code: "C9004" }],
    ["code, given by the badge scan", ["code", "B77"], { profile_code: "B77" }],
    ["a profile id", ["profile_user_id", 9002], { profile_user_id: "9002" }],
    ["a refresh, as the open profile's id", ["refresh"], { profile_user_id: "10001" }],
    ["a mode it does not know", ["linkedin", "x"], {}],
  ])("%s", async (_, args, lookUp) => {
    // Gives the refresh row an id to look up; the same id is what makes params[user_id] appear in
    // the rows.
    state.user_data.profile.user_id = 10001;
    const sent = service({ success: true, message: "", object: serviceProfile() });
    typedModal(typed);
    // The cast lets the table pass argument lists of different lengths and a mode that the
    // parameter types would not accept.
    (getUserProfile as (...a: unknown[]) => void)(...args);
    await settle();
    const request = identifications(sent)[0]!;
    expect(request.url).toMatch(new RegExp(`^${SERVICES}services\\.php\\?rand=\\d+$`));
    // The user record spreads over many keys and is left out here. The Set folds keys that a list
    // value repeats.
    const keys = [...new Set([...request.fields.keys()])].filter((k) => !k.startsWith("params[user_data]"));
    // Compares the whole key set, so an extra field fails as well as a missing one. The row for
    // e-mail and code expects six keys: the four common ones plus two look-up fields.
    expect(keys.sort()).toEqual(
      ["params[f]", "params[user_id]", "params[event_id]", "params[user_pic_file]"]
        .concat(Object.keys(lookUp).map((k) => `params[${k}]`))
        .sort(),
    );
    for (const [key, value] of Object.entries(lookUp))
      expect(request.fields.get(`params[${key}]`)).toBe(value);
    expect(request.fields.get("params[event_id]")).toBe("224");
    expect(request.fields.get("params[user_pic_file]")).toBe("true");
    expect(request.fields.get("params[user_data][profile][anonymous]")).toBe("1");
  });

  it.each([
    ["its own e-mail: the access record goes along", "op@talvina.test", true],
    ["another e-mail: no access record", "ana@talvina.test", false],
  ])("an operator's look-up by %s", async (_, email, sendsAccess) => {
    // The access record holds the operator's own address. It goes along when the look-up uses that
    // same address, and stays out for any other.
    state.user_data.access_data = { access_id: "A1", email: "op@talvina.test", access_token: "t0k" };
    const sent = service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("email", email, true);
    await settle();
    const fields = identifications(sent)[0]!.fields;
    // get returns null for a field that was not sent, so the second row proves absence and not
    // just an empty value.
    expect(fields.get("params[access_data][access_token]")).toBe(sendsAccess ? "t0k" : null);
    // Never inside the user record.
    expect([...fields.keys()].some((k) => k.startsWith("params[user_data][access_data]"))).toBe(false);
  });

  it("a refresh proves itself with the open profile's credential, which the answer's profile replaces", async () => {
    state.user_data.profile.user_id = 9003;
    // The old and new credentials differ, so the test can tell the one sent with the request from
    // the one kept after the answer.
    state.user_data.profile.credential = "aa".repeat(16);
    const sent = service({
      success: true,
      message: "",
      object: { ...serviceProfile(), credential: "bb".repeat(16) },
    });
    getUserProfile("refresh", "", true);
    await settle();
    expect(identifications(sent)[0]!.fields.get("params[user_credential]")).toBe("aa".repeat(16));
    expect(state.user_data.profile.credential).toBe("bb".repeat(16));
    // The stored record files the profile under its event as well, so the new credential must be
    // found under "224" too and not only in memory.
    expect(JSON.parse(readText(STORAGE_KEYS.user_data) ?? "{}").event_profiles["224"].credential).toBe(
      "bb".repeat(16),
    );
  });

  it("a look-up for another event's filed profile goes as that profile: its id, record and credential", async () => {
    // The open profile is this event's anonymous one; the previous event's identified one is filed.
    state.user_data.profile = { ...state.user_data.profile, user_id: 10001, credential: "cc".repeat(16) };
    state.user_data.event_profiles = {
      "223": { ...serviceProfile(), credential: "aa".repeat(16) },
    } as never;
    const sent = service({
      success: true,
      message: "",
      object: { ...serviceProfile(), credential: "bb".repeat(16) },
    });
    // forEvent names the event whose filed profile should speak for the request. It does not
    // change the event being asked for, which stays the open one, 224.
    getUserProfile("profile_user_id", 9003, true, false, { forEvent: "223" });
    await settle();
    const fields = identifications(sent)[0]!.fields;
    expect(fields.get("params[user_credential]")).toBe("aa".repeat(16));
    expect(fields.get("params[user_id]")).toBe("9003");
    // The filed profile has id 9003, the id being looked up, so it replaces the open profile 10001
    // in the request. Sending 10001 with the other profile's credential would pair the wrong two.
    expect(fields.get("params[user_data][profile][user_id]")).toBe("9003");
    expect(fields.get("params[event_id]")).toBe("224");
    expect(state.user_data.profile.credential, "the answer's profile opens for this event").toBe(
      "bb".repeat(16),
    );
  });

  it.each([
    ["another id than the look-up's", "223", { user_id: 9002, credential: "aa".repeat(16) }],
    ["no filed profile", "999", null],
  ])(
    "a look-up naming an event whose filed profile has %s goes as the open profile",
    async (_, event, filed) => {
      state.user_data.profile = { ...state.user_data.profile, user_id: 10001, credential: "cc".repeat(16) };
      // The filed profile is used only if it exists and its id equals the one looked up. Here it
      // is either 9002 against 9003 or absent under "999", so the open profile's record and
      // credential go out.
      state.user_data.event_profiles = (filed ? { "223": filed } : {}) as never;
      const sent = service({ success: false, message: "identification-not-proven" });
      getUserProfile("profile_user_id", 9003, true, false, { forEvent: event });
      await settle();
      const fields = identifications(sent)[0]!.fields;
      expect(fields.get("params[user_credential]")).toBe("cc".repeat(16));
      expect(fields.get("params[user_data][profile][user_id]")).toBe("10001");
    },
  );

  it("an anonymous profile without an id sends no user_id, and no picture flag when pictures are data", async () => {
    // This setting switches the picture flag off. The other half of the test relies on the fresh
    // profile having no user_id yet.
    appconfig.breaking_changes = { user_pic_file: false };
    const sent = service({ success: false, message: "profile-not-found" });
    getUserProfile("profile_user_id", 9002, true);
    await settle();
    const fields = identifications(sent)[0]!.fields;
    expect(fields.has("params[user_id]")).toBe(false);
    expect(fields.has("params[user_pic_file]")).toBe(false);
  });

  it.each([
    ["an address without a domain", "ana@talvina"],
    ["two at signs", "ana@x@talvina.test"],
    ["nothing", ""],
  ])("a typed e-mail that is %s is refused before anything is sent", async (_, email) => {
    const sent = service({ success: true, message: "", object: serviceProfile() });
    typedModal({ '[data-auth-mode="email"] .auth_field_email': email });
    // No address is passed, so the value comes from the typed field. The check runs before the
    // request, hence the empty list of sent requests.
    getUserProfile("email");
    await settle();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(["register-validation-invalid-user-email"]);
  });

  it("never writes a typed e-mail or code into the diagnostic lines", async () => {
    // Replaces console.debug to collect its arguments and keep them out of the test output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    service({ success: false, message: "profile-not-found" });
    typedModal({
      '[data-auth-mode="email"] .auth_field_email': "ana@talvina.test",
      '[data-auth-mode="code"] .auth_field_code': "SECRET-C9003",
    });
    getUserProfile("email");
    getUserProfile("code");
    await settle();
    // The two look-ups above were refused. This one fails in transport, so the lines written on
    // that path are covered as well.
    service(new Error("offline"));
    getUserProfile("email");
    await settle();
    // Serialising all calls also finds a value nested inside an object argument, which a check on
    // plain strings would miss.
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain("ana@talvina.test");
    expect(logged).not.toContain("SECRET-C9003");
  });
});

describe("an accepted answer", () => {
  it("takes the service's profile, keeps what the attendee did while anonymous, stores, uploads and checks it", async () => {
    // The anonymous side overlaps the service's profile on purpose: session 12 is in both, here as
    // the string "12", and has a rating on both sides. The rest exists only here.
    Object.assign(state.user_data.profile, {
      user_id: 10001,
      agenda: { sessions: [3, "12"], exhibitors: [5], posters: [] },
      rating: { sessions: { 12: 2, 3: 4 }, posters: {}, speakers: {}, exhibitors: {} },
      notes: { session: { 3: "bring a pen" }, poster: {}, speaker: {}, exhibitor: {}, user: {} },
      feedback: { 7: { 71: 2 } },
      feedback_finished: ["7"],
    });
    const sent = service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("email", "ana@talvina.test", false);
    await settle();
    expect(state.user_data.profile).toMatchObject({ user_id: 9003, user_name: "Ana Conceição" });
    const { agenda, rating, notes, feedback } = state.user_data.profile;
    // The service's 12 comes first, the string "12" counts as the same session and is dropped, and
    // 3 is added at the end.
    expect(agenda.sessions).toEqual([12, 3]);
    expect(agenda.exhibitors).toEqual([5]);
    // Session 12 was rated 2 while anonymous and 5 in the service's profile, so 5 stays. Session 3
    // was rated only while anonymous and keeps its 4.
    expect(rating.sessions, "the identified side wins where both have a value").toEqual({ 12: 5, 3: 4 });
    expect(notes.session).toEqual({ 3: "bring a pen" });
    expect(feedback).toEqual({ 7: { 71: 2 } });
    const stored = JSON.parse(readText(STORAGE_KEYS.user_data) ?? "{}");
    expect(stored.event_profiles["224"].agenda.exhibitors).toEqual([5]);
    const upload = sent.find((r) => functionOf(r) === "updateProfile")!;
    // The upload must carry the merged profile: exhibitor 5 came from the anonymous side, so the
    // service learns of it only through this request.
    expect(upload.fields.get("params[user_data][profile][agenda][exhibitors][]")).toBe("5");
    expect(stored.profile.user_name).toBe("Ana Conceição");
    expect(stored.event_profiles["224"].user_id).toBe(9003);
    // The order matters: the merged profile is uploaded after the answer has been applied, and the
    // check of the user comes last.
    expect(functions(sent)).toEqual(["getUserProfile", "updateProfile", "validateUser"]);
    expect(screens).toEqual(["loadDashboard(false)"]);
  });

  it("an anonymous profile's identification also proves that profile, for the service to move its places", async () => {
    // The profile still counts as anonymous, so its id and credential go in fields of their own,
    // beside the look-up by e-mail.
    Object.assign(state.user_data.profile, { user_id: 10001, credential: "aa".repeat(16) });
    const sent = service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("email", "ana@talvina.test", false);
    await settle();
    const fields = identifications(sent)[0]!.fields;
    expect(fields.get("params[anonymous_user_id]")).toBe("10001");
    expect(fields.get("params[anonymous_credential]")).toBe("aa".repeat(16));
  });

  it("an identified profile's refresh names no anonymous profile and merges nothing in", async () => {
    // anonymous "0" marks the profile as identified. Its agenda has session 3, which the service's
    // answer lacks.
    Object.assign(state.user_data.profile, {
      user_id: 9003,
      anonymous: "0",
      credential: "aa".repeat(16),
      agenda: { sessions: [3], exhibitors: [], posters: [] },
    });
    const sent = service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("refresh", "", true);
    await settle();
    expect(identifications(sent)[0]!.fields.has("params[anonymous_credential]")).toBe(false);
    // The answer's list replaces the local one. Merging would give 12 and 3, bringing back a
    // session the attendee had removed elsewhere.
    expect(state.user_data.profile.agenda.sessions, "removed on another device: stays removed").toEqual([12]);
  });

  it("a refresh keeps a confirmed attendance and finished answers that the service has not taken yet", async () => {
    // rsvp_unsent and feedback_unsent mark what the service has not taken. Feedback 7 is marked
    // and 8 is not, so the two must end differently.
    Object.assign(state.user_data.profile, serviceProfile(), {
      user_rsvp: "1",
      rsvp_unsent: true,
      feedback: { 7: { 71: 2 }, 8: { 81: "old" } },
      feedback_finished: ["7"],
      feedback_unsent: ["7"],
    });
    service({
      success: true,
      message: "",
      object: serviceProfile({ user_rsvp: "0", feedback: { 8: { 81: "from the service" } } }),
    });
    getUserProfile("refresh", "", true);
    await settle();
    const profile = state.user_data.profile;
    expect(profile.user_rsvp).toBe("1");
    // Form 7 is unsent and survives although the answer lacks it. Form 8 has no mark, so the
    // service's text replaces "old".
    expect(profile.feedback).toEqual({ 7: { 71: 2 }, 8: { 81: "from the service" } });
    // The mark must stay, since a quiet refresh uploads nothing and the answers still have to be
    // sent later.
    expect(profile.feedback_unsent).toEqual(["7"]);
  });

  it("quiet: stores only; no toast, no follow-up, no upload, no check, the armed step stays", async () => {
    // An armed step waits for a full sign-in. A quiet look-up that used it up would leave the
    // attendee without it later.
    state.after_login_action = "suggest_check_profile";
    const sent = service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("profile_user_id", 9003, true);
    await settle();
    expect(state.user_data.profile.user_id).toBe(9003);
    expect(functions(sent)).toEqual(["getUserProfile"]);
    expect(state.after_login_action).toBe("suggest_check_profile");
    expect(screens).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it("a refresh confirms with a toast and ends on the own profile page", async () => {
    state.user_data.profile.user_id = 9003;
    service({ success: true, message: "", object: serviceProfile() });
    // The third argument makes the call not quiet; with the fourth set as well, it ends on the own
    // profile page and not on the dashboard.
    getUserProfile("refresh", "", false, true);
    await settle();
    expect(toasts()).toEqual(["user-profile-updated"]);
    expect(screens).toEqual(["renderMyProfile(true)"]);
  });

  it("is not applied when another event has been opened meanwhile", async () => {
    service({ success: true, message: "", object: serviceProfile() });
    getUserProfile("email", "ana@talvina.test", false);
    // Runs after the request has gone out but before settle lets the answer in, so the answer for
    // event 224 arrives while 225 is open.
    state.this_congress = {
      ...state.this_congress!,
      congress_information: { congress_id: 225, congress_name: "x" },
    };
    await settle();
    // Applying the answer would give event 225 the profile that was identified for 224.
    expect(state.user_data.profile.anonymous).toBe("1");
    expect(screens).toEqual([]);
  });
});

describe("a refresh without a profile id", () => {
  it.each([
    [true, []],
    [false, ["authpage"]],
  ])("quiet %s sends nothing; shows %j", async (quiet, pages) => {
    const sent = service({ success: true, message: "", object: serviceProfile() });
    // With no id there is nothing to look up. A quiet call ends silently, and one made by the
    // attendee leads to the sign-in page.
    getUserProfile("refresh", "", quiet);
    await settle();
    expect(sent).toEqual([]);
    expect([...document.querySelectorAll("#mainDiv .normal_page")].map((p) => p.id)).toEqual(pages);
  });
});

describe("a refusal or a failure", () => {
  // The rows call quietly and still expect a toast: quiet holds back the follow-ups of a success,
  // not the news of a failure.
  it.each<[string, Answer, string]>([
    [
      "a refusal shows the text of its key as plain text",
      { success: false, message: "nobody" },
      '<img src=x onerror="alert(1)">',
    ],
    ["a refusal without a key", { success: false }, "error-profile-not-retrieved"],
    ["a transport failure", new Error("offline"), "error-profile-not-retrieved"],
    ["an answer that is not JSON", "<html>", "error-profile-not-retrieved"],
    [
      "an accepted answer without a profile",
      { success: true, message: "", object: "ok" },
      "error-profile-not-retrieved",
    ],
  ])("%s; profile, storage and the armed step stay", async (_, answer, toast) => {
    // Gives the key "nobody" a text made of markup, so the test can tell a toast that writes plain
    // text from one that parses HTML.
    freshSignIn({}, { nobody: '<img src=x onerror="alert(1)">' });
    state.after_login_action = "new_post";
    // Taken as strings, because the state object may be changed in place and a kept reference
    // would then compare equal to itself.
    const before = JSON.stringify(state.user_data);
    const storedBefore = readText(STORAGE_KEYS.user_data);
    const sent = service(answer);
    getUserProfile("email", "ana@talvina.test", true);
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(document.querySelector(".toast img")).toBeNull();
    // The overlay must go on the failure path too, or it would keep covering the page.
    expect(document.querySelector(".loading_overlay")).toBeNull();
    expect(JSON.stringify(state.user_data)).toBe(before);
    expect(readText(STORAGE_KEYS.user_data)).toBe(storedBefore);
    expect(state.after_login_action).toBe("new_post");
    expect(functions(sent)).toEqual(["getUserProfile"]);
  });
});

describe("the operator's quiet look-up of their own attendee profile", () => {
  // Silence needs both conditions: a quiet call and the operator's own address. The second and
  // third rows break one each, and the refusal then shows.
  it.each<[string, string, boolean, string[]]>([
    ["refused (no attendee profile): nothing shown", "op@talvina.test", true, []],
    [
      "refused when not quiet: the refusal shows",
      "op@talvina.test",
      false,
      [app_translations["identification-not-proven"]!],
    ],
    [
      "of another address, refused: the refusal shows",
      "ana@talvina.test",
      true,
      [app_translations["identification-not-proven"]!],
    ],
  ])("%s", async (_, email, quiet, shown) => {
    state.user_data.access_data = { access_id: "A1", email: "op@talvina.test", access_token: "t0k" };
    const before = JSON.stringify(state.user_data.profile);
    service({ success: false, message: "identification-not-proven" });
    getUserProfile("email", email, quiet);
    await settle();
    expect(toasts()).toEqual(shown);
    expect(JSON.stringify(state.user_data.profile)).toBe(before);
  });

  it("failing to reach the service still says so", async () => {
    state.user_data.access_data = { access_id: "A1", email: "op@talvina.test", access_token: "t0k" };
    // No answer says nothing about whether the operator has an attendee profile, so this case is
    // not silenced like the refusal.
    service(new Error("offline"));
    getUserProfile("email", "op@talvina.test", true);
    await settle();
    expect(toasts()).toEqual(["error-profile-not-retrieved"]);
  });
});

describe("several profiles to choose from", () => {
  // The ids come as a number and as a string, and the first name holds quotes and tags, which must
  // neither become elements nor break the row's action.
  const choices = [
    { user_id: 9002, user_name: "Jürgen '<b>M</b>'", profile_proof: "proof-of-9002" },
    { user_id: "9003", user_name: "Ana", profile_proof: "proof-of-9003" },
  ];

  it("a quiet look-up opens the chooser in the service's order; a row identifies fully with its own proof", async () => {
    let sent = service({ success: true, message: "select-a-profile", object: choices });
    getUserProfile("email", "shared@talvina.test", true);
    await settle();
    const rows = [...getModalElement().querySelectorAll<HTMLElement>(".duplicate_profile_row")];
    expect(isModalOpen()).toBe(true);
    expect(getModalElement().querySelector(".list_page_title")?.textContent).toBe(
      "Please select your identification",
    );
    expect(rows.map((r) => r.textContent)).toEqual(["Jürgen '<b>M</b>'", "Ana"]);
    // The proofs stay out of the page: a row names its place in the list.
    expect(getModalElement().innerHTML).not.toContain("proof-of");
    // Until a row is tapped nobody is identified, so neither the profile in memory nor the storage
    // may change.
    expect(state.user_data.profile.anonymous).toBe("1");
    expect(readText(STORAGE_KEYS.user_data)).toBeNull();

    sent = service({ success: true, message: "", object: serviceProfile({ user_id: 9002 }) });
    // Runs the row's own action text, as a tap would. The action holds only the place in the list,
    // from which the id and the proof are looked up.
    runActionText(rows[0]!.dataset.tap!);
    await settle();
    const chosen = identifications(sent)[0]!;
    expect(chosen.fields.get("params[profile_user_id]")).toBe("9002");
    expect(chosen.fields.get("params[profile_proof]")).toBe("proof-of-9002");
    expect(state.user_data.profile.user_id).toBe(9002);
    // The first look-up was quiet, yet the choice is a full sign-in: it opens the dashboard and
    // closes the chooser.
    expect(screens).toEqual(["loadDashboard(false)"]);
    expect(isModalOpen()).toBe(false);
  });

  it("keeps the lock of the required sign-in it replaces", async () => {
    // A list of one still opens the chooser; the single profile is not taken without the
    // attendee's choice.
    service({ success: true, message: "select-a-profile", object: choices.slice(1) });
    typedModal({ '[data-auth-mode="email"] .auth_field_email': "shared@talvina.test" });
    getUserProfile("email");
    await settle();
    expect(getModalElement().querySelectorAll(".duplicate_profile_row")).toHaveLength(1);
    // typedModal opened the sign-in locked. The chooser takes over the same modal and must not
    // offer a way out that the sign-in did not.
    expect(getModalElement().dataset.locked).toBe("true");
  });

  it("an empty choice is a failure, not an empty chooser", async () => {
    // The message announces a choice but the list is empty. A chooser without rows would leave the
    // attendee nothing to tap.
    service({ success: true, message: "select-a-profile", object: [] });
    getUserProfile("email", "shared@talvina.test", false);
    await settle();
    expect(isModalOpen()).toBe(false);
    expect(toasts()).toEqual(["error-profile-not-retrieved"]);
  });
});
