/*
 * Checks the event's news from the service's answer to the screen: single cards, the reading of
 * odd answers, the news page and the dashboard's poll. Each test starts with a fresh state, a
 * guide holding two news items and faked timers. Tests that wait for an answer start the action
 * first, then return to real timers and let it settle before reading the DOM. The page and the
 * poll share fetchNews but differ in effect: the page may replace the guide's news tables, the
 * poll writes only to the dashboard box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import type { CongressGuide } from "../shell/guide/types";
import { resetState, state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { eventContainer, guide } from "../testing/navigation";
import { getHtmlForNewsInfo, loadNewsIndex, refreshNews } from "./news";
import "./actions";
import { fakeService, type SentRequest, settle } from "../testing/fake-service";
import { readNewsReply } from "./news-api";
import { resetAccessState } from "./state";

/**
 * Starts by closing an attribute and a div, so text inserted without escaping would break out of
 * its element and leave a script or b element for the tests to find.
 */
const HOSTILE = `"></div><script>alert(1)</script><b>Bold</b> & 'q'`;

/**
 * Item 2 is the newest and has everything: a hostile title, a description with markup and a link.
 * Item 1 is the bare case, with the text "null" as description and an empty link.
 */
function newsGuide(): CongressGuide {
  return guide(
    { congress_id: 224, congress_lang: "es", congress_news: [2, 1] },
    {
      news_information: {
        "1": {
          news_title: "Older",
          news_description: "null",
          news_link: "",
          news_timestamp: "2030-06-10 08:00:00",
        },
        "2": {
          news_title: HOSTILE,
          news_description: `<p>Read <a href="https://example.org">more</a></p><img src=x onerror="alert(1)">`,
          news_link: "session_42",
          news_timestamp: "2030-06-10 09:30:59.000",
        },
      },
    },
  );
}

/**
 * Parses the card in a detached element. For an id the guide lacks the markup is empty and the
 * result would be null despite the cast, so those tests read the markup text instead.
 */
function card(id: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = getHtmlForNewsInfo(id).text;
  return holder.firstElementChild as HTMLElement;
}

function reply(ids: unknown[], items: Record<string, unknown>) {
  return { success: true, message: "", object: { notifications: ids, notifications_information: items } };
}

function query(request: SentRequest): URLSearchParams {
  return new URL(request.url).searchParams;
}

/** The dashboard on screen with its news box as the dashboard draws it. */
function dashboardOnScreen(): void {
  // The box starts with old values, so a test can tell a box left alone from one that was
  // rewritten or emptied.
  document.getElementById("mainDiv")!.innerHTML =
    `<div id="dashboard" class="normal_page current"><div class="dashboard_news"><div class="last_news_timestamp">2030-06-10 09:30</div><div class="last_news font_bold">Old title</div></div></div>`;
}

const boxTitle = () => document.querySelector("#dashboard .last_news")?.textContent;
const boxStamp = () => document.querySelector("#dashboard .last_news_timestamp")?.textContent;

