import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import type { HttpResponse } from "../../platform/index";
import { platform } from "../../platform/index";
import { buildSideMenu } from "../navigation/side-menu";
import { resetState, shell, state } from "../state";
import { standInActions } from "../taps/registry";
import { setProfileEvent } from "../user/user-record";
import { heldMessageArgs, splitNotificationTarget } from "./guide-completion";
import { GUIDE_DOWNLOAD_FAILED, guideStorageKey, loadCongressData } from "./guide-load";
import { stopTimers } from "./update-check";

const calls: string[] = [];
const log = (name: string) => () => {
  calls.push(name);
};

vi.mock("../theme/theme", () => ({ loadDynamicStyles: vi.fn(() => calls.push("theme")) }));
vi.mock("./layout", () => ({
  clearMainDivs: vi.fn(() => calls.push("clearMainDivs")),
  showEventDiv: vi.fn(() => calls.push("showEventDiv")),
}));
vi.mock("../navigation/menu-panel", () => ({
  showMenu: vi.fn(() => calls.push("showMenu")),
  hideMenu: vi.fn(() => calls.push("hideMenu")),
}));
vi.mock("../navigation/side-menu", () => ({
  buildSideMenu: vi.fn(() => calls.push("buildSideMenu")),
  refreshAvailability: vi.fn(),
}));
vi.mock("../dashboard/dashboard", () => ({ refreshNextSessions: vi.fn() }));
vi.mock("../user/uploads", () => ({ updateProfile: vi.fn(async () => calls.push("updateProfile")) }));
vi.mock("../widgets/modal", async (original) => ({
  ...(await original<typeof import("../widgets/modal")>()),
  showModal: vi.fn((options?: unknown) => calls.push(`showModal ${JSON.stringify(options ?? {})}`)),
}));
vi.mock("../widgets/toasts", async (original) => ({
  ...(await original<typeof import("../widgets/toasts")>()),
  showToastrAlert: vi.fn((kind: string, text: string) => calls.push(`toast ${kind}: ${text}`)),
}));

const args: Record<string, unknown[]> = {};
/** An action that remembers its arguments and its turn. */
const remember =
  (name: string) =>
  (...a: unknown[]) => {
    args[name] = a;
    calls.push(name);
  };
standInActions({
  loadDashboard: log("loadDashboard"),
  validateUser: log("validateUser"),
  processMessage: remember("processMessage"),
  getUserProfile: remember("getUserProfile"),
  loadModalAuthPage: remember("loadModalAuthPage"),
  loadModalRegisterPage: remember("loadModalRegisterPage"),
});

function guide(id: number, info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    congress_information: {
      congress_id: id,
      congress_name: `Event ${id}`,
      congress_lang: "pt",
      congress_media: [],
      ...info,
    },
    media_information: {},
    ...extra,
  };
}

const ok = (body: unknown): HttpResponse => ({
  status: 200,
  text: typeof body === "string" ? body : JSON.stringify(body),
});

