// @vitest-environment node
// The web build and the guide as a web server answers them: compressed when the browser takes it,
// the build's hashed files cached for good, the document and the guide revalidated by their ETag.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { precompressBuild } from "../../scripts/precompress";
import type { LocalService } from "../server";
import { startTestService } from "../test-support";

const distDir = mkdtempSync(join(tmpdir(), "talvina-served-"));
/**
 * The name has to satisfy isHashed: directly inside `assets`, with at least eight word characters
 * after a dash ("Obqg_ETt" is exactly eight). A shorter hash would be served with `no-cache`.
 */
const SCRIPT = "assets/index-Obqg_ETt.js";
/**
 * Both bodies must reach the 1024 bytes below which finishReply leaves an answer uncompressed: 200
 * lines of 28 bytes make 5600 here, and the page's 60 lines of 25 bytes make 1500.
 */
const script = `${"export const speakers = [];\n".repeat(200)}console.log(speakers);\n`;
const page = `<!doctype html><title>Talvina</title><script type="module" src="./${SCRIPT}"></script>${'<div class="page"></div>\n'.repeat(60)}`;
mkdirSync(join(distDir, "assets"));
writeFileSync(join(distDir, SCRIPT), script);
writeFileSync(join(distDir, "index.html"), page);

let service: LocalService;

beforeAll(async () => {
  // This has to follow the writes above, since compressedCopies passes over a copy that is older
  // than its file.
  await precompressBuild(distDir);
  service = await startTestService({ distDir, crossOriginIsolated: true });
});
afterAll(() => service.close());
// All cases share one service, and the last one replaces its guide, so the state is reset before
// each.
beforeEach(() => service.control.reset());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers; the body as it came over the wire (not decoded). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // Node's own `request` is used because `fetch` would send an Accept-Encoding of its own and
    // decode the body, hiding what these cases check.
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
const GUIDE = "/services/load_congress_info.php?id=224&locale=en";
/**
 * Without an Accept-Encoding header acceptedEncoding returns null, so this is the plain text that
 * decoded answers are compared with.
 */
const guideText = async () => (await get(GUIDE)).body.toString("utf8");

describe("compressed answers", () => {
  // In the first row br wins although gzip is named earlier, because the order in the header does
  // not count. In the last, `q=0` gives br a weight of 0 and the choice falls to gzip.
  it.each([
    ["br", "gzip, deflate, br, zstd"],
    ["gzip", "gzip, deflate"],
    ["gzip", "br;q=0, gzip"],
  ] as const)(
    "sends %s for Accept-Encoding %s, and it decodes to the file and to the guide",
    async (encoding, accepted) => {
      for (const [path, expected] of [
        [`/${SCRIPT}`, script],
        [GUIDE, await guideText()],
        ["/", page],
      ] as const) {
        const answer = await get(path, { "Accept-Encoding": accepted });
        expect(answer.status).toBe(200);
        expect(answer.headers["content-encoding"]).toBe(encoding);
        // Without this header a shared cache could hand a compressed body to a client that cannot
        // decode it.
        expect(String(answer.headers.vary)).toContain("Accept-Encoding");
        expect(answer.body.length).toBeLessThan(Buffer.byteLength(expected));
        expect(decoders[encoding](answer.body).toString("utf8")).toBe(expected);
      }
    },
  );

  it("keeps both reasons to vary on an answer to another loopback page: its origin and the encoding", async () => {
    const answer = await get(GUIDE, { "Accept-Encoding": "br", Origin: "http://localhost:5173" });
    expect(answer.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    // withVary appends to a Vary that is already there instead of replacing it. Comparing the
    // sorted parts leaves their order free but still catches a lost or repeated one.
    expect(String(answer.headers.vary).split(/,\s*/).sort()).toEqual(["Accept-Encoding", "Origin"]);
  });

  it("sends the file as it is to a client that takes no encoding", async () => {
    const answer = await get(`/${SCRIPT}`);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString("utf8")).toBe(script);
  });
});

describe("caching", () => {
  it("caches the build's hashed files for good and has the document revalidated, its policies kept", async () => {
    const hashed = await get(`/${SCRIPT}`);
    // 31,536,000 seconds are 365 days, and `immutable` spares the browser from asking again even
    // on a reload.
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const doc = await get("/");
    // `no-cache` lets the browser keep the document but makes it ask before each use. The
    // document's name stays the same between builds, so a copy used unasked could point at an old
    // script.
    expect(doc.headers["cache-control"]).toBe("no-cache");
    expect(doc.headers.etag).toMatch(/^"[^"]+"$/);
    expect(doc.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(doc.headers["cross-origin-embedder-policy"]).toBe("require-corp");
  });

  it("answers 304 to the document's own ETag, with its policies, and 200 once it has changed", async () => {
    const first = await get("/", { "Accept-Encoding": "br" });
    const tag = String(first.headers.etag);
    // The tag was given with a br answer and so ends in `-br`. namesTag compares it with the plain
    // tag and with each suffixed form, so it matches whichever encoding is asked for now, even
    // none.
    for (const encoding of ["br", "gzip", ""]) {
      const again = await get("/", { "If-None-Match": tag, "Accept-Encoding": encoding });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBeDefined();
      // A browser updates its stored headers from a 304, so the policies have to come with the
      // empty answer as well.
      expect(again.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(again.headers["cross-origin-opener-policy"]).toBe("same-origin");
    }
    expect((await get("/", { "If-None-Match": '"something-else"' })).status).toBe(200);
    // The added text changes the file's size, so tagOf computes a new tag even if the file's time
    // were to stay the same.
    writeFileSync(join(distDir, "index.html"), `${page}<!-- a new build -->`);
    try {
      const changed = await get("/", { "If-None-Match": tag });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(changed.body.toString("utf8")).toContain("a new build");
    } finally {
      // The folder is shared by all cases, so the page is put back even when an expectation above
      // fails.
      writeFileSync(join(distDir, "index.html"), page);
    }
  });

  it("gives the guide an ETag that holds while it is unchanged and moves when it changes", async () => {
    const first = await get(GUIDE, { "Accept-Encoding": "gzip" });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[^"]+"$/);
    // With `no-store` a browser would keep no copy, and the ETag would have nothing to revalidate.
    expect(first.headers["cache-control"]).not.toContain("no-store");
    const unchanged = await get(GUIDE, { "If-None-Match": tag, "Accept-Encoding": "gzip" });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    const guide = service.control.getGuide({ eventId: 224 });
    guide.congress_information.congress_name = "Renamed congress";
    service.control.replaceGuide({ eventId: 224, guide, bump: false });
    // The encoding is the same as in the first request, so both tags end in the same suffix and a
    // difference can only come from the content.
    const changed = await get(GUIDE, { "If-None-Match": tag, "Accept-Encoding": "gzip" });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    // compressedOnce keys its kept bodies by encoding and tag, so a tag that failed to move would
    // also bring back the old compressed guide.
    expect(gunzipSync(changed.body).toString("utf8")).toContain("Renamed congress");
  });
});
