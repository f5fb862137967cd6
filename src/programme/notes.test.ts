/*
 * Exercises notes through the real editor field and the open profile, with toasts mocked and
 * requests recorded. The saving tests open the editor first, because saveNote reads its text from
 * that field and gives up when it is absent. The sending tests mount just the address input that
 * sendNotes reads. The recorder's log of stores and requests lets their order be checked, not
 * merely that both happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { html, mount } from "../shell/markup/markup";
import { state } from "../shell/state";
import { standInActions } from "../shell/taps/registry";
import { showToastrAlert } from "../shell/widgets/toasts";
import { flush, openAgendaGuide, record, sentFunctions } from "../testing/agenda";
import { saveNote, sendNotes, shortNoteText, showNoteModal } from "./notes";

// Vitest hoists this above the imports, so the notes code gets the mocked toast and its calls can
// be read back.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

const toasts = () => vi.mocked(showToastrAlert).mock.calls.map(([kind, text]) => `${kind}:${String(text)}`);
const field = () => document.getElementById("note_text") as HTMLTextAreaElement;

beforeEach(() => {
  vi.mocked(showToastrAlert).mockClear();
  openAgendaGuide([]);
  state.user_data.profile.user_id = 7;
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("note editor", () => {
  it("opens on the stored note as the field's text, never as markup", () => {
    // This note would close the textarea and start a script if it were written into the markup;
    // set as the field's value it stays plain text.
    state.user_data.profile.notes.session = { "12": '"></textarea><script>x()</script>' };
    showNoteModal("session", 12);
    expect(field().value).toBe('"></textarea><script>x()</script>');
    expect(field().maxLength).toBe(1000);
    expect(document.querySelector("script")).toBeNull();
    expect(document.querySelector(".modal_button_bottom_right")!.getAttribute("data-tap")).toBe(
      "saveNote('session', 12)",
    );
  });

  it("stores the note before anything is sent, so a failed upload loses nothing", async () => {
    const { rec } = record();
    // Replaces the recorder's own answer but pushes to the same order list, so the failing request
    // can be placed against the store.
    vi.spyOn(platform, "http").mockImplementation(async (url, options) => {
      rec.order.push(`request ${new URLSearchParams(options.body).get("params[f]") ?? url}`);
      throw new Error("offline");
    });
    showNoteModal("session", 12);
    field().value = "Ask about the dataset\nand slides";
    await saveNote("session", 12);
    expect(rec.order).toEqual(["store", "request updateProfile"]);
    expect(JSON.parse(rec.stores.at(-1)!).profile.notes.session).toEqual({
      "12": "Ask about the dataset\nand slides",
    });
    // The success toast stands although the upload failed, since saveNote shows it before the
    // upload starts.
    expect(toasts()).toEqual(["success:note-saved"]);
  });

  it("saving an empty field deletes the note; blanks are a note", async () => {
    record();
    state.user_data.profile.notes.session = { "12": "old", "13": "keep" };
    showNoteModal("session", 12);
    field().value = "";
    await saveNote("session", 12);
    showNoteModal("session", 14);
    // The text is not trimmed, so three blanks differ from the empty string and are kept as a
    // note.
    field().value = "   ";
    await saveNote("session", 14);
    expect(state.user_data.profile.notes.session).toEqual({ "13": "keep", "14": "   " });
  });
});

describe("preview", () => {
  // The cut starts above 100 characters: 100 stay whole, 101 become 100 plus three dots. Line
  // breaks stay in place behind their added tag, and quotes and angle brackets come out escaped.
  it.each([
    ["a".repeat(100), "a".repeat(100)],
    ["a".repeat(101), `${"a".repeat(100)}...`],
    ["one\r\ntwo\nthree", "one<br />\r\ntwo<br />\nthree"],
    ['"></div><script>', "&quot;&gt;&lt;/div&gt;&lt;script&gt;"],
  ])("%j previews as %j", (note, markup) => {
    expect(shortNoteText(note).text).toBe(markup);
  });
});

describe("sending the notes", () => {
  function bar(value: string): void {
    mount(document.getElementById("mainDiv")!, html`<input id="notes_email" value="${value}">`);
  }

  it("refuses an address without a domain and sends nothing", async () => {
    const { rec } = record();
    bar("ana@");
    await sendNotes();
    expect(toasts()).toEqual(["error:register-validation-invalid-user-email"]);
    expect(rec.requests).toEqual([]);
  });

  it("uploads the record, then asks the service to mail the notes to the trimmed address", async () => {
    const dashboard = vi.fn();
    // sendNotes ends by calling loadDashboard through the action registry, so the mock is
    // registered there to count the call.
    standInActions({ loadDashboard: dashboard });
    const { rec } = record((url) =>
      url.includes("notes.php")
        ? { success: true, message: "notes-email-sent" }
        : { success: true, object: {} },
    );
    bar("  ana@talvina.test ");
    await sendNotes();
    await flush();
    expect(sentFunctions(rec)).toEqual(["updateProfile", "tools/sendMail/notes.php"]);
    // The typed spaces are gone, and the numeric id 7 travels as form text.
    expect(rec.requests[1]!.fields).toEqual({ email: "ana@talvina.test", user_id: "7" });
    expect(rec.requests[1]!.url).toBe("http://svc.test/services/tools/sendMail/notes.php");
    expect(toasts()).toEqual(["success:notes-email-sent"]);
    expect(dashboard).toHaveBeenCalledOnce();
  });

  it("a refused send shows the service's message and the notes stay", async () => {
    record((url) =>
      url.includes("notes.php")
        ? { success: false, message: "notes-user-unknown" }
        : { success: true, object: {} },
    );
    state.user_data.profile.notes.session = { "12": "mine" };
    bar("ana@talvina.test");
    await sendNotes();
    // sendNotes just returns on a refusal, so this one toast comes from the request helper; adding
    // another in sendNotes would show the message twice.
    expect(toasts()).toEqual(["error:notes-user-unknown"]);
    expect(state.user_data.profile.notes.session).toEqual({ "12": "mine" });
  });
});
