// What follows a successful identification that is not quiet: the step a screen armed before it
// sent the attendee to sign in (`after_login_action`), else the mandatory items, else the
// dashboard (or, for a refresh, the own profile page). Registration runs the armed step too.

import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { type ActionName, callAction, getAction } from "../shell/taps/registry";
import { closeModal } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { checkMandatory } from "./mandatory";

type ArmedStep = Exclude<typeof state.after_login_action, false>;

interface AfterLoginStep {
  /** The screens the step opens; without them the step cannot run in this build. */
  needs: readonly ActionName[];
  run(): void;
}

function suggestCheckProfile(): void {
  closeModal();
  const info = guideInfo();
  if (info?.has_networking !== "1" || info?.show_tips !== "1") return;
  showToastrAlert("custom", {
    title: String(state.user_data.profile?.user_name ?? ""),
    message: trd("your-profile-has-been-prefilled"),
    button_title: trd("check-my-profile"),
    button_javascript: tap("renderMyProfile", false),
  });
}

export const AFTER_LOGIN_STEPS: Record<ArmedStep, AfterLoginStep> = {
  new_post: {
    needs: ["loadPhotoFeed", "showNewPostModal"],
    run: () => {
      callAction("loadPhotoFeed", false);
      callAction("showNewPostModal");
    },
  },
  user_location: { needs: ["showQueryUserLocation"], run: () => callAction("showQueryUserLocation") },
  scored_feedback: {
    needs: ["loadScoredFeedbackIndex"],
    run: () => {
      closeModal();
      callAction("loadScoredFeedbackIndex", false);
    },
  },
  suggest_check_profile: { needs: [], run: suggestCheckProfile },
};

/** Runs and clears the armed step; false when none is armed or this build cannot run it. */
export function runAfterLoginAction(): boolean {
  const armed = state.after_login_action;
  if (armed === false || !Object.hasOwn(AFTER_LOGIN_STEPS, armed)) return false;
  state.after_login_action = false;
  const step = AFTER_LOGIN_STEPS[armed];
  if (!step.needs.every((name) => getAction(name) !== undefined)) {
    // Going on as if nothing were armed still closes the sign-in that required it.
    debugLog("after sign-in:", armed, "is not available in this build");
    return false;
  }
  step.run();
  return true;
}

function showDashboard(): void {
  if (!callAction("loadDashboard", false)) debugLog("no dashboard to show");
}

/** The follow-up of an accepted identification that is not quiet. */
export function identificationFollowUp(isRefresh: boolean, fromHistory: boolean): void {
  if (runAfterLoginAction()) return;
  if (!checkMandatory()) {
    // The check has opened the unmet item; the dashboard goes beneath it.
    showDashboard();
    return;
  }
  if (isRefresh && callAction("renderMyProfile", fromHistory)) return;
  showDashboard();
  closeModal();
}
