/*
 * Checks how an event's `mandatory_feedback` text is split into items, and which item the
 * mandatory check then asks for. Each case sets up an identified attendee with a list of items and
 * the answers already given, runs the check, and compares its verdict with the screens recorded in
 * `opened`. True means nothing is left to ask; false goes with one opened screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { UserProfile } from "../shell/guide/types";
import { state } from "../shell/state";
import { type Action, standInActions } from "../shell/taps/registry";
import { freshSignIn, recordScreens } from "../testing/sign-in";
import { checkMandatory, mandatoryItems } from "./mandatory";

let opened: string[];

/**
 * Calling this again inside a test starts a fresh sign-in and a new `opened` list, so the empty
 * default from `beforeEach` leaves no trace.
 */
function identified(mandatory_feedback: unknown, feedback: UserProfile["feedback"] = {}): void {
  freshSignIn({ mandatory_feedback });
  state.user_data.profile = { ...state.user_data.profile, anonymous: "0", user_id: 9003, feedback };
  opened = recordScreens("getInstantFeedback", "showQueryUserLocation");
}

beforeEach(() => identified(""));

describe("the items", () => {
  // Pieces are cut at commas and a blank stays part of its piece, so ` user_location` is no match
  // while ` feedback_7` still gives 7. Only the digits after `feedback_` form the id:
  // `feedback_12_extra` gives 12. Other names and empty pieces give nothing.
  it.each([
    ["feedback_12,user_location", [{ kind: "feedback", feedback_id: "12" }, { kind: "user_location" }]],
    // After a comma and a blank: the location item is another text, the questionnaire still counts.
    [
      "feedback_12, user_location, feedback_7",
      [
        { kind: "feedback", feedback_id: "12" },
        { kind: "feedback", feedback_id: "7" },
      ],
    ],
    ["feedback_12_extra,rating_3,,", [{ kind: "feedback", feedback_id: "12" }]],
    ["myfeedback_9", [{ kind: "feedback", feedback_id: "9" }]],
  ])("%j", (text, items) => {
    expect(mandatoryItems(text)).toEqual(items);
  });
});

describe("checkMandatory", () => {
  // The columns after the name are the item text, the stored answers, `isMobile`, the expected
  // verdict and the screens opened. An entry under the questionnaire's id is enough to count as
  // answered, even an empty one such as `12: {}`.
  it.each<[string, unknown, UserProfile["feedback"], boolean, boolean, string[]]>([
    ["no items", "", {}, true, true, []],
    ["no field at all", undefined, {}, true, true, []],
    [
      "an unanswered questionnaire opens first",
      "feedback_12,user_location",
      {},
      true,
      false,
      ['getInstantFeedback("12")'],
    ],
    [
      "then the home location, on a phone",
      "feedback_12,user_location",
      { 12: { 1: "a" } },
      true,
      false,
      ["showQueryUserLocation()"],
    ],
    ["the home location is never asked in the web build", "user_location", {}, false, true, []],
    ["answered questionnaires are met", "feedback_12,feedback_7", { 12: {}, 7: { 3: 2 } }, true, true, []],
    [
      "a questionnaire after a blank still counts",
      "user_location, feedback_7",
      {},
      false,
      false,
      ['getInstantFeedback("7")'],
    ],
  ])("%s", (_, items, feedback, isMobile, met, shown) => {
    identified(items, feedback);
    state.isMobile = isMobile;
    expect(checkMandatory()).toBe(met);
    expect(opened).toEqual(shown);
  });

  it("asks nothing of an anonymous attendee, nor with no guide open", () => {
    identified("feedback_12");
    state.user_data.profile.anonymous = "1";
    expect(checkMandatory()).toBe(true);
    // Identified again, so that the missing guide alone accounts for the second true.
    state.user_data.profile.anonymous = "0";
    state.this_congress = null;
    expect(checkMandatory()).toBe(true);
    expect(opened).toEqual([]);
  });

  it("a stored location counts as given", () => {
    identified("user_location");
    state.isMobile = true;
    state.user_data.location = { lat: 41.1, lng: -8.6, place: "Porto", travel_by: "car" };
    expect(checkMandatory()).toBe(true);
  });

  it("an item this build cannot ask is passed over for the next one", () => {
    identified("feedback_12,user_location");
    state.isMobile = true;
    // Taken away after `identified`, which sets up a recorder for this same action. Questionnaire
    // 12 is still unanswered, yet the check moves on to the location and stays false.
    standInActions({ getInstantFeedback: undefined as unknown as Action });
    expect(checkMandatory()).toBe(false);
    expect(opened).toEqual(["showQueryUserLocation()"]);
  });
});
