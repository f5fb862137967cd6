// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callActing, type Fields, startTestService } from "../test-support";

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const call = (fn: string, fields: Record<string, string>) =>
  callActing(service, fn, Object.entries(fields).map(([k, v]) => [`params[${k}]`, v] as const) as Fields);

describe("questionnaire functions", () => {
  it("lists a session's questionnaires with questions and options inline", async () => {
    const guide = service.control.getGuide({ eventId: 224 });
    const forms = Object.values(guide.feedback_information) as Array<Record<string, any>>;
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
    await call("setUserInputBox", { user_id: "9003", congress_id: "224", text: " <b>hi</b> " });
    expect(service.control.uploads().inputBoxWords).toEqual([
      { user_id: "9003", congress_id: "224", text: " <b>hi</b> " },
    ]);
  });

  it.each(["__proto__", "constructor", "toString"])(
    "answers the questionnaire %s as not found",
    async (id) => {
      expect(
        await call("getFeedbacks", { "event_info][id": "224", "event_info][lang": "en", feedback_id: id }),
      ).toEqual({ success: false, message: "feedback-not-found" });
    },
  );
});
