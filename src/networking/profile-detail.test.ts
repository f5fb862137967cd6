/*
 * Drives the participant profile page and the badge look-up against a fake service, with a guide
 * and a signed-in attendee rebuilt before each test. The fake reads the shared `answer` at request
 * time, so a test changes the outcome by assigning it before the call, and an Error there is
 * thrown as a transport failure. Results are read from three places: the requests in `sent`, the
 * page in the document, and the screen calls caught by `recordScreens`. A test that fills the
 * cache first can check the page at once, while the others must wait for `pageSettled`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { HOSTILE, identified, pageSettled, profileGuide, toastTexts } from "../testing/profiles";
import { recordScreens } from "../testing/sign-in";
import { getProfileForCode, scanParticipantBadge } from "./badge-lookup";
import { fillCache } from "./participants-cache";
import { loadProfileDetail } from "./profile-detail";

/**
 * The values cover several stored shapes: a single option id, a list of ids, typed text and an
 * empty string. The hostile name must come out as plain text wherever it is shown.
 */
const OTHER = {
  user_id: 42,
  user_name: HOSTILE,
  user_subtitle: "Lab",
  user_linkedin_url: "https://linkedin.example/in/x",
  speaker_id: 8,
  user_fields: { 1: 12, 2: [23, 21], 3: "typed", 4: "" },
};

let sent: SentRequest[];
let answer: unknown;
/**
 * Looked up afresh on each call, because the page does not exist until the profile opens.
 */
const page = () => document.getElementById("profile_detail_42");

beforeEach(() => {
  resetAppConfig();
  profileGuide({ has_myagenda: "1", has_meetings: "1", has_chat: "1" });
  identified();
  clearToasts();
  answer = { success: true, message: "", object: [OTHER] };
  // The closure reads `answer` on every request, so an assignment made later in a test still takes
  // effect.
  sent = fakeService(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

describe("the profile screen", () => {
  it("loads a missing cache first, then shows fields as text and the actions", async () => {
    loadProfileDetail("42");
    await pageSettled();
    // Exactly one request: the second pass finds participant 42 in the freshly loaded cache and
    // does not load again.
    expect(sent.map(functionOf)).toEqual(["getUserProfiles"]);
    const p = page()!;
    expect(p.querySelector("script, img[src=x]")).toBeNull();
    expect(p.querySelector(".profile_name")?.textContent).toBe(HOSTILE);
    // A field without a value element gives null here, which keeps it apart from a value element
    // with empty text.
    const values = [...p.querySelectorAll(".user_field")].map((f) => [
      f.querySelector(".user_field_label")?.textContent,
      f.querySelector(".user_field_value")?.textContent ?? null,
    ]);
    expect(values).toEqual([
      ["Profession", HOSTILE],
      ["Interests", "Policy, Clinical"],
      [HOSTILE, "typed"],
      ["Badge number", null],
      ["Map", null],
    ]);
    // The taps are compared in document order, so moving a button on the page changes this list.
    // Ids are quoted text even though the record holds numbers.
    const taps = [...p.querySelectorAll("[data-tap]")].map((e) => e.getAttribute("data-tap"));
    expect(taps).toEqual([
      "loadSpeakerDetail('8')",
      "openLink('https://linkedin.example/in/x')",
      "add_profile_to_my_agenda('42')",
      "meetings.getParticipantList('42')",
      "loadConversationDetail(false, '42')",
    ]);
  });

  it.each([
    ["a private field is left out", { is_private: "1" }, { has_chat: "1" }, 4, true],
    ["no chat without has_chat 1", {}, { has_chat: "0" }, 5, false],
  ])("%s", (_, fieldPatch, infoPatch, count, chat) => {
    // The shared field tables stay as they are for the other tests.
    const fields_table = structuredClone(state.this_congress!.user_fields_information!);
    // Marking one of the five fields private leaves four; the empty patch of the second case keeps
    // all five.
    Object.assign(fields_table[3]!, fieldPatch);
    state.this_congress!.user_fields_information = fields_table;
    Object.assign(state.this_congress!.congress_information, infoPatch);
    // With the cache filled, opening the page is synchronous and needs no wait.
    fillCache([OTHER]);
    loadProfileDetail(42);
    expect(page()!.querySelectorAll(".user_field")).toHaveLength(count);
    expect(page()!.querySelector(".send_message_button") !== null).toBe(chat);
  });

  it("offers no LinkedIn button for a script address, and marks a favourite", () => {
    // The address contains "http" on purpose: a plain substring check would accept it, so only the
    // `safeUrl` check keeps the button away.
    fillCache([{ ...OTHER, user_linkedin_url: "javascript:alert('http')" }]);
    // The favourite is held as text while the page is opened with the number 42; both must meet as
    // the same key.
    state.user_data.profile.agenda.profiles = ["42"];
    loadProfileDetail(42);
    expect(page()!.querySelector(".linkedin_button")).toBeNull();
    const fav = page()!.querySelector(".add_profile_to_fav_btn")!;
    expect(fav.classList.contains("selected")).toBe(true);
    expect(fav.textContent).toBe("profile-remove-from-favourites");
  });

  it("sends the own id to the own profile and an anonymous attendee to sign in", () => {
    const calls = recordScreens("loadMyProfile", "loadAuthPage");
    fillCache([OTHER]);
    // The true must travel on to `loadMyProfile`, so that going back keeps its history flag.
    loadProfileDetail("9003", true);
    state.user_data.profile.anonymous = "1";
    loadProfileDetail(42);
    expect(calls).toEqual(["loadMyProfile(true)", "loadAuthPage(false)"]);
    expect(page()).toBeNull();
  });
});

describe("the badge look-up", () => {
  // The code is what follows the last "ec=", so "ec=A1&ec=C42" gives C42. Text without the marker
  // is used whole, and a marker at the very end gives an empty code that is still sent.
  it.each([
    ["https://x/?ec=A1&ec=C42", "C42"],
    ["C42", "C42"],
    ["tail ec=", ""],
  ])("scanning %s looks up %s", async (text, code) => {
    vi.spyOn(platform.scanner, "scan").mockResolvedValue({ text, cancelled: false });
    answer = { success: true, message: "", object: { user_id: 42 } };
    const calls = recordScreens("loadProfileDetail");
    await scanParticipantBadge();
    await pageSettled();
    expect(sent[0]?.fields.get("params[code]")).toBe(code);
    expect(calls).toEqual(['loadProfileDetail("42")']);
  });

  it("a cancelled scan does nothing; a failed one shows the scanner's error", async () => {
    const scan = vi.spyOn(platform.scanner, "scan");
    scan.mockResolvedValueOnce({ text: "", cancelled: true });
    await scanParticipantBadge();
    // Here `cancelled` and `error` are both set, and the error has to win over the silent cancel.
    scan.mockResolvedValueOnce({ text: "", cancelled: true, error: "no camera" });
    await scanParticipantBadge();
    expect(sent).toHaveLength(0);
    expect(toastTexts()).toEqual(["Scanning failed: no camera"]);
  });

  it("a transport failure shows error-getting-code", async () => {
    answer = new Error("offline");
    getProfileForCode("C1");
    await pageSettled();
    expect(toastTexts()).toEqual(["error-getting-code"]);
  });
});
