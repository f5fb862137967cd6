// The text of a JSON answer, decoded from its UTF-8 bytes so that it takes one byte a character:
// a character beyond Latin-1 is written as its \u escape, which is the same JSON value (outside
// its strings a JSON text has ASCII only). A large guide names a few people like "Łukasz": decoded
// as it is, those few letters would make the browser keep all 12 million characters at two bytes
// each, in the parsed answer's source and in the stored copy alike.

const decoder = new TextDecoder();
const HEX = "0123456789abcdef";

function escapeBytes(units: number[]): number[] {
  const out: number[] = [];
  for (const u of units) {
    out.push(0x5c, 0x75); // "\u"
    for (let shift = 12; shift >= 0; shift -= 4) out.push(HEX.charCodeAt((u >> shift) & 15));
  }
  return out;
}

const isContinuation = (b: number | undefined) => b !== undefined && b >= 0x80 && b <= 0xbf;

/**
 * The code point of a well-formed UTF-8 sequence beyond Latin-1 that starts at `i` (lead byte
 * 0xC4 or above) and its length, or null: a malformed sequence is left to the decoder as it is.
 */
function sequenceAt(bytes: Uint8Array, i: number): { cp: number; length: number } | null {
  const b = bytes[i]!;
  if (b <= 0xdf) {
    return isContinuation(bytes[i + 1])
      ? { cp: ((b & 0x1f) << 6) | (bytes[i + 1]! & 0x3f), length: 2 }
      : null;
  }
  if (b <= 0xef) {
    if (!isContinuation(bytes[i + 1]) || !isContinuation(bytes[i + 2])) return null;
    const cp = ((b & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
    return cp >= 0x800 && (cp < 0xd800 || cp > 0xdfff) ? { cp, length: 3 } : null;
  }
  if (b <= 0xf4) {
    if (!isContinuation(bytes[i + 1]) || !isContinuation(bytes[i + 2]) || !isContinuation(bytes[i + 3])) {
      return null;
    }
    const cp =
      ((b & 0x07) << 18) |
      ((bytes[i + 1]! & 0x3f) << 12) |
      ((bytes[i + 2]! & 0x3f) << 6) |
      (bytes[i + 3]! & 0x3f);
    return cp >= 0x10000 && cp <= 0x10ffff ? { cp, length: 4 } : null;
  }
  return null;
}

/**
 * The next byte at or after `from` that is 0xC4 or above (the lead byte of a character beyond
 * Latin-1), or the end. Four bytes at a time where the bytes allow it: almost all are ASCII.
 */
function nextHigh(bytes: Uint8Array, words: Uint32Array | null, from: number): number {
  const n = bytes.length;
  let i = from;
  if (words) {
    while (i < n && (i & 3) !== 0) {
      if (bytes[i]! >= 0xc4) return i;
      i++;
    }
    for (let w = i >> 2; w < words.length; w++) {
      if ((words[w]! & 0x80808080) === 0) continue;
      for (let k = w << 2; k < (w << 2) + 4; k++) if (bytes[k]! >= 0xc4) return k;
    }
    i = Math.max(i, words.length << 2);
  }
  for (; i < n; i++) if (bytes[i]! >= 0xc4) return i;
  return n;
}

/** The UTF-8 text of a JSON answer with every character beyond Latin-1 as a \u escape. */
export function jsonTextOf(bytes: Uint8Array): string {
  const n = bytes.length;
  // A byte order mark stays for the decoder, which drops it as text() does.
  const first = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const words = bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, n >> 2) : null;
  let i = nextHigh(bytes, words, first);
  if (i === n) return decoder.decode(bytes);
  const parts: Uint8Array[] = [];
  let from = 0;
  let length = 0;
  const keep = (part: Uint8Array) => {
    parts.push(part);
    length += part.length;
  };
  for (; i < n; i = nextHigh(bytes, words, i + 1)) {
    const seq = sequenceAt(bytes, i);
    if (!seq) continue;
    const { cp } = seq;
    const units = cp < 0x10000 ? [cp] : [0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff)];
    keep(bytes.subarray(from, i));
    keep(Uint8Array.from(escapeBytes(units)));
    from = i + seq.length;
    i = from - 1;
  }
  keep(bytes.subarray(from));
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return decoder.decode(whole);
}
