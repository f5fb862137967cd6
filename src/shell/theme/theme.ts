// The event's look: a style sheet generated at each theme build from the open guide's colours and
// the window size, written into the main page's `dynamicStyles` element, the header logo, the web
// build's 768 px frame, and then the guide's theme script.

import { cssUrl, getMediaUrl, hasMedia } from "../guide/media";
import { applyThemeColourOverrides } from "../guide/overrides";
import { guideInfo } from "../guide/reader";
import { WIDESCREEN_MIN_WIDTH } from "../navigation/page-dom";
import { state } from "../state";
import { loadDynamicScript } from "../taps/event-scripts";
import { checkThemeColours, THEME_COLOUR_NAMES, type ThemeColourName, themeColour } from "./colours";
import { buildThemeSheet } from "./sheet";

export { hexToRgb, themeColour } from "./colours";

const STYLE_ID = "dynamicStyles";

/** The style element of the generated sheet; made when the main page has none. */
function styleElement(doc: Document): HTMLStyleElement {
  const found = doc.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  doc.head.appendChild(el);
  return el;
}

function isWide(doc: Document, width: number): boolean {
  const body = doc.body.classList;
  if (body.contains("widescreen")) return true;
  if (body.contains("smallscreen")) return false;
  return width > WIDESCREEN_MIN_WIDTH;
}

/** Off iOS the body needs no top offset; the web build shows the app in a centred 768 px frame. */
function adjustBody(body: HTMLElement): void {
  if (!state.isIOS) body.style.top = "0px";
  if (!state.isMobile) {
    body.style.maxWidth = "768px";
    body.style.marginLeft = "auto";
    body.style.marginRight = "auto";
    body.style.backgroundImage = "none";
    body.style.backgroundColor = "black";
  }
}

/** The event's own pictures that the theme places: the side-menu banner offset and the logos. */
function placeEventPictures(doc: Document): void {
  const eventId = guideInfo().congress_id;
  const hasBanner = eventId !== undefined && hasMedia("app-top-side-menu-banner", eventId);
  for (const el of doc.querySelectorAll<HTMLElement>(".side_menu_elements")) {
    el.style.top = hasBanner ? "45px" : "0px";
  }
  // Without a logo of its own the logo elements keep what they show (the build's logo at first,
  // the last guide's after closing it).
  const logo = eventId === undefined ? "" : getMediaUrl("app-top-logo", eventId, "original", false);
  if (!logo) return;
  for (const el of doc.querySelectorAll<HTMLElement>(".congress_logo"))
    el.style.backgroundImage = cssUrl(logo);
}

function currentColours(): Record<ThemeColourName, string> {
  const out = {} as Record<ThemeColourName, string>;
  for (const name of THEME_COLOUR_NAMES) out[name] = themeColour(name);
  return out;
}

/** Builds the theme again and then runs the guide's theme script. */
export function loadDynamicStyles(doc: Document = document): void {
  adjustBody(doc.body);
  applyThemeColourOverrides();
  checkThemeColours();
  const width = doc.defaultView?.innerWidth ?? doc.documentElement.clientWidth;
  const height = doc.defaultView?.innerHeight ?? doc.documentElement.clientHeight;
  placeEventPictures(doc);
  const sheet = buildThemeSheet({
    colours: currentColours(),
    width,
    height,
    wide: isWide(doc, width),
    isIOS: state.isIOS,
  });
  // One replacement of the whole sheet, so no half-built theme is ever shown. A new sheet makes
  // the browser restyle the whole document, so the same text is not written again.
  const el = styleElement(doc);
  if (el.textContent !== sheet) el.textContent = sheet;
  // The theme script; event-scripts.ts keeps a script that reloads the guide from doing so again
  // on the reload's own theme build.
  loadDynamicScript();
}
