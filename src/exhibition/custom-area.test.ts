/*
 * Checks how an organiser's area text becomes a page: names and media placeholders are replaced,
 * markup is cleaned, and the cached text gives way to the service's answer. Before each test a
 * guide with area 5 is opened under fake timers, and tests that expect a request swap the
 * platform's HTTP call for a prepared answer. The page tests call loadCustomArea, which draws the
 * cached text before it returns, then advance the timers asynchronously so that the answer's
 * promise chain has run before the asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { state } from "../shell/state";
import { openVenueGuide, pageOf } from "../testing/venue";
import { blocks, cleanAreaMarkup, replaceEmbededVariables } from "./area-text";
import { loadCustomArea } from "./custom-area";

/**
 * Opens a guide whose area 5 carries the given text. Block 31 is marked offline and block 32 is
 * not, so one placeholder can be pointed at a local copy and the other cannot.
 */
function open(area_description: string) {
  openVenueGuide({
    areas_information: { 5: { area_id: 5, area_type: "customarea", area_description } },
    translations: { "welcome-text": "Welcome <b>all</b>", empty: "" },
    media_information: {
      block: {
        31: { name: "venue.png", offline: true },
        32: { name: "late.png", offline: false },
      },
    },
  });
  // A predictable address built from the file name lets the tests compare whole strings.
  vi.spyOn(platform.files, "localUrl").mockImplementation((name) => `https://local.test/${name}`);
}

function answerWith(body: unknown) {
  // The body goes out as JSON text inside a status 200 answer. Each request gets this same answer
  // whatever it asks for, so tests that care about the question use serveAreas instead.
  return vi.spyOn(platform, "http").mockResolvedValue({ status: 200, text: JSON.stringify(body) } as never);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A test that needs another cached text calls open again before it loads the page.
  open("<p>cached</p>");
});
afterEach(() => vi.useRealTimers());

describe("embedded names", () => {
  beforeEach(() => {
    // Markup as a user name shows whether app values are escaped, while guide texts such as
    // welcome-text keep their tags.
    state.user_data!.profile.user_name = '<img src=x onerror="alert(1)">';
  });
  // A name stands between two ºº marks. In the row with two adjoining names the whole stretch is
  // taken as one unknown name and vanishes; read separately, the first would have left the welcome
  // text behind.
  it.each([
    ["a guide text", "<h2>ººwelcome-textºº</h2>", "<h2>Welcome <b>all</b></h2>"],
    ["an unknown name vanishes", "a ººnopeºº b", "a  b"],
    ["an empty guide text falls to the app values, then to nothing", "ººemptyºº!", "!"],
    ["two names without a space are one name", "ººwelcome-textººººnopeºº", ""],
    [
      "an app value goes in as text",
      "Hi ººuser_data.profile.user_nameºº",
      "Hi &lt;img src=x onerror=&quot;alert(1)&quot;&gt;",
    ],
    ["the device record is never reachable", "ººuser_data.device.uuidºº", ""],
    ["the same name twice is replaced each time", "ººnopeºº ººnopeºº", " "],
    ["a text without names is unchanged", "plain º text", "plain º text"],
  ])("%s", (_name, input, expected) => {
    expect(replaceEmbededVariables(input)).toBe(expected);
  });
});

describe("media blocks and cleaning", () => {
  it("points the first placeholder of a downloaded block at its copy and keeps the others", () => {
    // Block 31 appears twice, and only its first placeholder becomes venue.png. Block 32 keeps its
    // placeholder because it is not offline.
    expect(blocks.replaceSources("block_31_src block_31_src block_32_src")).toBe(
      "https://local.test/venue.png block_31_src block_32_src",
    );
  });

  it("takes out scripts, handlers and media from other than web addresses", () => {
    const box = document.createElement("div");
    // The cleaned text is parsed by the DOM before it is checked, so the asserts see the elements
    // a page would get rather than a particular spelling of the string.
    box.innerHTML = cleanAreaMarkup(
      '<p>ok</p><script>alert(1)</script><img src="x" onerror="alert(1)"><img id="web" src="https://m.test/a.png"><video src="data:video/mp4;base64,AA"></video><a href="javascript:alert(1)">x</a>',
    ).text;
    expect(box.querySelector("script, [onerror]")).toBeNull();
    // The media elements stay in place and lose only their source: the relative "x" and the data:
    // video give null, the https picture keeps its address.
    expect([...box.querySelectorAll("img, video")].map((e) => e.getAttribute("src"))).toEqual([
      null,
      "https://m.test/a.png",
      null,
    ]);
    // Passes both when the link is removed and when it stays without its href.
    expect(box.querySelector("a")?.getAttribute("href") ?? null).toBeNull();
  });
});

/** Answers as the event service does: the text of the area that the request names, else a refusal. */
function serveAreas(texts: Record<string, string>) {
  return vi.spyOn(platform, "http").mockImplementation(async (_url, options) => {
    // The request's parameters are read back from the form-encoded body, where nested fields are
    // named like params[area_id].
    const form = new URLSearchParams(String(options.body ?? ""));
    const asked = form.get("params[area_id]") ?? "";
    const known = form.get("params[f]") === "getAreaDescription" && Object.hasOwn(texts, asked);
    const body = known
      ? { success: true, object: { area_description: texts[asked] } }
      : { success: false, message: "area-not-found" };
    return { status: 200, text: JSON.stringify(body) } as never;
  });
}

