/*
 * Checks the own profile page against a faked service: who may open it, how opening it refreshes
 * the profile, and what the rendered markup holds. The setup switches on both optional buttons,
 * clears old toasts and records two screens instead of opening them. Tests then go in through
 * loadMyProfile, which asks the service first, or renderMyProfile, which draws straight from
 * shared state. The DOM is read only after pageSettled, since pages are shown asynchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { clearToasts } from "../shell/widgets/toasts";
import {
  currentPageId,
  HOSTILE,
  identified,
  pageSettled,
  profileGuide,
  toastTexts,
} from "../testing/profiles";
import "./actions";
import { MY_AGENDA_FILTERS } from "../shell/navigation/my-agenda-filters";
import { guideUserFields } from "../shell/user/user-fields";
import { fakeService, functionOf } from "../testing/fake-service";
import { recordScreens } from "../testing/sign-in";
import { loadMyProfile, renderMyProfile, userFieldValueMarkup } from "./my-profile";

let screens: string[];

beforeEach(() => {
  profileGuide({ has_myqrcode: "1", has_linkedin: "1" });
  clearToasts();
  // The networking guard reaches the agenda through callAction, so recording loadMyAgenda lets a
  // test read the exact call and its arguments as text.
  screens = recordScreens("loadMyAgenda", "loadDashboard");
});

const page = () => document.getElementById("myprofile");
/**
 * Null means there is no value element, while an empty string means the element exists but is
 * blank. The user field table relies on that difference: an unset field 2 gives null, an unset
 * field 4 gives "".
 */
const fieldText = (id: string) =>
  page()?.querySelector(`.user_field[data-field-id="${id}"] .user_field_value`)?.textContent ?? null;

describe("the entry", () => {
  it("sends an anonymous attendee to the sign-in page", async () => {
    loadMyProfile(false);
    await pageSettled();
    expect(currentPageId()).toBe("authpage");
  });

  it("opens the agenda's sessions in an event without networking, also for an identified attendee", async () => {
    state.this_congress!.congress_information.has_networking = "0";
    identified();
    // Installed only to prove silence: the guard returns before getUserProfile, so nothing may be
    // sent.
    const sent = fakeService(() => ({ success: true, message: "", object: {} }));
    loadMyProfile(false);
    renderMyProfile(false);
    await pageSettled();
    // Two equal entries, because loadMyProfile and renderMyProfile each run the same guard and
    // each is turned away to the agenda once.
    expect(screens).toEqual([
      `loadMyAgenda(${MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS}, false)`,
      `loadMyAgenda(${MY_AGENDA_FILTERS.MY_AGENDA_FILTER_SESSIONS}, false)`,
    ]);
    expect(sent).toEqual([]);
  });

  it("fetches the profile by id, then shows the service's copy after the up-to-date toast", async () => {
    identified({ user_id: 9003, user_name: "Old name" });
    // The fetched copy differs from the stored one only in its name, so finding the new name on
    // the page proves that the answer was used and not the profile held before.
    const sent = fakeService((r) =>
      functionOf(r) === "getUserProfile"
        ? { success: true, message: "", object: { ...state.user_data.profile, user_name: "Ana Conceição" } }
        : { success: true, message: "", object: {} },
    );
    loadMyProfile(false);
    await pageSettled();
    expect(sent[0]?.fields.get("params[profile_user_id]")).toBe("9003");
    expect(toastTexts()).toContain("user-profile-updated");
    expect(currentPageId()).toBe("myprofile");
    expect(page()?.querySelector(".profile_name")?.textContent).toBe("Ana Conceição");
  });

  it("a refused fetch leaves the previous page", async () => {
    identified();
    fakeService(() => ({ success: false, message: "profile-not-found" }));
    loadMyProfile(false);
    await pageSettled();
    // Rendering happens only after a successful answer, so a refusal must leave no profile page
    // behind, just its message as the single toast.
    expect(page()).toBeNull();
    expect(toastTexts()).toEqual(["profile-not-found"]);
  });
});

