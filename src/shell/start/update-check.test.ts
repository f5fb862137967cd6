import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import type { HttpResponse } from "../../platform/index";
import { platform } from "../../platform/index";
import type { CongressInformation } from "../guide/types";
import { resetState, state } from "../state";
import { standInActions } from "../taps/registry";
import { loadCongressData } from "./guide-load";
import { network } from "./lifecycle";
import {
  availabilityChanged,
  checkEventUpdate,
  isGuideOutdated,
  setUpdateTimer,
  stopTimers,
} from "./update-check";

const toasts: string[] = [];
vi.mock("../widgets/toasts", async (original) => {
  const real = await original<typeof import("../widgets/toasts")>();
  return {
    ...real,
    showToast: vi.fn((kind: string, text: string) => toasts.push(`${kind}: ${text}`)),
    showToastrAlert: vi.fn((kind: string, text: string) => toasts.push(`${kind}: ${text}`)),
  };
});
vi.mock("../theme/theme", () => ({ loadDynamicStyles: vi.fn() }));
vi.mock("../navigation/side-menu", () => ({
  buildSideMenu: vi.fn(),
  refreshAvailability: vi.fn(() => void (named.refreshAvailability = (named.refreshAvailability ?? 0) + 1)),
}));
vi.mock("../dashboard/dashboard", () => ({
  refreshNextSessions: vi.fn(() => void (named.refreshNextSessions = (named.refreshNextSessions ?? 0) + 1)),
}));

const HOUR = 3600_000;
/** The service's clock; the device's may run behind it. */
let serviceNow = Date.UTC(2030, 4, 2, 8, 0, 0);
let deviceOffset = 0;
/** Seconds of the guide's last change on the service. */
let serviceStamp = serviceNow / 1000 - 30;
let answerDelay = 0;
/** While set, a guide download waits for it. */
let guideGate: Promise<void> | null = null;
const requests: Array<{ url: string; body: string }> = [];
const named: Record<string, number> = vi.hoisted(() => ({}));

function serve(extra: Record<string, unknown> = {}) {
  vi.spyOn(platform, "now").mockImplementation(() => serviceNow + deviceOffset);
  vi.spyOn(platform, "http").mockImplementation(async (url, options): Promise<HttpResponse> => {
    requests.push({ url, body: options.body ?? "" });
    if (url.includes("check_event_update.php")) {
      if (answerDelay) {
        serviceNow += answerDelay;
        await new Promise((r) => setTimeout(r, answerDelay));
      }
      return {
        status: 200,
        text: JSON.stringify({ lastupdate: serviceStamp, last_server_time: "2030-05-02 08:00:00", ...extra }),
      };
    }
    if (url.includes("load_congress_info.php")) {
      if (guideGate) await guideGate;
      const guide = {
        congress_information: {
          congress_id: 224,
          congress_name: "Demo",
          congress_lang: "en",
          congress_media: [],
        },
        media_information: {},
      };
      return { status: 200, text: JSON.stringify(guide) };
    }
    return { status: 200, text: JSON.stringify({ success: true }) };
  });
}

const alerts = () => vi.mocked(platform.dialogs.alert).mock.calls.map((c) => c[0]);
const count = (part: string) => requests.filter((r) => r.url.includes(part)).length;

beforeEach(async () => {
  vi.useFakeTimers();
  resetState({ isMobile: false, services_home: "https://svc.test/services/" });
  resetAppConfig();
  toasts.length = 0;
  requests.length = 0;
  serviceNow = Date.UTC(2030, 4, 2, 8, 0, 0);
  serviceStamp = serviceNow / 1000 - 30;
  deviceOffset = 0;
  answerDelay = 0;
  guideGate = null;
  for (const key of Object.keys(named)) delete named[key];
  standInActions({
    refreshNews: () => void (named.refreshNews = (named.refreshNews ?? 0) + 1),
    // The guide load as the shell's table enters it (the table itself needs the real side menu).
    loadCongressData: (id, lang, reload) =>
      loadCongressData(id as number, String(lang ?? ""), reload === true),
  });
  vi.spyOn(platform.dialogs, "alert").mockResolvedValue(undefined);
  state.user_data = {
    profile: { anonymous: "1", agenda: {}, rating: {}, notes: {}, feedback: {} },
    event_profiles: {},
    device: {},
    app_version: "4",
  };
  await platform.storage.setItem(
    "saved_history",
    JSON.stringify(["session_index", "dashboard", "session_index"]),
  );
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
});
afterEach(() => {
  stopTimers();
  state.polling_socket = false;
  vi.useRealTimers();
});

