// Files of the web build and of the guides' media. Paths are decoded first and refused when
// they would leave the served folder. The build's hashed files (its script, style sheet and
// chunks, named by their content) are cached for good; every other file is asked again with its
// ETag and answered 304 while unchanged. The build's compressed copies go with each file.
import type { Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { contentTag, type Encoding } from "./encoding";
import { CONTENT_SECURITY_POLICY, notFound, type Reply, textReply } from "./respond";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The decoded segments of a request path below its mount point, or undefined when the path
 * is malformed or tries to climb out ("..", back slashes, NUL, encoded slashes included).
 */
export function safeSegments(rawPath: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) return undefined;
  return segments;
}

const IMMUTABLE = "public, max-age=31536000, immutable";

/** Vite's output names the files of its assets folder by their content ("index-Obqg_ETt.js"). */
function isHashed(segments: string[]): boolean {
  return segments.length === 2 && segments[0] === "assets" && /-[\w-]{8,}\.[\w.]+$/.test(segments[1]!);
}

/** ETags of the build's files, kept while a file's size and time stay the same. */
const tags = new Map<string, { size: number; mtimeMs: number; tag: string }>();

function tagOf(file: string, info: Stats, body: Buffer): string {
  const kept = tags.get(file);
  if (kept && kept.size === info.size && kept.mtimeMs === info.mtimeMs) return kept.tag;
  const tag = contentTag(body);
  tags.set(file, { size: info.size, mtimeMs: info.mtimeMs, tag });
  return tag;
}

const COPIES: ReadonlyArray<readonly [Encoding, string]> = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** The build's compressed copies of a file, unless older than the file itself. */
async function compressedCopies(file: string, info: Stats): Promise<Reply["encodings"]> {
  const found: Reply["encodings"] = {};
  for (const [encoding, suffix] of COPIES) {
    const copy = await stat(file + suffix).catch(() => null);
    if (copy?.isFile() && copy.mtimeMs >= info.mtimeMs) found[encoding] = await readFile(file + suffix);
  }
  return found;
}

/** A file of the web build; "/" is its index.html. */
export async function serveBuildFile(distDir: string, rawPath: string): Promise<Reply> {
  const segments = safeSegments(rawPath);
  if (!segments) return textReply("Bad path\n", 400);
  const root = resolve(distDir);
  const file = resolve(root, ...(segments.length ? segments : ["index.html"]));
  if (file !== root && !file.startsWith(root + sep)) return textReply("Bad path\n", 400);
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    const body = await readFile(file);
    return {
      status: 200,
      headers: {
        "Content-Type": contentTypeOf(file),
        "Cache-Control": isHashed(segments) ? IMMUTABLE : "no-cache",
        ETag: tagOf(file, info, body),
        "Content-Security-Policy": CONTENT_SECURITY_POLICY,
      },
      body,
      encodings: await compressedCopies(file, info),
    };
  } catch {
    if (segments.length === 0)
      return textReply("The web build is missing: run `npm run build` first.\n", 404);
    return notFound();
  }
}

const mediaTags = new WeakMap<Buffer, string>();

function mediaTag(body: Buffer): string {
  let tag = mediaTags.get(body);
  if (tag === undefined) mediaTags.set(body, (tag = contentTag(body)));
  return tag;
}

/** A guide's picture or document, from the service's memory. */
export function serveMediaFile(
  media: Map<string, { contentType: string; body: Buffer }>,
  rawPath: string,
): Reply {
  const segments = safeSegments(rawPath);
  if (!segments) return textReply("Bad path\n", 400);
  const file = media.get(segments.join("/"));
  if (!file) return notFound();
  return {
    status: 200,
    headers: { "Content-Type": file.contentType, "Cache-Control": "no-cache", ETag: mediaTag(file.body) },
    body: file.body,
  };
}
