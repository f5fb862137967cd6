/*
 * Drives updateDevice and updateProfile through the real postRequest, with platform.http and the
 * toasts replaced, so the tests check the decoded form bodies and the state and storage left
 * behind. service() gives its requests one fixed answer behind a gate; heldService() answers
 * queued requests one by one. The uploaders keep their pending upload in module-level closures
 * that no reset here touches, so a test has to let the uploads it starts finish, or calls in later
 * tests would wait behind them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import type { CongressGuide } from "../guide/types";
import { resetState, state } from "../state";
import { updateDevice, updateProfile } from "./uploads";
import { emptyProfile, initUserData, restoreEventProfile } from "./user-record";

// The overlay needs no mock: both uploads pass overlay: false, so its functions are not called.
vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

function guide(id: number, lang = "pt"): CongressGuide {
  return { congress_information: { congress_id: id, congress_name: "", congress_lang: lang } };
}

/** Answers every request with `answer` (or lets the test release it) and records the bodies. */
function service(answer: unknown) {
  const bodies: Record<string, string>[] = [];
  let release: (() => void) | null = null;
  // The executor runs at once, so release is set before service returns. One gate serves all
  // requests: after release, later ones are answered without waiting.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const http = vi.spyOn(platform, "http").mockImplementation(async (_url, options) => {
    // Recorded before the wait, so a test can look at what was sent while the answer is still out.
    // URLSearchParams undoes the percent-encoding, which gives keys like params[f].
    bodies.push(Object.fromEntries(new URLSearchParams(options.body ?? "")));
    await gate;
    return { status: 200, text: JSON.stringify(answer) };
  });
  return { bodies, http, release: () => release?.() };
}

beforeEach(() => {
  resetState({ services_home: "http://svc/services/" });
  resetAppConfig();
  initUserData();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("updateDevice", () => {
  it("in a browser sends uuid WEB and os web", async () => {
    state.isMobile = false;
    const s = service({ success: true });
    s.release();
    await updateDevice();
    expect(s.bodies[0]).toMatchObject({
      "params[f]": "updateDevice",
      "params[user_data][device][uuid]": "WEB",
      "params[user_data][device][os]": "web",
    });
  });

  // Only iPhone or iPad in the agent gives ios; whatever else a phone reports counts as android.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (Linux; Android 13; Pixel 6)", "android"],
  ])("on a phone sends the device id and the system read from %s", async (agent, os) => {
    state.isMobile = true;
    vi.spyOn(platform, "deviceId").mockReturnValue("SIM-0001");
    vi.spyOn(platform, "userAgent", "get").mockReturnValue(agent);
    const s = service({ success: true });
    s.release();
    await updateDevice();
    expect(s.bodies[0]).toMatchObject({
      "params[user_data][device][uuid]": "SIM-0001",
      "params[user_data][device][os]": os,
    });
  });

  it("takes the new device id and stores the record; a refusal changes nothing", async () => {
    const ok = service({ success: true, object: { new_device_id: 91 } });
    ok.release();
    await updateDevice();
    expect(state.user_data.device.device_id).toBe(91);
    expect(JSON.parse(platform.storage.getItem("user_data") ?? "{}").device.device_id).toBe(91);
    ok.http.mockRestore();
    // The refusal carries an id too, to show that sendDevice returns before reading the object; 91
    // has to stay.
    const refused = service({ success: false, object: { new_device_id: 92 } });
    refused.release();
    await updateDevice();
    expect(state.user_data.device.device_id).toBe(91);
  });
});

