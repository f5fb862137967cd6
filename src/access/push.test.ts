/*
 * Takes pushes and registration ids through the entry points that registerPush hands to the
 * platform, and checks what comes out: a parsed notification, a dialog, a held message, an upload
 * or a stored record. The phone side is replaced by spies, while app state and platform storage
 * are reset before each test. Delivery and uploads finish asynchronously, so tests wait with
 * settle before reading their results.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { resetState, state } from "../shell/state";
import { fakeService, functionOf, settle } from "../testing/fake-service";
import { guide } from "../testing/navigation";
import { onPushNotification, onPushRegistration, readPushPayload, registerPush } from "./push";
import { resetAccessState } from "./state";

let register: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  resetAppConfig({ push_sender_id: "123456" });
  resetState({ isMobile: true, services_home: "https://svc.test/services/" });
  state.user_data = {
    profile: { user_id: "", anonymous: "1" },
    event_profiles: {},
    device: { token: "old-token" },
    app_version: "4",
  } as never;
  // With the stored record gone, a null read at the end of a test proves that this test wrote
  // nothing.
  await platform.storage.removeItem("user_data");
  // registerPush returns early once access.pushRegistered is set, so a flag left from an earlier
  // test would keep the next registration from happening.
  resetAccessState();
  register = vi.spyOn(platform.push, "register").mockImplementation(() => {});
  // Without a bridge registerPush stops before it reaches the spy. It is read as a getter, hence
  // the "get" spy.
  vi.spyOn(platform, "hasBridge", "get").mockReturnValue(true);
  // Answers the dialog at once with 1, the answer after which the delivery test finds the push's
  // target opened.
  vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(1);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("push payloads at the edge", () => {
  it.each([
    [
      "a push with target and news",
      { message: "Hi", title: "T", additionalData: { message_id: "session_12", news_id: 9 } },
      { message: "Hi", target: "session_12", newsId: "9" },
    ],
    ["a push without extra data", { message: "Hi" }, { message: "Hi", target: "", newsId: null }],
    [
      "extra data of the wrong kinds",
      { message: 5, additionalData: { message_id: { x: 1 }, news_id: [1] } },
      { message: "5", target: "", newsId: null },
    ],
    [
      "extra data that is a list",
      { message: "Hi", additionalData: ["session_1"] },
      { message: "Hi", target: "", newsId: null },
    ],
  ])("reads %s", (_what, payload, expected) => {
    // Strings and finite numbers count as text, so news id 9 becomes "9" and message 5 becomes
    // "5". A record or list counts as none, which leaves an empty target and a null news id
    // without rejecting the push.
    expect(readPushPayload(payload)).toEqual(expected);
  });

  it.each([
    ["no text", { additionalData: { message_id: "session_1" } }],
    ["an empty text", { message: "", additionalData: { message_id: "session_1" } }],
    ["a text that is a record", { message: { toString: "x" } }],
    ["a list", ["Hi"]],
    ["a text payload", "Hi"],
    ["nothing", null],
  ])("ignores a push with %s", (_what, payload) => {
    // Extra data cannot rescue a push that has no message: the message is checked first, and a
    // record there is refused rather than turned into a string.
    expect(readPushPayload(payload)).toBeNull();
  });
});

describe("delivery", () => {
  it("asks at once while a guide is loaded, with the push's news id", async () => {
    state.this_congress = guide();
    state.hasLoadedCongressInformation = true;
    onPushNotification({ message: "Hi", additionalData: { message_id: "session_12", news_id: "3" } });
    await settle();
    expect(platform.dialogs.confirm).toHaveBeenCalledOnce();
    // The target "session_12" arrives split at the underscore into session and 12, followed by the
    // news id 3.
    expect(platform.storage.getItem("saved_history")).toContain("processMessage([message],session,12,3)");
    expect(state.message_to_process).toBe(false);
  });

  it("holds the checked push, news id included, before a guide is loaded", () => {
    onPushNotification({
      message: "Hi",
      sound: "x",
      additionalData: { message_id: "session_12", news_id: 3 },
    });
    expect(platform.dialogs.confirm).not.toHaveBeenCalled();
    // What is held is rebuilt from the parsed push, not the raw payload: the sound is gone, the
    // number 3 has become "3", and the text stands under both message and alert.
    expect(state.message_to_process).toEqual({
      message: "Hi",
      alert: "Hi",
      additionalData: { message_id: "session_12", news_id: "3" },
    });
  });

  it("ignores a push it cannot show, keeping what is held", () => {
    onPushNotification({ message: "first", additionalData: { message_id: "session_1" } });
    // Having no message, this one is dropped before delivery and so cannot overwrite the first.
    onPushNotification({ additionalData: { message_id: "session_2" } });
    expect((state.message_to_process as { message: string }).message).toBe("first");
  });
});

describe("registration", () => {
  it("registers once on a phone, with the sender number", () => {
    registerPush();
    registerPush();
    expect(register).toHaveBeenCalledOnce();
    expect(register.mock.calls[0]![2]).toEqual({ senderID: "123456" });
  });

  it("does nothing in the web build", () => {
    // The bridge spy still answers true, so this flag alone has to stop the registration.
    state.isMobile = false;
    registerPush();
    expect(register).not.toHaveBeenCalled();
  });

  it("a new token replaces the stored one, goes to the service and is stored", async () => {
    const sent = fakeService(() => ({ success: true, object: {} }));
    onPushRegistration("new-token");
    // The record is stored only after the upload has ended, so storage must not be read before
    // this wait.
    await settle();
    expect(sent.map(functionOf)).toEqual(["updateDevice"]);
    expect(sent[0]!.fields.get("params[user_data][device][token]")).toBe("new-token");
    expect(JSON.parse(platform.storage.getItem("user_data")!).device.token).toBe("new-token");
  });

  it("keeps the token in the stored record when the service cannot be reached", async () => {
    fakeService(() => {
      // A failing request still reaches the finally step of onPushRegistration, which is what
      // stores the token.
      throw new Error("offline");
    });
    onPushRegistration("new-token");
    await settle();
    expect(JSON.parse(platform.storage.getItem("user_data")!).device.token).toBe("new-token");
  });

  // Blank strings are trimmed to nothing, and null and 42 are not strings, so each id ends as an
  // empty token and the handler returns before touching the record.
  it.each([[""], ["   "], [null], [42]])("a registration id %j changes nothing", async (id) => {
    const sent = fakeService(() => ({ success: true }));
    onPushRegistration(id);
    await settle();
    expect(sent).toEqual([]);
    expect(state.user_data.device.token).toBe("old-token");
    expect(platform.storage.getItem("user_data")).toBeNull();
  });
});
