/*
 * Times how the page serialises a record built from twenty profiles and writes it to IndexedDB, as
 * text and as a Blob. The profiles are made on the Node side and passed into the page. Each of
 * eight rounds measures an empty action first and subtracts it from the other probe results.
 */
import { getBrowser } from "../e2e/harness";
import { DEMO_SIZE } from "../local-service/demo/sizes";
import { startLocalService } from "../local-service/server";
import { usedProfile } from "./scenarios/records";
import { openBenchPage } from "./session";

const service = await startLocalService({ port: 0, testMode: true, quiet: true, guideSize: DEMO_SIZE });
const guide = service.control.getGuide({ eventId: 224 });
const bp = await openBenchPage(service);
const profiles = Array.from({ length: 20 }, (_, n) => usedProfile(guide, 900000 + n, n));
const r = await bp.page.evaluate(async (profiles) => {
  const probe = window.__benchProbe;
  const rec = {
    profile: profiles[0],
    event_profiles: Object.fromEntries(profiles.map((p, i) => [String(i), p])),
  };
  const text = JSON.stringify(rec);
  const db: IDBDatabase = await new Promise((res) => {
    // Opening without a version takes the database as it stands. The kv store must already exist,
    // or the transaction call throws.
    const q = indexedDB.open("talvina");
    q.onsuccess = () => res(q.result);
  });
  const out: any[] = [];
  for (let i = 0; i < 8; i++) {
    const b = await probe.untilNextTask(() => undefined);
    const s = await probe.untilNextTask(() => JSON.stringify(rec));
    const put = await probe.untilNextTask(
      () =>
        new Promise<void>((res) => {
          const tx = db.transaction("kv", "readwrite");
          tx.objectStore("kv").put(text, "bench_y");
          // The complete event comes after the put has succeeded, so the span covers the whole
          // write and not just the call.
          tx.oncomplete = () => res();
        }),
    );
    const t0 = performance.now();
    // The same write again, split into opening the transaction and calling put, which clones the
    // value before it returns.
    const tx = db.transaction("kv", "readwrite");
    const t1 = performance.now();
    tx.objectStore("kv").put(text, "bench_y");
    const t2 = performance.now();
    // Without this wait the Blob write would queue behind this one and include its time.
    await new Promise((res) => (tx.oncomplete = res));
    const blob = await probe.untilNextTask(
      () =>
        new Promise<void>((res) => {
          const tx = db.transaction("kv", "readwrite");
          tx.objectStore("kv").put(new Blob([text]), "bench_z");
          tx.oncomplete = () => res();
        }),
    );
    // With b at 2 ms and a raw put of 9 ms, put is reported as 7.
    out.push({
      b,
      s: s - b,
      put: put - b,
      txOpen: t1 - t0,
      putCall: t2 - t1,
      blob: blob - b,
      len: text.length,
    });
  }
  return out;
}, profiles);
console.log(r);
await bp.close();
await (await getBrowser()).close();
await service.close();