describe("the page", () => {
  it("shows typed texts literally and the picture at its file address", async () => {
    state.user_pic_home = "https://svc.test/media/user/";
    // The quote in the file name would end the src attribute early if it were written raw; it has
    // to arrive as %22.
    identified({ user_name: HOSTILE, user_subtitle: HOSTILE, user_pic: `a"b.jpg` });
    renderMyProfile(false);
    await pageSettled();
    expect(page()?.querySelector("script")).toBeNull();
    expect(page()?.querySelector(".profile_name")?.textContent).toBe(HOSTILE);
    expect(page()?.querySelector(".profile_subtitle")?.textContent).toBe(HOSTILE);
    expect(page()?.querySelector("img.profile_picture")?.getAttribute("src")).toBe(
      "https://svc.test/media/user/a%22b.jpg",
    );
  });

  // The text "null" counts as no LinkedIn URL, so the link button stays, exactly as when the field
  // is absent. An empty or absent subtitle falls back to the placeholder, which appears here as
  // its text key.
  it.each<[string, Record<string, unknown>, { linkedin: boolean; subtitle: string }]>([
    [
      "LinkedIn URL the text null",
      { user_linkedin_url: "null", user_subtitle: "" },
      { linkedin: true, subtitle: "user-subtitle-undefined" },
    ],
    ["no LinkedIn URL", { user_subtitle: "Porto" }, { linkedin: true, subtitle: "Porto" }],
    [
      "a LinkedIn URL",
      { user_linkedin_url: "https://linkedin.test/in/ana" },
      { linkedin: false, subtitle: "user-subtitle-undefined" },
    ],
  ])("%s", async (_, overrides, expected) => {
    identified(overrides);
    renderMyProfile(false);
    await pageSettled();
    expect(page()?.querySelector(".linkedin_button") !== null).toBe(expected.linkedin);
    expect(page()?.querySelector(".profile_subtitle")?.textContent).toBe(expected.subtitle);
  });

  it("offers the QR code, the editor and the logout as named taps", async () => {
    identified();
    renderMyProfile(false);
    await pageSettled();
    const taps = [...(page()?.querySelectorAll("[data-tap]") ?? [])].map((e) => e.getAttribute("data-tap"));
    // A containment check, since loadEditProfile is offered twice, by the header icon and by the
    // button further down.
    expect(taps).toEqual(
      expect.arrayContaining([
        "do_logout()",
        "loadEditProfile(false, false)",
        "openMyQRCode()",
        "linkMyProfileWithLinkedIn()",
      ]),
    );
    // The flag is read from the guide at every rendering, so changing it and rendering again is
    // enough to drop the button.
    state.this_congress!.congress_information.has_myqrcode = "0";
    renderMyProfile(false);
    await pageSettled();
    expect(page()?.querySelector(".my_qr_button")).toBeNull();
  });

  // Option ids may be stored as numbers or texts: [23, "21"] becomes "Policy, Clinical", in stored
  // order. An unknown option such as "99" falls back to the choose-one placeholder, and an empty
  // list or empty text behaves like an unset value. Field 5 has a label but no value element.
  it.each<[string, unknown, Record<string, string | null>]>([
    [
      "every field set",
      { 1: "12", 2: [23, "21"], 3: HOSTILE, 4: "B-77" },
      { 1: HOSTILE, 2: "Policy, Clinical", 3: HOSTILE, 4: "B-77", 5: null },
    ],
    [
      "nothing set",
      {},
      {
        1: "user-field-option-choose-one-empty-label",
        2: null,
        3: "user-field-option-write-empty",
        4: "",
        5: null,
      },
    ],
    [
      "empty values and unknown options",
      { 1: "99", 2: [], 3: "" },
      { 1: "user-field-option-choose-one-empty-label", 2: null, 3: "user-field-option-write-empty", 4: "" },
    ],
  ])("user fields: %s", async (_, user_fields, shown) => {
    identified({ user_fields });
    renderMyProfile(false);
    await pageSettled();
    for (const [id, text] of Object.entries(shown)) expect(fieldText(id), `field ${id}`).toBe(text);
    const labels = [...(page()?.querySelectorAll(".user_field_label") ?? [])].map((l) => l.textContent);
    // Labels do not depend on the answers: all five appear in guide order in every row, even where
    // no value is shown.
    expect(labels).toEqual(["Profession", "Interests", HOSTILE, "Badge number", "Map"]);
  });

  it("marks the read-only field in its own style", () => {
    const profile = identified({ user_fields: { 4: "B-77" } });
    const readOnly = guideUserFields().find((f) => f.id === "4")!;
    // Calls the markup function directly, so no page has to be rendered or awaited.
    expect(userFieldValueMarkup(readOnly, profile).text).toContain("user_field_readonly");
  });
});
