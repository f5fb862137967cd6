// @vitest-environment node
// Who a request acts for, tried the way an attacker with curl would: the user record's own id,
// a profile made from nothing that calls itself identified, an address registered before its
// owner comes, the public contact code typed as a sign-in code, and a stranger who asks for codes
// and guesses at them. None of it acts for anyone, and none of it stops the owner.
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_ID } from "./demo/accounts";
import { generateGuide } from "./demo/generate";
import { DEFAULT_LIMITS } from "./limits";
import type { LocalService } from "./server";
import {
  callFunction,
  credentialOf,
  type Fields,
  mailedSignInCode,
  mintedProfile,
  postForm,
  STRANGER_ADDRESS,
  startTestService,
} from "./test-support";

/**
 * Sends real requests to a running service and checks two things: the answer, and what the service
 * stored or mailed, read through its control. One service is shared and reset before each test;
 * the tests that make many profiles start their own. Requests given a `from` address count as
 * another asker, so a typical test uses up a limit from the stranger's address and then shows that
 * the default address still gets through. Tests about time set the service's clock and do not
 * wait.
 */
let service: LocalService;
let base: string;
beforeAll(async () => {
  // The limits of a deployed service, not the test mode's generous ones.
  service = await startTestService({ limits: DEFAULT_LIMITS });
  base = service.url;
});
afterAll(() => service.close());
// The tests below count mails and use up the stranger's limits exactly, so mailbox and counters
// must start empty; three mails expected from one address would otherwise depend on what ran
// before.
beforeEach(() => service.control.reset());

/**
 * The id is looked up in the generated demo guide rather than written down, so it follows the
 * generator. Without a session of 30 places the file fails while loading. It is made a text
 * because request fields are texts.
 */
const SESSION = String(
  Object.values<any>(generateGuide({ eventId: 224 }).guide.sessions_information).find(
    (s) => s.max_registrations === "30",
  ).session_id,
);
/**
 * A demo attendee the service knows from the start; id and address must belong together, as tests
 * sign in by the address and compare the id.
 */
const ANA = { id: 9003, email: "ana@talvina.test" };
/**
 * Someone the service does not know. The keys are the profile's field names, because `register`
 * turns each entry into a request field.
 */
const ILSE = { user_name: "Ilse Ek", user_subtitle: "Uppsala", user_email: "ilse@talvina.test" };

const identify = (fields: Fields, eventId = "224", from?: string) =>
  callFunction(base, "getUserProfile", [["params[event_id]", eventId], ...fields], from);
const emailAndCode = (email: string, code: string): Fields => [
  ["params[profile_email_and_code]", email],
  ["params[profile_validation]", code],
];
const askForCode = (email: string, from?: string, eventId = 224) =>
  postForm(
    `${base}/services/tools/sendMail/code.php?congress_id=${eventId}&lang=en`,
    [["email", email]],
    from,
  );
/**
 * A code sure to differ from the given one: 000000 becomes 000001, anything else becomes 000000.
 */
const wrongCode = (code: string) => (code === "000000" ? "000001" : "000000");
/**
 * Opens registration for one event by patching its guide. The reset before each test closes it
 * again, which the tests of a closed event rely on.
 */
const freeRegistration = (eventId = 224) =>
  service.control.patchGuide({ eventId, patch: { congress_information: { free_registration: "1" } } });
/**
 * Sends the unknown person's profile without any proof; a test adds the code through `fields`. The
 * event must have free registration first, or the refusal is about that and not about the code.
 */
const register = (fields: Fields, eventId = "224") =>
  callFunction(base, "createUserProfile", [
    ["params[event_id]", eventId],
    ["params[user_data][profile][anonymous]", "1"],
    ...Object.entries(ILSE).map(([k, v]) => [`params[user_data][profile][${k}]`, v] as const),
    ...fields,
  ]);

