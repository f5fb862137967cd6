// Event scripts: action texts from the event service (menu items, the home screen, the theme,
// highlights, links, notifications) that name some of the app's actions with literal arguments.
// They run only through the action table, restricted to the names below; nothing is evaluated.

import { currentLoad } from "../guide/load-generation";
import { guideInfo } from "../guide/reader";
import { debugLog } from "../log";
import { shell } from "../state";
import { type ActionName, getAction, runActionText } from "./registry";
import { parseScript } from "./script-parser";

/** Every action an event script may name, and nothing else. */
export const EVENT_SCRIPT_ACTIONS = [
  "loadDashboard",
  "goBack",
  "clearHistory",
  "toggleMenu",
  "toggleFilter",
  "closeModal",
  "availableSoon",
  "openLink",
  "openPDF",
  "loadCongressData",
  "doZoomOnImage",
  "loadSessionIndex",
  "loadSessionIndexGrid",
  "loadSessionDetail",
  "loadNextSessions",
  "loadSpeakersIndex",
  "loadSpeakersIndexForSession",
  "loadSpeakerDetail",
  "loadMyAgendaIndex",
  "loadMyAgenda",
  "loadExhibitorsIndex",
  "loadExhibitorDetail",
  "loadSponsorsIndex",
  "loadSponsorDetail",
  "loadPostersIndex",
  "loadPosterDetail",
  "loadPOIIndex",
  "loadPOIDetail",
  "loadFloorplan",
  "loadResourcesIndex",
  "loadLinksIndex",
  "loadCustomArea",
  "loadSearch",
  "loadHighlightsIndex",
  "loadOrientationIndex",
  "loadInformationIndex",
  "scanLink",
  "loadNewsIndex",
  "loadMyProfile",
  "loadAuthPage",
  "loadEditProfile",
  "loadClientEventsList",
  "loadCongressForUser",
  "openMyQRCode",
  "loadUserRSVP",
  "loadFeedbackIndex",
  "loadScoredFeedbackIndex",
  "loadFeedbackDetail",
  "getInstantFeedback",
  "loadPollingSessions",
  "showPollingModal",
  "loadModerationSessions",
  "showSessionQuestionModal",
  "showEventQuestionModal",
  "loadFeedbackIndexForSession",
  "showUserInputBox",
  "loadProfilesIndex",
  "loadProfilesIndexForSession",
  "loadProfileDetail",
  "loadConversationsIndex",
  "loadConversationDetail",
  "chat_rooms.lobby.page",
  "loadMeetingDetail",
  "meetings.refreshDetail",
  "loadPhotoFeed",
  "scanParticipantBadge",
  "loadSocialFeed",
  "loadPhotoContest",
] as const satisfies readonly ActionName[];

export type EventScriptAction = (typeof EVENT_SCRIPT_ACTIONS)[number];

/**
 * The script actions that open no page of their own: menus, the modal and its live modals,
 * documents and links outside the app, a scan, another guide. Every other action opens a page,
 * at once or once its answer is in.
 */
const OPENS_NO_PAGE: ReadonlySet<EventScriptAction> = new Set<EventScriptAction>([
  "goBack",
  "clearHistory",
  "toggleMenu",
  "toggleFilter",
  "closeModal",
  "openLink",
  "openPDF",
  "loadCongressData",
  "loadCongressForUser",
  "doZoomOnImage",
  "scanLink",
  "getInstantFeedback",
  "showPollingModal",
  "showSessionQuestionModal",
  "showEventQuestionModal",
  "showUserInputBox",
  "scanParticipantBadge",
]);

/** Whether a script names a page that this build can open: a known screen that opens a page. */
export function scriptAsksForPage(text: string): boolean {
  const calls = parseScript(text) ?? [];
  return calls.some(
    (call) =>
      isEventScriptAction(call.name) && !OPENS_NO_PAGE.has(call.name) && getAction(call.name) !== undefined,
  );
}

const SCRIPT_ACTIONS: ReadonlySet<string> = new Set(EVENT_SCRIPT_ACTIONS);

export function isEventScriptAction(name: string): name is EventScriptAction {
  return SCRIPT_ACTIONS.has(name);
}

/** Runs one event script; an absent or empty text does nothing and logs nothing. */
export function runEventScript(
  text: unknown,
  allowed: (name: string) => boolean = isEventScriptAction,
): void {
  if (text === null || text === undefined || text === "") return;
  if (typeof text !== "string") {
    debugLog("event script is not a text:", typeof text);
    return;
  }
  runActionText(text, (name) => isEventScriptAction(name) && allowed(name));
}

/**
 * Runs `fn` unless a run under the same key is already under way (a script that leads back to
 * its own caller). Returns whether it ran.
 */
export function runGuarded(key: string, fn: () => void): boolean {
  if (shell.runningScripts.has(key)) {
    debugLog("not run again from inside itself:", key);
    return false;
  }
  shell.runningScripts.add(key);
  try {
    fn();
  } finally {
    shell.runningScripts.delete(key);
  }
  return true;
}

/**
 * The guide's theme script, run after every theme build. The guide a script's reload brings is
 * never reloaded by the script again, whatever builds the theme later (its own completion, a
 * resize, the start-up's build), so a reload downloads the guide once more at most.
 */
export function loadDynamicScript(): void {
  const script = guideInfo().onload_dynamic_script;
  if (typeof script !== "string" || script === "") return;
  debugLog("loadDynamicScript", script);
  const skipReload = shell.themeReloadLoad !== 0 && shell.themeReloadLoad === currentLoad();
  let reloaded = false;
  runGuarded("onload_dynamic_script", () =>
    runEventScript(script, (name) => {
      if (name !== "loadCongressData") return true;
      if (skipReload || reloaded) {
        debugLog("theme script: guide already reloaded by this script");
        return false;
      }
      reloaded = true;
      return true;
    }),
  );
  // The reload has started its load by now.
  if (reloaded) shell.themeReloadLoad = currentLoad();
}
