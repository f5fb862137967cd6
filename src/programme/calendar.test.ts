/*
 * Checks the calendar code from a session's fields to its visible result: the address accepted for
 * an ICS file, the download, the device entry and the agenda refresh. Each test starts from a
 * freshly opened guide with two sessions, 12 and 13, and changes the shared `state` to pick the
 * phone or browser path. Service answers come from the callback given to `record`, and the outcome
 * is read from recorded requests, downloads and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { showToastrAlert } from "../shell/widgets/toasts";
import { agendaSession, flush, openAgendaGuide, record, sentFunctions } from "../testing/agenda";
import { addSessionToCalendar, getICS, icsFileUrl, syncMyAgendaWithCalendar } from "./calendar";

// Vitest hoists this above the imports, so the calendar code gets the same mocked toast function
// that the tests inspect.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

// The mock lives as long as the module; without clearing, toasts of earlier tests would break the
// exact call lists compared below.
beforeEach(() => {
  vi.mocked(showToastrAlert).mockClear();
  openAgendaGuide([agendaSession(12), agendaSession(13, { session_start_time: "11:00" })], {
    has_calendar: "1",
  });
});

// Some tests install fake timers; left in place, they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("address of an exported file", () => {
  // A link must resolve below the ICS folder: "../../services.php" becomes /services/services.php,
  // which lacks the folder's path prefix and gives null.
  it.each([
    ["download.php?file=ab12", "http://svc.test/services/tools/generateICS/download.php?file=ab12"],
    ["files/x.ics", "http://svc.test/services/tools/generateICS/files/x.ics"],
    ["../../services.php", null],
    ["/etc/passwd", null],
    ["//evil.test/x.ics", null],
    ["http://evil.test/x.ics", null],
    ["javascript:alert(1)", null],
    ["\\\\evil.test\\x", null],
    ["", null],
    [42, null],
  ])("%j gives %j", (link, expected) => {
    expect(icsFileUrl(link)).toBe(expected);
  });
});

describe("ICS export", () => {
  it("downloads the service's file; an answer without a usable link downloads nothing", async () => {
    // One answer per call, taken in order; only the first link passes `icsFileUrl`, so three
    // exports leave one download.
    const answers = [{ link: "download.php?file=1" }, { link: "http://evil.test/a.ics" }, { nothing: true }];
    const { download } = record(() => answers.shift());
    const start = new Date(2030, 5, 10, 9, 0);
    for (let i = 0; i < 3; i++) await getICS("Talk", "", "", start, start);
    expect(download.mock.calls).toEqual([
      ["http://svc.test/services/tools/generateICS/download.php?file=1", "Talk.ics"],
    ]);
  });

  it("a device calendar that refuses shows the info toast", async () => {
    const { create } = record();
    create.mockResolvedValue(false);
    state.isMobile = true;
    addSessionToCalendar(12);
    await flush();
    expect(vi.mocked(showToastrAlert).mock.calls).toEqual([["info", "session-add-calendar-error"]]);
  });
});

describe("refreshing the agenda's export", () => {
  it("exports every agenda session after 100 ms and says so once they are exported", async () => {
    vi.useFakeTimers();
    const { rec } = record(() => ({ link: "download.php?file=1" }));
    state.isMobile = false;
    // Listed as 13 then 12 to show that requests follow the agenda's order, not the ids.
    state.user_data.profile.agenda.sessions = [13, 12];
    syncMyAgendaWithCalendar();
    expect(document.querySelector(".loading_overlay, [role=progressbar]")).not.toBeNull();
    // Matches the refresh delay; the exports start only when this timer fires.
    vi.advanceTimersByTime(100);
    await flush();
    expect(sentFunctions(rec)).toEqual(["tools/generateICS/download.php", "tools/generateICS/download.php"]);
    expect(rec.requests.map((r) => r.fields["event[summary]"])).toEqual(["Session 13", "Session 12"]);
    expect(vi.mocked(showToastrAlert).mock.calls).toEqual([["info", "calendar-updated"]]);
    expect(document.querySelector("[role=progressbar]")).toBeNull();
  });

  it.each<[string, (summary: string) => unknown]>([
    [
      "an answer without a file",
      (summary) => (summary === "Session 12" ? {} : { link: "download.php?file=1" }),
    ],
    [
      "a request that fails",
      (summary) => {
        if (summary === "Session 12") throw new Error("offline");
        return { link: "download.php?file=1" };
      },
    ],
  ])("one export of the refresh ending in %s says the calendar was not updated", async (_, answer) => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    record((_url, fields) => answer(fields["event[summary]"] ?? ""));
    state.isMobile = false;
    // Session 13 succeeds and 12 does not, so a single failure decides the one toast.
    state.user_data.profile.agenda.sessions = [13, 12];
    syncMyAgendaWithCalendar();
    vi.advanceTimersByTime(100);
    await flush();
    expect(vi.mocked(showToastrAlert).mock.calls).toEqual([["error", "calendar-not-updated"]]);
    expect(document.querySelector("[role=progressbar]")).toBeNull();
  });

  // `every` is true for an empty list, so the success toast still appears.
  it("with an empty agenda sends nothing", async () => {
    vi.useFakeTimers();
    const { rec } = record();
    state.isMobile = false;
    state.user_data.profile.agenda.sessions = [];
    syncMyAgendaWithCalendar();
    vi.advanceTimersByTime(100);
    await flush();
    expect(rec.requests).toEqual([]);
    expect(vi.mocked(showToastrAlert).mock.calls).toEqual([["info", "calendar-updated"]]);
  });
});
