// The own profile in Chromium against the local service: a demo attendee signs in by e-mail from
// the profile entry, opens the own profile, edits a user field and saves (the service keeps it
// and the page shows it again); the own QR code page draws a code; and an anonymous attendee
// cancels the registration that guide completion offers, then registers from the sign-in page
// with the code mailed to the address, which creates a profile on the service. In the web build
// the profile editor and the registration take their photo from the browser's file chooser, and
// the editor's delete cross is seen only while there is a picture to delete.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { renderSvg } from "../local-service/demo/pictures";
import { type LocalService, startLocalService } from "../local-service/server";
import { type App, readStoredText, startApp, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, probedContext, runTap, settle, toastLog, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test", name: "Ana Conceição" };
/**
 * The title doubles as the text by which openProfileEntry() finds the entry in the side menu, so
 * it should differ from the titles of the other entries.
 */
const PROFILE_ITEM = { shortcut_id: 990201, area_type: "userprofile", area_title: "My profile here" };
/**
 * Quotes, tags, an ampersand and a backslash: the field has to survive saving, the service,
 * fetching and drawing without a character changed.
 */
const COMPANY = `Talvina "Labs" <b>&</b> ' \\`;

let service: LocalService;
const running = appsClosedAfterEach();

beforeAll(async () => {
  service = await startLocalService({ port: 0, testMode: true, quiet: true });
});
afterAll(() => service?.close());
// Runs before each test, so a test has to patch the guide itself, through profileGuide() or
// signedInOnOwnProfile(), and cannot count on what an earlier one set up.
beforeEach(() => service.control.reset());

/** The guide with networking, free registration and a side-menu entry to the own profile. */
function profileGuide(): { companyField: string } {
  const original = service.control.getGuide({ eventId: EVENT });
  const info = original.congress_information;
  // free_registration is emptied so that no registration form opens over the dashboard when the
  // guide is complete; tests that want the form switch it on again. The menu ids are the existing
  // ones plus the new entry, so the rest of the menu stays.
  service.control.patchGuide({
    eventId: EVENT,
    patch: {
      sidemenu_information: { [PROFILE_ITEM.shortcut_id]: PROFILE_ITEM },
      congress_information: {
        has_networking: "1",
        has_myqrcode: "1",
        free_registration: "",
        congress_sidemenu_ids: [...info.congress_sidemenu_ids, PROFILE_ITEM.shortcut_id],
      },
    },
  });
  const fields = original.user_fields_information as Record<string, { type: string; readonly: string }>;
  // Takes the first of the event's user fields that is typed in and not read-only. The ids are
  // turned into strings because they serve as keys of the fields object. The demo guide must hold
  // at least one such field, or the editor test has nothing to fill.
  const companyField = info.congress_user_fields
    .map(String)
    .find((id: string) => fields[id]?.type === "write" && fields[id]?.readonly === "0");
  return { companyField };
}

/**
 * The config goes to the app as it starts, and the viewport is passed on only when given. The
 * whole App is returned, not just its page, because the registration test also needs the browser
 * context to catch a new tab. Patch the guide before calling this.
 */
async function open(
  config: Record<string, unknown> = {},
  viewport?: { width: number; height: number },
): Promise<App> {
  const { context } = await probedContext("browser", viewport ? { viewport } : {});
  const app = await startApp({ mode: "browser", reuseService: service, context, config });
  running.push({ app, context });
  await waitForCurrentPage(app.page, "dashboard");
  await settle(app.page);
  return app;
}

async function openProfileEntry(page: Page): Promise<void> {
  await page
    .locator(".side_menu_container .side_menu_item", { hasText: PROFILE_ITEM.area_title })
    .first()
    .click();
}

function waitForToast(page: Page, text: string): Promise<unknown> {
  return until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

/**
 * Waits until no toast is on screen. On a phone's width a toast lies over the bottom bar, and it
 * stays while the pointer rests on it: the pointer moves away first.
 */
async function toastsGone(page: Page): Promise<void> {
  await page.mouse.move(5, 5);
  await until("the toasts gone", () => page.evaluate(() => document.querySelector(".toast") === null));
}

/**
 * Gives the profile stored on the device for this event, or undefined while there is no user
 * record or no profile in it. Callers poll it with optional chaining, so "not yet" simply leads to
 * another try.
 */
async function storedProfile(page: Page): Promise<Record<string, any> | undefined> {
  const text = await readStoredText(page, "user_data");
  return text ? JSON.parse(text).event_profiles?.[String(EVENT)] : undefined;
}

/** Signs in by e-mail on the sign-in page that an anonymous attendee's profile entry opened. */
async function signInFromProfileEntry(page: Page): Promise<void> {
  await openProfileEntry(page);
  await waitForCurrentPage(page, "authpage");
  await settle(page);
  await signInWithMailedCode(page, service, "#authpage", ANA.email);
  // After signing in, the app is back on the dashboard and not on the profile, so callers have to
  // open the profile entry a second time.
  await waitForCurrentPage(page, "dashboard");
  // The dashboard can be on screen before the profile is stored, so the record is polled as well.
  // The id is a number in this record, while the service's uploads hold it as a string.
  await until("the identified profile stored", async () => (await storedProfile(page))?.user_id === ANA.id);
  await settle(page);
}

/** The demo attendee signed in and on the own profile page. */
async function signedInOnOwnProfile(): Promise<Page> {
  // The guide is patched before the app starts, because the profile entry that the next steps tap
  // comes from it.
  profileGuide();
  const { page } = await open();
  await signInFromProfileEntry(page);
  await openProfileEntry(page);
  await waitForCurrentPage(page, "myprofile");
  await settle(page);
  return page;
}

describe("the own profile", () => {
  it("a signed-in attendee edits a user field and saves; the service keeps it and the page shows it", async () => {
    const { companyField } = profileGuide();
    const { page } = await open();
    await signInFromProfileEntry(page);

    await openProfileEntry(page);
    await waitForCurrentPage(page, "myprofile");
    expect(await page.locator("#myprofile .profile_name").textContent()).toBe(ANA.name);
    expect(await page.locator("#myprofile .profile_subtitle").textContent()).toBe("Universidade do Porto");
    await settle(page);

    await page.locator("#myprofile .edit_profile_button").click();
    await waitForCurrentPage(page, "editprofile");
    await page.locator(`#user_field_${companyField}`).fill(COMPANY);
    await settle(page);
    await page.locator("#editprofile .save_profile_button").click();

    // The service is asked directly, so the check does not depend on what the page claims. The
    // save is still under way after the tap, hence the polling.
    await until("the service kept the saved field", async () =>
      service.control
        .uploads()
        .profiles.some(
          (p) => p.user_id === String(ANA.id) && p.profile.user_fields?.[companyField] === COMPANY,
        ),
    );
    expect(service.control.requests().some((r) => r.fn === "saveUserProfile" && r.status === 200)).toBe(true);
    await waitForCurrentPage(page, "myprofile");
    // The page can become current before its fields are drawn, so the field itself is awaited
    // before its text is read.
    await page.waitForSelector(`#myprofile .user_field[data-field-id="${companyField}"] .user_field_value`);
    expect(
      await page
        .locator(`#myprofile .user_field[data-field-id="${companyField}"] .user_field_value`)
        .textContent(),
      "shown literally, as fetched again from the service",
    ).toBe(COMPANY);
    // Third place to check: after the service and the page, the copy on the device must hold the
    // new value too, under the same field id.
    await until(
      "the stored profile holds it",
      async () => (await storedProfile(page))?.user_fields?.[companyField] === COMPANY,
    );
  });

  it("the own QR code page draws a readable-sized code of the badge code", async () => {
    const page = await signedInOnOwnProfile();
    await page.locator("#myprofile .my_qr_button").click();
    await waitForCurrentPage(page, "qrcode_page");
    await page.waitForSelector("#qrcode_page #qrcode_box canvas");
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("#qrcode_page #qrcode_box canvas")!;
      // The data holds four bytes for each pixel: red, green, blue and alpha. The loop steps by
      // four and looks at red alone, which is enough for a black and white code.
      const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      let light = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Greys from 64 to 192 count as neither, so smoothed edges do not blur the result: a value
        // of 128 is skipped.
        if (pixels[i]! < 64) dark++;
        else if (pixels[i]! > 192) light++;
      }
      return { width: canvas.width, dark, light };
    });
    expect(drawn.width).toBe(256);
    expect(drawn.dark, "dark modules").toBeGreaterThan(1000);
    // Both counts are needed. An untouched canvas reads as zeros, which would pass as 65,536 dark
    // pixels and no light one; a plain white canvas would fail on the dark side. The code itself
    // is not decoded here.
    expect(drawn.light, "light modules").toBeGreaterThan(1000);
  });
});

