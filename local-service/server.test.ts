// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_ID } from "./demo/accounts";
import { generateGuide } from "./demo/generate";
import type { LocalService } from "./server";
import {
  actingAs,
  callFunction,
  credentialOf,
  type Fields,
  postForm,
  rawGet,
  startTestService,
} from "./test-support";

/**
 * A small web build made for this run: the static file tests fetch exactly these two files, so
 * they need no built app in the repository.
 */
const distDir = mkdtempSync(join(tmpdir(), "talvina-dist-"));
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Talvina</title>");
writeFileSync(join(distDir, "app.js"), "console.log(1)");

/**
 * Collects the service's request lines. Emptied before each test, so a test that reads the log
 * sees just the requests it made itself.
 */
const lines: string[] = [];
let service: LocalService;
let base: string;

// One service serves the whole file. `service` and `base` are set only here, so they may be read
// inside test bodies but not in `it.each` tables, which are built while the tests are being
// collected.
beforeAll(async () => {
  service = await startTestService({ distDir, log: (line) => lines.push(line) });
  base = service.url;
});
afterAll(() => service.close());
// The tests share one state, so each begins from a reset one. `lines` is emptied in place because
// the log callback goes on pushing into this same array.
beforeEach(() => {
  service.control.reset();
  lines.length = 0;
});

/**
 * A function, not a constant: it reads the guide as the service holds it at that moment. `demo224`
 * below is the fixed copy that tables can use before `beforeAll` has run.
 */
const guide224 = () => service.control.getGuide({ eventId: 224 });
// The service's guides are the generator's; its ids can be read before the service starts.
const demo224 = generateGuide({ eventId: 224 }).guide;
/** A session with `max_registrations` of this many places. */
const sessionWithPlaces = (places: string) =>
  Object.values<any>(demo224.sessions_information).find((s) => s.max_registrations === places)
    .session_id as number;

/**
 * What a browser sends without a device id. On its own each upload of it counts as a new device; a
 * test that wants to be recognised appends the id and credential it was given.
 */
const browserDevice: Fields = [
  ["params[user_data][device][uuid]", "WEB"],
  ["params[user_data][device][os]", "web"],
  ["params[user_data][app_version]", "4"],
];