/** The guide request answers with `answer`; the service's time stamp request with 1000. */
function serve(answer: (url: string) => Promise<HttpResponse>) {
  return vi.spyOn(platform, "http").mockImplementation(async (url, options) => {
    if (url.includes("check_event_update.php"))
      return ok({ lastupdate: 1000, last_server_time: "2030-01-01 10:00:00" });
    if (url.includes("services.php")) return ok({ success: true, object: {} });
    calls.push(`GET ${url.replace(state.services_home, "")} limit ${options.timeoutMs}`);
    return answer(url);
  });
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const stored = (key: string) => platform.storage.getItem(key);

beforeEach(async () => {
  vi.useFakeTimers();
  calls.length = 0;
  for (const key of Object.keys(args)) delete args[key];
  resetState({ isMobile: false, services_home: "https://svc.test/services/" });
  resetAppConfig({ guide_timeout_ms: 7000 });
  state.user_data = {
    profile: { anonymous: "1", agenda: {}, rating: {}, notes: {}, feedback: {} },
    event_profiles: {},
    device: {},
    app_version: "4",
  };
  for (const key of ["saved_event", "home_event", "user_data", "saved_history"])
    await platform.storage.removeItem(key);
  document.body.className = "smallscreen";
  document.body.innerHTML =
    '<div id="eventDiv" class="hidden"><div id="mainDiv" class="mainDiv"><p>old page</p></div></div>';
});
afterEach(() => {
  stopTimers();
  vi.useRealTimers();
});

describe("opening a guide in a browser", () => {
  it("downloads, stores and completes in order, then follows the time line", async () => {
    serve(async () => ok(guide(300, { has_user_location: "1" }, { sponsor_note: "x" })));
    state.message_to_process = { message: "Hi", additionalData: { message_id: "session_12", news_id: 9 } };
    appconfig.requires_full_profile = true;
    document.body.className = "widescreen";
    loadCongressData(300, "p t", true);
    expect(document.querySelectorAll(".loading_page")).toHaveLength(1);
    await settle();

    expect(calls).toEqual([
      "clearMainDivs",
      "hideMenu",
      "GET load_congress_info.php?id=300&locale=p%20t limit 7000",
      "theme",
      "buildSideMenu",
      "showEventDiv",
      "showMenu",
      "processMessage",
      "updateProfile",
      "validateUser",
      "loadModalAuthPage",
      'showModal {"locked":true}',
    ]);
    expect(args.processMessage).toEqual(["Hi", "session", "12", 9]);
    expect(state.message_to_process).toBe(false);
    expect(state.after_login_action).toBe("user_location");
    expect(args.loadModalAuthPage).toEqual([false]);
    expect(document.getElementById("mainDiv")?.textContent).toBe("");
    expect(JSON.parse(stored("saved_event") ?? "null").congress_information.congress_id).toBe(300);
    expect(state.this_congress?.congress_information.user_warned).toBe(false);
    expect(state.this_congress?.congress_information.server_lastupdate).toBe(1000);

    await vi.advanceTimersByTimeAsync(500);
    expect(calls.at(-1)).toBe("loadDashboard");
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector(".loading_page")).toBeNull();
  });

  it("writes the downloaded guide once: the completion right after the arrival has the same text", async () => {
    serve(async () => ok(guide(300)));
    const writes = vi.spyOn(platform.storage, "setItem");
    loadCongressData(300, "", true);
    await settle();
    expect(calls).toContain("showEventDiv");
    expect(writes.mock.calls.filter(([key]) => key === "saved_event")).toHaveLength(1);
    // A later completion of the same guide (reopened from memory) stores it again.
    loadCongressData(300, "", false);
    await settle();
    expect(writes.mock.calls.filter(([key]) => key === "saved_event")).toHaveLength(2);
  });

  it("keeps the time stamp the service sent with the guide over its separate answer", async () => {
    serve(async () => ok(guide(300, { server_lastupdate: 1234.5 })));
    loadCongressData(300, "", true);
    await settle();
    expect(state.this_congress?.congress_information.server_lastupdate).toBe(1234.5);
  });

  it.each([
    ["a downloaded guide that has its own stamp", true, { server_lastupdate: 1234.5 }],
    ["a downloaded guide", true, {}],
    ["the open guide completed again", false, {}],
  ])(
    "%s takes the service's clock from its first update answer, before any tick",
    async (_, reload, info) => {
      serve(async () => ok(guide(300, info)));
      if (!reload) state.this_congress = guide(300) as never;
      expect(state.last_server_time).toBe("2018-01-01 00:00:00");
      loadCongressData(300, "", reload);
      await settle();
      expect(state.last_server_time).toBe("2030-01-01 10:00:00");
    },
  );

  it("shows the sponsorship page from 1000 ms to 4000 ms when the guide has one", async () => {
    const banner = { media_id: 5, name: "s.png", imgURL_original: "https://svc.test/s.png" };
    serve(async () =>
      ok(guide(300, {}, { media_information: { "app-sponsorship-banner": { 300: banner } } })),
    );
    loadCongressData(300, "", true);
    await vi.advanceTimersByTimeAsync(999);
    expect(document.querySelector(".sponsorship_page")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((document.querySelector(".sponsorship_page") as HTMLElement).style.backgroundImage).toContain(
      "s.png",
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector(".loading_page")).toBeNull();
    await vi.advanceTimersByTimeAsync(2499);
    expect(document.querySelector(".sponsorship_page")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector(".sponsorship_page")).toBeNull();
  });

  it("keeps going when a step fails: the loading page still goes", async () => {
    serve(async () => ok(guide(300)));
    vi.mocked(buildSideMenu).mockImplementationOnce(() => {
      throw new Error("menu broke");
    });
    loadCongressData(300, "", true);
    await settle();
    expect(calls).toContain("showEventDiv");
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.querySelector(".loading_page")).toBeNull();
  });

  it("completes the open guide again from memory without a download", async () => {
    const http = serve(async () => ok(guide(1)));
    state.this_congress = guide(300) as never;
    loadCongressData(999, "en", false);
    await settle();
    expect(http).not.toHaveBeenCalledWith(expect.stringContaining("load_congress_info"), expect.anything());
    expect(calls).toContain("showEventDiv");
    expect(stored("saved_event")).toContain('"congress_id":300');
  });
});