/** Taps a control that opens the browser's file chooser and hands it a picture. */
async function chooseWebPicture(page: Page, tapIt: () => Promise<void>): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent("filechooser");
  await tapIt();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: renderSvg(
      "<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64'><rect width='64' height='64' fill='#c83c5a'/></svg>",
    ),
  });
}

describe("photos in the web build", () => {
  it("the editor takes a picture from the gallery or the camera; its delete cross shows only with a picture", async () => {
    const page = await signedInOnOwnProfile();
    await page.locator("#myprofile .edit_profile_button").click();
    await waitForCurrentPage(page, "editprofile");
    const cross = page.locator("#editprofile #delete_photo");
    expect(await cross.isVisible(), "no picture: no delete cross seen").toBe(false);
    for (const control of ['[data-tap="choosePhoto()"]', '[data-tap="takePhoto()"]']) {
      expect(await page.locator(`#editprofile ${control}`).isVisible(), `${control} offered`).toBe(true);
    }
    await chooseWebPicture(page, () => page.locator('#editprofile [data-tap="choosePhoto()"]').click());
    // The file chosen is a PNG, yet a JPEG data address is awaited: a picture passed on unchanged
    // would start with data:image/png and fail. A missing src counts as an empty text, so the
    // polling goes on.
    await until("the chosen picture shown", async () =>
      ((await page.locator("#editprofile #edit_profile_picture").getAttribute("src")) ?? "").startsWith(
        "data:image/jpeg",
      ),
    );
    expect(await cross.isVisible(), "a picture: its delete cross seen").toBe(true);
    await cross.click();
    expect(await cross.isVisible(), "deleted: no cross seen").toBe(false);
  });

  it("registration takes its photo through the capture choices and the file chooser", async () => {
    profileGuide();
    // Here the form is offered because of the app's own config, although profileGuide() has just
    // emptied the guide's setting. The registration test below takes the other way and patches the
    // guide.
    const { page } = await open({ free_registration: true });
    await page.waitForSelector("#modal_page.show #register_user_email");
    const area = page.locator("#modal_page .register_photo_area");
    expect(await area.isVisible(), "the photo area offered").toBe(true);
    await area.click();
    // A tap on the photo area opens a dialog drawn in the page, not yet the file chooser. The tap
    // that opens the chooser is the one on this button, so that is the one handed to
    // chooseWebPicture().
    const library = page.locator(".talvina_dialog .talvina_dialog_button", {
      hasText: "Photo library",
    });
    await chooseWebPicture(page, () => library.click());
    await page.locator("#modal_page #register_user_photo img.register_user_photo_img").waitFor();
    // The preview alone would not prove that the form carries the photo, so the field beside it
    // has to be filled as well.
    expect(await page.locator("#modal_page #user_img_src").inputValue()).not.toBe("");
  });
});

