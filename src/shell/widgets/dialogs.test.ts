/*
 * Checks which texts and buttons kuAlert and confirmCloseApp hand to a mocked platform, and that
 * only the answer for the second button ends in exitApp. `hasBridge` chooses between phone and web
 * build; tests change it on the shared mock, so it is set back to true before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock runs before the imports, and dialogs.ts already writes `defaultLabels`
 * onto `platform.dialogs` while it loads.
 */
const platform = vi.hoisted(() => ({
  hasBridge: true,
  exitApp: vi.fn(),
  dialogs: { alert: vi.fn(async () => {}), confirm: vi.fn(async () => 0) },
}));
vi.mock("../../platform", () => ({ platform }));

import { resetAppConfig } from "../../config/appconfig";
import { resetState } from "../state";
import { confirmCloseApp, kuAlert } from "./dialogs";

beforeEach(() => {
  resetState();
  resetAppConfig();
  platform.hasBridge = true;
  platform.exitApp.mockReset();
  // mockClear forgets the calls but keeps the async implementation: kuAlert chains `.then` on the
  // result, so it must stay a promise.
  platform.dialogs.alert.mockClear();
  platform.dialogs.confirm.mockReset();
});

describe("kuAlert", () => {
  it("on a phone is the native alert titled by key with the one OK button", () => {
    kuAlert("No text");
    expect(platform.dialogs.alert).toHaveBeenCalledWith("No text", "Info", "OK");
  });

  it("in the web build shows the message alone", () => {
    platform.hasBridge = false;
    kuAlert("No text");
    expect(platform.dialogs.alert).toHaveBeenCalledWith("No text", "", "OK");
  });
});

describe("confirmCloseApp", () => {
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
  ])("button %i leaves the app %i times", async (button, exits) => {
    platform.dialogs.confirm.mockResolvedValue(button);
    confirmCloseApp();
    expect(platform.dialogs.confirm).toHaveBeenCalledWith(
      "Fechar este evento e voltar à lista de eventos?",
      "Close App",
      ["Cancel", "Exit App"],
    );
    // Let the answer arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.exitApp).toHaveBeenCalledTimes(exits);
  });

  it("asks nothing in the web build, where there is no app to leave", () => {
    platform.hasBridge = false;
    confirmCloseApp();
    expect(platform.dialogs.confirm).not.toHaveBeenCalled();
  });
});
