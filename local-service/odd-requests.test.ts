// @vitest-environment node
// Requests no app sends: keys that try to reach a record's prototype, and values of the wrong
// shape (a record or a list where a text belongs). Each is answered as a bad request or a
// refusal, never as the service's own failure, and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER_FUNCTIONS } from "./functions";
import type { LocalService } from "./server";
import { startTestService } from "./test-support";

let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const post = (path: string, body: string) =>
  fetch(`${service.url}/services/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body,
  });

describe("the form reader", () => {
  it.each([
    ["a marked `__proto__` key", "params[%01__proto__][f]=getUserProfile&params[%01__proto__][anonymous]=0"],
    ["a marked `toString` member", "params[f]=getUserProfiles&params[event_id][%01toString]=x"],
  ])("answers %s with 400 and keeps nothing", async (_, body) => {
    const before = JSON.stringify(service.control.uploads());
    const res = await post("services.php", body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(service.control.uploads())).toBe(before);
  });
});

/** Arguments the functions read, each sent as a record and as a list where a text belongs. */
const ARGUMENTS = [
  "event_id",
  "congress_id",
  "user_id",
  "session_id",
  "room_id",
  "meeting_id",
  "id",
  "post_id",
  "area_id",
  "title",
  "room_title",
  "message_text",
  "comment_text",
  "text",
  "code",
  "email",
  "pin",
  "status",
  "notifiable",
  "profile_email",
  "profile_user_id",
  "with_user_id",
  "to_user_id",
  "user_credential",
  "lat",
  "place",
  "event_access",
];

describe.each(Object.keys(SERVER_FUNCTIONS))("%s with values of the wrong shape", (fn) => {
  it("answers a refusal or an answer, never a failure of its own", async () => {
    for (const shape of ["[x]=1", "[]=1&params[ARG][]=2", "[x][y]=1"]) {
      const body = [
        `params[f]=${fn}`,
        ...ARGUMENTS.map((arg) => `params[${arg}]${shape.replaceAll("ARG", arg)}`),
      ];
      body.push(`params[user_data]=1&params[event_info]=1&params[invites]=1&params[link_get]=1`);
      const res = await post("services.php", body.join("&"));
      expect(res.status, `${fn} with ${shape}`).toBe(200);
      expect(typeof (await res.json()).success).toBe("boolean");
    }
  });
});
