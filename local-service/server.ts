// The local stand-in for the event service: the web build, the guides' media and the
// scripts below /services/, all in memory and seeded from the demo events. In test mode it
// also offers the control interface (see control.ts). Run directly: `npx tsx local-service/server.ts`.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LIVE_TEXT_LIMITS } from "../src/shell/live-protocol";
import { type Control, controlOperation, createControl, NotFoundError } from "./control";
import { DEMO_HOME_EVENT, demoTodayInstant, PINNED_DEMO_TODAY_TEXT } from "./demo/catalogue";
import { busyRoom, busyRoomHistory } from "./demo/crowd";
import { type LiveDemo, startLiveDemo } from "./demo/live-demo";
import type { GeneratorSize } from "./demo/sizes";
import { ENDPOINTS } from "./endpoints";
import type { EndpointResult } from "./endpoints/types";
import { crowdIds } from "./functions/participants";
import { LINKEDIN_PAGE } from "./functions/places";
import { record } from "./functions/types";
import { finishReply } from "./http/encoding";
import { applyFault, takeFault } from "./http/faults";
import { BodyTooLarge, FormNotValid, parseForm, readBody, SMALL_BODY_LIMIT } from "./http/form";
import { logRequest, requestFailed } from "./http/log";
import { corsHeaders, jsonReply, notFound, type Reply, textReply } from "./http/respond";
import { serveBuildFile, serveMediaFile } from "./http/static";
import { addressOf, DEFAULT_LIMITS, type ServiceLimits, TEST_MODE_LIMITS } from "./limits";
import { type LiveServers, type LiveServersOptions, startLiveServers } from "./live";
import type { ChatControl, ChatSeed } from "./live/chat";
import { liveAccess } from "./live-access";
import { readSettings } from "./settings";
import { createState, guideOf, nowMs, peopleOf, type RequestLogEntry, type ServiceState } from "./state";

export type { Control } from "./control";
export type { GeneratorSize } from "./demo/sizes";

export interface LocalServiceOptions {
  /** 0 = a free port. Default 0. */
  port?: number;
  host?: string;
  /** The built web app. Default: <repo>/dist. */
  distDir?: string;
  /** Offers /__control/ (and the `control` object's HTTP twin); otherwise /__control/ is 404. */
  testMode?: boolean;
  /** Size of the home event's guide (224); the other demo events keep their own sizes. */
  guideSize?: GeneratorSize;
  /** Fill every text of the guides and answers with injection payloads. */
  hostile?: boolean;
  /** Print no request lines. */
  quiet?: boolean;
  /** Where request lines go (default: the console, unless quiet). */
  log?: (line: string) => void;
  /**
   * How many profiles an address may make from nothing and how many codes may be mailed (limits.ts);
   * the test mode's own limits unless given.
   */
  limits?: Partial<ServiceLimits>;
  /** Which requests get a line: every one (the default), or only those that failed. */
  requestLog?: "all" | "failed";
  /** PINs of the demo operator accounts (default: settings.ts, from the environment). */
  operatorPin?: string;
  guestPin?: string;
  /**
   * The demo's today ("YYYY-MM-DD", "YYYY-MM-DDTHH:MM" or "now"). Default: the settings'
   * (environment) value; in test mode, when neither gives one, the pinned day tests are written
   * against.
   */
  demoToday?: string;
  /** Also start the live servers (questions, polls): true for free ports, or their ports. */
  live?: boolean | Omit<LiveServersOptions, "host" | "access">;
  /**
   * Play the organiser of the demo's live sessions (demo/live-demo.ts): a poll question open in
   * every polling session running now, the next one every few minutes, public questions seeded.
   * Default: on outside test mode, whenever the live servers run.
   */
  liveDemo?: boolean;
  /**
   * Serve the app's page cross-origin isolated (the benchmark: the browser's timers are finer
   * then). Everything the page loads comes from this origin, so nothing else changes.
   */
  crossOriginIsolated?: boolean;
}

export interface LocalService {
  url: string;
  port: number;
  close(): Promise<void>;
  control: Control;
  /** The live servers, when started with `live`. */
  live?: LiveServers;
  /** The organiser of the live sessions, when it plays. */
  liveDemo?: LiveDemo;
}

