/*
 * Drives `downloadImages` against a faked file platform and reads the results from three places:
 * the recorded file calls, the guide's own media records, and the shared `state` and `shell`.
 * `guideWith` opens a guide, `fakeFiles` decides which files exist and how downloads end, and
 * `run` starts the step. The guide must be in place before `run`, because the step collects its
 * records as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { resetState, shell, state } from "../state";
import { downloadImages } from "./media-step";
import type { MediaRecord } from "./types";

/** A fake app data directory: names present, and what each download does. */
function fakeFiles(present: string[], download: (url: string, name: string) => Promise<boolean>) {
  const files = new Set(present);
  const calls = {
    exists: [] as string[],
    download: [] as string[],
    remove: [] as string[],
    active: 0,
    peak: 0,
  };
  vi.spyOn(platform.files, "exists").mockImplementation(async (name) => {
    calls.exists.push(name);
    return files.has(name);
  });
  // A finished download is not added to `files`, and a removal is only recorded, so `exists`
  // answers from the initial names throughout a test.
  vi.spyOn(platform.files, "download").mockImplementation(async (url, name) => {
    calls.download.push(name);
    calls.active++;
    calls.peak = Math.max(calls.peak, calls.active);
    try {
      // Awaited inside the try, so `active` drops only when the download settles, also when it
      // rejects. `peak` therefore holds the largest number that ran at once.
      return await download(url, name);
    } finally {
      calls.active--;
    }
  });
  vi.spyOn(platform.files, "remove").mockImplementation(async (name) => {
    calls.remove.push(name);
  });
  return calls;
}

function media(id: number, name: unknown, section = "speaker"): MediaRecord {
  return {
    media_id: id,
    media_section: section,
    media_value: id,
    name: name as string,
    imgURL_small: `https://svc.test/${id}.png`,
  };
}

/**
 * Returns the same objects that it puts in the table, so a test can read the marks the step leaves
 * on them. Two records with the same section and media_value would share a slot, and the later one
 * would win.
 */
function guideWith(records: MediaRecord[]): MediaRecord[] {
  const table: Record<string, Record<string, MediaRecord>> = {};
  for (const r of records) (table[r.media_section] ??= {})[String(r.media_value)] = r;
  state.this_congress = {
    congress_information: {
      congress_id: 224,
      congress_name: "Demo",
      congress_media: records.map((r) => r.media_id),
    },
    media_information: table,
  };
  return records;
}

/** Runs the step and resolves when it reports done. */
function run(isCurrent: () => boolean = () => true): {
  done: Promise<void>;
  onDone: ReturnType<typeof vi.fn>;
} {
  // `done` settles only through the callback, so a step that never ends shows as a test timeout.
  // The mock counts the calls, which a promise alone would hide.
  const onDone = vi.fn();
  const done = new Promise<void>((resolve) => {
    downloadImages(isCurrent, () => {
      onDone();
      resolve();
    });
  });
  return { done, onDone };
}

beforeEach(() => {
  // The step reports its end only while `hasDownloadedImages` is unset, so each test needs fresh
  // state.
  resetState();
  shell.fsRoot = "/data/";
  resetAppConfig({ media_parallel_downloads: 2, media_timeout_ms: 1000 });
});
afterEach(() => {
  // Left on, fake timers would stall the later tests that wait on a real `setTimeout`.
  vi.useRealTimers();
});

describe("media step", () => {
  it("ends at once for a guide without media", async () => {
    guideWith([]);
    const { onDone } = run();
    // No await is needed: with no records the step finishes before `downloadImages` returns.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(state.hasDownloadedImages).toBe(true);
  });

  it("counts found, downloaded and failed files, and marks each record", async () => {
    const [found, fetched, failed] = guideWith([media(1, "a.png"), media(2, "b.png"), media(3, "c.png")]);
    // a.png is already there, b.png arrives and c.png fails, one file for each outcome.
    const calls = fakeFiles(["a.png"], async (_url, name) => name === "b.png");
    const { done, onDone } = run();
    await done;
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(calls.download).toEqual(["b.png", "c.png"]);
    expect(found).toMatchObject({ offline: true });
    expect(fetched).toMatchObject({ offline: true, offline_path: "/data/b.png" });
    expect(failed?.offline).toBe(false);
    // The failed download's partial file is removed.
    expect(calls.remove).toEqual(["c.png"]);
    // Counts outcomes, not successes: one found, one downloaded and one failed make 3.
    expect(shell.downloadedImages).toBe(3);
  });

  it.each([["../evil.png"], ["a/b.png"], ["a\\b.png"], [""], [".."], [null]])(
    "refuses the name %j without touching the file system, and still ends",
    async (name) => {
      const [bad, good] = guideWith([media(1, name), media(2, "ok.png")]);
      const calls = fakeFiles([], async () => true);
      const { done } = run();
      await done;
      expect(bad?.offline).toBe(false);
      expect(good?.offline).toBe(true);
      // The name is refused before the first file call, yet it is counted as failed; otherwise the
      // step would wait for a second outcome forever.
      expect([...calls.exists, ...calls.download, ...calls.remove]).not.toContain(name);
    },
  );

  it("ends when a guide lists more media ids than it has records", async () => {
    guideWith([media(1, "a.png")]);
    // The total comes from the media table, here 1, and not from the four ids listed in the
    // header.
    state.this_congress!.congress_information.congress_media = [1, 2, 3, 4];
    fakeFiles(["a.png"], async () => true);
    await run().done;
    expect(state.hasDownloadedImages).toBe(true);
  });

  it("fetches a few files at a time", async () => {
    guideWith([1, 2, 3, 4, 5].map((i) => media(i, `${i}.png`)));
    const calls = fakeFiles([], async () => {
      // The delay keeps downloads overlapping, so `peak` can reach the configured limit of 2.
      await new Promise((r) => setTimeout(r, 5));
      return true;
    });
    await run().done;
    expect(calls.download).toHaveLength(5);
    expect(calls.peak).toBe(2);
  });

  it("gives up on a download that never answers and removes its partial file", async () => {
    vi.useFakeTimers();
    const [slow, quick] = guideWith([media(1, "slow.png"), media(2, "quick.png")]);
    const calls = fakeFiles([], (_url, name) =>
      name === "slow.png" ? new Promise(() => {}) : Promise.resolve(true),
    );
    const { onDone } = run();
    // At 1000 ms the file's own limit has passed, but the step waits 5000 ms more for the platform
    // to answer. The download is given up at 6000 ms, within the second advance.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(slow?.offline).toBe(false);
    expect(quick?.offline).toBe(true);
    expect(calls.remove).toEqual(["slow.png"]);
  });

  it("drops the results of a load that a newer one replaced", async () => {
    const [rec] = guideWith([media(1, "a.png")]);
    let current = true;
    let answer: (ok: boolean) => void = () => {};
    fakeFiles([], () => new Promise((resolve) => (answer = resolve)));
    const { onDone } = run(() => current);
    // The download starts only after the `exists` call has answered, so `answer` is not the real
    // resolver until then.
    await vi.waitFor(() => expect(platform.files.download).toHaveBeenCalled());
    current = false;
    answer(true);
    // Lets the pending promise callbacks run first; without this turn the checks below would pass
    // before the late answer was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(onDone).not.toHaveBeenCalled();
    expect(rec?.offline).toBeUndefined();
    expect(state.hasDownloadedImages).toBe(false);
  });
});
