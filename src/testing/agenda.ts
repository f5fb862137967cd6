// What the agenda's unit tests share: a page area, a guide dated after the test clock, and
// recorders for the requests, the stores and the phone's reminders and calendar.
import { vi } from "vitest";
import { platform } from "../platform/index";
import type { SessionInformation } from "../shell/guide/types";
import { state } from "../shell/state";
import { makeGuide, openTestGuide, session } from "./guides";

/** The device clock of the tests: the morning of the first day. */
export const TEST_NOW = new Date(2030, 5, 10, 8, 0).getTime();

export function agendaSession(id: number, fields: Partial<SessionInformation> = {}): SessionInformation {
  return session(id, { session_start_time: "09:00", session_end_time: "10:00", ...fields });
}

/** Opens a guide of two days (2030-06-10 and -11) with these sessions, all on the day named. */
export function openAgendaGuide(
  sessions: SessionInformation[],
  info: Record<string, unknown> = {},
  tables: Record<string, unknown> = {},
) {
  const onDay = (day: number) =>
    sessions.filter((s) => String(s.session_day_id) === String(day)).map((s) => Number(s.session_id));
  openTestGuide(
    makeGuide({
      days: [
        { id: 1, date: "2030-06-10", name: "Monday", sessions: onDay(1) },
        { id: 2, date: "2030-06-11", name: "Tuesday", sessions: onDay(2) },
      ],
      sessions,
      info: { has_calendar: "0", ...info },
      tables: { locations_information: { 5: { location_name: "Room A" } }, ...tables },
    }),
  );
  state.services_home = "http://svc.test/services/";
  document.body.innerHTML = '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div>';
}

export interface Recorded {
  /** Every request: the address and the decoded form fields. */
  requests: Array<{ url: string; fields: Record<string, string> }>;
  /** Texts written under `user_data`, in order. */
  stores: string[];
  /** Calls in order: "store", "request <f or path>", "schedule", "cancel", "calendar-create", … */
  order: string[];
}

/** Records requests (answering with `answer(url, fields)`), stores, reminders and calendar calls. */
export function record(
  answer: (url: string, fields: Record<string, string>) => unknown = () => ({ success: true, object: {} }),
) {
  const rec: Recorded = { requests: [], stores: [], order: [] };
  vi.spyOn(platform, "now").mockReturnValue(TEST_NOW);
  const http = vi.spyOn(platform, "http").mockImplementation(async (url, options) => {
    const fields = Object.fromEntries(new URLSearchParams(options.body ?? ""));
    rec.requests.push({ url, fields });
    rec.order.push(`request ${fields["params[f]"] ?? url.replace(/^.*services\//, "").split("?")[0]}`);
    return { status: 200, text: JSON.stringify(answer(url, fields)) };
  });
  vi.spyOn(platform.storage, "setItem").mockImplementation(async (key, value) => {
    if (key === "user_data") {
      rec.stores.push(value);
      rec.order.push("store");
    }
    return true;
  });
  const schedule = vi.spyOn(platform.notifications, "schedule").mockImplementation(async () => {
    rec.order.push("schedule");
    return true;
  });
  const cancel = vi.spyOn(platform.notifications, "cancel").mockImplementation(async () => {
    rec.order.push("cancel");
    return true;
  });
  const create = vi.spyOn(platform.calendar, "create").mockImplementation(async () => {
    rec.order.push("calendar-create");
    return true;
  });
  const remove = vi.spyOn(platform.calendar, "remove").mockImplementation(async () => {
    rec.order.push("calendar-remove");
    return true;
  });
  const download = vi.spyOn(platform, "downloadFile").mockImplementation(() => {
    rec.order.push("download");
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  return { rec, http, schedule, cancel, create, remove, download };
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The server functions sent, in order. */
export function sentFunctions(rec: Recorded): string[] {
  return rec.requests.map((r) => r.fields["params[f]"] ?? r.url.replace(/^.*services\//, "").split("?")[0]!);
}
