// Files of the web build and of the guides' media. Paths are decoded first and refused when
// they would leave the served folder.
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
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

/** A file of the web build; "/" is its index.html. */
export async function serveBuildFile(distDir: string, rawPath: string): Promise<Reply> {
  const segments = safeSegments(rawPath);
  if (!segments) return textReply("Bad path\n", 400);
  const root = resolve(distDir);
  const file = resolve(root, ...(segments.length ? segments : ["index.html"]));
  if (file !== root && !file.startsWith(root + sep)) return textReply("Bad path\n", 400);
  try {
    if (!(await stat(file)).isFile()) return notFound();
    const body = await readFile(file);
    return {
      status: 200,
      headers: {
        "Content-Type": contentTypeOf(file),
        "Cache-Control": "no-cache",
        "Content-Security-Policy": CONTENT_SECURITY_POLICY,
      },
      body,
    };
  } catch {
    if (segments.length === 0)
      return textReply("The web build is missing: run `npm run build` first.\n", 404);
    return notFound();
  }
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
    headers: { "Content-Type": file.contentType, "Cache-Control": "no-cache" },
    body: file.body,
  };
}
