// The key-value store of texts (user record, stored guides, usage log). Reads are synchronous
// from an in-memory mirror loaded before start-up; writes go to the backend first, one at a
// time in call order (writes of one key made before its put begins share that one put), and
// reach the mirror only once stored. Until then a pending entry lets a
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

interface Batch {
  /** The texts written, in call order (null removes the key). */
  values: Array<string | null>;
  /** The sequence number of its newest write. */
  seq: number;
  /** Per write, whether it counts as stored. */
  result: Promise<boolean[]>;
}

/** One channel serves every wait (opening a channel costs more than the message itself): a module-private cache. */
let taskChannel: MessageChannel | null = null;
const afterTask: Array<() => void> = [];

/**
 * Resolves in a task of its own right after the current one (a message to itself, which is not
 * throttled like a zero timer), so every save of a tap's handler shares one put.
 */
function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    if (!taskChannel) {
      taskChannel = new MessageChannel();
      taskChannel.port1.onmessage = () => afterTask.shift()?.();
      // Under Node (unit tests) an open port would keep the process alive.
      (taskChannel.port1 as { unref?: () => void }).unref?.();
    }
    afterTask.push(resolve);
    taskChannel.port2.postMessage(null);
  });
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

  /**
   * Writes of a key that have not begun yet: a later write of the same key joins the waiting one
   * instead of queueing a put of its own, so a burst of saves in one task costs one put.
   */
  const waiting = new Map<string, Batch>();

  /** Stores one text; true when the backend took it, else reported and false. */
  async function put(key: string, value: string | null): Promise<boolean> {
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
    }
  }

  /**
   * Stores the newest text of a batch. When it is refused, the texts before it are tried newest
   * first, so storage ends as it would have after the same writes one by one: a caller's write
   * counts as stored when its own text or a later one was stored.
   */
  async function runBatch(key: string, batch: Batch): Promise<boolean[]> {
    if (waiting.get(key) === batch) waiting.delete(key);
    const { values } = batch;
    const outcome = values.map(() => false);
    try {
      for (let i = values.length - 1; i >= 0; i--) {
        if (await put(key, values[i]!)) {
          outcome.fill(true, 0, i + 1);
          break;
        }
      }
      return outcome;
    } finally {
      // A later write of the same key stays pending: it is the newest text.
      if (pending.get(key)?.seq === batch.seq) pending.delete(key);
    }
  }

  function write(key: string, value: string | null): Promise<boolean> {
    const mine = ++seq;
    pending.set(key, { value, seq: mine });
    const joined = waiting.get(key);
    if (joined) {
      joined.seq = mine;
      const index = joined.values.push(value) - 1;
      return joined.result.then((outcome) => outcome[index]!);
    }
    const batch: Batch = { values: [value], seq: mine, result: Promise.resolve([]) };
    waiting.set(key, batch);
    // Writes run one at a time in call order; the batch takes every write of its key made before
    // its turn comes, which is never before the current task has ended.
    batch.result = Promise.all([queue, afterThisTask()]).then(() => runBatch(key, batch));
    queue = batch.result;
    return batch.result.then((outcome) => outcome[0]!);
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
