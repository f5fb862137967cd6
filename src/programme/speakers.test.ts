/*
 * Runs the speakers pages against a small guide in a bare document: the index and its search, a
 * session's speaker list and the speaker page. Before each test the body is rebuilt, the timers
 * are faked and the default guide is opened; a test that needs other data opens its own guide
 * before it loads a page. Search is checked both as a pure match over the folded names and through
 * the rows' display styles after a keystroke. Slices of a long search run in animation frames, so
 * those tests advance the fake clock before they look at the whole list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { speakerList, speakerMatches } from "./speaker-search";
import {
  loadSpeakerDetail,
  loadSpeakersIndex,
  loadSpeakersIndexForSession,
  search_speakers,
} from "./speakers";
import { programme } from "./state";

/**
 * The accents exercise folding, "Jos" sits in a first name here and in a subtitle there, and
 * speaker 4 has no subtitle field at all.
 */
const SPEAKERS = {
  1: { speaker_first_name: "Jürgen", speaker_last_name: "Müller", speaker_subtitle: "Köln" },
  2: { speaker_first_name: "José", speaker_last_name: "Ortega", speaker_subtitle: "" },
  3: { speaker_first_name: "Ana", speaker_last_name: "Ruiz", speaker_subtitle: "with Josefa" },
  4: { speaker_first_name: "Ann", speaker_last_name: "Smith" },
};

/**
 * Both arguments are spread last, so they replace defaults by key: a `speakers_information` passed
 * in `tables` stands instead of SPEAKERS and is not merged with it. Session 12 names speaker 77,
 * whom no table holds, and its types run 7, 7, 8, 7 across two groups, so type 7 comes back after
 * a change.
 */
function open(info: Record<string, unknown> = {}, tables: Record<string, unknown> = {}) {
  openTestGuide(
    makeGuide({
      sessions: [
        session(12, {
          session_participations: [
            [
              { speaker_id: 1, alternative_type: 7 },
              { speaker_id: 77, alternative_type: 7 },
            ],
            [
              { speaker_id: 2, alternative_type: 8 },
              { speaker_id: 3, alternative_type: 7 },
            ],
          ],
        }),
      ],
      info: { congress_speakers: [1, 2, 3, 4], ...info },
      tables: {
        speakers_information: SPEAKERS,
        speaker_types_information: { 7: { speaker_type_name: "Chair" }, 8: { speaker_type_name: "Panel" } },
        ...tables,
      },
    }),
  );
}

