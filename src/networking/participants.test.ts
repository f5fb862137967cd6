/*
 * Drives the directory, its search and the cache through a fake service, and checks the rows that
 * reach the document. Before each test the shared settings, state and toasts are reset and a
 * signed-in attendee is set up. A test then chooses the service's next answer, opens the directory
 * and waits for the page to settle before reading rows. Paging and the saved search live in shared
 * settings, so the order of calls within a test matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../config/appconfig";
import { state } from "../shell/state";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { currentPageId, identified, pageSettled, toastTexts } from "../testing/profiles";
import { freshSignIn, recordScreens } from "../testing/sign-in";
import { findParticipants, loadProfilesIndex, onProfilesScroll, search_participants } from "./participants";
import { fillCache, getHtmlForProfileInfo, refreshUserProfiles } from "./participants-cache";
import { networking, resetNetworkingState } from "./state";

/**
 * Closes a quoted attribute and its tag, then adds an image. If a name were inserted as markup, a
 * query for img[src=x] would find that image.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;

/**
 * The extra records come first, followed by n plain ones with ids from 100 up, so people(2, [x])
 * gives x, 100 and 101.
 */
function people(n: number, extra: Record<string, unknown>[] = []): Record<string, unknown>[] {
  const out = Array.from({ length: n }, (_, i) => ({
    user_id: 100 + i,
    user_name: `Person ${i}`,
    user_subtitle: "",
  }));
  return [...extra, ...out];
}

let sent: SentRequest[];
let answer: unknown;
/**
 * Reads the document anew on each call, in drawn order, so it can be compared before and after a
 * scroll or search.
 */
const rows = () => [...document.querySelectorAll("#profiles_list .participant_button")].map((r) => r.id);

