/*
 * Checks the markup of the mini row, the full row and the featured card against a small guide held
 * in the shared state. Each test opens a guide with one session, id 12, asks a rendering function
 * for its markup, mounts that in an element and queries the result. The renderings read the guide
 * and the agenda at the time of the call, so a test must set its data first. Cases where nothing
 * should appear compare the markup's text instead of mounting it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionInformation } from "../shell/guide/types";
import { mount } from "../shell/markup/markup";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { getHtmlForFeaturedSession, getHtmlForMiniSessionInfo, getHtmlForSessionInfo } from "./session-rows";

/**
 * Replaces the whole guide with one that holds the given session and three fixed tables. Tests
 * refer to location 5, type 3 and speakers 20 and 21; other ids in these tables serve as missing
 * records.
 */
function open(s: SessionInformation) {
  openTestGuide(
    makeGuide({
      sessions: [s],
      tables: {
        locations_information: { 5: { location_id: 5, location_name: "Room A" } },
        session_types_information: { 3: { session_type_name: "Talk", session_type_color: "#112233" } },
        speakers_information: {
          20: { speaker_first_name: "Ana", speaker_last_name: "Lee", speaker_subtitle: "Chair" },
          21: { speaker_first_name: "Bo", speaker_last_name: "Ng", speaker_subtitle: "" },
        },
      },
    }),
  );
}

/**
 * Mounts into an element that isn't attached to the document, so repeated ids such as
 * `session_element_12` don't collide between renderings. Empty markup has no first child, and the
 * cast would hide that null.
 */
function render(markup: { text: string }): HTMLElement {
  const box = document.createElement("div");
  mount(box, markup as never);
  return box.firstElementChild as HTMLElement;
}

