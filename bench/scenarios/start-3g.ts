// The start over a phone's network: the browser's own network emulation (CDP) at the fast-3G
// profile, 150 ms of latency on every request and 1.6 Mbit/s down. The cold start is a fresh
// profile with the demo guide, the warm start the same profile started again (the guide stored,
// the build's files in the browser's cache). Each is measured from the navigation to the
// dashboard being current and its first frame painted, wall time.
//
// The floor is the same start on the machine's own network (measured in the same run, in a
// fresh profile: the app's work, its timers, the database), plus what no start over this
// network can avoid: the bytes that must cross at 1.6 Mbit/s (the document, the script, the
// style sheet and the guide, each at brotli's best compression) and the round trips that must
// follow one another (the document, then the script and style sheet it names, then the guide the
// script asks for; a warm start only has its document revalidated). Every request of the warm
// start is counted: none may fetch again a file that has not changed.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { startLocalService } from "../../local-service/server";
import type { BenchContext, Scenario } from "../context";
import { type BenchPage, benchContext, openBenchPage, type Service, storesSettled } from "../session";
import { middleOf, type ScenarioFigures } from "../stats";

/** Chromium's own "Fast 3G" (its DevTools profile): bytes a second down and up, latency in ms. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** One request as the page's network saw it. */
interface Fetched {
  url: string;
  method: string;
  /** The status that came over the network (304 for a revalidation), 0 when none came. */
  status: number;
  /** Answered by the browser's cache without asking the network. */
  fromCache: boolean;
  /** Bytes over the network, headers included. */
  bytes: number;
  etag: string;
  done: boolean;
}