beforeEach(() => {
  resetAppConfig();
  freshSignIn();
  resetNetworkingState();
  identified();
  clearToasts();
  answer = { success: true, message: "", object: people(3) };
  // The answer is read when a request is served, so a test can replace it between requests. An
  // Error is thrown instead of returned, to act as a transport failure.
  sent = fakeService(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

/**
 * The answer must be set before the load starts. The load returns nothing to await, hence the wait
 * for the page to settle.
 */
async function openDirectory(list: Record<string, unknown>[]): Promise<void> {
  answer = { success: true, message: "", object: list };
  loadProfilesIndex(false);
  await pageSettled();
}

/**
 * Pretends the page was scrolled past the ratio: this checks the batches only; that the page
 * does scroll and page in is walked in the browser (e2e/phone-networking.e2e.ts).
 */
function scrollPastHalf(): void {
  const list = document.getElementById("profiles_index")!;
  // These own properties hide the element's real measurements and give 600 / 1000 = 0.6, which is
  // past the ratio. The offset stays writable because the directory code assigns it as well as
  // reading it.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(list, "scrollTop", { configurable: true, writable: true, value: 600 });
  onProfilesScroll();
}

describe("the directory's pages", () => {
  // The batch limit is inclusive: page 1 draws indexes 0 to 100 (101 rows), page 2 draws 101 to
  // 200 (100 rows) and page 3 draws 201 to 249 (49 rows).
  it("shows 101 rows, then 100 per scroll past half, and stops at the end", async () => {
    await openDirectory(people(250));
    expect(currentPageId()).toBe("profiles_index");
    expect(rows()).toHaveLength(101);
    expect(document.getElementById("empty_list_participants")?.style.display).toBe("none");
    scrollPastHalf();
    expect(rows()).toHaveLength(201);
    // Ids start at 100, so index 101 is id 201. This shows that the second batch neither repeats
    // nor skips a row at the join.
    expect(rows()[101]).toBe("participant_button_201");
    scrollPastHalf();
    expect(rows()).toHaveLength(250);
    scrollPastHalf();
    expect(rows()).toHaveLength(250);
    expect(appconfig.lazyload.profiles.page).toBe(3);
    // The offset is saved before the checks that may stop paging, so it is kept even when no batch
    // is added.
    expect(networking.pastScrollProfiles).toBe(600);
  });

  it("keeps test users in the cache but off the list and out of the search", async () => {
    await openDirectory(people(2, [{ user_id: 7, user_name: "Tess Tester", test_user: "1" }]));
    expect(state.this_congress?.profiles_information?.["7"]?.user_name).toBe("Tess Tester");
    expect(rows()).toEqual(["participant_button_100", "participant_button_101"]);
    expect(findParticipants("tess")).toEqual([]);
  });

  it("sends the request with the own id, the event and picture files", async () => {
    await openDirectory(people(1));
    const r = sent.find((s) => functionOf(s) === "getUserProfiles")!;
    expect(r.url).toMatch(/rand=\d+/);
    expect(r.fields.get("params[user_id]")).toBe("9003");
    expect(r.fields.get("params[user_pic_file]")).toBe("true");
  });

  it("asks an anonymous attendee to sign in and builds nothing", () => {
    const calls = recordScreens("loadAuthPage");
    state.user_data.profile.anonymous = "1";
    loadProfilesIndex(false);
    // The identity check comes before the page lock and the request, so only the sign-in screen is
    // called.
    expect(calls).toEqual(["loadAuthPage(false)"]);
    expect(sent).toHaveLength(0);
  });

  it("rebuilds every shown row from the cache on the way back, without a request", async () => {
    await openDirectory(people(250));
    scrollPastHalf();
    // Emptied in place, because the fake service keeps recording into this same array.
    sent.length = 0;
    loadProfilesIndex(true);
    await pageSettled();
    // Page 2 is still current, and a rebuild from history starts at index 0, giving indexes 0 to
    // 200.
    expect(rows()).toHaveLength(201);
    expect(sent).toHaveLength(0);
  });
});

describe("the participant search", () => {
  const crowd = people(2, [
    { user_id: 1, user_name: "Jürgen Müller", user_subtitle: "ETH" },
    { user_id: 2, user_name: "ana conceição", user_subtitle: "Porto" },
    { user_id: 3, user_name: HOSTILE, user_subtitle: "" },
  ]);

  // Both sides are only lower-cased, so "muller" misses "müller", while "porto" is found through
  // the subtitle.
  it.each([
    ["ANA", ["participant_button_2"]],
    ["porto", ["participant_button_2"]],
    ["muller", []],
    ["müller", ["participant_button_1"]],
    ["onerror", ["participant_button_3"]],
  ])("%s finds %j (case folded, accents not)", async (text, found) => {
    await openDirectory(crowd);
    search_participants(text);
    expect(rows()).toEqual(found);
    expect(document.getElementById("empty_list_participants")?.style.display).toBe(
      found.length ? "none" : "",
    );
  });

  // "po" is shorter than three letters and no shorter than the empty search before it, so the list
  // stays. After "por" the same "po" is a deletion, so it filters. The single space stands for the
  // close mark and becomes an empty text, which matches everyone.
  it("two letters change nothing; deleting a letter filters; the close mark lists everyone again", async () => {
    await openDirectory(crowd);
    search_participants("po");
    expect(rows()).toHaveLength(5);
    search_participants("por");
    search_participants("po");
    expect(rows()).toEqual(["participant_button_2"]);
    search_participants(" ");
    expect(rows()).toHaveLength(5);
    expect((document.getElementById("search_participants") as HTMLInputElement).value).toBe("");
  });

  it("shows hostile names literally", async () => {
    await openDirectory(crowd);
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(document.querySelector("#participant_button_3 .participant_name")?.textContent).toBe(HOSTILE);
  });

  it("a search of 3000 participants stops at 101 rows and keeps paging off", async () => {
    await openDirectory(people(3000));
    // What the search costs is the benchmark's to measure (in a page of its own, against its
    // floor); a wall-clock limit here fails by chance on a busy machine.
    search_participants("person");
    expect(rows()).toHaveLength(101);
    // A saved search that isn't empty stops the scroll handler before it raises the page, so the
    // results stay at one batch.
    scrollPastHalf();
    expect(rows()).toHaveLength(101);
  });
});

describe("loading the cache", () => {
  it("runs a callable or an action-text continuation when no list is on screen", async () => {
    const calls = recordScreens("loadMyAgenda");
    let ran = 0;
    refreshUserProfiles(() => ran++);
    refreshUserProfiles("loadMyAgenda(2, false)");
    await pageSettled();
    expect(ran).toBe(1);
    expect(calls).toEqual(["loadMyAgenda(2, false)"]);
  });

  it("a refusal or a transport failure changes nothing and runs no continuation", async () => {
    // One known participant is cached first, so the last check can tell an untouched cache from an
    // emptied or refilled one.
    fillCache(people(1));
    let ran = 0;
    answer = { success: false, message: "not-today" };
    refreshUserProfiles(() => ran++);
    // The refused request has to finish before the answer is swapped, or it could be served the
    // second failure instead.
    await pageSettled();
    answer = new Error("offline");
    refreshUserProfiles(() => ran++);
    await pageSettled();
    expect(ran).toBe(0);
    // Sorted so that the check does not depend on the order of the toasts.
    expect(toastTexts().sort()).toEqual(["error-profile-not-retrieved", "not-today"]);
    expect(Object.keys(state.this_congress?.profiles_information ?? {})).toEqual(["100"]);
  });

  it("the row tap opens the profile, or in meeting mode invites", () => {
    fillCache(people(1));
    // The second argument is the meeting id: without it the row opens the profile, with 55 it
    // invites to that meeting.
    const row = (m?: unknown) => getHtmlForProfileInfo(100, m).text;
    expect(row()).toContain(`data-tap="loadProfileDetail('100')"`);
    expect(row(55)).toContain("inviteParticipantFromList('55', '100')");
    expect(row()).toContain("user-subtitle-undefined");
  });
});
