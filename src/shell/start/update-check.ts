// While a guide is open the app asks the event service every 5 seconds whether the guide has
// changed; the same tick refreshes the next sessions, keeps the service's clock, notices a slow
// network and uploads the usage log. A second interval refreshes the dashboard's news box.
// Both skip their turn while a live connection is open, so no request competes with it.
import { platform } from "../../platform/index";
import { refreshNextSessions } from "../dashboard/dashboard";
import { stringToDate } from "../guide/dates";
import { isGuideDownloading } from "../guide/load-generation";
import { storeGuideHeader } from "../guide/store";
import { trd } from "../guide/texts";
import type { CongressGuide, CongressInformation, Id, ServiceResponse } from "../guide/types";
import { debugLog } from "../log";
import { availableAt } from "../navigation/areas";
import { refreshAvailability } from "../navigation/side-menu";
import { shell, state } from "../state";
import { callAction } from "../taps/registry";
import { postRequest, withRand } from "../user/requests";
import { logSavedHistory } from "../user/usage-log";
import { kuAlert } from "../widgets/dialogs";
import { hasOpenLiveConnection } from "../widgets/modal";
import { showToastrAlert } from "../widgets/toasts";
import { network } from "./lifecycle";

export const UPDATE_INTERVAL_MS = 5000;
export const NEWS_INTERVAL_MS = 6000;
/** A round trip longer than this counts as a slow network. */
export const SLOW_ROUND_TRIP_MS = 5000;

export interface UpdateAnswer {
  last_server_time?: string;
  lastupdate?: number;
  app_version?: string;
}

/** Stops both intervals (pause, and before every restart). */
export function stopTimers(): void {
  if (shell.update_timer_event_info !== undefined) clearInterval(shell.update_timer_event_info);
  if (shell.refresh_news_timer !== undefined) clearInterval(shell.refresh_news_timer);
  shell.update_timer_event_info = undefined;
  shell.refresh_news_timer = undefined;
}

/** Restarts both intervals: at every guide load and at resume. */
export function setUpdateTimer(): void {
  stopTimers();
  shell.update_timer_event_info = setInterval(checkEventUpdate, UPDATE_INTERVAL_MS);
  shell.refresh_news_timer = setInterval(refreshNewsTick, NEWS_INTERVAL_MS);
}

function refreshNewsTick(): void {
  if (hasOpenLiveConnection()) return;
  callAction("refreshNews");
}

/** The app version sent and compared: only on a phone, and only once the platform reported it. */
function knownAppVersion(): string | null {
  if (!state.isMobile) return null;
  const version = String(state.app_version ?? "").trim();
  return version === "" ? null : version;
}

/** The script answers without the envelope: its own members, each checked. */
function readAnswer(raw: ServiceResponse | null): UpdateAnswer | null {
  if (raw === null) return null;
  const answer: UpdateAnswer = {};
  if (typeof raw.last_server_time === "string" && stringToDate(raw.last_server_time) !== null) {
    answer.last_server_time = raw.last_server_time;
  }
  const stamp =
    typeof raw.lastupdate === "string" ? Number(raw.lastupdate.trim() || Number.NaN) : raw.lastupdate;
  if (typeof stamp === "number" && Number.isFinite(stamp)) answer.lastupdate = stamp;
  if (typeof raw.app_version === "string" || typeof raw.app_version === "number") {
    answer.app_version = String(raw.app_version);
  }
  return answer;
}

/** Asks the service for its clock and the guide's time stamp; null on any failure. */
export async function fetchUpdateAnswer(eventId: Id): Promise<UpdateAnswer | null> {
  const id = String(eventId);
  const version = knownAppVersion();
  let url = withRand(`${state.services_home}check_event_update.php?id=${encodeURIComponent(id)}`);
  // The request helper adds what opens the event when it has a code (in the body, never the address).
  const body: Record<string, string> = { id };
  if (version !== null) {
    url += `&app_version=${encodeURIComponent(version)}`;
    body.app_version = version;
  }
  const { response } = await postRequest(body, {
    url,
    overlay: false,
    refusal: "none",
    label: "check_event_update",
    eventId,
  });
  const answer = readAnswer(response);
  if (answer === null) debugLog("update check gave no usable answer");
  return answer;
}

/** The leading decimal number of a version text ("2.0.5" reads 2.0), or NaN. */
export function versionNumber(version: string): number {
  return Number.parseFloat(version);
}

/**
 * The guide is outdated when the service's time stamp is newer, by whole seconds, than the one
 * the service reported for the guide as downloaded, so the device's clock plays no part. Only a
 * guide without that stamp (the service gave none, or an older build stored it) falls back to the
 * device time of its download.
 */