describe("guide and update check", () => {
  it("answers the guide of the asked event in the asked language, its own language without one", async () => {
    const en = await (await fetch(`${base}/services/load_congress_info.php?id=224&locale=en`)).json();
    expect(en.congress_information.congress_id).toBe(224);
    expect(en.congress_information.congress_lang).toBe("en");
    const firstSpeaker = Object.values<any>(en.media_information.speaker)[0];
    // Media addresses in the guide are absolute and begin with the service's own origin, so the
    // next line can fetch one as it stands.
    expect(firstSpeaker.imgURL_small.startsWith(`${base}/media/`)).toBe(true);
    expect((await fetch(firstSpeaker.imgURL_small)).headers.get("content-type")).toBe("image/png");
    const es = await (await fetch(`${base}/services/load_congress_info.php?id=224&locale=es`)).json();
    expect(es.congress_information.congress_lang).toBe("es");
    // 226 has a code: its guide comes only with it, in the body of a POST to the same address.
    const spanishEvent = await (
      await postForm(`${base}/services/load_congress_info.php?id=226&locale=`, [
        ["event_access[event_code]", "demo226"],
      ])
    ).json();
    expect(spanishEvent.congress_information.congress_lang).toBe("es");
    // An event that does not exist is a plain 404, not a JSON answer with `success: false` as the
    // function calls give.
    expect((await fetch(`${base}/services/load_congress_info.php?id=999`)).status).toBe(404);
  });

  it("reports the service time and a time stamp that moves only when the guide changes", async () => {
    const check = async () =>
      (
        await postForm(`${base}/services/check_event_update.php?id=224&rand=${Date.now()}`, [["id", "224"]])
      ).json();
    const first = await check();
    expect(first.last_server_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Asking twice without a change must give the same stamp; one that moved with every check
    // would announce a change that never took place.
    expect((await check()).lastupdate).toBe(first.lastupdate);
    // A set clock makes both the new stamp and the reported service time predictable to the
    // second.
    service.control.setClock({ at: "2030-06-10 09:30:00" });
    const stamped = service.control.patchGuide({
      eventId: 224,
      patch: { congress_information: { congress_name: "Renamed" } },
    });
    // The stamp is in whole seconds and lies one past the set clock: 09:30:00 gives 09:30:01.
    // `Date.parse` reads a text without a zone as local time and returns milliseconds, hence the
    // division by 1000.
    expect(stamped.lastupdate).toBe(Date.parse("2030-06-10T09:30:01") / 1000);
    // The new stamp is reported once its second has come.
    await vi.waitFor(async () => expect((await check()).lastupdate).toBe(stamped.lastupdate), {
      timeout: 2000,
      interval: 100,
    });
    // The reported time is still exactly the one set, although the wait above may have lasted up
    // to two seconds: a set clock is not expected to run on.
    expect((await check()).last_server_time).toBe("2030-06-10 09:30:00");
    // The patch went in through the control object; this reads it back over HTTP, the way the app
    // gets its guide.
    expect(
      (await (await fetch(`${base}/services/load_congress_info.php?id=224`)).json()).congress_information
        .congress_name,
    ).toBe("Renamed");
  });

  it("turns event codes into event ids and refuses unknown ones", async () => {
    const check = async (code: string) =>
      (await fetch(`${base}/services/check_event_code.php?event_code=${encodeURIComponent(code)}`)).json();
    // Letter case and blanks around a code do not count: "DEMO225" and " demo226 " both find their
    // event.
    expect(await check("DEMO225")).toMatchObject({ success: true, object: { id: 225 } });
    expect(await check(" demo226 ")).toMatchObject({ success: true, object: { id: 226 } });
    // `encodeURIComponent` keeps "&id=225" inside the code instead of making it a second query
    // parameter. The whole text is then looked up, matches no code, and must not be cut down to
    // the valid "DEMO224".
    expect(await check("DEMO224&id=225")).toMatchObject({ success: false, message: "event-code-unknown" });
    expect(await check("")).toMatchObject({ success: false });
  });
});

describe("device and profile uploads", () => {
  it("gives a new browser device an id and keeps a known one", async () => {
    const first = await callFunction(base, "updateDevice", browserDevice);
    expect(first.success).toBe(true);
    const id = first.object.new_device_id;
    expect(id).toMatch(/^\d+$/);
    expect(first.object.device_credential).toMatch(/^[0-9a-f]{32}$/);
    // The id must come with the credential issued beside it. The empty answer then means that
    // there is nothing new for the browser to store.
    const again = await callFunction(base, "updateDevice", [
      ...browserDevice,
      ["params[user_data][device][device_id]", id],
      ["params[user_data][device][credential]", first.object.device_credential],
    ]);
    expect(again.object).toEqual({});
    // Every browser says "WEB": a second browser is a second device.
    expect((await callFunction(base, "updateDevice", browserDevice)).object.new_device_id).not.toBe(id);
    // Three uploads but two devices: the second upload named the first device and added none.
    expect(service.control.uploads().devices).toHaveLength(2);
  });

  it("gives an anonymous profile an id and keeps the uploaded record with its lists and maps", async () => {
    // A field name ending in `[]` appends to a list, while one ending in a key such as `[12]`
    // fills an entry of a map. The test sends both kinds, and a text with quotes and an ampersand,
    // to see that each survives the form encoding.
    const answer = await callFunction(base, "updateProfile", [
      ...browserDevice,
      ["params[user_data][profile][anonymous]", "1"],
      ["params[user_data][profile][lang]", "en"],
      ["params[user_data][profile][agenda][sessions][]", "12"],
      ["params[user_data][profile][agenda][sessions][]", "7"],
      ["params[user_data][profile][rating][sessions][12]", "5"],
      ["params[user_data][profile][notes][session][12]", "Bring 'slides' & \"notes\""],
      ["params[user_data][profile][is_admin]", "1"],
      ["params[event_info][id]", "224"],
      ["params[event_info][lang]", "en"],
    ]);
    expect(answer.success).toBe(true);
    const userId = answer.object.new_profile_id;
    expect(userId).toMatch(/^\d+$/);
    expect(answer.object.credential).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.object.new_device_id).toMatch(/^\d+$/);
    const stored = service.control.uploads().profiles[0] as Record<string, any>;
    expect(stored).toMatchObject({
      user_id: userId,
      event_id: "224",
      device_id: answer.object.new_device_id,
    });
    // The list keeps the order of sending, 12 before 7, and its values stay texts.
    expect(stored.profile.agenda.sessions).toEqual(["12", "7"]);
    // A numeric key must still give a map. Read as an array index, "12" would produce a list with
    // twelve empty places before the rating.
    expect(stored.profile.rating.sessions).toEqual({ "12": "5" });
    expect(stored.profile.notes.session["12"]).toBe("Bring 'slides' & \"notes\"");
    // The uploaded id is kept; the uploaded admin flag gives no rights (see the ongoing switch).
    const second = await callFunction(base, "updateProfile", [
      ["params[user_data][profile][user_id]", userId],
      ["params[user_data][profile][credential]", answer.object.credential],
      ["params[user_credential]", answer.object.credential],
      ["params[event_info][id]", "224"],
    ]);
    // The credential is checked, never filed with the upload.
    expect(JSON.stringify(service.control.uploads())).not.toContain(answer.object.credential);
    // No new id in the answer: the profile was recognised by its id and credential together.
    expect(second.object.new_profile_id).toBeUndefined();
  });

  it.each([
    ["missing", []],
    ["empty", [["params[user_data][profile][user_id]", ""]]],
    ["the text null", [["params[user_data][profile][user_id]", "null"]]],
    ["never issued", [["params[user_data][profile][user_id]", "777777"]]],
  ] as Array<[string, Fields]>)("treats a %s user_id as a new profile", async (_, fields) => {
    // The four rows are ways an app without a usable id may call. Each must end in a fresh numeric
    // id, and the event id is sent along because an upload without it is refused for that reason
    // instead.
    const answer = await callFunction(base, "updateProfile", [...fields, ["params[event_info][id]", "224"]]);
    expect(answer.object.new_profile_id).toMatch(/^\d+$/);
    // An id made up by the caller is not adopted, so nobody can choose a number that might later
    // be issued to another person.
    expect(answer.object.new_profile_id).not.toBe("777777");
  });

  it("refuses an upload without its event", async () => {
    // `browserDevice` carries no `params[event_info][id]`, which is the one field the profile
    // upload cannot do without here.
    expect(await callFunction(base, "updateProfile", browserDevice)).toMatchObject({
      success: false,
      message: "invalid-request",
    });
  });

  it("keeps the usage log in order, with and without a user id", async () => {
    await callFunction(base, "logSavedHistory", [
      ["params[user_id]", "9002"],
      ...actingAs(service, 9002),
      ["params[congress_id]", "224"],
      ["params[history][]", "session_index_grid"],
      ["params[history][]", "session_detail_7"],
    ]);
    // Without a user id no credential is needed; the entry is kept and its `user_id` is null.
    await callFunction(base, "logSavedHistory", [
      ["params[congress_id]", "224"],
      ["params[history][]", "goBack()"],
    ]);
    // Each history item becomes an entry of its own, in the order of sending and across calls: two
    // from the first call, then one from the second.
    expect(service.control.uploads().usageLog.map((e) => [e.user_id, e.entry])).toEqual([
      ["9002", "session_index_grid"],
      ["9002", "session_detail_7"],
      [null, "goBack()"],
    ]);
  });
});

