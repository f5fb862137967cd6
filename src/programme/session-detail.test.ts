import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionInformation } from "../shell/guide/types";
import { html } from "../shell/markup/markup";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { isSessionDetailCurrent, sessionDetailBlock, sessionDetailToken } from "./detail-answers";
import { loadSessionDetail } from "./session-detail";

/**
 * Feature functions the detail refers to by name. They must be registered, even as empty
 * functions, because an action whose owner is absent gets the available-soon tap in place of its
 * own call.
 */
const OWNERS = [
  "showSessionQuestionModal",
  "showPollingModal",
  "add_to_my_agenda",
  "showNoteModal",
  "loadFloorplan",
  "do_rate_session",
];

/**
 * Installs a guide with session 12 plus any extra sessions. Tests that alter the agenda, the
 * administrator flag or the rating do so after this call and before detail, so that the page is
 * built from the altered state.
 */
function open(
  s: Partial<SessionInformation>,
  info: Record<string, unknown> = {},
  extra: SessionInformation[] = [],
) {
  // The spread comes last, so a test's own fields win over the defaults. Location 5 has an empty
  // location_map and gives no floorplan action; a test that wants one passes session_location_id
  // 6, whose map is 2. Tag alternatives 10, 11 and 12 belong to tag 1 and 20 to tag 2, which lets
  // a test make a tag recur after another.
  openTestGuide(
    makeGuide({
      sessions: [session(12, { session_location_id: 5, session_session_type: 3, ...s }), ...extra],
      info,
      tables: {
        locations_information: {
          5: { location_name: "Room A", location_map: "" },
          6: { location_name: "Hall", location_map: 2 },
        },
        session_types_information: { 3: { session_type_name: "Talk" } },
        session_tags_information: { 1: { tag_name: "A" }, 2: { tag_name: "B" } },
        session_tag_alternatives_information: {
          10: { tag_id: 1, alternative_name: "a1" },
          11: { tag_id: 1, alternative_name: "a2" },
          20: { tag_id: 2, alternative_name: "b1" },
          12: { tag_id: 1, alternative_name: "a3" },
        },
        speakers_information: { 30: { speaker_first_name: "Jürgen", speaker_last_name: "Müller" } },
        speaker_types_information: { 7: { speaker_type_name: "Chair" }, 8: { speaker_type_name: "Panel" } },
        posters_information: { 50: { poster_title: "P", poster_description: "<b>d</b>" } },
      },
    }),
  );
}

/**
 * Loads the detail and moves the fake clock 5 ms so that the short timers of the opening run. The
 * result is asserted to be non-null, so a test that expects no page calls loadSessionDetail
 * directly.
 */
function detail(id = 12) {
  loadSessionDetail(id, false);
  vi.advanceTimersByTime(5);
  return document.getElementById(`session_detail_${id}`)!;
}

/**
 * Runs the timers due within 300 ms, used between two openings in the same test so that the first
 * one is finished before the next begins.
 */
const settle = () => vi.advanceTimersByTime(300);
/**
 * Gives the data-tap texts in document order, so comparing the list checks the order of the
 * actions as well as their calls.
 */
const taps = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.getAttribute("data-tap"));

