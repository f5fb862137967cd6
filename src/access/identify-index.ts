// Identification and sign-in enter their actions here: what the shell calls by name (guide
// completion, closing the modal, the dashboard, the login gate of pages and event scripts) and
// the taps of the sign-in screens and the duplicate-profile chooser.
import { registerActions } from "../shell/actions";
import { onCredentialEnded } from "../shell/ended-credential";
import { scanUserBadge } from "./badge-scan";
import { duplicateChoice, showDuplicateUsersModal } from "./duplicate-profiles";
import { getUserProfile, identifyWithChoice } from "./identification";
import { checkMandatory } from "./mandatory";
import {
  confirmMustRegister,
  loadAuthPage,
  loadModalAuthPage,
  openCodeRequestPage,
  openRegisterModal,
} from "./sign-in";
import { credentialEnded, do_logout, validateUser } from "./validation";

registerActions({
  // Guide completion's look-up for the previous event's profile names that event last.
  getUserProfile: (mode, value, quiet, fromHistory, forEvent) =>
    getUserProfile(mode, value, quiet, fromHistory, { forEvent }),
  validateUser: () => validateUser(),
  do_logout: () => do_logout(),
  showDuplicateUsersModal: (users) => showDuplicateUsersModal(users),
  chooseDuplicateProfile: (index) => {
    const choice = duplicateChoice(index);
    if (choice) identifyWithChoice(choice);
  },
  loadModalAuthPage: (dismissable) => loadModalAuthPage(dismissable),
  loadAuthPage: (fromHistory) => loadAuthPage(fromHistory),
  scanUserBadge: () => scanUserBadge(),
  openCodeRequestPage: () => openCodeRequestPage(),
  openRegisterModal: () => openRegisterModal(),
  confirmMustRegister: (message) => confirmMustRegister(message),
  checkMandatory: () => checkMandatory(),
});

// Not an action: only an answer of the service that refuses the open profile's credential runs it.
onCredentialEnded(credentialEnded);
