// Pieces the venue and content screens share: info lines, section titles, the filter panel's
// items, and filling that panel.
import { sameChoice } from "../shell/guards";
import { guideInfo, idList, lookup } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideTableName } from "../shell/guide/types";
import { html, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { filterPanel } from "../shell/navigation/page-dom";

export const NOTHING = raw("");

export function notice(key: string): Markup {
  return html`<div class="info_div font_color_gray_1">${trd(key)}</div>`;
}

/** A section title with a text of the guide (escaped). */
export function sectionTitleText(text: string): Markup {
  return html`<div class="section_title font_bold color_bg_division_1 font_color_white">${text}</div>`;
}

export function sectionTitle(key: string): Markup {
  return sectionTitleText(trd(key));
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

/** Replaces the whole content of the shared filter panel. */
export function fillFilterPanel(content: Markup): void {
  const panel = filterPanel();
  if (panel) mount(panel, content);
}

/** A page header bar with a title and, optionally, the page's filter controls. */
export function pageHeader(title: string, controls: Markup = NOTHING): Markup {
  return html`<div class="list_page_header"><span class="list_page_title">${title}</span>${controls}</div>`;
}

/** The filter button (and label, when given) that open the filter panel. */
export function filterControls(icon: string, labelKey: string | null): Markup {
  return html`<span class="filter_button ku-icon ${icon} color_icon_clickable" data-tap="${tap("toggleFilter")}"></span>${
    labelKey === null
      ? NOTHING
      : html`<span class="filter_label right" data-tap="${tap("toggleFilter")}">${trd(labelKey)}</span>`
  }`;
}

/**
 * A type filter as the open guide can apply it: a type the guide lists, else -1 (every type). A
 * choice kept from another guide, or from an earlier version of this one, would filter out
 * everything while marking nothing in the panel.
 */
export function guideTypeFilter(filter: unknown, listField: string, table: GuideTableName): number | string {
  if (String(filter ?? "").trim() === "-1") return -1;
  const listed = idList(guideInfo()[listField]).some((id) => sameChoice(id, filter));
  return listed && lookup(table, filter) ? (filter as number | string) : -1;
}
