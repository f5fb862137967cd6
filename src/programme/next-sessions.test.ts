/*
 * Drives the full page and the dashboard block of next sessions against one small guide and a
 * fixed clock. Each test starts from a fresh body, a faked noon and a newly opened guide, and
 * moving the clock to the next day empties the list without touching the guide. The block test
 * relies on order: a first refresh fills the block, a second must leave it alone, and a third,
 * after the clock has moved, must redraw it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "../testing/guides";
import { getHtmlForNextSessionsBlock, loadNextSessions, refreshNextSessionsBlock } from "./next-sessions";

const NOW = new Date(2030, 4, 2, 12, 0).getTime();

beforeEach(() => {
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  openTestGuide(
    makeGuide({
      sessions: [
        session(1, { session_start_time: "12:10", session_end_time: "13:00" }),
        session(2, { session_start_time: "15:00", session_end_time: "16:00" }),
        session(3, { session_start_time: "11:30", session_end_time: "12:30" }),
      ],
    }),
    30,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe("next sessions", () => {
  it("the page lists full rows of the next sessions in programme order", () => {
    loadNextSessions(false);
    const page = document.getElementById("next_sessions_page")!;
    expect(page.querySelector(".section_title")?.textContent).toBe("next-sessions");
    // Session 3 has been running since 11:30, yet it follows session 1, which starts at 12:10, so
    // the order is not by start time. Session 2, three hours away, is left out.
    expect([...page.querySelectorAll(".session_info_element")].map((r) => r.id)).toEqual([
      "session_element_1",
      "session_element_3",
    ]);
  });

  it("without next sessions the page shows the title and the notice only", () => {
    vi.setSystemTime(new Date(2030, 4, 3, 12, 0));
    loadNextSessions(false);
    const page = document.getElementById("next_sessions_page")!;
    expect(page.querySelectorAll(".session_info_element").length).toBe(0);
    expect(page.querySelector(".info_div")?.textContent).toBe("no-next-sessions");
  });

  it("the dashboard block holds mini rows with the running badge, refreshed in place as time passes", () => {
    const box = document.createElement("div");
    box.innerHTML = getHtmlForNextSessionsBlock(NOW).text;
    expect(box.querySelectorAll(".dashboard_block .session_info_element").length).toBe(2);
    expect(box.querySelector("#session_element_3 .now_badge")).not.toBeNull();

    document.body.insertAdjacentHTML("beforeend", '<div id="next_sessions"></div>');
    const block = document.getElementById("next_sessions")!;
    refreshNextSessionsBlock();
    const first = block.firstElementChild;
    refreshNextSessionsBlock();
    // Identity, not equality: a redraw with the same markup would put a new element here.
    expect(block.firstElementChild).toBe(first);
    vi.setSystemTime(new Date(2030, 4, 3, 12, 0));
    refreshNextSessionsBlock();
    expect(block.querySelector(".info_div")?.textContent).toBe("no-next-sessions");
  });

  it("the refresh does nothing without a guide or without the block", () => {
    // No block exists yet at this first call, so returning without an error is the whole check.
    refreshNextSessionsBlock();
    document.body.insertAdjacentHTML("beforeend", '<div id="next_sessions">kept</div>');
    state.this_congress = null;
    refreshNextSessionsBlock();
    expect(document.getElementById("next_sessions")?.textContent).toBe("kept");
  });
});
