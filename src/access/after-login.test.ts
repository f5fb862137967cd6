/*
 * Checks which screens identificationFollowUp opens after a sign-in, and whether the sign-in modal
 * stays open. Each case calls signedIn first, which prepares the shared state, opens a modal and
 * returns the list in which screen calls are recorded. The case may then arm a step in
 * `state.after_login_action`, runs the follow-up and compares the recorded calls, in order, with
 * those expected. The armed step is read back as well, since it has to be used up by the run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { html } from "../shell/markup/markup";
import { state } from "../shell/state";
import { type Action, standInActions } from "../shell/taps/registry";
import { isModalOpen, openModal } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import { freshSignIn, recordScreens } from "../testing/sign-in";
import { identificationFollowUp } from "./after-login";

const ALL_SCREENS = [
  "loadDashboard",
  "renderMyProfile",
  "loadPhotoFeed",
  "showNewPostModal",
  "showQueryUserLocation",
  "loadScoredFeedbackIndex",
  "getInstantFeedback",
] as const;

/**
 * Reads the first toast on the page, or null when there is none. The message is taken from the
 * first child node alone, so elements after it in the same box do not count.
 */
function toast(): { title: string; message: string; button: string | undefined } | null {
  const t = document.querySelector(".toast");
  if (!t) return null;
  return {
    title: t.querySelector(".toast-title")?.textContent ?? "",
    message: t.querySelector(".toast-message")?.firstChild?.textContent ?? "",
    button: (t.querySelector(".toast-action-button") as HTMLElement | null)?.dataset.tap,
  };
}

// Toasts live in the document that the cases share; one left behind would break the checks that
// expect none.
beforeEach(() => {
  clearToasts();
});

function signedIn(info: Record<string, unknown> = {}): string[] {
  freshSignIn(info);
  state.user_data.profile = {
    ...state.user_data.profile,
    anonymous: "0",
    user_id: 9003,
    user_name: "Ana <b>",
  };
  // The sign-in modal is on screen when the answer arrives.
  openModal(html`<div class="auth_explain_text">sign in</div>`, { locked: true });
  // The list fills while the follow-up runs, so it has to be obtained before the call under test.
  return recordScreens(...ALL_SCREENS);
}

describe("the armed step", () => {
  // Columns: label, armed step, expected calls in order, and whether a modal is still open
  // afterwards.
  it.each<[string, typeof state.after_login_action, string[], boolean]>([
    [
      "new_post opens the feed, then the new-post modal",
      "new_post",
      ["loadPhotoFeed(false)", "showNewPostModal()"],
      true,
    ],
    [
      "user_location replaces the sign-in by the home location",
      "user_location",
      ["showQueryUserLocation()"],
      true,
    ],
    [
      "scored_feedback closes the modal and opens the quiz index",
      "scored_feedback",
      ["loadScoredFeedbackIndex(false)"],
      false,
    ],
    ["suggest_check_profile closes the modal", "suggest_check_profile", [], false],
  ])("%s, and is cleared", (_, armed, opened, modalStays) => {
    const screens = signedIn();
    state.after_login_action = armed;
    identificationFollowUp(false, false);
    expect(screens).toEqual(opened);
    expect(isModalOpen()).toBe(modalStays);
    expect(state.after_login_action).toBe(false);
  });

  // Both settings must be "1" for the toast; either one at "0" suppresses it.
  it.each([
    ["1", "1", true],
    ["1", "0", false],
    ["0", "1", false],
  ])("suggest_check_profile with networking %s and tips %s: toast %s", (has_networking, show_tips, shown) => {
    signedIn({ has_networking, show_tips });
    state.after_login_action = "suggest_check_profile";
    identificationFollowUp(false, false);
    if (!shown) {
      expect(toast()).toBeNull();
      return;
    }
    // The name must appear as plain text: read as markup, `<b>` would become an element and the
    // title would be "Ana ".
    expect(toast()).toMatchObject({ title: "Ana <b>", message: "your-profile-has-been-prefilled" });
    expect(toast()?.button).toMatch(/; renderMyProfile\(false\)$/);
  });

  it("a step whose screen is not in this build is dropped: the sign-in still closes on the dashboard", () => {
    const screens = signedIn();
    // Done after signedIn, which sets up recording for this same screen.
    standInActions({ showQueryUserLocation: undefined as unknown as Action });
    state.after_login_action = "user_location";
    identificationFollowUp(false, false);
    expect(state.after_login_action).toBe(false);
    expect(screens).toEqual(["loadDashboard(false)"]);
    expect(isModalOpen()).toBe(false);
  });
});

describe("nothing armed", () => {
  // The second column overrides the sign-in info. In the last row the unmet questionnaire wins
  // over the refresh, so no profile page opens, and "feedback_12" reaches getInstantFeedback as
  // "12".
  it.each<[string, Record<string, unknown>, boolean, string[], boolean]>([
    ["all items met: the dashboard, the modal closes", {}, false, ["loadDashboard(false)"], false],
    ["a refresh with all items met: the own profile page", {}, true, ["renderMyProfile(true)"], true],
    [
      "an unmet questionnaire: it opens, the dashboard beneath, the modal stays for it",
      { mandatory_feedback: "feedback_12" },
      true,
      ['getInstantFeedback("12")', "loadDashboard(false)"],
      true,
    ],
  ])("%s", (_, info, isRefresh, opened, modalStays) => {
    const screens = signedIn(info);
    identificationFollowUp(isRefresh, true);
    expect(screens).toEqual(opened);
    expect(isModalOpen()).toBe(modalStays);
  });
});
