import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { state } from "../shell/state";
import { runActionText, standInActions } from "../shell/taps/registry";
import "./actions";
import { fakeService, settle } from "../testing/fake-service";
import { freshNavigation, guide } from "../testing/navigation";
import { resetNetworkingState } from "./state";

const JPEG = "/9j/4AAQSkZJRg==";

beforeEach(() => {
  vi.restoreAllMocks();
  freshNavigation();
  resetNetworkingState();
  // The phone model choices come from this translation. The first has an empty value, so nothing
  // counts as picked until the test selects "android".
  state.this_congress = guide(
    {},
    {
      translations: {
        "phone-options": `<option value="">Pick</option><option value="android">Android</option>`,
      },
    },
  );
  state.user_data = { profile: { user_id: 9002, anonymous: "0" } } as typeof state.user_data;
});

describe("photo contest", () => {
  it("sends an anonymous attendee to sign in instead", () => {
    const auth = vi.fn();
    standInActions({ loadAuthPage: auth });
    state.user_data = { profile: { anonymous: "1" } } as typeof state.user_data;
    runActionText("loadPhotoContest(false)");
    expect(auth).toHaveBeenCalled();
    // Being sent to sign in is not enough; the contest page must not be drawn either.
    expect(document.getElementById("photocontest")).toBeNull();
  });

  it("asks for a photo, then a phone model, then sends the entry and opens the dashboard", async () => {
    const dashboard = vi.fn();
    standInActions({ loadDashboard: dashboard });
    const alert = vi.spyOn(platform.dialogs, "alert").mockResolvedValue();
    const sent = fakeService(() => ({ success: true }));
    runActionText("loadPhotoContest(false)");
    await settle();
    // First of three submits. Without a photo it ends in a toast, with a photo but no model in a
    // dialog, and the third goes out.
    runActionText("submitPhotoContestData()");
    expect(document.body.textContent).toContain("invalid-post-no-image");
    // A closed modal still holding an old editor does not take the contest's photo.
    document.getElementById("modal_page")!.innerHTML =
      `<div class="normal_page"><div id="post_temp_img"></div><input id="post_img_src" value=""></div>`;
    vi.spyOn(platform.camera, "getPicture").mockResolvedValue(JPEG);
    runActionText("choosePhotoForFeed()");
    await settle();
    // The modal holds a field with the same id, so the query is tied to `#photocontest` to prove
    // where the photo landed.
    expect(document.querySelector<HTMLInputElement>("#photocontest #post_img_src")?.value).toBe(JPEG);
    runActionText("submitPhotoContestData()");
    await settle();
    expect(alert).toHaveBeenCalled();
    // Neither incomplete submit may have reached the service.
    expect(sent).toHaveLength(0);
    document.querySelector<HTMLSelectElement>("#photocontest #post_text")!.value = "android";
    runActionText("submitPhotoContestData()");
    await settle();
    expect(sent[0]!.url).toMatch(/tools\/photosubmit\/index\.php$/);
    // The photo, the chosen model and the user's id travel in one form request, the nested values
    // under bracketed names.
    expect(sent[0]!.fields.get("base64_image")).toBe(JPEG);
    expect(sent[0]!.fields.get("post_data[text]")).toBe("android");
    expect(sent[0]!.fields.get("user_data[profile][user_id]")).toBe("9002");
    expect(dashboard).toHaveBeenCalled();
  });
});
