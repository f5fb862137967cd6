/*
 * Runs the usage log against real platform storage and a mocked platform.http, which records each
 * request body instead of sending it. Every test starts with guide 224 open, user 55 in the
 * profile and no stored list. Entries go in through saveActionInHistory, and logSavedHistory turns
 * them into at most one request per call. The tests then compare what was sent with what storage
 * still holds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index";
import { resetState, state } from "../state";
import { logSavedHistory, saveActionInHistory } from "./usage-log";

const stored = () => platform.storage.getItem("saved_history");
let sent: URLSearchParams[] = [];
/** What storage held when each request left. */
let storedAtSend: Array<string | null> = [];

beforeEach(async () => {
  resetState({ services_home: "https://svc.test/services/" });
  state.this_congress = { congress_information: { congress_id: 224, congress_name: "Demo" } };
  state.user_data = {
    profile: { user_id: 55, anonymous: "0", agenda: {}, rating: {}, notes: {}, feedback: {} },
    event_profiles: {},
    device: {},
    app_version: "4",
  };
  await platform.storage.removeItem("saved_history");
  sent = [];
  storedAtSend = [];
  vi.spyOn(platform, "http").mockImplementation(async (_url, options) => {
    // Storage is read inside the call, since a look after the answer could not tell whether the
    // list was emptied before or after sending.
    storedAtSend.push(stored());
    sent.push(new URLSearchParams(options.body));
    return { status: 200, text: '{"success":true}' };
  });
});

describe("usage log", () => {
  it("uploads first occurrences in order without dashboard, emptying the list before the request leaves", async () => {
    for (const entry of [
      "dashboard",
      "session_index_grid",
      "dashboard",
      "session_detail_7",
      "session_index_grid",
    ]) {
      saveActionInHistory(entry);
    }
    logSavedHistory();
    // logSavedHistory returns nothing to await, so the test polls until the request shows up.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const body = sent[0]!;
    expect(body.get("params[f]")).toBe("logSavedHistory");
    expect(body.get("params[user_id]")).toBe("55");
    expect(body.get("params[congress_id]")).toBe("224");
    // Five entries shrink to two: both "dashboard" entries are dropped and the second
    // "session_index_grid" is a repeat.
    expect(body.getAll("params[history][]")).toEqual(["session_index_grid", "session_detail_7"]);
    expect(storedAtSend).toEqual(["[]"]);
    expect(stored()).toBe("[]");
  });

  it("sends nothing and keeps a list of only dashboard entries", async () => {
    saveActionInHistory("dashboard");
    saveActionInHistory("dashboard");
    logSavedHistory();
    // Lets pending promise work run first, so that a request started by mistake would already be
    // in sent.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    // With nothing to send, the function returns before the emptying step. The repeat survives
    // too, because filtering works on a copy.
    expect(stored()).toBe('["dashboard","dashboard"]');
  });

  it("leaves user_id out for a profile without one", async () => {
    delete state.user_data.profile.user_id;
    // The &, = and quotes must survive form encoding and come back as one value.
    saveActionInHistory("openLink(https://x.test/?a=1&b='2')");
    logSavedHistory();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.has("params[user_id]")).toBe(false);
    expect(sent[0]!.getAll("params[history][]")).toEqual(["openLink(https://x.test/?a=1&b='2')"]);
  });

  // "not json" makes JSON.parse throw, the object and null parse but are no list, and the empty
  // text returns early.
  it.each([["not json"], ['{"a":1}'], ["null"], [""]])(
    "starts a new list over the stored text %j",
    async (text) => {
      await platform.storage.setItem("saved_history", text);
      expect(() => saveActionInHistory("session_index")).not.toThrow();
      expect(stored()).toBe('["session_index"]');
    },
  );

  it("keeps entries added while an upload is in flight for the next upload", async () => {
    saveActionInHistory("a");
    logSavedHistory();
    // The stored list is already "[]" here, so "b" starts a list of its own.
    saveActionInHistory("b");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    logSavedHistory();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((b) => b.getAll("params[history][]"))).toEqual([["a"], ["b"]]);
  });

  it("sends nothing while no guide is open and keeps the entries", async () => {
    state.this_congress = null;
    saveActionInHistory("a");
    logSavedHistory();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect(stored()).toBe('["a"]');
  });
});
