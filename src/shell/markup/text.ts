// Small text helpers every screen uses: the text of a piece of markup, tags removed, line breaks
// as break tags, the e-mail check of the sign-in and registration fields, and the one-line element
// builder (one element from a tag such as "div#x.a.b", texts by key between "ºº" markers).
import { trd } from "../guide/texts";
import { htmlEntities, stringEscape } from "./escape";
import { isMarkup, type Markup, raw } from "./markup";
import { textMarkup } from "./sanitize";

/** The text content of a piece of markup. Parsed in an inert document: nothing loads or runs. */
export function strip(markup: string | null | undefined): string {
  if (!markup) return "";
  const doc = new DOMParser().parseFromString(String(markup), "text/html");
  return doc.documentElement?.textContent ?? "";
}

const TAG_RUN = /<[^>]+>/g;

/** Removes every "<...>" run; entities stay, and a "<" without a closing ">" stays. */
export function stripTags(text: string | null | undefined): string {
  return String(text ?? "").replace(TAG_RUN, "");
}

const LINE_BREAK_PAIRED = /(\r\n|\n\r|\r|\n)/g;
const LINE_BREAK = /\r\n|\r|\n/g;

/** A break tag before every line break, which stays; CR LF and LF CR count as one break. */
export function nl2br(text: string | null | undefined, is_xhtml?: boolean): string {
  const tag = is_xhtml === false ? "<br>" : "<br />";
  return String(text ?? "").replace(LINE_BREAK_PAIRED, `${tag}$1`);
}

/** Every CR LF, CR or LF becomes a break tag (the line break itself goes). */
export function convertLineBreaks(text: string | null | undefined): string {
  if (!text) return "";
  return String(text).replace(LINE_BREAK, "<br />");
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === "string" && EMAIL.test(text);
}

const KEY_MARK = "ºº";

/** The element name of a tag such as "div#x.a.b". */
function getElement(tag: string): string {
  const hash = tag.indexOf("#");
  if (hash >= 0) return tag.slice(0, hash);
  const dot = tag.indexOf(".");
  return dot >= 0 ? tag.slice(0, dot) : tag;
}

function getId(tag: string): string | false {
  const hash = tag.indexOf("#");
  if (hash < 0) return false;
  const id = tag.slice(hash + 1).split(".")[0] ?? "";
  return id === "" ? false : id;
}

function getClass(tag: string): string | false {
  const dot = tag.indexOf(".");
  if (dot < 0) return false;
  const classes = tag
    .slice(dot + 1)
    .split(".")
    .join(" ");
  return classes === "" ? false : classes;
}

/** Replaces every key between two "ºº" markers by what `textOf` gives for it. */
function replaceKeys(text: string, textOf: (key: string) => string): string {
  if (!text.includes(KEY_MARK)) return text;
  const pieces = text.split(KEY_MARK);
  let out = "";
  for (let i = 0; i < pieces.length; i++) out += i % 2 === 1 ? textOf(pieces[i]!) : pieces[i]!;
  return out;
}

/** Replaces every key between two "ºº" markers by its text (escaped for a quoted argument). */
function translate(text: string): string {
  return replaceKeys(text, (key) => stringEscape(trd(key)));
}

/**
 * One element from a tag such as "span.ku-icon.ku-icon-size-14" or "div#x.a.b". `css`,
 * `attributes` and a text `content` are app-made (keys between "ºº" markers become texts);
 * outside texts come in as Markup built with `html`, which goes in as it is.
 */
function oneElement(
  tag: string,
  css?: string | null,
  attributes?: string | null,
  content?: string | Markup | null,
): Markup | false {
  if (!tag) return false;
  const name = getElement(tag);
  const id = getId(tag);
  const classes = getClass(tag);
  let out = `<${name}`;
  if (id !== false) out += ` id="${htmlEntities(id)}"`;
  if (classes !== false) out += ` class="${htmlEntities(classes)}"`;
  // The style text is also entity-escaped so that a quote in it cannot end the attribute.
  if (css) out += ` style="${htmlEntities(stringEscape(css))}" `;
  // A text by key inside a quoted attribute value is also entity-escaped, so it cannot end it.
  if (attributes) out += ` ${replaceKeys(attributes, (key) => htmlEntities(stringEscape(trd(key))))}`;
  out += ">";
  // Texts by key in the content may carry line-break tags: they go in DOMPurify-cleaned.
  if (content) out += isMarkup(content) ? content.text : replaceKeys(content, (key) => textMarkup(key).text);
  if (name !== "img") out += `</${name}>`;
  // App-made markup: the tag, style and attribute texts come from the app's own code, texts by
  // key are escaped (attributes) or cleaned (content), and outside texts come in as `html` markup.
  return raw(out);
}

export const one_liner = {
  html: oneElement,
  getElement,
  getId,
  getClass,
  translate,
  stringEscape,
};

/** Shorthand for `one_liner.html`. */
export const º = oneElement;
