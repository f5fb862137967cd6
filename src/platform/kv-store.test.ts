/*
 * Drives the key-value store through real timing: a fake backend takes about a millisecond per
 * write, so a test can read the store while a write is pending and again once it has settled. Most
 * cases go through storeOn, which loads the backend's texts, attaches them and collects the
 * reported failures. The assertions then compare what the store answers, the texts the backend
 * holds and the failures heard. Later groups run start-up and migration against the page's
 * localStorage, so the texts and hooks left on the window must be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localStorageBackend, memoryBackend, type StoreBackend } from "./kv-backends";
import { APP_STORAGE_KEYS, createStore, initStore, migrateFromLocalStorage } from "./kv-store";
import type { StoreFailure } from "./types";

function quotaError(): DOMException {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/** A backend that keeps texts and refuses the writes that `refuse` picks. */
function fakeBackend(
  initial: Record<string, string> = {},
  refuse: (key: string, value: string | null) => boolean = () => false,
) {
  // Kept outside the store and returned beside the backend, so a test can tell a stored text from
  // one that is still pending or mirrored.
  const stored = new Map(Object.entries(initial));
  const backend: StoreBackend = {
    kind: "indexeddb",
    // Hands out a copy, so later writes to the backend do not show up in a mirror loaded earlier.
    loadAll: async () => new Map(stored),
    write: async (key, value) => {
      // The delay keeps the write open past the current tick; a test that reads too early sees the
      // pending text, as it would with a real database.
      await new Promise((r) => setTimeout(r, 1));
      // Refusal comes before the map is touched, so a refused write leaves the old text in place.
      if (refuse(key, value)) throw quotaError();
      if (value === null) stored.delete(key);
      else stored.set(key, value);
    },
  };
  return { backend, stored };
}

/** A Storage that throws QuotaExceededError past `quota` characters, as browsers do near 5 MB. */
function quotaStorage(quota: number): Storage {
  const texts = new Map<string, string>();
  const used = () => [...texts].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return texts.size;
    },
    key: (i) => [...texts.keys()][i] ?? null,
    getItem: (k) => texts.get(k) ?? null,
    setItem: (k, v) => {
      // Replacing a text frees its old length first. With "saved_event" holding "guide v1", 19
      // characters are used, so a new text of n characters is checked as 19 - 8 + n against the
      // quota.
      if (used() - (texts.get(k)?.length ?? 0) + v.length > quota) throw quotaError();
      texts.set(k, v);
    },
    removeItem: (k) => void texts.delete(k),
    clear: () => texts.clear(),
  };
}

/**
 * Takes the backend's texts before any write, as start-up does. The failures array is filled live,
 * so look at it only after awaiting the write in question.
 */
async function storeOn(backend: StoreBackend) {
  const handle = createStore();
  handle.attach(backend, await backend.loadAll());
  const failures: StoreFailure[] = [];
  handle.store.onStoreFailure((f) => failures.push(f));
  return { store: handle.store, failures };
}

afterEach(() => {
  delete window.talvinaTestHooks;
  localStorage.clear();
});