// Each test starts with an empty mainDiv, a fake clock, which detail needs in order to advance it,
// and the empty owners registered. A later standInActions call in a test adds or replaces single
// names and leaves the others in place.
beforeEach(() => {
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  standInActions(Object.fromEntries(OWNERS.map((n) => [n, () => {}])));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("action layouts", () => {
  // has_moderation "2" counts as having questions just as "1" does. Location 5 has no map, so
  // questions, poll, agenda and note remain, and the class carries that number: actions4.
  it("layout 1: questions, polls, agenda and note, with a room that has no floorplan: actions4", () => {
    open({ show_actions: "1", has_moderation: "2", has_polling: "1" });
    const page = detail();
    const row = page.querySelector(".actions_div")!;
    expect(row.className).toBe("actions_div actions4");
    expect(taps(row, ".action")).toEqual([
      "showSessionQuestionModal(12)",
      "showPollingModal(12)",
      "add_to_my_agenda(12)",
      "showNoteModal('session', 12)",
    ]);
  });

  // max_registrations "30" makes hasPlaces true, which drops the agenda action, and the notes flag
  // "0" drops the note. Only the location is left, drawn because location 6 has a map.
  it("layout 1 with places: no agenda action, the registration block instead, and its owner is asked", () => {
    const check = vi.fn();
    standInActions({ checkSessionRegistrations: check });
    open({ show_actions: "1", max_registrations: "30", session_location_id: 6 }, { has_session_notes: "0" });
    const page = detail();
    expect(taps(page, ".actions_div .action")).toEqual(["loadFloorplan(-1, 6, false)"]);
    expect(page.querySelector("#session_registration_div")).not.toBeNull();
    expect(check).toHaveBeenCalledWith(12);
  });

  // The session is in the agenda here, yet its limit of "5" places still suppresses the agenda
  // button. The same limit adds the register cell to the bottom bar, after poll and note; there is
  // no question cell because moderation is not set.
  it("layout 2: top row without N, agenda label by agenda state, fixed location text, bottom bar", () => {
    open({ show_actions: "2", session_location_id: 6, has_polling: "1", max_registrations: "5" }, {}, []);
    state.user_data.profile.agenda.sessions = ["12"];
    const page = detail();
    expect(page.querySelector(".actions_div")?.className).toBe("actions_div actions0");
    // With places there is no agenda button; the location button reads the same in every language.
    expect([...page.querySelectorAll(".top_action")].map((b) => b.textContent)).toEqual(["Go to Location"]);
    const bar = page.querySelector(".session_bottom_actions")!;
    // The bar must be a direct child of the page and not of the scrolling part, which gets the
    // class with_bottom_bar instead.
    expect(bar.parentElement).toBe(page);
    expect([...bar.querySelectorAll(".bottom_action_title")].map((t) => t.textContent)).toEqual([
      "bt-polling",
      "bt-take-a-note",
      "bt-session-register",
    ]);
    expect(page.querySelector(".session_detail_scroll")?.classList.contains("with_bottom_bar")).toBe(true);
  });

  // The agenda holds the id as the text "12" while the session's own id is a number, so the lookup
  // has to match across both forms. The layout 3 test covers the numeric form.
  it.each([
    [["12"], "remove-from-agenda", true],
    [[], "add-to-agenda", false],
  ])("layout 2 agenda button with agenda %j reads %s", (agenda, label, marked) => {
    open({ show_actions: "2" });
    state.user_data.profile.agenda.sessions = agenda;
    const page = detail();
    expect(page.querySelector(".agenda_text")?.textContent).toBe(label);
    expect(page.querySelector(".ku-icon-myagenda")?.classList.contains("in_agenda")).toBe(marked);
  });

  // listLayout adds agenda and note without reading the guide's flags, unlike the other two
  // layouts, so both stay although the flags are "0". The location comes first, and there is no
  // actions_div because this layout uses action_list.
  it("layout 3 in a guide without agenda or notes still lists agenda and note; a session in the agenda is selected", () => {
    open(
      { show_actions: "3", session_location_id: 6, has_moderation: "1" },
      { has_myagenda: "0", has_session_notes: "0" },
    );
    state.user_data.profile.agenda.sessions = [12];
    const page = detail();
    expect(taps(page, ".action_list_item")).toEqual([
      "loadFloorplan(-1, 6, false)",
      "showSessionQuestionModal(12)",
      "add_to_my_agenda(12)",
      "showNoteModal('session', 12)",
    ]);
    expect(page.querySelector(".action_list_item.add_to_favs")?.classList.contains("selected")).toBe(true);
    expect(page.querySelector(".actions_div")).toBeNull();
  });

  // actionLayout accepts just "1", "2" and "3". The pattern check on the whole markup also catches
  // a leftover numbered class such as actions0.
  it.each([undefined, "0", "4", ""])("show_actions %j draws no actions at all", (value) => {
    open({ show_actions: value });
    const page = detail();
    expect(page.querySelector(".actions_div, .action_list, .session_bottom_actions")).toBeNull();
    expect(page.innerHTML).not.toMatch(/actions\d/);
  });

  // Registering undefined takes the owner away again, and the cast is there only to satisfy the
  // type. The fallback tap carries the label key, bt-polling, instead of the session id.
  it("controls of a feature this build lacks open the available-soon page", () => {
    standInActions({ showPollingModal: undefined as never });
    open({ show_actions: "1", has_polling: "1" }, { has_myagenda: "0", has_session_notes: "0" });
    const page = detail();
    expect(taps(page, ".action")).toEqual(["showProgrammeFeatureSoon('bt-polling')"]);
  });
});

describe("blocks", () => {
  // Alternatives 10 and 11 share tag A and form one block, 20 opens B, and 12 opens a second A
  // block: grouping follows neighbours and does not merge across B. A start of "00:00" is left out
  // of the time, giving " - 10:00".
  it("time, admin switch line between time and room, type, and tags A A B A headed A B A", () => {
    open({ session_start_time: "00:00", session_end_time: "10:00", session_tags: [10, 11, 20, 12] });
    state.user_data.profile.is_admin = "1";
    const ongoing = vi.fn();
    standInActions({ ongoing_session_check: ongoing });
    const page = detail();
    // The switch's block has no class, so its id stands in for it in the list.
    const attrs = [...page.querySelector(".session_attributes")!.children].map((c) => c.className || c.id);
    expect(attrs).toEqual([
      "session_day",
      "session_time",
      "ongoing_session",
      "session_room",
      "session_type",
      "tag_alternatives",
      "tag_alternatives",
      "tag_alternatives",
    ]);
    expect(page.querySelector(".session_time")?.textContent).toBe(" - 10:00");
    expect([...page.querySelectorAll(".session_tag")].map((t) => t.textContent)).toEqual(["A", "B", "A"]);
    expect(ongoing).toHaveBeenCalledWith(12);
  });

  it("a user who is no administrator sees no trace of the switch", () => {
    open({});
    const ongoing = vi.fn();
    standInActions({ ongoing_session_check: ongoing });
    expect(detail().querySelector("#ongoing_session")).toBeNull();
    expect(ongoing).not.toHaveBeenCalled();
  });

  // The notice needs both an empty description and no posters: poster 50 alone suppresses it, but
  // does not bring the section title.
  it.each([
    [
      "<p>About <script>alert(1)</script><img src=x onerror=alert(1)></p>",
      [],
      "section-about-session",
      false,
    ],
    ["", [], null, true],
    ["", [50], null, false],
  ])("description %j with posters %j: title %s, notice %s", (description, posters, title, notice) => {
    open({ session_description: description, session_posters: posters });
    const page = detail();
    const titles = [...page.querySelectorAll(".section_title")].map((t) => t.textContent);
    expect(titles.includes("section-about-session")).toBe(title !== null);
    expect(page.querySelector(".info_div") !== null).toBe(notice);
    // Shown formatted; what the cleaning removes is the sanitizer's own concern.
    expect(page.querySelector("script")).toBeNull();
  });

  it("three resources give two divider bars, none before the first row", () => {
    standInActions({ getHtmlForResourceInfo: (id) => html`<div class="resource_row">${String(id)}</div>` });
    open({ resources: [1, 2, 3] });
    const page = detail();
    const kids = [...page.querySelector(".session_detail_scroll")!.children].map((c) => c.className);
    const start = kids.indexOf("resource_row");
    expect(kids.slice(start)).toEqual([
      "resource_row",
      "division_bottom",
      "resource_row",
      "division_bottom",
      "resource_row",
    ]);
  });

  // Titles follow changes of type, in the order Chair, Panel, Chair, and are not collected per
  // type. The last type is the text "7", which must find the same record as the number 7.
  it("speakers under their type titles, a type that recurs titled again", () => {
    open({
      show_speakers: "1",
      session_participations: [
        [
          { speaker_id: 30, alternative_type: 7 },
          { speaker_id: 30, alternative_type: 8 },
        ],
        [{ speaker_id: 30, alternative_type: "7" }],
      ],
    });
    const page = detail();
    const items = [...page.querySelector(".session_speakers")!.children].map((c) =>
      c.classList.contains("section_title") ? c.textContent : c.id,
    );
    expect(items).toEqual([
      "Chair",
      "speaker_button_30",
      "Panel",
      "speaker_button_30",
      "Chair",
      "speaker_button_30",
    ]);
  });

  // The rating is stored as the text "4" but must reach the owner as the number 4, with true as
  // the third argument.
  it("a stored rating is shown again without a toast", () => {
    const rate = vi.fn();
    standInActions({ do_rate_session: rate });
    open({});
    state.user_data.profile.rating = { sessions: { 12: "4" } };
    detail();
    expect(rate).toHaveBeenCalledWith(12, 4, true);
  });
});

describe("missing records", () => {
  // A missing record drops only what depends on it. Tag alternative 10 is still drawn beside the
  // unknown 97, and speaker 30 keeps a button although type 94 is unknown, while speaker 95 gets
  // none.
  it("a session naming records the guide lacks still opens without them, with one diagnostic line", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    open({
      session_day_id: 9,
      session_location_id: 99,
      session_session_type: 98,
      session_tags: [97, 10],
      session_posters: [96],
      show_speakers: "1",
      session_participations: [
        [
          { speaker_id: 95, alternative_type: 7 },
          { speaker_id: 30, alternative_type: 94 },
        ],
      ],
      show_actions: "1",
    });
    const page = detail();
    expect(page.classList.contains("current")).toBe(true);
    expect(page.querySelector(".session_day, .session_room, .session_type")).toBeNull();
    expect([...page.querySelectorAll(".tag_alternative")].map((t) => t.textContent)).toEqual(["a1"]);
    expect(page.querySelectorAll(".speaker_button").length).toBe(1);
    const lines = log.mock.calls.filter((c) => String(c.join(" ")).includes("session 12"));
    // The seven missing records are gathered into a single line for the session rather than logged
    // one by one.
    expect(lines.length).toBe(1);
    for (const named of [
      "day 9",
      "location 99",
      "session type 98",
      "tag alternative 97",
      "poster 96",
      "speaker 95",
      "speaker type 94",
    ]) {
      expect(String(lines[0]!.join(" "))).toContain(named);
    }
  });

  // Even when nothing is built, page_moving has to end up false.
  it("an id the guide lacks builds no page and frees the lock", () => {
    open({});
    loadSessionDetail(404, false);
    expect(document.getElementById("session_detail_404")).toBeNull();
    expect(state.page_moving).toBe(false);
  });
});

describe("late answers", () => {
  // checkSessionRegistrations takes its token before it sends the request, and this test follows
  // such a token. It fits while session 12 is open, stops fitting once 13 opens, and stays stale
  // when 12 is opened again, since that build has a token of its own.
  it("an answer asked for one session's detail is never drawn into another's, nor into a newer build", () => {
    open({ max_registrations: "3" }, {}, [session(13, { max_registrations: "3" })]);
    detail(12);
    const asked12 = sessionDetailToken(12);
    // Session 13 is in the guide but not open, so its token is 0, a value that is never current.
    expect(sessionDetailToken(13)).toBe(0);
    expect(isSessionDetailCurrent(asked12)).toBe(true);
    // Both sessions' blocks use the same id, so the enclosing page is compared to tell whose block
    // was found.
    expect(sessionDetailBlock(asked12, "session_registration_div")?.closest(".normal_page")?.id).toBe(
      "session_detail_12",
    );
    settle();
    detail(13);
    expect(isSessionDetailCurrent(asked12)).toBe(false);
    expect(sessionDetailBlock(asked12, "session_registration_div")).toBeNull();
    const asked13 = sessionDetailToken(13);
    expect(sessionDetailBlock(asked13, "session_registration_div")?.closest(".normal_page")?.id).toBe(
      "session_detail_13",
    );
    settle();
    detail(12);
    // Back on session 12: a new build asked again; the first answer is still too late.
    expect(sessionDetailBlock(asked12, "session_registration_div")).toBeNull();
    expect(sessionDetailBlock(sessionDetailToken(12), "session_registration_div")).not.toBeNull();
  });

  // A detail is open here, so the refusal comes from the value itself. The text "1" is refused
  // even though it looks like a number.
  it.each([0, -1, "1", null, undefined])("a token %j is never current", (token) => {
    open({});
    detail(12);
    expect(isSessionDetailCurrent(token)).toBe(false);
  });
});

describe("outside texts", () => {
  // The payload tries to close an attribute and an element and to open a script. Equal textContent
  // shows that it was drawn as plain text with no character lost or changed.
  it("escapes the title and the names", () => {
    const payload = `"></div><script>x</script>'\\ºº`;
    open({ session_title: payload });
    // The room name belongs to the guide's tables, which open does not let a test override, so it
    // is changed in the installed guide before the page is built.
    state.this_congress!.locations_information!["5"]!.location_name = payload;
    const page = detail();
    expect(page.querySelector("script")).toBeNull();
    expect(page.querySelector(".session_name")?.textContent).toBe(payload);
    expect(page.querySelector(".session_room")?.textContent).toBe(payload);
  });
});