describe("updateProfile", () => {
  it("with no guide open sends nothing", async () => {
    const s = service({ success: true });
    // No release is needed: without congress_information sendProfile returns false before it
    // reaches postRequest.
    await updateProfile();
    expect(s.http).not.toHaveBeenCalled();
  });

  it("sends the record with the guide's language and event_info, and takes both new ids", async () => {
    state.this_congress = guide(224, "pt");
    state.isEventLoaded = true;
    state.user_data.profile.agenda.sessions = [12, 7];
    const s = service({ success: true, object: { new_profile_id: "501", new_device_id: 9 } });
    s.release();
    await updateProfile();
    const body = s.bodies[0]!;
    expect(body).toMatchObject({
      "params[f]": "updateProfile",
      "params[user_data][profile][lang]": "pt",
      "params[event_info][id]": "224",
      "params[event_info][lang]": "pt",
    });
    expect(Object.keys(body)).not.toContain("params[user_data][profile][agenda][exhibitors]");
    expect(state.user_data.profile.user_id).toBe("501");
    expect(state.user_data.device.device_id).toBe(9);
    expect(JSON.parse(platform.storage.getItem("user_data") ?? "{}").event_profiles["224"].user_id).toBe(
      "501",
    );
  });

  it("an answer arriving after another event's profile opened goes to the profile it was sent for", async () => {
    state.this_congress = guide(1);
    state.isEventLoaded = true;
    const first = restoreEventProfile(1);
    const s = service({ success: true, object: { new_profile_id: 11 } });
    // Not awaited: sendProfile runs up to the http call at once and by then holds event 1's
    // profile in a local variable, which the answer is later applied to.
    const upload = updateProfile();
    // Event 2 opens before the answer of event 1's upload arrives.
    state.this_congress = guide(2);
    const second = restoreEventProfile(2);
    s.release();
    await upload;
    expect(first.user_id).toBe(11);
    expect(second.user_id).toBeUndefined();
    expect(state.user_data.event_profiles["1"]).toBe(first);
  });

  it("a profile still known as another event's gets no id of the new event", async () => {
    state.this_congress = guide(1);
    state.isEventLoaded = true;
    restoreEventProfile(1);
    // This is the state while a new guide loads: the profile is still tied to event 1 and
    // this_congress already says 2. sendProfile compares "1" with "2", finds them different and
    // only logs that the new id was not applied.
    state.isEventLoaded = false;
    state.this_congress = guide(2);
    const s = service({ success: true, object: { new_profile_id: 22 } });
    s.release();
    await updateProfile();
    expect(state.user_data.profile.user_id).toBeUndefined();
  });

  it("a refusal leaves the record as it was, apart from the language", async () => {
    state.this_congress = guide(5, "es");
    state.isEventLoaded = true;
    state.user_data.profile = { ...emptyProfile(), user_id: 3 };
    const s = service({ success: false, message: "nope", object: { new_profile_id: 4 } });
    s.release();
    await updateProfile();
    expect(state.user_data.profile.user_id).toBe(3);
    // The language is set on the profile before sending, and a refusal does not undo it.
    expect(state.user_data.profile.lang).toBe("es");
  });

  it("finished answers stay marked unsent after a refusal and are confirmed by the next accepted upload", async () => {
    state.this_congress = guide(5);
    state.isEventLoaded = true;
    state.user_data.profile = { ...emptyProfile(), user_id: 3, feedback_unsent: ["8"] };
    const refused = service({ success: false, message: "nope" });
    refused.release();
    expect(await updateProfile()).toBe(false);
    expect(state.user_data.profile.feedback_unsent).toEqual(["8"]);
    refused.http.mockRestore();
    // The gate stays shut here, so the upload is out with carried = ["8"] when "9" is added; on
    // acceptance only the carried ids are filtered out.
    const accepted = service({ success: true });
    const upload = updateProfile();
    // Finished while this upload is on its way: not carried by it, so still unsent after it.
    state.user_data.profile.feedback_unsent!.push("9");
    accepted.release();
    expect(await upload).toBe(true);
    expect(state.user_data.profile.feedback_unsent).toEqual(["9"]);
  });
});

describe("one upload of each kind at a time", () => {
  /** Every request waits until the test answers it; the first profile upload gets id 10004. */
  function heldService() {
    const bodies: Record<string, string>[] = [];
    const waiting: (() => void)[] = [];
    vi.spyOn(platform, "http").mockImplementation(async (_url, options) => {
      const body = Object.fromEntries(new URLSearchParams(options.body ?? ""));
      bodies.push(body);
      // Parks the resolver in the order of the requests; the body was stored first, so bodies also
      // counts requests not yet answered.
      await new Promise<void>((resolve) => waiting.push(resolve));
      const known = body["params[user_data][profile][user_id]"];
      // bodies already includes this request, so the first gets 10004 + 1 - 1 = 10004, and a
      // second one sent without an id would get 10005 and show up as a duplicate profile.
      const object = known ? {} : { new_profile_id: 10004 + bodies.length - 1, new_device_id: 70 };
      return { status: 200, text: JSON.stringify({ success: true, object }) };
    });
    const answerNext = async () => {
      waiting.shift()?.();
      await vi.waitFor(() => undefined);
      // The answer passes through several promise steps in postRequest and oneAtATime before a
      // follow-up starts; these turns of the microtask queue let it get there.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    return { bodies, answerNext };
  }

  it("a profile upload asked for while one is out waits, is coalesced and sends the newest record", async () => {
    state.this_congress = guide(224);
    state.isEventLoaded = true;
    const s = heldService();
    const first = updateProfile();
    state.user_data.profile.agenda.sessions = [12];
    // This call creates the waiting follow-up and the third returns the same promise. The agenda
    // [12] set before it is never sent, since the record is read only when the follow-up starts.
    const second = updateProfile();
    state.user_data.profile.agenda.sessions = [];
    const third = updateProfile();
    expect(s.bodies).toHaveLength(1);
    await s.answerNext();
    await first;
    expect(s.bodies).toHaveLength(2);
    // The follow-up carries the id the first answer gave and the agenda as it is now.
    expect(s.bodies[1]!["params[user_data][profile][user_id]"]).toBe("10004");
    expect(Object.keys(s.bodies[1]!)).not.toContain("params[user_data][profile][agenda][sessions][0]");
    await s.answerNext();
    await Promise.all([second, third]);
    expect(s.bodies).toHaveLength(2);
    expect(state.user_data.profile.user_id).toBe(10004);
  });

  it("a device upload asked for while one is out is coalesced into one follow-up", async () => {
    const s = heldService();
    const first = updateDevice();
    const second = updateDevice();
    const third = updateDevice();
    expect(s.bodies).toHaveLength(1);
    await s.answerNext();
    await first;
    expect(s.bodies).toHaveLength(2);
    // Id 70 came with the first answer, so the follow-up was built after that answer was stored.
    expect(s.bodies[1]!["params[user_data][device][device_id]"]).toBe("70");
    await s.answerNext();
    await Promise.all([second, third]);
    expect(s.bodies).toHaveLength(2);
  });
});
