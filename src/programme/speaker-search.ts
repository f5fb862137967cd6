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

/** Rows brought back in one frame; the rest of a keystroke's rows follow in the next frames. */
const SHOWN_PER_FRAME = 200;
let pendingStep: number | undefined;

/**
 * Shows and hides the rows for the text; rows are never moved or rebuilt. Hiding is cheap and is
 * done at once; bringing rows back costs the page a layout of each of them, so they come back top
 * down in slices of a bounded size, one slice per frame: the rows on screen change at once and no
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
  const toShow: number[] = [];
  for (let i = 0; i < end; i++) {
    if (shown[i] === matches[i]) continue;
    if (matches[i]) {
      toShow.push(i);
      continue;
    }
    shown[i] = false;
    rows[i]!.style.display = "none";
  }
  let next = 0;
  const step = () => {
    pendingStep = undefined;
    if (programme.speakerRows !== rows) return;
    const stop = Math.min(toShow.length, next + SHOWN_PER_FRAME);
    for (; next < stop; next++) {
      const i = toShow[next]!;
      shown[i] = true;
      rows[i]!.style.display = "";
    }
    if (next < toShow.length) pendingStep = requestAnimationFrame(step);
  };
  step();
}
