// Screens are HTML text built in one piece. The `html` template escapes every interpolated
// value unless it is wrapped by `raw`, so writing the safe thing is the short thing.
import type { ActionName } from "../taps/registry";
import { htmlEntities, stringEscape } from "./escape";

const MARKUP = Symbol("markup");

export interface Markup {
  readonly [MARKUP]: true;
  readonly text: string;
  toString(): string;
}

function markup(text: string): Markup {
  return { [MARKUP]: true, text, toString: () => text };
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === "object" && value !== null && (value as Markup)[MARKUP] === true;
}

/** Trusted markup. Every caller says where its text comes from. */
export function raw(text: string): Markup {
  return markup(text);
}

export type Interpolation =
  string | number | Markup | readonly Interpolation[] | null | undefined | false | true;

function render(value: Interpolation): string {
  if (value === null || value === undefined || value === false || value === true) return "";
  if (typeof value === "string") return htmlEntities(value);
  if (typeof value === "number") return String(value);
  if (Array.isArray(value)) return value.map(render).join("");
  if (isMarkup(value)) return value.text;
  throw new TypeError(`html: cannot interpolate ${typeof value}`);
}

export function html(strings: TemplateStringsArray, ...values: Interpolation[]): Markup {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) out += render(values[i]!) + (strings[i + 1] ?? "");
  return markup(out);
}

/**
 * A text a person wrote (a name, a title, a message) or the service sent, kept apart from the
 * app's own text beside it: a direction mark or override inside it ends where it ends, so it can
 * neither turn the app's words around nor pass itself off as them. Nothing for an empty text.
 */
export function isolated(text: Interpolation): Markup {
  if (text === "" || text === null || text === undefined || text === false) return markup("");
  return html`<bdi>${text}</bdi>`;
}

/**
 * The same for plain text (a notification, a dialog, a notice another attendee reads): the text
 * between the isolate marks that Unicode has for this (first strong isolate, pop isolate).
 */
export function isolatedText(text: string): string {
  return text === "" ? "" : `\u2068${text}\u2069`;
}

/** Joins pieces of markup without a separator. */
export function join(parts: readonly Markup[]): Markup {
  let out = "";
  for (const p of parts) out += p.text;
  return markup(out);
}

/** An optional attribute: nothing when the value is absent or false. */
export function attr(name: string, value: string | number | boolean | null | undefined): Markup {
  if (value === null || value === undefined || value === false) return markup("");
  if (value === true) return markup(` ${name}`);
  return markup(` ${name}="${htmlEntities(String(value))}"`);
}

const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** An address for href/src: http(s), mailto, tel and relative addresses pass; anything else becomes "#". */
export function safeUrl(url: string | null | undefined): string {
  const u = String(url ?? "").trim();
  if (u === "") return "";
  // A scheme is letters, digits, "+", "-" or "." before the first ":" that comes before any "/", "?" or "#".
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(u.replace(/[\u0000-\u0020]/g, ""));
  if (!m) return u;
  return ALLOWED_SCHEMES.has(`${m[1]!.toLowerCase()}:`) ? u : "#";
}

/** A picture address: like safeUrl, and also local file/data addresses of pictures the app stored itself. */
export function safeImageUrl(url: string | null | undefined): string {
  const u = String(url ?? "").trim();
  if (/^(blob:|data:image\/(png|jpe?g|gif|webp);base64,|file:\/\/)/i.test(u)) return u;
  return safeUrl(u);
}

export type ActionArg = string | number | boolean | null | undefined;

function literal(arg: ActionArg): string {
  if (arg === null || arg === undefined) return "null";
  if (typeof arg === "boolean") return arg ? "true" : "false";
  if (typeof arg === "number") return Number.isFinite(arg) ? String(arg) : "null";
  return `'${stringEscape(arg)}'`;
}

/**
 * The action text of a tap: an action name with literal arguments, in the same form as event
 * scripts. Put it in `data-tap="${tap(...)}"`; the template's entity escaping does the rest.
 */
export function tap(name: ActionName, ...args: ActionArg[]): string {
  return `${name}(${args.map(literal).join(", ")})`;
}

/**
 * Drops the document's selection as a screen is replaced, unless a field has the focus (its caret
 * is the selection). The browser keeps a selection whose text was removed (a field typed in, a
 * text selected) at the place where it stood, and while the next screen keeps its blocks off
 * screen out of layout, it looks for a visible place for it again on every frame that changes
 * the page, through every block of a long list (4 ms a frame in a room of 500 messages).
 */
export function dropStaleSelection(): void {
  const active = document.activeElement;
  if (active?.matches("input, textarea, select, [contenteditable]:not([contenteditable='false'])")) return;
  document.getSelection()?.removeAllRanges();
}

/** The one place besides the page machinery that writes markup into the document. */
export function mount(element: Element, content: Markup): void {
  element.innerHTML = content.text;
}
