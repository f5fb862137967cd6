// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { applyPatch } from "./control";
import type { LocalService } from "./server";
import { callFunction, startTestService } from "./test-support";

let service: LocalService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});
afterAll(() => service.close());
// Faults, patched guides and uploads are kept in the one service that the file shares, so each
// test starts by clearing them.
beforeEach(() => service.control.reset());

/**
 * A function, because base is only known once the service has started.
 */
const guideUrl = () => `${base}/services/load_congress_info.php?id=224`;

/** Status and body of a GET, or the error text when the connection fails. */
function get(url: string, timeoutMs = 1500): Promise<{ status: number; body: string } | { error: string }> {
  // The promise is never rejected: a broken connection is a result these tests want to look at.
  // Only the first resolve counts, so the events that follow a failure change nothing.
  return new Promise((resolve) => {
    // Without an agent each request gets its own connection, so one that a fault has broken is not
    // used again for the next request.
    const req = request(url, { agent: false }, (res) => {
      let body = "";
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      res.on("error", (e) => resolve({ error: e.message }));
      res.on("aborted", () => resolve({ error: "aborted" }));
    });
    // Measures silence on the connection, not the total time. Destroying the request raises its
    // error event later, so "timeout" is the result that stands.
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve({ error: "timeout" });
    });
    req.on("error", (e) => resolve({ error: e.message }));
    req.end();
  });
}

