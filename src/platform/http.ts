// Requests to the event service, in the browser and in the phone's HTML view alike: no
// caching, cookies only for the app's own origin, and a time limit that covers the whole
// answer (headers and body).
import { jsonTextOf } from "./json-text";
import type { HttpResponse } from "./types";

export interface HttpOptions {
  method: "GET" | "POST";
  body?: string;
  timeoutMs: number;
  /** The answer is JSON: its text is read from its bytes in one byte a character (json-text.ts). */
  json?: boolean;
  /** The web request cache may answer (place look-ups only); every other request bypasses it. */
  cacheable?: boolean;
}

function timeoutError(url: string, timeoutMs: number): Error {
  const error = new Error(`No answer from ${url} within ${timeoutMs} ms`);
  error.name = "TimeoutError";
  return error;
}

export async function httpRequest(url: string, options: HttpOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const init: RequestInit = {
    method: options.method,
    cache: options.cacheable ? "default" : "no-store",
    credentials: "same-origin",
    signal: controller.signal,
  };
  if (options.method === "POST") {
    init.body = options.body ?? "";
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  }
  try {
    const response = await fetch(url, init);
    const text = options.json
      ? jsonTextOf(new Uint8Array(await response.arrayBuffer()))
      : await response.text();
    return { status: response.status, text };
  } catch (e) {
    if (timedOut) throw timeoutError(url, options.timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
