/*
 * Times the agenda conflict check beside a plain numeric sort of equally many values. The check
 * takes no arguments, so the guide and the agenda have to be placed in shared state first.
 */
import { generateGuide, LARGE_SIZE } from "../local-service/demo/generate";
import { conflictingAgendaSessions } from "../src/programme/agenda-conflicts";
import { state } from "../src/shell/state";
import { spreadSessions } from "./scenarios/records";

const { guide } = generateGuide({ eventId: 224, size: LARGE_SIZE });
state.this_congress = guide as any;
const ids = spreadSessions(guide, 300);
(state as any).user_data = { profile: { agenda: { sessions: ids } } };
const time = (f: () => unknown) => {
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  // Runs f at least once and until 200 ms have passed; 400 calls in 200 ms return 500
  // microseconds.
  do {
    f();
    n++;
    t = performance.now();
  } while (t - t0 < 200);
  return ((t - t0) / n) * 1000;
};
/**
 * Minutes repeat every 75 entries and the day moves on: index 80 is minute 5 of the second day.
 */
const inst = ids.map((_, i) => 1.9e12 + (i % 75) * 60000 + Math.floor(i / 75) * 86400000);
for (let r = 0; r < 3; r++) {
  console.log(
    "agenda us",
    time(() => conflictingAgendaSessions()).toFixed(1),
    "sort us",
    time(() => inst.slice().sort((a, b) => a - b)).toFixed(1),
  );
}
const m = new Map(ids.map((id) => [id, 1]));
