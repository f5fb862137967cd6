// The tool pages: session notes by e-mail and the ICS export with its calendar files.
import { randomBytes } from "node:crypto";
import { readCredential } from "../credentials";
import { EVENT_CODE_REQUIRED, mayEnterEvent } from "../event-entry";
import { idText, record } from "../functions/types";
import { jsonReply, notFound } from "../http/respond";
import { attachmentHeader, buildIcs, parseBrowserDate } from "../ics";
import { findSession, nowMs, type Rec, type ServiceState, uploadOf } from "../state";
import type { Endpoint, EndpointResult } from "./types";

/**
 * Two handlers answer requests from the shared service state. One checks an address, a credential
 * and the right to the event in that order, then turns the stored notes of that credential's event
 * into a mail record and appends it to the state. The other works in two steps: a POST builds a
 * calendar text and keeps it under a random id, and a later GET with that id returns it as a
 * download. Kept calendar files are bounded in number, so an old link can stop working.
 */
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
const KEPT_ICS_FILES = 500;
const TEXT_LIMIT = 20_000;

/**
 * The message key also goes into the outcome, so the request log shows which check turned the
 * request down.
 */
function refused(message: string, fn: string): EndpointResult {
  return { reply: jsonReply({ success: false, message }), fn, outcome: `refused ${message}` };
}

/** The mail of a profile's session notes, as the service would send it. */
function notesMail(state: ServiceState, to: string, upload: Rec): Rec {
  const notes = record(record(upload.profile.notes).session);
  const lines: string[] = [];
  const items: Rec[] = [];
  // Object.entries puts integer-like session ids first in ascending order, whatever order the
  // notes were written in.
  for (const [sessionId, note] of Object.entries(notes)) {
    const session = findSession(state, sessionId)?.session;
    // A note whose session is not found is still mailed, titled by its id, such as "Session 12".
    const title = String(session?.session_title ?? `Session ${sessionId}`);
    items.push({ session_id: sessionId, title, note: String(note) });
    lines.push(`${title}\n${String(note)}\n`);
  }
  return {
    to,
    user_id: upload.user_id,
    event_id: upload.event_id,
    subject: "Your session notes",
    body: lines.length ? lines.join("\n") : "You have no session notes.",
    notes: items,
    at: new Date(nowMs(state)).toISOString(),
  };
}

export const sendNotes: Endpoint = {
  methods: ["POST"],
  handle({ state, form, asker }) {
    const fn = "notes";
    const email = String(form.email ?? "").trim();
    if (!EMAIL.test(email) || email.length > 254) return refused("notes-email-invalid", fn);
    // Only the attendee whose credential came has their own notes mailed, those of the
    // credential's event.
    const userId = idText(form.user_id);
    // An ended credential gets its own answer, so it must be told apart before the general check
    // for a valid one.
    const carried = readCredential(state, form.user_credential);
    if (carried.kind === "ended") return refused("credential-not-valid", fn);
    if (carried.kind !== "valid" || carried.user !== userId) return refused("user-not-authorised", fn);
    // The event comes from the credential, not from a form field, so a request cannot pick another
    // event's notes.
    const upload = uploadOf(state, userId, carried.event);
    if (!upload) return refused("notes-user-unknown", fn);
    // The notes name the sessions of their event: a code-protected one's only for those who may enter it.
    if (!mayEnterEvent(state, upload.event_id, form.event_access, String(form.user_credential), asker))
      return refused(EVENT_CODE_REQUIRED, fn);
    state.mailedNotes.push(notesMail(state, email, upload));
    return {
      reply: jsonReply({ success: true, message: "notes-email-sent" }),
      fn,
      eventId: String(upload.event_id),
      outcome: "ok",
    };
  },
};

export const generateIcs: Endpoint = {
  methods: ["POST", "GET"],
  handle({ state, method, query, form }) {
    const fn = "ics";
    // GET comes first because its form is empty; the code below reads only the form.
    if (method === "GET") {
      // The calendar file itself, at the address the POST answered with.
      const file = state.icsFiles.get(query.get("file") ?? "");
      if (!file) return { reply: notFound(), fn, outcome: "not found" };
      return {
        reply: {
          status: 200,
          headers: {
            "Content-Type": "text/calendar; charset=utf-8",
            "Content-Disposition": attachmentHeader(file.filename),
            "Cache-Control": "no-store",
          },
          body: file.body,
        },
        fn,
        outcome: "ok",
      };
    }
    const event = record(form.event);
    const text = (v: unknown) => String(v ?? "").slice(0, TEXT_LIMIT);
    const start = parseBrowserDate(text(event.dtstart));
    if (start === undefined) return refused("invalid-request", fn);
    // A missing or unreadable end falls back to the start, while an unreadable start refuses the
    // request.
    const end = parseBrowserDate(text(event.dtend)) ?? start;
    // Unguessable names: the files hold an attendee's agenda.
    const id = randomBytes(12).toString("hex");
    const summary = text(event.summary);
    const body = buildIcs({
      uid: `${id}@talvina.local`,
      stamp: nowMs(state),
      start,
      end,
      summary,
      location: text(event.location),
      description: text(event.description),
    });
    // The GET looks the file up by this id, which is also the start of the uid. An empty name
    // falls back to the event's summary.
    state.icsFiles.set(id, { body, filename: text(form.name) || summary });
    // A Map keeps insertion order, so the first key is the oldest file. Each POST adds one, so one
    // deletion is enough: the 501st file pushes out the first.
    if (state.icsFiles.size > KEPT_ICS_FILES)
      state.icsFiles.delete(state.icsFiles.keys().next().value as string);
    return { reply: jsonReply({ link: `download.php?file=${id}` }), fn, outcome: "ok" };
  },
};
