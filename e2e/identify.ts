// Signing a demo attendee in the way a person does: the code request page mails a one-time code,
// which the test reads from the service's mailbox and types with the e-mail on the sign-in page.
import type { Page } from "playwright-core";
import type { LocalService } from "../local-service/server";
import { mailedSignInCode } from "../local-service/test-support";
import { readStoredText, waitForCurrentPage } from "./harness";
import { runTap, settle, until } from "./robust-support";

export { credentialOf } from "../local-service/test-support";

/** Signs the app's attendee in by e-mail and mailed code, and waits until the record holds that profile. */
export async function signInWithMailedCode(
  page: Page,
  service: LocalService,
  person: { id: number; email: string },
): Promise<void> {
  await runTap(page, "loadAuthPage(false)");
  await waitForCurrentPage(page, "authpage");
  const code = await mailedSignInCode(service, person.email);
  const section = page.locator('#authpage .auth_section[data-auth-mode="profile_email_and_code"]');
  await section.locator("input.auth_field_email").fill(person.email);
  await section.locator("input.auth_field_code").fill(code);
  await section.locator(".auth_button:not(.auth_request_code)").click();
  await waitForCurrentPage(page, "dashboard");
  await until(`${person.email} is signed in`, async () => {
    const stored = JSON.parse((await readStoredText(page, "user_data")) ?? "{}");
    return String(stored.profile?.user_id) === String(person.id) && stored.profile?.credential;
  });
  await settle(page);
}