beforeEach(() => {
  // A fresh body drops the pages the previous test left, so queries by id or class find only this
  // test's rows.
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  open();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTime(300);

/** The index of 800 speakers, every other one a "Zed". */
function openZeds(): void {
  // Position i gets id i + 1, so the even positions (ids 1, 3, 5...) are the 400 "Zed" speakers.
  // Integer-like keys are listed in ascending order, which keeps the guide order equal to the
  // position order the tests count on.
  const many = Object.fromEntries(
    Array.from({ length: 800 }, (_, i) => [
      i + 1,
      { speaker_first_name: "A", speaker_last_name: i % 2 === 0 ? "Zed" : "Other" },
    ]),
  );
  open({ congress_speakers: Object.keys(many).map(Number) }, { speakers_information: many });
  loadSpeakersIndex(false);
}

describe("speakers search", () => {
  // "jos" finds speaker 2 by first name and speaker 3 by subtitle. "ann smi" finds nobody because
  // each field is tested by itself, never first and last name joined. "mu" has two characters,
  // under the minimum of three, so it filters nothing.
  it.each([
    ["muller", [1]],
    ["MÜLLER", [1]],
    ["jurg", [1]],
    ["koln", [1]],
    ["jos", [2, 3]],
    ["ann smi", []],
    ["mu", [1, 2, 3, 4]],
    ["", [1, 2, 3, 4]],
    ["zzz", []],
  ])("%j shows speakers %j", (text, expected) => {
    const list = speakerList(state.this_congress!);
    const shown = speakerMatches(list, text);
    // The match array runs parallel to `list.ids`, so the position, not the id, picks the flag.
    expect(list.ids.filter((_id, i) => shown[i])).toEqual(expected);
  });

  it("a keystroke shows and hides the index rows in place; clearing shows them all", () => {
    loadSpeakersIndex(false);
    const input = document.getElementById("search_speakers") as HTMLInputElement;
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>(".speaker_button")]
        .filter((r) => r.style.display !== "none")
        .map((r) => r.id);
    // The first search goes through the page's input listener, the second calls `search_speakers`
    // directly; both read the text from the field.
    input.value = "muller";
    input.dispatchEvent(new Event("input"));
    expect(visible()).toEqual(["speaker_button_1"]);
    input.value = "";
    search_speakers();
    expect(visible()).toEqual([
      "speaker_button_1",
      "speaker_button_2",
      "speaker_button_3",
      "speaker_button_4",
    ]);
  });

  it("on a long list sets the top rows at once and the rest in the next frames", () => {
    // A keystroke changes 400 rows, more than a slice.
    openZeds();
    const rows = () => [...document.querySelectorAll<HTMLElement>(".speaker_button")];
    const shown = () => rows().map((r) => r.style.display !== "none");
    const input = document.getElementById("search_speakers") as HTMLInputElement;
    input.value = "zed";
    input.dispatchEvent(new Event("input"));
    // Block 0 shows 13 matches, still under 20, so block 1 is set at once too and brings the total
    // to 25. The twentieth "Zed" stands at position 38, hence the slice of 39.
    const wanted = rows().map((_r, i) => i % 2 === 0);
    // The top of the list down to the twentieth shown row (more than the screen shows) is right
    // in the keystroke's own frame.
    expect(shown().slice(0, 39)).toEqual(wanted.slice(0, 39));
    // The other 30 blocks hold 375 rows to hide, too many to do at once. One frame passes first,
    // the next changes 300 rows (24 blocks) and a third the last 75, all well within the 200 ms.
    expect(shown()).not.toEqual(wanted);
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(wanted);
    // A newer keystroke drops the slices of the one before: "zed" again after "", at once.
    input.value = "";
    search_speakers();
    vi.advanceTimersByTime(200);
    input.value = "zed";
    search_speakers();
    input.value = "";
    search_speakers();
    vi.advanceTimersByTime(200);
    // If the slices of the dropped "zed" still ran, they would hide the "Other" rows further down
    // while the clock advances.
    expect(shown().every(Boolean)).toBe(true);
  });

  it("sets the blocks the browser skips at once, with their estimated heights", () => {
    openZeds();
    const blocks = [...document.querySelectorAll<HTMLElement>(".speaker_list .speaker_block")];
    // 800 rows at 25 a block fill exactly 32 blocks.
    expect(blocks.map((b) => b.querySelectorAll(".speaker_button").length)).toEqual(Array(32).fill(25));
    // Every block but the first two is far from the screen.
    for (const b of blocks.slice(2))
      b.dispatchEvent(Object.assign(new Event("contentvisibilityautostatechange"), { skipped: true }));
    const input = document.getElementById("search_speakers") as HTMLInputElement;
    input.value = "zed";
    input.dispatchEvent(new Event("input"));
    const shown = [...document.querySelectorAll<HTMLElement>(".speaker_button")].map(
      (r) => r.style.display !== "none",
    );
    // No clock advance is needed here: blocks 0 and 1 are set as the top of the list and the other
    // 30 because they are skipped, so nothing waits for a frame.
    expect(shown).toEqual(shown.map((_s, i) => i % 2 === 0));
    // Even blocks start on a "Zed" and show 13 rows (845px), odd ones 12 (780px). The 65 is the
    // assumed row height, which stands in as long as measuring gives 0. After a search the value
    // carries no `auto`, so the browser's remembered size doesn't override it.
    expect(blocks.map((b) => b.style.getPropertyValue("contain-intrinsic-height"))).toEqual(
      blocks.map((_b, i) => `${(i % 2 === 0 ? 13 : 12) * 65}px`),
    );
    // A block left with no row takes no room; it comes back with its rows.
    input.value = "zzz";
    input.dispatchEvent(new Event("input"));
    expect(blocks.filter((b) => b.style.display === "none")).toHaveLength(32);
    input.value = "";
    input.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(200);
    expect(blocks.filter((b) => b.style.display === "none")).toHaveLength(0);
  });
});

describe("speakers index", () => {
  it("lists the guide's order, leaves out a speaker the guide lacks with one diagnostic line", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    open({ congress_speakers: [3, 99, 1] });
    loadSpeakersIndex(false);
    expect([...document.querySelectorAll(".speaker_button")].map((r) => r.id)).toEqual([
      "speaker_button_3",
      "speaker_button_1",
    ]);
    // All missing ids are joined into one debug line; filtering on the id keeps other debug output
    // out of the count.
    expect(log.mock.calls.filter((c) => String(c.join(" ")).includes("99")).length).toBe(1);
    expect(
      document.querySelector<HTMLImageElement>("#speaker_button_3 .small_pic")?.getAttribute("src"),
    ).toBe("img/defaults/Img_speaker.png");
  });

  it("a guide without speakers shows only the notice", () => {
    open({ congress_speakers: [] });
    loadSpeakersIndex(false);
    expect(document.querySelector("#speakers_index .list_page")?.textContent).toBe("no-speakers");
  });

  it("opens at the shared remembered position", () => {
    // Set before loading, since the page takes its position from `programme` when it is shown.
    programme.pastScrollSpeakers = 90;
    loadSpeakersIndex(false);
    expect(document.querySelector<HTMLElement>("#speakers_index .list_page")!.scrollTop).toBe(90);
  });
});