describe("a failed download", () => {
  const failures: Array<[string, () => Promise<HttpResponse>]> = [
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the time limit", () => Promise.reject(Object.assign(new Error("no answer"), { name: "TimeoutError" }))],
    ["a server error", async () => ({ status: 502, text: "<html>bad gateway</html>" })],
    ["an answer that is not a guide", async () => ok({ success: true, object: [] })],
    ["a guide with a table of the wrong type", async () => ok({ ...guide(301), sessions_information: "x" })],
  ];

  it.each(failures)(
    "after %s shows the toast and the retry, and keeps the open guide",
    async (_what, answer) => {
      const open = guide(300, { congress_lang: "es" });
      state.this_congress = open as never;
      serve(answer);
      loadCongressData(301, "en", true);
      await settle();
      expect(calls).toContain(`toast error: ${GUIDE_DOWNLOAD_FAILED}`);
      expect(calls).not.toContain("theme");
      expect(state.this_congress).toBe(open);
      expect(state.hasLoadedCongressInformation).toBe(false);
      const retry = document.querySelector(".loading_page .retry_button") as HTMLElement;
      expect(retry.style.display).not.toBe("none");
      expect((document.querySelector(".loading_page .show_loading_text") as HTMLElement).style.display).toBe(
        "none",
      );
      expect(retry.getAttribute("data-tap")).toBe("loadCongressData(300, 'es', true)");
    },
  );

  it("retries the build's event from the main page's own loading page", async () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="loading_page absolute_page"><div class="show_loading_text"></div><div class="retry_button hidden"></div></div>',
    );
    appconfig.app_event_id = 224;
    serve(() => Promise.reject(new Error("down")));
    loadCongressData(224, "", true);
    await settle();
    expect(document.querySelectorAll(".loading_page")).toHaveLength(1);
    const retry = document.querySelector(".retry_button") as HTMLElement;
    expect(retry.classList.contains("hidden")).toBe(false);
    expect(retry.getAttribute("data-tap")).toBe("loadCongressData(224, 'en', true)");
  });
});

describe("a refused download", () => {
  it.each([
    ["a refusal with its status", 404],
    ["a refusal in a plain answer", 200],
  ])("%s shows the service's text rather than a network failure, with the retry", async (_, status) => {
    serve(async () => ({ status, text: JSON.stringify({ success: false, message: "event-not-found" }) }));
    loadCongressData(301, "en", true);
    await settle();
    expect(calls).toContain("toast error: event-not-found");
    expect(calls).not.toContain(`toast error: ${GUIDE_DOWNLOAD_FAILED}`);
    expect((document.querySelector(".loading_page .retry_button") as HTMLElement).style.display).not.toBe(
      "none",
    );
  });

  it("a guide that needs its event's code asks the attendee for that event's code", async () => {
    standInActions({ askForEventCode: remember("askForEventCode") });
    serve(async () => ({
      status: 403,
      text: JSON.stringify({ success: false, message: "event-code-required" }),
    }));
    loadCongressData(226, "es", true);
    await settle();
    expect(args.askForEventCode).toEqual([226, "es"]);
    expect(calls.filter((c) => c.startsWith("toast"))).toEqual([]);
    expect(state.hasLoadedCongressInformation).toBe(false);
  });
});

