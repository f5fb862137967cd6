// The last step of every answer: a 304 for a client that already holds this content (its
// If-None-Match names the answer's ETag), and otherwise the body compressed with the encoding the
// client takes (brotli before gzip): the build's own compressed copy when it has one, else
// compressed here (once per content when the answer has an ETag).
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Reply } from "./respond";

export type Encoding = keyof NonNullable<Reply["encodings"]>;

/** Below this a compressed body saves less than its headers cost. */
const SMALLEST = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** The suffix of an encoded answer's ETag: each representation has a tag of its own. */
const TAG_SUFFIX: Record<Encoding, string> = { br: "-br", gzip: "-gz" };

/** A strong ETag of a body: the start of its SHA-256, quoted. */
export function contentTag(body: string | Buffer): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** The encodings the client accepts (a q of 0 refuses one; `*` stands for any not named). */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

/** Whether an If-None-Match header names this content (in any of its encodings). */
function namesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === "*") return true;
  const base = tag.replace(/^W\//, "");
  return header.split(",").some((item) => {
    const named = item.trim().replace(/^W\//, "");
    return (
      named === base || Object.values(TAG_SUFFIX).some((suffix) => named === base.replace(/"$/, `${suffix}"`))
    );
  });
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Bodies compressed here, by ETag and encoding: a large guide is compressed once per content. */
const compressed = new Map<string, Buffer>();
const KEPT_BYTES = 64 * 1024 * 1024;
let keptBytes = 0;

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // A quality of 5 compresses as well as gzip's default and about as fast.
  return encoding === "br"
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body);
}

async function compressedOnce(body: Buffer, encoding: Encoding, tag: string | undefined): Promise<Buffer> {
  if (!tag) return compress(body, encoding);
  const key = `${encoding} ${tag}`;
  const kept = compressed.get(key);
  if (kept) return kept;
  const out = await compress(body, encoding);
  // Oldest first: a Map keeps its insertion order.
  while (keptBytes + out.length > KEPT_BYTES && compressed.size > 0) {
    const [oldest, buffer] = compressed.entries().next().value as [string, Buffer];
    compressed.delete(oldest);
    keptBytes -= buffer.length;
  }
  if (out.length <= KEPT_BYTES) {
    compressed.set(key, out);
    keptBytes += out.length;
  }
  return out;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function withVary(headers: Record<string, string>): Record<string, string> {
  const vary = headerOf(headers, "vary");
  const rest = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== "vary"));
  return { ...rest, Vary: vary ? `${vary}, Accept-Encoding` : "Accept-Encoding" };
}

export interface AskedFor {
  method: string;
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

/** The reply as it goes on the wire for this request. */
export async function finishReply(reply: Reply, asked: AskedFor): Promise<Reply> {
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  const tag = headerOf(reply.headers, "etag");
  const type = headerOf(reply.headers, "content-type") ?? "";
  const compressible =
    reply.status === 200 &&
    !headerOf(reply.headers, "content-encoding") &&
    COMPRESSIBLE.test(type) &&
    body.length >= SMALLEST;
  const headers = compressible ? withVary(reply.headers) : reply.headers;
  const readOnly = asked.method === "GET" || asked.method === "HEAD";
  if (reply.status === 200 && readOnly && tag && namesTag(asked.ifNoneMatch, tag))
    return { status: 304, headers, body: Buffer.alloc(0) };
  const encoding = compressible ? acceptedEncoding(asked.acceptEncoding) : null;
  if (!encoding) return { ...reply, headers, body };
  const encoded = reply.encodings?.[encoding] ?? (await compressedOnce(body, encoding, tag));
  return {
    status: reply.status,
    headers: {
      ...headers,
      "Content-Encoding": encoding,
      ...(tag ? { ETag: tag.replace(/"$/, `${TAG_SUFFIX[encoding]}"`) } : {}),
    },
    body: encoded,
  };
}
