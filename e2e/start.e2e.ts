// `npm start` as a user runs it: two starts on different PORT values side by side, each with
// its own live servers and a build that names them, the demo address it prints opening the demo
// in Chromium with no failed request (the favicon included); what it prints: the address, how to
// sign in, each mailed code on a line of its own, and a line per request only for failed ones
// unless the request log is asked for; and a busy port ending the start with one line that names
// the setting to change.
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { io } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { newContext, waitForStart } from "./harness";
import { until } from "./robust-support";

const started: ChildProcess[] = [];
/** Ports that the started services took. */
const taken: number[] = [];

/** Whether a service of a stopped start still holds one of its ports. */
async function servicesStillUp(): Promise<boolean> {
  for (const port of taken) {
    const probe = await hold(port);
    if (!probe) return true;
    await new Promise((done) => probe.close(done));
  }
  taken.length = 0;
  return false;
}
const held: Server[] = [];
afterEach(async () => {
  for (const child of started.splice(0)) child.kill("SIGTERM");
  await until("every started service gone", async () => !(await servicesStillUp()), 30_000);
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
});

function hold(port: number): Promise<Server | undefined> {
  return new Promise((done) => {
    const server = createServer();
    server.once("error", () => done(undefined));
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

/** A PORT whose three following ports are free too (held until the start takes them). */
async function freeBase(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    const servers = await Promise.all([0, 1, 2, 3].map((i) => hold(base + i)));
    await Promise.all(servers.map((s) => s && new Promise((done) => s.close(done))));
    if (servers.every(Boolean)) return base;
  }
  throw new Error("no four free ports in a row");
}

interface Start {
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>): Start {
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, ...env, TALVINA_CONFIG: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let text = "";
  child.stdout?.on("data", (d) => {
    text += d;
  });
  child.stderr?.on("data", (d) => {
    text += d;
  });
  return { output: () => text, exited: new Promise((done) => child.on("exit", (code) => done(code))) };
}

/** Connects a client to a live server and tells whether it answered. */
function liveAnswers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = io(`http://127.0.0.1:${port}`, {
      transports: ["websocket"],
      reconnection: false,
      timeout: 20_000,
    });
    socket.on("connect", () => {
      socket.close();
      done(true);
    });
    socket.on("connect_error", () => done(false));
  });
}

describe("npm start", () => {
  it("runs twice side by side on different PORT values, each with its own live servers", async () => {
    const bases = [await freeBase(), await freeBase()];
    taken.push(...bases.flatMap((b) => [b, b + 1, b + 2, b + 3]));
    const starts = bases.map((base) => npmStart({ PORT: String(base) }));
    for (const [i, base] of bases.entries()) {
      const start = starts[i]!;
      await until(
        `the demo address of the start on ${base} (printed so far: ${start.output()})`,
        async () => start.output().includes(`Open the demo event: http://127.0.0.1:${base}/?congress_id=224`),
        180_000,
      );
      expect(start.output()).toContain(
        `Live servers: questions ${base + 1}, polls ${base + 2}, chat ${base + 3}`,
      );
      for (const port of [base + 1, base + 2, base + 3])
        expect(await liveAnswers(port), `live server on ${port}`).toBe(true);
      const assets = join(".start", String(base), "assets");
      const code = readdirSync(assets)
        .filter((n) => n.endsWith(".js"))
        .map((n) => readFileSync(join(assets, n), "utf8"))
        .join("\n");
      for (const [key, port] of [
        ["questions_port", base + 1],
        ["polls_port", base + 2],
        ["chat_port", base + 3],
      ] as const)
        expect(code, `the build of ${base} names its ${key}`).toContain(`${key}:${port}`);
    }

    const context = await newContext("browser");
    try {
      for (const base of bases) {
        const page = await context.newPage();
        const failed: string[] = [];
        page.on("response", (r) => {
          if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
        });
        page.on("requestfailed", (r) => failed.push(`failed ${r.url()}`));
        await page.goto(`http://127.0.0.1:${base}/?congress_id=224`);
        await waitForStart(page);
        await page.waitForFunction(() => document.querySelector(".normal_page.current")?.id === "dashboard");
        const icon = await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const img = new Image();
              img.onload = () => done(img.naturalWidth);
              img.onerror = () => done(0);
              img.src = "/favicon.ico";
            }),
        );
        expect(icon, "the favicon is a picture").toBe(160);
        expect(failed, "no failed request").toEqual([]);
        await page.close();
      }
    } finally {
      await context.close();
    }
  }, 300_000);

  /** A start on free ports with the request log setting given; resolves once it names its address. */
  async function startWithLog(setting: string) {
    const base = await freeBase();
    taken.push(base, base + 1, base + 2, base + 3);
    const start = npmStart({ PORT: String(base), TALVINA_REQUEST_LOG: setting });
    const address = `http://127.0.0.1:${base}/?congress_id=224`;
    await until(
      "the demo address",
      async () => start.output().includes(`Open the demo event: ${address}`),
      180_000,
    );
    return { base, start, address };
  }

  it("prints the demo address and how to sign in, each mailed code plainly, and no line per request", async () => {
    const { base, start, address } = await startWithLog("");
    await until("the sign-in line", async () =>
      /sign in as ana@talvina\.test.*the code is printed here/i.test(start.output()),
    );
    const lines = start.output().trim().split("\n");
    const at = lines.findIndex((l) => l.includes(`Open the demo event: ${address}`));
    expect(at, "the demo address is printed").toBeGreaterThanOrEqual(0);
    expect(lines.slice(at + 1).join("\n"), "the sign-in follows the address").toMatch(
      /sign in as ana@talvina\.test/i,
    );
    const before = start.output();
    for (let i = 0; i < 2; i++) expect((await fetch(address)).status).toBe(200);
    await new Promise((done) => setTimeout(done, 500));
    expect(start.output(), "no line for a request that worked").toBe(before);
    // A failed request is always printed.
    expect((await fetch(`http://127.0.0.1:${base}/services/nothing-here.php`)).status).toBe(404);
    await until("the failed request's line", async () => start.output().includes("nothing-here.php"));
    // The code the service mails is printed on a line of its own, easy to find.
    await fetch(`http://127.0.0.1:${base}/services/tools/sendMail/code.php?congress_id=224&lang=en`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "email=ana%40talvina.test",
    });
    const code = await until(
      "the mailed code",
      async () => /code for ana@talvina\.test: (\d{6})\b/i.exec(start.output())?.[1],
    );
    expect(code).toMatch(/^\d{6}$/);
  }, 300_000);

  it("prints a line per request when the request log is asked for", async () => {
    const { start, address } = await startWithLog("1");
    const count = () =>
      start
        .output()
        .split("\n")
        .filter((l) => l.includes("[local-service] GET / ")).length;
    for (let i = 0; i < 2; i++) expect((await fetch(address)).status).toBe(200);
    await until("a line for each request", async () => count() === 2);
  }, 300_000);

  it.each([
    ["PORT", 0],
    ["QUESTIONS_PORT", 1],
    ["CHAT_PORT", 3],
  ])(
    "a busy %s ends the start with one line naming it",
    async (setting, offset) => {
      const base = await freeBase();
      const holder = await hold(base + offset);
      if (!holder) throw new Error("the port was taken meanwhile");
      held.push(holder);
      const start = npmStart({ PORT: String(base) });
      expect(await start.exited).toBe(1);
      const lines = start.output().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${base + offset} (${setting}) is already in use`);
    },
    120_000,
  );
});
