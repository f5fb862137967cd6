// The marks of the global search: folding a text for comparison, marking the first match in the
// shown (unfolded) text, and the excerpt of a description around the match. A letter that folds
// to two letters, or a combining mark that folding drops, shifts positions between the folded
// and the shown text; the fold keeps, for every folded character, where it came from in the
// shown text, so the mark always covers the characters that matched.
import { removeDiacritics } from "../shell/markup/diacritics";
import { html, type Markup } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";

/** The text as searches compare it: accents folded, lower case. */
export function fold(text: string): string {
  return removeDiacritics(text).toLowerCase();
}

interface FoldedText {
  folded: string;
  /** For each code unit of `folded`, the index in the shown text of the character it came from. */
  from: number[];
}

function foldWithOrigins(text: string): FoldedText {
  let folded = "";
  const from: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = fold(ch);
    folded += f;
    for (let k = 0; k < f.length; k++) from.push(i);
    i += ch.length;
  }
  return { folded, from };
}

/** Where the folded search text first matches in the shown text: [start, end), or null. */
export function matchRange(text: string, foldedNeedle: string): [number, number] | null {
  if (foldedNeedle === "") return null;
  const { folded, from } = foldWithOrigins(text);
  const p = folded.indexOf(foldedNeedle);
  if (p < 0) return null;
  const start = from[p]!;
  const last = from[p + foldedNeedle.length - 1]!;
  // The end is past the whole character the last folded unit came from (a surrogate pair is one).
  const code = text.codePointAt(last) ?? 0;
  let end = last + (code > 0xffff ? 2 : 1);
  // Marks that folding drops (a combining accent) belong to the letter before them.
  while (end < text.length && fold(text[end]!) === "") end++;
  return [start, end];
}

/** The text, escaped, with its first match wrapped in the highlight mark; "" for a missing or empty text. */
export function highlightWord(text: unknown, foldedNeedle: string): Markup {
  if (typeof text !== "string" || text === "") return NOTHING;
  const range = matchRange(text, foldedNeedle);
  if (!range) return html`${text}`;
  const [start, end] = range;
  return html`${text.slice(0, start)}<span class="highlight_span">${text.slice(start, end)}</span>${text.slice(end)}`;
}

const CONTEXT = 100;

/**
 * The excerpt of a plain text around the match: from 100 characters before it to 100 after it
 * when the match starts after the first 100 characters, else from the start (the match and 100
 * more, or the whole of a short text); framed by "... " and " ...", the match marked.
 */
export function excerpt(plain: unknown, foldedNeedle: string): Markup {
  const text = typeof plain === "string" ? plain : "";
  const range = matchRange(text, foldedNeedle);
  const p = range ? range[0] : -1;
  const length = range ? range[1] - range[0] : foldedNeedle.length;
  let part: string;
  if (p > CONTEXT) part = text.substr(p - CONTEXT, length + 2 * CONTEXT);
  else if (text.length > CONTEXT) part = text.substr(0, length + CONTEXT);
  else part = text;
  return html`... ${highlightWord(part, foldedNeedle)} ...`;
}
