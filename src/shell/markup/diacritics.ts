// Accent folding for search. Runs on every key press over every searched field, so the table is
// built once at load and a call is one pass with a lookup per character: no pattern, no
// allocation per table entry.

/** Code unit → replacement ("" deletes, one or two letters replace). */
const TABLE = new Map<number, string>();

const FOLDED_BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x00c0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0180, 0x024f], // Latin Extended-B
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x24b6, 0x24e9], // circled Latin letters
  [0xff21, 0xff3a], // full-width capitals
  [0xff41, 0xff5a], // full-width small letters
];

/** Two-letter folds (they win over the decomposition's first letter). */
const DIGRAPHS: Record<string, string> = {
  ae: "ÆæǢǣǼǽ",
  dz: "ǄǅǆǱǲǳ",
  lj: "Ǉǈǉ",
  nj: "Ǌǋǌ",
  hv: "ƕ",
  oi: "Ƣƣ",
  ou: "Ȣȣ",
  aa: "Ꜳꜳ",
  ao: "Ꜵꜵ",
  au: "Ꜷꜷ",
  av: "ꜸꜹꜺꜻ",
  ay: "Ꜽꜽ",
  oo: "Ꝏꝏ",
  tz: "Ꜩꜩ",
  vy: "Ꝡꝡ",
};

/** Letters without a decomposition that still fold to one letter. */
const SINGLE_FOLDS: Record<string, string> = {
  a: "ȺɐⱥⱯ",
  b: "ƀƁƂƃɃɓ",
  c: "ƇƈȻȼↄꜾꜿ",
  d: "ĐđƉƊƋƌɖɗꝹꝺ",
  e: "ƎƐǝɇɛ",
  f: "ƑƒꝻꝼ",
  g: "ƓǤǥɠᵹꝽꝾꝿꞠꞡ",
  h: "ĦħɥⱧⱨⱵⱶꞍ",
  i: "ıƗɨ",
  j: "Ɉɉ",
  k: "ƘƙⱩⱪꝀꝁꝂꝃꝄꝅꞢꞣ",
  l: "ŁłƚȽɫⱠⱡⱢꝆꝇꝈꝉꞀꞁ",
  m: "ƜɯɱⱮ",
  n: "ŉƝƞȠɲꞐꞑꞤꞥ",
  o: "ØøƆƟǾǿɔɵꝊꝋꝌꝍ",
  p: "ƤƥᵽⱣꝐꝑꝒꝓꝔꝕ",
  q: "ɊɋꝖꝗꝘꝙ",
  r: "ɌɍɽⱤꝚꝛꞂꞃꞦꞧ",
  s: "ßȿẞⱾꞄꞅꞨꞩ",
  t: "ŦŧƬƭƮȾʈⱦꞆꞇ",
  u: "Ʉʉ",
  v: "ƲɅʋʌꝞꝟ",
  w: "Ⱳⱳ",
  y: "ƳƴɎɏỾỿ",
  z: "ƵƶȤȥɀⱫⱬⱿꝢꝣ",
};

/** Combining grave, acute, circumflex, tilde and cedilla are deleted; other marks stay. */
const DELETED_MARKS = [0x0300, 0x0301, 0x0302, 0x0303, 0x0327];

/** Left unchanged although their decomposition starts with a letter. */
const KEPT = "Ĳĳ";

function isAsciiLetter(c: string | undefined): c is string {
  return c !== undefined && ((c >= "A" && c <= "Z") || (c >= "a" && c <= "z"));
}

function buildTable(): void {
  for (const [from, to] of FOLDED_BLOCKS) {
    for (let code = from; code <= to; code++) {
      const first = String.fromCharCode(code).normalize("NFKD")[0];
      if (isAsciiLetter(first)) TABLE.set(code, first.toLowerCase());
    }
  }
  const setAll = (letters: string, value: string) => {
    for (const ch of letters) TABLE.set(ch.charCodeAt(0), value);
  };
  for (const [value, letters] of Object.entries(SINGLE_FOLDS)) setAll(letters, value);
  for (const [value, letters] of Object.entries(DIGRAPHS)) setAll(letters, value);
  for (const ch of KEPT) TABLE.delete(ch.charCodeAt(0));
  TABLE.set(0x017f, "l"); // ſ
  for (const code of DELETED_MARKS) TABLE.set(code, "");
  for (let code = 0x41; code <= 0x5a; code++) TABLE.set(code, String.fromCharCode(code + 32));
}

buildTable();

/**
 * Folds case (ASCII and folded letters only) and accents for case- and accent-insensitive
 * matching. The result may be longer or shorter than the input.
 */
export function removeDiacritics(text: string | null | undefined): string {
  const s = String(text ?? "");
  let out = "";
  let copiedTo = 0;
  for (let i = 0; i < s.length; i++) {
    const rep = TABLE.get(s.charCodeAt(i));
    if (rep === undefined) continue;
    if (i > copiedTo) out += s.slice(copiedTo, i);
    out += rep;
    copiedTo = i + 1;
  }
  return copiedTo === 0 ? s : out + s.slice(copiedTo);
}
