/*
 * Exercises the profile editor and its save in a DOM, against a fake event service that records
 * the requests it receives. `openEditor` identifies an attendee with known values and waits for
 * the page; a saving test then changes inputs, installs `service` with the answer it needs and
 * calls the save. Outcomes are read from the page, the recorded requests and the shared `state`.
 * The fake must be in place before the save, and `pageSettled` awaited before its results are
 * read, since the save finishes asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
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
import { DEFAULT_USER_PICTURE } from "../shell/user/pictures";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { recordScreens, SERVICES } from "../testing/sign-in";
import { choosePhoto, deletePhoto, loadEditProfile, onPhotoSuccess } from "./edit-profile";
import { saveUserProfile } from "./profile-save";

/**
 * Keyed by field id: 1 holds one option id, 2 a list of option ids, 3 a typed text and 4 a text
 * shown read-only.
 */
const STORED = { 1: "11", 2: ["22"], 3: "Talvina Labs", 4: "B-77" };

beforeEach(() => {
  profileGuide();
  // Several tests compare the complete list of toasts, so one left over from an earlier test would
  // fail them.
  clearToasts();
  state.user_pic_home = "https://svc.test/media/user/";
  recordScreens("loadMyAgenda", "loadDashboard");
});

const editor = () => document.getElementById("editprofile");
/**
 * Gives null both for a closed editor and for a field without an input, so absence can be asserted
 * with `toBeNull`.
 */
const input = <T extends Element>(id: number) => editor()?.querySelector<T>(`#user_field_${id}`) ?? null;

async function openEditor(overrides: Record<string, unknown> = {}): Promise<void> {
  // The clone keeps a save from writing into `STORED`, which later serves as the expected value.
  // Overrides replace whole entries: `user_fields: {}` leaves no stored field at all.
  identified({ user_pic: "u9003_1.jpg", user_fields: structuredClone(STORED), ...overrides });
  loadEditProfile(false, false);
  await pageSettled();
}

/** The service answers the save with `answer` and the follow-up fetch with the open profile. */
function service(answer: Record<string, unknown> | Error): SentRequest[] {
  return fakeService((r) => {
    if (functionOf(r) === "saveUserProfile") {
      // Thrown while the request is being answered, so the save meets a failed transport rather
      // than a refusal.
      if (answer instanceof Error) throw answer;
      return answer;
    }
    // The profile is read when the fetch arrives, not when the fake is installed, so it already
    // holds what the save put there.
    if (functionOf(r) === "getUserProfile")
      return { success: true, message: "", object: state.user_data.profile };
    return { success: true, message: "", object: {} };
  });
}

/** The options the markup marks as chosen. */
const preselected = (select: HTMLSelectElement) =>
  [...select.options].filter((o) => o.hasAttribute("selected")).map((o) => o.value);

const saves = (sent: SentRequest[]) => sent.filter((r) => functionOf(r) === "saveUserProfile");

