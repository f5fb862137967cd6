// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callActing, callFunction, type Fields, mintedProfile, startTestService } from "../test-support";
import { CROWD_SIZE, TEST_USER_ID } from "./participants";

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const call = (fn: string, fields: Record<string, string>) =>
  callActing(service, fn, Object.entries(fields).map(([k, v]) => [`params[${k}]`, v] as const) as Fields);

/**
 * The keys have unbalanced brackets on purpose: `call` wraps them in `params[...]`, so the first
 * becomes `params[user_data][profile][user_id]`, the nested record that the acting check compares
 * with the credential.
 */
const asUser = (id: string) => ({
  "user_data][profile][user_id": id,
  "user_data][profile][anonymous": "0",
  "event_info][id": "224",
  "event_info][lang": "en",
});

describe("participants and messages", () => {
  it("lists the demo people, a test account and the crowd", async () => {
    const answer = await call("getUserProfiles", { user_id: "9003", event_id: "224" });
    expect(answer.success).toBe(true);
    // Four demo people, the test account and 1200 from the crowd give 1205. The crowd grows when
    // the home event is set to more than 1205 participants, and a registered person would add one
    // more, so this count needs the fresh state.
    expect(answer.object).toHaveLength(4 + 1 + CROWD_SIZE);
    expect(answer.object.find((p: { user_id: number }) => p.user_id === TEST_USER_ID).test_user).toBe("1");
  });

  it("shows everyone with a picture the service serves and filled public fields; a few link to LinkedIn", async () => {
    const listed: Record<string, any>[] = (
      await call("getUserProfiles", { user_id: "9003", event_id: "224" })
    ).object;
    const guide = service.control.getGuide({ eventId: 224 });
    const fields = guide.congress_information.congress_user_fields.map(String);
    // Fields marked private are left out, since the directory need not fill them.
    const publicFields = fields.filter((id: string) => guide.user_fields_information[id].is_private !== "1");
    for (const p of listed) {
      // The pattern allows a bare file name without a slash; the folder is added when the picture
      // is fetched below. The second argument names the person in a failure.
      expect(p.user_pic, p.user_name).toMatch(/^[\w.-]+\.png$/);
      for (const id of publicFields) expect(p.user_fields[id], `${p.user_name} ${id}`).toBeTruthy();
    }
    const options = guide.user_field_options_information;
    // The stored answer is an option's id, not its text, so it must be found in the guide's option
    // table.
    const profession = listed[1]!.user_fields[fields[0]];
    expect(options[String(profession)]?.option_value).toBeTruthy();
    const linked = listed.filter((p) => /^https:\/\/www\.linkedin\.com\/in\//.test(p.user_linkedin_url));
    // With 1205 people listed, the bounds accept from 3 to 301 links.
    expect(linked.length).toBeGreaterThan(2);
    expect(linked.length).toBeLessThan(listed.length / 4);
    // For a person without their own picture, the file is drawn while the directory is built, so
    // the fetch has to follow the listing.
    const picture = await fetch(`${service.url}/media/user/${listed[1]!.user_pic}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("links the participants who speak to their speaker page, and their speaker page back to them", async () => {
    const listed: Record<string, any>[] = (
      await call("getUserProfiles", { user_id: "9003", event_id: "224" })
    ).object;
    const guide = service.control.getGuide({ eventId: 224 });
    // People who do not speak have no `speaker_id` key at all. The names are then compared in
    // directory order.
    const speaking = listed.filter((p) => p.speaker_id !== undefined);
    expect(speaking.map((p) => p.user_name)).toEqual(["Jürgen Müller", "Ana Conceição", "Zoë Ångström"]);
    for (const p of speaking) {
      const speaker = guide.speakers_information[String(p.speaker_id)];
      expect(`${speaker.speaker_first_name} ${speaker.speaker_last_name}`).toBe(p.user_name);
      expect(String(speaker.user_id)).toBe(String(p.user_id));
    }
  });

  it("finds a participant by their contact code, and refuses an unknown one", async () => {
    // The `user_code` from signing in is the contact code that the look-up searches for.
    const badge = String(service.control.signIn({ userId: 9002, eventId: 224 }).user_code);
    const found = await call("getProfileForCode", { user_id: "9003", event_id: "224", code: badge });
    expect(found.object.user_name).toBe("Jürgen Müller");
    // Another attendee's data never travels with a look-up.
    for (const key of ["credential", "notes", "rating", "agenda", "feedback", "user_code", "user_email"])
      expect(found.object).not.toHaveProperty(key);
    // A letter put before a user id is not a code, even for the existing attendee 9002, and an
    // empty code is refused without a search.
    for (const code of ["C9002", "C1", ""]) {
      expect(await call("getProfileForCode", { user_id: "9003", event_id: "224", code })).toMatchObject({
        success: false,
        message: "code-not-found",
      });
    }
  });

  it("keeps a message between two people, seen from each side; a profile nobody identified is refused", async () => {
    // Markup, quotes and a line break must be stored and returned exactly as sent.
    const text = `<b>"hi"</b>\n'`;
    const sent = await call("sendMessageToUser", {
      ...asUser("9003"),
      to_user_id: "9002",
      message_text: text,
    });
    expect(sent.object.new_message).toMatchObject({ from_user_id: "9003", message_text: text });
    // The filter accepts both directions between the two people, so the recipient reads the same
    // message the sender stored.
    const seen = await call("getConversationWithUser", { ...asUser("9002"), with_user_id: "9003" });
    expect(seen.object.messages.map((m: { message_text: string }) => m.message_text)).toEqual([text]);
    const list = await call("getUserConversations", { user_id: "9002", event_id: "224" });
    // The profile's id is a number here, while `from_user_id` in a message is text.
    expect(list.object[0]).toMatchObject({
      profile: { user_id: 9003 },
      last_message: { message_text: text },
    });
    // The minted profile sends its own matching credential, so the naming check passes and the
    // refusal comes from the function needing an identified attendee. Sending `anonymous` as "0"
    // does not change that.
    const minted = await mintedProfile(service);
    expect(
      await callFunction(service.url, "sendMessageToUser", [
        ...Object.entries(asUser(minted.userId)).map(([k, v]) => [`params[${k}]`, v] as const),
        ["params[to_user_id]", "9002"],
        ["params[message_text]", "x"],
        ["params[user_credential]", minted.credential],
      ]),
    ).toMatchObject({ success: false, message: "user-not-identified" });
    // The length check refuses text above `MESSAGE_MAX_LENGTH`, so this case holds while that
    // limit is below 301.
    expect(
      await call("sendMessageToUser", {
        ...asUser("9003"),
        to_user_id: "9002",
        message_text: "x".repeat(301),
      }),
    ).toMatchObject({ success: false });
  });
});
