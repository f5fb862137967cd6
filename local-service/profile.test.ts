// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalService } from "./server";
import {
  callActing,
  callFunction,
  credentialOf,
  type Fields,
  mailedSignInCode,
  mintedProfile,
  startTestService,
} from "./test-support";

let service: LocalService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});
afterAll(() => service.close());
// The reset runs before the patch, so that it cannot undo it.
beforeEach(() => {
  service.control.reset();
  // Registration is open only where the event has free registration.
  for (const eventId of [224, 225])
    service.control.patchGuide({ eventId, patch: { congress_information: { free_registration: "1" } } });
});

/** A tiny JPEG as the camera hands it over: base64 of the file's bytes. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString(
  "base64",
);

/** A registration with a code mailed to its address, as the registration form sends it. */
const register = async (profile: Record<string, string>, eventId = "224") => {
  const email = profile.user_email ?? "";
  // An address that fails the pattern gets no mail, and the code goes out empty. For "ilse@"
  // nothing follows the "@", so the request reaches the service without a code.
  const code = /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) ? await mailedSignInCode(service, email) : "";
  // The form still says `anonymous` "1", as the person is not identified before registering; the
  // created profile comes back with "0".
  return callFunction(base, "createUserProfile", [
    ["params[event_id]", eventId],
    ["params[user_data][profile][anonymous]", "1"],
    ["params[profile_validation]", code],
    ...Object.entries(profile).map(([k, v]) => [`params[user_data][profile][${k}]`, v] as const),
  ]);
};

/**
 * The name holds markup on purpose: it must come back character for character, neither stripped
 * nor escaped.
 */
const NEW_PERSON = { user_name: "Ilse <b>Ek</b>", user_subtitle: "Uppsala", user_email: "ilse@talvina.test" };

/**
 * Callers name only the profile and what changes; the proof is left to `callActing`. Requests that
 * must carry a different credential, or none, therefore go through `callFunction`.
 */
const save = (profile: Fields) =>
  callActing(service, "saveUserProfile", [
    ["params[event_info][id]", "224"],
    ["params[event_info][lang]", "en"],
    ["params[user_pic_file]", "true"],
    ...profile,
  ]);

/** A quiet restore by profile id, which proves itself with the profile's credential. */
const identifyById = (id: string, credential: string) =>
  callFunction(base, "getUserProfile", [
    ["params[event_id]", "224"],
    ["params[profile_user_id]", id],
    ["params[user_credential]", credential],
  ]);

describe("createUserProfile", () => {
  it("creates an identified profile that identification then finds, by id and by e-mail", async () => {
    const answer = await register({ ...NEW_PERSON, user_pic: JPEG });
    expect(answer.success).toBe(true);
    const created = answer.object;
    expect(created).toMatchObject({
      anonymous: "0",
      user_name: NEW_PERSON.user_name,
      user_email: NEW_PERSON.user_email,
    });
    // A picture goes in as base64 and comes back as a file name, which is then fetched under
    // `/media/user/`.
    expect(created.user_pic).toMatch(/^u\d+_\d+\.jpg$/);
    const picture = await fetch(`${base}/media/user/${created.user_pic}`);
    expect(picture.headers.get("content-type")).toContain("image/jpeg");
    expect(created.credential).toMatch(/^[0-9a-f]{32}$/);
    // The credential from the registration answer is enough to restore the profile by id, with no
    // further code.
    expect((await identifyById(String(created.user_id), created.credential)).object.user_name).toBe(
      NEW_PERSON.user_name,
    );
    // Identification by e-mail needs a newly mailed code. It is mailed to the lower-case address
    // and used with "ILSE", so the case of the address does not matter.
    const code = await mailedSignInCode(service, "ilse@talvina.test");
    const byEmail = await callFunction(base, "getUserProfile", [
      ["params[event_id]", "224"],
      ["params[profile_email_and_code]", "ILSE@talvina.test"],
      ["params[profile_validation]", code],
    ]);
    expect(byEmail.object.user_id).toBe(created.user_id);
    expect(service.control.uploads().profiles.some((p) => p.user_id === String(created.user_id))).toBe(true);
  });

  // Each row spoils one field of a valid registration. "<svg/>" is proper base64, but its bytes do
  // not start like a JPEG's (ff d8 ff); "../../etc/passwd" has dots, which base64 does not use.
  it.each<[string, Record<string, string>, string]>([
    [
      "an e-mail a demo attendee has",
      { ...NEW_PERSON, user_email: "ana@talvina.test" },
      "email-already-registered",
    ],
    ["no name", { ...NEW_PERSON, user_name: "" }, "invalid-request"],
    ["an address without a domain", { ...NEW_PERSON, user_email: "ilse@" }, "invalid-request"],
    [
      "a picture that is no JPEG",
      { ...NEW_PERSON, user_pic: Buffer.from("<svg/>").toString("base64") },
      "invalid-picture",
    ],
    ["a picture that is no base64", { ...NEW_PERSON, user_pic: "../../etc/passwd" }, "invalid-picture"],
  ])("refuses %s", async (_, profile, message) => {
    // `toEqual` is exact here: a refusal carries a message and no `object`.
    expect(await register(profile)).toEqual({ success: false, message });
  });

  it("refuses a second registration with the same e-mail", async () => {
    expect((await register(NEW_PERSON)).success).toBe(true);
    // `register` has another code mailed for the second attempt, so the address already being
    // taken is what refuses it, not a used code.
    expect(await register(NEW_PERSON)).toEqual({ success: false, message: "email-already-registered" });
  });
});

