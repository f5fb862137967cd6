/*
 * Feeds made-up popstate events to the trap and checks the handler calls and the history entries.
 */
import { describe, expect, it, vi } from "vitest";
import { trapHistoryBack } from "./history-trap";

describe("the browser's own back", () => {
  it("comes to the app as its back and leaves an entry of the app on top", () => {
    const back = vi.fn();
    trapHistoryBack(back);
    const depth = history.length;
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(back).toHaveBeenCalledTimes(2);
    // A dispatched event pops nothing, so the entries the listener pushes make the history longer.
    expect(history.length).toBeGreaterThan(depth);
    expect(history.state).toEqual({ talvina: true });
  });
});
