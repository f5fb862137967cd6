// Every request to the event service: form-encoded POSTs through the platform's HTTP client, JSON
// answers in the `service_response` envelope. Requests are never retried or queued, and each has
// a time limit after which it counts as a transport failure, so that no loading overlay stays up.
import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import type { HttpResponse } from "../../platform/types";
import { isRecord, memberOf, readServiceResponse } from "../guards";
import { trd } from "../guide/texts";
import type { Id, ServiceResponse } from "../guide/types";
import { debugLog } from "../log";
import { state } from "../state";
import { hideLoadingOverlay, showLoadingOverlay } from "../widgets/modal";
import { showToastrAlert } from "../widgets/toasts";
import { noteCredentialAnswer } from "./ended-credential";
import { eventAccessFields } from "./event-access";
import { encodeForm } from "./form-encode";
import { profileCredential } from "./user-record";

/** The address of the service's functions. */
export function servicesUrl(): string {
  return `${state.services_home}services.php`;
}

/** Appends `rand` (device time in ms) so that no cache on the way answers the request. */
export function withRand(url: string): string {
  return `${url}${url.includes("?") ? "&" : "?"}rand=${platform.now()}`;
}

export interface RequestOptions {
  /** The full address; `services_home` + "services.php" by default. */
  url?: string;
  /** Append `rand` to the address. */
  rand?: boolean;
  /** Show the loading overlay while the request runs (default true). */
  overlay?: boolean;
  /**
   * What a refusal does here: a diagnostic line and the error toast of its `message` key
   * ("toast", the default), the line alone ("line"), or nothing, for callers that say it their own
   * way ("none").
   */
  refusal?: "toast" | "line" | "none";
  /** Time limit; `appconfig.request_timeout_ms` by default. */
  timeoutMs?: number;
  /** What the diagnostic lines name the request by (a server function's name). */
  label?: string;
  /** The event the request is of; the open guide's by default. */
  eventId?: Id;
  /** The credential to send in place of the open profile's: a look-up for another profile, a logout. */
  credential?: string;
}

/**
 * How a request ended: accepted (`success` true), refused (the answer says why), or with no
 * answer at all (`response` null: a transport failure, a time-out, or an answer that is not a
 * JSON record).
 */
export type ServiceAnswer =
  { accepted: true; response: ServiceResponse } | { accepted: false; response: ServiceResponse | null };

/** The address without its query, for diagnostic lines. */
function bareUrl(url: string): string {
  return url.split("?")[0] ?? url;
}

/** The request's answer, or a rejection once the time limit has passed without one. */
function withinTime<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** The user record as it travels: the operator's access record goes only where a caller names it. */
function travellingRecord(value: unknown): unknown {
  if (!isRecord(value) || !("access_data" in value)) return value;
  const { access_data: _kept, ...rest } = value;
  return rest;
}

/** The event a request is of: the one it names, else the open guide's. */
function eventOfRequest(eventId: Id | undefined): Id | undefined {
  return eventId ?? state.this_congress?.congress_information?.congress_id;
}

/** What opens the request's event, when it needs it: its confirmed code or a granting access record. */
function eventAccessOf(eventId: Id | undefined): Record<string, string> | null {
  const event = eventOfRequest(eventId);
  const access = event === undefined ? {} : eventAccessFields(event);
  return Object.keys(access).length > 0 ? access : null;
}

const isServiceAddress = (url: string) => state.services_home !== "" && url.startsWith(state.services_home);

/**
 * What a request to the event service sends: the open profile's credential (or the one the caller
 * names) as `user_credential` (inside `params` when the body has them), since the service acts for
 * an attendee only when it comes; what opens the request's event as `event_access`, since an event with a code answers
 * nothing without it; and the user record without the operator's access record. This is the one
 * place that does all three; no caller does.
 */