describe("key-value store", () => {
  it("writes through: the new text is readable at once, stored, and kept in the mirror", async () => {
    const { backend, stored } = fakeBackend({ user_data: "old" });
    const { store } = await storeOn(backend);
    const written = store.setItem("user_data", '{"a":"ºº"}');
    // The write has not been awaited, so this answer comes from the pending entry; the mirror
    // still holds "old".
    expect(store.getItem("user_data")).toBe('{"a":"ºº"}');
    expect(store.keys()).toContain("user_data");
    await expect(written).resolves.toBe(true);
    expect(stored.get("user_data")).toBe('{"a":"ºº"}');
    expect(store.getItem("user_data")).toBe('{"a":"ºº"}');
  });

  it("a refused write resolves false, reports, and leaves the mirror and the stored text as they were", async () => {
    const { backend, stored } = fakeBackend({ saved_event: "guide v1" }, (key) => key === "saved_event");
    const { store, failures } = await storeOn(backend);
    const written = store.setItem("saved_event", "guide v2");
    await expect(written).resolves.toBe(false);
    expect(store.getItem("saved_event")).toBe("guide v1");
    expect(stored.get("saved_event")).toBe("guide v1");
    // The size is that of the refused text, "guide v2" with 8 characters, and not of the text that
    // was kept.
    expect(failures).toEqual([
      { key: "saved_event", size: 8, reason: expect.stringContaining("QuotaExceededError") },
    ]);
  });

  it("a refused removal keeps the text", async () => {
    const { backend } = fakeBackend({ saved_event: "guide" }, () => true);
    const { store, failures } = await storeOn(backend);
    const removed = store.removeItem("saved_event");
    // A pending removal hides the mirror's text at once. When the backend refuses, dropping the
    // pending entry makes the text visible again.
    expect(store.getItem("saved_event")).toBeNull();
    await expect(removed).resolves.toBe(false);
    expect(store.getItem("saved_event")).toBe("guide");
    expect(store.keys()).toEqual(["saved_event"]);
    expect(failures).toHaveLength(1);
  });

  // Both writes join one batch, tried newest first. With "second" refused, "first" is put next and
  // stored; with "first" refused, "second" succeeds at once and "first" is not tried.
  it.each([
    { refused: "first", final: "second" },
    { refused: "second", final: "first" },
    { refused: "none", final: "second" },
  ])(
    "two quick writes of one key, $refused refused: the stored text ends as $final",
    async ({ refused, final }) => {
      const { backend, stored } = fakeBackend({ k: "start" }, (_key, value) => value === refused);
      const { store } = await storeOn(backend);
      const a = store.setItem("k", "first");
      const b = store.setItem("k", "second");
      expect(store.getItem("k")).toBe("second");
      await Promise.all([a, b]);
      expect(store.getItem("k")).toBe(final);
      expect(stored.get("k")).toBe(final);
    },
  );

  it("a burst of writes of one key in one task costs one put; each caller hears its outcome", async () => {
    const { backend, stored } = fakeBackend({ k: "start" });
    const puts: Array<string | null> = [];
    const counted: StoreBackend = {
      ...backend,
      write: (key, value) => {
        puts.push(value);
        return backend.write(key, value);
      },
    };
    const { store } = await storeOn(counted);
    const results = [
      store.setItem("k", "a"),
      store.setItem("other", "o"),
      store.setItem("k", "b"),
      store.setItem("k", "c"),
    ];
    expect(store.getItem("k")).toBe("c");
    await expect(Promise.all(results)).resolves.toEqual([true, true, true, true]);
    // The three writes of "k" share the batch opened by the first, so "c" goes out ahead of "o"
    // although it was written last. The callers of "a" and "b" hear true because a later text of
    // their key was stored.
    expect(puts).toEqual(["c", "o"]);
    expect(stored.get("k")).toBe("c");
    // A write made while the put runs is not lost: it gets a put of its own.
    const during = store.setItem("k", "d");
    const after = store.setItem("k", "e");
    await Promise.all([during, after]);
    expect(stored.get("k")).toBe("e");
  });

  it.each([
    { hooks: { failStoreWrites: true }, text: "small" },
    { hooks: { failStoreWritesOver: 10 }, text: "x".repeat(11) },
  ])("the test hooks $hooks refuse the write without touching storage", async ({ hooks, text }) => {
    const { backend, stored } = fakeBackend({ user_data: "kept" });
    const { store, failures } = await storeOn(backend);
    // The hooks are read when the put starts, after the current task, so they must stay set until
    // the write has been awaited.
    window.talvinaTestHooks = hooks;
    await expect(store.setItem("user_data", text)).resolves.toBe(false);
    expect(stored.get("user_data")).toBe("kept");
    expect(store.getItem("user_data")).toBe("kept");
    expect(failures).toHaveLength(1);
    window.talvinaTestHooks = { failStoreWritesOver: 10 };
    // The limit itself is allowed: 10 characters pass a limit of 10, while the 11 above were
    // refused.
    await expect(store.setItem("user_data", "x".repeat(10))).resolves.toBe(true);
  });

  it("a failure listener that throws does not break the write's result or other listeners", async () => {
    const { backend } = fakeBackend({}, () => true);
    const { store, failures } = await storeOn(backend);
    store.onStoreFailure(() => {
      throw new Error("listener bug");
    });
    // Silences two warnings: one for the refused write, one for the listener's error, which is
    // caught per listener so that the write can still resolve false.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(store.setItem("k", "v")).resolves.toBe(false);
    expect(failures).toHaveLength(1);
  });

  it("round-trips a 20 MB guide through the mirror", async () => {
    const { backend, stored } = fakeBackend();
    const { store } = await storeOn(backend);
    const guide = JSON.stringify({
      congress_information: { name: "Ünïcødé ºº \\ '" },
      pad: "g".repeat(20 * 1024 * 1024),
    });
    await expect(store.setItem("saved_event", guide)).resolves.toBe(true);
    await expect(store.setItem("user_data", '{"profile":{}}')).resolves.toBe(true);
    expect(store.getItem("saved_event")).toBe(guide);
    // A second store on the same backend starts with a mirror of its own, so the text it returns
    // must have come from what was stored.
    const reopened = await storeOn(backend);
    expect(reopened.store.getItem("saved_event")?.length).toBe(guide.length);
    // Comparing outside expect reduces a mismatch to a boolean instead of two texts of some 20
    // million characters.
    expect(reopened.store.getItem("saved_event") === guide).toBe(true);
    expect(stored.get("user_data")).toBe('{"profile":{}}');
  });
});

