// The key-value store of texts (user record, stored guides, usage log). Reads are synchronous
// from an in-memory mirror loaded before start-up; writes go to the backend first, one at a
// time in call order, and reach the mirror only once stored. Until then a pending entry lets a
// read in the same tick see the new text; a refused write drops it, so reads fall back to the
// text that is really stored, and the refusal is reported (false result and onStoreFailure).

import {
  type BackendKind,
  localStorageBackend,
  memoryBackend,
  openIndexedDbBackend,
  pageLocalStorage,
  type StoreBackend,
} from "./kv-backends";
import type { KeyValueStore, StoreFailure } from "./types";

/** The app's own keys, copied over from localStorage by the first run that has IndexedDB. */
export const APP_STORAGE_KEYS = ["user_data", "saved_event", "home_event", "saved_history"] as const;

/** Set only by the end-to-end harness (or the simulated bridge) to make writes fail. */
export interface StoreTestHooks {
  failStoreWrites?: boolean;
  /** Refuse texts longer than this many characters, as a full quota would. */
  failStoreWritesOver?: number;
}

declare global {
  interface Window {
    talvinaTestHooks?: StoreTestHooks;
  }
}

function refusalByTestHooks(value: string | null): string | null {
  const hooks = (globalThis as { talvinaTestHooks?: StoreTestHooks }).talvinaTestHooks;
  if (!hooks) return null;
  if (hooks.failStoreWrites === true) return "write refused (test hook)";
  const limit = hooks.failStoreWritesOver;
  if (value !== null && typeof limit === "number" && value.length > limit)
    return "QuotaExceededError (test hook)";
  return null;
}

function describe(error: unknown): string {
  if (error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException)) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

export interface StoreHandle {
  store: KeyValueStore;
  /** Switches to a backend with the texts it holds; run before start-up, never mid-run. */
  attach(backend: StoreBackend, contents: Map<string, string>): void;
}

export function createStore(): StoreHandle {
  let backend: StoreBackend = memoryBackend();
  let mirror = new Map<string, string>();
  const pending = new Map<string, { value: string | null; seq: number }>();
  const listeners: Array<(f: StoreFailure) => void> = [];
  let queue: Promise<unknown> = Promise.resolve();
  let seq = 0;

  function report(failure: StoreFailure): void {
    console.warn("[talvina] storage write refused:", failure.key, failure.size, failure.reason);
    for (const cb of listeners) {
      try {
        cb(failure);
      } catch (e) {
        console.warn("[talvina] storage failure listener threw:", e);
      }
    }
  }

  function write(key: string, value: string | null): Promise<boolean> {
    const mine = ++seq;
    pending.set(key, { value, seq: mine });
    const run = async (): Promise<boolean> => {
      try {
        const refusal = refusalByTestHooks(value);
        if (refusal) throw new Error(refusal);
        await backend.write(key, value);
        if (value === null) mirror.delete(key);
        else mirror.set(key, value);
        return true;
      } catch (e) {
        report({ key, size: value?.length ?? 0, reason: describe(e) });
        return false;
      } finally {
        // A later write of the same key stays pending: it is the newest text.
        if (pending.get(key)?.seq === mine) pending.delete(key);
      }
    };
    const result = queue.then(run);
    queue = result;
    return result;
  }

  const store: KeyValueStore = {
    getItem(key) {
      const p = pending.get(key);
      if (p) return p.value;
      return mirror.get(key) ?? null;
    },
    setItem: (key, value) => write(key, String(value)),
    removeItem: (key) => write(key, null),
    keys() {
      const all = new Set(mirror.keys());
      for (const [key, p] of pending) {
        if (p.value === null) all.delete(key);
        else all.add(key);
      }
      return [...all];
    },
    onStoreFailure(cb) {
      listeners.push(cb);
    },
    persistence: (): BackendKind => backend.kind,
  };

  return {
    store,
    attach(next, contents) {
      backend = next;
      mirror = new Map(contents);
    },
  };
}

/** Copies app keys that only localStorage holds (a run from before IndexedDB) into the backend. */
export async function migrateFromLocalStorage(
  backend: StoreBackend,
  contents: Map<string, string>,
  ls: Storage,
): Promise<void> {
  for (const key of APP_STORAGE_KEYS) {
    if (contents.has(key)) continue;
    const value = ls.getItem(key);
    if (value === null) continue;
    try {
      await backend.write(key, value);
      contents.set(key, value);
      ls.removeItem(key);
    } catch (e) {
      // The text stays in localStorage and is copied at the next start.
      console.warn("[talvina] storage migration of", key, "failed:", describe(e));
    }
  }
}

async function openBackend(): Promise<{ backend: StoreBackend; contents: Map<string, string> }> {
  const ls = pageLocalStorage();
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (idb) {
    try {
      const backend = await openIndexedDbBackend(idb);
      // Ask the browser not to evict the guide and the user record under storage pressure.
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
      const contents = await backend.loadAll();
      if (ls) await migrateFromLocalStorage(backend, contents, ls);
      return { backend, contents };
    } catch (e) {
      console.warn("[talvina] IndexedDB unavailable, using localStorage:", describe(e));
    }
  }
  if (ls) {
    const backend = localStorageBackend(ls);
    try {
      return { backend, contents: await backend.loadAll() };
    } catch (e) {
      console.warn("[talvina] localStorage unreadable:", describe(e));
    }
  }
  console.warn("[talvina] no persistent storage: texts are kept for this run only");
  return { backend: memoryBackend(), contents: new Map() };
}

/** Loads the mirror from the best storage this page has. */
export async function initStore(handle: StoreHandle): Promise<void> {
  const { backend, contents } = await openBackend();
  handle.attach(backend, contents);
}
