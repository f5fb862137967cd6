// Signing a demo attendee in the way the build offers: e-mail and the one-time code that the
// service mails when asked on its code request page. Flows that are not about signing in ask for
// the code straight from the page's address and read it from the service's mailbox.
import type { Page } from "playwright-core";
import type { LocalService } from "../local-service/server";
import { mailedSignInCode } from "../local-service/test-support";

export { mailedSignInCode };

/** Fills the e-mail-and-code section of a sign-in screen (`#authpage`, `#modal_page`) and taps OK. */
export async function typeEmailAndCode(
  page: Page,
  screen: string,
  email: string,
  code: string,
): Promise<void> {
  const section = page.locator(`${screen} .auth_section[data-auth-mode="profile_email_and_code"]`);
  await section.locator("input.auth_field_email").fill(email);
  await section.locator("input.auth_field_code").fill(code);
  await section.locator(".auth_button:not(.auth_request_code)").click();
}

/** Asks for a code for `email`, reads it from the mailbox and signs in with it on the screen. */
export async function signInWithMailedCode(
  page: Page,
  service: LocalService,
  screen: string,
  email: string,
): Promise<void> {
  await typeEmailAndCode(page, screen, email, await mailedSignInCode(service, email));
}