describe("registration", () => {
  /** Whether each control lies inside the screen, uncovered at its centre. */
  const reachable = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // Gives one boolean for each element found, in document order and not in the order of the
      // selector. A control that is missing shortens the list, so a comparison with four trues
      // fails for it too.
      return [...document.querySelectorAll<HTMLElement>(sel)].map((el) => {
        const r = el.getBoundingClientRect();
        const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // elementFromPoint() gives the topmost element at the control's centre. A child, such as
        // an icon in a button, still counts as the control; a toast or bar lying over it does not.
        return inside && (top === el || el.contains(top));
      });
    }, selector);

  it("from the sign-in page's register button, with the code mailed to the address, creates a profile on the service", async () => {
    profileGuide();
    // The event lets anyone register: the service takes registrations, and guide completion offers one.
    service.control.patchGuide({
      eventId: EVENT,
      patch: { congress_information: { free_registration: "1" } },
    });
    // The size of a phone, on which the form's controls have little room; the check that they are
    // reachable depends on it. Both patches come before this line, since the app offers the
    // registration from the guide it loads.
    const app = await open({}, { width: 390, height: 844 });
    const { page } = app;
    await page.waitForSelector("#modal_page.show #register_user_email");
    await page.locator("#modal_page .register_cancel").click();
    // The same modal element is used again for the form opened from the sign-in page. Without this
    // wait, the later look for an open modal could be met by the one that is still closing.
    await until("the offered registration closed", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
    await settle(page, 400);
    // The login gate of the own profile (its menu entry is behind the menu button on a phone).
    await runTap(page, "loadMyProfile(false)");
    await waitForCurrentPage(page, "authpage");
    await settle(page);
    await page.locator("#authpage .auth_register_button").click();
    await page.waitForSelector("#modal_page.show #register_user_email");
    // An open modal may still be moving. The form is in place once the bottom of its bar is less
    // than one pixel from the bottom of the screen: 843.5 on a screen of 844 will do. Measured
    // earlier, the controls could seem to lie outside.
    await until("the registration form in place", () =>
      page.evaluate(() => {
        const bar = document.querySelector("#modal_page .register_bar")?.getBoundingClientRect();
        return bar !== undefined && Math.abs(bar.bottom - innerHeight) < 1;
      }),
    );
    await settle(page);

    await page.locator("#register_user_name").fill("Ilse <i>Ek</i>");
    await page.locator("#register_user_subtitle").fill("Uppsala");
    await page.locator("#register_user_email").fill("ilse@talvina.test");
    await page.screenshot({ path: "/tmp/talvina-register-code.png" });
    expect(
      await reachable(
        page,
        "#register_user_email, #register_user_code, .register_request_code, .register_submit",
      ),
      "the e-mail, the code, its button and the submit lie inside the screen, uncovered",
    ).toEqual([true, true, true, true]);

    // The first submit has a malformed address and must end in the app's own message. The name and
    // subtitle are left alone, so that the check further down can show they outlived both failed
    // attempts.
    await page.locator("#register_user_email").fill("not-an-address");
    await page.locator("#modal_page .register_submit").click();
    await waitForToast(page, "Please type a valid e-mail address.");
    await page.locator("#register_user_email").fill("ilse@talvina.test");
    await toastsGone(page);
    // Without the mailed code the service refuses, and everything typed stays.
    await page.locator("#register_user_code").fill("000000");
    await page.locator("#modal_page .register_submit").click();
    await waitForToast(
      page,
      "This code is not valid for this e-mail. Codes last 15 minutes and five tries; please ask for a new one.",
    );
    // The values are read from the live inputs in the order of the ids, and the expected list
    // follows the same order. An input that is gone would appear as undefined instead of throwing.
    expect(
      await page.evaluate(() =>
        ["register_user_email", "register_user_name", "register_user_subtitle", "register_user_code"].map(
          (id) => (document.getElementById(id) as HTMLInputElement | null)?.value,
        ),
      ),
      "what was typed is kept",
    ).toEqual(["ilse@talvina.test", "Ilse <i>Ek</i>", "Uppsala", "000000"]);
    // Neither of the two failed attempts may have left a profile on the service.
    expect(service.control.uploads().profiles.some((p) => p.profile.user_email === "ilse@talvina.test")).toBe(
      false,
    );

    // "Request a code" opens the service's code page, where the address is typed again.
    const opened = app.context.waitForEvent("page");
    await page.locator("#modal_page .register_request_code").click();
    // The code page comes as a second tab in the same browser context. It is a page of its own, so
    // its size is set separately.
    const codePage = await opened;
    await codePage.setViewportSize({ width: 390, height: 844 });
    await codePage.locator('input[name="email"]').fill("ilse@talvina.test");
    await codePage.locator('button[type="submit"]').click();
    // The confirmation has to be on screen before the mailbox is read below, otherwise the mail
    // might not be there yet.
    await codePage.locator(".sent").waitFor();
    await codePage.close();
    // The last mail to this address is taken, so an earlier one would not be picked by mistake.
    const mail = service.control.mailbox({ to: "ilse@talvina.test" }).at(-1);
    // Finds the first standalone run of six or more digits: "12345" is too short, "123456" is
    // taken. With no mail or no such number the result is empty, and the next line fails with its
    // message instead of a type error here.
    const code = /\b(\d{6,})\b/.exec(mail?.body ?? "")?.[1] ?? "";
    expect(code, "the code is mailed to the address to be registered").toMatch(/^\d{6,}$/);
    await page.locator("#register_user_code").fill(code);
    await toastsGone(page);
    await page.locator("#modal_page .register_submit").click();

    await until("the modal closed", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
    // Looked up by address, because the service chose the new attendee's id and the test learns it
    // only from this record.
    const created = service.control
      .uploads()
      .profiles.find((p) => p.profile.user_email === "ilse@talvina.test");
    expect(created?.profile).toMatchObject({
      anonymous: "0",
      user_name: "Ilse <i>Ek</i>",
      user_subtitle: "Uppsala",
    });
    // The service's uploads hold the id as text and the device stores a number, hence the
    // conversion. Without it the strict comparison would never be true and the wait would time
    // out.
    await until(
      "the new profile stored",
      async () => (await storedProfile(page))?.user_id === Number(created?.user_id),
    );
    // The whole profile is turned into text, so the code would be found in whatever field it had
    // ended up in, nested ones included.
    expect(JSON.stringify(await storedProfile(page)), "the code is kept nowhere").not.toContain(code);
    // The own profile follows, fetched from the service that now knows the new attendee.
    await waitForCurrentPage(page, "myprofile");
    // The name typed with tags comes back with them as visible characters. Parsed as markup, it
    // would read "Ilse Ek".
    expect(await page.locator("#myprofile .profile_name").textContent()).toBe("Ilse <i>Ek</i>");
  });
});
