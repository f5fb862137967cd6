/*
 * Runs postRequest against a replaced platform.http and checks the three ways it can end:
 * accepted, refused, or with no answer at all. answerWith installs the transport's reply, the test
 * makes its request, and the spy's recorded calls then give the address, the options and the form
 * body that went out. The toast and overlay widgets are mocks, so what the user would see is read
 * from their calls. State, config and those call records are shared by the tests and set back
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import type { CongressGuide } from "../guide/types";
import { resetState, state } from "../state";
import { hideLoadingOverlay, showLoadingOverlay } from "../widgets/modal";
import { showToastrAlert } from "../widgets/toasts";
import { postRequest } from "./requests";

// Vitest hoists these calls above the imports, so requests.ts receives the mocks too, not only
// this test.
vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../widgets/modal", () => ({ showLoadingOverlay: vi.fn(), hideLoadingOverlay: vi.fn() }));

/**
 * An Error makes the transport reject, and "never" leaves its promise pending. The status has no
 * effect on the outcome, since postRequest reads only the text.
 */
type Answer = { status?: number; text: string } | Error | "never";

function answerWith(answer: Answer) {
  return vi.spyOn(platform, "http").mockImplementation(() => {
    // Neither resolves nor rejects, so only the timer in withinTime can end such a request.
    if (answer === "never") return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ status: answer.status ?? 200, text: answer.text });
  });
}

