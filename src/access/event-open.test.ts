/*
 * Checks which taps and answers lead to loadCongressData, the call that opens an event. The
 * dialogs are spied on to answer with a chosen button or text, and a fake event service says which
 * event a code belongs to. The same flows run with and without the platform bridge, because the
 * two number their buttons differently. The last group covers the script action, which looks at
 * the user record and asks no question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { loadCongressData } from "../shell/start/guide-load";
import { resetState, state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { emptyProfile } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { fakeService, settle } from "../testing/fake-service";
import { kuConfirmOpenGuide, loadCongressForUser } from "./event-open";
import { access, resetAccessState } from "./state";

vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
// The factory stands for the whole module, so exports that the imported code uses have to be
// listed here. Opening an event then shows up as a recorded call and downloads nothing.
vi.mock("../shell/start/guide-load", () => ({
  loadCongressData: vi.fn(),
  showLoadingPage: vi.fn(),
  hideLoadingPage: vi.fn(),
}));

/** The event service: DEMO226 is the code of event 226, and only of it. */
function codes() {
  return fakeService((request) => {
    // The typed code travels in the query string of the request, not in its form fields.
    const code = new URL(request.url).searchParams.get("event_code");
    return code === "DEMO226"
      ? { success: true, message: "", object: { id: 226 } }
      : { success: false, message: "event-code-unknown" };
  });
}

/**
 * Defined as configurable so that it can be redefined from test to test; event-open reads
 * hasBridge at the moment of the tap.
 */
function onPhone(phone: boolean): void {
  Object.defineProperty(platform, "hasBridge", { value: phone, configurable: true });
}

beforeEach(() => {
  resetState({ services_home: "https://svc.test/services/" });
  resetAccessState();
  resetAppConfig({ app_type: "multi", app_default_lang: "pt" });
  vi.mocked(showToastrAlert).mockClear();
  vi.mocked(loadCongressData).mockClear();
});

afterEach(() => onPhone(false));

describe("an event without a code", () => {
  // On a phone the labels are no, yes, so 2 opens. In the browser 1 is the affirmative button and
  // is mapped to 2 before the shared callback; another value such as 0 is mapped to 1 and opens
  // nothing.
  it.each([
    [true, 2, true],
    [true, 1, false],
    [false, 1, true],
    [false, 0, false],
  ])("with the bridge %s, button %i opens it: %s", async (phone, button, opens) => {
    onPhone(phone);
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(button);
    kuConfirmOpenGuide(224, "null");
    await settle();
    expect(confirm).toHaveBeenCalledOnce();
    if (opens) expect(loadCongressData).toHaveBeenCalledWith(224, "pt", true);
    else expect(loadCongressData).not.toHaveBeenCalled();
  });

  it.each([
    ["on a phone", true, 2],
    ["in the web build", false, 1],
  ])(
    "%s, each question opens the event it asked about, not the card tapped after it",
    async (_, phone, yes) => {
      onPhone(phone);
      // Holds the resolvers in the order the questions were asked, so the first question can be
      // answered after the second tap.
      const answers: Array<(button: number) => void> = [];
      vi.spyOn(platform.dialogs, "confirm").mockImplementation(() => new Promise((r) => answers.push(r)));
      // Never settles, so event 226 stays waiting at its code prompt and cannot open by itself.
      const prompt = vi.spyOn(platform.dialogs, "prompt").mockImplementation(() => new Promise(() => {}));
      kuConfirmOpenGuide(224, "");
      kuConfirmOpenGuide(226, "DEMO226");
      // The shared context already points at 226 here. The answer for 224 opens the right event
      // only because askToOpen passes its own id to the callback instead of relying on the
      // default.
      expect(access.context_congress_id).toBe(226);
      answers[0]!(yes);
      await settle();
      expect(prompt).toHaveBeenCalledOnce();
      expect(loadCongressData).toHaveBeenCalledWith(224, "pt", true);
      expect(loadCongressData).not.toHaveBeenCalledWith(226, expect.anything(), expect.anything());
    },
  );
});

describe("an event with a code", () => {
  // For event 225 the service accepts DEMO226 but names event 226, and "226" is not "225", so it
  // is not opened. The cancelled row carries the right text to show that the button decides first.
  it.each([
    ["the right code", { button: 2, text: "DEMO226" }, 226, null],
    ["another event's code", { button: 2, text: "DEMO226" }, 225, "event-code-not-recognized"],
    ["an unknown code", { button: 2, text: "NOPE" }, 226, "event-code-not-recognized"],
    ["a cancelled prompt", { button: 1, text: "DEMO226" }, 226, "event-code-not-recognized"],
  ])("on a phone, %s", async (_what, answer, eventId, toast) => {
    onPhone(true);
    codes();
    vi.spyOn(platform.dialogs, "prompt").mockResolvedValue(answer);
    // The listed code only has to be non-empty to bring up the prompt; it is not compared with
    // what is typed.
    kuConfirmOpenGuide(eventId, "LISTED");
    await settle();
    if (toast) {
      expect(showToastrAlert).toHaveBeenCalledWith("error", toast);
      expect(loadCongressData).not.toHaveBeenCalled();
    } else {
      expect(loadCongressData).toHaveBeenCalledWith(226, "pt", true);
    }
  });

  it.each([
    ["the right code", { button: 1, text: "DEMO226" }, true],
    ["a wrong code", { button: 1, text: "NOPE" }, false],
    ["a cancelled prompt", { button: 2, text: "DEMO226" }, false],
  ])("in the web build, %s (and nothing is shown)", async (_what, answer, opens) => {
    codes();
    vi.spyOn(platform.dialogs, "prompt").mockResolvedValue(answer);
    // The card's id is text while the service answers with the number 226; codeOpensEvent compares
    // both as strings.
    kuConfirmOpenGuide("226", "DEMO226");
    await settle();
    expect(vi.mocked(loadCongressData).mock.calls.length > 0).toBe(opens);
    expect(showToastrAlert).not.toHaveBeenCalled();
  });
});

describe("opening an event for the identified attendee", () => {
  const signIn = vi.fn();
  standInActions({ loadAuthPage: signIn });

  // The anonymous row does list event 225, which shows that anonymity is checked before the event
  // list. The last row lists "225" as text and still matches the number 225.
  it.each([
    ["no user record", undefined, "restricted-area-authenticate-first", true],
    [
      "an anonymous attendee",
      { anonymous: "1", user_events: [225] },
      "restricted-area-authenticate-first",
      true,
    ],
    [
      "an event not theirs",
      { anonymous: "0", user_events: [224] },
      "user-does-not-have-access-to-event",
      false,
    ],
    ["one of their events", { anonymous: "0", user_events: ["225"] }, null, false],
  ])("%s", (_who, profile, toast, asksToSignIn) => {
    signIn.mockClear();
    if (profile)
      state.user_data = {
        profile: { ...emptyProfile(), ...profile },
        device: {},
        event_profiles: {},
        app_version: "4",
      };
    loadCongressForUser(225);
    // This action opens the guide in "en" even though the build's default language is set to "pt"
    // above.
    if (toast) expect(showToastrAlert).toHaveBeenCalledWith("error", toast);
    else expect(loadCongressData).toHaveBeenCalledWith(225, "en", true);
    expect(signIn.mock.calls.length > 0).toBe(asksToSignIn);
  });
});
