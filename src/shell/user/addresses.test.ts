/*
 * Checks how the live servers' address is built from the event service's setting and an optional
 * live host. Each case sets both, then asks for port 3001 and compares the whole address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { resetState } from "../state";
import { liveServerUrl, setServiceAddresses } from "./addresses";

beforeEach(() => {
  resetState();
  resetAppConfig();
});

describe("the live servers' address", () => {
  it.each([
    ["an http service", "http://svc.example/", "", "http://svc.example:3001"],
    ["an https service", "https://svc.example/", "", "https://svc.example:3001"],
    ["a service on an IPv6 address", "http://[::1]:8080/", "", "http://[::1]:3001"],
    ["a live host of its own", "https://svc.example/", "live.example", "https://live.example:3001"],
    ["a live host on an IPv6 address", "https://svc.example/", "2001:db8::7", "https://[2001:db8::7]:3001"],
    ["a bracketed IPv6 live host", "http://svc.example/", "[::1]", "http://[::1]:3001"],
  ])("takes the scheme of the event service: %s", (_, kuHome, liveHost, expected) => {
    appconfig.live_host = liveHost;
    setServiceAddresses(kuHome);
    expect(liveServerUrl(3001)).toBe(expected);
  });
});
