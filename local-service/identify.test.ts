// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalService } from "./server";
import {
  actingAs,
  callFunction,
  type Fields,
  mailedSignInCode,
  postForm,
  STRANGER_ADDRESS,
  startTestService,
} from "./test-support";

// Only services.php is called here: the web build is never served.
let service: LocalService;
/**
 * The helpers below read this when they are called, so they may be defined before beforeAll has
 * given it a value.
 */
let base: string;
/**
 * Gathers the lines the service logs; emptied in place before each test, because the log callback
 * keeps pushing into this same array.
 */
const printed: string[] = [];

beforeAll(async () => {
  service = await startTestService({ log: (line) => printed.push(line) });
  base = service.url;
});
afterAll(() => service.close());
// Tests share one service, so its state is put back first. A reset also renews the badge secrets,
// which is why badgeOf is called inside a test and its result is not kept from one test to the
// next.
beforeEach(() => {
  service.control.reset();
  printed.length = 0;
});

/**
 * The request describes its sender as anonymous, as a visitor not yet signed in would. A test adds
 * its own proof through `fields`; `from` sets the address the request comes from, which is what
 * the limits per asker count by.
 */
const identify = (fields: Fields, eventId = "224", from?: string) =>
  callFunction(
    base,
    "getUserProfile",
    [
      ["params[event_id]", eventId],
      ["params[user_data][profile][anonymous]", "1"],
      ["params[user_pic_file]", "true"],
      ...fields,
    ],
    from,
  );

/** The sign-in secret printed on a badge (not the contact code the own QR page shows). */
const badgeOf = (userId: number) => service.control.badgeSecret({ userId });
/**
 * The two fields work as a pair: the code counts for the address it was mailed to, so a test can
 * mismatch them on purpose.
 */
const emailAndCode = (email: string, code: string): Fields => [
  ["params[profile_email_and_code]", email],
  ["params[profile_validation]", code],
];
/**
 * Logs the operator in through the real PIN call and turns the grant into request fields. It has
 * to run inside a test, since the grant comes from the service's current state.
 */
const operatorAccess = async (): Promise<Fields> => {
  const grant = (
    await callFunction(base, "getUserAccess", [
      ["params[email]", "operator@talvina.test"],
      ["params[pin]", "2468"],
    ])
  ).object;
  return [
    ["params[access_data][access_id]", grant.access_id],
    ["params[access_data][access_token]", grant.access_token],
    ["params[access_data][email]", grant.email],
  ];
};

