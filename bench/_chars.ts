/*
 * Counts the non-ASCII characters in the large guide's JSON and lists the first 20 distinct ones
 * above Latin-1 with their counts.
 */
import { generateGuide, LARGE_SIZE } from "../local-service/demo/generate";

const { guide } = generateGuide({ eventId: 224, size: LARGE_SIZE });
const text = JSON.stringify(guide);
const counts = new Map<string, number>();
let nonAscii = 0;
// Iterating a string yields whole code points, so a surrogate pair counts once.
for (const ch of text) {
  const c = ch.codePointAt(0)!;
  if (c > 127) {
    nonAscii++;
    if (c > 255) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
}
console.log(text.length, "nonAscii", nonAscii, "above latin1", [...counts].slice(0, 20));