describe("custom area page", () => {
  it("asks the service for the text of its own area", async () => {
    // Two areas with different texts make a wrong id visible: asking for 6 would show "current
    // six", and an id not listed here would be refused and leave "cached".
    serveAreas({ "5": "<p>current five</p>", "6": "<p>current six</p>" });
    loadCustomArea(5, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(pageOf("custom_area_5").querySelector("#area_description")?.textContent).toBe("current five");
  });

  it("shows the cached text, then the current one with styled headings and anchors", async () => {
    open('<h2>Cached</h2><img src="block_31_src">');
    answerWith({
      success: true,
      object: { area_description: '<h2>Now</h2><a href="https://a.test/">Read more</a>' },
    });
    loadCustomArea(5, false);
    // The box is looked up once and used again after the answer, because the current text is
    // mounted into this same element and does not replace it.
    const box = pageOf("custom_area_5").querySelector("#area_description")!;
    // Checked before any timer runs, so this is the cached heading. The exact string also fixes
    // the order in which the three classes are added.
    expect(box.querySelector("h2")?.className).toBe("section_title bg_color_dark font_color_white");
    expect(box.querySelector("img")?.getAttribute("src")).toBe("https://local.test/venue.png");
    await vi.advanceTimersByTimeAsync(10);
    expect(box.querySelector("h2")?.textContent).toBe("Now");
    expect(box.querySelector("h2")?.classList.contains("section_title")).toBe(true);
    expect(box.querySelector("a.color_icon_clickable .ku-icon-fwd")).not.toBeNull();
  });

  // An empty text and a missing text are different answers: "" is drawn as the notice, while an
  // object without the field leaves the page as it was.
  it.each([
    [
      "an empty current text shows area-description-empty",
      { success: true, object: { area_description: "" } },
      "area-description-empty",
    ],
    ["a refusal keeps the cached text", { success: false, message: "x" }, "cached"],
    ["an answer without the text keeps the cached text", { success: true, object: {} }, "cached"],
  ])("%s", async (_n, body, shown) => {
    answerWith(body);
    loadCustomArea(5, false);
    await vi.advanceTimersByTimeAsync(10);
    // The whole page's text is compared, so anything left over from the cached text beside the
    // notice would fail.
    expect(pageOf("custom_area_5").textContent).toBe(shown);
    expect(document.querySelector(".toast"), "nothing reported").toBeNull();
  });

  // "__proto__" is tried because plain indexing of an object by that name yields its prototype,
  // which is truthy and would pass for a record.
  it.each([[99], ["__proto__"]])("an id the guide lacks (%j) builds no page and asks nothing", async (id) => {
    const http = answerWith({ success: true, object: { area_description: "<p>from nowhere</p>" } });
    loadCustomArea(id as never, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById(`custom_area_${id}`)).toBeNull();
    expect(http).not.toHaveBeenCalled();
    // The missing-area branch has to give the lock back itself, since no page is shown; a lock
    // still held would make the next loadCustomArea return at once.
    expect(state.page_moving, "the page lock is free again").toBe(false);
  });

  const areaAnswer = (text: string) => ({
    status: 200,
    text: JSON.stringify({ success: true, object: { area_description: text } }),
  });

  it("an answer for a page that was left is not drawn into another area's page", async () => {
    let answer!: (v: unknown) => void;
    // The promise's resolver is kept in answer, so the test decides when area 5's reply arrives.
    vi.spyOn(platform, "http").mockReturnValue(new Promise((r) => (answer = r)) as never);
    loadCustomArea(5, false);
    vi.advanceTimersByTime(300);
    state.this_congress!.areas_information![6] = { area_id: 6, area_description: "<p>six</p>" };
    // Area 6's own request never settles, so its page keeps the cached "six" and any change could
    // come only from area 5's late answer.
    vi.spyOn(platform, "http").mockReturnValue(new Promise(() => {}) as never);
    loadCustomArea(6, false);
    // Area 6's page has taken the place of area 5's before the late answer comes.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById("custom_area_5")).toBeNull();
    // By now the newest build is area 6's, so the serial carried by this answer no longer matches
    // and the text is dropped.
    answer(areaAnswer("<p>late five</p>"));
    await vi.advanceTimersByTimeAsync(10);
    expect(pageOf("custom_area_6").querySelector("#area_description")?.textContent).toBe("six");
  });

  // Both visits use the page id custom_area_5, so a check that the page exists cannot tell them
  // apart. Only the build serial separates the stale answer from the fresh one.
  it("the answer of an earlier visit to the same area does not replace the newer one's", async () => {
    let first!: (v: unknown) => void;
    vi.spyOn(platform, "http").mockReturnValue(new Promise((r) => (first = r)) as never);
    loadCustomArea(5, false);
    await vi.advanceTimersByTimeAsync(300);
    // Affects only later requests; the first visit still waits on the promise it was given.
    vi.spyOn(platform, "http").mockResolvedValue(areaAnswer("<p>fresh</p>") as never);
    loadCustomArea(5, false);
    await vi.advanceTimersByTimeAsync(10);
    expect(pageOf("custom_area_5").querySelector("#area_description")?.textContent).toBe("fresh");
    first(areaAnswer("<p>stale</p>"));
    await vi.advanceTimersByTimeAsync(10);
    expect(pageOf("custom_area_5").querySelector("#area_description")?.textContent).toBe("fresh");
  });
});
