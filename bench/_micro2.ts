/*
 * Times checkGuide on the large guide over five rounds.
 */
import { generateGuide, LARGE_SIZE } from "../local-service/demo/generate";
import { checkGuide } from "../src/shell/guide-guard";
const { guide } = generateGuide({ eventId: 224, size: LARGE_SIZE });
const text = JSON.stringify(guide);
for (let i = 0; i < 5; i++) {
  // Parsed anew outside the timed part, so nothing done to one object carries into the next round.
  const g = JSON.parse(text);
  const t0 = performance.now(); checkGuide(g); const t1 = performance.now();
  console.log("checkGuide", (t1 - t0).toFixed(1));
}