describe("one actor per request", () => {
  // The record names a real organiser and even sets the administrator flag, so everything the
  // request says of itself is in order and just the credential is absent.
  it("the ongoing switch is refused for the organiser named only in the user record, without a credential", async () => {
    const answer = await callFunction(base, "toggleSessionOngoing", [
      ["params[session_id]", SESSION],
      ["params[congress_id]", "224"],
      ["params[user_data][profile][user_id]", String(DEMO_ADMIN_ID)],
      ["params[user_data][profile][is_admin]", "1"],
    ]);
    expect(answer).toMatchObject({ success: false, message: "user-not-authorised" });
    // A refusal message alone would not show that the switch stayed as it was; the stored state
    // does.
    expect(service.control.uploads().ongoing).toEqual({});
  });

  it("a credential works only in the event it was issued for", async () => {
    // The right person with a genuine credential, issued for 225 and sent with a request about
    // 224. Nothing but the event is wrong.
    const of225 = credentialOf(service, 9002, 225);
    const answer = await callFunction(base, "sendMessageToUser", [
      ["params[user_data][profile][user_id]", "9002"],
      ["params[event_info][id]", "224"],
      ["params[to_user_id]", "9003"],
      ["params[message_text]", "Hi"],
      ["params[user_credential]", of225],
    ]);
    expect(answer).toMatchObject({ success: false, message: "user-not-authorised" });
    expect(service.control.records().messages).toEqual([]);
  });
});