/** Every http request of one page, from before its navigation. */
class NetworkLog {
  readonly fetched = new Map<string, Fetched>();

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      if (!/^https?:/.test(e.request.url)) return;
      this.fetched.set(e.requestId, {
        url: e.request.url,
        method: e.request.method,
        status: 0,
        fromCache: false,
        bytes: 0,
        etag: "",
        done: false,
      });
    });
    cdp.on("Network.requestServedFromCache", (e) => {
      const f = this.fetched.get(e.requestId);
      if (f) f.fromCache = true;
    });
    cdp.on("Network.responseReceived", (e) => {
      const f = this.fetched.get(e.requestId);
      if (!f) return;
      if (e.response.fromDiskCache) f.fromCache = true;
      f.etag ||= headerOf(e.response.headers, "etag");
    });
    // The status that crossed the network: the response above shows a revalidated one as 200.
    cdp.on("Network.responseReceivedExtraInfo", (e) => {
      const f = this.fetched.get(e.requestId);
      if (!f) return;
      f.status = e.statusCode;
      f.etag = headerOf(e.headers, "etag") || f.etag;
    });
    cdp.on("Network.loadingFinished", (e) => {
      const f = this.fetched.get(e.requestId);
      if (!f) return;
      f.bytes = f.fromCache ? 0 : e.encodedDataLength;
      f.done = true;
    });
    cdp.on("Network.loadingFailed", (e) => {
      const f = this.fetched.get(e.requestId);
      if (f) f.done = true;
    });
  }

  /** Resolves once no request has been open for `quietMs` (or after `limitMs`). */
  async settled(quietMs: number, limitMs: number): Promise<void> {
    const end = Date.now() + limitMs;
    let quietSince = Date.now();
    while (Date.now() < end) {
      if ([...this.fetched.values()].some((f) => !f.done)) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

function headerOf(headers: Record<string, unknown>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? "" : String(headers[key]);
}

/** A request's address without the `rand` that makes the app's calls unique. */
const addressOf = (url: string) => url.replace(/([?&])rand=\d+&?/, "$1").replace(/[?&]$/, "");

/** A page of `context` on the fast-3G network (or the machine's own), its requests logged. */
async function startOn(
  service: Service,
  context: BrowserContext,
  slow: boolean,
): Promise<{ bp: BenchPage; log: NetworkLog | null }> {
  let log: NetworkLog | null = null;
  const beforeGoto = async (page: Page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", FAST_3G);
    log = new NetworkLog(cdp);
  };
  const bp = await openBenchPage(service, { context, ...(slow ? { beforeGoto } : {}) });
  return { bp, log };
}

interface StartFigures {
  wallMs: number;
  fetched: Fetched[];
}

/** One start until its dashboard's first frame; then its requests until the network is quiet. */
async function oneStart(service: Service, context: BrowserContext, slow: boolean): Promise<StartFigures> {
  const { bp, log } = await startOn(service, context, slow);
  try {
    const wallMs = bp.opened.frameEnd;
    // The guide reaches the store before the profile is started again.
    await storesSettled(bp);
    const net = log as NetworkLog | null;
    if (net) await net.settled(500, 20_000);
    return { wallMs, fetched: net ? [...net.fetched.values()] : [] };
  } finally {
    await bp.close();
  }
}

/** A cold start and then a warm one, in one fresh profile. */
async function coldThenWarm(service: Service, slow: boolean) {
  const context = await benchContext();
  try {
    const cold = await oneStart(service, context, slow);
    const warm = await oneStart(service, context, slow);
    return { cold, warm };
  } finally {
    await context.close().catch(() => {});
  }
}

/** Brotli at its best: the least bytes a body can cross in. */
const leastBytes = (body: Buffer | string) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    .length;

/** The bodies every cold start must bring: the document, its script and style sheet, the guide. */
async function bytesToCross(dist: string, service: Service): Promise<Record<string, number>> {
  const page = readFileSync(resolve(dist, "index.html"), "utf8");
  const named = (pattern: RegExp) => {
    const path = pattern.exec(page)?.[1];
    if (!path) throw new Error(`the build's index.html names no ${pattern}`);
    return readFileSync(resolve(dist, path));
  };
  const guide = await (await fetch(`${service.url}/services/load_congress_info.php?id=224&locale=`)).text();
  return {
    document: leastBytes(page),
    script: leastBytes(named(/<script[^>]*\ssrc="\.?\/?([^"]+\.js)"/)),
    "style sheet": leastBytes(named(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"/)),
    guide: leastBytes(guide),
  };
}

const transferMs = (bytes: number) => (bytes / FAST_3G.downloadThroughput) * 1000;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

/** What the warm start asked for, beside the cold start before it in the same profile. */
function warmRequests(cold: Fetched[], warm: Fetched[]) {
  const coldTags = new Map(cold.filter((f) => f.etag).map((f) => [addressOf(f.url), f.etag]));
  const cached = warm.filter((f) => f.fromCache);
  const revalidated = warm.filter((f) => !f.fromCache && f.status === 304);
  const downloaded = warm.filter((f) => !f.fromCache && f.status !== 304);
  // A file fetched whole although its content is what the cold start had.
  const again = downloaded.filter((f) => f.etag !== "" && coldTags.get(addressOf(f.url)) === f.etag);
  const calls = downloaded.filter((f) => !again.includes(f));
  const bytes = warm.reduce((n, f) => n + f.bytes, 0);
  return { cached, revalidated, again, calls, bytes };
}

function service3g(ctx: BenchContext): Promise<Service> {
  return startLocalService({
    port: 0,
    testMode: true,
    quiet: true,
    crossOriginIsolated: true,
    distDir: resolve(ctx.options.dist),
  });
}

interface Runs {
  local: Array<{ cold: StartFigures; warm: StartFigures }>;
  slow: Array<{ cold: StartFigures; warm: StartFigures }>;
  cross: Record<string, number>;
}

/** The runs, done once for both rows. */
function startRuns(ctx: BenchContext): Promise<Runs> {
  const key = "start-3g-runs";
  let runs = ctx.shared.get(key) as Promise<Runs> | undefined;
  if (!runs) {
    runs = (async () => {
      const service = await service3g(ctx);
      try {
        const out: Runs = {
          local: [],
          slow: [],
          cross: await bytesToCross(resolve(ctx.options.dist), service),
        };
        for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
          // Side by side, so that the machine's load falls on both alike.
          const local = await coldThenWarm(service, false);
          const slow = await coldThenWarm(service, true);
          if (i < ctx.options.warmup) continue;
          out.local.push(local);
          out.slow.push(slow);
        }
        return out;
      } finally {
        await service.close();
      }
    })();
    ctx.shared.set(key, runs);
  }
  return runs;
}

/** Round trips that must follow one another: the document, its script and sheet, the guide. */
const COLD_ROUND_TRIPS = 3;
/** A warm start's document is revalidated (a 304); its files and the guide need no request. */
const WARM_ROUND_TRIPS = 1;

const PROFILE = `fast 3G (${FAST_3G.latency} ms latency, ${(FAST_3G.downloadThroughput * 8) / 1e6} Mbit/s down, Chromium's network emulation)`;

export const coldStart3g: Scenario = {
  name: "cold_start_3g",
  budget: { kind: "ratio", max: 1.5 },
  measured: `wall time from navigation to the dashboard's first frame, a fresh browser profile with the demo guide over ${PROFILE}`,
  floor:
    "the same start on the machine's own network (same run) + the document, script, style sheet and guide at brotli's best compression at 1.6 Mbit/s + 3 round trips that must follow one another",
  async run(ctx): Promise<ScenarioFigures> {
    const runs = await startRuns(ctx);
    const crossBytes = Object.values(runs.cross).reduce((a, b) => a + b, 0);
    const unavoidable = transferMs(crossBytes) + COLD_ROUND_TRIPS * FAST_3G.latency;
    const over = runs.slow.map((r) => r.cold.fetched);
    const requests = middleOf(over.map((list) => list.length));
    const wire = middleOf(over.map((list) => list.reduce((n, f) => n + f.bytes, 0)));
    const parts = Object.entries(runs.cross)
      .map(([what, n]) => `${what} ${kB(n)}`)
      .join(", ");
    return {
      samples: runs.slow.map((r) => r.cold.wallMs),
      floor: runs.local.map((r) => r.cold.wallMs + unavoidable),
      notes: [
        `cold_start_3g: the floor's parts: the start on the machine's own network ${middleOf(runs.local.map((r) => r.cold.wallMs)).toFixed(0)} ms (median) + ${kB(crossBytes)} to cross (${parts}) ${transferMs(crossBytes).toFixed(0)} ms + ${COLD_ROUND_TRIPS} round trips ${COLD_ROUND_TRIPS * FAST_3G.latency} ms; ${requests} requests, ${kB(wire)} over the network until it was quiet (medians)`,
      ],
      extra: { bytes_to_cross: runs.cross, requests_median: requests, wire_bytes_median: wire },
    };
  },
};

export const warmStart3g: Scenario = {
  name: "warm_start_3g",
  budget: { kind: "ratio", max: 1.5 },
  measured: `wall time from navigation to the dashboard's first frame, the profile of a cold start started again (the guide stored, the build's files cached) over ${PROFILE}; every request counted, and none may fetch an unchanged file again`,
  floor:
    "the same warm start on the machine's own network (same run) + 1 round trip (the document's revalidation)",
  async run(ctx): Promise<ScenarioFigures> {
    const runs = await startRuns(ctx);
    const counted = runs.slow.map((r) => warmRequests(r.cold.fetched, r.warm.fetched));
    const again = [...new Set(counted.flatMap((c) => c.again.map((f) => addressOf(f.url))))];
    const m = (pick: (c: (typeof counted)[number]) => number) => middleOf(counted.map(pick));
    const calls = [...new Set(counted.flatMap((c) => c.calls.map((f) => `${f.method} ${addressOf(f.url)}`)))]
      .map((call) => call.replace(/^(\w+) https?:\/\/[^/]+/, "$1 "))
      .join(", ");
    const said = `${again.length === 0 ? "nothing unchanged fetched again" : `${again.length} unchanged files fetched again`}; ${m((c) => c.revalidated.length)} revalidated (304), ${m((c) => c.cached.length)} from the cache unasked`;
    return {
      samples: runs.slow.map((r) => r.warm.wallMs),
      floor: runs.local.map((r) => r.warm.wallMs + WARM_ROUND_TRIPS * FAST_3G.latency),
      said,
      ...(again.length > 0 ? { broken: `fetched again though unchanged: ${again.join(", ")}` } : {}),
      notes: [
        `warm_start_3g: the start on the machine's own network ${middleOf(runs.local.map((r) => r.warm.wallMs)).toFixed(0)} ms (median); its requests until the network was quiet: ${m((c) => c.cached.length)} answered by the browser's cache without asking (the hashed script, style sheet and chunks), ${m((c) => c.revalidated.length)} revalidated and unchanged (304, no body: the document, pictures), ${m((c) => c.calls.length)} calls to the service (${calls || "none"}), ${m((c) => c.again.length)} unchanged files fetched again; ${kB(m((c) => c.bytes))} over the network in all (medians)`,
      ],
      extra: {
        fetched_again: again,
        revalidated_median: m((c) => c.revalidated.length),
        from_cache_median: m((c) => c.cached.length),
        calls_median: m((c) => c.calls.length),
        wire_bytes_median: m((c) => c.bytes),
      },
    };
  },
};
