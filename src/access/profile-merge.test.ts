/*
 * Runs keepWhatWasDone on pairs of small profiles and checks the profile that is about to become
 * the open one, which the function changes in place. The table covers an anonymous profile giving
 * its data to an identified one; the last test covers two different identified profiles, where
 * nothing may cross over.
 */
import { describe, expect, it } from "vitest";
import type { UserProfile } from "../shell/guide/types";
import { keepWhatWasDone } from "./profile-merge";

/**
 * The given fields are spread last, so a row can replace a default map even with a value of the
 * wrong shape, such as a string for the agenda; the cast lets that through.
 */
const profile = (fields: Record<string, unknown>): UserProfile =>
  ({ agenda: {}, rating: {}, notes: {}, feedback: {}, anonymous: "0", ...fields }) as UserProfile;

describe("what an identification keeps of the anonymous profile", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "agenda ids join by value, the identified order first",
      { agenda: { sessions: ["3", 4], profiles: [9002] } },
      { agenda: { sessions: [3], exhibitors: [] } },
      { agenda: { sessions: [3, 4], exhibitors: [], profiles: [9002] } },
    ],
    [
      "an empty note of the identified side counts as none",
      { notes: { session: { 3: "anonymous", 4: "" } } },
      { notes: { session: { 3: "" } } },
      { notes: { session: { 3: "anonymous" } } },
    ],
    [
      "a questionnaire answered on both sides keeps the identified answers, whole and unmarked",
      { feedback: { 7: { 71: 1, 72: "x" } }, feedback_finished: ["7"] },
      { feedback: { 7: { 71: 2 } } },
      { feedback: { 7: { 71: 2 } } },
    ],
    [
      "a finished questionnaire taken over is finished and waits for its upload",
      { feedback: { 8: { 81: 1 } }, feedback_finished: [8], feedback_unsent: [] },
      { feedback: {}, feedback_finished: ["7"] },
      { feedback: { 8: { 81: 1 } }, feedback_finished: ["7", "8"], feedback_unsent: ["8"] },
    ],
    [
      "maps that arrived in another shape are left as the service sent them",
      { rating: { sessions: [5] }, agenda: "odd" },
      { rating: { sessions: { 1: 4 } } },
      { rating: { sessions: { 1: 4 } } },
    ],
  ])("%s", (_, anonymous, identified, expected) => {
    const next = profile(identified);
    // The "1" comes after the row's fields and the other side keeps its default "0", which selects
    // the anonymous merge. In the first row "3" equals the identified 3 by value and is dropped, 4
    // is appended, and the profiles list is taken over because the identified side has none.
    keepWhatWasDone(next, profile({ ...anonymous, anonymous: "1", user_id: 10001 }));
    expect(next).toMatchObject(expected);
  });

  it("another identified profile gives nothing of its own to the one that replaces it", () => {
    const next = profile({ user_id: 9003, agenda: { sessions: [12] } });
    // Both sides are identified and 9002 differs from 9003, so neither branch of keepWhatWasDone
    // runs, and even the unsent attendance stays behind.
    keepWhatWasDone(
      next,
      profile({ user_id: 9002, agenda: { sessions: [3] }, user_rsvp: "1", rsvp_unsent: true }),
    );
    expect(next.agenda.sessions).toEqual([12]);
    expect(next.user_rsvp).toBeUndefined();
  });
});