beforeEach(() => {
  resetState({ services_home: "http://svc/services/" });
  resetAppConfig();
  // The module mocks are created once for the file; they are cleared so that the exact call counts
  // below leave out calls of earlier tests.
  vi.mocked(showToastrAlert).mockClear();
  vi.mocked(showLoadingOverlay).mockClear();
  vi.mocked(hideLoadingOverlay).mockClear();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("postRequest", () => {
  it("an accepted answer resolves with it; the overlay comes and goes", async () => {
    const http = answerWith({ text: '{"success":true,"object":{"a":1}}' });
    const answer = await postRequest({ params: { f: "isSessionOngoing", session_id: 12 } });
    expect(answer).toEqual({ accepted: true, response: { success: true, object: { a: 1 } } });
    expect(showLoadingOverlay).toHaveBeenCalledTimes(1);
    expect(hideLoadingOverlay).toHaveBeenCalledTimes(1);
    const [url, options] = http.mock.calls[0]!;
    expect(url).toBe("http://svc/services/services.php");
    // 30000 is the limit handed to the platform; postRequest's own timer runs 500 ms longer, to
    // 30500.
    expect(options).toMatchObject({ method: "POST", timeoutMs: 30000 });
    expect(decodeURIComponent(options.body ?? "")).toBe("params[f]=isSessionOngoing&params[session_id]=12");
  });

  // bodyFor wraps the record only when no url is given, it has an f and it has no params.
  it("a bare function record is sent as the envelope's params", async () => {
    const http = answerWith({ text: '{"success":true}' });
    await postRequest({ f: "x", id: 3 });
    expect(decodeURIComponent(http.mock.calls[0]![1].body ?? "")).toBe("params[f]=x&params[id]=3");
  });

  it("another address sends plain members as top-level fields, with rand when asked", async () => {
    const http = answerWith({ text: '{"success":true}' });
    vi.spyOn(platform, "now").mockReturnValue(1234);
    await postRequest(
      { email: "a@b.c", user_id: 5 },
      { url: "http://svc/services/tools/sendMail/notes.php", rand: true },
    );
    // The address has no query yet, so withRand joins with "?" and not "&"; the fixed clock
    // supplies 1234.
    expect(http.mock.calls[0]![0]).toBe("http://svc/services/tools/sendMail/notes.php?rand=1234");
    expect(decodeURIComponent(http.mock.calls[0]![1].body ?? "")).toBe("email=a@b.c&user_id=5");
  });

  // In the first row the credential goes inside params, in the second among the top-level fields.
  // The third address does not start with services_home, so outgoing returns the record untouched.
  it.each([
    [
      "services.php",
      undefined,
      { f: "getMeetings", user_id: 5 },
      "params[f]=getMeetings&params[user_id]=5&params[user_credential]=c0ffee",
    ],
    [
      "another page of the service",
      "http://svc/services/tools/sendMail/notes.php",
      { email: "a@b.c", user_id: 5 },
      "email=a@b.c&user_id=5&user_credential=c0ffee",
    ],
    ["an outside address", "https://elsewhere.example/api", { q: "x" }, "q=x"],
  ])(
    "the open profile's credential goes with a request to %s, and to no one else",
    async (_n, url, record, sent) => {
      const http = answerWith({ text: '{"success":true}' });
      state.user_data = {
        profile: {
          anonymous: "0",
          user_id: 5,
          credential: "c0ffee",
          agenda: {},
          rating: {},
          notes: {},
          feedback: {},
        },
        event_profiles: {},
        device: {},
        app_version: 4,
      };
      await postRequest(record, { url });
      expect(decodeURIComponent(http.mock.calls[0]![1].body ?? "")).toBe(sent);
      // The diagnostic lines of the request never show it.
      const logged = vi.mocked(console.debug).mock.calls.flat().join(" ");
      expect(logged).not.toContain("c0ffee");
    },
  );

  it("the operator's access record travels only where a caller names it, never inside the user record", async () => {
    const http = answerWith({ text: '{"success":true}' });
    const access = { access_id: "A1", email: "op@x.org", access_token: "t0ken" };
    state.user_data = {
      profile: { anonymous: "1", agenda: {}, rating: {}, notes: {}, feedback: {} },
      event_profiles: {},
      device: { uuid: "WEB" },
      app_version: 4,
      access_data: access,
    };
    await postRequest({ f: "updateProfile", user_data: state.user_data });
    await postRequest({ f: "loadEventList", user_data: state.user_data, access_data: access });
    const [first, second] = http.mock.calls.map((c) => decodeURIComponent(c[1].body ?? ""));
    // The exact match also pins that empty objects such as agenda and event_profiles produce no
    // form fields.
    expect(first).toBe(
      "params[f]=updateProfile&params[user_data][profile][anonymous]=1&params[user_data][device][uuid]=WEB&params[user_data][app_version]=4",
    );
    expect(second).toContain("params[access_data][access_token]=t0ken");
    expect(second).not.toContain("params[user_data][access_data]");
    // The stored record keeps it.
    expect(state.user_data.access_data).toEqual(access);
  });

  it.each([
    [
      "a key with a text shows the text",
      { "err-full": "The session is full" },
      "err-full",
      "The session is full",
    ],
    ["a key without a text shows the key", {}, "err-unknown", "err-unknown"],
  ])("a refusal: %s; the caller hears of it as a refusal", async (_name, translations, message, shown) => {
    state.this_congress = {
      congress_information: { congress_id: 1, congress_name: "" },
      translations,
    } as CongressGuide;
    answerWith({ text: JSON.stringify({ success: false, message }) });
    const answer = await postRequest({ params: { f: "x" } });
    expect(showToastrAlert).toHaveBeenCalledWith("error", shown);
    // The answer keeps the message key; only the toast gets the translated text.
    expect(answer).toEqual({ accepted: false, response: { success: false, message } });
    expect(hideLoadingOverlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["toast", true, true],
    ["line", false, true],
    ["none", false, false],
  ] as const)("a refusal with refusal %s: toast %s, diagnostic line %s", async (refusal, toast, line) => {
    answerWith({ text: '{"success":false,"message":"err-full"}' });
    const answer = await postRequest({ f: "x" }, { refusal });
    expect(answer.accepted).toBe(false);
    expect(vi.mocked(showToastrAlert).mock.calls.length > 0).toBe(toast);
    const logged = vi.mocked(console.debug).mock.calls.flat().join(" ");
    // The label x comes from functionName, which finds f once bodyFor has wrapped the record.
    expect(logged.includes("request x refused")).toBe(line);
  });

  it("a refusal without a message key shows nothing", async () => {
    answerWith({ text: '{"success":false}' });
    expect(await postRequest({ f: "x" })).toEqual({ accepted: false, response: { success: false } });
    expect(showToastrAlert).not.toHaveBeenCalled();
  });

  it("without the overlay it neither comes nor goes", async () => {
    answerWith({ text: '{"success":true}' });
    await postRequest({ f: "x" }, { overlay: false });
    expect(showLoadingOverlay).not.toHaveBeenCalled();
    expect(hideLoadingOverlay).not.toHaveBeenCalled();
  });

  // Three routes to the same null response: the rejection is caught and leaves text null,
  // JSON.parse throws on the HTML, and [1] parses but readServiceResponse turns it down. The
  // status 500 plays no part.
  it.each<[string, Answer]>([
    ["a transport failure", new Error("connection refused")],
    ["an answer that is not JSON", { status: 500, text: "<html>oops</html>" }],
    ["a JSON answer that is no envelope", { text: "[1]" }],
  ])("%s hides the overlay and shows nothing", async (_name, answer) => {
    answerWith(answer);
    expect(await postRequest({ params: { f: "x" } })).toEqual({ accepted: false, response: null });
    expect(showToastrAlert).not.toHaveBeenCalled();
    expect(hideLoadingOverlay).toHaveBeenCalledTimes(1);
  });

  it("a request that never answers ends as a transport failure after the time limit", async () => {
    // Must come before postRequest, since withinTime sets its timer during that call.
    vi.useFakeTimers();
    appconfig.request_timeout_ms = 1000;
    answerWith("never");
    const done = postRequest({ params: { f: "x" } });
    // The timer fires at 1000 + 500 = 1500 ms, so 1600 is just past it. The async variant also
    // lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(1600);
    expect(await done).toEqual({ accepted: false, response: null });
    expect(hideLoadingOverlay).toHaveBeenCalledTimes(1);
  });

  it("diagnostic lines carry no credentials", async () => {
    const log = vi.mocked(console.debug);
    // The secret sits in two places: the text of the transport's error, which postRequest passes
    // on to debugLog, and the request's own record.
    answerWith(new Error("failed posting token=SECRET-T"));
    await postRequest({ params: { f: "x", user_data: { device: { token: "SECRET-T" } } } });
    expect(JSON.stringify(log.mock.calls)).not.toContain("SECRET-T");
  });
});
