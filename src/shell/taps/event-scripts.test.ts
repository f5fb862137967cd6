import { beforeEach, describe, expect, it, vi } from "vitest";
import { guide } from "../../testing/navigation";
import { nextLoad } from "../guide/load-generation";
import { resetState, state } from "../state";
import { loadDynamicScript, runEventScript, runGuarded } from "./event-scripts";
import { standInActions } from "./registry";

const ran: unknown[][] = [];
/**
 * The name goes first, so one list shows what ran, in which order and with what:
 * loadSessionDetail(12, false) becomes ["loadSessionDetail", 12, false].
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    void ran.push([name, ...args]);

standInActions({
  loadSessionDetail: record("loadSessionDetail"),
  loadSocialFeed: record("loadSocialFeed"),
  loadScoredFeedbackIndex: record("loadScoredFeedbackIndex"),
  availableSoon: record("availableSoon"),
  "chat_rooms.lobby.page": record("chat_rooms.lobby.page"),
  "meetings.refreshDetail": record("meetings.refreshDetail"),
  loadProfilesIndexForSession: record("loadProfilesIndexForSession"),
  // Registered for taps, but no event script may name them.
  openArea: record("openArea"),
  runEventScript: record("runEventScript"),
  closeToast: record("closeToast"),
  loadCongressData: record("loadCongressData"),
  // This name is on the event script list, so the throw itself, not the name filter, is what the
  // failure test meets.
  loadFeedbackIndex: () => {
    throw new Error("broken screen");
  },
});

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetState();
  ran.length = 0;
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("runEventScript", () => {
  it.each([null, undefined, ""])("does nothing and logs nothing for %j", (text) => {
    runEventScript(text);
    expect(ran).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });

  it("runs the calls in order, with dotted object actions", () => {
    runEventScript(
      "loadSessionDetail(12, false); chat_rooms.lobby.page(); meetings.refreshDetail('7'); loadProfilesIndexForSession('31', false)",
    );
    expect(ran).toEqual([
      ["loadSessionDetail", 12, false],
      ["chat_rooms.lobby.page"],
      ["meetings.refreshDetail", "7"],
      ["loadProfilesIndexForSession", "31", false],
    ]);
  });

  it("may open the quiz index, as it may open the other questionnaire pages", () => {
    runEventScript("loadScoredFeedbackIndex(false)");
    expect(ran).toEqual([["loadScoredFeedbackIndex", false]]);
  });

  it("skips a name outside the registry with one line and still runs the others", () => {
    runEventScript(
      "openArea('link', 'https://x.org', ''); closeToast('hi'); loadSocialFeed(); runEventScript('x()')",
    );
    // The three skipped names are in the table but not in EVENT_SCRIPT_ACTIONS, so each costs one
    // line. The 'x()' is only an argument and is never parsed as a script.
    expect(ran).toEqual([["loadSocialFeed"]]);
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it.each([
    "loadSessionDetail(12",
    "loadSessionDetail(abc)",
    "x = loadSocialFeed()",
    "loadSocialFeed(); loadSessionDetail(1 + 1)",
    "loadSocialFeed() loadSocialFeed()",
  ])("runs nothing of a malformed script %j and writes one line", (text) => {
    runEventScript(text);
    // Parsing finishes before the first call runs, so even the valid loadSocialFeed() that opens
    // the fourth text has no effect.
    expect(ran).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]).toContain(text);
  });

  it("goes on after a failing action", () => {
    runEventScript("loadFeedbackIndex(false); loadSocialFeed()");
    expect(ran).toEqual([["loadSocialFeed"]]);
  });

  it("passes semicolons and parentheses inside quotes as one argument", () => {
    runEventScript("availableSoon('a; b) (c'); loadSocialFeed()");
    expect(ran).toEqual([["availableSoon", "a; b) (c"], ["loadSocialFeed"]]);
  });
});

describe("scripts cannot loop", () => {
  it("a home-screen script that asks for the dashboard gets the dashboard, not itself again", () => {
    const built: string[] = [];
    let scriptRuns = 0;
    // The dashboard's use of the guard: the home script runs in place of the dashboard, once.
    const loadDashboard = () => {
      const script = "loadDashboard(false)";
      // The outer call takes the key and runs the script, which calls loadDashboard again. That
      // inner call finds the key taken, gets false and builds the dashboard; the outer one gets
      // true and returns.
      const ranScript = runGuarded("homescreen_script", () => {
        scriptRuns++;
        runEventScript(script);
      });
      if (ranScript) return;
      built.push("dashboard");
    };
    standInActions({ loadDashboard });
    loadDashboard();
    expect(scriptRuns).toBe(1);
    expect(built).toEqual(["dashboard"]);
    // The key was released after the first run, so a later visit runs the script again.
    loadDashboard();
    expect(scriptRuns).toBe(2);
  });

  it("frees the guard when the guarded run throws", () => {
    expect(() =>
      runGuarded("k", () => {
        throw new Error("x");
      }),
    ).toThrow();
    // True here shows that the key was released although the first run threw; a key left behind
    // would give false.
    expect(runGuarded("k", () => {})).toBe(true);
  });

  it("a theme script's reload downloads the guide once: no theme build of the reloaded guide reloads it again", () => {
    // Each guide load gets a new number, as the real loader's does.
    standInActions({
      loadCongressData: (...args: unknown[]) => {
        ran.push(["loadCongressData", ...args]);
        // The number must change before the action returns: loadDynamicScript reads currentLoad()
        // right after the script and keeps it as the load its own reload started.
        nextLoad();
      },
    });
    state.this_congress = guide({
      onload_dynamic_script: "loadCongressData(224, 'es', true); loadSocialFeed()",
    });
    loadDynamicScript();
    expect(ran).toEqual([["loadCongressData", 224, "es", true], ["loadSocialFeed"]]);
    expect(debug.mock.calls[0]).toEqual([
      "[talvina]",
      "loadDynamicScript",
      state.this_congress.congress_information.onload_dynamic_script,
    ]);
    // The reloaded guide's theme build, then later ones (a resize, the start-up's own build).
    for (let build = 0; build < 3; build++) {
      // The guide and its script stay the same here; only the matching load number makes the
      // filter drop loadCongressData.
      ran.length = 0;
      loadDynamicScript();
      expect(ran).toEqual([["loadSocialFeed"]]);
    }
    // A guide opened otherwise runs the script whole again.
    nextLoad();
    ran.length = 0;
    // The load number now differs from the remembered one, so the reload is allowed again.
    loadDynamicScript();
    expect(ran).toEqual([["loadCongressData", 224, "es", true], ["loadSocialFeed"]]);
    standInActions({ loadCongressData: record("loadCongressData") });
  });

  it("a theme script whose action builds the theme again does not recurse", () => {
    let depth = 0;
    standInActions({
      loadCongressData: () => {
        depth++;
        // The inner call stops at the guard key its caller still holds. The reloaded flag could
        // not stop it, being local to each call.
        loadDynamicScript();
      },
    });
    state.this_congress = guide({ onload_dynamic_script: "loadCongressData(224, 'en', false)" });
    loadDynamicScript();
    expect(depth).toBe(1);
    standInActions({ loadCongressData: record("loadCongressData") });
  });

  it("an empty theme script does nothing", () => {
    state.this_congress = guide({ onload_dynamic_script: "" });
    loadDynamicScript();
    expect(debug).not.toHaveBeenCalled();
  });
});
