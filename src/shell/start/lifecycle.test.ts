/*
 * Checks how connection reports and the keyboard turn into shared state, toasts and a body class.
 * Each network test fixes the type the platform reports, calls the `network` operations by hand in
 * the order of the events, then reads the toast mock or `network.online`. State is reset to a
 * phone each time, because those operations return at once in a browser.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index";
import { resetState, state } from "../state";
import { showToastrAlert } from "../widgets/toasts";
import { connectionName, keyboard, network } from "./lifecycle";

vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

/**
 * The cast lets in types outside `NetworkType`, such as "5g". Only `wentOnline` reads the type, so
 * this must be called before it.
 */
function connection(type: string) {
  return vi.spyOn(platform.network, "type").mockReturnValue(type as never);
}

beforeEach(() => {
  resetState({ isMobile: true });
  vi.mocked(showToastrAlert).mockClear();
});

describe("network", () => {
  // "none" is in the table with the value false, while "5g" is not in it at all. "toString" is a
  // name that plain objects inherit: a lookup without the own-key check would return a function
  // for it.
  it.each([
    ["unknown", "network"],
    ["ethernet", "Ethernet"],
    ["wifi", "WiFi"],
    ["2g", "Mobile 2G"],
    ["3g", "Mobile 3G"],
    ["4g", "Mobile 4G"],
    ["cellular", "Mobile"],
    ["none", false],
    ["5g", false],
    ["toString", false],
  ])("type %s is named %j", (type, name) => {
    expect(connectionName(type)).toBe(name);
  });

  // The first drop puts the stored name "WiFi" in the toast and then sets `online` to false; the
  // second finds false and returns. With no guide open, the text key itself stands in the message.
  it("going offline twice in a row shows one toast", () => {
    connection("wifi");
    network.wentOnline();
    network.wentOffline();
    network.wentOffline();
    expect(showToastrAlert).toHaveBeenCalledTimes(1);
    expect(showToastrAlert).toHaveBeenCalledWith("error", "network-lost-connection WiFi");
    expect(network.online).toBe(false);
  });

  it("a type outside the list counts as offline: no toast when it drops", () => {
    connection("5g");
    network.wentOnline();
    network.wentOffline();
    expect(showToastrAlert).not.toHaveBeenCalled();
  });

  // The first slow report clears `fast`, so the second stays silent. `wentFast` sets it again, and
  // the third report brings the count to 2.
  it("slowness shows once until a normal round trip", () => {
    connection("3g");
    network.wentOnline();
    network.wentSlow();
    network.wentSlow();
    expect(showToastrAlert).toHaveBeenCalledTimes(1);
    expect(showToastrAlert).toHaveBeenCalledWith("error", "network-difficult-connection Mobile 3G");
    network.wentFast();
    network.wentSlow();
    expect(showToastrAlert).toHaveBeenCalledTimes(2);
  });

  it("does nothing off a phone", () => {
    state.isMobile = false;
    connection("wifi");
    network.wentOnline();
    expect(network.online).toBe(false);
  });
});

describe("keyboard", () => {
  it("marks the body while open", () => {
    keyboard.open();
    expect(document.body.classList.contains("keyboard")).toBe(true);
    expect(keyboard.opened).toBe(true);
    keyboard.close();
    expect(document.body.classList.contains("keyboard")).toBe(false);
    expect(keyboard.opened).toBe(false);
  });
});