describe("a profile nobody identified is nobody", () => {
  /** A minted profile that writes "identified" into its own record. */
  const asMinted = async (): Promise<{ userId: string; fields: Fields }> => {
    // Id and credential belong to the same minted profile, so the requests get past the check of
    // the credential. What is left to refuse them is that nobody identified this profile, although
    // its record says anonymous "0".
    const minted = await mintedProfile(service);
    return {
      userId: minted.userId,
      fields: [
        ["params[user_data][profile][user_id]", minted.userId],
        ["params[user_data][profile][anonymous]", "0"],
        ["params[event_info][id]", "224"],
        ["params[user_credential]", minted.credential],
      ],
    };
  };

  it("messages no one and makes no meeting, however its own record calls it", async () => {
    const { userId, fields } = await asMinted();
    const message = await callFunction(base, "sendMessageToUser", [
      ...fields,
      ["params[to_user_id]", "9003"],
      ["params[message_text]", "Click here"],
    ]);
    const meeting = await callFunction(base, "addMeeting", [
      ...fields,
      ["params[user_id]", userId],
      ["params[congress_id]", "224"],
      ["params[title]", "Free drinks"],
      ["params[location]", "Hall B"],
      ["params[start_time]", "2031-05-04 10:00:00"],
      ["params[end_time]", "2031-05-04 10:30:00"],
    ]);
    // The message is "user-not-identified", not the "user-not-authorised" of the tests above: the
    // credential is accepted, but this profile may not do these things.
    expect(message).toMatchObject({ success: false, message: "user-not-identified" });
    expect(meeting).toMatchObject({ success: false, message: "user-not-identified" });
    expect(service.control.records()).toMatchObject({ messages: [], meetings: [] });
  });

  // The counterpart of the refusals above: a minted profile may still act on its own data, so a
  // stricter check must not shut it out of its agenda or a session place.
  it("keeps its own agenda and takes a place in a session for itself", async () => {
    const minted = await mintedProfile(service);
    // Adds the minted credential to any function's fields, so both calls below act for the same
    // profile.
    const own = (fn: string, fields: Fields) =>
      callFunction(base, fn, [...fields, ["params[user_credential]", minted.credential]]);
    expect(
      await own("updateProfile", [
        ["params[user_data][profile][user_id]", minted.userId],
        ["params[user_data][profile][agenda][sessions][]", SESSION],
        ["params[event_info][id]", "224"],
      ]),
    ).toMatchObject({ success: true });
    expect(
      await own("registerUserIntoSession", [
        ["params[session_id]", SESSION],
        ["params[user_id]", minted.userId],
      ]),
    ).toMatchObject({ success: true });
    // Registrations are kept by session id; the minted id in the list shows that the place was
    // really taken.
    expect(service.control.uploads().registrations[SESSION]).toContain(minted.userId);
  });

  it("forty minted profiles cast no forty likes, whatever the limit on making them", async () => {
    // Started without the deployed limits, so that forty profiles can be made. Otherwise the limit
    // on new profiles could stop the test before any like was refused.
    const generous = await startTestService();
    try {
      // The post is written by an identified attendee with her or his own credential, so there is
      // something to like.
      const post = await callFunction(generous.url, "postToFeed2", [
        ["params[user_data][profile][user_id]", "9002"],
        ["params[event_info][id]", "224"],
        ["params[post_data][text]", "Vote for me"],
        ["params[user_credential]", credentialOf(generous, 9002)],
      ]);
      expect(post.success).toBe(true);
      const postId = String(generous.control.records().posts[0]?.post_id);
      for (let i = 0; i < 40; i++) {
        // A new profile for each like: a rule of one like per person would not stop these, only
        // the rule about identification does.
        const minted = await mintedProfile(generous);
        await callFunction(generous.url, "togglePostLike", [
          ["params[user_data][profile][user_id]", minted.userId],
          ["params[user_data][profile][anonymous]", "0"],
          ["params[event_info][id]", "224"],
          ["params[post_id]", postId],
          ["params[user_credential]", minted.credential],
        ]);
      }
      // If the post were absent this would compare undefined with an empty list and fail, so the
      // check cannot pass for want of a post.
      expect(generous.control.records().posts[0]?.likes).toEqual([]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this extra service running.
      await generous.close();
    }
  });

  it("enters nothing in the photo contest, however its own record calls it; an identified attendee does", async () => {
    const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString("base64");
    // This page takes plain form fields, without the "params[…]" wrapping callFunction requests
    // use. Picture and text stay the same for the three entries below; just the id and credential
    // change.
    const enter = async (userId: string, credential: string) =>
      (
        await postForm(`${base}/services/tools/photosubmit/index.php`, [
          ["user_data[profile][user_id]", userId],
          ["user_data[profile][anonymous]", "0"],
          ["base64_image", JPEG],
          ["post_data[text]", "Pixel 6"],
          ["user_credential", credential],
        ])
      ).json();
    const minted = await mintedProfile(service);
    expect(await enter(minted.userId, minted.credential)).toMatchObject({ success: false });
    // The id of an identified attendee with the credential of the minted profile: naming someone
    // else in the record must not lend their standing.
    expect(await enter("9002", minted.credential), "naming another").toMatchObject({ success: false });
    expect(await enter("9002", credentialOf(service, 9002))).toMatchObject({ success: true });
  });

  it("profiles made from nothing are limited per asking address, and another address is not stopped", async () => {
    // An own service, so that the count of new profiles starts at nothing and the moved clock
    // affects no other test.
    const limited = await startTestService({ limits: DEFAULT_LIMITS });
    try {
      // Sends neither an id nor a credential, which makes the service create a profile for the
      // upload. That is the step being limited.
      const mint = (from?: string) =>
        callFunction(
          limited.url,
          "updateProfile",
          [
            ["params[user_data][profile][anonymous]", "1"],
            ["params[event_info][id]", "224"],
          ],
          from,
        );
      const now = Date.now();
      // The clock is held, so all the profiles fall within the same hour.
      limited.control.setClock({ at: now });
      // The bound is read from the limits themselves: exactly that many succeed and the next one,
      // sent below, is refused. Changing the limit needs no change here.
      for (let i = 0; i < DEFAULT_LIMITS.newProfilesPerHour; i++)
        expect((await mint()).success, `profile ${i + 1}`).toBe(true);
      expect(await mint()).toMatchObject({ success: false, message: "too-many-new-profiles" });
      expect((await mint(STRANGER_ADDRESS)).success, "another address").toBe(true);
      // One second past the hour after the profiles were made, when they no longer count.
      limited.control.setClock({ at: now + 60 * 60 * 1000 + 1000 });
      expect((await mint()).success, "an hour later").toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe("registration proves the address", () => {
  it("an address registered before its owner comes is refused; the owner's sign-in then lands in her own profile", async () => {
    // Must come first: with registration closed the answer would be "registration-not-open", and
    // the test would say nothing about the code.
    freeRegistration();
    // The attacker has no code for the address: without one, and with a guessed one, refused.
    const attacker = await register([]);
    const guessed = await register([["params[profile_validation]", "123456"]]);
    expect(attacker).toMatchObject({ success: false, message: "sign-in-code-not-valid" });
    expect(guessed).toMatchObject({ success: false, message: "sign-in-code-not-valid" });
    // Neither refused attempt may leave a profile behind, or the owner would find her address
    // already taken.
    expect(service.control.uploads().profiles).toEqual([]);
    // The owner asks for a code at the registration and registers with it.
    const owned = await register([
      ["params[profile_validation]", await mailedSignInCode(service, ILSE.user_email)],
    ]);
    expect(owned.object).toMatchObject({ anonymous: "0", user_email: ILSE.user_email });
    // Her later sign-in with a mailed code is her own profile.
    const signedIn = await identify(
      emailAndCode(ILSE.user_email, await mailedSignInCode(service, ILSE.user_email)),
    );
    // The id is compared with the one from the registration, so signing in later finds that
    // profile and does not make a second one.
    expect(signedIn.object.user_id).toBe(owned.object.user_id);
  });

  it("is refused where the event has no free registration, with a valid code too", async () => {
    // A valid code for a known address, which is mailed even while registration is closed. The
    // refusal can then be due only to the event.
    const code = await mailedSignInCode(service, ANA.email);
    const answer = await callFunction(base, "createUserProfile", [
      ["params[event_id]", "224"],
      ["params[user_data][profile][user_name]", "Someone"],
      ["params[user_data][profile][user_subtitle]", "Somewhere"],
      ["params[user_data][profile][user_email]", ANA.email],
      ["params[profile_validation]", code],
    ]);
    expect(answer).toEqual({ success: false, message: "registration-not-open" });
  });

  // The same address asks twice, and between the two requests only the event's setting changes.
  it("the code page mails an unknown address only where the event has free registration", async () => {
    await askForCode(ILSE.user_email);
    expect(service.control.mailbox({ to: ILSE.user_email })).toEqual([]);
    freeRegistration();
    await askForCode(ILSE.user_email);
    expect(service.control.mailbox({ to: ILSE.user_email })).toHaveLength(1);
  });

  it("tells that an address is already known only to someone who proved it, and keeps that code for signing in", async () => {
    freeRegistration();
    // Reads `code` when it is called, not when it is defined. The first call therefore goes out
    // without a code and the second with the mailed one, while all other fields stay the same.
    const known = () =>
      callFunction(base, "createUserProfile", [
        ["params[event_id]", "224"],
        ["params[user_data][profile][user_name]", "Ana again"],
        ["params[user_data][profile][user_subtitle]", "Porto"],
        ["params[user_data][profile][user_email]", ANA.email],
        ...(code === "" ? [] : ([["params[profile_validation]", code]] as Fields)),
      ]);
    let code = "";
    expect(await known()).toEqual({ success: false, message: "sign-in-code-not-valid" });
    code = await mailedSignInCode(service, ANA.email);
    // The truth about the address is told only now that the code proves it. Before, the answer was
    // the same one an unknown address gets without a code.
    expect(await known()).toEqual({ success: false, message: "email-already-registered" });
    // The refused registration has not used up the code, so the person can go on to sign in
    // without asking for another mail.
    expect((await identify(emailAndCode(ANA.email, code))).object.user_id).toBe(ANA.id);
  });
});

describe("the contact code and the badge secret", () => {
  // Takes the contact code from a sign-in made through the control. It has to be fetched inside a
  // test, when the service is running.
  const contactCode = () => String(service.control.signIn({ userId: ANA.id, eventId: 224 }).user_code);

  it.each<[string, (code: string) => Fields]>([
    ["in place of the mailed code", (code) => emailAndCode(ANA.email, code)],
    ["as a badge code", (code) => [["params[profile_code]", code]]],
    ["as an e-mail or code", (code) => [["params[profile_email_or_code]", code]]],
  ])("the public contact code signs no one in %s", async (_, fields) => {
    const answer = await identify(fields(contactCode()));
    // Only the failure is checked, because the three fields do not share one refusal message.
    expect(answer.success).toBe(false);
  });

  it("the badge secret signs in, is no answer's, and differs from the contact code", async () => {
    const secret = service.control.badgeSecret({ userId: ANA.id });
    expect(secret).not.toBe(contactCode());
    const answer = await identify([["params[profile_code]", secret]]);
    expect(answer.object.user_id).toBe(ANA.id);
    // The whole answer is searched as text, so the secret would be found in whatever field it
    // appeared.
    expect(JSON.stringify(answer)).not.toContain(secret);
    // Another attendee asks, with a valid credential of their own, so the refusal concerns the
    // code. The two kinds of code must not stand in for each other in either direction.
    const found = await callFunction(base, "getProfileForCode", [
      ["params[user_id]", "9002"],
      ["params[event_id]", "224"],
      ["params[code]", secret],
      ["params[user_credential]", credentialOf(service, 9002)],
    ]);
    expect(found.success, "the badge secret is no contact code").toBe(false);
  });

  it("guesses at badge secrets are limited per asker", async () => {
    // Ten wrong badge codes, all different, from one address. The count belongs to the asker,
    // since a wrong code names no attendee it could be charged to.
    for (let i = 0; i < 10; i++)
      await identify([["params[profile_code]", `GUESS${i}`]], "224", STRANGER_ADDRESS);
    const secret = service.control.badgeSecret({ userId: ANA.id });
    // Even the right secret is refused now; the same secret from the default address succeeds on
    // the next line, so it is the asker that is stopped.
    expect((await identify([["params[profile_code]", secret]], "224", STRANGER_ADDRESS)).success).toBe(false);
    expect((await identify([["params[profile_code]", secret]])).object.user_id, "the owner").toBe(ANA.id);
  });
});

describe("event codes", () => {
  // Asks with a plain GET. Without `from` it uses fetch; with it, Node's own request is needed,
  // because fetch has no option for the local address to send from. Both ways give the parsed JSON
  // answer.
  const codeCheck = async (code: string, from?: string) => {
    const url = `${base}/services/check_event_code.php?event_code=${encodeURIComponent(code)}`;
    if (from === undefined) return (await fetch(url)).json();
    // A GET from another address: the same request as a form post would not be.
    return new Promise<any>((resolve, reject) => {
      const { hostname, port, pathname, search } = new URL(url);
      request({ hostname, port, path: pathname + search, localAddress: from }, (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(JSON.parse(text)));
      })
        .on("error", reject)
        .end();
    });
  };

  it("guesses at event codes are limited per asker", async () => {
    // DEMO300 to DEMO309, ten codes that open nothing. The tests below then send the real code of
    // event 226.
    for (let i = 0; i < 10; i++) await codeCheck(`DEMO${300 + i}`, STRANGER_ADDRESS);
    expect((await codeCheck("DEMO226", STRANGER_ADDRESS)).success, "the guesser").toBe(false);
    expect((await codeCheck("DEMO226")).object?.id, "anyone else").toBe(226);
  });

  it("a proof's wrong codes count at every door of the event, for their asker only", async () => {
    // The two helpers reach the same event by different doors: this one loads the guide and
    // answers with an HTTP status, the next calls a function and answers with a message. Both
    // carry the event code as their proof.
    const guide = (code: string, from?: string) =>
      postForm(`${base}/services/load_congress_info.php?id=226`, [["event_access[event_code]", code]], from);
    const feedbacks = (code: string, from?: string) =>
      callFunction(
        base,
        "getFeedbacks",
        [
          ["params[event_info][id]", "226"],
          ["params[event_info][lang]", "es"],
          ["params[event_access][event_code]", code],
        ],
        from,
      );
    // Five wrong codes at one door and five at the other, WRONG0 to WRONG9. Neither door alone
    // sees ten, so the refusals below show that they share one count.
    for (let i = 0; i < 5; i++) await guide(`WRONG${i}`, STRANGER_ADDRESS);
    for (let i = 5; i < 10; i++) await feedbacks(`WRONG${i}`, STRANGER_ADDRESS);
    expect((await guide("DEMO226", STRANGER_ADDRESS)).status, "the guide, after ten wrong codes").toBe(403);
    expect(await feedbacks("DEMO226", STRANGER_ADDRESS), "a function").toMatchObject({
      success: false,
      message: "event-code-required",
    });
    // The right code from the default address opens both doors, so the count is the stranger's and
    // not the event's.
    expect((await guide("DEMO226")).status, "anyone else").toBe(200);
    expect((await feedbacks("DEMO226")).success, "anyone else").toBe(true);
  });
});

describe("no stranger stops the owner", () => {
  it("a stranger's code requests and ten wrong guesses leave the owner's fresh code working", async () => {
    // Two requests for a code and 2 × 5 = 10 guesses, all from the stranger's address. If these
    // were charged to the e-mail address, the owner's sign-in below would fail.
    for (let round = 0; round < 2; round++) {
      await askForCode(ANA.email, STRANGER_ADDRESS);
      for (let i = 0; i < 5; i++)
        await identify(emailAndCode(ANA.email, `00000${i}`), "224", STRANGER_ADDRESS);
    }
    const fresh = await mailedSignInCode(service, ANA.email);
    expect((await identify(emailAndCode(ANA.email, fresh))).object?.user_id).toBe(ANA.id);
  });

  it("a new request does not void a code still valid, and each code is used once", async () => {
    const first = await mailedSignInCode(service, ANA.email);
    // A stranger's request must not cancel the code the owner is about to type; otherwise anyone
    // could keep her from signing in by asking again and again.
    await askForCode(ANA.email, STRANGER_ADDRESS);
    expect((await identify(emailAndCode(ANA.email, first))).object.user_id).toBe(ANA.id);
    expect((await identify(emailAndCode(ANA.email, first))).success).toBe(false);
  });

  it("wrong guesses are counted per asker: the asker who guessed is stopped, not the code", async () => {
    const code = await mailedSignInCode(service, ANA.email);
    // Ten wrong guesses at one and the same code. Five would end it for the asker who made them,
    // yet the owner can still use it below.
    for (let i = 0; i < 10; i++)
      await identify(emailAndCode(ANA.email, wrongCode(code)), "224", STRANGER_ADDRESS);
    // The right code from the stranger is refused, and that attempt must not use it up either: the
    // next line signs in with the same code.
    expect((await identify(emailAndCode(ANA.email, code), "224", STRANGER_ADDRESS)).success).toBe(false);
    expect((await identify(emailAndCode(ANA.email, code))).object.user_id).toBe(ANA.id);
  });

  it("mails to one address are limited per asker and in all", async () => {
    for (let i = 0; i < 5; i++) await askForCode(ANA.email, STRANGER_ADDRESS);
    // Five requests were sent and three mails went out; the rest were dropped.
    expect(service.control.mailbox({ to: ANA.email }), "a stranger's requests").toHaveLength(3);
    await mailedSignInCode(service, ANA.email);
    // Three mails for the stranger and one for the owner. The stranger's used-up share does not
    // keep the owner's own code from being sent.
    expect(service.control.mailbox({ to: ANA.email })).toHaveLength(4);
  });

  it("the forgotten-PIN page mails a new PIN; the old one works until the new one is used", async () => {
    const login = (pin: string) =>
      callFunction(base, "getUserAccess", [
        ["params[email]", "operator@talvina.test"],
        ["params[pin]", pin],
      ]);
    // The request comes from the stranger's address, so the test also shows that someone else
    // asking for a new PIN does not lock the operator out.
    await postForm(
      `${base}/services/tools/access/request_email.php`,
      [["email", "operator@talvina.test"]],
      STRANGER_ADDRESS,
    );
    const pin = /\b(\d{6})\b/.exec(
      service.control.mailbox({ to: "operator@talvina.test" }).at(-1)?.body ?? "",
    )?.[1];
    expect(pin).toMatch(/^\d{6}$/);
    expect((await login("2468")).success, "the old PIN, before the new one is used").toBe(true);
    // This login does more than check the PIN: it ends the old one, which is why the old PIN was
    // tried before it and is tried again after it.
    expect((await login(String(pin))).success, "the new PIN").toBe(true);
    expect((await login("2468")).success, "the old PIN, after").toBe(false);
  });

  it("a stranger's wrong PINs do not stop the operator", async () => {
    const login = (pin: string, from?: string) =>
      callFunction(
        base,
        "getUserAccess",
        [
          ["params[email]", "operator@talvina.test"],
          ["params[pin]", pin],
        ],
        from,
      );
    // The PINs 1000 to 1009, none of them the operator's.
    for (let i = 0; i < 10; i++) await login(String(1000 + i), STRANGER_ADDRESS);
    // The right PIN, refused to this address after ten wrong ones, while the default address logs
    // in with it below.
    expect((await login("2468", STRANGER_ADDRESS)).success, "the stranger").toBe(false);
    expect((await login("2468")).success, "the operator").toBe(true);
  });
});

describe("a credential ends", () => {
  /** A new credential, as each sign-in on another device hands out. */
  const newCredential = (userId: number, eventId = 224) =>
    String(service.control.signIn({ userId, eventId }).credential);

  // A probe for whether a credential still works: a plain read that changes no meetings and is
  // refused with "credential-not-valid" once the credential has ended. A successful call also
  // counts as a use of the credential.
  const ownAgenda = (credential: string) =>
    callFunction(base, "getMeetings", [
      ["params[user_id]", "9002"],
      ["params[congress_id]", "224"],
      ["params[user_credential]", credential],
    ]);

  it("at logout: the service ends the credential the request carries", async () => {
    const credential = newCredential(9002);
    expect(await callFunction(base, "endUserCredential", [["params[user_credential]", credential]])).toEqual({
      success: true,
      message: "",
    });
    // The credential worked as an identity until the logout, so the refusal must name the
    // credential itself rather than the person.
    expect(await ownAgenda(credential)).toEqual({ success: false, message: "credential-not-valid" });
  });

  it("after thirty days unused, not while it is used", async () => {
    const now = Date.now();
    service.control.setClock({ at: now });
    // Two credentials of one person, issued at the same moment. The only difference between them
    // will be the call made on day 20.
    const used = newCredential(9002);
    const idle = newCredential(9002);
    service.control.setClock({ at: now + 20 * 24 * 60 * 60 * 1000 });
    // This call is a step of the test as well as a check: it renews the thirty days for `used`.
    expect((await ownAgenda(used)).success).toBe(true);
    // On day 31 `idle` has gone 31 days without use and `used` just 11, although both are equally
    // old.
    service.control.setClock({ at: now + 31 * 24 * 60 * 60 * 1000 });
    expect((await ownAgenda(used)).success, "used ten days ago").toBe(true);
    expect(await ownAgenda(idle)).toEqual({ success: false, message: "credential-not-valid" });
    service.control.setClock({});
  });

  it("when a person has five newer ones in the event, the oldest first", async () => {
    // With the four from the loop there are six credentials. The first then has five newer ones
    // and is dropped; the second has four and stays.
    const oldest = newCredential(9002);
    const second = newCredential(9002);
    for (let i = 0; i < 4; i++) newCredential(9002);
    expect(await ownAgenda(oldest)).toEqual({ success: false, message: "credential-not-valid" });
    expect((await ownAgenda(second)).success).toBe(true);
    // Another event's credentials are counted apart.
    newCredential(9002, 225);
    expect((await ownAgenda(second)).success).toBe(true);
  });
});

describe("each event's uploaded data", () => {
  it("an upload in 225 leaves the agenda, notes and ratings the attendee had in 224", async () => {
    // The credential is taken for the event being uploaded to, because one issued for another
    // event is refused.
    const upload = (eventId: string, fields: Fields) =>
      callFunction(base, "updateProfile", [
        ["params[user_data][profile][user_id]", "9003"],
        ["params[event_info][id]", eventId],
        ["params[user_credential]", credentialOf(service, 9003, Number(eventId))],
        ...fields,
      ]);
    await upload("224", [
      ["params[user_data][profile][agenda][sessions][]", SESSION],
      [`params[user_data][profile][notes][session][${SESSION}]`, "Ask about the data"],
      [`params[user_data][profile][rating][sessions][${SESSION}]`, "4"],
    ]);
    // The same person uploads nothing but the id in 225. If the data were kept per person alone,
    // this would empty what was saved for 224.
    await upload("225", []);
    // Read back through a fresh sign-in to 224, as a second device would get it. Notes and ratings
    // are found under the session's id, and the rating is still the text "4".
    const back = service.control.signIn({ userId: ANA.id, eventId: 224 });
    expect(back.agenda.sessions).toEqual([SESSION]);
    expect(back.notes.session[SESSION]).toBe("Ask about the data");
    expect(back.rating.sessions[SESSION]).toBe("4");
  });
});

describe("the choice among several profiles", () => {
  const SHARED = "shared@talvina.test";

  it("carries a proof per row, bound to that profile and event, accepted once", async () => {
    // Gives two attendees one address, so a code mailed to it proves the address but not which of
    // the two is meant.
    service.control.shareEmail({ email: SHARED, userIds: [9002, 9003] });
    const offer = await identify(emailAndCode(SHARED, await mailedSignInCode(service, SHARED)));
    // A success without a sign-in: the object is a list of profiles to choose from, not a profile.
    expect(offer).toMatchObject({ success: true, message: "select-a-profile" });
    const rows = offer.object as Array<{ user_id: number; user_name: string; profile_proof: string }>;
    expect(rows.map((r) => r.user_id)).toEqual([9002, 9003]);
    for (const row of rows) expect(row.profile_proof).toMatch(/^[0-9a-f]{32}$/);
    // Makes the second request of the sign-in: a user id alone proves nothing, so the row's proof
    // goes with it.
    const choose = (userId: number, proof: string, eventId = "224") =>
      identify(
        [
          ["params[profile_user_id]", String(userId)],
          ["params[profile_proof]", proof],
        ],
        eventId,
      );
    // The order of the rows was checked above, so the first is 9002 and the second 9003.
    const [juergen, ana] = rows as [(typeof rows)[0], (typeof rows)[0]];
    // The two misuses come before the proper choice. That one still succeeds afterwards, so a
    // refused try does not use up the proof; the same choice repeated at the end is refused.
    expect((await choose(ana.user_id, juergen.profile_proof)).success, "another row's proof").toBe(false);
    expect((await choose(ana.user_id, ana.profile_proof, "225")).success, "another event").toBe(false);
    const chosen = await choose(ana.user_id, ana.profile_proof);
    expect(chosen.object).toMatchObject({ user_id: ANA.id, anonymous: "0" });
    expect((await choose(ana.user_id, ana.profile_proof)).success, "used once").toBe(false);
  });

  it("a proof lasts about ten minutes", async () => {
    const now = Date.now();
    service.control.setClock({ at: now });
    service.control.shareEmail({ email: SHARED, userIds: [9002, 9003] });
    const offer = await identify(emailAndCode(SHARED, await mailedSignInCode(service, SHARED)));
    // Eleven minutes after the offer. The mailed code would still be within its 15 minutes, so the
    // proof has a shorter life of its own.
    service.control.setClock({ at: now + 11 * 60 * 1000 });
    const row = offer.object[0];
    const late = await identify([
      ["params[profile_user_id]", String(row.user_id)],
      ["params[profile_proof]", row.profile_proof],
    ]);
    expect(late.success).toBe(false);
    service.control.setClock({});
  });
});