describe("store start-up without IndexedDB", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("falls back to localStorage and loads what it holds", async () => {
    localStorage.setItem("user_data", '{"device":{}}');
    const handle = createStore();
    await initStore(handle);
    // A new store starts on the memory backend, so this answer also shows that initStore attached
    // the one it opened.
    expect(handle.store.persistence()).toBe("localstorage");
    expect(handle.store.getItem("user_data")).toBe('{"device":{}}');
    await expect(handle.store.setItem("saved_history", "[]")).resolves.toBe(true);
    expect(localStorage.getItem("saved_history")).toBe("[]");
  });

  it("a full localStorage refuses a guide with the same contract: false, reported, old text kept", async () => {
    const ls = quotaStorage(5 * 1024 * 1024);
    ls.setItem("saved_event", "guide v1");
    const { store, failures } = await storeOn(localStorageBackend(ls));
    // 6 MiB is 6,291,456 characters against a quota of 5,242,880. setItem throws before replacing
    // anything, and the store turns that into false.
    await expect(store.setItem("saved_event", "g".repeat(6 * 1024 * 1024))).resolves.toBe(false);
    expect(store.getItem("saved_event")).toBe("guide v1");
    expect(ls.getItem("saved_event")).toBe("guide v1");
    expect(failures[0]).toMatchObject({ key: "saved_event", size: 6 * 1024 * 1024 });
  });

  it("keeps texts in memory for the run when there is no storage at all", async () => {
    vi.stubGlobal("localStorage", undefined);
    const handle = createStore();
    await initStore(handle);
    expect(handle.store.persistence()).toBe("memory");
    await expect(handle.store.setItem("k", "v")).resolves.toBe(true);
    expect(handle.store.getItem("k")).toBe("v");
    // Must come before the shared clean-up, which calls localStorage.clear() and would throw on
    // the undefined stub.
    vi.unstubAllGlobals();
  });
});

describe("migration from localStorage", () => {
  it("copies the app's keys that the new store lacks and clears them from localStorage", async () => {
    for (const key of APP_STORAGE_KEYS) localStorage.setItem(key, `ls ${key}`);
    localStorage.setItem("other_app", "untouched");
    const backend = memoryBackend();
    await backend.write("saved_event", "already in IndexedDB");
    // Loaded after the seeding write, because migration decides by these contents which keys to
    // skip.
    const contents = await backend.loadAll();
    await migrateFromLocalStorage(backend, contents, localStorage);
    expect(Object.fromEntries(contents)).toEqual({
      user_data: "ls user_data",
      saved_event: "already in IndexedDB",
      home_event: "ls home_event",
      saved_history: "ls saved_history",
    });
    // Migration changes the contents map in place alongside the backend; the two must agree, since
    // the map becomes the store's mirror.
    expect(Object.fromEntries(await backend.loadAll())).toEqual(Object.fromEntries(contents));
    expect(localStorage.getItem("user_data")).toBeNull();
    // A key the backend already has is skipped before the removal step, so its localStorage copy
    // stays and does not overwrite the newer home's text.
    expect(localStorage.getItem("saved_event")).toBe("ls saved_event");
    expect(localStorage.getItem("other_app")).toBe("untouched");
  });

  it("leaves a key in localStorage when copying it fails, for the next start", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    localStorage.setItem("user_data", "record");
    const backend: StoreBackend = {
      ...localStorageBackend(localStorage),
      // Overrides just the write, which migration awaits before it updates the contents or removes
      // the old copy; a rejection therefore leaves both as they were.
      write: async () => Promise.reject(quotaError()),
    };
    const contents = new Map<string, string>();
    await migrateFromLocalStorage(backend, contents, localStorage);
    expect(contents.size).toBe(0);
    expect(localStorage.getItem("user_data")).toBe("record");
  });
});
