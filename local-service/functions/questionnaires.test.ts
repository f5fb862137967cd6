// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callActing, callFunction, type Fields, startTestService } from "../test-support";

/**
 * One service instance serves every test here, so starting it is paid for once; anything a test
 * stores lives in that shared instance until the reset below.
 */
let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Runs before each row of the `it.each` tables too. Without it, the word stored by an earlier test
// would still be in `inputBoxWords` and break the checks that expect an empty list.
beforeEach(() => service.control.reset());

/**
 * Each key is wrapped as `params[key]`, so a key written `event_info][id` becomes
 * `params[event_info][id]`. That is how the flat records below send nested fields.
 */
const call = (fn: string, fields: Record<string, string>) =>
  callActing(service, fn, Object.entries(fields).map(([k, v]) => [`params[${k}]`, v] as const) as Fields);

describe("questionnaire functions", () => {
  it("lists a session's questionnaires with questions and options inline", async () => {
    const guide = service.control.getGuide({ eventId: 224 });
    const forms = Object.values(guide.feedback_information) as Array<Record<string, any>>;
    // Questionnaires of the event as a whole may carry no session id, so the test picks the first
    // one that names a session.
    const sessionForm = forms.find((f) => String(f.session_id ?? "") !== "");
    const answer = await call("getSessionQuestionnaires", {
      session_id: String(sessionForm?.session_id),
      user_id: "",
      event_id: "224",
      locale: "en",
    });
    expect(answer.object.map((f: any) => String(f.feedback_id))).toEqual([String(sessionForm?.feedback_id)]);
    const first = answer.object[0].questions[0];
    expect(first.question_type).toBe("select_one");
    expect(first.options[0].option_text).toBeTypeOf("string");
    // A session without questionnaires is a success with an empty list; only a missing session id
    // or an unknown event is refused.
    const none = await call("getSessionQuestionnaires", { session_id: "1", event_id: "224", locale: "en" });
    expect(none.object).toEqual([]);
  });

  it("gives all questionnaires or one, and keeps one-word answers as typed", async () => {
    const all = await call("getFeedbacks", { "event_info][id": "224", "event_info][lang": "en" });
    expect(all.success).toBe(true);
    const id = String(all.object.congress_feedback[0]);
    const one = await call("getFeedbacks", {
      "event_info][id": "224",
      "event_info][lang": "en",
      feedback_id: id,
    });
    expect(Object.keys(one.object.feedback_information)).toEqual([id]);
    expect((await call("getFeedbacks", { "event_info][id": "224", feedback_id: "999999" })).success).toBe(
      false,
    );
    // The one-word check runs on the trimmed text, so the outer spaces do not count as a second
    // word, yet the text is stored with its spaces and markup as sent.
    await call("setUserInputBox", { user_id: "9003", congress_id: "224", text: " <b>hi</b> " });
    expect(service.control.uploads().inputBoxWords).toEqual([
      { user_id: "9003", congress_id: "224", text: " <b>hi</b> " },
    ]);
  });

  it.each([
    // Nobody can prove to be an attendee the service does not know: refused before the box's own checks.
    ["an unknown attendee", { user_id: "424242", congress_id: "224", text: "hi" }, "user-not-authorised"],
    ["no attendee", { user_id: "", congress_id: "224", text: "hi" }, "user-not-authorised"],
    // The credential is of event 224: it acts in no other event.
    ["an unknown event", { user_id: "9003", congress_id: "999", text: "hi" }, "user-not-authorised"],
    [
      "two words",
      { user_id: "9003", congress_id: "224", text: "hello world" },
      "onewordfeedback-not-accepted",
    ],
    ["spaces only", { user_id: "9003", congress_id: "224", text: "   " }, "onewordfeedback-not-accepted"],
    [
      "a word over the limit",
      { user_id: "9003", congress_id: "224", text: "x".repeat(61) },
      "onewordfeedback-not-accepted",
    ],
  ])("refuses a one-word answer from %s", async (_name, fields, message) => {
    // The unknown id goes out through the plain call, with the same key wrapping. The box's own
    // check would answer "user-not-valid", so the expected message shows that the refusal came
    // before the handler ran.
    const answer =
      fields.user_id === "424242"
        ? await callFunction(
            service.url,
            "setUserInputBox",
            Object.entries(fields).map(([k, v]) => [`params[${k}]`, v] as const) as Fields,
          )
        : await call("setUserInputBox", fields);
    expect(answer).toEqual({ success: false, message });
    expect(service.control.uploads().inputBoxWords).toEqual([]);
  });

  it("takes a word from an attendee whose profile the app uploaded for the event", async () => {
    // An empty `user_id` makes `updateProfile` issue a new id with a credential for event 224, and
    // file the upload that later makes this profile an attendee there.
    const made = await call("updateProfile", {
      "user_data][profile][user_id": "",
      "user_data][profile][anonymous": "1",
      "event_info][id": "224",
      "event_info][lang": "en",
    });
    const id = String(made.object.new_profile_id);
    // The new profile proves itself with the credential the upload's answer handed out.
    const word = (congress_id: string) =>
      callFunction(service.url, "setUserInputBox", [
        ["params[user_id]", id],
        ["params[congress_id]", congress_id],
        ["params[text]", "great"],
        ["params[user_credential]", String(made.object.credential)],
      ]);
    expect((await word("224")).success).toBe(true);
    expect((await word("225")).success).toBe(false);
  });

  // These names exist on every plain object through its prototype. A bare index lookup would find
  // something truthy and slip past the not-found check, so the handler must look at own entries
  // only.
  it.each(["__proto__", "constructor", "toString"])(
    "answers the questionnaire %s as not found",
    async (id) => {
      expect(
        await call("getFeedbacks", { "event_info][id": "224", "event_info][lang": "en", feedback_id: id }),
      ).toEqual({ success: false, message: "feedback-not-found" });
    },
  );
});