/** The demo attendee whom the start names for signing in. */
const DEMO_SIGN_IN = "ana@talvina.test";

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  extra: Record<string, string> = {},
): Promise<void> {
  // Never rejects: callers send and go on; an answer that cannot be encoded ends the connection.
  const out = await finishReply(
    { ...reply, headers: { ...reply.headers, ...extra } },
    {
      method: req.method ?? "GET",
      acceptEncoding: req.headers["accept-encoding"],
      ifNoneMatch: req.headers["if-none-match"],
    },
  ).catch(() => null);
  if (!out) {
    res.destroy();
    return;
  }
  const body = typeof out.body === "string" ? Buffer.from(out.body, "utf8") : out.body;
  res.writeHead(out.status, {
    ...out.headers,
    "X-Content-Type-Options": "nosniff",
    // A 304 has no body; its length would read as that of the content it stands for.
    ...(out.status === 304 ? {} : { "Content-Length": String(body.length) }),
  });
  res.end(req.method === "HEAD" || out.status === 304 ? undefined : body);
}

const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** The busy room's history for the chat server, when the home event has its people; every message is sent on joining. */
function busyChat(state: ServiceState): { chatSeed?: ChatSeed } {
  const people = peopleOf(state);
  if (!people) return {};
  const room = busyRoom(people, crowdIds(state));
  const messages = busyRoomHistory(people, room, nowMs(state), LIVE_TEXT_LIMITS.chat_message);
  return {
    chatSeed: {
      rooms: [{ congressId: DEMO_HOME_EVENT, roomId: room.room_id, messages }],
      historySent: messages.length,
    },
  };
}

