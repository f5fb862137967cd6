// Answers of the local service: JSON, text and files, with the headers every answer carries.

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: http: https:; connect-src 'self' ws: wss: http://127.0.0.1:* http://localhost:*; " +
  "frame-src http: https:; object-src 'none'; base-uri 'self'";

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** The body already compressed (the build's own copies), by encoding. */
  encodings?: Partial<Record<"br" | "gzip", Buffer>>;
}

export function jsonReply(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
    body: JSON.stringify(value),
  };
}

export function textReply(body: string, status = 200, contentType = "text/plain; charset=utf-8"): Reply {
  return { status, headers: { "Content-Type": contentType, "Cache-Control": "no-store" }, body };
}

export function notFound(): Reply {
  return textReply("Not found\n", 404);
}

/** Answers from the app's own origin need no CORS; a page on another loopback port may call too. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}
