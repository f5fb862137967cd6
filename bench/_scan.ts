/*
 * Times four passes over the large guide's UTF-8 bytes: a byte scan, a four-byte word scan, plain
 * decoding and jsonTextOf.
 */
import { generateGuide, LARGE_SIZE } from "../local-service/demo/generate";
import { jsonTextOf } from "../src/platform/json-text";

const { guide } = generateGuide({ eventId: 224, size: LARGE_SIZE });
const bytes = new TextEncoder().encode(JSON.stringify(guide));
for (let r = 0; r < 3; r++) {
  let t0 = performance.now();
  let i = 0;
  const n = bytes.length;
  let c = 0;
  // Lead bytes from 0xC4 up start characters from U+0100, and continuation bytes lie below that,
  // so each such character counts once.
  for (; i < n; i++) if (bytes[i]! >= 0xc4) c++;
  const scan = performance.now() - t0;
  t0 = performance.now();
  // The shift drops up to three tail bytes: 10 bytes give two words. The mask below tests the top
  // bit of all four bytes at once.
  const w = new Uint32Array(bytes.buffer, 0, n >> 2);
  let c2 = 0;
  for (let k = 0; k < w.length; k++) if (w[k]! & 0x80808080) c2++;
  const scanW = performance.now() - t0;
  t0 = performance.now();
  new TextDecoder().decode(bytes);
  const dec = performance.now() - t0;
  t0 = performance.now();
  jsonTextOf(bytes);
  const all = performance.now() - t0;
  console.log({
    scan: scan.toFixed(1),
    scanW: scanW.toFixed(1),
    dec: dec.toFixed(1),
    all: all.toFixed(1),
    c,
    c2,
  });
}