describe("loads do not cross", () => {
  it("ignores the answer of a load that a newer one replaced", async () => {
    const answers: Record<string, (r: HttpResponse) => void> = {};
    serve((url) => new Promise((resolve) => (answers[new URL(url).searchParams.get("id")!] = resolve)));
    loadCongressData(1, "", true);
    loadCongressData(2, "", true);
    await settle();
    answers["2"]!(ok(guide(2)));
    await settle();
    answers["1"]!(ok(guide(1)));
    await settle();
    expect(state.this_congress?.congress_information.congress_id).toBe(2);
    expect(calls.filter((c) => c === "theme")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => c === "loadDashboard")).toHaveLength(1);
  });

  it("shows no failure of a replaced load", async () => {
    let fail: (e: Error) => void = () => {};
    serve((url) =>
      url.includes("id=1&") ? new Promise((_, reject) => (fail = reject)) : new Promise(() => {}),
    );
    loadCongressData(1, "", true);
    loadCongressData(2, "", true);
    fail(new Error("late"));
    await settle();
    expect(calls.some((c) => c.startsWith("toast"))).toBe(false);
  });

  it("drops the timers of a completed load once a newer load has started", async () => {
    serve((url) => (url.includes("id=1&") ? Promise.resolve(ok(guide(1))) : new Promise(() => {})));
    loadCongressData(1, "", true);
    await settle();
    loadCongressData(2, "", true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).not.toContain("loadDashboard");
    expect(document.querySelector(".loading_page")).not.toBeNull();
  });
});

describe("on a phone", () => {
  beforeEach(() => {
    state.isMobile = true;
    state.this_congress = guide(
      300,
      { congress_media: [1] },
      {
        media_information: {
          speaker: {
            7: { media_id: 1, name: "p.png", offline: true, imgURL_small: "https://svc.test/p.png" },
          },
        },
      },
    ) as never;
  });

  it("completes without a data directory, with pictures from their addresses", async () => {
    vi.spyOn(platform.files, "dataDirectory").mockResolvedValue(null);
    loadCongressData(300, "", false);
    await settle();
    expect(calls).toContain("showEventDiv");
    expect(state.this_congress?.media_information?.speaker?.["7"]?.offline).toBe(false);
  });

  it("completes after the existence tests when every file is on the device", async () => {
    vi.spyOn(platform.files, "dataDirectory").mockResolvedValue({
      wwwRoot: "https://app/",
      fsRoot: "/data/",
    });
    vi.spyOn(platform.files, "exists").mockResolvedValue(true);
    const download = vi.spyOn(platform.files, "download");
    loadCongressData(300, "", false);
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(shell.fsRoot).toBe("/data/");
    expect(calls).toContain("showEventDiv");
    expect(stored("saved_event")).toContain('"offline":true');
  });

  it("stores the guide on arrival and again with its media flags at completion", async () => {
    vi.spyOn(platform.files, "dataDirectory").mockResolvedValue({
      wwwRoot: "https://app/",
      fsRoot: "/data/",
    });
    vi.spyOn(platform.files, "exists").mockResolvedValue(true);
    const media = { speaker: { 7: { media_id: 1, name: "p.png", imgURL_small: "https://svc.test/p.png" } } };
    serve(async () => ok(guide(300, { congress_media: [1] }, { media_information: media })));
    const writes = vi.spyOn(platform.storage, "setItem");
    loadCongressData(300, "", true);
    await settle();
    const texts = writes.mock.calls.filter(([key]) => key === "saved_event").map(([, text]) => text);
    expect(texts).toHaveLength(2);
    expect(texts[0]).not.toContain('"offline":true');
    expect(texts[1]).toContain('"offline":true');
  });
});

