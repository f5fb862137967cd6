// The speakers index search. A keystroke must answer within a frame over thousands of speakers,
// so the folded names are worked out once per guide, the row elements are taken once per page,
// and a keystroke only tests `includes` and touches the rows whose visibility changes.

import { idList, lookup, textOf } from "../shell/guide/reader";
import type { CongressGuide, Id } from "../shell/guide/types";
import { removeDiacritics } from "../shell/markup/diacritics";
import { programme, type RowBlock } from "./state";

export interface SpeakerList {
  /** The index's speakers in guide order (ids the guide lacks are left out). */
  ids: Id[];
  missing: Id[];
  /** Accent-folded, lower-cased first name, last name and subtitle, by list position. */
  first: string[];
  last: string[];
  subtitle: string[];
}

const lists = new WeakMap<CongressGuide, SpeakerList>();

export function fold(text: unknown): string {
  return removeDiacritics(textOf(text)).toLowerCase();
}

/** The speakers of the index for this guide, built once per guide. */
export function speakerList(guide: CongressGuide): SpeakerList {
  let list = lists.get(guide);
  if (list) return list;
  list = { ids: [], missing: [], first: [], last: [], subtitle: [] };
  for (const id of idList(guide.congress_information?.congress_speakers)) {
    const sp = lookup("speakers_information", id, guide);
    if (!sp) {
      list.missing.push(id);
      continue;
    }
    list.ids.push(id);
    list.first.push(fold(sp.speaker_first_name));
    list.last.push(fold(sp.speaker_last_name));
    list.subtitle.push(fold(sp.speaker_subtitle));
  }
  lists.set(guide, list);
  return list;
}

/** Which rows a search text shows: all below 3 folded characters, else those whose one field contains it. */
export function speakerMatches(list: SpeakerList, text: string): boolean[] {
  const folded = removeDiacritics(text);
  const out = new Array<boolean>(list.ids.length);
  if (folded.length < 3) return out.fill(true);
  const needle = folded.toLowerCase();
  for (let i = 0; i < out.length; i++) {
    out[i] =
      list.first[i]!.includes(needle) || list.last[i]!.includes(needle) || list.subtitle[i]!.includes(needle);
  }
  return out;
}

/** Rows per block of the index (each block is rendered or skipped by the browser as a whole). */
export const SPEAKER_BLOCK = 25;
/** A row's height until one has been measured. */
const ROW_HEIGHT = 65;
/** A row's height as first measured: a module-private cache (every row of the index is as high). */
let rowHeight = 0;

/** Sets the height the browser assumes for a block while it skips it: its shown rows. */
function estimateBlock(block: RowBlock, remembered: boolean): void {
  const px = `${block.shown * (rowHeight || ROW_HEIGHT)}px`;
  block.el.style.containIntrinsicHeight = remembered ? `auto ${px}` : px;
}

/** Takes the index's rows and blocks (in list order) after the page is inserted. */
export function bindSpeakerRows(page: HTMLElement): void {
  const rows: HTMLElement[] = [];
  const blocks: RowBlock[] = [];
  for (const el of page.querySelectorAll<HTMLElement>(".speaker_list .speaker_block")) {
    const from = rows.length;
    rows.push(...el.querySelectorAll<HTMLElement>(".speaker_button"));
    const block: RowBlock = { el, from, to: rows.length, shown: rows.length - from, skipped: false };
    estimateBlock(block, true);
    // The browser tells when it starts or stops skipping a block's rendering.
    el.addEventListener("contentvisibilityautostatechange", (e) => {
      block.skipped = (e as Event & { skipped?: boolean }).skipped === true;
    });
    blocks.push(block);
  }
  programme.speakerRows = rows;
  programme.speakerRowShown = rows.map(() => true);
  programme.speakerBlocks = blocks;
}

/** Shown rows from the top of the list that a keystroke sets at once: more than a screenful. */
const SETTLED_AT_ONCE = 20;
/** Rows whose visibility changes in each later frame, in blocks the browser renders. */
const CHANGES_PER_FRAME = 300;
/** Changes left after the top blocks that are still made at once. */
const FEW_CHANGES = 60;

/**
 * Shows and hides the rows for the text; rows are never moved or rebuilt. A row shown or hidden
 * in a block near the screen costs the page a restyle and layout of it, and a keystroke can
 * change a thousand rows; in a block that the browser skips (far from the screen) it costs next
 * to nothing until the block comes near. So a keystroke sets at once the blocks from the top
 * down to the twentieth shown row (all that the screen can show) and every skipped block, and
 * the rest (unless only a few rows are left to change) follow top down in bounded slices, one
 * slice per frame from the frame after the one that shows the keystroke. The screen is right in the keystroke's own frame and no frame grows
 * long. A newer keystroke drops the slices still waiting.
 */
export function applySpeakerSearch(list: SpeakerList, text: string): void {
  if (programme.speakerSearchFrame !== undefined) cancelAnimationFrame(programme.speakerSearchFrame);
  programme.speakerSearchFrame = undefined;
  const rows = programme.speakerRows;
  const blocks = programme.speakerBlocks;
  if (!rows?.[0]?.isConnected) return;
  const shown = programme.speakerRowShown;
  const matches = speakerMatches(list, text);
  if (!rowHeight) rowHeight = rows[0].getBoundingClientRect().height;
  /** Sets the block's rows as the text asks; the number of rows that changed. */
  const apply = (block: RowBlock): number => {
    let changes = 0;
    let count = 0;
    for (let i = block.from; i < block.to; i++) {
      const want = matches[i] === true;
      if (want) count++;
      if (shown[i] === want) continue;
      shown[i] = want;
      rows[i]!.style.display = want ? "" : "none";
      changes++;
    }
    if (count !== block.shown) {
      // A block with no row to show takes no room at all, whatever size the browser remembers
      // for it from the last time it was drawn.
      if ((count === 0) !== (block.shown === 0)) block.el.style.display = count === 0 ? "none" : "";
      block.shown = count;
      estimateBlock(block, false);
    }
    return changes;
  };
  let waiting: RowBlock[] = [];
  let settled = 0;
  for (const block of blocks) {
    if (settled < SETTLED_AT_ONCE || block.skipped) {
      apply(block);
      settled += block.shown;
    } else waiting.push(block);
  }
  // A keystroke that leaves only a few rows to change changes them at once.
  let left = 0;
  for (const block of waiting)
    for (let i = block.from; i < block.to; i++) if (shown[i] !== (matches[i] === true)) left++;
  if (left <= FEW_CHANGES) {
    for (const block of waiting) apply(block);
    waiting = [];
  }
  let next = 0;
  const step = () => {
    programme.speakerSearchFrame = undefined;
    if (programme.speakerBlocks !== blocks) return;
    for (let changes = 0; next < waiting.length && changes < CHANGES_PER_FRAME; next++) {
      const block = waiting[next]!;
      const changed = apply(block);
      if (!block.skipped) changes += changed;
    }
    if (next < waiting.length) programme.speakerSearchFrame = requestAnimationFrame(step);
  };
  // The first slice waits for the frame after the one that shows the keystroke.
  if (waiting.length > 0)
    programme.speakerSearchFrame = requestAnimationFrame(
      () => (programme.speakerSearchFrame = requestAnimationFrame(step)),
    );
}
