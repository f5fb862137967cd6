/*
 * Runs the LinkedIn link from its start address to the saved profile, with a fake in-app browser
 * and a fake event service. The link registers its load and exit callbacks on the fake window, and
 * a test then plays pages into them by hand. What came of it is read from the window's record, the
 * profile in `state` and the requests in `sent`. The address and value checks are also tested
 * alone, without a window.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { platform } from "../platform/index";
import type { InAppBrowserSession } from "../platform/types";
import { state } from "../shell/state";
import { fakeService, functionOf, type SentRequest, settle } from "../testing/fake-service";
import { identified, profileGuide } from "../testing/profiles";
import { SERVICES } from "../testing/sign-in";
import { getProfileFromLinkedIn, isRedirectPage, linkedInStartUrl, readLinkedInResult } from "./linkedin";

const PAGE = `${SERVICES}integrations/linkedin.php`;
const RESULT = { base64_image: "/9j/4AAQ+Sk=", publicProfileUrl: "https://www.linkedin.com/in/ana" };

interface FakeWindow {
  opened: Array<{ url: string; location: boolean }>;
  load(url: string, globals: Record<string, unknown>): Promise<void>;
  exit(): void;
  closed: boolean;
  reads: string[];
}

function fakeBrowser(): FakeWindow {
  const loads: Array<(url: string) => void> = [];
  const exits: Array<() => void> = [];
  let globals: Record<string, unknown> = {};
  const win: FakeWindow = {
    opened: [],
    closed: false,
    reads: [],
    // The globals are swapped before the callbacks run, because the link calls `readGlobal` from
    // inside its load callback. The wait afterwards lets that promise and the steps behind it
    // finish before a test looks at the outcome.
    async load(url, g) {
      globals = g;
      for (const cb of loads) cb(url);
      await settle();
    },
    exit() {
      for (const cb of exits) cb();
    },
  };
  vi.spyOn(platform, "openInAppBrowser").mockImplementation((url, options) => {
    win.opened.push({ url, location: options.location });
    const session: InAppBrowserSession = {
      onLoad: (cb) => loads.push(cb),
      onExit: (cb) => exits.push(cb),
      // The name is noted before the lookup, so even a read that finds nothing shows up in
      // `reads`.
      readGlobal: async (name) => {
        win.reads.push(name);
        return globals[name] ?? null;
      },
      // Closing only sets the flag and runs no exit callback; a test that needs the attendee's own
      // closing calls `exit()`.
      close: () => {
        win.closed = true;
      },
    };
    return session;
  });
  return win;
}

let sent: SentRequest[];

// The config is reset because one test sets a client id, which would move the start address away
// from `PAGE`. `services_home` must be `SERVICES`, or `isRedirectPage` would not match `PAGE`.
beforeEach(() => {
  vi.restoreAllMocks();
  resetAppConfig();
  profileGuide({ has_linkedin: "1" });
  identified({ user_linkedin_url: "null" });
  state.services_home = SERVICES;
  sent = fakeService((request) =>
    functionOf(request) === "saveUserProfile"
      ? { success: true, object: { user_pic: "u9003_1.jpg", user_pic_file: "u9003_1.jpg" } }
      : { success: false, message: "not-in-this-test" },
  );
});

describe("the start address", () => {
  it("is the service page itself without a client id", () => {
    expect(linkedInStartUrl()).toBe(PAGE);
  });

  // The ampersand in the id shows that the query is encoded: unencoded, `abc&x` would come back as
  // client id `abc` plus a stray parameter `x`.
  it("is LinkedIn's authorisation request with a client id", () => {
    resetAppConfig({ linkedin_client_id: "abc&x" });
    const url = new URL(linkedInStartUrl());
    expect(`${url.origin}${url.pathname}`).toBe("https://www.linkedin.com/oauth/v2/authorization");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: "code",
      client_id: "abc&x",
      redirect_uri: PAGE,
      state: "v3",
      scope: "r_basicprofile",
    });
  });
});

describe("which page and value are believed", () => {
  // Origin and path must both match exactly, while the query is free. A host that merely begins
  // with ours, plain http and a longer path each fail one of the two, and text that is no address
  // makes `URL` throw, which counts as false.
  it.each([
    [PAGE, true],
    [`${PAGE}?code=1&state=v3`, true],
    ["https://evil.test/services/integrations/linkedin.php", false],
    ["https://svc.test.evil.test/services/integrations/linkedin.php", false],
    ["http://svc.test/services/integrations/linkedin.php", false],
    ["https://svc.test/services/integrations/linkedin.php.evil", false],
    ["https://www.linkedin.com/oauth/v2/authorization", false],
    ["not a url", false],
  ])("%s → %s", (url, believed) => {
    expect(isRedirectPage(url)).toBe(believed);
  });

  // The script address does parse as a URL, so it is the protocol check that refuses it.
  it.each<[string, unknown]>([
    ["no record", null],
    ["a picture that is no base64", { ...RESULT, base64_image: '"><img src=x onerror=window.__pwned=1>' }],
    ["a script address", { ...RESULT, publicProfileUrl: "javascript:alert(1)" }],
    ["a missing address", { base64_image: RESULT.base64_image }],
  ])("%s is refused", (_, value) => {
    expect(readLinkedInResult(value)).toBeNull();
  });
});

describe("getProfileFromLinkedIn", () => {
  it("waits through other pages, then copies our page's result, closes and saves quietly", async () => {
    const win = fakeBrowser();
    getProfileFromLinkedIn();
    expect(win.opened).toEqual([{ url: PAGE, location: true }]);
    await win.load("https://www.linkedin.com/login", {
      returnable_object: { ...RESULT, publicProfileUrl: "https://x.test/" },
    });
    await win.load("https://evil.test/services/integrations/linkedin.php", { returnable_object: RESULT });
    // No read at all is expected here: on a foreign page the global is not even asked for,
    // although both pages offered one.
    expect(win.reads).toEqual([]);
    expect(win.closed).toBe(false);
    await win.load(PAGE, { returnable_object: RESULT });
    expect(win.closed).toBe(true);
    const profile = state.user_data.profile;
    expect(profile.user_linkedin_url).toBe(RESULT.publicProfileUrl);
    const save = sent.find((r) => functionOf(r) === "saveUserProfile");
    expect(save?.fields.get("params[user_data][profile][user_pic]")).toBe(RESULT.base64_image);
    expect(save?.fields.get("params[user_data][profile][user_linkedin_url]")).toBe(RESULT.publicProfileUrl);
    await settle();
    expect(profile.user_pic).toBe("u9003_1.jpg");
  });

  it("a page without a result and a closed window change nothing", async () => {
    const win = fakeBrowser();
    getProfileFromLinkedIn();
    // An empty page yields null and leaves the link waiting. Only the exit ends it, so the
    // complete result loaded next is not taken.
    await win.load(PAGE, {});
    win.exit();
    await win.load(PAGE, { returnable_object: RESULT });
    expect(state.user_data.profile.user_linkedin_url).toBe("null");
    expect(sent.filter((r) => functionOf(r) === "saveUserProfile")).toEqual([]);
  });
});
