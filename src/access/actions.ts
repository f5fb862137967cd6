// Access's actions: the homes and the event lists that start-up, closing a guide and the loading
// page's retry call by name; identification and sign-in (what guide completion, closing the
// modal, the dashboard and the login gate of pages call); the own profile, its editor, the QR
// code page, registration and attendance confirmation; the home-location question and the
// LinkedIn link; push, local reminders, notification dispatch and news; and the taps of their
// screens.
// The folder's style sheets load with its actions, as the app loads each folder through them, in
// the order the cascade relies on.
import "./access.css";
import "./news.css";
import "./sign-in.css";
import "./profile.css";
import { action, arg, maybe } from "../shell/taps/arguments";
import { registerActions } from "../shell/taps/registry";
import { onCredentialEnded } from "../shell/user/ended-credential";
import { cancel_local_notification, schedule_local_notification } from "../shell/user/reminders";
import { scanUserBadge } from "./badge-scan";
import { loadClientEventsList, refreshClientEvents } from "./client-events";
import { closeGuideCallback, confirmCloseGuide, unloadGuide } from "./close-guide";
import { duplicateChoice, showDuplicateUsersModal } from "./duplicate-profiles";
import { choosePhoto, deletePhoto, loadEditProfile, takePhoto } from "./edit-profile";
import { getEventWithCode, showScanner, submitEventCode } from "./event-code";
import { loadCongressList, loadCongressListForClient, loadCongressListMenu } from "./event-list";
import { kuConfirmOpenGuide, kuConfirmOpenGuideCallback, loadCongressForUser } from "./event-open";
import { queryGooglePlaces, setUserLocation, showQueryUserLocation } from "./home-location";
import { askForEventCode, loadHome, loadKUHome, loadSingleCodeHome, returnHome } from "./homes";
import { getUserProfile, identifyWithChoice } from "./identification";
import { getProfileFromLinkedIn } from "./linkedin";
import { checkMandatory } from "./mandatory";
import { linkMyProfileWithLinkedIn, loadMyProfile, renderMyProfile } from "./my-profile";
import { getHtmlForNewsInfo, loadNewsIndex, openNewsLink, populateNews, refreshNews } from "./news";
import { onLocalReminder, processMessage } from "./notifications";
import { doLogin, doLogout, loadLoginPage } from "./operator-login";
import { saveUserProfile } from "./profile-save";
import { registerPush } from "./push";
import { createQRCodePage, openMyQRCode } from "./qr-code";
import { loadModalRegisterPage, registerAlreadyHaveAccount, submitRegisterUserProfile } from "./registration";
import { confirmPresence, loadUserRSVP } from "./rsvp";
import {
  confirmMustRegister,
  loadAuthPage,
  loadModalAuthPage,
  openCodeRequestPage,
  openRegisterModal,
} from "./sign-in";
import { credentialEnded, do_logout, validateUser } from "./validation";

const { flag, text } = arg;
/** An event, profile, news or value id as a screen or the service gives it; the screen reads it. */
const key = maybe.id;
/** A text where no text means something of its own (a mode, a language, a home). */
const words = maybe.text;
/** The button a dialog answered with (nothing when it was dismissed). */
const button = maybe.number;