describe("a session's speakers", () => {
  // Speaker 77 is dropped before the type is compared, so it neither adds a title nor changes the
  // current type. Speaker 3 gets a second "Chair" because only the type just before counts. The id
  // is passed as a string although the guide was made with the number 12.
  it("titles A, B, A as the type changes, leaving out a missing speaker", () => {
    loadSpeakersIndexForSession("12", false);
    const items = [...document.querySelector("#speakers_index_for_session_12 .list_page")!.children].map(
      (c) => (c.classList.contains("section_title") ? c.textContent : c.id),
    );
    expect(items).toEqual([
      "Chair",
      "speaker_button_1",
      "Panel",
      "speaker_button_2",
      "Chair",
      "speaker_button_3",
    ]);
  });

  // The lock is taken before the session is looked up, so the failing path has to give it back
  // itself.
  it("a session the guide lacks opens nothing and frees the lock", () => {
    loadSpeakersIndexForSession(404, false);
    expect(document.querySelector(".normal_page")).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});

describe("speaker page", () => {
  it("shows both profile links, faces when the guide rates speakers, the sessions and a stored rating", () => {
    const rate = vi.fn();
    standInActions({ do_rate_speaker: rate, loadProfileDetail: () => {} });
    // The two profile ids differ so that swapped links would fail, and session 404 is missing from
    // the guide so that the list must drop it.
    open(
      { has_rate_speakers: "1" },
      {
        speakers_information: {
          ...SPEAKERS,
          1: { ...SPEAKERS[1], user_id: 501, speaker_profile_id: 502, speaker_sessions: [12, 404] },
        },
      },
    );
    state.user_data.profile.rating = { speakers: { 1: 3 } };
    loadSpeakerDetail(1, false);
    const page = document.getElementById("speaker_detail_1")!;
    expect(page.querySelector(".speaker_profile_line")?.getAttribute("data-tap")).toBe(
      "loadProfileDetail(501)",
    );
    expect(page.querySelector(".block_button")?.getAttribute("data-tap")).toBe("loadProfileDetail(502)");
    expect(page.querySelectorAll(".rate_speaker .stars_container > div").length).toBe(5);
    expect(page.querySelector("#rate_speaker_1star_2")?.getAttribute("data-tap")).toBe(
      "do_rate_speaker(1, 2)",
    );
    expect([...page.querySelectorAll(".session_info_element")].map((r) => r.id)).toEqual([
      "session_element_12",
    ]);
    expect(page.querySelector(".info_div")?.textContent).toBe("no-speaker-description");
    expect(rate).toHaveBeenCalledWith(1, 3, true);
  });

  // The stored rating is the string "5" and arrives as the number 5, while the speaker id stays
  // the string it was opened with.
  it("no faces without the guide's speaker rating, yet a stored rating is applied again", () => {
    const rate = vi.fn();
    standInActions({ do_rate_speaker: rate });
    state.user_data.profile.rating = { speakers: { 2: "5" } };
    loadSpeakerDetail("2", false);
    expect(document.querySelector("#speaker_detail_2 .stars_container")).toBeNull();
    expect(rate).toHaveBeenCalledWith("2", 5, true);
  });

  it("an unknown speaker opens nothing and frees the lock", () => {
    settle();
    loadSpeakerDetail(404, false);
    expect(document.getElementById("speaker_detail_404")).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});
