/*
 * Checks the attendance page and the confirmation sent from it. A test sets the attendee's answer
 * through `identified`, opens the page or confirms, and then compares the shared profile, the
 * stored record, the toasts and the captured uploads. The central rule is that a confirmation is
 * kept locally first and outlives a failed upload until the service has taken it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { trd } from "../shell/guide/texts";
import { state } from "../shell/state";
import { readText, STORAGE_KEYS } from "../shell/storage";
import { clearToasts } from "../shell/widgets/toasts";
import { currentPageId, identified, pageSettled, profileGuide, toastTexts } from "../testing/profiles";
import { recordScreens, serviceProfile } from "../testing/sign-in";
import { getUserProfile } from "./identification";
import "./actions";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { confirmPresence, loadUserRSVP } from "./rsvp";

let sent: SentRequest[];
let screens: string[];

beforeEach(() => {
  profileGuide();
  clearToasts();
  // By default the service accepts everything; tests about failures replace this fake before they
  // confirm.
  sent = fakeService(() => ({ success: true, message: "", object: {} }));
  screens = recordScreens("loadDashboard");
});

const rsvpPage = () => document.getElementById("rsvp");

describe("the attendance page", () => {
  it("sends an anonymous attendee to the sign-in page", async () => {
    loadUserRSVP(false);
    await pageSettled();
    expect(currentPageId()).toBe("authpage");
    expect(rsvpPage()).toBeNull();
  });

  // Only the text "0" means unconfirmed. A missing answer and the number 0 both fail that strict
  // comparison and get the label.
  it.each<[string, unknown, boolean]>([
    ["not confirmed", "0", true],
    ["confirmed", "1", false],
    ["without an answer", undefined, false],
    ["with a number 0", 0, false],
  ])("%s: the button only for the text 0", async (_, rsvp, button) => {
    identified({ user_rsvp: rsvp });
    loadUserRSVP(false);
    await pageSettled();
    expect(currentPageId()).toBe("rsvp");
    expect(rsvpPage()?.querySelector(".rsvp_confirm") !== null).toBe(button);
    expect(rsvpPage()?.querySelector(".rsvp_label") !== null).toBe(!button);
  });

  it("confirming sets the answer, shows the dashboard and the toast, uploads; the page then shows the label", async () => {
    identified({ user_rsvp: "0" });
    loadUserRSVP(false);
    await pageSettled();
    confirmPresence();
    await pageSettled();
    expect(state.user_data.profile.user_rsvp).toBe("1");
    expect(screens).toEqual(["loadDashboard(false)"]);
    expect(toastTexts()).toEqual(["rsvp-confirmed"]);
    const upload = sent.find((r) => functionOf(r) === "updateProfile");
    expect(upload?.fields.get("params[user_data][profile][user_rsvp]")).toBe("1");
    // `loadUserRSVP` returns without building anything while the page lock is held, so the page
    // change before it gets time to finish.
    await new Promise((resolve) => setTimeout(resolve, 250));
    loadUserRSVP(false);
    await pageSettled();
    expect(rsvpPage()?.querySelector(".rsvp_label")).not.toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    ["refused", () => ({ success: false, message: "nope" }), "rsvp-not-sent"],
    [
      "unanswered",
      () => {
        throw new Error("offline");
      },
      "rsvp-not-sent",
    ],
    ["accepted", () => ({ success: true, message: "", object: {} }), "rsvp-confirmed"],
  ])("an upload %s: the record is stored first and the toast says what happened", async (_, answer, key) => {
    // An earlier test may have stored a record that already holds "1"; removing it makes the later
    // read prove this confirmation's own write.
    void platform.storage.removeItem(STORAGE_KEYS.user_data);
    sent = fakeService(answer as never);
    identified({ user_rsvp: "0" });
    // Deliberately not awaited: the storage is read on the next line, before the upload can have
    // been answered. That holds only while `confirmPresence` stores the record ahead of its first
    // `await`.
    confirmPresence();
    const stored = JSON.parse(readText(STORAGE_KEYS.user_data) ?? "{}");
    expect(stored.profile?.user_rsvp).toBe("1");
    await vi.waitFor(() => expect(toastTexts()).toEqual([trd(key)]));
    // A failed upload does not roll the answer back, so this holds in all three cases.
    expect(state.user_data.profile.user_rsvp).toBe("1");
  });

  it("a confirmation the service did not take survives the profile's refresh and goes with the next upload", async () => {
    // Switches the service from failing uploads to taking them halfway through the test, while its
    // own copy of the profile stays at "0" throughout.
    let uploadsTaken = false;
    sent = fakeService((request) => {
      if (functionOf(request) === "getUserProfile")
        return { success: true, message: "", object: serviceProfile({ user_rsvp: "0" }) };
      if (functionOf(request) === "updateProfile" && !uploadsTaken) throw new Error("offline");
      return { success: true, message: "", object: {} };
    });
    identified({ user_rsvp: "0" });
    // Awaited so that the failed upload is over, and the answer is marked as unsent, before the
    // refresh starts.
    await confirmPresence();
    // Opening the own profile asks the service for it again, which still holds "0".
    getUserProfile("refresh", "", true);
    await pageSettled();
    // The refresh brought "0", but the unsent mark makes the local "1" win.
    expect(state.user_data.profile.user_rsvp).toBe("1");
    uploadsTaken = true;
    // This call has to lead to an upload that is taken; otherwise the mark would remain and the
    // service's "0" could not win at the end.
    getUserProfile("refresh", "", false);
    await pageSettled();
    const uploads = sent.filter((r) => functionOf(r) === "updateProfile");
    expect(uploads.at(-1)?.fields.get("params[user_data][profile][user_rsvp]")).toBe("1");
    // Taken: the service's answer counts again from now on.
    getUserProfile("refresh", "", true);
    await pageSettled();
    expect(state.user_data.profile.user_rsvp).toBe("0");
  });

  it("opened while current, rebuilds in place", async () => {
    identified({ user_rsvp: "0" });
    loadUserRSVP(false);
    await pageSettled();
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Reopening the page that is already current must not add a back step, so the length is
    // compared afterwards.
    const before = state.my_history.length;
    // Set directly instead of through `confirmPresence`, which would also leave for the dashboard.
    state.user_data.profile.user_rsvp = "1";
    loadUserRSVP(false);
    await pageSettled();
    expect(currentPageId()).toBe("rsvp");
    expect(rsvpPage()?.querySelector(".rsvp_label")).not.toBeNull();
    expect(state.my_history.length).toBe(before);
  });
});