export function isGuideOutdated(info: CongressInformation, serverStamp: number): boolean {
  const own = typeof info.server_lastupdate === "number" ? info.server_lastupdate : info.lastupdate;
  if (typeof own !== "number" || !Number.isFinite(own)) return false;
  return Math.trunc(serverStamp) > Math.trunc(own);
}

/** Whether some menu or dashboard entry changes between available-soon and available. */
export function availabilityChanged(guide: CongressGuide | null, before: string, after: string): boolean {
  for (const table of [guide?.sidemenu_information, guide?.shortcuts_information]) {
    for (const entry of Object.values(table ?? {})) {
      if (!entry || typeof entry !== "object") continue;
      if (availableAt(entry, before) !== availableAt(entry, after)) return true;
    }
  }
  return false;
}

/** The forced-update alert; once dismissed the open guide is downloaded again. */
export function kuConfirm(message: string): void {
  // The web build's alert shows the message alone, as the browser's own alert does.
  const title = platform.hasBridge ? trd("alert-update-title") : "";
  void platform.dialogs.alert(message, title, trd("alert-update-ok")).then(() => {
    const info = state.this_congress?.congress_information;
    if (!info) return;
    callAction("loadCongressData", info.congress_id, info.congress_lang ?? "", true);
    showToastrAlert("warning", trd("automatic-update-please-wait"));
  });
}

// Guides downloaded in this run whose service stamp has not come yet: the first update answer
// about one gives it its stamp (the guide as downloaded is the service's latest).
const awaitingStamp = new WeakMap<CongressInformation, CongressGuide>();

/**
 * Gives the guide its service stamp from the first answer about it: the one asked together with
 * the download or a tick's, whichever comes first. True when the answer was taken so.
 */
function adoptStamp(info: CongressInformation, stamp: number | undefined): boolean {
  const guide = awaitingStamp.get(info);
  if (!guide || stamp === undefined) return false;
  awaitingStamp.delete(info);
  info.server_lastupdate = stamp;
  // A guide already stored keeps the stamp for the next start too.
  if (state.this_congress === guide && state.isEventLoaded) void storeGuideHeader(guide);
  return true;
}

/** The guide just downloaded takes its stamp from `answer` unless a tick's answer came first. */
export function takeStampWhenAnswered(guide: CongressGuide, answer: Promise<UpdateAnswer | null>): void {
  awaitingStamp.set(guide.congress_information, guide);
  void answer.then((a) => adoptStamp(guide.congress_information, a?.lastupdate));
}

/** The service's clock as an answer reports it; the entries whose availability it changes follow. */
function takeServerTime(time: string | undefined): void {
  if (time === undefined) return;
  const before = state.last_server_time;
  state.last_server_time = time;
  if (availabilityChanged(state.this_congress, before, time)) refreshAvailability();
}

/**
 * A guide's load takes the service's clock from the update answer asked with it, so that menu and
 * dashboard entries are available as that clock says from the start, not only after the first
 * tick; a tick's answer that came first is newer and stays.
 */
export function takeServerTimeWhenAnswered(answer: Promise<UpdateAnswer | null>): void {
  const before = state.last_server_time;
  void answer.then((a) => {
    if (state.last_server_time === before) takeServerTime(a?.last_server_time);
  });
}

function handleAnswer(answer: UpdateAnswer, asked: CongressInformation, sentAt: number): void {
  if (platform.now() - sentAt > SLOW_ROUND_TRIP_MS && state.this_congress) network.wentSlow();
  else network.wentFast();

  takeServerTime(answer.last_server_time);

  // An answer about a guide that is no longer the open one says nothing about the open one.
  const info = state.this_congress?.congress_information;
  if (!info || info !== asked || answer.lastupdate === undefined || isGuideDownloading()) return;
  if (adoptStamp(info, answer.lastupdate)) return;

  if (isGuideOutdated(info, answer.lastupdate)) {
    if (info.user_warned) return;
    info.user_warned = true;
    kuConfirm(trd("message-must-update"));
    return;
  }
  const appVersion = knownAppVersion();
  if (appVersion === null || answer.app_version === undefined) return;
  if (versionNumber(answer.app_version) > versionNumber(appVersion) && !info.user_warned) {
    info.user_warned = true;
    kuAlert(trd("app-update-needed"));
  }
}

/** One tick of the update check. */
export function checkEventUpdate(): void {
  const info = state.this_congress?.congress_information;
  if (!info || hasOpenLiveConnection()) return;
  // While another guide downloads, the open one is on its way out: nothing to check about it.
  if (isGuideDownloading()) return;
  refreshNextSessions();
  const sentAt = platform.now();
  void fetchUpdateAnswer(info.congress_id).then((answer) => {
    if (answer !== null) handleAnswer(answer, info, sentAt);
  });
  logSavedHistory();
}
