// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalService } from "./server";
import { callFunction, type Fields, startTestService } from "./test-support";

// Only services.php is called here: the web build is never served.
let service: LocalService;
let base: string;
const printed: string[] = [];

beforeAll(async () => {
  service = await startTestService({ log: (line) => printed.push(line) });
  base = service.url;
});
afterAll(() => service.close());
beforeEach(() => {
  service.control.reset();
  printed.length = 0;
});

const identify = (fields: Fields, eventId = "224") =>
  callFunction(base, "getUserProfile", [
    ["params[event_id]", eventId],
    ["params[user_data][profile][anonymous]", "1"],
    ["params[user_pic_file]", "true"],
    ...fields,
  ]);

describe("identification of the demo attendees", () => {
  it.each<[string, Fields, number | null]>([
    ["an e-mail, whatever its case and blanks", [["params[profile_email]", " Ana@Talvina.test "]], 9003],
    ["an unknown e-mail", [["params[profile_email]", "nobody@talvina.test"]], null],
    ["an empty e-mail", [["params[profile_email]", ""]], null],
    ["a badge code", [["params[profile_code]", "C9002"]], 9002],
    ["another's code as e-mail", [["params[profile_email]", "C9002"]], null],
    ["e-mail or code, by e-mail", [["params[profile_email_or_code]", "zoe@talvina.test"]], 9004],
    ["e-mail or code, by code", [["params[profile_email_or_code]", "c9001"]], 9001],
    [
      "e-mail and its own code",
      [
        ["params[profile_email_and_code]", "juergen@talvina.test"],
        ["params[profile_validation]", "C9002"],
      ],
      9002,
    ],
    [
      "e-mail and another attendee's code",
      [
        ["params[profile_email_and_code]", "juergen@talvina.test"],
        ["params[profile_validation]", "C9003"],
      ],
      null,
    ],
    ["a profile id", [["params[profile_user_id]", "9004"]], 9004],
    ["a profile id it never issued", [["params[profile_user_id]", "777"]], null],
    ["no identification field", [], null],
  ])("%s", async (_, fields, expected) => {
    const answer = await identify(fields);
    if (expected === null) {
      expect(answer).toEqual({ success: false, message: "profile-not-found" });
    } else {
      expect(answer.success).toBe(true);
      expect(answer.object).toMatchObject({ user_id: expected, anonymous: "0", agenda: expect.any(Object) });
    }
  });

  it("answers for the asked event only, with its administrator flag", async () => {
    expect(await identify([["params[profile_user_id]", "9004"]], "999")).toEqual({
      success: false,
      message: "event-not-found",
    });
    expect((await identify([["params[profile_user_id]", "9004"]], "225")).object.is_admin).toBe("1");
    expect((await identify([["params[profile_user_id]", "9004"]], "224")).object.is_admin).toBe("0");
  });

  it("gives back the agenda last uploaded for that event", async () => {
    await callFunction(base, "updateProfile", [
      ["params[event_info][id]", "224"],
      ["params[user_data][profile][user_id]", "9003"],
      ["params[user_data][profile][anonymous]", "0"],
      ["params[user_data][profile][agenda][sessions][]", "12"],
    ]);
    const again = await identify([["params[profile_email]", "ana@talvina.test"]]);
    expect(again.object.agenda).toEqual({ sessions: ["12"] });
    const elsewhere = await identify([["params[profile_email]", "ana@talvina.test"]], "225");
    expect(elsewhere.object.agenda.sessions).toEqual([]);
  });

  it("never writes e-mails or codes into the request log", async () => {
    await identify([["params[profile_email]", "ana@talvina.test"]]);
    await identify([["params[profile_code]", "C9002"]]);
    const text = [...printed, JSON.stringify(service.control.requests())].join("\n");
    expect(printed.some((l) => l.includes("getUserProfile"))).toBe(true);
    for (const secret of ["ana@talvina.test", "C9002"]) expect(text).not.toContain(secret);
  });
});