function outgoing(
  url: string,
  record: Record<string, unknown>,
  eventId: Id | undefined,
  credential: string,
): Record<string, unknown> {
  if (!isServiceAddress(url)) return record;
  const access = eventAccessOf(eventId);
  const shaped = (members: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...members };
    if ("user_data" in members) out.user_data = travellingRecord(members.user_data);
    if (credential !== "") out.user_credential = credential;
    if (access) out.event_access = access;
    return out;
  };
  return isRecord(record.params) ? { ...record, params: shaped(record.params) } : shaped(record);
}

/**
 * Reads an answer's text: its envelope, or null for a text that is not a JSON record (one
 * diagnostic line when it is no JSON at all). A refusal of the credential the request carried
 * ends the attendee's sign-in (once).
 */
function readAnswer(text: string, label: string, credential: string): ServiceResponse | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugLog(`request ${label}: the answer is not JSON (${text.length} characters)`);
    return null;
  }
  noteCredentialAnswer(credential, parsed);
  return readServiceResponse(parsed);
}

export interface GetOptions {
  timeoutMs: number;
  /** The answer is JSON (see platform/http.ts). */
  json?: boolean;
  /** The event the script answers about; the open guide's by default. */
  eventId?: Id;
}

/**
 * GETs a script of the event service (the guide, the news, the social wall). For an event that
 * needs its code or an access record, the same address is POSTed with them as `event_access` in
 * the form body instead, so that no secret is ever part of an address (addresses end up in the
 * logs of servers and proxies).
 */
export function getFromService(url: string, options: GetOptions): Promise<HttpResponse> {
  const access = isServiceAddress(url) ? eventAccessOf(options.eventId) : null;
  const request = { timeoutMs: options.timeoutMs, ...(options.json ? { json: true } : {}) };
  if (!access) return platform.http(url, { method: "GET", ...request });
  return platform.http(url, { method: "POST", body: encodeForm({ event_access: access }), ...request });
}

/** The body to send: for services.php a bare `{ f, ... }` record is the envelope's `params`. */
function bodyFor(record: Record<string, unknown>, url: string | undefined): Record<string, unknown> {
  if (url === undefined && !("params" in record) && "f" in record) return { params: record };
  return record;
}

function functionName(body: Record<string, unknown>): string | null {
  const f = memberOf(body.params, "f");
  return f === undefined ? null : String(f);
}

/**
 * The one request to the event service. `record` is the body (`{ params: { f: "name", ... } }`
 * for services.php; a bare `{ f: "name", ... }` is taken as those params; other addresses send its
 * members as they are). Resolves once the answer is read, with the overlay already gone: accepted,
 * refused (with the error toast of its `message` key, unless the caller says otherwise), or with
 * no answer (a diagnostic line; nothing is shown).
 */
export async function postRequest(
  record: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<ServiceAnswer> {
  const overlay = options.overlay ?? true;
  const body = bodyFor(record, options.url);
  let url = options.url ?? servicesUrl();
  const label = options.label ?? functionName(body) ?? bareUrl(url);
  if (options.rand) url = withRand(url);
  const timeoutMs = options.timeoutMs ?? appconfig.request_timeout_ms;
  const credential = isServiceAddress(url) ? (options.credential ?? profileCredential()) : "";
  if (overlay) showLoadingOverlay();
  // One await only: callers and their tests see the answer as soon as the platform gives it.
  let text: string | null = null;
  try {
    const encoded = encodeForm(outgoing(url, body, options.eventId, credential));
    const request = platform.http(url, { method: "POST", body: encoded, timeoutMs });
    // The platform's own limit should end it; this one makes sure the caller always hears back.
    text = (await withinTime(request, timeoutMs + 500)).text;
  } catch (err) {
    debugLog(`request ${label} failed:`, err);
  }
  if (overlay) hideLoadingOverlay();
  const response = text === null ? null : readAnswer(text, label, credential);
  if (response === null) return { accepted: false, response };
  if (response.success) return { accepted: true, response };
  const refusal = options.refusal ?? "toast";
  const message = response.message ?? "";
  if (refusal !== "none") debugLog(`request ${label} refused:`, message);
  if (refusal === "toast" && message !== "") showToastrAlert("error", trd(message));
  return { accepted: false, response };
}