describe("saveUserProfile", () => {
  const ana: Fields = [
    ["params[user_data][profile][user_id]", "9003"],
    ["params[user_data][profile][anonymous]", "0"],
  ];

  it("keeps the user fields and a new picture, which the next identification returns", async () => {
    const answer = await save([
      ...ana,
      ["params[user_data][profile][user_pic]", JPEG],
      ["params[user_data][profile][user_fields][2703]", "Talvina <i>Labs</i>"],
      ["params[user_data][profile][user_fields][2702][]", "2805"],
    ]);
    expect(answer.success).toBe(true);
    // The answer returns the picture as it was sent in `user_pic`, and the name it was stored
    // under in `user_pic_file`. Later identifications give that name as `user_pic`.
    expect(answer.object.user_pic).toBe(JPEG);
    expect(answer.object.user_pic_file).toMatch(/^u9003_\d+\.jpg$/);
    const again = (await identifyById("9003", credentialOf(service, 9003))).object;
    // A key ending in `[]` is kept as a list even with a single value, as for 2702; 2703 stays a
    // plain text with its markup.
    expect(again.user_fields).toEqual({ 2703: "Talvina <i>Labs</i>", 2702: ["2805"] });
    expect(again.user_pic).toBe(answer.object.user_pic_file);
    // Unchanged, the kept file name comes back without a new picture in the answer.
    const unchanged = await save([...ana, ["params[user_data][profile][user_pic]", again.user_pic]]);
    expect(unchanged).toEqual({ success: true, message: "", object: {} });
  });

  it("refuses a profile nobody identified, whatever its record says", async () => {
    // The minted profile has a valid credential of its own and claims `anonymous` "0". Neither
    // makes it identified, so the save is refused.
    const minted = await mintedProfile(service);
    const answer = await callFunction(base, "saveUserProfile", [
      ["params[event_info][id]", "224"],
      ["params[user_data][profile][user_id]", minted.userId],
      ["params[user_data][profile][anonymous]", "0"],
      ["params[user_data][profile][user_name]", "Made up"],
      ["params[user_credential]", minted.credential],
    ]);
    expect(answer).toEqual({ success: false, message: "user-not-identified" });
  });

  // The word "own" marks where a credential belongs. The table is built before `beforeAll` has
  // started the service, so the real value can only be filled in while the test runs.
  it.each<[string, Fields, string]>([
    [
      "another attendee's profile, with one's own credential",
      [
        ["params[user_data][profile][user_id]", "9002"],
        ["params[user_data][profile][anonymous]", "0"],
        ["params[user_data][profile][user_name]", "Taken over"],
        ["params[user_credential]", "own"],
      ],
      "user-not-authorised",
    ],
    [
      "a picture name it never issued",
      [...ana, ["params[user_data][profile][user_pic]", "../u9001_1.jpg"]],
      "invalid-picture",
    ],
  ])("refuses %s", async (_, fields, message) => {
    // "own": the asker's own credential (Ana's) in place of the named attendee's.
    const forged = fields.some(([, v]) => v === "own");
    const sent = fields.map(([k, v]) => [k, v === "own" ? credentialOf(service, 9003) : v] as const);
    const before = service.control.uploads().profiles;
    // The forged request avoids `save`, because `callActing` would prove it with the credential of
    // the attendee it names, and the mismatch under test would be lost.
    const answer = forged
      ? await callFunction(base, "saveUserProfile", [["params[event_info][id]", "224"], ...sent])
      : await save(sent);
    expect(answer).toEqual({ success: false, message });
    // The refusal must also leave the stored profiles as they were, "Taken over" included.
    expect(service.control.uploads().profiles).toEqual(before);
  });

  // The message is the same as for another attendee's profile, so the answer does not tell an
  // unknown id from a foreign one.
  it("refuses an id it never issued", async () => {
    expect(
      await callFunction(base, "saveUserProfile", [
        ["params[event_info][id]", "224"],
        ["params[user_data][profile][user_id]", "777"],
        ["params[user_data][profile][anonymous]", "0"],
      ]),
    ).toEqual({ success: false, message: "user-not-authorised" });
  });
});
