/*
 * Opens the participant picker over a small hand-made cache and reads the modal to check order,
 * search, ticking and the hand-over of ids. Each test starts with an empty modal and a refilled
 * cache. Searches and ticks call the picker's methods or run its action texts, so no real key
 * presses or taps are needed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { mount, raw } from "../shell/markup/markup";
import { runActionText } from "../shell/taps/registry";
import { getModalElement } from "../shell/widgets/modal";
import "./actions";
import { fakeService } from "../testing/fake-service";
import { identified, pageSettled } from "../testing/profiles";
import { freshSignIn } from "../testing/sign-in";
import { fillCache } from "./participants-cache";
import { profile_selection } from "./picker";
import { resetNetworkingState } from "./state";

const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const modal = () => getModalElement();
/**
 * Ids in drawn order, always as text because they come from an attribute.
 */
const shown = () => [...modal().querySelectorAll(".picker_row")].map((r) => r.getAttribute("data-picker-id"));
const search = (text: string) => {
  const input = modal().querySelector<HTMLInputElement>("#profile_selection_search")!;
  input.value = text;
  // Setting a value from code fires no keyup, so the redraw is called directly.
  profile_selection.renderItems(false);
};

beforeEach(() => {
  freshSignIn();
  resetNetworkingState();
  identified();
  mount(getModalElement(), raw(""));
  fakeService(() => ({ success: true, message: "", object: [] }));
  // The ids are out of order and mix numbers with text, so the tests also cover sorting and
  // comparison across both forms.
  fillCache([
    { user_id: 30, user_name: "Carla", user_subtitle: "Xabc Lab" },
    { user_id: 9003, user_name: "Me" },
    { user_id: "4", user_name: "Dana X", user_subtitle: "ab" },
    { user_id: 12, user_name: HOSTILE, test_user: "1" },
  ]);
});

describe("the participant picker", () => {
  it("offers everyone but the excluded, by ascending id, test users included, names as text", () => {
    profile_selection.show(() => {}, [9003]);
    // Numeric order; sorting as text would put "12" and "30" before "4".
    expect(shown()).toEqual(["4", "12", "30"]);
    expect(modal().querySelector("img[src=x]")).toBeNull();
    expect(modal().querySelector('[data-picker-id="12"] .picker_name')?.textContent).toBe(HOSTILE);
  });

  it("starts from the ids chosen beforehand, and ticking updates the count and OK", () => {
    profile_selection.show(() => {}, [], [4, "30", 12]);
    expect(modal().querySelector(".picker_count")?.textContent).toBe("3");
    expect(modal().querySelectorAll(".picker_row.selected")).toHaveLength(3);
    // All three rows start ticked, so selecting each one unticks it, whichever form the id had in
    // the chosen list.
    for (const id of ["4", "30", "12"]) runActionText(`profile_selection.selectItem('${id}')`);
    expect(modal().querySelector(".picker_count")?.textContent).toBe("0");
    expect(modal().querySelector<HTMLElement>(".picker_ok")?.style.opacity).toBe("0.5");
  });

  // "Dana X" followed by "ab" joins to "dana xab", so "xab" matches across name and subtitle. "xa"
  // has two letters and looks at names alone, where nobody matches.
  it.each([
    ["xa", []],
    ["x", ["4"]],
    ["xab", ["4", "30"]],
  ])("search %s keeps %j (name only below 3 letters, across the seam from 3)", (text, ids) => {
    // Id 12 is excluded because its name also contains an x and would turn up in the one-letter
    // search.
    profile_selection.show(() => {}, [9003, 12]);
    search(text);
    expect(shown()).toEqual(ids);
  });

  it("OK hands the chosen ids over once; cancel leaves the caller's list unchanged", () => {
    const got: unknown[] = [];
    const before = [4];
    profile_selection.show((ids: unknown) => got.push(ids), [], before);
    profile_selection.selectItem(30);
    profile_selection.cancel();
    expect(before).toEqual([4]);
    expect(got).toEqual([]);
    profile_selection.show((ids: unknown) => got.push(ids), [], before);
    profile_selection.selectItem("30");
    profile_selection.confirm();
    // The preselected 4 stays a number as the caller gave it, while the ticked id arrives as text.
    expect(got).toEqual([[4, "30"]]);
  });

  it("draws 200 rows and a button; the button draws the rest", () => {
    fillCache(Array.from({ length: 450 }, (_, i) => ({ user_id: i + 1, user_name: `P${i}` })));
    profile_selection.show(() => {});
    expect(shown()).toHaveLength(200);
    runActionText("profile_selection.renderItems(true)");
    expect(shown()).toHaveLength(450);
    expect(modal().querySelector(".picker_more")).toBeNull();
  });

  // The service answers with an empty list, so this also shows that an empty cache is enough to
  // open the picker.
  it("loads a missing cache first and opens once it is filled", async () => {
    state_without_cache();
    profile_selection.show(() => {});
    await pageSettled();
    expect(modal().querySelector(".profile_selection")).not.toBeNull();
  });
});

/**
 * Signs in again without filling the cache. The attendee must still be identified, or the picker
 * would go to the sign-in screen instead of loading.
 */
function state_without_cache(): void {
  freshSignIn();
  resetNetworkingState();
  identified();
}
