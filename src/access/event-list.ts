// The event list of a `multi` build, its home: the client's events (or, behind the operator login,
// those the operator's access record may open), one card each, in the event list container.
import { appconfig } from "../config/appconfig";
import { trd } from "../shell/guide/texts";
import type { ServiceResponse } from "../shell/guide/types";
import { html, join, type Markup, mount, tap } from "../shell/markup/markup";
import { hideLoadingPage } from "../shell/start/guide-load";
import { clearMainDivs, showCongressList } from "../shell/start/layout";
import { state } from "../shell/state";
import { loadDynamicStyles } from "../shell/theme/theme";
import { postRequest, type ServiceAnswer } from "../shell/user/requests";
import { showToastrAlert } from "../shell/widgets/toasts";
import { hideBrokenPictures, restoreHeader } from "./containers";
import { dateLine, eventCard, type PublicEvent, readPublicEvents } from "./event-cards";
import { access } from "./state";

/** After a list arrives, the loading page goes this long later. */
export const LIST_SHOWN_HIDE_MS = 1000;

function listArea(): Element | null {
  return document.querySelector("#eventListDiv .congress_list");
}

function storedEvents(): PublicEvent[] {
  return readPublicEvents(access.public_events) ?? [];
}

/** The cards of `public_events`, after the banner and an optional notice; the logout button last. */
function listMarkup(notice: Markup | null): Markup {
  const cards = storedEvents().map((event) => eventCard(event, dateLine(event.start_date, event.end_date)));
  const logout = appconfig.requires_auth
    ? html`<button type="button" class="event_list_logout" data-tap="${tap("doLogout")}">${trd("bt-do-logout")}</button>`
    : null;
  return html`<img class="multi_banner" src="config/multi_banner.png" alt="">${notice}<div class="event_cards">${join(cards)}</div>${logout}`;
}

/** Renders `public_events` into the event list container and shows it. */
export function loadCongressListMenu(notice: Markup | null = null): void {
  const area = listArea();
  if (area) {
    mount(area, listMarkup(notice));
    hideBrokenPictures(area);
  }
  showCongressList();
  restoreHeader();
}

function listAnswered(answer: ServiceAnswer, withTheme: boolean): void {
  if (answer.accepted) listArrived(answer.response, withTheme);
  else listFailed(answer.response);
}

function listArrived(response: ServiceResponse, withTheme: boolean): void {
  const events = readPublicEvents(response.object);
  if (events === null) {
    // An answer that is no list counts as a failed request.
    listFailed(null);
    return;
  }
  access.public_events = events;
  if (withTheme) loadDynamicStyles();
  loadCongressListMenu();
  setTimeout(hideLoadingPage, LIST_SHOWN_HIDE_MS);
}

/**
 * A refused or failed list: the attendee reads why and can try again (the build's home again),
 * above the list as it was; the loading page goes rather than staying up with nothing to tap.
 */
function listFailed(response: ServiceResponse | null): void {
  const message = response?.message ?? "";
  // postRequest has already shown a refusal's message as a toast.
  if (message === "") showToastrAlert("error", trd("connection-error"));
  const reason = message === "" ? trd("connection-error") : trd(message);
  loadCongressListMenu(
    html`<div class="event_list_failure"><p class="event_list_failure_text">${reason}</p><button type="button" class="event_list_retry" data-tap="${tap("loadHome")}">${trd("try-again")}</button></div>`,
  );
  hideLoadingPage();
}

function listRequest(f: string, withAccess: boolean): Record<string, unknown> {
  const request: Record<string, unknown> = {
    f,
    client_id: appconfig.app_client_id,
    user_data: state.user_data,
    lang: appconfig.app_default_lang,
  };
  if (withAccess) request.access_data = state.user_data?.access_data ?? {};
  return request;
}

/** The events the operator's stored access record may open. */
export function loadCongressList(): void {
  clearMainDivs();
  void postRequest(listRequest("loadEventList", true), { rand: true }).then((answer) =>
    listAnswered(answer, true),
  );
}

/** The client's public events, for a `multi` build without an operator login. */
export function loadCongressListForClient(): void {
  clearMainDivs();
  void postRequest(listRequest("loadEventListForClient", false), { overlay: false }).then((answer) =>
    listAnswered(answer, false),
  );
}

/** The request of the in-guide list: the client's events, with the stored access record. */
export function clientEventsRequest(): Record<string, unknown> {
  return listRequest("loadEventListForClient", true);
}
