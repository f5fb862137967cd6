// The full-screen loading page that covers the app while a guide opens, with its retry button
// for a failed download, and the sponsorship page that may show for three seconds after it.

import { appconfig } from "../../config/appconfig";
import { cssUrl, getMediaUrl } from "../guide/media";
import { guideInfo } from "../guide/reader";
import { trd } from "../guide/texts";
import { readGlyphsWhenIdle } from "../markup/glyphs";
import { html, mount, tap } from "../markup/markup";
import { setAllShown } from "../navigation/page-dom";
import { state } from "../state";

export const SPONSORSHIP_SECTION = "app-sponsorship-banner";
/** The loading pages go this long after `hideLoadingPage`. */
export const LOADING_PAGE_REMOVE_MS = 500;
export const SPONSORSHIP_SHOW_MS = 3000;

/** Builds that reach their event from a home: code entry, or the client's event list. */
const HOME_BUILDS: ReadonlySet<string> = new Set(["mother", "single_code", "multi"]);

/**
 * The retry with no guide open: a build that reaches its event from a home goes back to that
 * home (`returnHome`, of the access screens); any other downloads the build's event.
 */
export function noGuideRetryAction(): string {
  if (HOME_BUILDS.has(String(appconfig.app_type))) return tap("returnHome");
  return tap("loadCongressData", appconfig.app_event_id, appconfig.app_default_lang, true);
}

/**
 * The main page's own loading page, there before start-up: its retry gets its text by key and
 * opens the build's event, or its home.
 */
export function prepareMainLoadingPage(): void {
  const retry = document.querySelector(".loading_page .retry_button");
  if (!retry) return;
  // A plain text by key, escaped by the template as in `showLoadingPage`.
  mount(retry, html`${trd("try-again")}`);
  retry.setAttribute("data-tap", noGuideRetryAction());
}

/** What the retry opens: the guide open when the page is built, else as `noGuideRetryAction`. */
function retryAction(): string {
  const info = state.this_congress?.congress_information;
  if (info) return tap("loadCongressData", info.congress_id, info.congress_lang ?? "", true);
  return noGuideRetryAction();
}

/** Adds the loading page when there is none. The text is always "loading-app", whatever is asked. */
export function showLoadingPage(_message?: string): void {
  if (document.querySelector(".loading_page")) return;
  const page = document.createElement("div");
  page.className = "loading_page absolute_page";
  // The retry element's action is app-made; both texts are escaped by the template.
  mount(
    page,
    html`<div class="show_loading_text">${trd("loading-app")}</div><div class="retry_button" data-tap="${retryAction()}">${trd("try-again")}</div>`,
  );
  document.body.append(page);
  showLoadingText();
}

/** While a load runs: the text shows, the retry button does not. */
export function showLoadingText(): void {
  setAllShown(".loading_page .retry_button", false);
  setAllShown(".loading_page .show_loading_text", true, "block");
}

/** After a failed download: the retry button shows in place of the text. */
export function showRetryButton(): void {
  for (const el of document.querySelectorAll(".loading_page .retry_button")) {
    el.classList.remove("hidden");
    // The main page's own loading page opens the build's event, or its home.
    if (!el.hasAttribute("data-tap")) el.setAttribute("data-tap", noGuideRetryAction());
  }
  setAllShown(".loading_page .retry_button", true, "block");
  setAllShown(".loading_page .show_loading_text", false);
}

/** The first screen is up once the loading pages go: the other glyphs are read when idle. */
export function removeLoadingPages(): void {
  for (const el of document.querySelectorAll(".loading_page")) el.remove();
  readGlyphsWhenIdle();
}

/**
 * Once the open guide and its media are in, the sponsorship page shows first; every loading page
 * goes 500 ms later in any case.
 */
export function hideLoadingPage(): void {
  if (state.this_congress && state.hasLoadedCongressInformation && state.hasDownloadedImages) {
    showSponsorshipBanner();
  }
  setTimeout(removeLoadingPages, LOADING_PAGE_REMOVE_MS);
}

/** The open guide's sponsorship picture over everything for three seconds, when it has one. */
export function showSponsorshipBanner(): void {
  const eventId = guideInfo().congress_id;
  if (eventId === undefined || eventId === null) return;
  const url = getMediaUrl(SPONSORSHIP_SECTION, eventId, "original", false);
  if (!url) return;
  const page = document.createElement("div");
  page.className = "sponsorship_page absolute_page";
  page.style.backgroundImage = cssUrl(url);
  document.body.append(page);
  setTimeout(() => page.remove(), SPONSORSHIP_SHOW_MS);
}
