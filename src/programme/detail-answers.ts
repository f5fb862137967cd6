// Answers of the event service that fill blocks of a session detail (registration box, ongoing
// switch, questionnaire list) arrive later, in any order. An answer asked for one session must
// never be drawn into the detail of another: each build of a detail gets a serial number, a
// request takes the serial of the detail it was sent for, and its answer is drawn only while
// that same build is still the page in the document.
import { idText } from "../shell/guide/reader";
import { programme } from "./state";

export function sessionDetailPageId(session_id: unknown): string {
  return `session_detail_${idText(session_id)}`;
}

/** Called at each build of a session detail; returns the build's serial. */
export function beginSessionDetailBuild(session_id: unknown): number {
  programme.sessionDetailBuild += 1;
  programme.sessionDetailSession = idText(session_id);
  return programme.sessionDetailBuild;
}

/**
 * The serial to send with a request for this session's detail blocks: the last build when it is
 * that session's detail, else 0 (an answer under 0 is never drawn).
 */
export function sessionDetailToken(session_id: unknown): number {
  const page = document.getElementById(sessionDetailPageId(session_id));
  return page && programme.sessionDetailSession === idText(session_id) ? programme.sessionDetailBuild : 0;
}

/** Whether an answer asked under `token` may still be drawn: the same build is still in the document. */
export function isSessionDetailCurrent(token: unknown): boolean {
  if (typeof token !== "number" || token <= 0 || token !== programme.sessionDetailBuild) return false;
  return document.getElementById(sessionDetailPageId(programme.sessionDetailSession)) !== null;
}

/**
 * The element of a detail block to draw an answer into, or null when the answer is late (the
 * attendee has moved to another session's detail, or left and came back to a newer build).
 */
export function sessionDetailBlock(token: unknown, element_id: string): HTMLElement | null {
  if (!isSessionDetailCurrent(token)) return null;
  const page = document.getElementById(sessionDetailPageId(programme.sessionDetailSession));
  if (!page) return null;
  // Looked up inside this page: during a transition the page that is leaving has the same ids.
  for (const el of page.querySelectorAll<HTMLElement>("[id]")) if (el.id === element_id) return el;
  return null;
}
