/*
 * Drives the post editor and the photo capture through action texts, as taps would, with the
 * camera, the action sheet and the service replaced by fakes. Each case then reads the modal's
 * hidden fields, the recorded requests or the toasts. Navigation, networking state, guide and user
 * are rebuilt before every case, because the capture context and the editor's content outlive a
 * single action.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { runActionText, standInActions } from "../shell/taps/registry";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, settle } from "../testing/fake-service";
import { freshNavigation, guide } from "../testing/navigation";
import { toastTexts } from "../testing/profiles";
import { networking, resetNetworkingState } from "./state";

const JPEG = "/9j/4AAQSkZJRg==";
const modal = () => document.getElementById("modal_page")!;
/**
 * Looks at ancestors too, since the apply and unapply buttons sit in a controls block that can be
 * hidden as a whole while a button's own flag is off.
 */
const shown = (sel: string) => {
  const el = modal().querySelector<HTMLElement>(sel);
  return el !== null && !el.hidden && !el.closest("[hidden]");
};

beforeEach(() => {
  vi.restoreAllMocks();
  freshNavigation();
  resetNetworkingState();
  // The frame is on by default here, so a captured photo brings up the frame controls; the
  // settings cases below override it.
  state.this_congress = guide({ has_image_frame: "1" });
  state.user_data = { profile: { user_id: 9002, anonymous: "0" } } as typeof state.user_data;
});

/**
 * Resolves the camera with a full data address, while the editor's field keeps only the base64
 * part; that is why later checks compare with the bare JPEG text.
 */
async function takePhoto(data = JPEG) {
  vi.spyOn(platform.camera, "getPicture").mockResolvedValue(`data:image/jpeg;base64,${data}`);
  runActionText("takePhotoForFeed()");
  await settle();
}

describe("post editor", () => {
  it("sends an anonymous attendee to sign in, with the post armed for afterwards", () => {
    const auth = vi.fn();
    standInActions({ loadAuthPage: auth });
    state.user_data = { profile: { anonymous: "1" } } as typeof state.user_data;
    runActionText("showNewPostModal()");
    expect(auth).toHaveBeenCalledWith(false);
    expect(state.after_login_action).toBe("new_post");
    expect(modal().classList.contains("show")).toBe(false);
  });

  it("frames once per photo, sends the framed address, and a new photo starts unframed", async () => {
    const sent = fakeService((r) =>
      functionOf(r) === "frameImage"
        ? { success: true, message: "", object: { url: "https://svc.test/media/photo_feed/f1.jpg" } }
        : { success: true, message: "", object: { posts: [] } },
    );
    runActionText("showNewPostModal('#demo')");
    expect(shown(".post_frame_controls")).toBe(false);
    await takePhoto();
    expect(shown(".apply_frame")).toBe(true);
    runActionText("framePostImage()");
    await settle();
    // Unframing keeps the framed address in its field, so the second framing shows it again
    // without asking the service; hence exactly one frameImage request below.
    runActionText("unframePostImage()");
    runActionText("framePostImage()");
    await settle();
    expect(sent.filter((r) => functionOf(r) === "frameImage")).toHaveLength(1);
    // Opening the editor and taking the photo send nothing, so the first recorded request is the
    // frame's. It carries the photo with its data prefix, unlike the post.
    expect(sent[0]!.fields.get("params[base64]")).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(shown(".unapply_frame")).toBe(true);
    (modal().querySelector("#post_text") as HTMLTextAreaElement).value = "Hello";
    runActionText("submitPhotoPostData('#demo')");
    await settle();
    const post = sent.find((r) => functionOf(r) === "postToFeed2")!;
    expect(post.fields.get("params[post_data][image]")).toBe("https://svc.test/media/photo_feed/f1.jpg");
    // The filter contains "#", so it is appended to the typed text after a space: "Hello" becomes
    // "Hello #demo".
    expect(post.fields.get("params[post_data][text]")).toBe("Hello #demo");
    expect(modal().classList.contains("show")).toBe(false);
  });

  // The service reports success but returns an address that may not be loaded as a picture, so the
  // photo stays unframed and the apply control stays visible. The post then carries the bare
  // base64 data, and "plain" is not appended because it has no "#".
  it("keeps the photo data after a refused frame, and sends a text without # as typed", async () => {
    const sent = fakeService((r) =>
      functionOf(r) === "frameImage"
        ? { success: true, message: "", object: { url: "javascript:alert(1)" } }
        : { success: false, message: "x" },
    );
    runActionText("showNewPostModal('plain')");
    await takePhoto();
    runActionText("framePostImage()");
    await settle();
    expect(document.body.textContent).toContain("error-invalid-image");
    expect(shown(".apply_frame")).toBe(true);
    (modal().querySelector("#post_text") as HTMLTextAreaElement).value = "Hi";
    runActionText("submitPhotoPostData('plain')");
    await settle();
    const post = sent.find((r) => functionOf(r) === "postToFeed2")!;
    expect(post.fields.get("params[post_data][image]")).toBe(JPEG);
    expect(post.fields.get("params[post_data][text]")).toBe("Hi");
    // Refused: the editor stays open with its content.
    expect(modal().classList.contains("show")).toBe(true);
  });

  it("takes no capture that is not JPEG data", async () => {
    runActionText("showNewPostModal()");
    // The quote and angle brackets would break out of an image's src if put into markup; the
    // capture is refused before it reaches the field or the photo area.
    await takePhoto(`x"><img src=x onerror=alert(1)>`);
    expect((modal().querySelector("#post_img_src") as HTMLInputElement).value).toBe("");
    expect(modal().querySelector("img[onerror]")).toBeNull();
    expect(toastTexts()).toContain("could-not-take-picture");
  });
});

