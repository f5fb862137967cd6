// The access features enter their actions here when the app loads: the homes and the event lists
// that start-up, closing a guide and the loading page's retry call by name, the taps of their
// screens, and the two event-script actions (`loadClientEventsList`, `loadCongressForUser`).
import "./access.css";
import "./notify-index";
import "./identify-index";
import "./profile-index";
import "./location-index";
import { registerActions } from "../shell/actions";
import { clearGuideFilters } from "../shell/guide-filters";
import { loadClientEventsList, refreshClientEvents } from "./client-events";
import { closeGuideCallback, confirmCloseGuide, unloadGuide } from "./close-guide";
import { getEventWithCode, showScanner, submitEventCode } from "./event-code";
import { loadCongressList, loadCongressListForClient, loadCongressListMenu } from "./event-list";
import { kuConfirmOpenGuide, kuConfirmOpenGuideCallback, loadCongressForUser } from "./event-open";
import { askForEventCode, loadHome, loadKUHome, loadSingleCodeHome, returnHome } from "./homes";
import { doLogin, doLogout, loadLoginPage } from "./operator-login";

registerActions({
  // Homes and the home dispatcher.
  loadKUHome: () => loadKUHome(),
  loadSingleCodeHome: () => loadSingleCodeHome(),
  loadHome: () => loadHome(),
  returnHome: () => returnHome(),
  // Event codes.
  getEventWithCode: (code) => getEventWithCode(code),
  submitEventCode: (homeId, eventId, lang) => submitEventCode(homeId, eventId, lang),
  askForEventCode: (eventId, lang) => askForEventCode(eventId, lang),
  showScanner: () => showScanner(),
  // Event lists and opening an event.
  loadCongressList: () => loadCongressList(),
  loadCongressListForClient: () => loadCongressListForClient(),
  loadCongressListMenu: () => loadCongressListMenu(),
  kuConfirmOpenGuide: (id, code) => kuConfirmOpenGuide(id, code),
  kuConfirmOpenGuideCallback: (button) => kuConfirmOpenGuideCallback(button),
  loadClientEventsList: (fromHistory) => loadClientEventsList(fromHistory === true),
  refreshClientEvents: () => refreshClientEvents(),
  loadCongressForUser: (id) => loadCongressForUser(id),
  // Closing a guide.
  confirmCloseGuide: () => confirmCloseGuide(),
  closeGuideCallback: (button) => closeGuideCallback(button),
  unloadGuide: () => unloadGuide(),
  clearGuideFilters: () => clearGuideFilters(),
  // Operator login.
  loadLoginPage: () => loadLoginPage(),
  doLogin: () => doLogin(),
  doLogout: () => doLogout(),
});
