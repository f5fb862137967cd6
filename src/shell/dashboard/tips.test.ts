import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform";
import type { UserProfile } from "../guide/types";
import { resetState, state } from "../state";
import { standInActions } from "../taps/registry";
import * as toasts from "../widgets/toasts";
import { chooseTip, tip } from "./tips";

let next: number[] = [];
let previous: number[] = [];
let parallel = false;
let historyText: string | null = JSON.stringify(["dashboard", "session_index_grid", "speakers_index"]);

/**
 * Sessions 1 and 3 qualify for both session tips, 2 has no detail and 4 cannot be rated. The
 * extras are spread last so that they override the defaults, and each call builds new objects, so
 * a change made in one test does not reach the next.
 */
function sessions(): Record<string, Record<string, string>> {
  const s = (title: string, extra: Record<string, string> = {}) => ({
    session_title: title,
    session_start_time: "10:00",
    has_detail: "1",
    has_rating: "1",
    ...extra,
  });
  return {
    "1": s("Opening <keynote>"),
    "2": s("No detail", { has_detail: "0" }),
    "3": s("Workshop"),
    "4": s("Not rateable", { has_rating: "0" }),
  };
}

/**
 * Replaces the whole user data, so fields from an earlier call are lost. The default agenda has no
 * `sessions` key at all, which the tests below treat differently from an empty list.
 */
function profile(fields: Partial<UserProfile>): void {
  state.user_data = {
    profile: { user_id: 1, anonymous: "0", agenda: {}, rating: {}, notes: {}, feedback: {}, ...fields },
  } as never;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  next = [];
  previous = [];
  parallel = false;
  historyText = JSON.stringify(["dashboard", "session_index_grid", "speakers_index"]);
  // This list belongs to the imported object and outlives a test. It is emptied in place, or a tip
  // recorded by one test would count as already shown in another.
  tip.tips_shown.length = 0;
  state.this_congress = {
    congress_information: { congress_id: 1, congress_name: "E", has_myagenda: "1" },
    sessions_information: sessions() as never,
  };
  profile({});
  standInActions({
    nextSessions: () => next,
    previousSessions: () => previous,
    conflictingSessions: () => parallel,
  });
  // Three entries in the log are enough for a tip to be shown; other storage keys read as missing.
  vi.spyOn(platform.storage, "getItem").mockImplementation((key) =>
    key === "saved_history" ? historyText : null,
  );
  document.body.innerHTML = `<div id="mainDiv"><div id="dashboard" class="normal_page current"></div></div>`;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("chooseTip", () => {
  it("names the first next session with its start time", () => {
    next = [1, 3];
    expect(chooseTip()).toEqual({
      title: "next-session",
      message: "(10:00) Opening <keynote>",
      button_title: "find-out-more",
      button_javascript: "loadSessionDetail(1)",
    });
  });

  // Session 2 comes first and has no detail. Session 1 behind it would qualify but is not tried,
  // and the choice moves on to the past session 3.
  it("tries the rating tip when the first next session has no detail", () => {
    next = [2, 1];
    previous = [3];
    expect(chooseTip()?.title).toBe("please-rate-this-session");
    expect(chooseTip()?.button_javascript).toBe("loadSessionDetail(3)");
  });

  // Session 3 is left out because it has a rating, which leaves 4 and 1. As 4 cannot be rated the
  // result is null, although 1 could have been.
  it("skips rated sessions and considers only the first unrated one", () => {
    previous = [3, 4, 1];
    profile({ rating: { sessions: { "3": 4 } } });
    // Session 4 is first among the unrated, and it cannot be rated.
    expect(chooseTip()).toBeNull();
  });

  it("in a parallel programme looks only at the attendee's sessions", () => {
    parallel = true;
    next = [1, 3];
    // The agenda holds ids as strings while the actions return numbers, and the two must still
    // match. Session 1 is not on the agenda, so 3 is named.
    profile({ agenda: { sessions: ["3"] } });
    expect(chooseTip()?.button_javascript).toBe("loadSessionDetail(3)");
  });

  // Sessions 1 and 3 would each give a tip, but neither is on the empty agenda, so both are
  // filtered out and the suggestion remains.
  it("in a parallel programme with an empty agenda suggests adding sessions", () => {
    parallel = true;
    next = [1];
    previous = [3];
    profile({ agenda: { sessions: [] } });
    expect(chooseTip()).toMatchObject({
      title: "did-you-know-that",
      button_javascript: "loadSessionIndex()",
    });
  });

  it.each([["0"], [undefined]])("never suggests the agenda to a guide whose agenda is off (%s)", (flag) => {
    state.this_congress!.congress_information.has_myagenda = flag as never;
    parallel = true;
    profile({ agenda: { sessions: [] } });
    expect(chooseTip()).toBeNull();
  });

  // Without a list there is nothing to filter by, so session 1 is named though the attendee never
  // chose it. With no next session the result is null, because the agenda tip needs a list that
  // exists and is empty.
  it("in a parallel programme without an agenda list considers every session and never the agenda tip", () => {
    parallel = true;
    next = [1];
    expect(chooseTip()?.title).toBe("next-session");
    next = [];
    expect(chooseTip()).toBeNull();
  });

  it("never suggests the agenda in a programme without parallel sessions", () => {
    profile({ agenda: { sessions: [] } });
    expect(chooseTip()).toBeNull();
  });
});

describe("tip.show", () => {
  it("shows the tip as a custom toast 2000 ms later, and the same tip only once per run", () => {
    const shown = vi.spyOn(toasts, "showToastrAlert").mockImplementation(() => {});
    next = [1];
    tip.show();
    // Stepping to 1999 ms and then one more pins the delay at exactly 2000 ms. The second `show`
    // below has the same tip to offer, so the count stays at 1.
    vi.advanceTimersByTime(1999);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledWith("custom", expect.objectContaining({ title: "next-session" }));
    tip.show();
    vi.advanceTimersByTime(2000);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // An empty log, one with two entries and a missing one all keep the tip back, although session 1
  // would supply one.
  it.each([["[]"], [`["dashboard","a"]`], [null]])("shows nothing with a usage log of %j", (log) => {
    const shown = vi.spyOn(toasts, "showToastrAlert").mockImplementation(() => {});
    historyText = log;
    next = [1];
    tip.show();
    vi.advanceTimersByTime(2000);
    expect(shown).not.toHaveBeenCalled();
  });

  it("drops the tip unrecorded when the attendee has left the dashboard, so a later visit shows it", () => {
    const shown = vi.spyOn(toasts, "showToastrAlert").mockImplementation(() => {});
    next = [1];
    tip.show();
    // Renaming the element stands for leaving the dashboard during the wait, so the page has to be
    // checked when the delay ends and not just when `show` is called.
    document.getElementById("dashboard")!.id = "speakers_index";
    vi.advanceTimersByTime(2000);
    expect(shown).not.toHaveBeenCalled();
    // A tip is recorded when it is shown, not when it is chosen; recorded earlier, it would be
    // held back on the return visit below.
    expect(tip.tips_shown).toEqual([]);
    document.getElementById("speakers_index")!.id = "dashboard";
    tip.show();
    vi.advanceTimersByTime(2000);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