describe("capture settings and contexts", () => {
  // Two independent rules meet in these rows: the frame decides allowEdit and the 1000 × 1000
  // target, the source alone decides correctOrientation. With the frame off the target sizes must
  // be absent.
  it.each([
    [
      "1",
      "takePhotoForFeed()",
      { quality: 50, allowEdit: true, targetWidth: 1000, targetHeight: 1000, correctOrientation: true },
    ],
    [
      "1",
      "choosePhotoForFeed()",
      { quality: 50, allowEdit: true, targetWidth: 1000, targetHeight: 1000, correctOrientation: false },
    ],
    ["0", "takePhotoForFeed()", { quality: 50, allowEdit: false, correctOrientation: true }],
    ["0", "choosePhotoForFeed()", { quality: 50, allowEdit: false, correctOrientation: false }],
  ])("with the frame %s, %s asks the camera for %j", async (frame, action, settings) => {
    state.this_congress = guide({ has_image_frame: frame });
    // A null capture is enough, because only the settings, the second argument of getPicture, are
    // checked.
    const camera = vi.spyOn(platform.camera, "getPicture").mockResolvedValue(null);
    runActionText(action);
    await settle();
    expect(camera.mock.calls[0]?.[1]).toEqual(settings);
  });

  // Button 3 is neither camera nor library, so chosenPhotoMethod drops the context itself; in the
  // other case button 1 starts the camera, and the null capture drops it through
  // onPhotoForFeedFail.
  it.each<[string, () => void]>([
    ["the sheet is cancelled", () => vi.spyOn(platform.dialogs, "actionSheet").mockResolvedValue(3)],
    [
      "the capture brings no photo",
      () => {
        vi.spyOn(platform.dialogs, "actionSheet").mockResolvedValue(1);
        vi.spyOn(platform.camera, "getPicture").mockResolvedValue(null);
      },
    ],
  ])("when %s for the registration, a later post's photo goes into the post", async (_, cancel) => {
    modal().innerHTML =
      '<input type="hidden" id="user_img_src" value=""><div id="register_user_photo"></div><div id="user_photo_explain">user-photo-explain</div>';
    cancel();
    runActionText("choosePhotoMethod('register_user')");
    // The chosen button is handled in a timer set after the sheet answers, and the capture then
    // awaits the camera, so the chain takes more than one asynchronous step.
    await settle();
    await settle();
    // The capture without a photo raises its own could-not-take-picture toast; clearing it leaves
    // the last check to judge the later photo alone.
    clearToasts();
    runActionText("showNewPostModal()");
    await takePhoto();
    expect((modal().querySelector("#post_img_src") as HTMLInputElement).value).toBe(JPEG);
    expect(toastTexts()).not.toContain("could-not-take-picture");
  });

  it("a photo taken for the registration goes into its form, and the context ends", async () => {
    modal().innerHTML =
      '<input type="hidden" id="user_img_src" value=""><div id="register_user_photo"></div><div id="user_photo_explain">user-photo-explain</div>';
    vi.spyOn(platform.dialogs, "actionSheet").mockResolvedValue(1);
    runActionText("choosePhotoMethod('register_user')");
    await settle();
    await takePhoto();
    expect((modal().querySelector("#user_img_src") as HTMLInputElement).value).toBe(JPEG);
    expect(modal().querySelector("#register_user_photo img")?.getAttribute("src")).toBe(
      `data:image/jpeg;base64,${JPEG}`,
    );
    expect(modal().querySelector("#user_photo_explain")?.textContent).toBe("register-fill-remaining");
    // A context left at "register_user" would send the next post's photo to the registration form.
    expect(networking.context_action_sheet_action).toBe(false);
  });
});
