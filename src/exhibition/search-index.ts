// What the global search compares, worked out once per guide: for each of its seven kinds, the
// items in the search's order with their fields folded (accents and case). Descriptions are
// compared as the text a reader sees (markup removed, entities read), so a search for "div" or
// "<b>" finds the items that say it, not every item whose description is marked up. A search is
// then one pass of `includes` over these lists, led by the searched text's rarest character.

import { isRecord } from "../shell/guards";
import { idList, isNoRef, lookup, tableOf, textOf } from "../shell/guide/reader";
import type { CongressGuide, GuideRecord, GuideTableName, Id } from "../shell/guide/types";
import { strip } from "../shell/markup/text";
import { fold } from "./search-marks";

export type SearchKind = "speaker" | "exhibitor" | "poster" | "session" | "poi" | "sponsor" | "area";

export interface SearchItem {
  id: Id;
  record: GuideRecord;
  /** Folded fields in the order they are tried; "" stands for a missing or empty field. */
  fields: string[];
  /** The plain text of the description, for the excerpt (kinds that show one). */
  plain: string;
  /**
   * Every field in one text, for a quick test: a text found in a field is found here, so an
   * item without it is passed over with one `includes` (most items, for most searches).
   */
  all: string;
}

export interface SearchIndex {
  kinds: Record<SearchKind, SearchItem[]>;
  /** How often each character (UTF-16 unit) comes in a sample of the folded fields. */
  counts: Uint32Array;
}

/** A folded search text as the passes over the items test it. */
export interface Needle {
  text: string;
  /**
   * The text from its rarest character on: an item that lacks it lacks the text. The browser's
   * `includes` hops from one place of the first character to the next, so a pass led by a rare
   * character ("k" of "oka") is several times quicker than one led by a common one ("o").
   */
  lead: string;
}

const indexes = new WeakMap<CongressGuide, SearchIndex>();

function folded(value: unknown): string {
  const t = textOf(value);
  return t === "" ? "" : fold(t);
}

/** The records of a table in ascending id (numbers by value, then texts). */
function byAscendingId(guide: CongressGuide, table: GuideTableName): Array<[string, GuideRecord]> {
  const t = tableOf(guide, table);
  if (!t || typeof t !== "object") return [];
  const out: Array<[string, GuideRecord]> = [];
  for (const [key, rec] of Object.entries(t)) {
    if (isRecord(rec)) out.push([key, rec]);
  }
  return out.sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function listed(guide: CongressGuide, listField: string, table: GuideTableName): Array<[Id, GuideRecord]> {
  const out: Array<[Id, GuideRecord]> = [];
  for (const id of idList(guide.congress_information?.[listField])) {
    const rec = lookup(table, id, guide);
    if (rec) out.push([id, rec]);
  }
  return out;
}

type IndexItem = Omit<SearchItem, "all">;

/** Adds each item's fields in one text, for the quick test before the fields are tried one by one. */
function withAll(items: IndexItem[]): SearchItem[] {
  return items.map((item) => ({ ...item, all: item.fields.join("\u0000") }));
}

/** Characters counted for the frequencies at most, spread evenly over the texts. */
const SAMPLE = 500_000;

function characterCounts(kinds: Record<SearchKind, SearchItem[]>): Uint32Array {
  const items = Object.values(kinds).flat();
  const total = items.reduce((n, item) => n + item.all.length, 0);
  const step = Math.max(1, Math.floor(total / SAMPLE));
  const counts = new Uint32Array(0x10000);
  for (const { all } of items) for (let i = 0; i < all.length; i += step) counts[all.charCodeAt(i)]!++;
  return counts;
}

function build(guide: CongressGuide): SearchIndex {
  const found = buildKinds(guide);
  const kinds = {
    speaker: withAll(found.speaker),
    exhibitor: withAll(found.exhibitor),
    poster: withAll(found.poster),
    session: withAll(found.session),
    poi: withAll(found.poi),
    sponsor: withAll(found.sponsor),
    area: withAll(found.area),
  };
  return { kinds, counts: characterCounts(kinds) };
}

function buildKinds(guide: CongressGuide): Record<SearchKind, IndexItem[]> {
  const exhibitorType = (rec: GuideRecord) =>
    isNoRef(rec.exhibitor_type)
      ? ""
      : folded(lookup("exhibitor_types_information", rec.exhibitor_type, guide)?.exhibitor_type_name);
  return {
    speaker: listed(guide, "congress_speakers", "speakers_information").map(([id, r]) => {
      const plain = strip(textOf(r.speaker_description));
      return {
        id,
        record: r,
        fields: [r.speaker_first_name, r.speaker_last_name, r.speaker_subtitle, plain].map(folded),
        plain,
      };
    }),
    exhibitor: listed(guide, "congress_exhibitors", "exhibitors_information").map(([id, r]) => ({
      id,
      record: r,
      fields: [
        folded(r.exhibitor_name),
        exhibitorType(r),
        folded(strip(textOf(r.exhibitor_description))),
        folded(r.exhibitor_subtitle),
      ],
      plain: "",
    })),
    poster: listed(guide, "congress_posters", "posters_information").map(([id, r]) => {
      const plain = strip(textOf(r.poster_description));
      return { id, record: r, fields: [folded(r.poster_title), folded(plain)], plain };
    }),
    session: byAscendingId(guide, "sessions_information")
      .filter(([, r]) => textOf(r.session_title) !== "")
      .map(([id, r]) => {
        const plain = strip(textOf(r.session_description));
        return {
          id,
          record: r,
          fields: [folded(r.session_title), folded(plain), folded(r.session_subtitle)],
          plain,
        };
      }),
    poi: listed(guide, "congress_poi", "poi_information").map(([id, r]) => ({
      id,
      record: r,
      fields: [folded(r.poi_name)],
      plain: "",
    })),
    sponsor: byAscendingId(guide, "sponsors_information").map(([id, r]) => ({
      id,
      record: r,
      fields: [folded(r.sponsor_name), folded(strip(textOf(r.sponsor_description)))],
      plain: "",
    })),
    area: byAscendingId(guide, "areas_information").map(([id, r]) => {
      const plain = strip(textOf(r.area_description));
      return { id, record: r, fields: [folded(r.area_title), folded(plain)], plain };
    }),
  };
}

/** The search lists of a guide, built at its first search. */
export function searchIndex(guide: CongressGuide): SearchIndex {
  let index = indexes.get(guide);
  if (!index) {
    index = build(guide);
    indexes.set(guide, index);
  }
  return index;
}

/** A folded search text, led by its rarest character in the index's texts (the first of equals). */
export function needleFor(index: SearchIndex, text: string): Needle {
  let rarest = 0;
  for (let i = 1; i < text.length; i++)
    if (index.counts[text.charCodeAt(i)]! < index.counts[text.charCodeAt(rarest)]!) rarest = i;
  return { text, lead: text.slice(rarest) };
}

/** The position of the first field that holds the folded text, or -1. */
export function firstMatch(item: SearchItem, needle: Needle): number {
  if (!item.all.includes(needle.lead)) return -1;
  for (let i = 0; i < item.fields.length; i++) if (item.fields[i]!.includes(needle.text)) return i;
  return -1;
}
