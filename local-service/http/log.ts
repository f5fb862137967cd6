// One line per request, without secrets: method, path (no query), server function, event id,
// status and outcome. Bodies, PINs, tokens, access records and user records never appear.
import type { RequestLogEntry, ServiceState } from "../state";

const KEPT_REQUESTS = 5000;

/** A short outcome text fit for the log (message keys only; anything else is cut away). */
function tidy(text: string): string {
  return text
    .replace(/[^\w .:/-]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 80);
}

/** Whether a request failed: no answer, an HTTP error, a refusal or a fault a test asked for. */
export function requestFailed(entry: Pick<RequestLogEntry, "status" | "outcome">): boolean {
  return entry.status === 0 || entry.status >= 400 || /^(refused|fault|dropped)/.test(entry.outcome);
}

export function logRequest(
  state: ServiceState,
  entry: Omit<RequestLogEntry, "at">,
  print?: (line: string, entry: RequestLogEntry) => void,
) {
  const clean: RequestLogEntry = {
    at: new Date().toISOString(),
    ...entry,
    fn: entry.fn ? tidy(entry.fn) : undefined,
    eventId: entry.eventId ? tidy(entry.eventId) : undefined,
    outcome: tidy(entry.outcome),
    path: entry.path.slice(0, 200),
  };
  state.requests.push(clean);
  if (state.requests.length > KEPT_REQUESTS) state.requests.splice(0, state.requests.length - KEPT_REQUESTS);
  print?.(
    `[local-service] ${clean.method} ${clean.path} ${clean.fn ?? "-"} event=${clean.eventId ?? "-"} ${clean.status} ${clean.outcome}`,
    clean,
  );
}