beforeEach(() => {
  // Only these timer functions are faked; promises keep running normally, so answers can still
  // resolve.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  resetState({ isMobile: false, services_home: "https://svc.test/services/" });
  // The poll's in-flight flag lives in this module state. A test that ends with a question
  // unanswered leaves it set, and refreshNews would then return at once in the next test.
  resetAccessState();
  eventContainer();
  state.this_congress = newsGuide();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  state.chat_socket = false;
  // Some tests are already back on real timers by now, and pending timers can be run only while
  // they are faked.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/** Shows the news page and lets its transition and the answer run. */
async function showNewsPage(): Promise<HTMLElement | null> {
  loadNewsIndex(false);
  // The page transition's timers sit on the fake clock and would be lost on the switch to real
  // timers, so they must run first.
  vi.advanceTimersByTime(5);
  vi.useRealTimers();
  await settle();
  return document.getElementById("news_list");
}

describe("news cards", () => {
  it("shows the title as text, the stamp to the minute and the description cleaned", () => {
    const el = card("2");
    expect(el.id).toBe("news_container_2");
    expect(el.querySelector(".news_title")?.textContent).toBe(HOSTILE);
    expect(el.querySelector("script, .news_title b")).toBeNull();
    // The stamp is cut to 16 characters: "2030-06-10 09:30:59.000" becomes "2030-06-10 09:30".
    expect(el.querySelector(".news_timestamp")?.textContent).toBe("2030-06-10 09:30");
    expect(el.querySelector(".news_description a")?.getAttribute("href")).toBe("https://example.org");
    expect(el.querySelector(".news_description img")?.hasAttribute("onerror")).toBe(false);
  });

  it.each([["null"], [""]])("shows no description for %j, and no tap without a link", (description) => {
    state.this_congress!.news_information!["1"]!.news_description = description;
    const el = card("1");
    expect(el.querySelector(".news_description")).toBeNull();
    expect(el.hasAttribute("data-tap")).toBe(false);
  });

  it("gives nothing for an id the guide lacks", () => {
    // A plain lookup of "__proto__" would find the object's prototype; newsItem accepts own keys
    // only.
    expect(getHtmlForNewsInfo("__proto__").text).toBe("");
    expect(getHtmlForNewsInfo(99).text).toBe("");
  });

  it("a tap on a card with a link asks in the target's dialog with the news title", async () => {
    const confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(1);
    runActionText(card("2").getAttribute("data-tap")!);
    // The dialog gets plain text, so the tags are stripped and the rest of the title is kept,
    // including its leading quote and bracket.
    expect(confirm).toHaveBeenCalledWith(`">alert(1)Bold & 'q'`, "notification-title", [
      "notification-ok",
      "notification-open-link",
    ]);
  });
});

describe("news answers at the edge", () => {
  // Ids and items are filtered separately. In the last row null and the object are dropped from
  // the ids, and item "2" is dropped for being a text, yet id "2" stays without an item.
  it.each([
    ["a refusal", { success: false, message: "x" }, null],
    ["an object that is a list", { object: [] }, null],
    ["no object", { success: true }, { ids: [], items: {} }],
    [
      "odd ids and items",
      {
        object: { notifications: [1, "2", null, { a: 1 }], notifications_information: { "1": {}, "2": "x" } },
      },
      { ids: [1, "2"], items: { "1": {} } },
    ],
  ])("reads %s", (_what, answer, expected) => {
    expect(readNewsReply(answer)).toEqual(expected);
  });
});

describe("news page", () => {
  it("asks for the open event's news and shows the service's list, replacing the guide's", async () => {
    const sent = fakeService(() =>
      reply([3], { "3": { news_title: "Fresh", news_link: "", news_timestamp: "2030-06-11 10:00" } }),
    );
    const list = await showNewsPage();
    expect(document.querySelector(".normal_page.current")?.id).toBe("news_index");
    const q = query(sent[0]!);
    expect(sent[0]!.url.startsWith("https://svc.test/services/get_user_notifications.php?")).toBe(true);
    // A visit to the page asks for the whole list, so last_news must be absent; only the poll
    // sends it.
    expect([q.get("id"), q.get("locale"), q.has("rand"), q.has("last_news")]).toEqual([
      "224",
      "es",
      true,
      false,
    ]);
    expect([...list!.querySelectorAll(".news_title")].map((e) => e.textContent)).toEqual(["Fresh"]);
    expect(state.this_congress!.congress_information.congress_news).toEqual([3]);
  });

  // A failed request and an unreadable answer both reach the page as null and share one message,
  // while an empty list is a valid answer with its own. None of them may touch the guide's tables.
  it.each([
    ["no news", () => reply([], {}), "no-notifications"],
    ["a failed request", () => Promise.reject(new Error("offline")), "count-not-get-notifications"],
    ["an answer that is not JSON", () => "<html>", "count-not-get-notifications"],
  ])("with %s keeps the guide's news and says so", async (_what, answer, line) => {
    fakeService(answer as () => unknown);
    const list = await showNewsPage();
    expect(list?.textContent).toBe(line);
    expect(state.this_congress!.congress_information.congress_news).toEqual([2, 1]);
    expect(Object.keys(state.this_congress!.news_information!)).toEqual(["1", "2"]);
  });

  it("does not write an answer into a guide opened meanwhile", async () => {
    const other = guide({ congress_news: [5] }, { news_information: {} });
    fakeService(() => {
      // Swaps the open guide while the request is under way, so the answer belongs to a guide that
      // is no longer current and must be discarded.
      state.this_congress = other;
      return reply([3], { "3": { news_title: "Fresh" } });
    });
    await showNewsPage();
    expect(other.congress_information.congress_news).toEqual([5]);
  });
});

describe("dashboard news poll", () => {
  it("writes the newest title, escaped, and its time into the box", async () => {
    dashboardOnScreen();
    const sent = fakeService(() =>
      reply([7, 6], { "7": { news_title: HOSTILE, news_timestamp: "2030-06-12 11:45:10" } }),
    );
    refreshNews();
    vi.useRealTimers();
    await settle();
    expect(query(sent[0]!).get("last_news")).toBe("1");
    expect(boxTitle()).toBe(HOSTILE);
    expect(document.querySelector("#dashboard .last_news script, #dashboard .last_news b")).toBeNull();
    expect(boxStamp()).toBe("2030-06-12 11:45");
    // The poll leaves the guide's news tables alone.
    expect(state.this_congress!.congress_information.congress_news).toEqual([2, 1]);
  });

  it("shows the no-news text when the service lists none", async () => {
    dashboardOnScreen();
    fakeService(() => reply([], {}));
    refreshNews();
    vi.useRealTimers();
    await settle();
    // An empty list is a real answer and overwrites the box, clearing the stamp too, unlike a
    // failed request, which changes nothing.
    expect([boxTitle(), boxStamp()]).toEqual(["no-news-dashboard", ""]);
  });

  it("keeps the box as it was when the request fails", async () => {
    dashboardOnScreen();
    fakeService(() => Promise.reject(new Error("offline")));
    refreshNews();
    vi.useRealTimers();
    await settle();
    expect([boxTitle(), boxStamp()]).toEqual(["Old title", "2030-06-10 09:30"]);
  });

  // Each row trips one guard of refreshNews. The arrangement runs after the dashboard is drawn,
  // because the first row renames that element.
  it.each([
    ["another page is current", () => (document.getElementById("dashboard")!.id = "session_index")],
    ["a chat room is connected", () => (state.chat_socket = { disconnect() {} })],
    ["no guide is open", () => (state.this_congress = null)],
  ])("asks nothing while %s", async (_what, arrange) => {
    dashboardOnScreen();
    arrange();
    const sent = fakeService(() => reply([], {}));
    refreshNews();
    vi.useRealTimers();
    await settle();
    expect(sent).toEqual([]);
  });

  it("asks no second time while its last question is unanswered", async () => {
    dashboardOnScreen();
    let answer: (v: unknown) => void = () => {};
    // Hands the promise's resolver to the test, which keeps the request open for as long as it
    // needs.
    const sent = fakeService(() => new Promise((resolve) => (answer = resolve)));
    refreshNews();
    refreshNews();
    vi.useRealTimers();
    await settle();
    expect(sent).toHaveLength(1);
    answer(reply([], {}));
    // The flag is cleared when the answer is handled, not when it is sent, so the test must settle
    // here or the third call would still be held back.
    await settle();
    refreshNews();
    await settle();
    expect(sent).toHaveLength(2);
  });
});