/**
 * Collapses runs of white space and trims, so expected texts needn't match the blanks around
 * dividers. A missing element reads as an empty string.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();

// Gives each test a default session 12. A test that needs other fields calls `open` again, which
// replaces this guide.
beforeEach(() => open(session(12)));

describe("agenda and detail marks", () => {
  it.each([
    [[12], true],
    [["12"], true],
    [[13], false],
  ])("agenda %j gives favourite %s on all three renderings", (agenda, marked) => {
    // The agenda may hold ids as numbers or as text; 12 and "12" must both mark the session, on
    // the outer element of every rendering.
    state.user_data.profile.agenda.sessions = agenda;
    for (const markup of [
      getHtmlForMiniSessionInfo(12),
      getHtmlForSessionInfo(12),
      getHtmlForFeaturedSession(12),
    ]) {
      const el = render(markup);
      expect(el.id).toBe("session_element_12");
      expect(el.classList.contains("favourite")).toBe(marked);
    }
  });

  // The tap and the arrow follow different rules. A caller's action wins over the detail, while
  // the arrow depends on `has_detail` alone: with "0" and `showPollingModal(12)` the row can be
  // tapped but shows no arrow.
  it.each([
    ["1", undefined, "loadSessionDetail(12)", true],
    ["0", undefined, null, false],
    ["0", "showPollingModal(12)", "showPollingModal(12)", false],
    ["1", "showPollingModal(12)", "showPollingModal(12)", true],
  ])(
    "has_detail %s with caller action %s taps %s, arrow %s",
    (hasDetail, action, expectedTap, arrowShown) => {
      open(session(12, { has_detail: hasDetail }));
      for (const markup of [getHtmlForMiniSessionInfo(12, action), getHtmlForSessionInfo(12, action)]) {
        const el = render(markup);
        expect(el.querySelector("#session_button_12")?.getAttribute("data-tap") ?? null).toBe(expectedTap);
        expect(el.querySelector("#gotodetail_button_session_12") !== null).toBe(arrowShown);
      }
    },
  );

  it("a featured session's full row carries featured, and an unknown id renders nothing", () => {
    open(session(12, { is_featured: "1" }));
    expect(render(getHtmlForSessionInfo(12)).classList.contains("featured")).toBe(true);
    // An id absent from the guide, a text that is no id and 0 all give empty markup, so the
    // comparison is on the text, with nothing to mount.
    expect(getHtmlForSessionInfo(99).text).toBe("");
    expect(getHtmlForMiniSessionInfo("x").text).toBe("");
    expect(getHtmlForFeaturedSession(0).text).toBe("");
  });
});

describe("time texts", () => {
  // Rows and cards treat "00:00" differently. A row leaves it out on either side, so 00:00 to
  // 10:00 reads " - 10:00", while the card prints "00:00 - 10:00". An empty or undefined end drops
  // the dash in both.
  it.each([
    ["09:00", "10:00", "09:00 - 10:00", "09:00 - 10:00"],
    ["00:00", "10:00", " - 10:00", "00:00 - 10:00"],
    ["22:00", "00:00", "22:00", "22:00 - 00:00"],
    ["09:00", "", "09:00", "09:00"],
    ["09:00", undefined, "09:00", "09:00"],
    ["00:00", "", "", "00:00"],
  ])("start %j end %j: rows %j, card %j", (start, end, rowText, cardText) => {
    open(session(12, { session_start_time: start, session_end_time: end }));
    const full = render(getHtmlForSessionInfo(12)).querySelector(".session_list_header_session_time");
    const mini = render(getHtmlForMiniSessionInfo(12)).querySelector(".session_time");
    // The row omits the time element altogether when its text is empty, hence the fallback to an
    // empty string.
    expect(full?.textContent ?? "").toBe(rowText);
    expect(mini?.textContent ?? "").toBe(rowText);
    // The mini row's divider goes with its time.
    expect(
      text(render(getHtmlForMiniSessionInfo(12)).querySelector(".session_header_info")).includes("//"),
    ).toBe(rowText !== "");
    expect(render(getHtmlForFeaturedSession(12)).querySelector(".featured_session_time")?.textContent).toBe(
      cardText,
    );
  });
});

describe("running badge", () => {
  // Months count from 0 here, so this is 2 May 2030 at noon, local time like the session times it
  // is compared with.
  const now = new Date(2030, 4, 2, 12, 0).getTime();
  // The end is exclusive: a session ending at 12:00 no longer runs at 12:00. One without an end
  // has no badge, even though it began an hour ago.
  it.each([
    ["11:59", "13:00", true],
    ["12:01", "13:00", false],
    ["11:00", "", false],
    ["11:00", "12:00", false],
  ])("start %s end %s: badge %s", (start, end, shown) => {
    open(session(12, { session_start_time: start, session_end_time: end }));
    expect(
      render(getHtmlForMiniSessionInfo(12, undefined, undefined, now)).querySelector(".now_badge") !== null,
    ).toBe(shown);
  });
});

describe("room, type and speakers", () => {
  it("shows room // type, the type stripe and the speakers in list order", () => {
    // The speaker ids mix a number and a text on purpose; both must be found. Bo Ng has an empty
    // subtitle, so no dash follows the name.
    open(session(12, { session_location_id: 5, session_session_type: 3, session_speakers: [20, "21"] }));
    const full = render(getHtmlForSessionInfo(12));
    expect(text(full.querySelector(".session_room_type"))).toBe("Room A // Talk");
    expect(text(full.querySelector(".session_speaker_div"))).toBe("Ana Lee - Chair , Bo Ng");
    expect(full.lastElementChild?.className).toBe("session_type_line");
    // Only the presence of a colour is checked, because the DOM may return "#112233" in another
    // notation.
    expect((full.lastElementChild as HTMLElement).style.backgroundColor).not.toBe("");
    const mini = render(getHtmlForMiniSessionInfo(12));
    expect(text(mini.querySelector(".session_header_sala"))).toBe("Room A");
  });

  // A divider belongs to the part that follows it, or to the pair it joins, so leaving out the
  // room must not leave a stray "//" in either row.
  it("without a location: the mini row shows day and time only, the full row the type without divider", () => {
    open(session(12, { session_session_type: 3 }));
    expect(text(render(getHtmlForMiniSessionInfo(12)).querySelector(".session_header_info"))).toBe(
      "Day 1 // 09:00 - 10:00",
    );
    expect(text(render(getHtmlForSessionInfo(12)).querySelector(".session_room_type"))).toBe("Talk");
  });

  it("leaves out records the guide lacks, with one diagnostic line per row", () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    open(
      session(12, {
        session_day_id: 8,
        session_location_id: 9,
        session_session_type: 7,
        session_speakers: [66, 20],
      }),
    );
    const full = render(getHtmlForSessionInfo(12));
    expect(text(full.querySelector(".session_room_type"))).toBe("");
    expect(full.querySelector(".session_type_line")).toBeNull();
    expect(text(full.querySelector(".session_speaker_div"))).toBe("Ana Lee - Chair");
    // Counted before the mini row is rendered below: that call has a collector of its own and
    // would add a second line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.join(" "))).toMatch(/location 9.*session type 7.*speaker 66/);
    // Day 8 is missing, so its name is empty, but the divider comes with the time and stays in
    // front of it.
    expect(text(render(getHtmlForMiniSessionInfo(12)).querySelector(".session_header_info"))).toBe(
      "// 09:00 - 10:00",
    );
  });

  it("a session without speakers still has an empty speakers line", () => {
    expect(render(getHtmlForSessionInfo(12)).querySelector(".session_speaker_div")?.textContent).toBe("");
  });
});

describe("outside texts", () => {
  it("escapes titles and names, and a type colour that is not a plain colour sets no style", () => {
    // Contains both kinds of quotes, closing tags and a script element, so it would break out of
    // an attribute or an element if it were inserted unescaped.
    const payload = `"></div><script>alert(1)</script><div x='`;
    open(session(12, { session_title: payload, session_session_type: 3, session_location_id: 5 }));
    // Overwrites type 3 after the guide is open. The colour begins with a valid name and continues
    // with a second rule, so it must be refused as a whole.
    state.this_congress!.session_types_information!["3"] = {
      session_type_name: payload,
      session_type_color: "red; background-image: url(https://x.test/t)",
    };
    for (const markup of [
      getHtmlForMiniSessionInfo(12),
      getHtmlForSessionInfo(12),
      getHtmlForFeaturedSession(12),
    ]) {
      const el = render(markup);
      expect(el.querySelector("script")).toBeNull();
      // Reading the full payload back as text shows that it was escaped and not cut or removed.
      expect(el.querySelector(".session_name, .featured_session_name")?.textContent).toBe(payload);
      expect(el.querySelector(".session_type_line")?.getAttribute("style") ?? null).toBeNull();
    }
  });
});
