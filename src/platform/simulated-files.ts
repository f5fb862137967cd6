// The simulated phone's app data directory: files live as Blobs in memory, are served to the page
// as blob: addresses, and persist in the simulator's own IndexedDB database, so a reloaded page
// (a restarted app) finds them again even with the event service stopped. Test code only.
import type { BridgeDownloadError, BridgeRoots, TalvinaBridge } from "./bridge-api";

const DB_NAME = "talvina-sim";
const FILES = "files";
const RECORDS = "records";

export const SIM_ROOTS: BridgeRoots = { wwwRoot: "talvina-sim://data/", fsRoot: "talvina-sim://data/" };

/** Download failure codes, as a file-transfer plugin reports them. */
const CODE = { notFound: 1, connection: 3, aborted: 4 } as const;

export interface SimDownload {
  url: string;
  name: string;
  ok: boolean;
  code?: number;
}

export interface SimFileControl {
  names(): string[];
  downloads: SimDownload[];
  /** Makes the downloads of these names (or all, with true) fail; false clears it. */
  failDownloads(which: string[] | boolean): void;
}

/**
 * Resolves null instead of rejecting when IndexedDB cannot be opened. The helpers below accept
 * null, and the simulator then runs from memory without persistence.
 */
function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet, so adding a store also
      // needs a higher version number. The stores have no key path, which is why `put` passes the
      // key separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(FILES);
        req.result.createObjectStore(RECORDS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

function readAll<T>(db: IDBDatabase | null, store: string): Promise<Map<string, T>> {
  const out = new Map<string, T>();
  if (!db) return Promise.resolve(out);
  return new Promise((resolve) => {
    const tx = db.transaction(store, "readonly");
    const req = tx.objectStore(store).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      // A null cursor marks the end. With no further request the transaction completes, and that
      // resolves the promise.
      if (!cursor) return;
      out.set(String(cursor.key), cursor.value as T);
      cursor.continue();
    };
    tx.oncomplete = () => resolve(out);
    // A failed read is not an error to the caller: it gets the entries collected so far.
    tx.onabort = () => resolve(out);
  });
}

/**
 * Resolves once the transaction has completed, not merely when the request succeeded. An aborted
 * write resolves as well, so callers are not told of it.
 */
function put(db: IDBDatabase | null, store: string, key: string, value: unknown): Promise<void> {
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    const tx = db.transaction(store, "readwrite");
    // Undefined means removal; null would be stored as a value.
    if (value === undefined) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onabort = () => resolve();
  });
}

export interface SimPersistence {
  files: Map<string, Blob>;
  records: Map<string, unknown>;
  saveRecord(key: string, value: unknown): void;
  saveFile(name: string, blob: Blob | undefined): Promise<void>;
}

/**
 * The two maps are a snapshot from start-up. `saveRecord` and `saveFile` write to the database and
 * leave the maps as they are.
 */
export async function openSimPersistence(): Promise<SimPersistence> {
  const db = await openDb();
  const files = await readAll<Blob>(db, FILES);
  const records = await readAll<unknown>(db, RECORDS);
  return {
    files,
    records,
    saveRecord: (key, value) => void put(db, RECORDS, key, value),
    saveFile: (name, blob) => put(db, FILES, name, blob),
  };
}

export function simFileSystem(
  persisted: Promise<SimPersistence>,
  refused: boolean,
): { fs: TalvinaBridge["fs"]; control: SimFileControl } {
  // Decides which files exist for the page: `exists`, `resolveLocal` and `names` all read this
  // map, not the database.
  const urls = new Map<string, string>();
  const downloads: SimDownload[] = [];
  let failing: string[] | boolean = false;

  function keep(name: string, blob: Blob): void {
    const old = urls.get(name);
    // A blob address holds its data in memory until revoked, so replacing a file must release the
    // old one. Pictures still pointing at the old address can no longer load it.
    if (old) URL.revokeObjectURL(old);
    urls.set(name, URL.createObjectURL(blob));
  }
  // Registered before the bridge chains its own start-up step on the same promise, so the stored
  // files have addresses by the time the bridge reports ready.
  void persisted.then((p) => {
    for (const [name, blob] of p.files) keep(name, blob);
  });

  async function fetchInto(
    url: string,
    name: string,
    timeoutMs: number,
  ): Promise<BridgeDownloadError | null> {
    const failure = (code: number) => ({ source: url, target: SIM_ROOTS.fsRoot + name, code });
    // Forced failures return before any request is made, and look like a lost connection (code 3).
    if (failing === true || (Array.isArray(failing) && failing.includes(name)))
      return failure(CODE.connection);
    const controller = new AbortController();
    // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
    // response.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal, cache: "no-store" });
      if (!response.ok) return failure(response.status === 404 ? CODE.notFound : CODE.connection);
      const blob = await response.blob();
      // Stored before it gets an address, so a download reported as complete has already been
      // through its database write and a reload can find it.
      await (await persisted).saveFile(name, blob);
      keep(name, blob);
      return null;
    } catch {
      // The timer is the sole caller of `abort`, so an aborted signal means a time-out (4); other
      // errors count as connection failures (3).
      return failure(controller.signal.aborted ? CODE.aborted : CODE.connection);
    } finally {
      clearTimeout(timer);
    }
  }

  const fs: TalvinaBridge["fs"] = {
    dataDirectory: (ok, fail) =>
      setTimeout(() => (refused ? fail("access refused") : ok({ ...SIM_ROOTS })), 0),
    exists: (name, done) => setTimeout(() => done(urls.has(name)), 0),
    download: (url, name, timeoutMs, ok, fail) => {
      void fetchInto(url, name, timeoutMs).then((error) => {
        // Logged before the callbacks run, so the entry is there when the app reacts.
        downloads.push({ url, name, ok: !error, code: error?.code });
        if (error) fail(error);
        else ok({ fullPath: SIM_ROOTS.fsRoot + name });
      });
    },
    remove: (name, done) => {
      const old = urls.get(name);
      if (old) URL.revokeObjectURL(old);
      urls.delete(name);
      // The address is gone at once, but `done` waits for the database deletion. An unknown name
      // also ends in `done`.
      void persisted.then((p) => p.saveFile(name, undefined)).then(() => done());
    },
    resolveLocal: (name) => urls.get(name) ?? null,
  };

  return {
    fs,
    control: {
      names: () => [...urls.keys()],
      downloads,
      failDownloads: (which) => {
        // Replaces the previous choice: after `["a"]`, passing `["b"]` lets "a" download again.
        failing = which;
      },
    },
  };
}