export const accessActions = {
  // Homes and the home dispatcher.
  loadKUHome: action([], () => loadKUHome()),
  loadSingleCodeHome: action([], loadSingleCodeHome),
  loadHome: action([], loadHome),
  returnHome: action([], returnHome),
  // Event codes: the code, and the home it was typed in with the event and language it is for.
  getEventWithCode: action([key], (code) => getEventWithCode(code)),
  submitEventCode: action([words, key, words], submitEventCode),
  askForEventCode: action([key, words], askForEventCode),
  showScanner: action([], showScanner),
  // Event lists and opening an event (an event's code is the list's own literal: a code or none).
  loadCongressList: action([], loadCongressList),
  loadCongressListForClient: action([], loadCongressListForClient),
  loadCongressListMenu: action([], () => loadCongressListMenu()),
  kuConfirmOpenGuide: action([key, arg.literal], kuConfirmOpenGuide),
  kuConfirmOpenGuideCallback: action([button], (pressed) => kuConfirmOpenGuideCallback(pressed)),
  loadClientEventsList: action([flag], loadClientEventsList),
  refreshClientEvents: action([], refreshClientEvents),
  loadCongressForUser: action([key], loadCongressForUser),
  // Closing a guide.
  confirmCloseGuide: action([], confirmCloseGuide),
  closeGuideCallback: action([button], closeGuideCallback),
  unloadGuide: action([], unloadGuide),
  // Operator login.
  loadLoginPage: action([], loadLoginPage),
  doLogin: action([], doLogin),
  doLogout: action([], doLogout),

  // Identification. Guide completion's look-up for the previous event's profile names that
  // event last (the event a filed profile belongs to, as the user record keeps it).
  getUserProfile: action(
    [words, key, flag, flag, arg.anything],
    (mode, value, quiet, fromHistory, forEvent) =>
      getUserProfile(mode, value, quiet, fromHistory, { forEvent }),
  ),
  validateUser: action([], validateUser),
  do_logout: action([], do_logout),
  // The service's list of matching profiles; the chooser checks it.
  showDuplicateUsersModal: action([maybe.data], showDuplicateUsersModal),
  chooseDuplicateProfile: action([arg.number], (index) => {
    const choice = duplicateChoice(index);
    if (choice) identifyWithChoice(choice);
  }),
  // Sign-in.
  loadModalAuthPage: action([flag], loadModalAuthPage),
  loadAuthPage: action([flag], loadAuthPage),
  scanUserBadge: action([], scanUserBadge),
  openCodeRequestPage: action([], openCodeRequestPage),
  openRegisterModal: action([], openRegisterModal),
  confirmMustRegister: action([text], confirmMustRegister),
  checkMandatory: action([], checkMandatory),

  // The own profile, its editor and the QR code page.
  loadMyProfile: action([flag], loadMyProfile),
  renderMyProfile: action([flag], renderMyProfile),
  linkMyProfileWithLinkedIn: action([], linkMyProfileWithLinkedIn),
  loadEditProfile: action([flag, flag], loadEditProfile),
  saveUserProfile: action([flag], saveUserProfile),
  takePhoto: action([], takePhoto),
  choosePhoto: action([], choosePhoto),
  deletePhoto: action([], deletePhoto),
  createQRCodePage: action([key, flag], createQRCodePage),
  openMyQRCode: action([], openMyQRCode),
  // Registration and attendance confirmation.
  loadModalRegisterPage: action([flag], loadModalRegisterPage),
  submitRegisterUserProfile: action([], submitRegisterUserProfile),
  registerAlreadyHaveAccount: action([], registerAlreadyHaveAccount),
  loadUserRSVP: action([flag], loadUserRSVP),
  confirmPresence: action([], confirmPresence),

  // The home-location question and the LinkedIn link.
  showQueryUserLocation: action([], showQueryUserLocation),
  queryGooglePlaces: action([], queryGooglePlaces),
  setUserLocation: action([text], setUserLocation),
  getProfileFromLinkedIn: action([], getProfileFromLinkedIn),

  // Push, local reminders, notification dispatch and news. A local reminder comes as the
  // platform hands it; its reader checks it.
  registerPush: action([], registerPush),
  onLocalReminder: action([arg.anything], onLocalReminder),
  processMessage: action([words, words, key, key], processMessage),
  loadNewsIndex: action([flag], loadNewsIndex),
  populateNews: action([], populateNews),
  getHtmlForNewsInfo: action([key], getHtmlForNewsInfo),
  openNewsLink: action([key], openNewsLink),
  refreshNews: action([], refreshNews),
  // A reminder: its type and value, title and message, the time and the minutes before it.
  schedule_local_notification: action(
    [words, key, words, words, arg.literal, arg.literal],
    schedule_local_notification,
  ),
  cancel_local_notification: action([words, key], cancel_local_notification),
} as const;

declare module "../shell/taps/registry" {
  interface ActionTables {
    access: typeof accessActions;
  }
}

registerActions(accessActions);

// Not an action: only an answer of the service that refuses the open profile's credential runs it.
onCredentialEnded(credentialEnded);