// In the table below a number is the user id that must be signed in, and a text is the exact
// refusal message.
describe("identification of the demo attendees", () => {
  // What an asker proves decides; a public value alone (an e-mail, a user id) proves nothing.
  it.each<[string, () => Promise<Fields>, number | string]>([
    [
      "a bare e-mail",
      async () => [["params[profile_email]", "ana@talvina.test"]],
      "identification-not-proven",
    ],
    ["a bare user id", async () => [["params[profile_user_id]", "9003"]], "identification-not-proven"],
    [
      "a user id with another attendee's credential",
      async () => [["params[profile_user_id]", "9003"], ...actingAs(service, 9002)],
      "identification-not-proven",
    ],
    [
      "a user id with its own credential (refresh, quiet restore)",
      async () => [["params[profile_user_id]", "9003"], ...actingAs(service, 9003)],
      9003,
    ],
    [
      "a profile id it never issued",
      async () => [["params[profile_user_id]", "777"]],
      "identification-not-proven",
    ],
    [
      "e-mail or code naming an e-mail",
      async () => [["params[profile_email_or_code]", "zoe@talvina.test"]],
      "identification-not-proven",
    ],
    [
      "e-mail or code naming a badge code",
      async () => [["params[profile_email_or_code]", badgeOf(9004)]],
      9004,
    ],
    [
      "a badge code, whatever its case",
      async () => [["params[profile_code]", badgeOf(9002).toLowerCase()]],
      9002,
    ],
    [
      "the public contact code the own QR page shows",
      async () => [
        ["params[profile_code]", String(service.control.signIn({ userId: 9002, eventId: 224 }).user_code)],
      ],
      "profile-not-found",
    ],
    [
      "the code the service once derived from the id",
      async () => [["params[profile_code]", "C9002"]],
      "profile-not-found",
    ],
    ["an empty code", async () => [["params[profile_code]", ""]], "profile-not-found"],
    [
      "e-mail and its mailed code",
      async () =>
        emailAndCode(" Juergen@Talvina.test ", await mailedSignInCode(service, "juergen@talvina.test")),
      9002,
    ],
    [
      "e-mail and its badge code in place of the mailed code",
      async () => emailAndCode("juergen@talvina.test", badgeOf(9002)),
      "sign-in-code-not-valid",
    ],
    [
      "e-mail and another attendee's mailed code",
      async () => emailAndCode("juergen@talvina.test", await mailedSignInCode(service, "ana@talvina.test")),
      "sign-in-code-not-valid",
    ],
    [
      "e-mail and a code never mailed",
      async () => emailAndCode("juergen@talvina.test", "123456"),
      "sign-in-code-not-valid",
    ],
    [
      "another attendee's e-mail with an operator's access record",
      async () => [["params[profile_email]", "admin@talvina.test"], ...(await operatorAccess())],
      "identification-not-proven",
    ],
    ["no identification field", async () => [], "profile-not-found"],
  ])("%s", async (_, fields, expected) => {
    // The rows hold functions rather than ready fields because badge secrets and mailed codes
    // exist only once the service runs and has been reset; building them here takes the current
    // ones.
    const answer = await identify(await fields());
    if (typeof expected === "string") {
      // The whole answer is compared, so a refusal that also carried a profile would fail.
      expect(answer).toEqual({ success: false, message: expected });
    } else {
      expect(answer.success).toBe(true);
      // The answer must say anonymous "0" although the request said "1": the proof decides, not
      // the record sent along.
      expect(answer.object).toMatchObject({ user_id: expected, anonymous: "0", agenda: expect.any(Object) });
      expect(answer.object.credential).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  // Two look-ups with the same e-mail field differ only in the access token. The first shows the
  // operator's record counts as proof for its own address, the second that the address and access
  // id without the right token do not.
  it("the operator's quiet look-up is accepted for the e-mail of their own access record", async () => {
    // The operator also attends, registered under the address of their operator account.
    service.control.patchGuide({ eventId: 224, patch: { congress_information: { free_registration: "1" } } });
    // Free registration has to be open before this call, both for the registration itself and for
    // the code to be mailed to an address no attendee has yet.
    const made = await callFunction(base, "createUserProfile", [
      ["params[event_id]", "224"],
      ["params[user_data][profile][user_name]", "Olga Operator"],
      ["params[user_data][profile][user_email]", "operator@talvina.test"],
      ["params[profile_validation]", await mailedSignInCode(service, "operator@talvina.test")],
    ]);
    expect(made.success).toBe(true);
    const access = await operatorAccess();
    // The capital O shows that the address is matched with the access record whatever its case.
    const own = await identify([["params[profile_email]", "Operator@talvina.test"], ...access]);
    expect(own.object).toMatchObject({ user_id: made.object.user_id, anonymous: "0" });
    // Only the token is replaced; access id and e-mail stay right, so the refusal can come from
    // nothing else.
    const forged = access.map(([k, v]) => [k, k.endsWith("[access_token]") ? "0".repeat(48) : v] as const);
    expect(await identify([["params[profile_email]", "operator@talvina.test"], ...forged])).toMatchObject({
      success: false,
    });
  });

  it("badge secrets are random texts, different for each attendee and each start of the service", async () => {
    const first = [9001, 9002, 9003, 9004].map(badgeOf);
    expect(new Set(first).size).toBe(4);
    // Sixteen capitals or digits from 2 to 9; 0 and 1 cannot occur. The row "whatever its case"
    // above relies on a typed lower-case code still matching.
    for (const code of first) expect(code).toMatch(/^[A-Z2-9]{16}$/);
    expect(first.some((code) => code.includes("900"))).toBe(false);
    // A reset stands in for a new start of the service here. `first[1]` below is the old secret of
    // 9002, the second id in the list.
    service.control.reset();
    expect(badgeOf(9002)).not.toBe(first[1]);
  });
  it("answers for the asked event only, with its administrator flag", async () => {
    const zoe = () => [["params[profile_code]", badgeOf(9004)]] as Fields;
    // The badge code is right, so this refusal is about the event alone.
    expect(await identify(zoe(), "999")).toEqual({ success: false, message: "event-not-found" });
    // The same attendee with the same badge code is an administrator in 225 and not in 224, so the
    // flag must be worked out for the event asked for.
    expect((await identify(zoe(), "225")).object.is_admin).toBe("1");
    expect((await identify(zoe(), "224")).object.is_admin).toBe("0");
  });

  it("gives back the agenda last uploaded for that event", async () => {
    // The upload is signed with the attendee's own credential; the look-ups after it use the badge
    // code, so the agenda must come from what the service stored and not from the request.
    await callFunction(base, "updateProfile", [
      ["params[event_info][id]", "224"],
      ["params[user_data][profile][user_id]", "9003"],
      ["params[user_data][profile][anonymous]", "0"],
      ["params[user_data][profile][agenda][sessions][]", "12"],
      ...actingAs(service, 9003),
    ]);
    const ana = () => [["params[profile_code]", badgeOf(9003)]] as Fields;
    const again = await identify(ana());
    // An exact comparison: the agenda comes back as uploaded, with the session id still a text and
    // no other lists added.
    expect(again.object.agenda).toEqual({ sessions: ["12"] });
    const elsewhere = await identify(ana(), "225");
    // The same attendee asked for in 225 has an empty agenda, so uploads are kept by event as well
    // as by person.
    expect(elsewhere.object.agenda.sessions).toEqual([]);
  });

  it("never writes e-mails or codes into the request log", async () => {
    // This look-up is refused and the badge look-up below succeeds, so both outcomes are covered
    // by the search for secrets.
    await identify([["params[profile_email]", "ana@talvina.test"]]);
    const badge = badgeOf(9002);
    await identify([["params[profile_code]", badge]]);
    // Both places a request leaves a trace are searched together: the printed lines and the list
    // of requests the control keeps.
    const text = [...printed, JSON.stringify(service.control.requests())].join("\n");
    // Without this check an empty log would pass the test, as it contains no secret either.
    expect(printed.some((l) => l.includes("getUserProfile"))).toBe(true);
    for (const secret of ["ana@talvina.test", badge]) expect(text).not.toContain(secret);
  });
});

describe("the sign-in code", () => {
  // With GET the address is not sent at all; the page is just opened. Only the POST asks for a
  // code.
  const codePage = (email: string, method = "POST") =>
    method === "GET"
      ? fetch(`${base}/services/tools/sendMail/code.php?congress_id=224&lang=es`)
      : postForm(`${base}/services/tools/sendMail/code.php?congress_id=224&lang=en`, [["email", email]]);

  it("the page takes an e-mail and says the same whether or not the address is known", async () => {
    const form = await codePage("", "GET");
    expect(form.headers.get("content-type")).toContain("text/html");
    expect(form.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(await form.text()).toMatch(/<form method="post">[\s\S]*name="email"/);
    // The three bodies must be equal to the letter. That also shows the typed address is not
    // repeated in the page, since the third one contains markup.
    const known = await (await codePage("ana@talvina.test")).text();
    const unknown = await (await codePage("nobody@talvina.test")).text();
    const hostile = await (await codePage('<img src=x onerror="alert(1)">@x.org')).text();
    expect(unknown).toBe(known);
    expect(hostile).toBe(known);
    // The page hides the difference, but the mailbox shows it: of the three addresses only the
    // known one was written to.
    expect(service.control.mailbox().map((m) => m.to)).toEqual(["ana@talvina.test"]);
  });

  it("mails six or more random digits; a new request leaves the earlier code valid; a used code is gone", async () => {
    const first = await mailedSignInCode(service, "ana@talvina.test");
    expect(first).toMatch(/^\d{6,}$/);
    const second = await mailedSignInCode(service, "ana@talvina.test");
    // The earlier code is used first, after the second was mailed. Had the new request replaced
    // it, this line would fail; using it must also leave the second code alone, as the next line
    // shows.
    expect((await identify(emailAndCode("ana@talvina.test", first))).object.user_id).toBe(9003);
    expect((await identify(emailAndCode("ana@talvina.test", second))).object.user_id).toBe(9003);
    // The same code a second time: a successful sign-in has used it up.
    expect((await identify(emailAndCode("ana@talvina.test", second))).message).toBe("sign-in-code-not-valid");
  });

  it("five wrong tries end the code: the right one no longer signs in", async () => {
    const code = await mailedSignInCode(service, "ana@talvina.test");
    // Codes are random, so a fixed wrong code could happen to be the right one. If the code is
    // 000000 the test types 000001, otherwise 000000.
    const wrong = code === "000000" ? "000001" : "000000";
    // The same wrong code is typed each time, so repeats count as separate tries.
    for (let i = 0; i < 5; i++) {
      expect((await identify(emailAndCode("ana@talvina.test", wrong))).message).toBe(
        "sign-in-code-not-valid",
      );
    }
    expect(await identify(emailAndCode("ana@talvina.test", code))).toEqual({
      success: false,
      message: "sign-in-code-not-valid",
    });
  });

  // The other side of the limit above: after four wrong tries a fifth with the right code still
  // signs in, so the code must not end one try early.
  it("four wrong tries leave the right code valid", async () => {
    const code = await mailedSignInCode(service, "ana@talvina.test");
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < 4; i++) await identify(emailAndCode("ana@talvina.test", wrong));
    expect((await identify(emailAndCode("ana@talvina.test", code))).object.user_id).toBe(9003);
  });

  it("ten wrong codes in an hour stop the asker's sign-in by code until the hour has passed, whatever codes were asked for", async () => {
    // Each new code brings five fresh tries: without a limit per asker, asking again and again
    // would let anyone go through all the codes. The limit is the asker's own: the owner, asking
    // from elsewhere, signs in all the while.
    const email = "zoe@talvina.test";
    const now = Date.now();
    // Holding the clock keeps all the wrong codes within one hour, however long the test takes to
    // run.
    service.control.setClock({ at: now });
    // Two rounds of five make the ten wrong codes. A single code would not do, because it ends
    // after five and the test is about the limit that outlives it.
    for (let round = 0; round < 2; round++) {
      const code = await mailedSignInCode(service, email);
      const wrong = code === "000000" ? "000001" : "000000";
      for (let i = 0; i < 5; i++) await identify(emailAndCode(email, wrong), "224", STRANGER_ADDRESS);
    }
    // Nobody has tried this code yet, so its own five tries are untouched and the refusal below
    // can come only from the asker's count.
    const next = await mailedSignInCode(service, email);
    expect((await identify(emailAndCode(email, next), "224", STRANGER_ADDRESS)).message).toBe(
      "sign-in-code-not-valid",
    );
    // The owner uses the very code just refused to the stranger, from the default address. So a
    // refused asker does not use up a code either.
    expect((await identify(emailAndCode(email, next))).object.user_id, "the owner").toBe(9004);
    // An hour after the first wrong code the asker signs in with a new code again.
    service.control.setClock({ at: now + 60 * 60 * 1000 + 1000 });
    const later = await mailedSignInCode(service, email);
    expect((await identify(emailAndCode(email, later), "224", STRANGER_ADDRESS)).object.user_id).toBe(9004);
    service.control.setClock({});
  });

  it("a code is valid for 15 minutes", async () => {
    const now = Date.now();
    service.control.setClock({ at: now });
    const code = await mailedSignInCode(service, "ana@talvina.test");
    // 15 minutes and one second after mailing, or 901,000 ms; the right code is refused for its
    // age alone.
    service.control.setClock({ at: now + 15 * 60 * 1000 + 1000 });
    expect((await identify(emailAndCode("ana@talvina.test", code))).message).toBe("sign-in-code-not-valid");
    service.control.setClock({});
  });
});

describe("the forgotten-PIN page", () => {
  const ask = (email: string) =>
    postForm(`${base}/services/tools/access/request_email.php`, [["email", email]]);
  const login = (pin: string) =>
    callFunction(base, "getUserAccess", [
      ["params[email]", "operator@talvina.test"],
      ["params[pin]", pin],
    ]);

  // The order of the logins is the point: the old PIN is tried before and after the first login
  // with the new one, because that login is what ends the old PIN.
  it("mails a known operator a new PIN; the old one logs in until the new one is used; the page says the same for anyone", async () => {
    // Anyone may type an operator's address here: replacing the PIN at once would let one POST
    // lock the operator out.
    const unknown = await (await ask("nobody@talvina.test")).text();
    // Checked before the operator's request, while any mail at all would have to come from the
    // unknown address.
    expect(service.control.mailbox()).toEqual([]);
    // Typed with a capital letter, yet the mail is looked up under the lower-case address below.
    const known = await (await ask("Operator@talvina.test")).text();
    expect(known).toBe(unknown);
    const mail = service.control.mailbox({ to: "operator@talvina.test" }).at(-1);
    // Takes the six digits that stand alone in the mail. When there is no mail or no such number
    // the result is an empty text, and the next line fails with a readable message instead of a
    // type error.
    const pin = /\b(\d{6})\b/.exec(mail?.body ?? "")?.[1] ?? "";
    expect(pin).toMatch(/^\d{6}$/);
    expect((await login("2468")).success, "the old PIN, until the new one is used").toBe(true);
    expect((await login(pin)).object.email).toBe("operator@talvina.test");
    expect((await login("2468")).success, "the old PIN, after").toBe(false);
    // Unlike a mailed sign-in code, the new PIN is not used up by one login.
    expect((await login(pin)).success, "the new PIN, again").toBe(true);
  });
});
