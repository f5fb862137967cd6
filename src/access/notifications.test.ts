import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import type { CongressGuide } from "../shell/guide/types";
import { heldMessageArgs, splitNotificationTarget } from "../shell/start/guide-completion";
import { resetState, state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { getModalElement, showModal } from "../shell/widgets/modal";
import { eventContainer, guide } from "../testing/navigation";
import { deliverNotification, onLocalReminder, processMessage, readLocalReminder } from "./notifications";
import { resetAccessState } from "./state";

/** Every screen call the dispatch made, as "name(args)". */
let opened: string[];
let confirm: ReturnType<typeof vi.spyOn>;
let alertSpy: ReturnType<typeof vi.spyOn>;

/**
 * The names the target table can call, plus `loadSpeakersIndex`, which no type opens by itself; it
 * is there as an action for the `javascript` cases to run.
 */
const SCREENS = [
  "loadExhibitorDetail",
  "loadCustomArea",
  "loadSponsorDetail",
  "loadSessionDetail",
  "loadSpeakerDetail",
  "loadFloorplan",
  "loadFeedbackDetail",
  "loadConversationDetail",
  "getConversationWithUser",
  "getInstantFeedback",
  "chat_rooms.lobby.page",
  "meetings.refreshDetail",
  "loadSpeakersIndex",
] as const;

/**
 * Registers a recorder under each name. A call such as `loadSessionDetail` with 42 and false is
 * kept as the text "loadSessionDetail(42, false)", the form the tables below expect.
 */
function registerScreens(names: readonly string[] = SCREENS): void {
  const entries: Record<string, (...args: unknown[]) => void> = {};
  for (const name of names) entries[name] = (...args) => void opened.push(`${name}(${args.join(", ")})`);
  standInActions(entries as never);
}

/**
 * Translates just two keys on purpose: other keys come back as the key itself, which is why the
 * expected labels mix "Open" with "notification-ok". Location 7 is on map 3, location 8 has an
 * empty map, and questionnaire 5 has a title with tags to strip.
 */
function demoGuide(): CongressGuide {
  return guide(
    {},
    {
      translations: { "notification-title": "Notice", "notification-open-link": "Open" },
      locations_information: { "7": { location_map: 3 }, "8": { location_map: "" } },
      feedback_information: { "5": { feedback_title: "<i>Quick</i> poll" } },
    },
  );
}

/** Lets the dialog's answer and what it opens run. */
async function settle(): Promise<void> {
  // The dialog's answer is handled in a chained promise callback, so a few microtask turns are
  // enough. Timers do not run here; a test that depends on one has to wait for it separately.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

/**
 * Reads the stored log and keeps the two kinds of entry that notifications write, so entries from
 * other actions cannot upset an exact comparison. A log that was never written counts as empty.
 */
function usage(): string[] {
  const list = JSON.parse(platform.storage.getItem("saved_history") ?? "[]") as string[];
  return list.filter((e) => e.startsWith("processMessage(") || e.startsWith("notification-open("));
}

beforeEach(async () => {
  resetState({ isMobile: true, hasLoadedCongressInformation: true });
  resetAccessState();
  eventContainer();
  state.this_congress = demoGuide();
  // The log lives in storage, which `resetState` is not relied on to empty; entries left by an
  // earlier test would break the exact lists expected from `usage`.
  await platform.storage.removeItem("saved_history");
  opened = [];
  registerScreens();
  // Button 2 is the default answer because it is the one that opens the target; tests about other
  // answers override it.
  confirm = vi.spyOn(platform.dialogs, "confirm").mockResolvedValue(2);
  alertSpy = vi.spyOn(platform.dialogs, "alert").mockResolvedValue();
  // External addresses go to the same list as the screens, so the `link` row can use the same
  // expectation as the rest of the table.
  vi.spyOn(platform, "openExternal").mockImplementation((url) => void opened.push(`openExternal(${url})`));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Leave no stand-in screen behind for the next test file's run.
  registerScreens();
});

describe("notification targets", () => {
  // The split is at the first underscore, so "link_example.org/a_b_c" keeps the later ones in its
  // value. Without an underscore the whole text is the type and the value is empty.
  it.each([
    ["session_42", "session", "42"],
    ["chat", "chat", ""],
    ["link_example.org/a_b_c", "link", "example.org/a_b_c"],
    ["_x", "", "x"],
    ["", "", ""],
    ["javascript_loadSessionDetail(1); goBack()", "javascript", "loadSessionDetail(1); goBack()"],
  ])("%j splits into type %j and value %j", (target, type, value) => {
    expect(splitNotificationTarget(target)).toEqual({ type, value });
  });
});

describe("processMessage by type", () => {
  // Columns are type, value, dialog title, button labels and the calls expected after button 2.
  // Location 7 is looked up to map 3 and so gives `loadFloorplan(3, 7, false)`, while 8 (empty
  // map) and 99 (no record) stop before any screen call. Poll 404 has no record either, but that
  // affects just its title, which falls back to "Notice"; the screen still opens.
  it.each([
    ["session", "42", "Notice", ["notification-ok", "Open"], ["loadSessionDetail(42, false)"]],
    ["speaker", "9", "Notice", ["notification-ok", "Open"], ["loadSpeakerDetail(9, false)"]],
    ["exhibitor", "3", "Notice", ["notification-ok", "Open"], ["loadExhibitorDetail(3, false)"]],
    ["sponsor", "4", "Notice", ["notification-ok", "Open"], ["loadSponsorDetail(4, false)"]],
    ["customarea", "6", "Notice", ["notification-ok", "Open"], ["loadCustomArea(6, false)"]],
    ["feedback", "5", "Notice", ["notification-ok", "Open"], ["loadFeedbackDetail(5)"]],
    ["location", "7", "Notice", ["notification-ok", "Open"], ["loadFloorplan(3, 7, false)"]],
    ["location", "8", "Notice", ["notification-ok", "Open"], []],
    ["location", "99", "Notice", ["notification-ok", "Open"], []],
    [
      "conversation",
      "77",
      "Notice",
      ["notification-ok", "Open"],
      ["loadConversationDetail(false, 77)", "getConversationWithUser(77)"],
    ],
    [
      "poll",
      "5",
      "Quick poll",
      ["notification-answer-later", "notification-answer-now"],
      ["getInstantFeedback(5)"],
    ],
    [
      "poll",
      "404",
      "Notice",
      ["notification-answer-later", "notification-answer-now"],
      ["getInstantFeedback(404)"],
    ],
    ["chat", "", "Notice", ["notification-ok", "Open"], ["chat_rooms.lobby.page()"]],
    [
      "meetinginvite",
      "15",
      "notification-meeting-title",
      ["notification-ok", "notification-meeting-reply"],
      ["meetings.refreshDetail(15)"],
    ],
    [
      "meetingstatus",
      "15",
      "notification-meeting-title",
      ["notification-ok", "notification-meeting-status"],
      ["meetings.refreshDetail(15)"],
    ],
    [
      "meetingreminder",
      "16",
      "notification-meeting-title",
      ["notification-ok", "notification-meeting-status"],
      ["meetings.refreshDetail(16)"],
    ],
    [
      "javascript",
      "loadSpeakersIndex(false)",
      "Notice",
      ["notification-later", "notification-open"],
      ["loadSpeakersIndex(false)"],
    ],
    [
      "link",
      "example.org/a_b?x=1_2",
      "Notice",
      ["notification-ok", "Open"],
      ["openExternal(http://example.org/a_b?x=1_2)"],
    ],
  ])("%s %j: dialog %j %j, button 2 opens %j", async (type, value, title, buttons, expected) => {
    processMessage("Hello", type, value);
    await settle();
    expect(confirm).toHaveBeenCalledWith("Hello", title, buttons);
    expect(opened).toEqual(expected);
  });

  // The dispatch entry is written before the dialog is answered, so it is there even though
  // nothing opens. Its empty last field is the news id that was not passed.
  it.each([1, 0])("button %d opens nothing", async (button) => {
    confirm.mockResolvedValue(button);
    processMessage("Hello", "session", "42");
    await settle();
    expect(confirm).toHaveBeenCalledOnce();
    expect(opened).toEqual([]);
    expect(usage()).toEqual(["processMessage([message],session,42,)"]);
  });

  // Types are matched exactly, so "Session" is unknown. "__proto__" and "toString" are names every
  // plain object inherits; the table lookup accepts own keys only, otherwise these would yield
  // something that is not a target kind.
  it.each([["news"], ["Session"], ["__proto__"], ["toString"], [""]])(
    "type %j is a plain alert that opens nothing",
    async (type) => {
      processMessage("Plain <b>text</b>", type, "1");
      await settle();
      expect(confirm).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenCalledOnce();
      expect(alertSpy.mock.calls[0]![0]).toBe("Plain text");
      expect(alertSpy.mock.calls[0]![2]).toBe("OK");
      expect(opened).toEqual([]);
    },
  );

  // Stripping removes the tags but keeps the text between them, so the script's "x()" stays as
  // plain words, and quotes and the ampersand are not escaped. The log shows "[message]" in place
  // of the text in both entries, with news id 31 last.
  it("shows the message without tags and never writes it to the usage log", async () => {
    processMessage(`<script>x()</script>Doors "open" <b>now</b> & 'then'`, "session", "42", 31);
    await settle();
    expect(confirm.mock.calls[0]![0]).toBe(`x()Doors "open" now & 'then'`);
    expect(usage()).toEqual([
      "processMessage([message],session,42,31)",
      "notification-open([message],session,42,31)",
    ]);
  });

  // The dialog needs a string: the number 12 becomes "12" and a missing message becomes the empty
  // text rather than the word "undefined".
  it("turns any message into text", async () => {
    processMessage(12, "session", 42);
    processMessage(undefined, "session", "42");
    await settle();
    expect(confirm.mock.calls.map((c: unknown[]) => c[0])).toEqual(["12", ""]);
  });

  // The lobby kind has `logsOpen` false, so the dispatch entry stands alone although button 2 was
  // pressed.
  it("opens the chat lobby without its open entry", async () => {
    processMessage("Chat", "chat", "");
    await settle();
    expect(usage()).toEqual(["processMessage([message],chat,,)"]);
  });

  // Closing the modal and writing the entry both happen before the target's own `open` runs, so a
  // location that finds no map cannot prevent either.
  it("a location without a map still closes the modal and writes its entry", async () => {
    showModal();
    processMessage("Where", "location", "99");
    await settle();
    expect(getModalElement().classList.contains("show")).toBe(false);
    expect(usage()).toContain("notification-open([message],location,99,)");
  });

  // The element with class `auth_explain_text` is what marks a modal as the sign-in one. The first
  // modal lacks it and closes; the second has it and stays. The session opens in both cases, so
  // the marker affects the modal and not the target.
  it("closes an open questionnaire modal first, but leaves the sign-in modal open", async () => {
    showModal();
    processMessage("A", "session", "1");
    await settle();
    expect(getModalElement().classList.contains("show")).toBe(false);

    getModalElement().innerHTML = `<div class="auth_explain_text">Sign in</div>`;
    showModal({ locked: true });
    processMessage("B", "session", "2");
    await settle();
    expect(getModalElement().classList.contains("show")).toBe(true);
    expect(opened).toEqual(["loadSessionDetail(1, false)", "loadSessionDetail(2, false)"]);
  });

  // `processMessage` is given a recorder here to show that being a registered action is not enough
  // for a script to call it. The statement after it still runs, which leaves
  // `loadSpeakersIndex(false)` as the one recorded call; the other two scripts add nothing.
  it("runs a script only through the event-script actions", async () => {
    standInActions({ processMessage: () => void opened.push("processMessage") });
    processMessage("Go", "javascript", "processMessage('x', 'session', 1); loadSpeakersIndex(false)");
    processMessage("Go", "javascript", "alert(document.cookie)");
    processMessage("Go", "javascript", "eval('1')");
    await settle();
    expect(opened).toEqual(["loadSpeakersIndex(false)"]);
  });

  it("opens the available-soon page when the target's screen is not in this build", async () => {
    // Registering undefined takes the exhibitor screen away, so the call by name fails and the
    // fallback page is opened. The set-up before the next test registers the recorder again.
    standInActions({ loadExhibitorDetail: undefined as never });
    processMessage("Stand 3", "exhibitor", "3");
    await settle();
    // `settle` runs promise callbacks only; this short wait also gives timers a turn before the
    // page is looked up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(document.getElementById("content_available_soon")).not.toBeNull();
  });

  // Both dialogs stay pending and are answered in reverse order. Button 2 on the second opens
  // speaker 2 and button 1 on the first opens nothing, which holds because each call keeps its own
  // type and value instead of sharing a "current notification".
  it("each dialog's answer acts on its own notification", async () => {
    const answers: Array<(button: number) => void> = [];
    confirm.mockImplementation(() => new Promise<number>((resolve) => answers.push(resolve)));
    processMessage("first", "session", "1");
    processMessage("second", "speaker", "2");
    answers[1]!(2);
    answers[0]!(1);
    await settle();
    expect(opened).toEqual(["loadSpeakerDetail(2, false)"]);
  });
});

describe("held notifications", () => {
  // There is one slot, so the newer notification overwrites the older one whole: news id 5 of the
  // old one must not survive into the new record. `heldMessageArgs` then turns the record into the
  // four arguments of `processMessage`, splitting "speaker_2" on the way.
  it("holds a notification while no guide is loaded, a newer one replacing it", async () => {
    state.hasLoadedCongressInformation = false;
    deliverNotification({ message: "old", target: "session_1", newsId: "5" });
    deliverNotification({ message: "new", target: "speaker_2", newsId: null });
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(state.message_to_process).toEqual({
      message: "new",
      alert: "new",
      additionalData: { message_id: "speaker_2" },
    });
    expect(heldMessageArgs(state.message_to_process as Record<string, unknown>)).toEqual([
      "new",
      "speaker",
      "2",
      null,
    ]);
  });

  // Dispatch needs both an open guide and the loaded flag; here the flag is still true from the
  // set-up. An empty slot is false, so any other value means the notification was held.
  it("holds while no guide is open even when the loaded flag is left set", () => {
    state.this_congress = null;
    deliverNotification({ message: "m", target: "session_1", newsId: null });
    expect(state.message_to_process).not.toBe(false);
  });

  // The slot stays false, so a later guide completion has nothing to replay and the dialog cannot
  // appear twice. News id 9 travels through to the usage entry.
  it("dispatches at once when the guide's information has arrived", async () => {
    deliverNotification({ message: "now", target: "session_42", newsId: "9" });
    await settle();
    expect(state.message_to_process).toBe(false);
    expect(opened).toEqual(["loadSessionDetail(42, false)"]);
    expect(usage()[0]).toBe("processMessage([message],session,42,9)");
  });
});

describe("local reminders", () => {
  // The value may be a number or text and gives the same target, as both forms of 12 show. A
  // missing value leaves "chat_", which splits back into type "chat" with an empty value.
  it.each([
    ["data as an object", { text: "Starts soon", data: { ntype: "session", nvalue: "12" } }, "session_12"],
    ["data as JSON text", { text: "Starts soon", data: '{"ntype":"session","nvalue":12}' }, "session_12"],
    ["a meeting", { text: "Meet", data: { ntype: "meetingreminder", nvalue: 7 } }, "meetingreminder_7"],
    ["no value", { text: "x", data: { ntype: "chat" } }, "chat_"],
  ])("reads %s", (_what, notification, target) => {
    expect(readLocalReminder(notification)?.target).toBe(target);
  });

  // Broken JSON must give null rather than throw, since it is read inside a notification handler.
  // An object as the type is refused instead of being turned into text such as "[object Object]".
  it.each([
    ["no data", { text: "x" }],
    ["unreadable JSON", { text: "x", data: "{ntype" }],
    ["a list", { text: "x", data: ["session", 1] }],
    ["a type that is no text", { text: "x", data: { ntype: { a: 1 }, nvalue: 1 } }],
    ["no record", "session_1"],
    ["nothing", null],
  ])("ignores a reminder with %s", (_what, notification) => {
    expect(readLocalReminder(notification)).toBeNull();
  });

  it("asks with the reminder's text and opens its session", async () => {
    onLocalReminder({ id: 1, text: "Keynote in 10 minutes", data: { ntype: "session", nvalue: "12" } });
    await settle();
    expect(confirm).toHaveBeenCalledWith("Keynote in 10 minutes", "Notice", ["notification-ok", "Open"]);
    expect(opened).toEqual(["loadSessionDetail(12, false)"]);
  });

  // The reminder is joined to "meetingreminder_7" when read and split again on replay. It carries
  // no news id, hence the null at the end.
  it("is held without a loaded guide and replayed like a held push", () => {
    state.hasLoadedCongressInformation = false;
    onLocalReminder({ text: "Meet", data: '{"ntype":"meetingreminder","nvalue":"7"}' });
    expect(heldMessageArgs(state.message_to_process as Record<string, unknown>)).toEqual([
      "Meet",
      "meetingreminder",
      "7",
      null,
    ]);
  });
});
