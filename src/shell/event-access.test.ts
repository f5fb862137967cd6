/*
 * Follows the members that open a protected event from where they are kept to the requests that
 * carry them. With `platform.http` mocked, `checkEventCode` takes in a code, `state.user_data`
 * holds it, and it shows up again in the address from `guideUrl` and the body sent by
 * `fetchUpdateAnswer`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkEventCode } from "../access/event-code";
import { platform } from "../platform/index";
import { guideUrl } from "./guide-load";
import { resetState, state } from "./state";
import { fetchUpdateAnswer } from "./update-check";
import { emptyProfile } from "./user-record";

beforeEach(() => {
  resetState({ services_home: "http://svc/services/" });
  // A user record has to exist first: `rememberEventCode` returns without keeping anything when
  // there is none.
  state.user_data = { profile: emptyProfile(), event_profiles: {}, device: {}, app_version: 4 };
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("what opens a code-protected guide", () => {
  it("the code the service confirmed goes with that event's download and update check only", async () => {
    vi.spyOn(platform, "http").mockResolvedValueOnce({
      status: 200,
      text: '{"success":true,"message":"","object":{"id":226}}',
    });
    expect((await checkEventCode("DEMO226")).kind).toBe("found");
    expect(guideUrl(226, "es")).toBe(
      "http://svc/services/load_congress_info.php?id=226&locale=es&event_code=DEMO226",
    );
    expect(guideUrl(224, "en")).toBe("http://svc/services/load_congress_info.php?id=224&locale=en");
    // Spying again gives back the same mock, whose calls still include the code check; hence the
    // last call is read below.
    const http = vi.spyOn(platform, "http").mockResolvedValue({ status: 200, text: "{}" });
    await fetchUpdateAnswer(226);
    expect(new URLSearchParams(http.mock.calls.at(-1)![1].body ?? "").get("event_code")).toBe("DEMO226");
    // Kept in the stored record, so a restart still opens the guide.
    expect(state.user_data.event_codes).toEqual({ "226": "DEMO226" });
  });

  it("a refused code is not kept", async () => {
    vi.spyOn(platform, "http").mockResolvedValueOnce({
      status: 200,
      text: '{"success":false,"message":"event-code-unknown"}',
    });
    await checkEventCode("WRONG");
    expect(guideUrl(226, "es")).not.toContain("event_code");
  });

  it("the operator's access record goes along only for an event it grants", () => {
    state.user_data.access_data = {
      access_id: "A3",
      email: "op@x.org",
      access_token: "t0k",
      events: [225, 226],
    };
    // Event ids are compared as text and 226 is in `events`, so both members are added; 224 is
    // not, so neither is.
    expect(guideUrl(226, "es")).toContain("&access_id=A3&access_token=t0k");
    expect(guideUrl(224, "en")).not.toContain("access");
  });
});