export async function startLocalService(opts: LocalServiceOptions = {}): Promise<LocalService> {
  const host = opts.host ?? "127.0.0.1";
  const distDir = opts.distDir ?? resolve(REPO_ROOT, "dist");
  const printLine = opts.log ?? (opts.quiet ? undefined : (line: string) => console.log(line));
  const print =
    printLine && opts.requestLog === "failed"
      ? (line: string, entry?: RequestLogEntry) => {
          if (!entry || requestFailed(entry)) printLine(line);
        }
      : printLine;
  const settings = {
    ...readSettings(),
    ...(opts.operatorPin ? { operatorPin: opts.operatorPin } : {}),
    ...(opts.guestPin ? { guestPin: opts.guestPin } : {}),
  };
  if (opts.demoToday) settings.demoToday = opts.demoToday;
  else if (opts.testMode && !settings.demoToday) settings.demoToday = PINNED_DEMO_TODAY_TEXT;
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  let state: ServiceState | undefined;
  let control: Control | undefined;
  let live: LiveServers | undefined;
  let liveDemo: LiveDemo | undefined;

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      print?.(`[local-service] internal error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(req, res, textReply("Internal Server Error\n", 500));
      else res.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const dropConnections = (except?: Socket) => {
    for (const socket of sockets) if (socket !== except) socket.destroy();
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const s = state as ServiceState;
    const url = new URL(req.url ?? "/", "http://local.invalid");
    const path = url.pathname;
    const method = req.method ?? "GET";
    if (path === "/__control" || path.startsWith("/__control/")) return controlRequest(req, res, url);

    const isService = path.startsWith("/services/");
    const isMedia = path.startsWith("/media/");
    if ((isService || isMedia) && s.stopped) {
      req.socket.destroy();
      logRequest(s, { method, path, status: 0, outcome: "dropped (service stopped)" }, print);
      return;
    }
    const cors = isService || isMedia ? corsHeaders(req.headers.origin) : {};
    if (method === "OPTIONS") {
      return send(
        req,
        res,
        {
          status: 204,
          headers: {
            "Access-Control-Allow-Methods": "GET, POST",
            "Access-Control-Allow-Headers": "Content-Type",
          },
          body: "",
        },
        cors,
      );
    }
    if (isService) return serviceRequest(req, res, url, cors);
    if (method !== "GET" && method !== "HEAD") return send(req, res, textReply("Method not allowed\n", 405));
    if (isMedia) {
      const route = path.slice("/media/".length);
      const fault = takeFault(s, { path: `media/${route}`, isMedia: true });
      const reply = fault
        ? await applyFault(res, fault, hanging, () => serveMediaFile(s.media, route))
        : serveMediaFile(s.media, route);
      if (reply) send(req, res, reply, cors);
      logRequest(
        s,
        { method, path, status: reply?.status ?? 0, outcome: fault ? `fault ${fault.kind}` : "ok" },
        print,
      );
      return;
    }
    const reply = await serveBuildFile(distDir, path);
    // The build's pages (the benchmark writes documents of its own beside index.html).
    const isPage = path === "/" || path.endsWith(".html");
    send(req, res, reply, opts.crossOriginIsolated && isPage ? ISOLATION_HEADERS : {});
    logRequest(
      s,
      { method, path, status: reply.status, outcome: reply.status === 200 ? "ok" : "not served" },
      print,
    );
  }

  async function serviceRequest(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    cors: Record<string, string>,
  ) {
    const s = state as ServiceState;
    const method = req.method ?? "GET";
    const route = url.pathname.slice("/services/".length);
    const endpoint = Object.hasOwn(ENDPOINTS, route) ? ENDPOINTS[route] : undefined;
    const done = (reply: Reply | undefined, result: Partial<EndpointResult>) => {
      if (reply) send(req, res, reply, cors);
      logRequest(
        s,
        {
          method,
          path: url.pathname,
          fn: result.fn,
          eventId: result.eventId,
          status: reply?.status ?? 0,
          outcome: result.outcome ?? "",
        },
        print,
      );
    };
    if (!endpoint) return done(notFound(), { outcome: "not found" });
    // The LinkedIn stand-in page exists for tests only.
    if (route === LINKEDIN_PAGE && !opts.testMode) return done(notFound(), { outcome: "not found" });
    if (!endpoint.methods.includes(method))
      return done(textReply("Method not allowed\n", 405), { outcome: "wrong method" });
    let form: Record<string, any> = {};
    if (method === "POST") {
      try {
        form = parseForm((await readBody(req, endpoint.bodyLimit ?? SMALL_BODY_LIMIT)).toString("utf8"));
      } catch (err) {
        if (err instanceof BodyTooLarge)
          return done(textReply("Request too large\n", 413), { outcome: "too large" });
        if (err instanceof FormNotValid)
          return done(textReply("Bad request\n", 400), { outcome: "form not valid" });
        throw err;
      }
    }
    const fn = route === "services.php" ? String(record(form.params).f ?? "") : undefined;
    const fault = takeFault(s, { path: route, fn, isMedia: false });
    let result: EndpointResult | undefined;
    const produce = () => {
      result = endpoint.handle({
        state: s,
        method,
        query: url.searchParams,
        form,
        asker: addressOf(req.socket.remoteAddress),
      });
      return result.reply;
    };
    const reply = fault ? await applyFault(res, fault, hanging, produce) : produce();
    done(reply, {
      fn,
      eventId: result?.eventId,
      outcome: fault ? `fault ${fault.kind}` : (result?.outcome ?? ""),
      ...(result?.fn ? { fn: result.fn } : {}),
    });
  }

  async function controlRequest(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (!opts.testMode || !control) return send(req, res, notFound());
    const name = url.pathname.replace(/^\/__control\/?/, "");
    let body: Record<string, any> = {};
    try {
      if (req.method === "POST") {
        const text = (await readBody(req)).toString("utf8");
        body = text.trim() ? JSON.parse(text) : {};
      }
      if (name === "stopService") {
        // Answer this call first; drop the rest.
        (state as ServiceState).stopped = true;
        dropConnections(req.socket);
        return send(req, res, jsonReply({ ok: true }), { Connection: "close" });
      }
      const result = controlOperation(control, name, req.method ?? "GET", body, url.searchParams);
      return send(req, res, jsonReply({ ok: true, result: result ?? null }));
    } catch (err) {
      if (err instanceof NotFoundError)
        return send(req, res, jsonReply({ ok: false, error: `no control operation ${name}` }, 404));
      return send(
        req,
        res,
        jsonReply({ ok: false, error: err instanceof Error ? err.message : String(err) }, 400),
      );
    }
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  state = createState({
    settings,
    limits: { ...(opts.testMode ? TEST_MODE_LIMITS : DEFAULT_LIMITS), ...opts.limits },
    hostile: opts.hostile ?? false,
    guideSize: opts.guideSize,
    origin: url,
    // Outside test mode the mails go to the console, where a person trying the demo reads them.
    ...(opts.testMode ? {} : { printMail: (text: string) => console.log(mailNotice(text)) }),
  });
  control = createControl(state, {
    dropConnections: () => dropConnections(),
    dropHanging: () => {
      for (const res of hanging) res.destroy();
    },
    resetLive: () => {
      live?.reset();
      liveDemo?.restart();
    },
  });
  // The live servers (Socket.IO) run beside this HTTP server, each on its own port, and ask
  // this service's state who an attendee is at every join.
  // A live port that is taken leaves no half-started service behind.
  live = opts.live
    ? await startLiveServers({
        host,
        access: liveAccess(() => state as ServiceState),
        ...(typeof opts.live === "object" ? opts.live : {}),
        ...busyChat(state),
      }).catch(async (err: unknown) => {
        dropConnections();
        await new Promise((done) => server.close(done));
        throw err;
      })
    : undefined;
  const chat = live?.hooked.chat?.control as ChatControl | undefined;
  if (chat) {
    state.options.chatActivity = chat.activity;
    state.options.chatMembersChanged = chat.membersChanged;
  }
  if (live && (opts.liveDemo ?? !opts.testMode)) {
    const s = state;
    // The demo's clock runs from its today (the guides' days lie around it) as real time passes.
    const startedAt = Date.now();
    const todayAt = demoTodayInstant(s.demoToday);
    liveDemo = startLiveDemo({
      live,
      guideOf: (eventId, lang) => guideOf(s, eventId, lang),
      now: () => todayAt + (Date.now() - startedAt),
    });
  }

  return {
    url,
    port,
    control,
    ...(live ? { live } : {}),
    ...(liveDemo ? { liveDemo } : {}),
    close: async () => {
      liveDemo?.stop();
      await Promise.all([
        new Promise<void>((done) => {
          server.close(() => done());
          dropConnections();
        }),
        live?.close(),
      ]);
    },
  };
}

/**
 * A mail as the console shows it: framed, and a sign-in code or PIN it carries on a line of its
 * own, so that it stands out between the other lines.
 */
export function mailNotice(text: string): string {
  const [head = "", ...body] = text.trimEnd().split("\n");
  const to = /^\[mail\] to ([^:]+):/.exec(head)?.[1] ?? "";
  const code = /\b(?:code|PIN)\b[^\d]*(\d{4,})/i.exec(body.join(" "));
  const rule = "-".repeat(60);
  const what = /PIN/.test(code?.[0] ?? "") ? "New PIN" : "Sign-in code";
  return [
    rule,
    head,
    ...body.map((line) => `  ${line}`),
    ...(code ? ["", `  >>> ${what} for ${to}: ${code[1]}`] : []),
    rule,
  ].join("\n");
}

/**
 * One line for a start that cannot take its address: which setting names the busy port.
 * Undefined for any other failure (those keep their stack).
 */
export function busyPortMessage(err: unknown, settings: Record<string, number>): string | undefined {
  const e = err as NodeJS.ErrnoException & { port?: number };
  if (e?.code !== "EADDRINUSE" && e?.code !== "EACCES") return undefined;
  const name = Object.keys(settings).find((k) => settings[k] === e.port);
  const what = e.code === "EADDRINUSE" ? "is already in use" : "may not be opened by this user";
  const setting = name ?? "PORT";
  return `local service: port ${e.port ?? "?"}${name ? ` (${name})` : ""} ${what}: set ${setting} to a free port`;
}

const runDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (runDirectly) {
  const port = Number(process.env.PORT ?? 8080);
  const livePort = (name: string, fallback: number) => Number(process.env[name] || fallback);
  // Run by hand, the live servers keep the ports that a plain `npm run build` expects;
  // `npm start` passes ports that follow its PORT.
  const ports = {
    PORT: port,
    QUESTIONS_PORT: livePort("QUESTIONS_PORT", 3001),
    POLLS_PORT: livePort("POLLS_PORT", 3002),
    CHAT_PORT: livePort("CHAT_PORT", 3003),
  };
  startLocalService({
    port,
    host: process.env.HOST,
    testMode: process.env.TALVINA_TEST_MODE === "1",
    // A line per request only when asked for: an open app asks for updates every few seconds.
    requestLog: process.env.TALVINA_REQUEST_LOG === "1" ? "all" : "failed",
    ...(process.env.TALVINA_DIST ? { distDir: resolve(REPO_ROOT, process.env.TALVINA_DIST) } : {}),
    live: { questionsPort: ports.QUESTIONS_PORT, pollsPort: ports.POLLS_PORT, chatPort: ports.CHAT_PORT },
  }).then(
    (service) => {
      console.log(
        `Talvina local event service at ${service.url}/ (web build from ${process.env.TALVINA_DIST || "dist"}/, services at ${service.url}/services/)`,
      );
      if (service.live) {
        const chat = service.live.chatPort === undefined ? "" : `, chat ${service.live.chatPort}`;
        console.log(
          `Live servers: questions ${service.live.questionsPort}, polls ${service.live.pollsPort}${chat}`,
        );
      }
      console.log(`Open the demo event: ${service.url}/?congress_id=224`);
      console.log(
        `Sign in as ${DEMO_SIGN_IN} (in the app: My profile, then "Request a code"); the code is printed here.`,
      );
      console.log(
        "Only failed requests are printed; TALVINA_REQUEST_LOG=1 prints every request. Ctrl-C stops the service.",
      );
      const stop = () => service.close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
    },
    (err: unknown) => {
      const line = busyPortMessage(err, ports);
      if (!line) throw err;
      console.error(line);
      process.exit(1);
    },
  );
}