describe("the editor", () => {
  it("sends an anonymous attendee to the sign-in page", async () => {
    loadEditProfile(false, false);
    await pageSettled();
    expect(currentPageId()).toBe("authpage");
  });

  it("prefills every field from the profile, compared loosely; texts literal", async () => {
    // Number 12 must match option "12", and the mixed list 21 and "23" must match both of its
    // options, because `sameId` does the comparing.
    await openEditor({ user_fields: { 1: 12, 2: [21, "23"], 3: HOSTILE, 4: HOSTILE } });
    // Without an editor this would be undefined rather than null, so the line also proves that the
    // editor is open.
    expect(editor()?.querySelector("script")).toBeNull();
    const one = input<HTMLSelectElement>(1)!;
    expect([...one.options].map((o) => o.value)).toEqual(["", "11", "12"]);
    expect(one.options[0]?.textContent).toBe("user-field-option-choose-one-empty");
    // The `selected` attribute is checked because a single select reports its first option as
    // chosen even when the markup marks none.
    expect(preselected(one)).toEqual(["12"]);
    expect(one.options[2]?.textContent).toBe(HOSTILE);
    expect(preselected(input<HTMLSelectElement>(2)!)).toEqual(["21", "23"]);
    expect(input<HTMLTextAreaElement>(3)?.value).toBe(HOSTILE);
    expect(input<HTMLTextAreaElement>(3)?.placeholder).toBe("ph-user-field-write");
    // A read-only text is drawn as a plain block with no input.
    expect(input(4)).toBeNull();
    expect(editor()?.querySelector(".user_field_readonly")?.textContent).toBe(HOSTILE);
    expect(input(5)).toBeNull();
  });

  // The rows vary picture and text together. An empty `user_pic` gives the default picture and
  // hides the delete icon; an empty text switches the placeholder from "ph-user-field-write" to
  // "ph-bio".
  it.each<
    [
      string,
      Record<string, unknown>,
      { picture: string; src: string; deleteShown: boolean; placeholder: string },
    ]
  >([
    [
      "with a picture and a text",
      {},
      {
        picture: "https://svc.test/media/user/u9003_1.jpg",
        src: "u9003_1.jpg",
        deleteShown: true,
        placeholder: "ph-user-field-write",
      },
    ],
    [
      "without either",
      { user_pic: "", user_fields: {} },
      { picture: DEFAULT_USER_PICTURE, src: "", deleteShown: false, placeholder: "ph-bio" },
    ],
  ])("%s", async (_, overrides, expected) => {
    await openEditor(overrides);
    expect(editor()?.querySelector("#edit_profile_picture")?.getAttribute("src")).toBe(expected.picture);
    // The hidden input holds the profile's raw value, not the address built for the image, because
    // this is what the save sends.
    expect(editor()?.querySelector<HTMLInputElement>("#user_pic_src")?.value).toBe(expected.src);
    expect(editor()?.querySelector("#delete_photo")?.classList.contains("hidden")).toBe(
      !expected.deleteShown,
    );
    expect(input<HTMLTextAreaElement>(3)?.placeholder).toBe(expected.placeholder);
  });

  it.each([
    ["in the web build (the file chooser)", false],
    ["on a phone", true],
  ])("offers the camera and the gallery %s", async (_where, onPhone) => {
    // `pictureRow` draws both icons without consulting this flag, so both rows expect the same
    // result.
    state.isMobile = onPhone;
    await openEditor();
    expect(editor()?.querySelector('[data-tap="takePhoto()"]')).not.toBeNull();
    expect(editor()?.querySelector('[data-tap="choosePhoto()"]')).not.toBeNull();
  });

  it("a captured JPEG becomes the picture to save; anything else changes nothing", async () => {
    // Starting without a picture makes each later change attributable to the capture: the hidden
    // value is empty and the delete icon hidden.
    await openEditor({ user_pic: "" });
    // The PNG takes the whole path through `choosePhoto` and the camera promise, hence the wait;
    // `onPhotoSuccess` below is called directly and works synchronously.
    vi.spyOn(platform.camera, "getPicture").mockResolvedValueOnce("data:image/png;base64,iVBOR");
    choosePhoto();
    await pageSettled();
    expect(editor()?.querySelector<HTMLInputElement>("#user_pic_src")?.value).toBe("");
    onPhotoSuccess("data:image/jpeg;base64,/9j/4AAQ");
    expect(editor()?.querySelector<HTMLInputElement>("#user_pic_src")?.value).toBe("/9j/4AAQ");
    expect(editor()?.querySelector("#edit_profile_picture")?.getAttribute("src")).toBe(
      "data:image/jpeg;base64,/9j/4AAQ",
    );
    expect(editor()?.querySelector("#delete_photo")?.classList.contains("hidden")).toBe(false);
  });

  it("delete empties the open profile's picture at once", async () => {
    await openEditor();
    deletePhoto();
    // Unlike a capture, which waits in the hidden input until saved, a deletion reaches the
    // profile without any save.
    expect(state.user_data.profile.user_pic).toBe("");
    expect(editor()?.querySelector("#edit_profile_picture")?.getAttribute("src")).toBe(DEFAULT_USER_PICTURE);
    expect(editor()?.querySelector("#delete_photo")?.classList.contains("hidden")).toBe(true);
  });
});

