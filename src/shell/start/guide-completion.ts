// Completion of a guide load, once the guide and every media file are in: theme, side menu,
// dashboard, a notification held back during the load, the attendee's profile for this event,
// the user check and, where the guide asks for it, the forced sign-in or registration.
// Each step runs on its own: one that fails writes a diagnostic line and the next still runs,
// so the loading page always goes.

import { appconfig } from "../../config/appconfig";
import { memberOf } from "../guards";
import { currentLoad, isCurrentLoad } from "../guide/load-generation";
import { applyCompletionOverrides } from "../guide/overrides";
import { storeGuide } from "../guide/store";
import type { CongressGuide } from "../guide/types";
import { debugLog } from "../log";
import { html, mount } from "../markup/markup";
import { showMenu } from "../navigation/menu-panel";
import { isWideScreen, mainDiv, setAllShown } from "../navigation/page-dom";
import { buildSideMenu } from "../navigation/side-menu";
import { state } from "../state";
import { callAction } from "../taps/registry";
import { loadDynamicStyles } from "../theme/theme";
import { updateProfile } from "../user/uploads";
import { profileEventOf, restoreEventProfile } from "../user/user-record";
import { showModal } from "../widgets/modal";
import { showEventDiv } from "./layout";
import { hideLoadingPage } from "./loading-page";

export const DASHBOARD_DELAY_MS = 500;
export const HIDE_LOADING_DELAY_MS = 1000;

/** A notification target "type_value": the type ends at the first "_"; no "_" means no value. */
export function splitNotificationTarget(target: unknown): { type: string; value: string } {
  const text = target === undefined || target === null ? "" : String(target);
  const cut = text.indexOf("_");
  return cut < 0 ? { type: text, value: "" } : { type: text.slice(0, cut), value: text.slice(cut + 1) };
}

type HeldArgs = [text: string, type: string, value: string, newsId: string | number | null];

/** What a held push (target in its additionalData) or reminder (its own target) hands on. */
export function heldMessageArgs(held: Record<string, unknown>): HeldArgs {
  const extra = held.additionalData;
  const push = typeof extra === "object" && extra !== null ? extra : null;
  const { type, value } = splitNotificationTarget(push ? memberOf(push, "message_id") : held.message_id);
  const message = held.message;
  if (message !== undefined && message !== null && message !== "") held.alert = message;
  const text = String(held.alert ?? "");
  const news = memberOf(push, "news_id");
  return [text, type, value, typeof news === "string" || typeof news === "number" ? news : null];
}

function dispatchHeldMessage(): void {
  const held = state.message_to_process;
  if (!held) return;
  state.message_to_process = false;
  if (!callAction("processMessage", ...heldMessageArgs(held))) debugLog("held notification: no dispatcher");
}

function presentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The attendee's profile for this guide: a quiet look-up, else the stored one, else a new one. */
function chooseProfile(guide: CongressGuide): void {
  // The open profile may still be the previous event's: the look-up by user id reads it, but
  // the event's own stored profile is put back first, so a refused or unanswered look-up
  // leaves this event's profile open and the next store files it under this event.
  const open = state.user_data?.profile;
  const openEvent = open ? profileEventOf(open) : null;
  restoreEventProfile(guide.congress_information.congress_id);
  // Only an operator who signed in during this run: a stored access record alone looks up no one.
  const access = state.operatorSignedIn ? state.user_data?.access_data : undefined;
  if (
    access &&
    presentId(access.access_id) &&
    callAction("getUserProfile", "email", String(access.email ?? ""), true)
  ) {
    return;
  }
  // The look-up is made for the previous event's identified profile: its credential proves the id.
  if (
    appconfig.app_type === "multi_home" &&
    open?.anonymous === "0" &&
    presentId(open.user_id) &&
    callAction("getUserProfile", "profile_user_id", open.user_id ?? "", true, false, openEvent)
  ) {
    return;
  }
  void updateProfile();
}

function askToIdentify(guide: CongressGuide): void {
  const anonymous = state.user_data?.profile?.anonymous === "1";
  if (!anonymous) return;
  if (appconfig.requires_full_profile) {
    state.after_login_action =
      guide.congress_information.has_user_location === "1" ? "user_location" : "suggest_check_profile";
    if (callAction("loadModalAuthPage", false)) showModal({ locked: true });
    else debugLog("the guide requires sign-in, but no sign-in form is available");
  } else if (appconfig.free_registration) {
    if (callAction("loadModalRegisterPage", true)) showModal();
    else debugLog("no registration form is available");
  }
}

/** The completion check: runs once per load, when both the guide and its media are in. */
export function checkFinishedLoading(): void {
  if (state.isEventLoaded) return;
  if (!state.hasLoadedCongressInformation || !state.hasDownloadedImages) return;
  const guide = state.this_congress;
  if (!guide) return;
  state.isEventLoaded = true;
  const load = currentLoad();

  const step = (name: string, run: () => void) => {
    // A step may start a newer load (a theme script); this load's later steps then do nothing.
    if (!isCurrentLoad(load)) return;
    try {
      run();
    } catch (err) {
      debugLog(`guide completion: ${name} failed:`, err);
    }
  };
  const later = (name: string, ms: number, run: () => void) => setTimeout(() => step(name, run), ms);

  step("theme", () => loadDynamicStyles());
  step("page area", () => {
    const main = mainDiv();
    if (main) mount(main, html``);
    setAllShown(".toggle_menu_button", true);
  });
  step("store", () => void storeGuide(guide));
  step("side menu", buildSideMenu);
  later("loading page", HIDE_LOADING_DELAY_MS, hideLoadingPage);
  step("event container", showEventDiv);
  step("wide screen menu", () => {
    if (isWideScreen()) showMenu();
  });
  step("update warning", () => {
    guide.congress_information.user_warned = false;
  });
  later("dashboard", DASHBOARD_DELAY_MS, () => {
    if (!callAction("loadDashboard", true)) debugLog("no dashboard to show");
  });
  step("held notification", dispatchHeldMessage);
  step("profile", () => chooseProfile(guide));
  step("user check", () => callAction("validateUser"));
  step("registration settings", () => applyCompletionOverrides(guide));
  step("sign-in", () => askToIdentify(guide));
}
