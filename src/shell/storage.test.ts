/*
 * Exercises storing and reading back texts against the platform's storage, with refusals forced by
 * a test hook or a rejected promise. The cases follow a refusal from `storeText` to its two
 * outlets, the mocked toast and `console.debug`, and confirm that the earlier text survives. The
 * reading cases put raw texts under a key and check which of them count as a guide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { resetState, state } from "./state";
import { readStoredGuide, storeText } from "./storage";
import { loadUserDataFromStorage, saveUserDataToStorage } from "./user/user-record";
import { showToastrAlert } from "./widgets/toasts";

// The spy is created once for the whole file, so its calls are cleared before each test; otherwise
// the once-per-run counts would add up.
vi.mock("./widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

const hooks = globalThis as { talvinaTestHooks?: { failStoreWrites?: boolean } };

beforeEach(async () => {
  resetState();
  resetAppConfig();
  vi.mocked(showToastrAlert).mockClear();
  for (const key of platform.storage.keys()) await platform.storage.removeItem(key);
});

// The hook sits on `globalThis` and would outlive its test, making later stores fail too.
afterEach(() => {
  delete hooks.talvinaTestHooks;
});

describe("storeText", () => {
  it("a refused store keeps the previous text, is reported once and logged every time", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await storeText("saved_event", "old")).toBe(true);
    hooks.talvinaTestHooks = { failStoreWrites: true };
    expect(await storeText("saved_event", "new")).toBe(false);
    expect(await storeText("saved_event", "newer")).toBe(false);
    expect(platform.storage.getItem("saved_event")).toBe("old");
    expect(showToastrAlert).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToastrAlert).mock.calls[0]?.[0]).toBe("error");
    // Two refused stores give two lines but one toast, because `shell.storageRefusalShown` stays
    // set until `resetState` runs.
    const lines = log.mock.calls.filter((c) => String(c[1]).includes('store of "saved_event" refused'));
    expect(lines).toHaveLength(2);
  });

  it("a platform that throws counts as a refusal", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Only the next write rejects; `storeText` catches the error and resolves false instead of
    // passing it on.
    vi.spyOn(platform.storage, "setItem").mockRejectedValueOnce(new Error("disk gone"));
    expect(await storeText("user_data", "x")).toBe(false);
    expect(showToastrAlert).toHaveBeenCalledTimes(1);
  });

  it("a refused user record leaves the stored one and says that memory is newer", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await loadUserDataFromStorage();
    // Taken after the load and before the hook is set, so it holds exactly what the refused save
    // must leave in place.
    const before = platform.storage.getItem("user_data");
    hooks.talvinaTestHooks = { failStoreWrites: true };
    state.user_data.profile.user_name = "Ana";
    expect(await saveUserDataToStorage()).toBe(false);
    expect(platform.storage.getItem("user_data")).toBe(before);
    expect(log.mock.calls.some((c) => c.join(" ").includes("memory holds a newer one"))).toBe(true);
  });
});

describe("readStoredGuide", () => {
  const header = '"congress_information":{"congress_id":224,"congress_name":"Demo"}';
  // The last column counts diagnostic lines: a missing key and "null" return before the shape
  // check and log nothing, while a text that fails the check logs one.
  it.each<[string, string | null, boolean, number]>([
    ["missing", null, false, 0],
    ['the text "null"', "null", false, 0],
    ["broken JSON", '{"congress_information":', false, 1],
    ["a record without its header", '{"translations":{}}', false, 1],
    ["a header without an id", '{"congress_information":{"congress_name":"Demo"}}', false, 1],
    ["a table that is a text", `{${header},"sessions_information":"x"}`, false, 1],
    ["a guide", `{${header}}`, true, 0],
  ])("%s", async (_name, text, present, diagnostics) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    if (text !== null) await platform.storage.setItem("saved_event", text);
    expect(readStoredGuide("saved_event") !== null).toBe(present);
    expect(log).toHaveBeenCalledTimes(diagnostics);
  });

  it("reads an empty stored table as an empty record, as a download does", async () => {
    await platform.storage.setItem("home_event", `{${header},"sessions_information":[]}`);
    expect(readStoredGuide("home_event")?.sessions_information).toEqual({});
  });
});
