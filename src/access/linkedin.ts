// Linking the own profile with LinkedIn: the in-app browser signs the attendee in and ends on the
// event service's LinkedIn page, which exposes the LinkedIn picture and public profile address as
// the page's global `returnable_object`. Only that page of our own service is believed: a value
// read while any other address is loaded is ignored.

import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { availableSoon } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { loadMyProfile } from "./my-profile";
import { saveUserProfile } from "./profile-save";

export interface LinkedInResult {
  base64_image: string;
  publicProfileUrl: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The event service's page that completes the LinkedIn sign-in. */
export function linkedInRedirectUrl(): string {
  return `${state.services_home}integrations/linkedin.php`;
}

/** Where the link starts: LinkedIn's authorisation request, or our page itself without a client id. */
export function linkedInStartUrl(): string {
  const redirect = linkedInRedirectUrl();
  const clientId = String(appconfig.linkedin_client_id ?? "");
  if (clientId === "") return redirect;
  const query = new URLSearchParams({
    response_type: "code",
    client_id: clientId,
    redirect_uri: redirect,
    state: "v3",
    scope: "r_basicprofile",
  });
  return `${appconfig.linkedin_home}oauth/v2/authorization?${query.toString()}`;
}

/** True when `loaded` is the service's LinkedIn page (same origin and path; any query). */
export function isRedirectPage(loaded: string): boolean {
  try {
    const page = new URL(loaded);
    const ours = new URL(linkedInRedirectUrl());
    return page.origin === ours.origin && page.pathname === ours.pathname;
  } catch {
    return false;
  }
}

/** The page's result when it is well formed: base64 picture data and an http(s) profile address. */
export function readLinkedInResult(value: unknown): LinkedInResult | null {
  if (!isRecord(value)) return null;
  const { base64_image, publicProfileUrl } = value;
  if (typeof base64_image !== "string" || !BASE64.test(base64_image)) return null;
  if (typeof publicProfileUrl !== "string") return null;
  try {
    const { protocol } = new URL(publicProfileUrl);
    if (protocol !== "https:" && protocol !== "http:") return null;
  } catch {
    return null;
  }
  return { base64_image, publicProfileUrl };
}

function applyResult(result: LinkedInResult): void {
  const profile = state.user_data.profile;
  profile.user_pic = result.base64_image;
  profile.user_linkedin_url = result.publicProfileUrl;
  saveUserProfile(true);
  // At once, without waiting for the save; the save opens the page again when it is done.
  loadMyProfile(false);
  document.getElementById("link_with_linkedin")?.remove();
}

export function getProfileFromLinkedIn(): void {
  const session = platform.openInAppBrowser(linkedInStartUrl(), { location: true });
  if (session === null) {
    // The web build has no in-app browser that reports its pages.
    availableSoon(trd("bt-link-with-linkedin"));
    return;
  }
  let done = false;
  session.onExit(() => {
    done = true;
  });
  session.onLoad((loaded) => {
    if (done) return;
    if (!isRedirectPage(loaded)) {
      debugLog("LinkedIn link: not our page yet, not read");
      return;
    }
    void session.readGlobal("returnable_object").then(
      (value) => {
        if (done) return;
        const result = readLinkedInResult(value);
        if (result === null) {
          debugLog("LinkedIn link: the page gave no usable result");
          return;
        }
        done = true;
        session.close();
        applyResult(result);
      },
      (err) => debugLog("LinkedIn link: the page could not be read:", err),
    );
  });
}
