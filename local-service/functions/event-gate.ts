// The entry check of every server function: a request that concerns a code-protected event, by
// the event it names or by a session, room, meeting or custom area of it, is refused unless it
// proves a right to the event (event-entry.ts). The credential that a proven request hands out
// (a new profile's, or an identification's) has entered the event from then on.
import { askerOf, EVENT_CODE_REQUIRED, eventEntryOf, markEntered } from "../event-entry";
import { findSession, type Rec, type ServiceState } from "../state";
import { roomEventOf } from "./chat";
import { askedArea } from "./exhibition";
import { meetingEventOf } from "./meetings";
import { type FunctionContext, idText, record, refuse, type ServiceResponse } from "./types";

/** Every event a request concerns: the ids it names and the events of the things it names. */
function eventsOf(state: ServiceState, name: string, params: Rec): string[] {
  const events = [
    params.event_id,
    params.congress_id,
    record(params.event_info).id,
    record(params.link_get).congress_id,
  ].map(idText);
  if (idText(params.session_id)) events.push(String(findSession(state, params.session_id)?.eventId ?? ""));
  if (idText(params.room_id)) events.push(roomEventOf(state, params.room_id));
  if (idText(params.meeting_id)) events.push(meetingEventOf(state, params.meeting_id));
  if (name === "updateMeeting") events.push(meetingEventOf(state, params.id));
  if (name === "getAreaDescription") events.push(String(askedArea(state, params)?.eventId ?? ""));
  return [...new Set(events.filter((id) => id !== ""))];
}

/**
 * Runs a server function behind the entry check: refused with `event-code-required` (and
 * nothing done) when a code-protected event it concerns is not open to the request.
 */
export function withEventEntry(
  { state, params, asker = "" }: FunctionContext,
  name: string,
  run: () => ServiceResponse,
): ServiceResponse {
  const credential = askerOf(state, params);
  const proven: string[] = [];
  for (const event of eventsOf(state, name, params)) {
    const entry = eventEntryOf(state, event, params.event_access, credential, asker);
    if (entry === null) return refuse(EVENT_CODE_REQUIRED);
    if (entry === "proven") proven.push(event);
  }
  const answer = run();
  // The credential that a proven request hands out (a new profile's, an identification's) has
  // entered the events it proved.
  const made = record(answer.object);
  if (answer.success && typeof made.credential === "string" && made.credential !== "") {
    for (const event of proven) markEntered(state, made.credential, Number(event));
  }
  return answer;
}
