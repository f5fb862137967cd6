import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { platform } from "../platform/index";
import type { CongressGuide } from "../shell/guide/types";
import { guideUrl } from "../shell/start/guide-load";
import { fetchUpdateAnswer } from "../shell/start/update-check";
import { resetState, state } from "../shell/state";
import { liveJoinProof } from "../shell/user/event-access";
import { getFromService, postRequest } from "../shell/user/requests";
import { emptyProfile } from "../shell/user/user-record";
import { checkEventCode } from "./event-code";
import { fetchNews } from "./news-api";

vi.mock("../shell/widgets/modal", async (original) => ({
  ...(await original<typeof import("../shell/widgets/modal")>()),
  showLoadingOverlay: vi.fn(),
  hideLoadingOverlay: vi.fn(),
}));

const guide = (id: number) =>
  ({ congress_information: { congress_id: id, congress_lang: "es" } }) as unknown as CongressGuide;

let http: MockInstance<typeof platform.http>;
const sent = () => http.mock.calls.map(([url, options]) => ({ url, ...options }));
const bodyOf = (n: number) => new URLSearchParams(sent()[n]?.body ?? "");

async function confirm(code: string): Promise<void> {
  http.mockResolvedValueOnce({ status: 200, text: '{"success":true,"message":"","object":{"id":226}}' });
  expect((await checkEventCode(code)).kind).toBe("found");
  http.mockClear();
}

beforeEach(() => {
  resetState({ services_home: "http://svc/services/" });
  state.user_data = { profile: emptyProfile(), event_profiles: {}, device: {}, app_version: 4 };
  vi.spyOn(console, "debug").mockImplementation(() => {});
  http = vi.spyOn(platform, "http").mockResolvedValue({ status: 200, text: '{"success":true}' });
});

describe("the confirmed code of a code-protected event", () => {
  it("goes with every request of the open event, inside params or as a member of its own", async () => {
    await confirm("DEMO226");
    // Kept in the stored record, so a restart still opens the event.
    expect(state.user_data.event_codes).toEqual({ "226": "DEMO226" });
    state.this_congress = guide(226);
    await postRequest({ f: "getMeetings", user_id: 9002, congress_id: 226 });
    await postRequest(
      { email: "a@b.org", user_id: 9002 },
      { url: "http://svc/services/tools/sendMail/notes.php" },
    );
    expect(bodyOf(0).get("params[event_access][event_code]")).toBe("DEMO226");
    expect(bodyOf(1).get("event_access[event_code]")).toBe("DEMO226");
    expect(
      sent().every((r) => !r.url.includes("DEMO226")),
      "never in an address",
    ).toBe(true);
  });

  it("stays home while another event is open, and never goes to another host", async () => {
    await confirm("DEMO226");
    state.this_congress = guide(224);
    await postRequest({ f: "getMeetings", user_id: 9002, congress_id: 224 });
    state.this_congress = guide(226);
    await postRequest({ a: "1" }, { url: "http://elsewhere.example/form" });
    expect(sent().map((r) => r.body)).toEqual([
      "params%5Bf%5D=getMeetings&params%5Buser_id%5D=9002&params%5Bcongress_id%5D=224",
      "a=1",
    ]);
  });

  it("a refused code is not kept", async () => {
    http.mockResolvedValueOnce({ status: 200, text: '{"success":false,"message":"event-code-unknown"}' });
    await checkEventCode("WRONG");
    expect(state.user_data.event_codes ?? {}).toEqual({});
  });
});

describe("the scripts read by GET", () => {
  it("stay plain GETs for an event that needs no secret", async () => {
    await getFromService(guideUrl(224, "en"), { eventId: 224, timeoutMs: 1000 });
    expect(sent()[0]).toMatchObject({
      url: "http://svc/services/load_congress_info.php?id=224&locale=en",
      method: "GET",
    });
    expect(sent()[0]?.body).toBeUndefined();
  });

  it("are a POST of the same address with the secret in the body for one that needs it", async () => {
    await confirm("DEMO226");
    await getFromService(guideUrl(226, "es"), { eventId: 226, timeoutMs: 1000 });
    state.this_congress = guide(226);
    await fetchNews(guide(226), true);
    expect(sent()[0]).toMatchObject({
      url: "http://svc/services/load_congress_info.php?id=226&locale=es",
      method: "POST",
    });
    expect(bodyOf(0).get("event_access[event_code]")).toBe("DEMO226");
    expect(sent()[1]?.method).toBe("POST");
    expect(sent()[1]?.url).toMatch(/get_user_notifications\.php\?rand=\d+&id=226&locale=es&last_news=1$/);
    expect(bodyOf(1).get("event_access[event_code]")).toBe("DEMO226");
  });

  it("the update check of an event carries its secret in the body, whichever guide is open", async () => {
    await confirm("DEMO226");
    state.this_congress = guide(224);
    await fetchUpdateAnswer(226);
    expect(sent()[0]?.url).toMatch(/check_event_update\.php\?id=226&rand=\d+/);
    expect(sent()[0]?.url).not.toContain("DEMO226");
    expect(bodyOf(0).get("event_access[event_code]")).toBe("DEMO226");
    expect(bodyOf(0).get("id")).toBe("226");
  });
});

describe("the operator's access record", () => {
  beforeEach(() => {
    state.user_data.access_data = {
      access_id: "A3",
      email: "op@x.org",
      access_token: "t0k",
      events: [225, 226],
    };
  });

  it("goes in the body of the requests of an event it grants, never in an address", async () => {
    await getFromService(guideUrl(226, "es"), { eventId: 226, timeoutMs: 1000 });
    await fetchUpdateAnswer(226);
    state.this_congress = guide(226);
    await postRequest({ f: "getPosts", event_info: { id: 226 } });
    for (const n of [0, 1]) {
      expect(bodyOf(n).get("event_access[access_id]")).toBe("A3");
      expect(bodyOf(n).get("event_access[access_token]")).toBe("t0k");
    }
    expect(bodyOf(2).get("params[event_access][access_token]")).toBe("t0k");
    expect(sent().every((r) => !r.url.includes("t0k") && !r.url.includes("access_id"))).toBe(true);
  });

  it("does not go with the requests of an event it does not grant", async () => {
    await getFromService(guideUrl(224, "en"), { eventId: 224, timeoutMs: 1000 });
    state.this_congress = guide(224);
    await postRequest({ f: "getPosts", event_info: { id: 224 } });
    expect(sent()[0]?.method).toBe("GET");
    expect(sent()[1]?.body).not.toContain("t0k");
  });
});

describe("a live join's proof", () => {
  it("is the attendee's credential, with the event's code when it has one", async () => {
    state.user_data.profile.credential = "c0ffee";
    expect(liveJoinProof(224)).toEqual({ credential: "c0ffee" });
    await confirm("DEMO226");
    expect(liveJoinProof(226)).toEqual({ credential: "c0ffee", event_access: { event_code: "DEMO226" } });
  });
});