async function openGuide(): Promise<void> {
  loadCongressData(224, "en", true);
  await vi.advanceTimersByTimeAsync(2000);
}

describe("update check", () => {
  it("does not count a fresh guide as outdated on a device clock an hour behind", async () => {
    deviceOffset = -HOUR;
    serve();
    await openGuide();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(alerts()).toEqual([]);
    expect(count("load_congress_info.php")).toBe(1);
    expect(count("check_event_update.php")).toBeGreaterThanOrEqual(6);
  });

  it("alerts once for a newer guide and downloads it again after the alert", async () => {
    serve();
    await openGuide();
    serviceStamp += 60;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alerts()).toEqual(["message-must-update"]);
    expect(count("load_congress_info.php")).toBe(2);
    expect(toasts).toContain("warning: automatic-update-please-wait");
    // The reloaded guide carries the new stamp: no further alert.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(alerts()).toHaveLength(1);
  });

  it("shows the alert once while several newer answers arrive in the same load", async () => {
    serve();
    await openGuide();
    vi.mocked(platform.dialogs.alert).mockReturnValue(new Promise(() => {}));
    serviceStamp += 60;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(alerts()).toHaveLength(1);
  });

  it.each([
    [{ server_lastupdate: 100.9 }, 101.0, true],
    [{ server_lastupdate: 100.1 }, 100.99, false],
    [{ lastupdate: 100.9 }, 101, true],
    [{}, 5000, false],
  ])("guide %j against the service's %d: outdated %s", (fields, server, outdated) => {
    const info = { congress_id: 1, congress_name: "x", ...fields } as CongressInformation;
    expect(isGuideOutdated(info, server)).toBe(outdated);
  });

  it.each([
    [true, "2.0.5", "2.1", 1],
    [true, "1.9", "1.10", 0],
    [false, "2.0.5", "2.1", 0],
  ])("on a phone %s, app %s against %s alerts %d times", async (phone, mine, newest, times) => {
    serve({ app_version: newest });
    await openGuide();
    state.isMobile = phone;
    state.app_version = mine;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(alerts().filter((a) => a === "app-update-needed")).toHaveLength(times);
  });

  it("sends the event id and the phone's version encoded, in the address and the body", async () => {
    serve();
    state.isMobile = true;
    state.app_version = "7.1 beta&x";
    state.this_congress = { congress_information: { congress_id: "22&4", congress_name: "x" } };
    checkEventUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const sent = requests.find((r) => r.url.includes("check_event_update"))!;
    expect(sent.url).toMatch(/check_event_update\.php\?id=22%264&rand=\d+&app_version=7\.1%20beta%26x$/);
    expect(new URLSearchParams(sent.body).get("app_version")).toBe("7.1 beta&x");
    expect(new URLSearchParams(sent.body).get("id")).toBe("22&4");
  });

  it("shows the slow-connection toast once on a phone, and a quick answer makes it fast again", async () => {
    serve();
    state.this_congress = {
      congress_information: { congress_id: 224, congress_name: "x", lastupdate: serviceStamp },
    };
    state.isMobile = true;
    network.online = "WiFi";
    answerDelay = 6000;
    for (let i = 0; i < 2; i++) {
      checkEventUpdate();
      await vi.advanceTimersByTimeAsync(6000);
    }
    expect(toasts.filter((t) => t.startsWith("error: network-difficult-connection"))).toEqual([
      "error: network-difficult-connection WiFi",
    ]);
    expect(network.fast).toBe(false);
    answerDelay = 0;
    checkEventUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(network.fast).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it("ignores an answer about a guide that was replaced while it was on its way", async () => {
    serve();
    await openGuide();
    stopTimers();
    answerDelay = 3000;
    serviceStamp += 60;
    checkEventUpdate();
    // Another guide opens before the answer comes: its own stamp is older than the answer's.
    state.this_congress = {
      ...state.this_congress!,
      congress_information: { ...state.this_congress!.congress_information, server_lastupdate: 1 },
    };
    await vi.advanceTimersByTimeAsync(3000);
    expect(alerts(), "the answer named the guide asked about, not this one").toEqual([]);
    expect(count("load_congress_info.php")).toBe(1);
  });

  it("refreshes availability when the service's clock passes an entry's time", async () => {
    serve();
    await openGuide();
    state.this_congress!.sidemenu_information = {
      1: { shortcut_id: 1, area_type: "program", available_when: "2030-05-02 07:30:00" },
    };
    // The clock as the service reported it a while ago; its next answer passes the entry's time.
    state.last_server_time = "2030-05-02 07:00:00";
    await vi.advanceTimersByTimeAsync(5000);
    expect(named.refreshAvailability).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(named.refreshAvailability).toBe(1);
    expect(state.last_server_time).toBe("2030-05-02 08:00:00");
  });

  it.each([
    ["2018-01-01 00:00:00", "2030-05-02 08:00:00", "2030-05-02 07:30:00", true],
    ["2030-05-02 08:00:00", "2030-05-02 08:00:05", "2030-05-02 07:30:00", false],
    ["2018-01-01 00:00:00", "2030-05-02 08:00:00", "2031-01-01 00:00:00", false],
    // Within one minute: the seconds decide, as they do for the entry's tap.
    ["2030-05-02 07:30:00", "2030-05-02 07:30:40", "2030-05-02 07:30:30", true],
  ])("from %s to %s, an entry due %s changes: %s", (before, after, due, changed) => {
    const guide = {
      congress_information: { congress_id: 1, congress_name: "x" },
      shortcuts_information: { 1: { shortcut_id: 1, area_type: "program", available_when: due } },
    };
    expect(availabilityChanged(guide, before, after)).toBe(changed);
  });
});

describe("the update check beside a guide download", () => {
  it("a guide opens without waiting for a slow check, and takes the stamp of its first answer", async () => {
    answerDelay = 20_000;
    serve();
    loadCongressData(224, "en", true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.hasLoadedCongressInformation).toBe(true);
    expect(state.this_congress?.congress_information.server_lastupdate).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.this_congress?.congress_information.server_lastupdate).toBe(serviceStamp);
    // The stamp it took is the guide's own: later ticks with the same stamp do not alert.
    answerDelay = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(alerts()).toEqual([]);
  });

  it("an answer about the guide that was open when asked says nothing about the one open now", async () => {
    serve();
    await openGuide();
    stopTimers();
    answerDelay = 3000;
    checkEventUpdate();
    await vi.advanceTimersByTimeAsync(100);
    // Another guide of the same event is open before the answer; the service has a newer one.
    state.this_congress = {
      congress_information: { congress_id: 224, congress_name: "Demo", server_lastupdate: serviceStamp },
    };
    serviceStamp += 60;
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts()).toEqual([]);
    // The same answer about the guide open now does alert.
    checkEventUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts()).toEqual(["message-must-update"]);
  });

  it("the tick leaves the old guide alone while another guide downloads", async () => {
    serve();
    await openGuide();
    let release = () => {};
    guideGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    loadCongressData(225, "en", true);
    serviceStamp += 60;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(alerts()).toEqual([]);
    expect(count("load_congress_info.php")).toBe(2);
    release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.hasLoadedCongressInformation).toBe(true);
  });
});

describe("intervals", () => {
  it("tick every 5 s and 6 s, skip while a live connection is open, and stop", async () => {
    serve();
    state.this_congress = { congress_information: { congress_id: 224, congress_name: "x" } };
    setUpdateTimer();
    state.polling_socket = { disconnect() {} };
    await vi.advanceTimersByTimeAsync(12_000);
    expect(requests).toEqual([]);
    expect(named.refreshNews).toBeUndefined();
    state.polling_socket = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect(count("check_event_update.php")).toBe(1);
    expect(named.refreshNextSessions).toBe(1);
    expect(named.refreshNews).toBe(1);
    // The tick also uploaded the usage log.
    expect(count("services.php")).toBe(1);
    stopTimers();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count("check_event_update.php")).toBe(1);
    expect(named.refreshNews).toBe(1);
  });

  it("do nothing while no guide is open", async () => {
    serve();
    setUpdateTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toEqual([]);
  });
});