describe("session places and the ongoing switch", () => {
  // Reads the counts as the given user sees them. They come back as texts, so the expectations
  // compare with "1" and not 1.
  const registrations = async (sessionId: number, userId: string) =>
    (
      await callFunction(base, "getSessionRegistrations", [
        ["params[session_id]", String(sessionId)],
        ["params[user_id]", userId],
        ...actingAs(service, userId),
      ])
    ).object.registrations;
  // Serves registering and unregistering alike, since both take the same fields. With `proven`
  // false the user id is sent without the fields that prove it.
  const register = (fn: string, sessionId: number, userId: string, proven = true) =>
    callFunction(base, fn, [
      ["params[session_id]", String(sessionId)],
      ["params[user_id]", userId],
      ...(proven ? actingAs(service, userId) : []),
    ]);

  it("hands out the last place, then refuses with a message, and takes places back", async () => {
    const session = sessionWithPlaces("2");
    const me = String(DEMO_ADMIN_ID);
    // The seed has already filled one of the two places. The test follows the count from there: 1,
    // then 2 after registering, a refusal for 9004, and 1 again once the place is given back.
    expect(await registrations(session, me)).toEqual({
      max_registrations: "2",
      registrations: "1",
      user_registered: "0",
    });
    expect((await register("registerUserIntoSession", session, me)).success).toBe(true);
    expect(await registrations(session, me)).toEqual({
      max_registrations: "2",
      registrations: "2",
      user_registered: "1",
    });
    // A full session answers with exactly these two fields, so the app can tell it from a refused
    // user by the message.
    expect(await register("registerUserIntoSession", session, "9004")).toEqual({
      success: false,
      message: "session-full",
    });
    expect((await register("unregisterUserFromSession", session, me)).success).toBe(true);
    expect((await registrations(session, me)).registrations).toBe("1");
  });

  // Each row fails for one reason alone. The first two use a session with 30 places, so that only
  // the missing proof can refuse them; the last two prove the user, so that only the session can.
  // The table is built before the service starts, which is why `sessionWithPlaces` reads the
  // generated guide.
  it.each([
    ["a profile without its credential", sessionWithPlaces("30"), "9002", false, "user-not-authorised"],
    ["a profile the service does not know", sessionWithPlaces("30"), "424242", false, "user-not-authorised"],
    ["a session without places", sessionWithPlaces("0"), "9001", true, "session-has-no-registration"],
    ["an unknown session", 1, "9001", true, "session-not-found"],
  ])("refuses registering %s", async (_, session, userId, proven, message) => {
    expect(await register("registerUserIntoSession", session, userId, proven)).toEqual({
      success: false,
      message,
    });
  });

  it("lets only the event's administrators switch a session, whoever the app says it is", async () => {
    const session = String(sessionWithPlaces("0"));
    // Names session and event but no user; every case below adds its own claim of who is asking.
    const toggle = (fields: Fields) =>
      callFunction(base, "toggleSessionOngoing", [
        ["params[session_id]", session],
        ["params[congress_id]", "224"],
        ...fields,
      ]);
    // Reading the state takes no user at all. The answer carries the session id as `message` and
    // the switch as "0" or "1" in `object`.
    const state = async () => await callFunction(base, "isSessionOngoing", [["params[session_id]", session]]);

    expect(await state()).toEqual({ success: true, message: session, object: "0" });
    // The two messages keep two questions apart: "user-not-authorised" when the user is not
    // proven, "not-an-administrator" when the user is proven but lacks the right for this event.
    expect(await toggle([])).toEqual({ success: false, message: "user-not-authorised" });
    expect(await toggle([["params[user_id]", "9002"], ...actingAs(service, 9002)])).toEqual({
      success: false,
      message: "not-an-administrator",
    });
    // Administrator of another event only.
    expect(await toggle([["params[user_id]", "9004"], ...actingAs(service, 9004)])).toEqual({
      success: false,
      message: "not-an-administrator",
    });
    // The organiser's public id without the organiser's credential, or with someone else's.
    for (const fields of [[], actingAs(service, 9002)]) {
      expect(await toggle([["params[user_id]", String(DEMO_ADMIN_ID)], ...fields])).toEqual({
        success: false,
        message: "user-not-authorised",
      });
    }
    // An ordinary profile that claims to be an administrator in its record.
    expect(
      await toggle([
        ["params[user_data][profile][user_id]", "9003"],
        ["params[user_data][profile][is_admin]", "1"],
      ]),
    ).toMatchObject({ success: false });
    // Read again after all the refusals: a call that answered with a refusal but switched the
    // session anyway would show up here.
    expect((await state()).object).toBe("0");

    // The same proof is used with the user id in two places, first as `params[user_id]` and then
    // inside the profile record. Both must be accepted.
    const admin = actingAs(service, DEMO_ADMIN_ID);
    expect(await toggle([["params[user_id]", String(DEMO_ADMIN_ID)], ...admin])).toMatchObject({
      success: true,
      object: "1",
    });
    expect(await state()).toEqual({ success: true, message: session, object: "1" });
    // The call flips the state and does not set it, so the second one brings "1" back to "0".
    expect(
      await toggle([["params[user_data][profile][user_id]", String(DEMO_ADMIN_ID)], ...admin]),
    ).toMatchObject({
      object: "0",
    });
    // The session must belong to the event named.
    expect(
      await callFunction(base, "toggleSessionOngoing", [
        ["params[session_id]", session],
        ["params[congress_id]", "225"],
        ["params[user_id]", "9001"],
        ...actingAs(service, 9001, 225),
      ]),
    ).toEqual({ success: false, message: "session-not-found" });
  });
});

