// The feed's requests to services.php: each carries the whole user record and the event, with
// `rand` so that no cache answers, and each caller handles its own overlay and toasts.
import { isRecord } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import type { ServiceResponse } from "../shell/guide/types";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";

/** The open event as the feed's functions name it. */
export function eventInfo(): { id: unknown; lang: unknown } {
  const info = guideInfo();
  return { id: info.congress_id ?? "", lang: info.congress_lang ?? "" };
}

/** Sends one feed function; null on a transport failure or an answer that is no envelope. */
export async function feedRequest(f: string, args: Record<string, unknown>): Promise<ServiceResponse | null> {
  const params = { f, user_data: state.user_data, event_info: eventInfo(), ...args };
  const { response } = await postRequest(
    { params },
    { rand: true, overlay: false, refusal: "none", label: f },
  );
  return response;
}

/** The answer's `object` as a record (an empty one when it is something else). */
export function answerObject(response: ServiceResponse): Record<string, unknown> {
  return isRecord(response.object) ? response.object : {};
}

/** A text field of a service record: numbers as decimal text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
