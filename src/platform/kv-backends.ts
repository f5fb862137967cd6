// Where the key-value store's texts persist. IndexedDB holds a 20 MB guide beside the user
// record; localStorage (about 5 MB) serves only where IndexedDB is missing, and memory last.
// A backend's write either stores the whole text or rejects and leaves the old one in place.

export type BackendKind = "indexeddb" | "localstorage" | "memory";

export interface StoreBackend {
  readonly kind: BackendKind;
  loadAll(): Promise<Map<string, string>>;
  /** Stores `value` under `key`, or deletes the key when `value` is null; rejects when refused. */
  write(key: string, value: string | null): Promise<void>;
}

export function memoryBackend(): StoreBackend {
  const texts = new Map<string, string>();
  return {
    kind: "memory",
    loadAll: async () => new Map(texts),
    write: async (key, value) => {
      if (value === null) texts.delete(key);
      else texts.set(key, value);
    },
  };
}

/** The page's localStorage, or null where reading it throws (storage disabled) or it is absent. */
export function pageLocalStorage(): Storage | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    void ls.length;
    return ls;
  } catch {
    return null;
  }
}

export function localStorageBackend(ls: Storage): StoreBackend {
  return {
    kind: "localstorage",
    loadAll: async () => {
      const texts = new Map<string, string>();
      for (let i = 0; i < ls.length; i++) {
        const key = ls.key(i);
        const value = key === null ? null : ls.getItem(key);
        if (key !== null && value !== null) texts.set(key, value);
      }
      return texts;
    },
    // setItem throws QuotaExceededError without touching the previous text.
    write: async (key, value) => {
      if (value === null) ls.removeItem(key);
      else ls.setItem(key, value);
    },
  };
}

/** The database and object store of the app's texts (the end-to-end tests read them back too). */
export const DB_NAME = "talvina";
export const STORE_NAME = "kv";
/** Some HTML views never answer an open request; start-up must not wait for ever. */
const OPEN_TIME_LIMIT_MS = 10000;

function requestError(error: DOMException | null, fallback: string): Error {
  return error ?? new Error(fallback);
}

export function openIndexedDbBackend(factory: IDBFactory, dbName = DB_NAME): Promise<StoreBackend> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("IndexedDB open timed out")), OPEN_TIME_LIMIT_MS);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(dbName, 1);
    } catch (e) {
      clearTimeout(timer);
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
    };
    req.onsuccess = () => {
      clearTimeout(timer);
      const db = req.result;
      // Another tab upgrading the database: let it; our later writes fail and are reported.
      db.onversionchange = () => db.close();
      resolve(indexedDbBackend(db));
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(requestError(req.error, "IndexedDB open failed"));
    };
  });
}

function indexedDbBackend(db: IDBDatabase): StoreBackend {
  return {
    kind: "indexeddb",
    loadAll: () =>
      new Promise((resolve, reject) => {
        const texts = new Map<string, string>();
        const tx = db.transaction(STORE_NAME, "readonly");
        const cursorReq = tx.objectStore(STORE_NAME).openCursor();
        cursorReq.onsuccess = () => {
          const cursor = cursorReq.result;
          if (!cursor) return;
          if (typeof cursor.key === "string" && typeof cursor.value === "string")
            texts.set(cursor.key, cursor.value);
          cursor.continue();
        };
        tx.oncomplete = () => resolve(texts);
        tx.onabort = () => reject(requestError(tx.error, "IndexedDB read aborted"));
      }),
    // The put commits only when the transaction completes; an abort (quota) keeps the old text.
    write: (key, value) =>
      new Promise((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction(STORE_NAME, "readwrite");
          const os = tx.objectStore(STORE_NAME);
          if (value === null) os.delete(key);
          else os.put(value, key);
        } catch (e) {
          reject(e);
          return;
        }
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(requestError(tx.error, "IndexedDB write aborted"));
      }),
  };
}
