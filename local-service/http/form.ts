// Reading request bodies, and the app's form encoding: bracketed keys, `[]` lists, and
// numbered members that are map keys (ids), never list positions.
import type { IncomingMessage } from "node:http";
import qs from "qs";

export const BODY_LIMIT = 20 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

// qs turns `[12]` into a list position and packs the list; the mark keeps such a member a key.
const NUMBERED = "\u0001";

function unmark(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unmark);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key.startsWith(NUMBERED) ? key.slice(1) : key] = unmark(member);
    }
    return out;
  }
  return value;
}

/** Parses an application/x-www-form-urlencoded body into nested records; every leaf is a text. */
export function parseForm(body: string): Record<string, any> {
  const parsed = qs.parse(body, {
    depth: 10,
    arrayLimit: 100_000,
    parameterLimit: 100_000,
    allowPrototypes: false,
    decoder(text, decode, charset, type) {
      const plain = decode(text, decode, charset);
      return type === "key" ? plain.replace(/\[(\d+)\]/g, `[${NUMBERED}$1]`) : plain;
    },
  });
  return unmark(parsed) as Record<string, any>;
}