async function control(name: string, body?: unknown) {
  // The method follows from the body: none means GET, and even an empty object means POST.
  // Operations that change something are therefore called with {} when they have no input.
  const res = await fetch(`${base}/__control/${name}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe("faults", () => {
  // Each row pairs a fault with what the client should see. A truncated answer may show up as a
  // connection error or as a body that does not parse, so both are accepted.
  it.each([
    [
      "refused",
      (r: any) => expect(JSON.parse(r.body)).toEqual({ success: false, message: "service-unavailable" }),
    ],
    ["malformed", (r: any) => expect(() => JSON.parse(r.body)).toThrow()],
    ["http500", (r: any) => expect(r.status).toBe(500)],
    [
      "truncated",
      (r: any) => ("error" in r ? expect(r.error).toBeTruthy() : expect(() => JSON.parse(r.body)).toThrow()),
    ],
    ["hang", (r: any) => expect(r.error).toBe("timeout")],
  ] as const)("%s answers go wrong once, then the service answers again", async (kind, check) => {
    // No count is given, so the fault is used up by one answer and the second request below gets
    // the real guide.
    service.control.fault({ kind, path: "load_congress_info.php" });
    // The shorter limit of 800 ms keeps the hang case quick, as it ends only by timing out.
    check(await get(guideUrl(), 800));
    const next = await get(guideUrl());
    expect("status" in next && JSON.parse(next.body).congress_information.congress_id).toBe(224);
  });

  it("a truncated guide arrives cut in the middle", async () => {
    service.control.fault({ kind: "truncated", path: "load_congress_info.php" });
    const res = await fetch(guideUrl());
    // The headers still arrive, so fetch itself succeeds and the failure comes only when the body
    // is read.
    await expect(res.text()).rejects.toThrow();
  });

  it("slows the next answers of one server function only, for the count asked", async () => {
    // Bound to one function and to two answers: of the three updateDevice calls below, the first
    // two are slowed and the third is not.
    service.control.fault({ kind: "slow", fn: "updateDevice", delayMs: 400, count: 2 });
    const timed = async (fn: string) => {
      const start = Date.now();
      await callFunction(base, fn, [
        ["params[user_data][device][uuid]", "WEB"],
        ["params[event_info][id]", "224"],
      ]);
      return Date.now() - start;
    };
    await timed("updateProfile");
    // The limit is a little under the 400 ms delay, to leave room for timer and clock rounding.
    expect(await timed("updateDevice")).toBeGreaterThanOrEqual(390);
    expect(await timed("updateDevice")).toBeGreaterThanOrEqual(390);
    await timed("updateDevice");
    // Which answers were slowed, from the service's own log: a busy machine slows every answer.
    const outcomes = service.control
      .requests()
      .filter((r) => r.fn === "updateProfile" || r.fn === "updateDevice")
      .slice(-4)
      .map((r) => `${r.fn} ${r.outcome === "fault slow" ? "slowed" : "at once"}`);
    expect(outcomes).toEqual([
      "updateProfile at once",
      "updateDevice slowed",
      "updateDevice slowed",
      "updateDevice at once",
    ]);
  });

  it("refuses with the message asked, and faults without a path spare the media files", async () => {
    // Two faults wait at the same time, one for a single function and one for any service request.
    // The media file must use up neither, the function call takes the first with its own message,
    // and the guide request then meets the 500.
    service.control.fault({ kind: "refused", fn: "logSavedHistory", message: "try-later" });
    service.control.fault({ kind: "http500" });
    const guide = service.control.getGuide({ eventId: 224 });
    const speaker = Object.values<any>(guide.media_information.speaker)[0];
    expect((await fetch(speaker.imgURL_small)).status).toBe(200);
    expect(await callFunction(base, "logSavedHistory", [["params[congress_id]", "224"]])).toEqual({
      success: false,
      message: "try-later",
    });
    expect((await fetch(guideUrl())).status).toBe(500);
    // The refused call must not have stored its entry either.
    expect(service.control.uploads().usageLog).toEqual([]);
  });

  it("rejects an unknown fault kind", () => {
    expect(() => service.control.fault({ kind: "explode" as never })).toThrow(/unknown fault kind/);
  });
});

describe("stopping and starting", () => {
  it("drops every service request while stopped, keeps the web build and control, and recovers", async () => {
    service.control.stopService();
    // A stopped service drops the connection, so there is an error and no status at all.
    expect(await get(guideUrl())).toMatchObject({ error: expect.any(String) });
    expect(await get(`${base}/media/app-event-icon/224/original/e224_icon.png`)).toMatchObject({
      error: expect.any(String),
    });
    // The control interface has to stay reachable, or a service stopped over HTTP could not be
    // started again that way.
    expect((await control("uploads")).status).toBe(200);
    await control("startService", {});
    expect(await get(guideUrl())).toMatchObject({ status: 200 });
  });

  it("stops over HTTP too, answering the call itself", async () => {
    expect((await control("stopService", {})).json).toEqual({ ok: true });
    expect(await get(guideUrl())).toMatchObject({ error: expect.any(String) });
    // Started again by direct call, so the tests that follow find a running service.
    service.control.startService();
  });
});

describe("guides under control", () => {
  it("replaces a guide whole and patches one title, over HTTP and bumping its stamp", async () => {
    const guide = service.control.getGuide({ eventId: 225 });
    const [sessionId] = Object.keys(guide.sessions_information);
    // Names only the title of one session. The patch is merged, so the rest of the guide stays as
    // it was.
    const patched = await control("patchGuide", {
      eventId: 225,
      patch: { sessions_information: { [sessionId as string]: { session_title: "Changed title" } } },
    });
    expect(patched.json.result.lastupdate).toBeGreaterThan(0);
    // One patch has to show in both languages.
    for (const locale of ["en", "es"]) {
      const served = await (
        await fetch(`${base}/services/load_congress_info.php?id=225&locale=${locale}`)
      ).json();
      expect(served.sessions_information[sessionId as string].session_title).toBe("Changed title");
    }
    const small = {
      congress_information: { congress_id: 225, congress_name: "Tiny" },
      media_information: {},
    };
    await control("replaceGuide", { eventId: 225, guide: small });
    const served = await (await fetch(`${base}/services/load_congress_info.php?id=225&locale=es`)).json();
    expect(served.congress_information.congress_name).toBe("Tiny");
    // The query is part of the name here and there is no body, so this goes out as a GET.
    expect((await control("getGuide?eventId=225")).json.result.congress_information.congress_name).toBe(
      "Tiny",
    );
  });

  it("reset brings the demo back and forgets uploads, faults and the clock", async () => {
    service.control.replaceGuide({ eventId: 224, guide: { congress_information: { congress_id: 224 } } });
    service.control.setClock({ offsetMs: 3600_000 });
    // The call below uses up at most one of the five, so the 200 at the end shows that reset
    // dropped the rest.
    service.control.fault({ kind: "http500", count: 5 });
    // The fault may make this call throw, which does not matter here.
    await callFunction(base, "updateDevice", []).catch(() => undefined);
    service.control.reset();
    expect(service.control.getGuide({ eventId: 224 }).sessions_information).toBeDefined();
    expect(service.control.uploads().devices).toEqual([]);
    expect((await fetch(guideUrl())).status).toBe(200);
  });

  it("answers unknown operations and bad input with a clear error", async () => {
    expect((await control("nope", {})).status).toBe(404);
    // Bad input to a known operation is reported in the body, with the event it could not find.
    expect((await control("bumpGuide", { eventId: 999 })).json).toEqual({ ok: false, error: "no event 999" });
    // Without a body this is a GET, which is refused for an operation that changes state.
    expect((await control("reset")).status).toBe(400);
  });

  it("patches merge records, replace lists and delete on null, and never reach prototypes", () => {
    const target: Record<string, any> = { a: { b: 1, c: [1, 2] }, d: 1 };
    // The patch is parsed from text because JSON.parse makes __proto__ an ordinary key, while an
    // object literal would set the prototype. Traced: c goes from [1, 2] to [3], e is added, b
    // stays, and null removes d.
    applyPatch(target, JSON.parse('{"a":{"c":[3],"e":2},"d":null,"__proto__":{"polluted":1}}'));
    expect(target).toEqual({ a: { b: 1, c: [3], e: 2 } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("outside test mode", () => {
  it("has no control interface", async () => {
    // Needs its own service, because the shared one runs in test mode.
    const plain = await startTestService({ testMode: false });
    try {
      expect((await fetch(`${plain.url}/__control/uploads`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__control/reset`, { method: "POST" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("hostile service", () => {
  it("sends payloads in the texts it answers with", async () => {
    // A separate service again, so that the hostile texts do not reach the other tests.
    const hostile = await startTestService({ hostile: true });
    try {
      const refused = await callFunction(hostile.url, "noSuchFunction");
      expect(refused.message).toContain("<img src=x onerror=window.__pwned=1>");
      const list = await callFunction(hostile.url, "loadEventListForClient", [["params[client_id]", "53"]]);
      // One such character is enough, as the name has only to contain something that needs
      // escaping.
      expect(list.object[0].congress_name).toMatch(/[<'"\\]/);
      const guide = await (await fetch(`${hostile.url}/services/load_congress_info.php?id=224`)).json();
      // The script text has no quotes or backslashes, so turning the guide into JSON leaves it
      // unchanged and it can be searched for directly.
      expect(JSON.stringify(guide)).toContain("<script>window.__pwned=1</script>");
    } finally {
      await hostile.close();
    }
  });
});
