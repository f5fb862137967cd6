// The own profile, its editor, the QR code page, registration and attendance confirmation enter
// their actions here: what the shell, the sign-in and event scripts call by name (`loadMyProfile`,
// `renderMyProfile`, `loadEditProfile`, `loadModalRegisterPage`, `openMyQRCode`, `loadUserRSVP`)
// and the taps of their screens.
import { registerActions } from "../shell/actions";
import { choosePhoto, deletePhoto, loadEditProfile, takePhoto } from "./edit-profile";
import { linkMyProfileWithLinkedIn, loadMyProfile, renderMyProfile } from "./my-profile";
import { saveUserProfile } from "./profile-save";
import { createQRCodePage, openMyQRCode } from "./qr-code";
import { loadModalRegisterPage, registerAlreadyHaveAccount, submitRegisterUserProfile } from "./registration";
import { confirmPresence, loadUserRSVP } from "./rsvp";

registerActions({
  loadMyProfile: (fromHistory) => loadMyProfile(fromHistory === true),
  renderMyProfile: (fromHistory) => renderMyProfile(fromHistory === true),
  linkMyProfileWithLinkedIn: () => linkMyProfileWithLinkedIn(),
  loadEditProfile: (fromHistory, firstTime) => loadEditProfile(fromHistory === true, firstTime === true),
  saveUserProfile: (quiet) => saveUserProfile(quiet === true),
  takePhoto: () => takePhoto(),
  choosePhoto: () => choosePhoto(),
  deletePhoto: () => deletePhoto(),
  createQRCodePage: (text, htmlReady) => createQRCodePage(text, htmlReady === true),
  openMyQRCode: () => openMyQRCode(),
  loadModalRegisterPage: (dismissable) => loadModalRegisterPage(dismissable === true),
  submitRegisterUserProfile: () => submitRegisterUserProfile(),
  registerAlreadyHaveAccount: () => registerAlreadyHaveAccount(),
  loadUserRSVP: (fromHistory) => loadUserRSVP(fromHistory === true),
  confirmPresence: () => confirmPresence(),
});
