// Preparing a custom area's HTML: media block placeholders pointed at the device's copies,
// embedded names (ººnameºº) replaced, plain anchors styled, and then the text cleaned so that
// nothing in it can run and embedded media load only from web addresses or the block copies.

import { localMediaUrl, usablePictureUrl } from "../shell/guide/media";
import { guideInfo, guideText, lookup, textOf } from "../shell/guide/reader";
import type { MediaRecord } from "../shell/guide/types";
import { htmlEntities } from "../shell/markup/escape";
import { type Markup, raw } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { schemeOf } from "../shell/navigation/openers";
import { state } from "../shell/state";
import { formatLinks } from "./links";

/**
 * The app's values that an area text may name: only what the attendee may see of themselves and
 * of the event; never the device record, the operator access record, tokens or codes.
 */
export const embeddable_values: Readonly<Record<string, () => unknown>> = {
  "user_data.profile.user_id": () => state.user_data?.profile?.user_id,
  "user_data.profile.user_name": () => state.user_data?.profile?.user_name,
  "user_data.profile.user_email": () => state.user_data?.profile?.user_email,
  "user_data.profile.user_subtitle": () => state.user_data?.profile?.user_subtitle,
  "user_data.profile.lang": () => state.user_data?.profile?.lang,
  "this_congress.congress_information.congress_id": () => guideInfo().congress_id,
  "this_congress.congress_information.congress_name": () => guideInfo().congress_name,
  "this_congress.congress_information.congress_lang": () => guideInfo().congress_lang,
};

function blockRecords(): Array<[string, MediaRecord]> {
  const section = lookup("media_information", "block");
  if (!section) return [];
  return Object.entries(section).filter((e) => !!e[1] && typeof e[1] === "object");
}

/** The addresses of the block copies on the device, the only non-web sources an area may embed. */
function localBlockAddresses(): Set<string> {
  const out = new Set<string>();
  for (const [, record] of blockRecords()) {
    const local = localMediaUrl(record);
    if (local) out.add(local);
  }
  return out;
}

/** A block's own web address (its picture, or its file), or null when it has none. */
function webAddress(record: MediaRecord): string | null {
  const url = usablePictureUrl(textOf(record.imgURL_original) || textOf(record.fileURL));
  return url === "" ? null : url;
}

export const blocks = {
  /**
   * Each block's first placeholder `block_<id>_src` becomes its copy's address on the phone. The
   * web build keeps no copies: there it becomes the media record's own web address.
   */
  replaceSources(text: string): string {
    let out = String(text ?? "");
    for (const [key, record] of blockRecords()) {
      const address = localMediaUrl(record) ?? (state.isMobile ? null : webAddress(record));
      if (!address) continue;
      out = out.replace(`block_${key}_src`, () => address);
    }
    return out;
  },
};

/** The longest run of non-space characters from one "ºº" to a later one. */
const EMBEDDED = /ºº\S*ºº/g;

function embeddedValue(name: string): string {
  const translation = guideText(name);
  // The guide's own texts are organiser markup, cleaned with the rest of the area.
  if (typeof translation === "string" && translation !== "") return translation;
  const read = Object.hasOwn(embeddable_values, name) ? embeddable_values[name] : undefined;
  const value = read?.();
  if (
    value === undefined ||
    value === null ||
    value === "" ||
    value === 0 ||
    value === "0" ||
    value === false
  )
    return "";
  // App values may come from the attendee: they go in as text.
  return htmlEntities(String(value));
}

/** Every run that begins and ends with "ºº" is replaced, in text order, at its first occurrence. */
export function replaceEmbededVariables(text: string): string {
  let out = String(text ?? "");
  const runs = out.match(EMBEDDED);
  if (!runs || runs.length === 0) return out;
  for (const run of runs) {
    const name = run.split("ºº").join("");
    const value = embeddedValue(name);
    out = out.replace(run, () => value);
  }
  return out;
}

/** Anchors keep web, mail and phone addresses, and addresses without a scheme. */
const LINK_SCHEMES = new Set(["", "http", "https", "mailto", "tel"]);

const MEDIA_ATTRS = ["src", "poster", "srcset", "data"];

function allowedSource(value: string, local: Set<string>): boolean {
  const v = value.trim();
  return /^https?:\/\//i.test(v) || local.has(v);
}

/**
 * Cleaned area markup. DOMPurify takes out scripts and handlers; media elements then keep a
 * source only when it is a web address or a block copy on the device.
 */
export function cleanAreaMarkup(text: string): Markup {
  const cleaned = richText(text).text;
  const template = document.createElement("template");
  // A template's content is inert: nothing in it loads or runs.
  template.innerHTML = cleaned;
  // A second guard after DOMPurify: no script element and no handler attribute survives.
  for (const el of template.content.querySelectorAll("script")) el.remove();
  for (const el of template.content.querySelectorAll("*")) {
    for (const a of [...el.attributes]) if (a.name.toLowerCase().startsWith("on")) el.removeAttribute(a.name);
    const href = el.getAttribute("href");
    if (href !== null && !LINK_SCHEMES.has(schemeOf(href) ?? "")) el.removeAttribute("href");
  }
  const local = localBlockAddresses();
  for (const el of template.content.querySelectorAll(
    "img, video, audio, source, track, embed, object, iframe, input",
  )) {
    for (const name of MEDIA_ATTRS) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const ok =
        name === "srcset"
          ? value.split(",").every((part) => allowedSource(part.trim().split(/\s+/)[0] ?? "", local))
          : allowedSource(value, local);
      if (!ok) el.removeAttribute(name);
    }
  }
  // DOMPurify-cleaned area text, further limited to web media above.
  return raw(template.innerHTML);
}

/** The cached text's preparation: media sources, embedded names, then anchor styling. */
export function prepareCachedText(text: string): Markup {
  let out = replaceEmbededVariables(blocks.replaceSources(text));
  if (out.includes('<a href="')) out = formatLinks(out);
  return cleanAreaMarkup(out);
}

/** The current text's preparation: anchor styling first, then media sources and embedded names. */
export function prepareCurrentText(text: string): Markup {
  let out = text;
  if (out.includes('<a href="')) out = formatLinks(out);
  return cleanAreaMarkup(replaceEmbededVariables(blocks.replaceSources(out)));
}
