// The guide's pictures and documents. On a phone every load copies them into the app data
// directory so the guide shows its pictures without a network; every screen then picks a picture
// by one rule: the local copy, else the address on the event service, else the kind's default.

import { isSafeFileName } from "../../platform/checks";
import { platform } from "../../platform/index";
import { safeImageUrl } from "../markup/markup";
import { state } from "../state";
import { lookup, openGuide, ownRecord } from "./reader";
import type { Id, MediaRecord } from "./types";

/** Default pictures by kind, for the kinds that have one. */
export const DEFAULT_PICTURES: Readonly<Record<string, string>> = {
  speaker: "img/defaults/Img_speaker.png",
  exhibitor: "img/defaults/Img_exhibitor.png",
  sponsor: "img/defaults/Img_sponsor.png",
  poi: "img/defaults/Img_poi.png",
  link: "img/defaults/Img_link.png",
  user: "img/defaults/img_user.png",
};

/** Sections whose screens show the small picture when there is no local copy. */
const SMALL_PICTURE_SECTIONS = new Set(["speaker", "exhibitor", "sponsor", "poi", "link"]);

/** Sections downloaded from the full-size picture; every other one takes the small one (or the pdf). */
const ORIGINAL_DOWNLOAD_SECTIONS = new Set([
  "map",
  "poster",
  "shortcut",
  "event-logo",
  "sponsor-banner",
  "highlight",
]);

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The record of a section and owner in the open guide, or null. */
export function getMediaRecord(section: string, ownerId: Id | null | undefined): MediaRecord | null {
  if (ownerId === null || ownerId === undefined) return null;
  return ownRecord(lookup("media_information", section), ownerId);
}

export function hasMedia(section: string, ownerId: Id | null | undefined): boolean {
  return getMediaRecord(section, ownerId) !== null;
}

/** The address of a record's local copy when the last media step left one, else null. */
export function localMediaUrl(record: MediaRecord): string | null {
  if (record.offline !== true || !isSafeFileName(record.name)) return null;
  return platform.files.localUrl(record.name);
}

/** The service's address of a resource document, built from its record. */
export function resourceUrl(record: MediaRecord): string {
  if (record.media_value === undefined || !text(record.name)) return "";
  return `${state.media_home}resource/${encodeURIComponent(String(record.media_value))}/original/${encodeURIComponent(text(record.name))}`;
}

function remoteUrl(section: string, record: MediaRecord, size?: "small" | "original" | null): string {
  if (section === "resource") return resourceUrl(record);
  if (section === "block") return "";
  const small = size ? size === "small" : SMALL_PICTURE_SECTIONS.has(section);
  return text(small ? record.imgURL_small : record.imgURL_original);
}

/** A picture address fit for src or url(): unsafe schemes count as no address (""). */
export function usablePictureUrl(url: string | null | undefined): string {
  const safe = safeImageUrl(url);
  return safe === "#" ? "" : safe;
}

/**
 * The picture of an owner in a section: the local copy when present, else the section's address
 * (or `size` when given), else the default of `defaultKind` (the section's own default when
 * absent; false for none). "" when there is no picture at all.
 */
export function getMediaUrl(
  section: string,
  ownerId: Id | null | undefined,
  size?: "small" | "original" | null,
  defaultKind?: string | false | null,
): string {
  const fallback = () => {
    const kind = defaultKind === undefined ? section : defaultKind;
    return kind ? (DEFAULT_PICTURES[kind] ?? "") : "";
  };
  const record = getMediaRecord(section, ownerId);
  if (!record) return fallback();
  // A resource opens from the service on Android even when copied; iOS opens the copy. The
  // local address comes from the platform itself, not from the guide.
  const local = section !== "resource" || state.isIOS ? localMediaUrl(record) : null;
  if (local) return local;
  return usablePictureUrl(remoteUrl(section, record, size)) || fallback();
}

/** Quotes an address for a CSS url(), so no address can end the declaration. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The address a record's file is downloaded from, by its section. */
export function downloadAddress(section: string, record: MediaRecord): string {
  if (ORIGINAL_DOWNLOAD_SECTIONS.has(section) || section.includes("app-") || section === "link") {
    return text(record.imgURL_original);
  }
  if (record.extension === "pdf") return text(record.fileURL);
  return text(record.imgURL_small);
}

/** Every record of the guide's media table with its section, in table order. */
export function mediaRecords(): Array<{ section: string; record: MediaRecord }> {
  const table = openGuide()?.media_information;
  const out: Array<{ section: string; record: MediaRecord }> = [];
  if (!table || typeof table !== "object") return out;
  for (const [section, owners] of Object.entries(table)) {
    if (!owners || typeof owners !== "object") continue;
    for (const record of Object.values(owners)) {
      if (record && typeof record === "object") out.push({ section, record });
    }
  }
  return out;
}

/** With no app data directory, no copy can be reached: pictures come from their addresses. */
export function forgetLocalCopies(): void {
  for (const { record } of mediaRecords()) record.offline = false;
}