describe("saving", () => {
  it("sends the whole record with the event and the picture flag, no rand; the picture unchanged is its file name", async () => {
    await openEditor();
    const sent = service({ success: true, message: "", object: {} });
    saveUserProfile(false);
    await pageSettled();
    const request = saves(sent)[0]!;
    expect(request.url).toBe(`${SERVICES}services.php`);
    // The profile's many keys are left out and repeated ones collapsed. What remains is compared
    // as an exact list, so any extra parameter, such as a rand, fails the test.
    const keys = [...new Set(request.fields.keys())].filter((k) => !k.startsWith("params[user_data]"));
    expect(keys.sort()).toEqual([
      "params[event_info][id]",
      "params[event_info][lang]",
      "params[f]",
      "params[user_pic_file]",
    ]);
    expect(request.fields.get("params[user_pic_file]")).toBe("true");
    expect(request.fields.get("params[user_data][profile][user_pic]")).toBe("u9003_1.jpg");
    expect(request.fields.get("params[user_data][profile][lang]")).toBe("en");
  });

  it("takes typed editable fields; empty inputs and read-only fields keep the stored value", async () => {
    await openEditor({ user_fields: { ...structuredClone(STORED), 4: "B-77" } });
    // A read-only choice list would be the same: only fields marked "0" are taken.
    state.this_congress!.user_fields_information![2]!.readonly = "1";
    // Fields 1 and 3 are emptied and field 2 moves from "22" to "23" while marked read-only. None
    // of this may be taken, so the profile must still equal `STORED`.
    input<HTMLSelectElement>(1)!.value = "";
    for (const o of input<HTMLSelectElement>(2)!.options) o.selected = o.value === "23";
    input<HTMLTextAreaElement>(3)!.value = "";
    let sent = service({ success: true, message: "", object: {} });
    saveUserProfile(true);
    await pageSettled();
    expect(state.user_data.profile.user_fields).toEqual(STORED);
    // A list travels as one repeated key ending in `[]`, so `getAll` is needed to see all its
    // values.
    expect(saves(sent)[0]?.fields.getAll("params[user_data][profile][user_fields][2][]")).toEqual(["22"]);

    state.this_congress!.user_fields_information![2]!.readonly = "0";
    // Reopening draws the inputs again from the profile, so the emptied choice and text return to
    // their stored values before the next edits.
    loadEditProfile(false, false);
    await pageSettled();
    input<HTMLSelectElement>(1)!.value = "12";
    // Selects every option but the stored one, leaving "21" and "23", so the new list shares
    // nothing with the old.
    for (const o of input<HTMLSelectElement>(2)!.options) o.selected = o.value !== "22";
    input<HTMLTextAreaElement>(3)!.value = HOSTILE;
    sent = service({ success: true, message: "", object: {} });
    saveUserProfile(true);
    await pageSettled();
    expect(state.user_data.profile.user_fields).toEqual({ 1: "12", 2: ["21", "23"], 3: HOSTILE, 4: "B-77" });
    expect(saves(sent)[0]?.fields.get("params[user_data][profile][user_fields][3]")).toBe(HOSTILE);
  });

  // The flag decides which part of the answer is kept: `user_pic_file` when true, `user_pic` when
  // false. An empty answer leaves the picture just sent, "/9j/4AAQ".
  it.each<[string, boolean, Record<string, unknown>, string]>([
    [
      "with picture files: the stored file name",
      true,
      { user_pic: "/9j/4AAQ", user_pic_file: "u9003_2.jpg" },
      "u9003_2.jpg",
    ],
    [
      "with picture data: the service's data",
      false,
      { user_pic: "/9j/4AAQ", user_pic_file: "u9003_2.jpg" },
      "/9j/4AAQ",
    ],
    ["an answer without a picture keeps the profile's", true, {}, "/9j/4AAQ"],
  ])("accepted, the picture becomes %s", async (_, files, object, pic) => {
    appconfig.breaking_changes = { user_pic_file: files };
    await openEditor();
    onPhotoSuccess("/9j/4AAQ");
    const sent = service({ success: true, message: "", object });
    saveUserProfile(false);
    await pageSettled();
    expect(saves(sent)[0]?.fields.get("params[user_data][profile][user_pic]")).toBe("/9j/4AAQ");
    // With the flag off the parameter is missing altogether, not sent as "false".
    expect(saves(sent)[0]?.fields.has("params[user_pic_file]")).toBe(files);
    expect(state.user_data.profile.user_pic).toBe(pic);
    // The stored copy must agree with the one in memory. If nothing was stored, the fallback has
    // no `profile` and the line throws, which fails the test too.
    expect(JSON.parse(platform.storage.getItem("user_data") ?? "{}").profile.user_pic).toBe(pic);
  });

  it("accepted and not quiet: the saved toast, then the own profile fetched again", async () => {
    await openEditor();
    const sent = service({ success: true, message: "", object: {} });
    saveUserProfile(false);
    await pageSettled();
    // Sorted, so the test does not depend on which toast appears first.
    expect(toastTexts().sort()).toEqual(["success-profile-data-saved", "user-profile-updated"]);
    expect(sent.map(functionOf)).toContain("getUserProfile");
    expect(currentPageId()).toBe("myprofile");
  });

  // The refusal's message carries markup to show that the service's text never reaches a toast. In
  // both cases the attendee stays in the editor, with no profile fetch to replace what was
  // entered.
  it.each<[string, Record<string, unknown> | Error, string[]]>([
    [
      "refused: the fixed text, never the service's",
      { success: false, message: "<b>secret reason</b>" },
      ["error-could-not-save-profile"],
    ],
    ["a transport failure: no toast", new Error("offline"), []],
  ])("%s; the editor stays", async (_, answer, shown) => {
    await openEditor();
    const sent = service(answer);
    saveUserProfile(false);
    await pageSettled();
    expect(toastTexts()).toEqual(shown);
    expect(sent.map(functionOf)).not.toContain("getUserProfile");
    expect(currentPageId()).toBe("editprofile");
    // The overlay has to go on the failing paths as well, or it would remain over the editor.
    expect(document.querySelector(".loading_overlay")).toBeNull();
  });

  it("with no guide open sends nothing and shows nothing", async () => {
    await openEditor();
    const sent = service({ success: true, message: "", object: {} });
    // Closed only after the editor is built, since its fields come from the open guide.
    state.this_congress = null;
    saveUserProfile(false);
    await pageSettled();
    expect(sent).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(document.querySelector(".loading_overlay")).toBeNull();
  });
});
