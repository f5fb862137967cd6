// The performance benchmark (bench/) drives the built app in a browser and needs to call a few
// of its functions directly. It sets `talvinaTestConfig.bench` before the app loads; only then is
// `window.talvinaBench` installed, so an ordinary run has no such global. Screens are still
// reached by name through the action table, as taps reach them.
import { platform } from "../../platform/index";
import { refreshNextSessions } from "../dashboard/dashboard";
import type { UserData } from "../guide/types";
import { state } from "../state";
import { STORAGE_KEYS } from "../storage";
import { getAction, isActionName } from "../taps/registry";
import type { ScriptValue } from "../taps/script-parser";
import { saveUserDataToStorage } from "../user/user-record";

export interface BenchHooks {
  /** Whether some feature entered this action. */
  has(name: string): boolean;
  /** Calls an action of the table and hands back what it returns (undefined when it is missing). */
  call(name: string, ...args: ScriptValue[]): unknown;
  /** What the update tick runs for the dashboard's next-sessions block. */
  refreshNextSessions(): void;
  saveUserDataToStorage(): Promise<boolean>;
  /** The live user record (the benchmark fills its agenda and event profiles). */
  userData(): UserData;
  /** The guide as the app keeps it in device storage (its JSON text), or null. */
  guideText(): string | null;
  /** False while a page change holds the page lock (taps are ignored then). */
  pageLockFree(): boolean;
  /** Writes and removes a text of the app's key-value store under a key of its own ("bench_…"). */
  storeText(key: string, text: string): Promise<boolean>;
  removeText(key: string): Promise<boolean>;
}

function benchRequested(): boolean {
  const config = (globalThis as { talvinaTestConfig?: Record<string, unknown> }).talvinaTestConfig;
  return typeof config === "object" && config !== null && config.bench === true;
}

/** The benchmark writes only keys of its own, never the app's records. */
function ownKey(key: string): string {
  if (!key.startsWith("bench_")) throw new Error(`not a benchmark key: ${key}`);
  return key;
}

export function benchHooks(): BenchHooks {
  return {
    has: (name) => isActionName(name),
    call: (name, ...args) => (isActionName(name) ? getAction(name)?.(...args) : undefined),
    refreshNextSessions,
    saveUserDataToStorage,
    userData: () => state.user_data,
    guideText: () =>
      platform.storage.getItem(STORAGE_KEYS.saved_event) ?? platform.storage.getItem(STORAGE_KEYS.home_event),
    pageLockFree: () => !state.page_moving,
    storeText: (key, text) => platform.storage.setItem(ownKey(key), text),
    removeText: (key) => platform.storage.removeItem(ownKey(key)),
  };
}

if (benchRequested()) {
  (globalThis as { talvinaBench?: BenchHooks }).talvinaBench = Object.freeze(benchHooks());
}
