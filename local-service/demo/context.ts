// What every part of the generator shares: ids, the language, the seeded randomness, the
// hostile transforms of texts and the media records with their files.
import { organiserText } from "./organiser-es";
import { pictureFile } from "./pictures";
import { createRng, type Rng } from "./random";
import { capacity, type GeneratorSize, ID_OFFSETS, type IdKind } from "./sizes";
import { HOSTILE_RICH, HOSTILE_TEXTS, longText } from "./texts";

export type Rec = Record<string, any>;
export type Table = Record<string, Rec>;

export interface MediaFile {
  contentType: string;
  body: Buffer;
}

export interface GenContext {
  eventId: number;
  lang: string;
  size: GeneratorSize;
  hostile: boolean;
  rnd: Rng;
  /** Base address of media files, ending in "/". */
  mediaHome: string;
  id(kind: IdKind, n: number): number;
  /** A plain text of a record (hostile: with a payload appended). */
  text(plain: string): string;
  /** A rich description (hostile: with script, handlers and script links mixed in). */
  rich(html: string): string;
  /** Hands out the one 10,000-character text once; afterwards the plain text as `text`. */
  longOnce(plain: string): string;
  media: Record<string, Record<string, Rec>>;
  files: Map<string, MediaFile>;
  /**
   * Adds a picture record of a drawing (SVG), with a small copy `smallWidth` pixels wide when
   * given; undefined when the media budget is spent.
   */
  addPicture(section: string, owner: number, drawing: string, smallWidth?: number): Rec | undefined;
  addPdf(section: string, owner: number, body: Buffer): Rec | undefined;
}

export function createContext(opts: {
  eventId: number;
  lang: string;
  size: GeneratorSize;
  hostile: boolean;
  seed: number;
  mediaHome: string;
}): GenContext {
  const { eventId, size } = opts;
  let hostileTurn = 0;
  let longGiven = false;
  let mediaCount = 0;
  const media: GenContext["media"] = {};
  const files = new Map<string, MediaFile>();

  const addRecord = (
    section: string,
    owner: number,
    extension: string,
    original: MediaFile,
    small: MediaFile | undefined,
  ): Rec | undefined => {
    if (mediaCount >= size.mediaRecords) return undefined;
    mediaCount++;
    const mediaId = ctx.id("media", mediaCount);
    // The app names the local copy after `name`, so names never repeat across events.
    const name = `e${eventId}_${section}_${owner}.${extension}`;
    const originalPath = `${section}/${owner}/original/${name}`;
    const smallPath = `${section}/${owner}/small/${name}`;
    files.set(originalPath, original);
    if (small) files.set(smallPath, small);
    const record: Rec = {
      media_id: mediaId,
      media_section: section,
      media_value: owner,
      name,
      extension,
      imgURL_original: extension === "pdf" ? "" : opts.mediaHome + originalPath,
      imgURL_small: extension === "pdf" ? "" : opts.mediaHome + (small ? smallPath : originalPath),
      fileURL: opts.mediaHome + originalPath,
    };
    const bySection = media[section] ?? {};
    media[section] = bySection;
    bySection[String(owner)] = record;
    return record;
  };

  const ctx: GenContext = {
    eventId,
    lang: opts.lang,
    size,
    hostile: opts.hostile,
    rnd: createRng(opts.seed),
    mediaHome: opts.mediaHome,
    id(kind, n) {
      if (n < 1 || n > capacity(kind)) throw new Error(`too many ${kind} records for the id scheme: ${n}`);
      return eventId * 100000 + ID_OFFSETS[kind] + n;
    },
    text(english) {
      const plain = organiserText(opts.lang, english);
      if (!opts.hostile) return plain;
      const payload = HOSTILE_TEXTS[hostileTurn++ % HOSTILE_TEXTS.length];
      return `${plain} ${payload}`;
    },
    rich(html) {
      return opts.hostile ? `${html}${HOSTILE_RICH}` : html;
    },
    longOnce(plain) {
      if (!opts.hostile || longGiven) return ctx.text(plain);
      longGiven = true;
      return longText();
    },
    media,
    files,
    addPicture(section, owner, drawing, smallWidth) {
      const small = smallWidth === undefined ? undefined : pictureFile(drawing, smallWidth);
      return addRecord(section, owner, "png", pictureFile(drawing), small);
    },
    addPdf(section, owner, body) {
      return addRecord(section, owner, "pdf", { contentType: "application/pdf", body }, undefined);
    },
  };
  return ctx;
}

/** Ids 1..count of a kind. */
export function ids(ctx: GenContext, kind: IdKind, count: number): number[] {
  return Array.from({ length: count }, (_, i) => ctx.id(kind, i + 1));
}

export function tableOf(records: Rec[], idField: string): Table {
  const table: Table = {};
  for (const r of records) table[String(r[idField])] = r;
  return table;
}

/** A type table: one named record per type id; with `listField`, the members spread over the types in turn. */
export function typed(
  types: number[],
  nameField: string,
  nameOf: (i: number) => string,
  listField?: string,
  members: number[] = [],
): Table {
  const table: Table = {};
  types.forEach((id, i) => {
    table[String(id)] = { [nameField]: nameOf(i), ...(listField ? { [listField]: [] } : {}) };
  });
  if (listField) {
    members.forEach((m, i) => {
      (table[String(types[i % types.length])] as Rec)[listField].push(m);
    });
  }
  return table;
}

export const PALETTE = [
  "#0B6E4F",
  "#08A045",
  "#6BBF59",
  "#DDB771",
  "#E26D5A",
  "#3E5C76",
  "#7D4E57",
  "#2A9D8F",
];

export function colourFor(n: number): string {
  return PALETTE[n % PALETTE.length] as string;
}

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export function timeText(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}
