// The shape of a server function of services.php and the small readers its handlers share.
import type { Actor } from "../actor";
import type { Carried } from "../credentials";
import type { Rec, ServiceState } from "../state";

export interface ServiceResponse {
  success: boolean;
  message: string;
  object?: unknown;
}

export interface FunctionContext {
  state: ServiceState;
  /** The members of `params` (every leaf a text, lists as arrays). */
  params: Rec;
  /** The address the request came from (limits on guesses and on what an asker makes). */
  asker?: string;
  /** The person the request's credential proves, in the request's event (functions/index.ts). */
  actor?: Actor | null;
  /** The credential the request carried. */
  carried?: Carried;
}

export type ServerFunction = (ctx: FunctionContext) => ServiceResponse;

/** A table from `params[f]` to its handler. */
export type FunctionTable = Record<string, ServerFunction>;

export function ok(object?: unknown, message = ""): ServiceResponse {
  return object === undefined ? { success: true, message } : { success: true, message, object };
}

/** A refusal: `message` is a text key that the app shows through its texts. */
export function refuse(message: string): ServiceResponse {
  return { success: false, message };
}

/** An id argument as text; missing, empty and "null" all mean "no id". */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value).trim();
  return text === "null" || text === "undefined" ? "" : text;
}

export function record(value: unknown): Rec {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {};
}

/** A list argument: a missing member is an empty list; a map of numbered members counts too. */
export function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === "object") return Object.values(value);
  return value === undefined || value === "" ? [] : [value];
}

/** The event id of a request, under whichever name the function uses. */
export function eventIdOf(params: Rec): string {
  return idText(params.event_id) || idText(params.congress_id) || idText(record(params.event_info).id);
}