describe("completion details", () => {
  it.each([
    ["session_12", { type: "session", value: "12" }],
    ["link_abc_def", { type: "link", value: "abc_def" }],
    ["news", { type: "news", value: "" }],
    ["", { type: "", value: "" }],
  ])("splits the target %j", (target, parts) => {
    expect(splitNotificationTarget(target)).toEqual(parts);
  });

  it("reads a held reminder by its own target and alert", () => {
    expect(heldMessageArgs({ message: "Soon", alert: "Soon", message_id: "session_12" })).toEqual([
      "Soon",
      "session",
      "12",
      null,
    ]);
    expect(heldMessageArgs({ alert: "Only alert", message_id: "news" })).toEqual([
      "Only alert",
      "news",
      "",
      null,
    ]);
  });

  it.each([
    ["multi_home", "home_event"],
    ["single", "saved_event"],
  ])("stores a home guide of a %s build under %s", (type, key) => {
    appconfig.app_type = type;
    expect(guideStorageKey({ ...guide(1), multievent_home: "1" } as never)).toBe(key);
    expect(guideStorageKey({ ...guide(1), multievent_home: "0" } as never)).toBe("saved_event");
  });

  /** An identified attendee's profile as the device keeps it for an event, with one agenda session. */
  const storedProfile = (session: number) => ({
    anonymous: "0",
    user_id: 55,
    agenda: { sessions: [session] },
    rating: {},
    notes: {},
    feedback: {},
  });

  it("restores the event's stored profile and uploads it", async () => {
    const kept = storedProfile(12);
    state.user_data.event_profiles = { 300: kept as never };
    serve(async () => ok(guide(300)));
    loadCongressData(300, "", true);
    await settle();
    expect(state.user_data.profile).toBe(kept);
    expect(state.user_data.profile.notes).toMatchObject({ session: {}, poster: {} });
    expect(calls).toContain("updateProfile");
  });

  it.each([
    [
      "an operator of this run",
      { access_id: 8, email: "op@x.test" },
      "single",
      "anonymous",
      ["email", "op@x.test", true],
    ],
    [
      "an identified attendee of a multi_home build",
      {},
      "multi_home",
      "identified",
      // Made for the home event's profile, which goes with its own credential.
      ["profile_user_id", 55, true, false, "224"],
    ],
  ])(
    "looks up %s quietly, after the event's own profile is back",
    async (_who, access, type, who, expected) => {
      state.user_data.access_data = access;
      state.operatorSignedIn = true;
      appconfig.app_type = type;
      if (who === "identified") {
        Object.assign(state.user_data.profile, { anonymous: "0", user_id: 55 });
        setProfileEvent(state.user_data.profile, 224);
      }
      // The event's stored profile must be open before the look-up: a refused or unanswered
      // look-up leaves it in place, and the next store files it, not the previous event's.
      const own = storedProfile(7);
      state.user_data.event_profiles = { 300: own as never };
      serve(async () => ok(guide(300)));
      loadCongressData(300, "", true);
      await settle();
      expect(args.getUserProfile).toEqual(expected);
      expect(state.user_data.profile).toBe(own);
      expect(calls).not.toContain("updateProfile");
    },
  );

  it("looks up no one by an operator's access record kept from an earlier run", async () => {
    state.user_data.access_data = { access_id: 8, email: "op@x.test" };
    serve(async () => ok(guide(300)));
    loadCongressData(300, "", true);
    await settle();
    expect(args.getUserProfile).toBeUndefined();
    expect(calls).toContain("updateProfile");
  });

  it.each([
    ["0", true, false],
    ["", true, true],
    ["1", false, true],
  ])("a guide's requires_full_profile %j turns a build's %s into %s", async (field, before, after) => {
    appconfig.requires_full_profile = before;
    serve(async () => ok(guide(300, { requires_full_profile: field })));
    loadCongressData(300, "", true);
    await settle();
    expect(appconfig.requires_full_profile).toBe(after);
  });

  it("offers a dismissable registration when the guide has free registration", async () => {
    serve(async () => ok(guide(300, { free_registration: "1" })));
    loadCongressData(300, "", true);
    await settle();
    expect(args.loadModalRegisterPage).toEqual([true]);
    expect(calls.at(-1)).toBe("showModal {}");
  });
});
