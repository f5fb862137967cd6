// Opening an event guide: download it (or reuse the one in memory), keep it in device storage,
// copy its media on a phone, then complete the load. Only the newest load acts on its answers.

import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { isRecord } from "../guards";
import { dropDeviceFieldsMember } from "../guide/device-fields";
import { parseGuide } from "../guide/guard";
import { isCurrentLoad, markDownloading, nextLoad } from "../guide/load-generation";
import { forgetLocalCopies } from "../guide/media";
import { downloadImages, mediaTimeLimit, within } from "../guide/media-step";
import { becomeOpenGuide } from "../guide/overrides";
import { storeDownloadedGuide } from "../guide/store";
import { trd } from "../guide/texts";
import type { Id } from "../guide/types";
import { debugLog } from "../log";
import { hideMenu } from "../navigation/menu-panel";
import { shell, state } from "../state";
import { callAction } from "../taps/registry";
import { getFromService } from "../user/requests";
import { showToastrAlert } from "../widgets/toasts";
import { checkFinishedLoading } from "./guide-completion";
import { clearMainDivs } from "./layout";
import { showLoadingPage, showLoadingText, showRetryButton } from "./loading-page";
import {
  fetchUpdateAnswer,
  setUpdateTimer,
  takeServerTimeWhenAnswered,
  takeStampWhenAnswered,
} from "./update-check";

export { guideStorageKey, storeGuide } from "../guide/store";
export { checkFinishedLoading } from "./guide-completion";
export { hideLoadingPage, showLoadingPage, showSponsorshipBanner } from "./loading-page";

/** The one fixed text of the app: what a failed guide download shows. */
export const GUIDE_DOWNLOAD_FAILED =
  "Couldn't connect to server to get your event information. Check your internet connection.";

export function failedLoadingFileSystem(error: unknown): void {
  debugLog("app data directory not available:", error);
}

/** The guide's address; what opens an event with a code goes in the body of a POST to it, never here. */
export function guideUrl(eventId: Id, lang: string | null | undefined): string {
  const id = encodeURIComponent(String(eventId));
  return `${state.services_home}load_congress_info.php?id=${id}&locale=${encodeURIComponent(lang ?? "")}`;
}

/**
 * The media step, or what stands for it: in a browser there is none; on a phone without an app
 * data directory no copy can be made or reached, so the load completes with pictures from their
 * addresses rather than waiting for ever.
 */
function startMedia(load: number): void {
  const current = () => isCurrentLoad(load);
  if (!state.isMobile) {
    state.hasDownloadedImages = true;
    return;
  }
  const noDirectory = (error: unknown) => {
    failedLoadingFileSystem(error);
    forgetLocalCopies();
    state.hasDownloadedImages = true;
    checkFinishedLoading();
  };
  void within(platform.files.dataDirectory(), mediaTimeLimit(), null).then((roots) => {
    if (!current()) return;
    if (!roots) {
      noDirectory("refused or no answer");
      return;
    }
    shell.wwwRoot = roots.wwwRoot;
    shell.fsRoot = roots.fsRoot;
    downloadImages(current, checkFinishedLoading);
  });
}

function downloadFailed(load: number, reason: unknown): void {
  markDownloading(load, false);
  debugLog("guide download failed:", reason);
  if (!isCurrentLoad(load)) return;
  showToastrAlert("error", GUIDE_DOWNLOAD_FAILED);
  showRetryButton();
}

/** The text key of a refusal of the event service (`success` false with a `message`), or null. */
function refusalOf(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (!isRecord(answer)) return null;
    const { success, message } = answer;
    return success === false && typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}

/** The event code a code-protected event's guide needs, when none (or a stale one) was sent. */
const EVENT_CODE_REQUIRED = "event-code-required";

/**
 * The service turned the download down. That is no network failure: its own text says why, with
 * the retry; a guide that needs its event's code asks the attendee for that code instead.
 */
function downloadRefused(load: number, eventId: Id, lang: string, message: string): void {
  markDownloading(load, false);
  debugLog("guide download refused:", message);
  if (!isCurrentLoad(load)) return;
  if (message === EVENT_CODE_REQUIRED && callAction("askForEventCode", eventId, lang)) return;
  showToastrAlert("error", trd(message));
  showRetryButton();
}

async function downloadGuide(eventId: Id, lang: string, load: number): Promise<void> {
  // The service's own time stamp of the guide, asked together with it: the update check compares
  // against it, so a device clock that runs behind cannot make a fresh guide look outdated.
  const stamp = fetchUpdateAnswer(eventId);
  takeServerTimeWhenAnswered(stamp);
  markDownloading(load, true);
  let text: string;
  let status: number;
  try {
    // Read as JSON: a few letters beyond Latin-1 in a large guide would otherwise double the
    // memory its text takes (see platform/json-text.ts).
    const response = await getFromService(guideUrl(eventId, lang), {
      eventId,
      timeoutMs: appconfig.guide_timeout_ms,
      json: true,
    });
    ({ text, status } = response);
  } catch (err) {
    downloadFailed(load, err);
    return;
  }
  const check = status >= 200 && status < 300 ? parseGuide(text) : null;
  if (!check?.ok) {
    const refusal = refusalOf(text);
    if (refusal !== null) downloadRefused(load, eventId, lang, refusal);
    else downloadFailed(load, check ? check.reason : `status ${status}`);
    return;
  }
  const guide = check.guide;
  dropDeviceFieldsMember(guide);
  const info = guide.congress_information;
  // A service that sends its stamp with the guide needs no second answer. Otherwise the guide
  // opens at once and takes the stamp from the first update answer, whenever it comes: a slow
  // check never holds up the opening.
  const ownStamp = Number(info.server_lastupdate ?? Number.NaN);
  markDownloading(load, false);
  if (!isCurrentLoad(load)) return;
  info.lastupdate = platform.now() / 1000;
  if (Number.isFinite(ownStamp)) info.server_lastupdate = ownStamp;
  else {
    delete info.server_lastupdate;
    takeStampWhenAnswered(guide, stamp);
  }
  becomeOpenGuide(guide);
  void storeDownloadedGuide(guide, text);
  state.hasLoadedCongressInformation = true;
  startMedia(load);
  checkFinishedLoading();
}

/**
 * Opens a guide. Without `reload` an open guide is completed again from memory (its id and
 * language are then not used); otherwise the guide is downloaded.
 */
export function loadCongressData(event_id: Id, lang?: string | null, reload?: boolean | null): void {
  showLoadingPage();
  showLoadingText();
  state.isEventLoaded = false;
  state.hasLoadedCongressInformation = false;
  state.hasDownloadedImages = false;
  shell.downloadedImages = 0;
  const load = nextLoad();
  setUpdateTimer();
  clearMainDivs();
  hideMenu();
  if (state.this_congress && reload !== true) {
    // The service's clock, for the entries of the menu and the dashboard built now.
    takeServerTimeWhenAnswered(fetchUpdateAnswer(state.this_congress.congress_information.congress_id));
    state.hasLoadedCongressInformation = true;
    startMedia(load);
    checkFinishedLoading();
    return;
  }
  void downloadGuide(event_id, lang ?? "", load);
}
