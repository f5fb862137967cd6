// The platform the app runs on, chosen once at load: the phone's when the native side has put
// its bridge object on the page (before any script of the app ran) or the page runs inside
// Capacitor, else the browser's.
import { createBridgePlatform } from "./bridge";
import { createBrowserPlatform } from "./browser";
import { installCapacitorBridge } from "./capacitor-install";
import { createStore, initStore } from "./kv-store";
import type { Platform } from "./types";

const storeHandle = createStore();
const bridge = typeof window !== "undefined" ? (window.talvinaBridge ?? installCapacitorBridge()) : undefined;

export const platform: Platform = bridge
  ? createBridgePlatform(bridge, storeHandle.store)
  : createBrowserPlatform(storeHandle.store);

/** Once-only guard: the store's mirror is loaded once, every caller waits for that load. */
let initialised: Promise<void> | null = null;

/** Run before start-up: loads the key-value store's mirror from persistent storage. */
export function initPlatform(): Promise<void> {
  initialised ??= initStore(storeHandle);
  return initialised;
}

export { whenIdle } from "./idle";
export type * from "./types";
