// The media step of a guide load on a phone: every media record of the guide gets an outcome
// (copy found, downloaded, or failed), a few files at a time, each within its own time limit,
// and the step ends when the last record it started is counted. A failed file only means that
// its picture comes from its address; the load never waits for a second try.
import { appconfig } from "../../config/appconfig";
import { isSafeFileName } from "../../platform/checks";
import { platform } from "../../platform/index";
import { debugLog } from "../log";
import { shell, state } from "../state";
import { downloadAddress, mediaRecords } from "./media";
import type { MediaRecord } from "./types";

/** Extra wait past a download's own limit before a silent platform counts as a failure. */
const GRACE_MS = 5000;

/** The promise's value, or `fallback` when it rejects or does not settle within `ms`. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        debugLog("media file call failed:", err);
        resolve(fallback);
      },
    );
  });
}

/** The time limit of one file (and of the data directory's grant). */
export function mediaTimeLimit(): number {
  return Math.max(1, Number(appconfig.media_timeout_ms) || 30000);
}

type Outcome = { ok: true; path?: string } | { ok: false };

async function fetchOne(section: string, record: MediaRecord): Promise<Outcome> {
  const name = record.name;
  if (!isSafeFileName(name)) {
    debugLog("media file refused, its name leaves the app data directory:", JSON.stringify(name ?? null));
    return { ok: false };
  }
  const limit = mediaTimeLimit();
  if (await within(platform.files.exists(name), limit, false)) return { ok: true };
  const source = downloadAddress(section, record);
  const arrived = await within(platform.files.download(source, name, limit), limit + GRACE_MS, false);
  if (arrived) return { ok: true, path: shell.fsRoot + name };
  debugLog("media download failed, source:", source);
  debugLog("media download failed, target:", shell.fsRoot + name);
  // A broken download may leave part of a file: remove it so the next load fetches it again.
  await within(platform.files.remove(name), limit, undefined);
  return { ok: false };
}

/**
 * Runs the media step over the open guide's records. `isCurrent` tells whether the load that
 * started the step is still the newest; results of an older load are dropped. `onDone` runs once,
 * when every started record has its outcome.
 */
export function downloadImages(isCurrent: () => boolean, onDone: () => void): void {
  shell.downloadedMedia = [];
  const jobs = mediaRecords();
  const total = jobs.length;
  let started = 0;
  let counted = 0;

  const finish = () => {
    if (state.hasDownloadedImages) return;
    state.hasDownloadedImages = true;
    onDone();
  };
  if (total === 0) {
    finish();
    return;
  }

  const count = (record: MediaRecord, outcome: Outcome) => {
    if (!isCurrent()) return;
    record.offline = outcome.ok;
    if (outcome.ok && outcome.path) record.offline_path = outcome.path;
    counted++;
    shell.downloadedImages = counted;
    if (record.media_id !== undefined) shell.downloadedMedia.push(record.media_id);
    if (counted === total) finish();
  };

  const worker = async () => {
    while (started < total && isCurrent()) {
      const job = jobs[started++]!;
      let outcome: Outcome;
      try {
        outcome = await fetchOne(job.section, job.record);
      } catch (err) {
        debugLog("media file failed:", err);
        outcome = { ok: false };
      }
      count(job.record, outcome);
    }
  };
  const parallel = Math.max(1, Math.min(total, Math.floor(Number(appconfig.media_parallel_downloads)) || 1));
  for (let i = 0; i < parallel; i++) void worker();
}
