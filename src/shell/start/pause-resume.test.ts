/*
 * Checks that pause stops the news and update intervals and that resume starts them again.
 * Everything runs on a fake clock, with the layout pass mocked and the two refresh actions
 * replaced by counters, so a count shows whether an interval was running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetState, shell } from "../state";
import { standInActions } from "../taps/registry";
import { doOrientationChange } from "./layout";
import { doAppPause, doAppResume } from "./pause-resume";
import { NEWS_INTERVAL_MS, stopTimers } from "./update-check";

vi.mock("./layout", () => ({ doOrientationChange: vi.fn() }));
vi.mock("../dashboard/dashboard", () => ({ refreshNextSessions: vi.fn() }));

const ticks = { news: 0, nextSessions: 0 };
// Registered once for the whole module, so the counters are set back before each test rather than
// the actions registered anew.
standInActions({
  refreshNews: () => void ticks.news++,
  refreshNextSessions: () => void ticks.nextSessions++,
});

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  ticks.news = 0;
  ticks.nextSessions = 0;
});
afterEach(() => {
  // The intervals were set on the fake clock, so they are cleared before the real one returns.
  stopTimers();
  vi.useRealTimers();
});

describe("pause and resume", () => {
  it("pause stops both intervals; resume lays out again and restarts them", () => {
    doAppResume();
    expect(doOrientationChange).toHaveBeenCalledTimes(1);
    // This one comes from the direct call in `doAppResume`, as no time has passed yet.
    expect(ticks.nextSessions).toBe(1);
    vi.advanceTimersByTime(NEWS_INTERVAL_MS);
    expect(ticks.news).toBe(1);

    doAppPause();
    expect(shell.update_timer_event_info).toBeUndefined();
    expect(shell.refresh_news_timer).toBeUndefined();
    vi.advanceTimersByTime(10 * NEWS_INTERVAL_MS);
    expect(ticks.news).toBe(1);
    // Catches a timer that has no counter of its own, too.
    expect(vi.getTimerCount()).toBe(0);

    doAppResume();
    vi.advanceTimersByTime(NEWS_INTERVAL_MS);
    // One interval adds exactly one tick: the ten that passed during the pause are not made up
    // for, and no second interval runs beside the first.
    expect(ticks.news).toBe(2);
  });
});
