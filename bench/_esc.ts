/*
 * Compares the time to escape the large guide's JSON text with the time to parse it escaped, parse
 * it plain and stringify the guide again.
 */
import { generateGuide, LARGE_SIZE } from "../local-service/demo/generate";

const { guide } = generateGuide({ eventId: 224, size: LARGE_SIZE });
const text = JSON.stringify(guide);
/**
 * Padding gives the four hex digits that JSON requires: code 337 is 151 in hex and becomes 0151.
 */
const esc = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`;
for (let i = 0; i < 4; i++) {
  const t0 = performance.now();
  // Without the u flag the pattern matches single code units, so a surrogate pair becomes two
  // escapes, which JSON.parse joins again.
  const out = text.replace(/[\u0100-\uffff]/g, esc);
  const t1 = performance.now();
  const p0 = performance.now();
  JSON.parse(out);
  const p1 = performance.now();
  const q0 = performance.now();
  JSON.parse(text);
  const q1 = performance.now();
  const s0 = performance.now();
  JSON.stringify(guide);
  const s1 = performance.now();
  console.log(
    "escape",
    (t1 - t0).toFixed(1),
    "parse esc",
    (p1 - p0).toFixed(1),
    "parse orig",
    (q1 - q0).toFixed(1),
    "stringify",
    (s1 - s0).toFixed(1),
    out.length,
  );
  void t0;
  void t1;
}
