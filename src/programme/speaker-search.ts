// The speakers index search. A keystroke must answer within a frame over thousands of speakers,
// so the folded names are worked out once per guide, the row elements are taken once per page,
// and a keystroke only tests `includes` and touches the rows whose visibility changes.
import { removeDiacritics } from "../shell/helpers";
import type { CongressGuide, Id, SpeakerInformation } from "../shell/types";
import { idList, lookup, textOf } from "./guide-lookup";
import { programme } from "./state";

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
    const sp = lookup<SpeakerInformation>("speakers_information", id, guide);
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

/** Takes the index's rows (in list order) after the page is inserted. */
export function bindSpeakerRows(page: HTMLElement): void {
  programme.speakerRows = Array.from(page.querySelectorAll<HTMLElement>(".speaker_list .speaker_button"));
  programme.speakerRowShown = programme.speakerRows.map(() => true);
}

/** Shown rows from the top of the list that a keystroke sets at once: more than a screenful. */
const SETTLED_AT_ONCE = 20;
/** Rows whose visibility changes in each later frame. */
const CHANGES_PER_FRAME = 300;
let pendingStep: number | undefined;

/**
 * Shows and hides the rows for the text; rows are never moved or rebuilt. Each row shown or
 * hidden costs the page a restyle and layout of it, and a keystroke can change a thousand rows:
 * when it changes more than a slice, the rows from the top of the list down to the twentieth
 * shown one (all that the screen can show) change at once, and the rest follow top down in
 * bounded slices, one slice per frame. The screen is right in the keystroke's own frame and no
 * frame grows long. A newer keystroke drops the slices still waiting.
 */
export function applySpeakerSearch(list: SpeakerList, text: string): void {
  if (pendingStep !== undefined) cancelAnimationFrame(pendingStep);
  pendingStep = undefined;
  const rows = programme.speakerRows;
  if (!rows?.[0]?.isConnected) return;
  const shown = programme.speakerRowShown;
  const matches = speakerMatches(list, text);
  const end = Math.min(rows.length, matches.length);
  /** Sets row i as the text asks; true when it changed. */
  const set = (i: number): boolean => {
    if (shown[i] === matches[i]) return false;
    shown[i] = matches[i]!;
    rows[i]!.style.display = matches[i] ? "" : "none";
    return true;
  };
  let changing = 0;
  for (let i = 0; i < end; i++) if (shown[i] !== matches[i]) changing++;
  let next = 0;
  // A keystroke that changes few rows changes them all at once.
  const settleAll = changing <= CHANGES_PER_FRAME;
  for (let settled = 0; next < end && (settleAll || settled < SETTLED_AT_ONCE); next++) {
    set(next);
    if (matches[next]) settled++;
  }
  const step = () => {
    pendingStep = undefined;
    if (programme.speakerRows !== rows) return;
    for (let changes = 0; next < end && changes < CHANGES_PER_FRAME; next++) if (set(next)) changes++;
    if (next < end) pendingStep = requestAnimationFrame(step);
  };
  if (next < end) pendingStep = requestAnimationFrame(step);
}
