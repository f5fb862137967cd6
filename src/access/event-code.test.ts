/*
 * Follows an event code from its entry, by direct call, home field or scan, to the request it
 * causes and then to the opened guide or the error toast. The toasts and the guide loader are
 * replaced by spies, while the code check itself runs against a fake service. Each test installs
 * its answer first, triggers the entry and awaits `settle`, because the functions under test
 * return before the check is done.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { loadCongressData } from "../shell/start/guide-load";
import { resetState, state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { showToastrAlert } from "../shell/widgets/toasts";
import { getEventWithCode, showScanner } from "./event-code";
import { loadKUHome, loadSingleCodeHome } from "./homes";
import "./actions";
import { fakeService, mainPage, settle } from "../testing/fake-service";
import { resetAccessState } from "./state";

vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
// All three names are needed because event-code.ts imports them. A failed check calls
// `hideLoadingPage` 1000 ms later, possibly during another test, where it then reaches only a
// stub.
vi.mock("../shell/start/guide-load", () => ({
  loadCongressData: vi.fn(),
  showLoadingPage: vi.fn(),
  hideLoadingPage: vi.fn(),
}));

beforeEach(() => {
  // The trailing slash matters: `eventCodeUrl` appends the script name directly.
  resetState({ services_home: "https://svc.test/services/" });
  resetAccessState();
  resetAppConfig();
  mainPage();
  // Spies keep their calls between tests, which would break the `not.toHaveBeenCalled` checks.
  vi.mocked(showToastrAlert).mockClear();
  vi.mocked(loadCongressData).mockClear();
});

describe("the code check", () => {
  // Unencoded, "A&B" would split into two parameters and "#1" would become a fragment. The empty
  // code is sent too; refusing it is left to the service.
  it.each([["A&B"], ["#1"], ["x=y"], ["two words"], ["ºº'\\"], [""]])(
    "sends %j unchanged as the one value of event_code",
    async (code) => {
      const sent = fakeService(() => ({ success: false, message: "event-code-unknown" }));
      getEventWithCode(code);
      await settle();
      const url = new URL(sent[0]!.url);
      expect(url.pathname).toBe("/services/check_event_code.php");
      expect([...url.searchParams.keys()]).toEqual(["event_code"]);
      expect(url.searchParams.get("event_code")).toBe(code);
    },
  );

  it("opens the named event's guide without a language, forced", async () => {
    fakeService(() => ({ success: true, message: "", object: { id: 226 } }));
    getEventWithCode("DEMO226");
    await settle();
    // The language is empty because no `for_event` was given; only then would a passed language be
    // used.
    expect(loadCongressData).toHaveBeenCalledWith(226, "", true);
  });

  // A successful answer without a usable id counts as a refusal and shows its own message: "1; x"
  // is not all digits, so "m" appears. Transport and parsing failures share "no-connection".
  it.each([
    // No guide is open yet: the refusal's key reads from the build's default table.
    [
      "a refusal",
      () => ({ success: false, message: "event-code-unknown" }),
      "This event code was not recognised.",
    ],
    ["an answer without object", () => ({ success: true, message: "x" }), "x"],
    ["an id that is no event id", () => ({ success: true, message: "m", object: { id: "1; x" } }), "m"],
    [
      "no connection",
      () => {
        throw new Error("offline");
      },
      "no-connection",
    ],
    ["an answer that is not JSON", () => "<html>", "no-connection"],
  ])("%s shows its toast and opens nothing", async (_what, answer, toast) => {
    fakeService(answer);
    getEventWithCode("CODE");
    await settle();
    expect(loadCongressData).not.toHaveBeenCalled();
    expect(showToastrAlert).toHaveBeenCalledWith("error", toast);
  });
});

describe("the homes' code field", () => {
  it.each([
    ["homeDiv", loadKUHome],
    ["homeSingleCodeDiv", loadSingleCodeHome],
  ])("%s sends the field's text, which never enters the button's action", async (homeId, build) => {
    const sent = fakeService(() => ({ success: false, message: "no" }));
    build();
    const home = document.getElementById(homeId)!;
    const field = home.querySelector<HTMLInputElement>("#event_code_input")!;
    // Pasted into the action text, this would end the argument and add a `doLogout` call.
    const payload = `'); doLogout(); ('"><img src=x>`;
    field.value = payload;
    const button = home.querySelector<HTMLElement>("[data-tap]")!;
    expect(button.dataset.tap).not.toContain("doLogout");
    // The text was entered after the home was built, so the action must read the field when it
    // runs.
    runActionText(button.dataset.tap!);
    await settle();
    expect(new URL(sent[0]!.url).searchParams.get("event_code")).toBe(payload);
  });

  it("each build replaces the earlier copy, built hidden", () => {
    loadKUHome();
    loadKUHome();
    // `submitEventCode` finds the home by its id, so a second copy could make it read the wrong
    // field.
    const homes = document.querySelectorAll("#homeDiv");
    expect(homes).toHaveLength(1);
    expect(homes[0]!.classList.contains("hidden")).toBe(true);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])("iOS %s with the bridge %s: %i QR button", (ios, bridge, count) => {
    state.isIOS = ios;
    // `configurable` allows the property to be defined again, by the next row and by the `finally`
    // block, which restores it even when the expectation fails.
    Object.defineProperty(platform, "hasBridge", { value: bridge, configurable: true });
    try {
      loadKUHome();
      expect(document.querySelectorAll("#homeDiv .scan_qr_button")).toHaveLength(count);
    } finally {
      Object.defineProperty(platform, "hasBridge", { value: false, configurable: true });
    }
  });
});

describe("the scanner", () => {
  it("a scanned link opens the event of the code after its last ec=", async () => {
    vi.spyOn(platform.scanner, "scan").mockResolvedValue({
      text: "https://x.test/?ec=DEMO226",
      cancelled: false,
    });
    const sent = fakeService(() => ({ success: true, object: { id: "226" } }));
    showScanner();
    await settle();
    expect(new URL(sent[0]!.url).searchParams.get("event_code")).toBe("DEMO226");
    // The id keeps the type the service sent: text "226" here, a number in the earlier test.
    expect(loadCongressData).toHaveBeenCalledWith("226", "", true);
  });

  // Both results are marked cancelled, but `showScanner` looks at `error` first, so only the
  // failed scan shows a toast.
  it.each([
    ["a cancelled scan", { text: "", cancelled: true }, null],
    ["a failed scan", { text: "", cancelled: true, error: "no camera" }, "Scanning failed: no camera"],
  ])("%s", async (_what, result, toast) => {
    vi.spyOn(platform.scanner, "scan").mockResolvedValue(result);
    const sent = fakeService(() => ({}));
    showScanner();
    await settle();
    expect(sent).toHaveLength(0);
    if (toast) expect(showToastrAlert).toHaveBeenCalledWith("error", toast);
    else expect(showToastrAlert).not.toHaveBeenCalled();
  });
});
