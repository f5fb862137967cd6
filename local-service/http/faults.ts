// Faults a test asks for: the next answers of a path or server function go wrong on purpose.
import type { ServerResponse } from "node:http";
import type { Fault, FaultKind, ServiceState } from "../state";
import { jsonReply, type Reply, textReply } from "./respond";

const SLOW_DEFAULT_MS = 3000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const FAULT_KINDS: readonly FaultKind[] = [
  "slow",
  "refused",
  "malformed",
  "http500",
  "truncated",
  "hang",
];

export interface FaultSpec {
  kind: FaultKind;
  /** How many answers (default 1). */
  count?: number;
  /** Only paths containing this text, e.g. "load_congress_info.php" or "media/speaker". */
  path?: string;
  /** Only this server function of services.php. */
  fn?: string;
  /** For "slow": the delay (default 3000 ms). */
  delayMs?: number;
  /** For "refused": the answer's message key (default "service-unavailable"). */
  message?: string;
}

export function addFault(state: ServiceState, spec: FaultSpec): void {
  if (!FAULT_KINDS.includes(spec.kind)) throw new Error(`unknown fault kind: ${String(spec.kind)}`);
  const count = spec.count ?? 1;
  if (!Number.isInteger(count) || count < 1) throw new Error("fault count must be a whole number above 0");
  state.faults.push({
    kind: spec.kind,
    remaining: count,
    path: spec.path,
    fn: spec.fn,
    delayMs: spec.delayMs,
    message: spec.message,
  });
}

/**
 * The fault that applies to this request, counted as used. Faults without a path or function
 * hit only the event service's scripts, not media files.
 */
export function takeFault(
  state: ServiceState,
  route: { path: string; fn?: string; isMedia: boolean },
): Fault | undefined {
  const fault = state.faults.find(
    (f) =>
      f.remaining > 0 &&
      (f.path === undefined ? !route.isMedia : route.path.includes(f.path)) &&
      (f.fn === undefined || f.fn === route.fn),
  );
  if (!fault) return undefined;
  fault.remaining--;
  state.faults = state.faults.filter((f) => f.remaining > 0);
  return fault;
}

/** The answer a fault puts in place of the real one, or what to do instead. */
function faultReply(fault: Fault): Reply | "hang" | "continue" {
  switch (fault.kind) {
    case "refused":
      return jsonReply({ success: false, message: fault.message ?? "service-unavailable" });
    case "malformed":
      return textReply(
        "<html><body><b>Fatal error</b>: the service broke.</body></html>",
        200,
        "text/html; charset=utf-8",
      );
    case "http500":
      return textReply("Internal Server Error\n", 500);
    case "hang":
      return "hang";
    default:
      return "continue";
  }
}

/**
 * Applies a fault: its own answer, or the real one (`produce`) late or cut. Undefined when the
 * request is answered here or left hanging (kept in `hanging` until a reset or close).
 */
export async function applyFault(
  res: ServerResponse,
  fault: Fault,
  hanging: Set<ServerResponse>,
  produce: () => Reply,
): Promise<Reply | undefined> {
  const planned = faultReply(fault);
  if (planned === "hang") {
    hanging.add(res);
    res.on("close", () => hanging.delete(res));
    return undefined;
  }
  if (planned !== "continue") return planned;
  if (fault.kind === "slow") await sleep(fault.delayMs ?? SLOW_DEFAULT_MS);
  const reply = produce();
  if (fault.kind !== "truncated") return reply;
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  // Cut mid-way: the headers promise the whole body, half of it arrives, the connection ends.
  res.writeHead(reply.status, { ...reply.headers, "Content-Length": String(body.length) });
  res.write(body.subarray(0, Math.floor(body.length / 2)));
  setTimeout(() => res.destroy(), 20);
  return undefined;
}
