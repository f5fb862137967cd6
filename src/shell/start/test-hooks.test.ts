/*
 * Checks that the state getter appears on the global object only after an explicit opt-in, and
 * that it hands out detached snapshots.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "../state";
import { exposeStateForTests, type TestGlobals } from "./test-hooks";

const g = globalThis as TestGlobals;

afterEach(() => {
  delete g.talvinaTestHooks;
  delete g.talvinaTestState;
});

describe("the test hook of the shell state", () => {
  it("is absent unless a test asked for it", () => {
    exposeStateForTests();
    expect(g.talvinaTestState).toBeUndefined();
    // The opt-in is compared strictly with true, so a truthy string is refused too.
    g.talvinaTestHooks = { exposeState: "yes" };
    exposeStateForTests();
    expect(g.talvinaTestState).toBeUndefined();
  });

  it("gives copies, so the test cannot move the app's page stack", () => {
    g.talvinaTestHooks = { exposeState: true };
    exposeStateForTests();
    // Set after the getter is installed, because it reads the state at each call.
    state.my_history = ["dashboard"];
    state.page_moving = true;
    const seen = g.talvinaTestState!();
    expect(seen).toMatchObject({ page_moving: true, my_history: ["dashboard"] });
    // With a shared array, the app's stack would now be ["dashboard", "x"].
    seen.my_history.push("x");
    expect(state.my_history).toEqual(["dashboard"]);
    state.page_moving = false;
  });
});