describe("operator login and event lists", () => {
  const login = (email: string, pin: string) =>
    callFunction(base, "getUserAccess", [
      ["params[email]", email],
      ["params[pin]", pin],
    ]);
  // Turns an access record into the form fields that the app sends back, for example `access_id`
  // into `params[access_data][access_id]`. Lists are left out, because `String` would join them
  // into one text.
  const accessFields = (access: Record<string, unknown>): Fields =>
    Object.entries(access)
      .filter(([, v]) => !Array.isArray(v))
      .map(([k, v]) => [`params[access_data][${k}]`, String(v)]);
  const lists = (fn: string, fields: Fields) =>
    callFunction(base, fn, [["params[client_id]", "53"], ["params[lang]", "en"], ...fields]);

  // A wrong PIN and an unknown address get the same answer, so the message does not reveal which
  // addresses have an account. The PIN must match exactly: "2468 " with its blank is refused,
  // although blanks around the address are allowed further down.
  it.each([
    ["a wrong PIN", "operator@talvina.test", "0000"],
    ["an empty PIN", "operator@talvina.test", ""],
    ["the PIN with a blank", "operator@talvina.test", "2468 "],
    ["another account's PIN", "operator@talvina.test", "1357"],
    ["an unknown address", "nobody@talvina.test", "2468"],
  ])("refuses %s", async (_, email, pin) => {
    expect(await login(email, pin)).toEqual({ success: false, message: "user-access-not-recognized" });
  });

  it("ten wrong PINs in an hour stop an operator's login, the right PIN too, until the hour has passed", async () => {
    // The guest's account, two hours ago: the other cases log in as it now.
    const then = Date.now() - 2 * 60 * 60 * 1000;
    service.control.setClock({ at: then });
    try {
      // Sends the PINs 1000 to 1009. None of them is the right one, 1357, so all ten count as
      // failures.
      for (let i = 0; i < 10; i++) await login("guest@talvina.test", String(1000 + i));
      expect(await login("guest@talvina.test", "1357")).toEqual({
        success: false,
        message: "user-access-not-recognized",
      });
      // One hour and one second after the failures the login opens again. On the real clock this
      // is still almost an hour ago, so the failures lie outside the hour for tests that log in at
      // the present time.
      service.control.setClock({ at: then + 60 * 60 * 1000 + 1000 });
      expect((await login("guest@talvina.test", "1357")).success).toBe(true);
    } finally {
      // Called without a time, this takes the set clock away. It stands in `finally` so that a
      // failed expectation does not leave the clock in the past.
      service.control.setClock({});
    }
  });

  it("gives an access record for the right PIN, and lists what it may see", async () => {
    // Capitals and surrounding blanks in the address do not matter; the PIN has no such leeway.
    const operator = await login(" Operator@Talvina.test ", "2468");
    expect(operator.success).toBe(true);
    expect(operator.object).toMatchObject({ email: "operator@talvina.test", access_id: expect.any(String) });
    const all = await lists("loadEventList", accessFields(operator.object));
    expect(all.object.map((e: any) => e.id)).toEqual([224, 225, 226]);
    // The list says that 226 has a code, never the code itself.
    expect(JSON.stringify(all.object)).not.toContain("DEMO226");
    expect(all.object[2]).toMatchObject({
      event_code: "1",
      start_date: "2030-06-11",
      end_date: "2030-06-11",
    });
    // The flag is an empty text for an event without a code and "1" for one with a code, so the
    // app can test it as true or false.
    expect(all.object[0].event_code).toBe("");
    const guest = await login("guest@talvina.test", "1357");
    expect((await lists("loadEventList", accessFields(guest.object))).object.map((e: any) => e.id)).toEqual([
      225,
    ]);
    // The list gives only the icon's file name; the path around it is built from the event id, as
    // done here.
    const icon = await fetch(`${base}/media/app-event-icon/224/original/${all.object[0].event_icon}`);
    expect(icon.status).toBe(200);
  });

  it("refuses any request that names an access record it did not give", async () => {
    // Starts from a genuine record and spoils it in three ways: right id with another token, right
    // token with another id, and an id with no token. Neither half may be enough without the
    // other.
    const operator = (await login("operator@talvina.test", "2468")).object;
    const forged = accessFields({ ...operator, access_token: "0".repeat(48) });
    const otherId = accessFields({ ...operator, access_id: "A999" });
    for (const fields of [forged, otherId, [["params[access_data][access_id]", "A1"]] as Fields]) {
      expect(await lists("loadEventList", fields)).toEqual({ success: false, message: "access-not-valid" });
      // This list is open to callers who name no access record, as the end of the test shows. One
      // that names a bad record is still refused and not quietly treated as a caller without any.
      expect(await lists("loadEventListForClient", fields)).toEqual({
        success: false,
        message: "access-not-valid",
      });
    }
    // A user record carrying a forged access record is refused too.
    const upload = await callFunction(base, "updateProfile", [
      ["params[event_info][id]", "224"],
      ...forged.map(
        ([k, v]) => [k.replace("params[access_data]", "params[user_data][access_data]"), v] as const,
      ),
    ]);
    expect(upload).toEqual({ success: false, message: "access-not-valid" });
    // With no access record the two functions part ways: `loadEventList` refuses,
    // `loadEventListForClient` answers with the three demo events.
    expect((await lists("loadEventList", [])).success).toBe(false);
    expect((await lists("loadEventListForClient", [])).object).toHaveLength(3);
  });

  it("never writes PINs, tokens or access records into the request log", async () => {
    // One accepted login, one refused and one list request, so that a PIN of each kind, the
    // address and the token have all passed through the service before the log is searched.
    const operator = (await login("operator@talvina.test", "2468")).object;
    await login("operator@talvina.test", "9753");
    await lists("loadEventList", accessFields(operator));
    // Joins the printed lines and the requests kept for the control interface; a secret must be in
    // neither.
    const text = [...lines, JSON.stringify(service.control.requests())].join("\n");
    // Shows first that the refused login was logged. Without this, an empty log would pass the
    // checks below.
    expect(lines.some((l) => l.includes("getUserAccess") && l.includes("refused"))).toBe(true);
    for (const secret of ["2468", "9753", operator.access_token, "access_data", "operator@talvina.test"]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("tool pages", () => {
  it("mails the notes of the last uploaded profile", async () => {
    const session = Object.values<any>(guide224().sessions_information)[0];
    const up = await callFunction(base, "updateProfile", [
      ["params[event_info][id]", "224"],
      [`params[user_data][profile][notes][session][${session.session_id}]`, "Ask about the data"],
    ]);
    const userId = up.object.new_profile_id;
    // The default credential is the owner's own; the refusal cases pass another one in its place.
    const send = (email: string, user: string, credential = up.object.credential) =>
      postForm(`${base}/services/tools/sendMail/notes.php`, [
        ["email", email],
        ["user_id", user],
        ["user_credential", credential],
      ]);
    // Another attendee's notes: without their credential, or with one's own, nothing is mailed.
    for (const credential of ["", credentialOf(service, 9003)]) {
      expect(await (await send("thief@example.org", userId, credential)).json()).toEqual({
        success: false,
        message: "user-not-authorised",
      });
    }
    // The refusals must also leave no trace in the outbox, not merely answer with an error.
    expect(service.control.uploads().mailedNotes).toEqual([]);
    expect(await (await send("ana@example.org", userId)).json()).toEqual({
      success: true,
      message: "notes-email-sent",
    });
    // A line break in the address could add a header of its own to a mail, here a Bcc. The whole
    // address is refused; it is not shortened to its valid first part.
    expect(await (await send("ana@example.org\r\nBcc: x@y.z", userId)).json()).toMatchObject({
      success: false,
      message: "notes-email-invalid",
    });
    expect(await (await send("ana@example.org", "424242")).json()).toMatchObject({
      success: false,
      message: "user-not-authorised",
    });
    // Of all the requests above only one succeeded, so the first entry is that mail.
    const mail = service.control.uploads().mailedNotes[0] as Record<string, any>;
    expect(mail).toMatchObject({ to: "ana@example.org", user_id: userId });
    // The upload held just the session's id; the title in the mail has to be looked up in the
    // guide.
    expect(mail.body).toContain(session.session_title);
    expect(mail.body).toContain("Ask about the data");
  });

  it("exports a session as an RFC 5545 calendar file", async () => {
    const answer = await (
      await postForm(`${base}/services/tools/generateICS/download.php`, [
        ["name", ""],
        ["event[summary]", 'Keynote; Zoë, "AI" \\ data'],
        ["event[location]", "Room A, Level 0"],
        ["event[description]", `Line one\nLine two ${"long ".repeat(30)}`],
        ["event[dtstart]", "Wed Jun 10 2030 09:00:00 GMT+0100 (Western European Summer Time)"],
        ["event[dtend]", "Wed Jun 10 2030 10:30:00 GMT+0100 (Western European Summer Time)"],
      ])
    ).json();
    // The link is relative to the folder of the script that answered, so the fetch below puts that
    // folder in front of it.
    expect(answer.link).toMatch(/^download\.php\?file=[0-9a-f]{24}$/);
    const file = await fetch(`${base}/services/tools/generateICS/${answer.link}`);
    expect(file.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    expect(file.headers.get("content-disposition")).toMatch(/^attachment; filename="[^"]+\.ics"/);
    const text = await file.text();
    expect(text.startsWith("BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:")).toBe(true);
    expect(text.endsWith("END:VEVENT\r\nEND:VCALENDAR\r\n")).toBe(true);
    // With every CRLF pair removed, no single CR or LF may be left: a bare line break from the
    // description would end the line too early for a calendar reader.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    // The limit of 75 counts bytes without the line break, not characters; "ë" takes two in UTF-8.
    // The 150 characters of "long " in the description make sure that at least one line has to be
    // folded.
    for (const line of text.split("\r\n")) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // A folded line goes on after CRLF and one blank. Both are removed to get the full values
    // back, since a fold may fall in the middle of a searched text.
    const unfolded = text.replace(/\r\n /g, "");
    // Times are written in UTC: 09:00 at GMT+0100 becomes 08:00Z, and 10:30 becomes 09:30Z.
    expect(unfolded).toContain("DTSTART:20300610T080000Z\r\nDTEND:20300610T093000Z\r\n");
    // Semicolon, comma and backslash are escaped in text values, quotes are not. In this literal
    // `\\\\` stands for two backslashes, the escaped form of the single one that was sent.
    expect(unfolded).toContain('SUMMARY:Keynote\\; Zoë\\, "AI" \\\\ data\r\n');
    expect(unfolded).toContain("LOCATION:Room A\\, Level 0\r\n");
    expect(unfolded).toContain("DESCRIPTION:Line one\\nLine two");
    expect(unfolded).toMatch(/\r\nUID:[0-9a-f]+@talvina\.local\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/);
    expect((await fetch(`${base}/services/tools/generateICS/download.php?file=nope`)).status).toBe(404);
  });

  it("gives no link for a date it cannot read", async () => {
    const answer = await (
      await postForm(`${base}/services/tools/generateICS/download.php`, [
        ["event[summary]", "x"],
        ["event[dtstart]", "Invalid Date"],
      ])
    ).json();
    // An unreadable start yields an answer without a link, so the app is never sent to a calendar
    // file with a broken date.
    expect(answer.link).toBeUndefined();
  });
});

describe("files and paths", () => {
  it("serves the web build with its content types and the page's policy", async () => {
    const page = await fetch(`${base}/?congress_id=224`);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect((await fetch(`${base}/app.js`)).headers.get("content-type")).toBe(
      "text/javascript; charset=utf-8",
    );
  });

  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E%2Fpackage.json",
    "/..%5c..%5cpackage.json",
    "/media/../../package.json",
    "/media/%2e%2e/%2e%2e/server.ts",
    "/app.js%00.png",
    "/%E0%A4%A",
  ])("refuses %s", async (path) => {
    // `fetch` would resolve "/../" and "%2e%2e" before sending, and the service would never see
    // them. These paths have to arrive as written.
    const res = await rawGet(base, path);
    // Either status will do, as the paths fail at different points: some name nothing that is
    // served, while "/%E0%A4%A" ends in an incomplete escape and cannot be decoded at all.
    expect([400, 404]).toContain(res.status);
    // Looks for a text from the repository's own package.json, which most of these paths try to
    // reach.
    expect(res.body).not.toContain('"name": "talvina"');
  });

  it("answers 404 for unknown scripts and wrong methods", async () => {
    expect((await fetch(`${base}/services/tools/sendMail/nothing.php`)).status).toBe(404);
    // `fetch` sends a GET by default, which this script does not take. The script is known, so the
    // answer is 405 and not 404.
    expect((await fetch(`${base}/services/services.php`)).status).toBe(405);
    // An unknown function is no HTTP error: the script exists and answers in its usual form.
    expect(await callFunction(base, "noSuchFunction")).toEqual({
      success: false,
      message: "unknown-function",
    });
    expect((await fetch(`${base}/__control/uploads`)).status).toBe(200);
  });
});

describe("ids that are names of the object built-ins", () => {
  // Each id must be looked up among the table's own records, never found on the object itself.
  const lookups = [
    ["getAreaDescription", "area_id", "area-not-found"],
    ["isSessionOngoing", "session_id", "session-not-found"],
    ["getSessionRegistrations", "session_id", "session-not-found"],
    ["unregisterUserFromSession", "session_id", "session-not-found"],
  ] as const;
  // Four functions with three ids each give twelve cases. On a plain object `table["constructor"]`
  // finds a built-in function, which a simple check for a missing record would take for a hit.
  it.each(
    lookups.flatMap(([fn, field, message]) =>
      ["__proto__", "constructor", "toString"].map((id) => [fn, field, id, message] as const),
    ),
  )("%s with %s=%s answers %s", async (fn, field, id, message) => {
    // Every function gets the same fields, needed or not. The user is proven, so a refusal can
    // only come from the id that was looked up.
    expect(
      await callFunction(base, fn, [
        [`params[${field}]`, id],
        ["params[lang]", "en"],
        ["params[user_id]", "9003"],
        ...actingAs(service, 9003),
      ]),
    ).toEqual({ success: false, message });
  });
});

describe("the demo's today", () => {
  const days = (s: LocalService) =>
    Object.values<any>(s.control.getGuide({ eventId: 224 }).day_information).map((d) => d.day_time);
  // Built from the local parts of the date. `toISOString` would give the UTC day, which differs
  // from the local one for some hours around midnight.
  const localDate = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };

  it.each([
    ["a pinned day", { demoToday: "2031-03-02T11:00" }, "2031-03-02"],
    ["the day the service starts, when a setting asks for it", { demoToday: "" }, "now"],
  ])("places the home event around %s", async (_, opts, today) => {
    const saved = process.env.TALVINA_DEMO_TODAY;
    // An empty setting in the environment, and no pin of the test mode, mean the real today.
    process.env.TALVINA_DEMO_TODAY = opts.demoToday === "" ? "now" : "";
    try {
      // The pinned day is passed as an option. The other row passes none, so that its "now" has to
      // come from the environment.
      const s = await startTestService({ distDir, ...(opts.demoToday ? opts : {}) });
      try {
        const expected = today === "now" ? localDate(Date.now()) : today;
        // Today is the second day of the home event, index 1, so the event has a day behind it as
        // well.
        expect(days(s)[1]).toBe(expected);
      } finally {
        await s.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TALVINA_DEMO_TODAY;
      else process.env.TALVINA_DEMO_TODAY = saved;
    }
  });
});
