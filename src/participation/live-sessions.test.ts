/*
 * Checks which sessions the poll and moderation lists pick from a small guide, and in what order.
 * The guide is built afresh before each test, with flags and ids chosen so that some sessions must
 * drop out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CongressGuide } from "../shell/guide/types";
import { resetState, state } from "../shell/state";
import { moderationSessions, pollingSessions } from "./live-sessions";
import { resetParticipationState } from "./state";

function guide(): CongressGuide {
  return {
    congress_information: { congress_id: 1, congress_days: [2, 1] },
    day_information: { 1: { sessions: [11, 12] }, 2: { sessions: [22, 21, 99] } },
    sessions_information: {
      11: { session_id: 11, has_polling: "1", has_moderation: "1" },
      12: { session_id: 12, has_polling: "0", has_moderation: "3" },
      21: { session_id: 21, has_polling: "1", has_moderation: "2" },
      22: { session_id: 22, has_polling: 1, has_moderation: "0" },
    },
  } as unknown as CongressGuide;
}

describe("sessions with live participation", () => {
  beforeEach(() => {
    resetState();
    resetParticipationState();
    state.this_congress = guide();
  });

  it("walks the days in guide order, then each day's sessions, skipping missing records", () => {
    // Day 2 is listed first, so 21 comes before 11. Session 22 drops out because its flag is the
    // number 1, not the text "1", and 99 has no record.
    expect(pollingSessions()).toEqual([21, 11]);
    expect(moderationSessions()).toEqual([21, 11]);
  });

  it("gives nothing without a guide", () => {
    state.this_congress = null as never;
    expect(pollingSessions()).toEqual([]);
  });
});
