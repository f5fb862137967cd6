/*
 * Checks the numbering of reminders and the calls made to the notification service. The first
 * group works on ids alone; the second replaces the schedule and cancel calls with spies and looks
 * at what reaches them. A phone run and a fixed clock are set before each test, so the past and
 * future cases do not depend on the real time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index";
import { resetState } from "../state";
import {
  cancel_local_notification,
  REMINDER_ID_LIMIT,
  reminderId,
  schedule_local_notification,
} from "./reminders";

beforeEach(() => {
  resetState({ isMobile: true });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Months count from 0 here, so 5 is June: the clock stands at 2030-06-10 08:00 local time.
  vi.spyOn(platform, "now").mockReturnValue(new Date(2030, 5, 10, 8, 0).getTime());
});

describe("reminder ids", () => {
  it.each([
    ["session", 12, 268435468],
    ["session", "12", 268435468],
    ["session", " 12 ", 268435468],
    ["meetingreminder", 12, 536870924],
    ["session", 0, 268435456],
    ["meetingreminder", 2 ** 28 - 1, 805306367],
  ])("%s %j has id %d", (type, value, expected) => {
    // An id is the type's block times 2^28 plus the value: session 12 is 268435456 + 12 =
    // 268435468, and meetingreminder 12 starts from 536870912 instead.
    expect(reminderId(type, value)).toBe(expected);
  });

  it.each([
    ["session", -1],
    ["session", 1.5],
    ["session", "12a"],
    ["session", ""],
    ["session", null],
    ["session", 2 ** 28],
    ["session", "99999999999"],
    ["news", 12],
    ["__proto__", 12],
  ])("%s %j has no id", (type, value) => {
    // A session value of 2^28 would give 536870912, the id of meetingreminder 0, so it is refused.
    // "__proto__" has no id because only the block table's own keys count.
    expect(reminderId(type, value)).toBeNull();
  });

  it("keeps every id of both types inside 32 bits and apart from each other", () => {
    const values = [0, 1, 7, 22410001, 99999999, 2 ** 28 - 1];
    const sessions = values.map((v) => reminderId("session", v)!);
    const meetings = values.map((v) => reminderId("meetingreminder", v)!);
    for (const id of [...sessions, ...meetings]) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(REMINDER_ID_LIMIT);
    }
    expect(new Set([...sessions, ...meetings]).size).toBe(values.length * 2);
    // The highest session id stays below the lowest meeting id.
    expect(Math.max(...sessions)).toBeLessThan(Math.min(...meetings));
  });
});

describe("scheduling and cancelling", () => {
  // Both spies answer a promise, since the code under test calls catch on the result.
  function plugin() {
    return {
      schedule: vi.spyOn(platform.notifications, "schedule").mockResolvedValue(true),
      cancel: vi.spyOn(platform.notifications, "cancel").mockResolvedValue(true),
    };
  }

  it("schedules 10 minutes before a local time and cancels the same id", () => {
    const p = plugin();
    schedule_local_notification("session", 22410001, "Title", "Text", "2030-06-10 14:30", 10);
    expect(p.schedule).toHaveBeenCalledOnce();
    const n = p.schedule.mock.calls[0]![0];
    expect(n.at.getTime()).toBe(new Date(2030, 5, 10, 14, 20).getTime());
    expect(n).toMatchObject({ title: "Title", text: "Text", data: { ntype: "session", nvalue: "22410001" } });
    // Scheduled with a number and cancelled with a text: both must lead to the same id, as no list
    // of reminders is kept.
    cancel_local_notification("session", "22410001");
    expect(p.cancel).toHaveBeenCalledWith(n.id);
  });

  it.each([
    ["a fire time already past", "2030-06-10 08:05"],
    ["an unreadable time", "2030-06-10"],
    ["no time", ""],
  ])("schedules nothing for %s", (_what, time) => {
    // For 08:05 the start is still ahead, but ten minutes earlier is 07:55, before the fixed
    // clock's 08:00.
    const p = plugin();
    schedule_local_notification("session", 12, "T", "M", time, 10);
    expect(p.schedule).not.toHaveBeenCalled();
  });

  it("does nothing off a phone", () => {
    // Replaces the phone state set before each test; the arguments are otherwise good enough to
    // schedule a reminder.
    resetState({ isMobile: false });
    const p = plugin();
    schedule_local_notification("session", 12, "T", "M", "2030-06-10 14:30", 10);
    cancel_local_notification("session", 12);
    expect(p.schedule).not.toHaveBeenCalled();
    expect(p.cancel).not.toHaveBeenCalled();
  });
});
