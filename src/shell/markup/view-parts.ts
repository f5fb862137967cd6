// The pieces of markup every screen is built from: the empty markup, the page header bar, the
// section titles, the grey notice of an empty list and the items of the filter panel. Written
// once so that the style sheet and the screens walk find the same classes on every screen.

import { trd } from "../guide/texts";
import { html, type Markup, raw } from "./markup";

// App-made markup: nothing, for the branches of a template that show nothing.
export const NOTHING = raw("");

/** A grey line saying that a list or a text is empty, its words by key. */
export function notice(key: string): Markup {
  return html`<div class="info_div font_color_gray_1">${trd(key)}</div>`;
}

/** A section title with a text of the guide (escaped) or app-made markup. */
export function sectionTitleText(text: string | Markup): Markup {
  return html`<div class="section_title font_bold color_bg_division_1 font_color_white">${text}</div>`;
}

/** A section title with its words by key. */
export function sectionTitle(key: string): Markup {
  return sectionTitleText(trd(key));
}

/** A page header bar with a title (a text, or app-made markup) and, optionally, the page's controls. */
export function pageHeader(title: string | Markup, controls: Markup = NOTHING): Markup {
  return html`<div class="list_page_header"><span class="list_page_title">${title}</span>${controls}</div>`;
}

/** The header item of a filter panel: an icon, " | " and a label. */
export function filterHeader(icon: string, label: string): Markup {
  return html`<div class="filter_header side_menu_division font_bold"><span class="ku-icon ${icon}"></span> | ${label}</div>`;
}

/** One choice of a filter panel; `action` is a tap text, or null for an item without a tap. */
export function filterItem(label: string | Markup, selected: boolean, action: string | null): Markup {
  const tapAttr = action === null ? NOTHING : html` data-tap="${action}"`;
  return html`<div class="filter_type_option list_element${selected ? " selected" : ""}"${tapAttr}><div class="filter_option_title">${label}</div></div>`;
}
