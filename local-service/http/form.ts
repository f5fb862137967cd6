// Reading request bodies, and the app's form encoding: bracketed keys, `[]` lists, and
// numbered members that are map keys (ids), never list positions.
import type { IncomingMessage } from "node:http";
import qs from "qs";

/** The largest body of a request that carries a photo (base64 in a form field, percent-encoded). */
export const BODY_LIMIT = 20 * 1024 * 1024;
/** The largest body of every other request: a form of a few texts, or a whole user record. */
export const SMALL_BODY_LIMIT = 1024 * 1024;

export class BodyTooLarge extends Error {}

/** A form the reader does not take (a key holding a control character): a bad request. */
export class FormNotValid extends Error {}

/**
 * The body of a request, up to `limit` bytes. A larger one is refused (BodyTooLarge) once it has
 * arrived, so that the asker reads the answer that says so; what comes beyond the limit is not
 * kept, and a body far beyond it ends the connection.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (part: Buffer) => {
      size += part.length;
      if (size > 4 * limit) {
        reject(new BodyTooLarge());
        req.destroy();
      } else if (size <= limit) parts.push(part);
    });
    req.on("end", () => (size > limit ? reject(new BodyTooLarge()) : resolve(Buffer.concat(parts))));
    req.on("error", reject);
  });
}

// qs turns `[12]` into a list position and packs the list; the mark keeps such a member a key.
// A key that arrives with the mark (or any other control character) is refused: stripped later,
// it would name what qs keeps out (`__proto__`, `toString`).
const NUMBERED = "\u0001";
const CONTROL = /[\u0000-\u001f\u007f]/;

function unmark(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unmark);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Defined, not assigned: even a key named `__proto__` stays an own member.
      Object.defineProperty(out, key.startsWith(NUMBERED) ? key.slice(1) : key, {
        value: unmark(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * Parses an application/x-www-form-urlencoded body into nested records; every leaf is a text.
 * Throws FormNotValid for a key holding a control character, and for more fields (or list
 * members) than any request of the app holds, rather than dropping the fields beyond them.
 */
export function parseForm(body: string): Record<string, any> {
  let parsed: Record<string, unknown>;
  try {
    parsed = parseMarked(body);
  } catch (err) {
    if (err instanceof RangeError) throw new FormNotValid(err.message);
    throw err;
  }
  return unmark(parsed) as Record<string, any>;
}

function parseMarked(body: string): Record<string, unknown> {
  return qs.parse(body, {
    depth: 10,
    arrayLimit: 100_000,
    parameterLimit: 100_000,
    throwOnLimitExceeded: true,
    allowPrototypes: false,
    decoder(text, decode, charset, type) {
      const plain = decode(text, decode, charset);
      if (type !== "key") return plain;
      if (CONTROL.test(plain)) throw new FormNotValid("a form key holds a control character");
      return plain.replace(/\[(\d+)\]/g, `[${NUMBERED}$1]`);
    },
  });
}
