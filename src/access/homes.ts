// The homes of the builds that reach their event from outside a guide: the code-entry home of a
// `mother` build (any event, also by QR scan on iOS), the single-code home of a `single_code`
// build, and the dispatcher `loadHome` that takes any build back to its home.
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, tap } from "../shell/markup/markup";
import { whenPageLockFree } from "../shell/navigation/pages";
import { hideLoadingPage, showLoadingPage } from "../shell/start/guide-load";
import {
  clearMainDivs,
  hasAccessRecord,
  showCongressList,
  showEventDiv,
  showKUHome,
  showLoginDiv,
  showSingleCodeHome,
} from "../shell/start/layout";
import { showLoadingText } from "../shell/start/loading-page";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { showToastrAlert } from "../shell/widgets/toasts";
import { placeTopContainer } from "./containers";
import { loadCongressList, loadCongressListForClient } from "./event-list";
import { access } from "./state";

/** A home shown by `loadHome` lets the loading page go this long later. */
export const HOME_SHOWN_HIDE_MS = 1000;

/** The event a code entry asks the code of, with the language its guide is asked in. */
interface CodeFor {
  eventId: Id;
  lang: string;
}

/**
 * The `mother` home. The QR button is there only where a scanner can answer: iOS with the bridge.
 * Built for one event (`codeFor`), it asks that event's code, and opens no other event.
 */
export function loadKUHome(codeFor?: CodeFor): void {
  const scan =
    !codeFor && state.isIOS && platform.hasBridge
      ? html`<button type="button" class="scan_qr_button" data-tap="${tap("showScanner")}" aria-label="${trd("bt-scan-qr-code")}"><span class="scan_qr_mark"></span></button>`
      : null;
  const hint = codeFor ? html`<p class="event_code_hint">${trd("event-code-required")}</p>` : null;
  const submit = codeFor
    ? tap("submitEventCode", "homeDiv", codeFor.eventId, codeFor.lang)
    : tap("submitEventCode", "homeDiv");
  placeTopContainer(
    "homeDiv",
    "homeDiv code_home",
    html`<div class="code_home_column"><img class="code_home_logo" src="img/Logo_medium.png" alt="">${hint}<input type="text" id="event_code_input" class="event_code_input" maxlength="${TEXT_LIMITS.event_code}" placeholder="e.g. DEMOCONGRESS" autocomplete="off" autocapitalize="characters" spellcheck="false"><button type="button" class="event_code_submit" data-tap="${submit}">${trd("bt-submit-code")}</button>${scan}</div>`,
  );
}

/**
 * The guide of an event that needs its code was refused: the attendee is asked for that event's
 * code on the code-entry home, in any build, in place of a failure that a retry could not mend.
 */
export function askForEventCode(event_id: unknown, lang?: unknown): void {
  if (typeof event_id !== "number" && (typeof event_id !== "string" || event_id === "")) return;
  clearMainDivs();
  loadKUHome({ eventId: event_id, lang: typeof lang === "string" ? lang : "" });
  showKUHome();
  hideLoadingPage();
}

/** The `single_code` home; its two texts are fixed, not texts by key. */
export function loadSingleCodeHome(): void {
  placeTopContainer(
    "homeSingleCodeDiv",
    "homeSingleCodeDiv code_home",
    html`<div class="code_home_column single_code_column color_bg_division_1"><img class="single_code_logo" src="config/login_logo.png" width="200" height="200" alt=""><input type="text" id="event_code_input" class="event_code_input" maxlength="${TEXT_LIMITS.event_code}" placeholder="Insira o código do evento" autocomplete="off" autocapitalize="characters" spellcheck="false"><button type="button" class="event_code_submit" data-tap="${tap("submitEventCode", "homeSingleCodeDiv")}">ENTRAR</button></div>`,
  );
}

/** The operator's list with an access record, else the client's list. */
export function loadEventListForBuild(): void {
  if (hasAccessRecord()) loadCongressList();
  else loadCongressListForClient();
}

interface CodeHome {
  build: () => void;
  show: () => void;
}

/** The code-entry home of each build type that has one. */
const CODE_HOMES: Readonly<Record<string, CodeHome>> = {
  mother: { build: loadKUHome, show: showKUHome },
  single_code: { build: loadSingleCodeHome, show: showSingleCodeHome },
};

function codeHomeOfBuild(): CodeHome | undefined {
  const type = String(appconfig.app_type);
  return Object.hasOwn(CODE_HOMES, type) ? CODE_HOMES[type] : undefined;
}

function showCodeHome(home: CodeHome): void {
  showLoadingPage("loading-app");
  // While a guide is still loading only the loading page shows; the guide completion takes over.
  if (!state.hasLoadedCongressInformation || !state.hasDownloadedImages) return;
  home.build();
  home.show();
  setTimeout(hideLoadingPage, HOME_SHOWN_HIDE_MS);
}

/** The open event's dashboard, in the event container. */
function showOpenEvent(): void {
  callAction("loadDashboard", false);
  showEventDiv();
}

/**
 * The home dispatcher: screens whose request failed go back to the build's home. A build with an
 * event open stays in that event, on its dashboard (the screen's toast already said what failed):
 * the code home or the event list would leave the attendee outside the event they were using.
 * Screens call it from their own page's fill, while that page still slides in and holds the page
 * lock: the home then comes once the lock is free, rather than never.
 */
export function loadHome(): void {
  if (state.page_moving) {
    if (access.homeAwaited) return;
    access.homeAwaited = true;
    whenPageLockFree(() => {
      access.homeAwaited = false;
      loadHome();
    });
    return;
  }
  clearMainDivs();
  if (appconfig.requires_auth && !hasAccessRecord()) {
    showLoginDiv();
    hideLoadingPage();
    return;
  }
  const eventOpen = state.isEventLoaded && Boolean(state.this_congress);
  const codeHome = codeHomeOfBuild();
  if (codeHome) {
    if (eventOpen) showOpenEvent();
    else showCodeHome(codeHome);
    return;
  }
  switch (appconfig.app_type) {
    case "multi":
      if (eventOpen) {
        showOpenEvent();
        return;
      }
      showLoadingPage("loading-multi-event");
      loadEventListForBuild();
      showCongressList();
      return;
    case "single":
    case "multi_home":
      showOpenEvent();
      return;
    default:
      showToastrAlert("error", trd("guide-type-not-recognized"));
  }
}

/**
 * The loading page's retry when no guide is open in a build with a home. It shows only after a
 * failed download or list, when nothing is loading: the code-entry home comes back at once
 * (`loadHome` would wait for a guide that is not coming); the event list and the operator login
 * go through `loadHome`.
 */
export function returnHome(): void {
  // The retry has been tapped: the loading text, not the retry, until the home is back.
  showLoadingText();
  const codeHome = codeHomeOfBuild();
  if (!codeHome || (appconfig.requires_auth && !hasAccessRecord())) {
    loadHome();
    return;
  }
  clearMainDivs();
  codeHome.build();
  codeHome.show();
  hideLoadingPage();
}
